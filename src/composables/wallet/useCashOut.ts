// The state and actions of a cash-out form: the available amount (shop cash-out), the checks
// of "提现" and the one request at a time. A refused or failed request keeps what was typed.
// Each send carries the form's request key, so a retry after a lost answer never cashes out
// twice, from this page or one opened after it; while the form as typed is one whose answer
// never came, the page says the result is not known and where to look.
import { computed, reactive, ref } from 'vue'
import { call, isSuccess } from '@/composables/call'
import { useKeyedSubmit } from '@/composables/useKeyedSubmit'
import { router } from '@/router'
import { toast } from '@/platform/screen/ui'
import { availableOf, cashRefusal, emptyCash, type CashVariant } from '@/common/wallet/cash'

const LEAVE_AFTER = 1200
export const CASH_UNKNOWN = '网络异常，提现结果未知，请在明细中查看'

/** Where the available amount stands: asked, known, or not known (no usable answer, or refused). */
export type AvailableState = 'loading' | 'known' | 'failed' | 'refused'

export function useCashOut(variant: CashVariant) {
  const form = reactive(emptyCash())
  const placeholder = ref(variant.placeholder)
  /** what the shop answer shows as available, in cents; null while it is not known */
  const available = ref<number | null>(null)
  const availableState = ref<AvailableState>('loading')
  const sending = ref(false)
  const done = ref(false)
  const cash = useKeyedSubmit(variant.submit)
  const fields = () => ({ cash_money: form.cash_money.trim(), real_name: form.real_name, alipay_no: form.alipay_no })
  /** the form as typed was sent before and no answer came */
  const resultUnknown = computed(() => cash.unknownFor(fields()))
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false
  let asked = 0

  function loadAvailable(): void {
    const info = variant.info
    if (!info) return
    const mine = ++asked
    availableState.value = 'loading'
    void call(info, {}).then((a) => {
      if (gone || mine !== asked) return
      if (!a || a.code === undefined || a.code === null) {
        availableState.value = 'failed'
        return
      }
      if (!isSuccess(a)) {
        availableState.value = 'refused'
        toast(a.msg)
        return
      }
      const shown = availableOf(a.data)
      if (!shown) {
        availableState.value = 'failed'
        return
      }
      placeholder.value = shown.placeholder
      available.value = shown.cents
      availableState.value = 'known'
    })
  }

  async function submit(): Promise<void> {
    if (sending.value || done.value) return
    // the check against the available amount needs the amount: an unknown one tests nothing
    const known = variant.info && availableState.value === 'known' ? available.value : null
    const refused = cashRefusal(form, known)
    if (refused) {
      toast(refused)
      return
    }
    if (variant.info && availableState.value !== 'known' && availableState.value !== 'loading') loadAvailable()
    sending.value = true
    try {
      const r = await cash.send(fields())
      // an answer that comes when the page is gone is told to nobody: its key is kept, as a lost one's
      if (gone || r === 'signed-out') return
      if (r === 'unknown') {
        toast(CASH_UNKNOWN, { duration: 3000 })
        return
      }
      cash.settle()
      toast(r.msg)
      if (!isSuccess(r)) return
      if (variant.done === 'userTab') {
        done.value = true
        timer = setTimeout(() => void router.pushTab('user'), LEAVE_AFTER)
      } else {
        Object.assign(form, emptyCash())
        loadAvailable()
      }
    } finally {
      sending.value = false
    }
  }

  function openLog(): void {
    void router.push(variant.log)
  }

  function close(): void {
    gone = true
    clearTimeout(timer)
  }

  return { form, placeholder, available, availableState, sending, done, resultUnknown, loadAvailable, submit, openLog, close }
}
