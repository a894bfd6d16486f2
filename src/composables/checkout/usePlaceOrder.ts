// Placing the checkout's order: single-flight from the tap until the payment page opens, one
// order per form however often it is sent (the request key outlives the page), and a placed
// order never sent again. While the form as it stands was sent before and no answer came,
// the page says the result is not known and where to look.
import { computed, ref, type Ref } from 'vue'
import { $api } from '@/http/api'
import { router } from '@/router'
import { toast } from '@/platform/screen/ui'
import type { PageTimers } from '@/composables/usePageTimers'
import { isSuccess } from '@/composables/call'
import { useKeyedSubmit } from '@/composables/useKeyedSubmit'
import type { checkoutInfo } from '@/types/checkout'
import type { CheckoutVariant } from '@/common/checkout/variant'
import { payOrderParams, plainNumber } from '@/common/checkout/rules'

const PAY_DELAY_MS = 1000
/** a sent order whose answer never came: it may stand, and a retry of the same form is safe */
export const ORDER_UNKNOWN = '网络异常，下单结果未知，请在“我的订单”中查看'

export interface PlaceOrderOptions {
  variant: CheckoutVariant
  timers: PageTimers
  info: Ref<checkoutInfo | null>
  /** the checkout data is loaded and usable: there is an order to place */
  ready: Ref<boolean>
  /** the order's fields as the page stands */
  fields: () => Record<string, unknown>
  /** the check before sending: true when it holds the order back (and has told the shopper why) */
  held: () => boolean
}

export function usePlaceOrder({ variant, timers, info, ready, fields, held }: PlaceOrderOptions) {
  const order = useKeyedSubmit($api[variant.submit])
  const submitting = ref(false)
  /** the payment page's parameters once the order is placed: it is never sent again */
  let placed: Record<string, string> | null = null

  /** this form was sent, here or on an earlier opening of the checkout, and no answer came */
  const resultUnknown = computed(() => ready.value && order.unknownFor(fields()))

  function openPay(): void {
    if (!placed) return
    // the checkout gives way to the payment page: back from there leads where the shopper came from
    void router.replace('pay_order', placed).then((moved) => {
      if (!moved) submitting.value = false
    })
  }

  function openOrders(): void {
    void router.push('all_order', { status_type: 0 })
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    // this checkout's order stands already: only its payment is left
    if (placed) {
      submitting.value = true
      openPay()
      return
    }
    if (!ready.value || held()) return
    submitting.value = true
    const r = await order.send(fields())
    // an answer that comes when the page is gone is told to nobody: its key is kept, as a lost one's
    if (!timers.alive()) return
    if (r === 'signed-out') {
      submitting.value = false
      return
    }
    // placed without its number (a garbled answer) is as unknown as no answer: the same key again
    const orderNo = r !== 'unknown' && isSuccess(r) ? plainNumber(r.data) : null
    if (r === 'unknown' || (isSuccess(r) && !orderNo)) {
      submitting.value = false
      toast(ORDER_UNKNOWN, { duration: 3000 })
      return
    }
    order.settle()
    if (!orderNo) {
      submitting.value = false
      toast(r.msg || '下单失败，请重试')
      return
    }
    placed = payOrderParams(orderNo, info.value)
    timers.later(openPay, PAY_DELAY_MS)
  }

  return { submitting, resultUnknown, submit, openOrders }
}
