// State of the tabbed goods grid of the home and deposit tabs: its tabs, the highlighted
// tab and its id, and the goods paged in "tab" mode (each page appended, the page number
// advancing only on a non-empty page). Every goods gets its sold share when it arrives.
import { computed, ref, shallowRef } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { soldScale } from '@/common/goods/sold'
import type { goodsItem } from '@/types/goods'

export interface GridTab {
  id: number | string
}

export function withScale(records: Record<string, unknown>[]): goodsItem[] {
  return records.map((r) => ({ ...(r as unknown as goodsItem), scale: soldScale(r.sales_num, r.stock) }))
}

export function useGoodsGrid<T extends GridTab>(fetchPage: (tabId: T['id'], page: number) => Promise<unknown>) {
  const tabs = shallowRef<T[]>([])
  const active = ref(0)
  const tabId = ref<T['id'] | undefined>(undefined)
  const pager = usePagedList<goodsItem>({
    mode: 'tab',
    fetch: (page) => fetchPage(tabId.value as T['id'], page),
    key: () => tabId.value,
    map: withScale,
  })

  /** A tap on tab i: highlight it, empty the grid at once and load its first page. */
  function select(i: number) {
    const tab = tabs.value[i]
    if (!tab) return
    active.value = i
    tabId.value = tab.id
    void pager.refresh({ clear: true })
  }

  /**
   * New tabs from the page's answer. The highlighted position stays; its tab's goods go on
   * paging where they were, and a tab that is new at that position starts afresh, so the grid
   * never mixes one tab's goods under another's highlight. No tabs: nothing is asked for.
   */
  function setTabs(list: T[]) {
    tabs.value = list
    if (!list.length) return
    const pos = active.value < list.length ? active.value : 0
    const id = list[pos].id
    active.value = pos
    if (tabId.value === undefined || !Object.is(id, tabId.value)) {
      tabId.value = id
      void pager.refresh({ clear: true })
    } else {
      void pager.loadMore()
    }
  }

  return { tabs, active, tabId, goods: pager.items, pager, failed: computed(() => pager.state.value === 'error'), select, setTabs, loadMore: () => pager.loadMore() }
}
