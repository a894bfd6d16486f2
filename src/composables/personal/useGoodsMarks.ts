// The footprint and goods-collection list: pages of ten through the one paged list, an edit
// mode with ticks, "全选" over exactly the rows shown, and a deletion that leaves the list
// only when the server accepted it.
import { computed, reactive, ref } from 'vue'
import { $api } from '@/http/api'
import { $req } from '@/http/request'
import { usePagedList } from '@/composables/usePagedList'
import { ask, accepted } from '@/composables/reply'
import { answerData, isRecord } from '@/common/goods/wire'
import { allTicked, deleteType, readMarkRow, selectionOf, withoutDeleted, type MarkKind, type MarkRow } from '@/common/personal/marks'
import { toast } from '@/platform/screen/ui'

export function useGoodsMarks(kind: MarkKind | null) {
  const editing = ref(false)
  const confirming = ref(false)
  const deleting = ref(false)

  const pager = usePagedList<MarkRow>({
    fetch: (page) => {
      if (kind === null) return Promise.resolve([])
      const path = kind === 1 ? $api.goodsMark : $api.goodsList
      const data = kind === 1 ? { page, pageSize: 10 } : { page }
      // an answer without a list of rows counts as a failed load: the rows shown stay
      return $req.ajax({ path, data }).then((res) => {
        const d = answerData(res)
        const rows = isRecord(d) ? d.data : undefined
        if (!Array.isArray(rows)) throw new Error('no rows')
        return rows
      })
    },
    map: (records) => records.map((r) => reactive(readMarkRow(r)) as MarkRow),
  })

  const rows = pager.items
  const selection = computed(() => selectionOf(rows.value))
  const everyTicked = computed(() => allTicked(rows.value))

  function startEdit() {
    // what shows ticked is what is selected: a fresh edit starts with nothing ticked
    for (const r of rows.value) r.checked = false
    editing.value = true
  }

  function endEdit() {
    editing.value = false
  }

  function toggle(row: MarkRow) {
    row.checked = !row.checked
  }

  function toggleAll() {
    const next = !everyTicked.value
    for (const r of rows.value) r.checked = next
  }

  function askDelete() {
    if (!selection.value) {
      toast('请选择要删除的商品')
      return
    }
    confirming.value = true
  }

  function cancelDelete() {
    confirming.value = false
  }

  async function confirmDelete(): Promise<void> {
    confirming.value = false
    if (kind === null || deleting.value) return
    const ids = selection.value
    if (!ids) return
    const wasAll = everyTicked.value
    deleting.value = true
    const reply = await ask($api.editList, { type: deleteType(kind), ids })
    deleting.value = false
    if (!accepted(reply, '删除失败')) return
    rows.value = withoutDeleted(rows.value, ids)
    if (wasAll) editing.value = false
    // everything shown went: bring what the server still keeps
    if (!rows.value.length && pager.state.value !== 'done') void pager.refresh()
  }

  return { pager, rows, editing, confirming, selection, everyTicked, startEdit, endEdit, toggle, toggleAll, askDelete, cancelDelete, confirmDelete }
}
