// A submit that must act once however often it is sent (an order, a cash-out): each send
// carries the form's request key, and its outcome is one of an answer (placed or refused),
// "unknown" (the request went out and no answer came: it may have acted) or "signed-out"
// (the login page took over; nothing was done).
import { $req, UNAUTHORIZED } from '@/http/request'
import type { ApiEntry } from '@/http/api'
import { FormKey, REQUEST_KEY_HEADER } from '@/http/requestKey'
import { readAnswer, type Answer } from '@/composables/call'

export type KeyedReply = Answer | 'unknown' | 'signed-out'

export function useKeyedSubmit(path: ApiEntry) {
  const key = new FormKey()

  async function send(fields: Record<string, unknown>): Promise<KeyedReply> {
    const header = { [REQUEST_KEY_HEADER]: key.keyFor(fields) }
    try {
      // the request service writes the base data into the record it is given: not into the form's
      const res = await $req.ajax({ path, data: { ...fields }, header })
      const a = readAnswer(res?.data)
      // a body without a code (a gateway's page) says nothing of what the server did
      if (a.code === undefined || a.code === null) return 'unknown'
      return a
    } catch (err) {
      return err === UNAUTHORIZED ? 'signed-out' : 'unknown'
    }
  }

  /** An answer said placed or refused: the next send is a new request. Until then every send of the same form is a retry. */
  const settle = () => key.settle()

  return { send, settle }
}
