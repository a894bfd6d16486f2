// The state of a goods list's sort bar: its entries with their own directions and the one
// selected; a tap selects an entry and flips its direction, also on the first tap.
import { computed, ref, type Ref } from 'vue'
import { flip, type SortEntry, type SortField, type SortOrder } from '@/common/browse/sort'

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
