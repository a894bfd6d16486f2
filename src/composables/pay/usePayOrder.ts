// The payment page's state and actions: the amount and deadline of one payment, the chosen
// method, and a payment that runs at most once at a time from the tap until its end. Only
// the API server's word makes a payment paid: after the provider reports success the page
// asks the server again, and shows the payment as paid only when nothing is left to pay.
import { computed, ref, watch } from 'vue'
import { $api } from '@/http/api'
import { call } from '@/composables/call'
import { ask, sayOffline } from '@/composables/reply'
import { router } from '@/router'
import { toast } from '@/platform/screen/ui'
import { requestPayment, type PayProvider } from '@/platform/payment'
import type { PageParams } from '@/platform/screen/instance'
import { useClock } from '@/composables/useClock'
import { countdownText, dueLabel, nothingToPay, paymentRequest, payType, plainNo, readPayValue, remainingSeconds, successPath, unixSeconds } from '@/common/pay/pay'

export function usePayOrder() {
  // State
  const paymentNo = ref('')
  const moneyType = ref<unknown>(undefined)
  const deadline = ref(0)
  const amount = ref<number | string>(0)
  const orderNum = ref('')
  const method = ref<PayProvider>('alipay')
  const paying = ref(false)

  // Countdown: 0:0:0 until the first tick after load, then the time left
  const now = useClock()
  const ticked = ref(false)
  watch(now, () => (ticked.value = true), { once: true })
  const countdown = computed(() => (ticked.value ? countdownText(remainingSeconds(deadline.value, now.value * 1000)) : '0:0:0'))
  const label = computed(() => dueLabel(moneyType.value))

  function takeValue(data: unknown): void {
    const v = readPayValue(data)
    amount.value = v.money
    orderNum.value = v.orderNum
    if (v.endTime) deadline.value = v.endTime
  }

  function open(params: PageParams): void {
    paymentNo.value = plainNo(params.out_order_no)
    moneyType.value = params.money_type
    deadline.value = unixSeconds(params.pay_time)
    if (!paymentNo.value) return
    void call($api.payValue, { order_no: paymentNo.value }).then((a) => {
      if (a) takeValue(a.data)
    })
  }

  /** Whether the server has the payment: 'paid', 'due' (refused), 'unknown' (no answer) or 'signed-out'. */
  async function confirm(): Promise<'paid' | 'due' | 'unknown' | 'signed-out'> {
    const a = await ask($api.payValue, { order_no: paymentNo.value })
    if (a === 'signed-out') return a
    if (a === 'offline' || a.code === undefined) return 'unknown'
    if (!nothingToPay(a.code)) return 'due'
    const v = readPayValue(a.data)
    if (!orderNum.value && v.orderNum) orderNum.value = v.orderNum
    return 'paid'
  }

  /** One payment; returns whether the page is being replaced. */
  async function payOnce(): Promise<boolean> {
    if (!paymentNo.value) {
      toast('支付失败', { duration: 2000 })
      return false
    }
    const chosen = method.value
    const a = await ask($api.payIndex, { order_no: paymentNo.value, type: payType(chosen), method: 'app', title: '购买商品' })
    if (typeof a === 'string') {
      sayOffline(a)
      return false
    }
    if (a.code === 0 || a.code === '0') {
      void router.push('all_order', { status_type: 0 })
      return false
    }
    if (Number(a.code) !== 1) {
      toast('支付失败', { duration: 2000 })
      return false
    }
    const request = paymentRequest(chosen, a.data)
    if (!request) return false
    const result = await requestPayment(request)
    if (result !== 'success') {
      toast('支付失败', { duration: 2000 })
      return false
    }
    const verdict = await confirm()
    if (verdict !== 'paid') {
      if (verdict !== 'signed-out') toast(verdict === 'due' ? '支付失败' : '网络异常，请稍后在订单中查看支付结果', { duration: 2000 })
      return false
    }
    toast('支付成功', { icon: 'success', duration: 2000 })
    void router.replace(successPath(orderNum.value, deadline.value)).then((moved) => {
      if (!moved) paying.value = false
    })
    return true
  }

  async function pay(): Promise<void> {
    if (paying.value) return
    paying.value = true
    let moved = false
    try {
      moved = await payOnce()
    } finally {
      // a page that moved on keeps its button down until it is gone
      if (!moved) paying.value = false
    }
  }

  return { paymentNo, amount, orderNum, deadline, method, paying, countdown, label, open, pay }
}
