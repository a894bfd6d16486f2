// A submit that must act once however often it is sent (an order, a cash-out): each send
// carries the form's request key, and its outcome is one of an answer (placed or refused),
// "unknown" (the request went out and no answer came: it may have acted) or "signed-out"
// (the login page took over; nothing was done). A key outlives the page that sent it (see
// http/requestKey), so a form whose earlier send is still unknown can say so when shown again.
import { ref } from 'vue'
import { $req, UNAUTHORIZED } from '@/http/request'
import type { ApiEntry } from '@/http/api'
import { FormKey, REQUEST_KEY_HEADER } from '@/http/requestKey'
import { $cache } from '@/services/cache'
import { readAnswer, type Answer } from '@/composables/call'

export type KeyedReply = Answer | 'unknown' | 'signed-out'

/** Whose keys these are: the signed-in user's id (never the token). */
function ownerId(): string {
  const u = $cache.getUser()
  const id = u ? u.user_id ?? u.id : undefined
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

export function useKeyedSubmit(path: ApiEntry) {
  const keys = new FormKey(path.path, ownerId)
  /** the key of the send under way, or of the last one sent */
  let last = ''
  const sending = ref(false)
  // the kept keys are no reactive state: this marks each change made here
  const changed = ref(0)

  async function send(fields: Record<string, unknown>): Promise<KeyedReply> {
    const { key, fresh } = keys.keyFor(fields)
    last = key
    sending.value = true
    const header = { [REQUEST_KEY_HEADER]: key }
    try {
      // the request service writes the base data into the record it is given: not into the form's
      const res = await $req.ajax({ path, data: { ...fields }, header })
      const a = readAnswer(res?.data)
      // a body without a code (a gateway's page) says nothing of what the server did
      if (a.code === undefined || a.code === null) return 'unknown'
      return a
    } catch (err) {
      if (err !== UNAUTHORIZED) return 'unknown'
      // refused before anything was done: a key first sent now stands for nothing
      if (fresh) keys.settle(key)
      return 'signed-out'
    } finally {
      sending.value = false
      changed.value++
    }
  }

  /** An answer said placed or refused: the next send is a new request. Until then every send of the same form is a retry. */
  function settle(): void {
    if (last) keys.settle(last)
    last = ''
    changed.value++
  }

  /**
   * Whether these fields were sent before, here or on an earlier opening of the page, and no
   * answer came: what that send did is not known. Not while a send is under way.
   */
  function unknownFor(fields: Record<string, unknown>): boolean {
    void changed.value
    return !sending.value && keys.pendingFor(fields)
  }

  return { send, settle, unknownFor }
}
