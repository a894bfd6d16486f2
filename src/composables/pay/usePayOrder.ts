// The payment page's state and actions: the amount and deadline of one payment, the chosen
// method, and a payment that runs at most once at a time from the tap until its end. Only
// the API server's word makes a payment paid: after the provider reports success the page
// asks the server again (a few times, as its notice may come late), shows the payment as
// paid only when nothing is left to pay, and until then says it is being confirmed and
// offers no second payment of the same order. A payment the server refuses (its order closed
// at the deadline, or cancelled) shows the server's word in place of the amount, and is not paid.
import { computed, ref, watch } from 'vue'
import { $api } from '@/http/api'
import { call } from '@/composables/call'
import { usePageTimers } from '@/composables/usePageTimers'
import { ask, sayOffline } from '@/composables/reply'
import { router } from '@/router'
import { toast } from '@/platform/screen/ui'
import { requestPayment, type PayProvider } from '@/platform/payment'
import type { PageParams } from '@/platform/screen/instance'
import { useClock } from '@/composables/useClock'
import { countdownText, dueLabel, nothingToPay, payRefusal, paymentRequest, payType, plainNo, readPayValue, remainingSeconds, successPath, unixSeconds, usablePayValue } from '@/common/pay/pay'

/** waits before each further question to the server after the provider said success */
export const CONFIRM_GAPS_MS = [0, 1000, 1500, 2500]
/** after those, the page keeps asking now and then while it is open */
export const CONFIRM_LATER_MS = 5000
const CONFIRM_LATER_TRIES = 24

export function usePayOrder() {
  const timers = usePageTimers()

  // State
  const paymentNo = ref('')
  const moneyType = ref<unknown>(undefined)
  const deadline = ref(0)
  const amount = ref<number | string>(0)
  const orderNum = ref('')
  const method = ref<PayProvider>('alipay')
  const paying = ref(false)
  /** the amount due has come from the server */
  const known = ref(false)
  /** the amount could not be loaded (no answer, or an answer that is no amount) */
  const failed = ref(false)
  /** the provider said paid, the server has not confirmed it yet */
  const confirming = ref(false)
  /** why the server will not take this payment (its order closed or cancelled); "" while it may */
  const refused = ref('')

  // Countdown: 0:0:0 until the first tick after load, then the time left; a payment the server
  // refuses has no time left, whatever deadline the page was given
  const now = useClock()
  const ticked = ref(false)
  watch(now, () => (ticked.value = true), { once: true })
  const countdown = computed(() => (ticked.value && !refused.value ? countdownText(remainingSeconds(deadline.value, now.value * 1000)) : '0:0:0'))
  const label = computed(() => dueLabel(moneyType.value))
  /** a payment may start: the amount is known and no payment is on its way or being confirmed */
  const canPay = computed(() => known.value && !paying.value && !confirming.value)

  function takeValue(data: unknown): void {
    const v = readPayValue(data)
    amount.value = v.money
    orderNum.value = v.orderNum
    if (v.endTime) deadline.value = v.endTime
  }

  function loadValue(): void {
    if (!paymentNo.value) {
      failed.value = true
      return
    }
    failed.value = false
    void call($api.payValue, { order_no: paymentNo.value }).then((a) => {
      if (!timers.alive()) return
      if (!a || !usablePayValue(a.data)) {
        refused.value = a ? payRefusal(a) : ''
        failed.value = !known.value && !refused.value
        return
      }
      takeValue(a.data)
      known.value = true
      failed.value = false
      refused.value = ''
    })
  }

  function open(params: PageParams): void {
    paymentNo.value = plainNo(params.out_order_no)
    moneyType.value = params.money_type
    deadline.value = unixSeconds(params.pay_time)
    loadValue()
  }

  /** What the server says of the payment: 'paid' (nothing left to pay), 'due', 'refused' (it will not take it), 'unknown' (no answer) or 'signed-out'. */
  async function confirm(): Promise<'paid' | 'due' | 'refused' | 'unknown' | 'signed-out'> {
    const a = await ask($api.payValue, { order_no: paymentNo.value })
    if (a === 'signed-out') return a
    if (a === 'offline' || a.code === undefined) return 'unknown'
    const why = payRefusal(a)
    if (why) {
      refuse(why)
      return 'refused'
    }
    if (!nothingToPay(a.code)) return 'due'
    const v = readPayValue(a.data)
    if (!orderNum.value && v.orderNum) orderNum.value = v.orderNum
    return 'paid'
  }

  const wait = (ms: number) => new Promise<void>((resolve) => (ms ? timers.later(resolve, ms) : resolve()))

  /** The payment is not taken: the page says why in place of the amount and offers no payment. */
  function refuse(why: string): void {
    refused.value = why
    known.value = false
    confirming.value = false
  }

  /** Asks the server a few times over a few seconds; true once it says paid. */
  async function confirmed(): Promise<boolean | 'signed-out' | 'refused'> {
    for (const gap of CONFIRM_GAPS_MS) {
      await wait(gap)
      if (!timers.alive()) return false
      const v = await confirm()
      if (v === 'paid') return true
      if (v === 'signed-out' || v === 'refused') return v
    }
    return false
  }

  function showPaid(): boolean {
    toast('支付成功', { icon: 'success', duration: 2000 })
    void router.replace(successPath(orderNum.value, deadline.value)).then((moved) => {
      if (!moved) paying.value = false
    })
    return true
  }

  /** While the payment is being confirmed, the page keeps asking now and then and moves on once it is paid. */
  function keepConfirming(tries = CONFIRM_LATER_TRIES): void {
    if (tries <= 0) return
    timers.later(() => {
      void confirm().then((v) => {
        if (!timers.alive() || !confirming.value) return
        if (v === 'paid') {
          confirming.value = false
          paying.value = true
          showPaid()
        } else if (v !== 'signed-out' && v !== 'refused') keepConfirming(tries - 1)
      })
    }, CONFIRM_LATER_MS)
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
      // nothing to pay here (paid already, or the order closed): the orders, and the server's word
      if (a.msg) toast(a.msg, { duration: 2000 })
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
    const verdict = await confirmed()
    if (verdict === 'signed-out' || !timers.alive()) return false
    if (verdict === 'refused') {
      toast(refused.value, { duration: 2000 })
      return false
    }
    if (!verdict) {
      // paid as far as the provider knows: no second payment of this order until the server knows
      confirming.value = true
      toast('支付结果确认中，请稍后在订单中查看', { duration: 2000 })
      keepConfirming()
      return false
    }
    return showPaid()
  }

  async function pay(): Promise<void> {
    if (!canPay.value) return
    paying.value = true
    let moved = false
    try {
      moved = await payOnce()
    } finally {
      // a page that moved on keeps its button down until it is gone
      if (!moved) paying.value = false
    }
  }

  /** The order of this payment: its detail when its number is known, else the order list. */
  function openOrder(): void {
    if (orderNum.value) void router.push('order_detail', { order_no: orderNum.value })
    else void router.push('all_order', { status_type: 0 })
  }

  return { paymentNo, amount, orderNum, deadline, method, paying, known, failed, confirming, refused, canPay, countdown, label, open, loadValue, pay, openOrder }
}
