/*
 * Checks the demo server's order arithmetic and its in-memory order store. Amounts are whole cents
 * throughout and become decimal text only in the record given out. The first half covers how a
 * total splits into what is due now and what is due later, along with the conversions to and from
 * text. The second half takes an order through its payments: creating it opens the first one, and
 * paying a deposit opens the balance.
 */
import { describe, expect, it } from 'vitest'
import { createOrderStore, money, orderAmounts, toCents, type NewOrder } from '../../../demo-server/orders'

/**
 * Price and earnest are cents for a single piece, so the number multiplies both.
 */
const line = (price: number, num: number, earnest = 0) => ({ goods_id: 1, sku_id: 881, attr: '5斤装', title: '脐橙', image: 'a.svg', ywg_goods_id: 0, number: num, price_cents: price, earnest_cents: earnest })

/**
 * The default order has two pieces at 3990 with 1000 deposit each: 7980 for the goods, of which
 * 2000 is deposit. The expected figures below start from these two sums.
 */
const order = (over: Partial<NewOrder> = {}): NewOrder => ({
  user_id: 1, shop_id: 1, shop_name: '果园', lines: [line(3990, 2, 1000)], delivery: 1, payment: 'deposit', end_time: 2_000_000_000, ...over,
})

describe('order figures in cents', () => {
  // With 500 freight the total is 7980 + 500 = 8480; due now is 2000 + 500 = 2500, leaving 5980. A
  // coupon comes off the amount due now first. One of 2500 against 2000 uses that up, and its
  // remaining 500 lowers the balance from 5980 to 5480.
  it.each([
    ['deposit: deposit + freight now, the rest later', order({ express_cents: 500 }), { total_cents: 8480, first_cents: 2500, balance_cents: 5980 }],
    ['deposit with a coupon off what is paid now', order({ express_cents: 500, coupon_cents: 300 }), { total_cents: 8180, first_cents: 2200, balance_cents: 5980 }],
    ['a coupon above what is due now eats into the balance, never below 0', order({ coupon_cents: 2500 }), { total_cents: 5480, first_cents: 0, balance_cents: 5480 }],
    ['a coupon above the whole order leaves 0', order({ payment: 'whole', coupon_cents: 99999 }), { total_cents: 0, first_cents: 0, balance_cents: 0 }],
    ['whole payment pays the total at once', order({ payment: 'whole', express_cents: 800 }), { total_cents: 8780, first_cents: 8780, balance_cents: 0 }],
  ])('%s', (_c, input, expected) => {
    const a = orderAmounts(input)
    expect(a).toMatchObject(expected)
    // The two parts must add up to the total exactly, or a shopper would pay more or less than the
    // order costs.
    expect(a.first_cents + a.balance_cents).toBe(a.total_cents)
  })

  it.each([
    [0, '0.00'], [5, '0.05'], [1230, '12.30'], [-3, '0.00'],
  ])('money(%s) = %s', (c, text) => expect(money(c)).toBe(text))

  // Text with more than two decimals is refused rather than rounded, yet the number 0.1 + 0.2,
  // really 0.30000000000000004, must still give 30. Null marks what is not an amount, which keeps
  // it apart from 0.
  it.each([
    ['12.3', 1230], ['12.30', 1230], ['12', 1200], [0.1 + 0.2, 30], ['1.234', null], ['-1', null], ['abc', null], [null, null],
  ])('toCents(%s) = %s', (v, c) => expect(toCents(v)).toBe(c))
})

describe('the order store', () => {
  it('a paid deposit moves the order on and opens its balance payment; a payment is paid once', () => {
    const store = createOrderStore()
    const { order_no, out_order_no } = store.create(order({ express_cents: 500 }))
    expect(out_order_no).toMatch(/^\d+$/)
    expect(store.byPayment(out_order_no)?.order.order_no).toBe(order_no)
    const paid = store.markPaid(out_order_no, 'alipay')
    expect(paid.ok).toBe(true)
    const o = store.get(order_no)!
    expect(o.status).toBe(-1)
    expect(o.pays).toHaveLength(2)
    // This is the balance from the same figures as above: 8480 less the 2500 paid first.
    expect(o.pays[1].pay_money).toBe(5980)
    expect(store.markPaid(out_order_no, 'alipay')).toEqual({ ok: false, msg: '该订单已支付' })
    expect(store.markPaid(o.pays[1].out_order_no, 'wechat').ok).toBe(true)
    expect(store.get(order_no)!.status).toBe(1)
    const rec = store.record(store.get(order_no)!)
    // The record shows the latest payment's method and writes 'wechat' as 'wx'. goods_number
    // counts pieces, 2 here, not order lines, of which there is one.
    expect(rec).toMatchObject({ status: 1, total_money: '84.80', pay_type: 'wx', goods_number: 2 })
    expect((rec.order_pay as unknown[]).length).toBe(2)
  })

  it('numbers are unique within a run', () => {
    const store = createOrderStore()
    const a = store.create(order())
    const b = store.create(order())
    expect(a.order_no).not.toBe(b.order_no)
    expect(a.out_order_no).not.toBe(b.out_order_no)
  })

  it('an unknown payment number is refused', () => {
    expect(createOrderStore().markPaid('123', 'alipay').ok).toBe(false)
  })
})
