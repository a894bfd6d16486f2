// @vitest-environment node
// The demo's order store keeps orders by user and status: a list page is the user's own
// newest orders of the tab, and what it costs does not grow with the orders of the run.
import { describe, expect, it } from 'vitest'
import { CANCELLED, createOrderStore, type NewOrder, type OrderStore } from '../../../demo-server/orders'

const line = { goods_id: 1, sku_id: null, attr: '', title: '脐橙', image: 'x.svg', ywg_goods_id: 0, number: 1, price_cents: 1000, earnest_cents: 200 }

function place(store: OrderStore, user_id: number, created_at: number, payment: NewOrder['payment'] = 'whole'): string {
  return store.create({ user_id, shop_id: 11, shop_name: '店', lines: [line], delivery: 1, payment, end_time: created_at + 1800, created_at }).order_no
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
