// @vitest-environment node
// The demo's order store keeps orders by user, shop and station and by status: a list page is
// the owner's own newest orders of the tab, and what it costs does not grow with the orders of
// the run. An order unpaid at its payment deadline is closed.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CANCELLED, createOrderStore, type NewOrder, type OrderStore, type Owner } from '../../../demo-server/orders'

/** a payment deadline far ahead: the orders of these tests stay open */
const AHEAD = 4_000_000_000
const line = { goods_id: 1, sku_id: null, attr: '', title: '脐橙', image: 'x.svg', ywg_goods_id: 0, number: 1, price_cents: 1000, earnest_cents: 200 }

function place(store: OrderStore, user_id: number, created_at: number, payment: NewOrder['payment'] = 'whole'): string {
  return store.create({ user_id, shop_id: 11, shop_name: '店', lines: [line], delivery: 1, payment, end_time: AHEAD, created_at }).order_no
}

describe('the order store', () => {
  it('pages a user’s orders newest first by status, following payments, status moves, cancelling and a changed time', () => {
    const store = createOrderStore()
    const a = place(store, 1, 100)
    const b = place(store, 1, 300, 'deposit')
    const c = place(store, 1, 200)
    place(store, 2, 400)
    expect(store.pageFor(1, null, 0, 10).map((o) => o.order_no)).toEqual([b, c, a])
    expect(store.pageFor(1, 0, 1, 1).map((o) => o.order_no)).toEqual([c])
    // a deposit paid leaves its balance to pay; a whole payment awaits shipment
    store.markPaid(store.get(b)!.pays[0].out_order_no, 'alipay')
    store.markPaid(store.get(a)!.pays[0].out_order_no, 'wechat')
    expect([store.pageFor(1, -1, 0, 10), store.pageFor(1, 1, 0, 10), store.pageFor(1, 0, 0, 10)].map((l) => l.map((o) => o.order_no))).toEqual([[b], [a], [c]])
    store.get(c)!.status = CANCELLED
    expect(store.pageFor(1, null, 0, 10).map((o) => o.order_no)).toEqual([b, a])
    expect([store.countFor(1, null), store.countFor(1, 0), store.countFor(1, CANCELLED), store.countFor(2, null), store.countFor(3, null)]).toEqual([2, 0, 1, 1, 0])
    store.get(a)!.created_at = 500
    expect(store.pageFor(1, null, 0, 10).map((o) => o.order_no)).toEqual([a, b])
    expect(store.listFor(1).map((o) => o.order_no)).toEqual([a, b, c])
    expect(store.pageFor(1, null, 10, 10)).toEqual([])
  })

  it('a list page costs the same with a few orders as with 40,000 of the user and of others', () => {
    const timePages = (store: OrderStore) => {
      const runs: number[] = []
      for (let round = 0; round < 5; round++) {
        const t = performance.now()
        for (let i = 0; i < 200; i++) {
          store.pageFor(1, null, 0, 10)
          store.pageFor(1, 2, 10, 10)
          store.countFor(1, 1)
        }
        runs.push(performance.now() - t)
      }
      return runs.sort((x, y) => x - y)[2]
    }
    const small = createOrderStore()
    for (let i = 0; i < 30; i++) place(small, 1, i)
    const big = createOrderStore()
    for (let i = 0; i < 20000; i++) {
      const mine = big.get(place(big, 1, i))!
      mine.status = i % 3 === 0 ? 2 : 1
      place(big, 2 + (i % 50), i)
    }
    expect(big.countFor(1, null)).toBe(20000)
    const few = timePages(small)
    const many = timePages(big)
    // filtering and sorting 40,000 orders on every page would cost thousands of times more
    expect(many).toBeLessThan(Math.max(few, 0.5) * 20)
  })
})

