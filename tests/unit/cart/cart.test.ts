/*
 * Checks the cart rules on plain data: reading the server answer, ticking, totals, deletion, the
 * checkout choice, the stepper's limits and picture addresses. readCart turns the answer into
 * shops with cleared ticks, the tick functions change those shops in place and return whether
 * everything is now ticked, and chosenIds and totalCents read the ticks back. Tests that tick or
 * remove lines take new shops from `fixture`, since ticks left by one test would change the next.
 */
import { describe, expect, it } from 'vitest'
import { cartPicture, chosenIds, readCart, settledNumber, settlement, stepperOf, tickAll, tickLine, tickShop, totalCents, withoutLines } from '@/common/cart/cart'
import { settings } from '@/config/settings'

const answer = (shops: unknown) => ({ total: 2, data: shops })
/**
 * `extra` is spread last so that it can replace a default, as `attr` does in the fixture.
 */
const line = (cart_id: number, id: number, shop_price: unknown, number: unknown, extra: Record<string, unknown> = {}) => ({
  cart_id, id, ywg_goods_id: 0, thumb_image: `g${id}.svg`, title: `goods ${id}`, attr: '', market_price: '9.90', shop_price, number, stock: 10, express: [], ...extra,
})
// shop A: two lines of one goods with different SKUs; shop B: one line
const fixture = () =>
  readCart(answer([
    { shop_name: 'A', goods: [line(11, 1, '10.00', 2, { attr: '5斤' }), line(12, 1, '10.00', 1, { attr: '10斤' })] },
    { shop_name: 'B', goods: [line(21, 2, '0.10', 3)] },
  ]))!

describe('reading the cart answer', () => {
  it('takes the shops of the paged data, every tick cleared', () => {
    const shops = fixture()
    expect(shops.map((s) => [s.shop_name, s.check, s.goods.map((g) => [g.cart_id, g.check])])).toEqual([
      ['A', false, [[11, false], [12, false]]],
      ['B', false, [[21, false]]],
    ])
  })

  // Null means that no list was found. A bare array counts as that too, because the shops must sit
  // under `data`.
  it.each([[null], [[]], ['oops'], [{ data: 'oops' }], [{}]])('%j holds no list', (data) => {
    expect(readCart(data)).toBeNull()
  })

  it('reads wrong-typed fields as empty values and drops shops without lines', () => {
    const shops = readCart(answer([{ shop_name: 5, goods: [{ cart_id: {}, number: 'x', stock: '3', express: 'no', title: null }] }, { shop_name: 'empty', goods: 'none' }, 'junk']))!
    // The first shop stays because it has one line, however broken its fields. The second has no
    // list of goods and the third is not an object, so both are dropped.
    expect(shops).toHaveLength(1)
    expect(shops[0]).toMatchObject({ shop_name: '5', goods: [{ cart_id: '', number: 0, stock: 3, express: [], title: '' }] })
  })
})

describe('ticks, chosen ids and the total', () => {
  it('a line counts when it or its shop is ticked; the total is quantity × deposit in cents', () => {
    const shops = fixture()
    // False because other lines are still open; the result speaks for the whole cart, not for the
    // ticked line.
    expect(tickLine(shops, 0, 1)).toBe(false)
    expect(chosenIds(shops)).toBe('12')
    expect(totalCents(shops)).toBe(1000)
    expect(tickLine(shops, 1, 0)).toBe(false)
    expect(chosenIds(shops)).toBe('12,21')
    // 1 × 10.00 + 3 × 0.10
    expect(totalCents(shops)).toBe(1030)
  })

  it('ticking every line of every shop ticks the shops and select-all', () => {
    const shops = fixture()
    tickLine(shops, 0, 0)
    expect(shops[0].check).toBe(false)
    tickLine(shops, 0, 1)
    expect(shops[0].check).toBe(true)
    // This was the last open line, so it completes shop B and with it the whole cart.
    expect(tickLine(shops, 1, 0)).toBe(true)
    // unticking the only line of B unticks B
    expect(tickLine(shops, 1, 0)).toBe(false)
    expect(shops[1].check).toBe(false)
  })

  it('ticking a shop clears lines ticked one by one in a shop not wholly ticked', () => {
    const shops = fixture()
    tickLine(shops, 0, 0)
    expect(tickShop(shops, 1)).toBe(false)
    expect(shops[0].goods.map((g) => g.check)).toEqual([false, false])
    expect(chosenIds(shops)).toBe('21')
    // Shop B is wholly ticked by now and therefore keeps its ticks, so both shops end up chosen.
    expect(tickShop(shops, 0)).toBe(true)
    expect(chosenIds(shops)).toBe('11,12,21')
  })

  it('select-all sets every shop and line', () => {
    const shops = fixture()
    tickAll(shops, true)
    // 2 × 10.00 + 1 × 10.00 + 3 × 0.10 = 30.30, which is 3030 cents.
    expect(totalCents(shops)).toBe(3030)
    tickAll(shops, false)
    expect(chosenIds(shops)).toBe('')
  })
})

describe('deletion and checkout', () => {
  it('removes the deleted lines by cart id, and shops left empty', () => {
    const shops = fixture()
    const left = withoutLines(shops, '21,11')
    expect(left.map((s) => [s.shop_name, s.goods.map((g) => g.cart_id)])).toEqual([['A', [12]]])
  })

  // Checkout takes exactly one cart line; none and several are refused with different messages.
  it.each([
    ['', { kind: 'refused', msg: '请选择商品' }],
    ['12,21', { kind: 'refused', msg: '只能选择一种商品哦' }],
    ['12', { kind: 'one', cartId: '12' }],
  ])('"结算" with %j', (ids, outcome) => {
    expect(settlement(ids)).toEqual(outcome)
  })
})

describe('the stepper', () => {
  // The shown value is limited by the stock, so 12 wanted with 5 in stock shows 5. With no stock
  // the value is 0 while the maximum stays at 1, not below the minimum, and both ends count as
  // reached.
  it.each([
    [{ number: 2, stock: 10 }, { value: 2, min: 1, max: 10, atMax: false, atMin: false }],
    [{ number: 1, stock: 10 }, { value: 1, min: 1, max: 10, atMax: false, atMin: true }],
    [{ number: 12, stock: 5 }, { value: 5, min: 1, max: 5, atMax: true, atMin: false }],
    [{ number: 1, stock: 0 }, { value: 0, min: 1, max: 1, atMax: true, atMin: true }],
  ])('%j', (l, bounds) => {
    expect(stepperOf(l)).toEqual(bounds)
  })

  // A readable number above zero from the server wins over the one sent, also when it comes as
  // text. With anything else, the number sent is kept.
  it.each([
    [{ number: 4 }, 3, 4],
    [{ number: '4' }, 3, 4],
    [{ number: 'x' }, 3, 3],
    [{ number: 0 }, 3, 3],
    [null, 3, 3],
  ])('a success answering %j after sending %i settles on %i', (data, sent, settled) => {
    expect(settledNumber(data, sent)).toBe(settled)
  })
})

describe('line pictures', () => {
  // Zero, as number or text, takes the shop's own picture base and a positive id the partner's. A
  // negative or empty id gives no address.
  it.each([
    [0, settings.contentBaseUrl + 'a.svg'],
    ['0', settings.contentBaseUrl + 'a.svg'],
    [9001, settings.partnerPictureBaseUrl + 'a.svg'],
    [-1, ''],
    ['', ''],
  ])('ywg_goods_id %j', (ywg, url) => {
    expect(cartPicture({ thumb_image: 'a.svg', ywg_goods_id: ywg })).toBe(url)
  })
})
