// A money log: page 1 on opening, the next page at each scroll to the bottom. Only a
// non-empty page moves the counter on, so after the last page the same page is asked again
// and adds nothing; a scroll while a page is on its way waits for it, so no page lands twice.
// A page that fails to load (no answer, or an answer that is no list) says so, and the tap
// on that line asks for the same page again; a refusal changes nothing and says nothing.
import { ref, shallowRef } from 'vue'
import { loadFailed } from '@/composables/useLoadFailure'
import { call, isSuccess } from '@/composables/call'
import { readLogPage, type LogVariant, type moneyLogEntry } from '@/common/wallet/log'

export function useMoneyLog(variant: LogVariant) {
  const rows = shallowRef<moneyLogEntry[]>([])
  const page = ref(1)
  const loading = ref(false)
  const failed = ref(false)

  async function next(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      const a = await call(variant.call, { page: page.value })
      failed.value = loadFailed(a, Array.isArray)
      if (!isSuccess(a)) return
      const entries = readLogPage(a.data)
      if (!entries.length) return
      rows.value = [...rows.value, ...entries]
      page.value += 1
    } finally {
      loading.value = false
    }
  }

  return { rows, page, loading, failed, next }
}