describe('the sellers’ lists', () => {
  it('keep a shop’s and a station’s sold orders in step with payments, status moves and a changed station', () => {
    const store = createOrderStore()
    const sold = (owner: Owner) => store.pageOf(owner, 'sold', 0, 10).map((o) => o.order_no)
    const pickup = store.create({ user_id: 1, shop_id: 11, shop_name: '店', lines: [line], delivery: 1, site_id: 501, payment: 'whole', end_time: AHEAD, created_at: 100 }).order_no
    const door = store.create({ user_id: 2, shop_id: 11, shop_name: '店', lines: [line], delivery: 2, site_id: 501, payment: 'whole', end_time: AHEAD, created_at: 200 }).order_no
    // unpaid: nothing sold yet
    expect([sold('shop:11'), sold('site:501')]).toEqual([[], []])
    for (const no of [pickup, door]) store.markPaid(store.get(no)!.pays[0].out_order_no, 'alipay')
    // a delivery to the door is the shop's, not the station's
    expect([sold('shop:11'), sold('site:501'), store.countOf('site:501', 1)]).toEqual([[door, pickup], [pickup], 1])
    store.get(pickup)!.status = 3
    expect([store.countOf('site:501', 1), store.countOf('site:501', 3)]).toEqual([0, 1])
    // a refund leaves the lists; the buyer still has it
    store.get(door)!.status = 5
    expect([sold('shop:11'), store.pageFor(2, 5, 0, 10).map((o) => o.order_no)]).toEqual([[pickup], [door]])
    store.get(pickup)!.site_id = 502
    expect([sold('site:501'), sold('site:502')]).toEqual([[], [pickup]])
    store.get(pickup)!.delivery = 2
    expect(sold('site:502')).toEqual([])
    expect(store.everyOf('shop:11', 'all').map((o) => o.order_no)).toEqual([door, pickup])
  })
})

describe('payment deadlines', () => {
  afterEach(() => vi.useRealTimers())
  const at = (unix: number) => vi.useFakeTimers({ toFake: ['Date'], now: unix * 1000 })

  it('an order still unpaid at its deadline is closed: no list shows it and its payment is refused', () => {
    at(1_000_000)
    const store = createOrderStore()
    const open = () => store.pageFor(1, null, 0, 10).map((o) => o.order_no)
    const due = store.create({ user_id: 1, shop_id: 11, shop_name: '店', lines: [line], delivery: 1, payment: 'deposit', end_time: 1_000_030 })
    const paid = store.create({ user_id: 1, shop_id: 11, shop_name: '店', lines: [line], delivery: 1, payment: 'whole', end_time: 1_000_030 })
    expect(store.markPaid(paid.out_order_no, 'alipay').ok).toBe(true)
    at(1_000_029)
    expect([open(), store.countFor(1, 0)]).toEqual([[paid.order_no, due.order_no], 1])
    at(1_000_030)
    const closed = store.get(due.order_no)!
    expect([closed.status, open(), store.countFor(1, 0), store.countFor(1, CANCELLED)]).toEqual([CANCELLED, [paid.order_no], 0, 1])
    expect(store.refusal(closed, closed.pays[0])).toBe('订单已超时关闭')
    expect(store.markPaid(due.out_order_no, 'alipay')).toEqual({ ok: false, msg: '订单已超时关闭' })
    // a paid order is not touched by its old deadline
    expect(store.get(paid.order_no)!.status).toBe(1)
    expect(store.moveDeadline(paid.order_no, 2_000_000)).toBeUndefined()
  })

  it('a moved deadline counts, for the deposit and for the balance', () => {
    at(1_000_000)
    const store = createOrderStore()
    const a = store.create({ user_id: 1, shop_id: 11, shop_name: '店', lines: [line], delivery: 1, payment: 'deposit', end_time: 1_000_030 })
    // later than first set: still open when the first deadline passes
    expect(store.moveDeadline(a.out_order_no, 1_000_100)?.end_time).toBe(1_000_100)
    at(1_000_050)
    expect(store.markPaid(a.out_order_no, 'alipay').ok).toBe(true)
    const order = store.get(a.order_no)!
    expect(order.status).toBe(-1)
    // the balance waits: its deadline moved into the past closes the order at once
    expect(store.moveDeadline(a.order_no, 1_000_049)?.status).toBe(CANCELLED)
    expect(store.markPaid(order.pays[1].out_order_no, 'wechat')).toEqual({ ok: false, msg: '订单已超时关闭' })
    // a cancelled order is refused with its own word
    const b = store.create({ user_id: 1, shop_id: 11, shop_name: '店', lines: [line], delivery: 1, payment: 'whole', end_time: AHEAD })
    store.get(b.order_no)!.status = CANCELLED
    expect(store.markPaid(b.out_order_no, 'alipay')).toEqual({ ok: false, msg: '订单已取消' })
  })
})
