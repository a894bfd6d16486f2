// The cart's state: the shops and their ticks, the total and chosen ids that follow them,
// quantity changes that end on the server's last word, deletion and the one-line checkout.
import { computed, ref } from 'vue'
import { $api } from '@/http/api'
import { call, isSuccess } from '@/composables/call'
import { loadFailed } from '@/composables/useLoadFailure'
import { chosenIds, readCart, settledNumber, settlement, tickAll, tickLine, tickShop, totalCents, withoutLines } from '@/common/cart/cart'
import { centsText } from '@/common/money'
import { toast, showModal } from '@/platform/screen/ui'
import { router } from '@/router'
import type { cartGoods, cartShop } from '@/types/cart'
import type { express } from '@/types/goodsDetail'

/** One line's quantity traffic: one request at a time, the newest wish waiting behind it. */
interface QuantityQueue {
  /** the quantity the server last agreed to */
  confirmed: number
  /** the quantity the shopper asked for last */
  wanted: number
  busy: boolean
  pending: number | null
}

export function useCart() {
  const carList = ref<cartShop[]>([])
  const manage = ref(false)
  const isCheckAll = ref(false)
  const express = ref<express[]>([])
  const popup = ref(false)
  const deleting = ref(false)
  /** the last load failed (no answer, or no readable list): the tab says so, not "empty" */
  const failed = ref(false)
  let chosenForCheckout = ''

  const arrId = computed(() => chosenIds(carList.value))
  const calcTotalNum = computed(() => centsText(totalCents(carList.value)))

  const queues = new Map<string, QuantityQueue>()

  function lineById(cartId: string): cartGoods | undefined {
    for (const s of carList.value) for (const g of s.goods) if (String(g.cart_id) === cartId) return g
    return undefined
  }

  // Loading

  let loadSeq = 0
  async function load(): Promise<void> {
    const seq = ++loadSeq
    const answer = await call($api.cartList, {})
    // an older load answering late does not undo a newer one
    if (seq !== loadSeq) return
    failed.value = loadFailed(answer, (data) => readCart(data) !== null)
    if (!isSuccess(answer)) return
    const shops = readCart(answer.data)
    // a success without a readable list changes nothing
    if (!shops) return
    for (const s of shops) {
      for (const g of s.goods) {
        const q = queues.get(String(g.cart_id))
        // a change still on its way keeps its own number; the rest take the server's
        if (q?.busy) g.number = q.wanted
        else queues.delete(String(g.cart_id))
      }
    }
    carList.value = shops
    isCheckAll.value = false
  }

  function clear(): void {
    loadSeq++
    carList.value = []
    isCheckAll.value = false
    failed.value = false
    queues.clear()
  }

  // Ticks

  function onTickLine(shopIndex: number, lineIndex: number): void {
    isCheckAll.value = tickLine(carList.value, shopIndex, lineIndex)
  }

  function onTickShop(shopIndex: number): void {
    isCheckAll.value = tickShop(carList.value, shopIndex)
  }

  function onTickAll(): void {
    isCheckAll.value = !isCheckAll.value
    tickAll(carList.value, isCheckAll.value)
  }

  // Quantities

  async function send(cartId: string, q: QuantityQueue, num: number): Promise<void> {
    q.busy = true
    const answer = await call($api.change_goods_num, { cart_id: cartId, num })
    q.busy = false
    if (isSuccess(answer)) q.confirmed = settledNumber(answer.data, num)
    else if (answer?.msg) toast(answer.msg)
    const next = q.pending
    q.pending = null
    if (next !== null && next !== q.confirmed) return send(cartId, q, next)
    // the last answer has the last word on what the line shows
    q.wanted = q.confirmed
    const line = lineById(cartId)
    if (line && queues.get(cartId) === q) line.number = q.confirmed
  }

  function changeQuantity(line: cartGoods, value: number): void {
    const num = Math.trunc(Number(value))
    if (!Number.isFinite(num) || num < 1 || num === line.number) return
    const cartId = String(line.cart_id)
    let q = queues.get(cartId)
    if (!q) {
      q = { confirmed: line.number, wanted: line.number, busy: false, pending: null }
      queues.set(cartId, q)
    }
    line.number = num
    q.wanted = num
    if (q.busy) q.pending = num
    else void send(cartId, q, num)
  }

  // Deletion

  async function remove(): Promise<void> {
    if (deleting.value) return
    if (!arrId.value) {
      toast('请先选择要删除的商品')
      return
    }
    const { confirm } = await showModal({ content: '是否删除选定的' })
    if (!confirm) return
    const ids = arrId.value
    deleting.value = true
    const answer = await call($api.delCart, { cart_ids: ids })
    deleting.value = false
    // a refused deletion keeps its lines and says why
    if (!isSuccess(answer)) {
      if (answer?.msg) toast(answer.msg)
      return
    }
    carList.value = withoutLines(carList.value, ids)
    if (!carList.value.length) isCheckAll.value = false
  }

  // Checkout

  function settle(): void {
    const s = settlement(arrId.value)
    if (s.kind === 'refused') {
      toast(s.msg)
      return
    }
    chosenForCheckout = s.cartId
    express.value = lineById(s.cartId)?.express ?? []
    popup.value = true
  }

  function pickExpress(id: number | string): void {
    popup.value = false
    void router.push('submit_order', { buy_info: chosenForCheckout, buy_tag: 'buy_cart', express: id })
  }

  return {
    carList,
    failed,
    manage,
    isCheckAll,
    arrId,
    calcTotalNum,
    express,
    popup,
    load,
    clear,
    onTickLine,
    onTickShop,
    onTickAll,
    changeQuantity,
    remove,
    settle,
    pickExpress,
  }
}
