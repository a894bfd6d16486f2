// The state and actions of a cash-out form: the available amount (shop cash-out), the checks
// of "提现" and the one request at a time. A refused or failed request keeps what was typed.
import { reactive, ref } from 'vue'
import { call, isSuccess } from '@/composables/call'
import { router } from '@/router'
import { toast } from '@/platform/screen/ui'
import { availableOf, cashRefusal, emptyCash, type CashVariant } from '@/common/wallet/cash'

const LEAVE_AFTER = 1200

export function useCashOut(variant: CashVariant) {
  const form = reactive(emptyCash())
  const placeholder = ref(variant.placeholder)
  /** what the shop answer shows as available, in cents; null while it shows nothing */
  const available = ref<number | null>(null)
  const sending = ref(false)
  const done = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function loadAvailable(): void {
    const info = variant.info
    if (!info) return
    void call(info, {}).then((a) => {
      if (!a) return
      if (!isSuccess(a)) {
        toast(a.msg)
        return
      }
      const shown = availableOf(a.data)
      if (!shown) return
      placeholder.value = shown.placeholder
      available.value = shown.cents
    })
  }

  async function submit(): Promise<void> {
    if (sending.value || done.value) return
    const refused = cashRefusal(form, variant.info ? (available.value ?? 0) : null)
    if (refused) {
      toast(refused)
      return
    }
    sending.value = true
    try {
      const a = await call(variant.submit, { cash_money: form.cash_money.trim(), real_name: form.real_name, alipay_no: form.alipay_no })
      if (!a) return
      toast(a.msg)
      if (!isSuccess(a)) return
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

  function close(): void {
    clearTimeout(timer)
  }

  return { form, placeholder, available, sending, done, loadAvailable, submit, close }
}
