// The order detail's state and actions: the order, the time left to pay, the cancel popup
// with its reasons, and the actions of each status. One action runs at a time; a refused one
// says why and changes nothing, and one that succeeded keeps the buttons down while the page
// moves on.
import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/http/api'
import { call, isSuccess } from '@/composables/call'
import { accepted, ask, sayOffline } from '@/composables/reply'
import { useClock } from '@/composables/useClock'
import { loadFailed } from '@/composables/useLoadFailure'
import { router } from '@/router'
import { useLaterMoves } from '@/platform/screen/lifecycle'
import { showModal, toast } from '@/platform/screen/ui'
import { navigateBack } from '@/platform/screen/stack'
import { plainNo } from '@/common/pay/pay'
import { balancePay, depositPay, payCountdown, readOrder, statusOf } from '@/common/order/order'
import type { orderGoods, orderRecord } from '@/types/order'

const MOVE_ON_MS = 800
/** how long a refused order's message stays before the page goes back */
const REFUSED_BACK_MS = 2000

export function useOrderDetail() {
  // State
  const orderNo = ref('')
  const order = shallowRef<orderRecord | null>(null)
  const status = computed(() => statusOf(order.value ?? undefined))
  const reasons = ref<string[]>([])
  const cause = ref('')
  const cancelOpen = ref(false)
  const busy = ref(false)
  /** the order could not be loaded (no answer, or no order in a success): the page says so */
  const failed = ref(false)
  let movedOn = false

  const now = useClock()
  const countdown = computed(() => (order.value ? payCountdown(Number(order.value.end_time) || 0, now.value) : null))

  // Loading
  async function load(params: Record<string, unknown>): Promise<void> {
    orderNo.value = plainNo(params.order_no)
    if (!orderNo.value) return
    failed.value = false
    const a = await call($api.order_detail, { order_no: orderNo.value })
    // an order without a status of its own is no order (the answer's types are not the server's)
    const usable = (data: unknown) => Number.isFinite(readOrder(data)?.status ?? NaN)
    const o = a && usable(a.data) ? readOrder(a.data) : null
    failed.value = !o && loadFailed(a, usable)
    if (o) order.value = o
    else if (a && a.code !== undefined && a.code !== null && !isSuccess(a)) refusedGoBack(a.msg)
  }

  /** An order the server refuses (not the user's, or gone): say so and leave the empty page. */
  function refusedGoBack(msg: string): void {
    toast(msg || '订单不存在')
    later(() => navigateBack(), REFUSED_BACK_MS)
  }

  /** Runs one action unless another is on its way; `true` from the action keeps the lock (the page moves on). */
  async function single(action: () => Promise<boolean | void>): Promise<void> {
    if (busy.value || movedOn) return
    busy.value = true
    try {
      if ((await action()) === true) movedOn = true
    } finally {
      if (!movedOn) busy.value = false
    }
  }

  // the move on is this page's: dropped once the shopper has left it
  const later = useLaterMoves()
  const moveOn = (target: () => unknown) => later(target, MOVE_ON_MS)

  // Actions
  function payDeposit(): void {
    const o = order.value
    const pay = o && depositPay(o)
    if (!o || !pay?.out_order_no) return
    void router.push('pay_order', { out_order_no: pay.out_order_no, money_type: 1, pay_time: o.end_time })
  }

  function payBalance(): Promise<void> {
    return single(async () => {
      const o = order.value
      const pay = o && balancePay(o)
      if (!o || !pay?.out_order_no) return
      const reply = await ask($api.payValue, { order_no: pay.out_order_no })
      if (typeof reply === 'string') return sayOffline(reply)
      // a missing code is no code: only the server's own 1, 5000 or 0 moves on
      const code = typeof reply.code === 'number' || (typeof reply.code === 'string' && reply.code.trim() !== '') ? Number(reply.code) : NaN
      if (code === 1) {
        void router.push('pay_order', { out_order_no: pay.out_order_no, money_type: 2, pay_time: o.end_time })
        return
      }
      if (code === 5000 || code === 0) {
        void router.push('all_order', { status_type: 0 })
        return
      }
      toast(reply.msg)
    })
  }

  function openCancel(): void {
    cancelOpen.value = true
    void call($api.cancel_purchase, {}).then((a) => {
      if (a && Array.isArray(a.data)) reasons.value = a.data.filter((r): r is string => typeof r === 'string' && r !== '')
    })
  }

  function closeCancel(): void {
    cancelOpen.value = false
  }

  function confirmCancel(): Promise<void> {
    // the placeholder is no reason: nothing goes to the server until one is tapped
    if (!cause.value) {
      toast('请选择取消原因')
      return Promise.resolve()
    }
    cancelOpen.value = false
    return single(async () => {
      const reply = await ask($api.cancel_order, { order_no: orderNo.value, cause: cause.value })
      if (!accepted(reply, '取消失败')) return
      toast('取消成功')
      moveOn(() => router.push('all_order'))
      return true
    })
  }

  function confirmReceipt(line: orderGoods): Promise<void> {
    return single(async () => {
      const { confirm } = await showModal({ title: '确认收货', content: '请确认您已收到商品' })
      if (!confirm) return
      const reply = await ask($api.unifiedReceiptOrder, { order_no: line.order_no || orderNo.value })
      if (!accepted(reply, '确认收货失败')) return
      toast('确认成功')
      moveOn(() => router.push('all_order'))
      return true
    })
  }

  const lineNo = (line: orderGoods) => line.order_no || orderNo.value
  const logistics = (line: orderGoods) => router.push('logisitcs', { out_order_no: lineNo(line) })
  const afterSale = (line: orderGoods) => router.push('after_sale', { pages: 1, order_no: lineNo(line) })
  const review = (line: orderGoods) => router.push('after_sale', { pages: 2, order_no: lineNo(line) })
  const openGoods = (line: orderGoods) => line.goods_id !== '' && router.push('good', { id: line.goods_id })
  const openRules = () => router.push('agreement_rules', { genre: 1 })

  return {
    orderNo, order, failed, status, reasons, cause, cancelOpen, busy, countdown,
    load, payDeposit, payBalance, openCancel, closeCancel, confirmCancel, confirmReceipt, logistics, afterSale, review, openGoods, openRules,
  }
}
