// The sort bars of the goods lists: each entry keeps its own direction, starting at "asc";
// a tap selects the entry and flips its direction, also on the first tap. The bar's state
// is `useSortBar`'s.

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
