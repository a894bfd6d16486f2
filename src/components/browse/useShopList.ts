// The paging of a shop list: a load sends the current page; an answer with entries appends
// them and moves to the next page, an empty one changes nothing. One load at a time, and an
// answer asked before the last reset (another tab, another place) is dropped, so no page is
// ever appended twice. A load that brings no answer (the fetcher rejects) is told apart from
// an empty list: `failed` stands until the next answer, and `load` tries the same page again.
import { ref, shallowRef } from 'vue'
import { isRecord } from '@/common/goods/wire'
import { isAnswer } from '@/composables/useLoadFailure'
import type { shopEntry } from '@/common/browse/shops'

/**
 * The entry list an answer carries, or a rejection when the answer is not one: no body with a
 * code, or a successful code whose list is missing or not a list. A refusal (a false code)
 * is an answer: it reads as no entries.
 */
export function shopAnswer(res: unknown, list: (data: unknown) => unknown): unknown[] {
  if (!isAnswer(res)) throw new Error('no answer')
  const body = (res as { data: Record<string, unknown> }).data
  if (!body.code || Number(body.code) === 0) return []
  const d = list(body.data)
  if (!Array.isArray(d)) throw new Error('not a shop list')
  return d
}

/** The list of a `pageResult`-shaped data member. */
export const pageData = (d: unknown): unknown => (isRecord(d) ? d.data : undefined)

export function useShopList(fetch: (page: number) => Promise<shopEntry[] | null>) {
  const shops = shallowRef<shopEntry[]>([])
  const page = ref(1)
  const failed = ref(false)
  let seq = 0
  let busy = false

  async function load(): Promise<void> {
    if (busy) return
    busy = true
    const ticket = seq
    const asked = page.value
    try {
      const entries = await fetch(asked)
      if (ticket !== seq) return
      failed.value = false
      if (!entries?.length) return
      shops.value = [...shops.value, ...entries]
      page.value = asked + 1
    } catch {
      // the list stays as it was; the failure line offers the same page again
      if (ticket === seq) failed.value = true
    } finally {
      if (ticket === seq) busy = false
    }
  }

  function reset(): Promise<void> {
    seq++
    busy = false
    page.value = 1
    shops.value = []
    return load()
  }

  return { shops, page, failed, load, reset }
}
