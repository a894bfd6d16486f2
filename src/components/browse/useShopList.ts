// The paging of a shop list: a load sends the current page; an answer with entries appends
// them and moves to the next page, an empty one changes nothing. One load at a time, and an
// answer asked before the last reset (another tab, another place) is dropped, so no page is
// ever appended twice.
import { ref, shallowRef } from 'vue'
import type { shopEntry } from '@/common/browse/shops'

export function useShopList(fetch: (page: number) => Promise<shopEntry[] | null>) {
  const shops = shallowRef<shopEntry[]>([])
  const page = ref(1)
  let seq = 0
  let busy = false

  async function load(): Promise<void> {
    if (busy) return
    busy = true
    const ticket = seq
    const asked = page.value
    try {
      const entries = await fetch(asked)
      if (ticket !== seq || !entries?.length) return
      shops.value = [...shops.value, ...entries]
      page.value = asked + 1
    } catch {
      // a failed load leaves the list as it was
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

  return { shops, page, load, reset }
}
