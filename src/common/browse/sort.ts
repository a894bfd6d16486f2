// The sort bars of the goods lists: each entry keeps its own direction, starting at "asc";
// a tap selects the entry and flips its direction, also on the first tap.
import { computed, ref, type Ref } from 'vue'

export type SortField = 'id' | 'market_price' | 'sales_num'
export type SortOrder = 'asc' | 'desc'

export interface SortEntry {
  text: string
  field: SortField
  order: SortOrder
}

export const RESULTS_SORT: readonly [string, SortField][] = [
  ['价格', 'market_price'],
  ['销量', 'sales_num'],
  ['最新', 'id'],
]

export const CATE_SORT: readonly [string, SortField][] = [
  ['最新', 'id'],
  ['价格', 'market_price'],
  ['销量', 'sales_num'],
  ['最新', 'id'],
]

export function flip(order: SortOrder): SortOrder {
  return order === 'asc' ? 'desc' : 'asc'
}

export function useSortBar(spec: readonly [string, SortField][]) {
  const entries: Ref<SortEntry[]> = ref(spec.map(([text, field]) => ({ text, field, order: 'asc' as SortOrder })))
  const active = ref(0)
  const current = computed(() => entries.value[active.value])
  function tap(k: number): void {
    const e = entries.value[k]
    if (!e) return
    active.value = k
    e.order = flip(e.order)
  }
  return { entries, active, current, tap }
}
