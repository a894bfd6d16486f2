// @vitest-environment node
// The demo cart keeps the checkout's buying rules: what is added, and what a line is changed
// to, is a whole number within the per-person limit and the stock, counting what the line
// holds already; a line that is ordered leaves the cart.
import { describe, expect, it } from 'vitest'
import { useDemoServer, type Form } from '../demo-client'

const demo = useDemoServer()

type Line = { cart_id: number; id: number; sku_id: number; number: number }

/** A shopper of the test's own, with the seeded cart: 2 of SKU 881 of goods 1 (5 a person), 3 of goods 2 (50 in stock, no limit). */
async function shopper() {
  const token = (await demo.post('__demo/fresh_user')).data.token as string
  const ask = (path: string, form: Form = {}) => demo.post(path, { token, ...form })
  const lines = async () => ((await ask('cart/index')).data.data as { goods: Line[] }[]).flatMap((g) => g.goods).map(({ cart_id, id, sku_id, number }) => ({ cart_id, id, sku_id, number }))
  const lineOf = async (id: number, sku = 0) => (await lines()).find((l) => l.id === id && l.sku_id === sku)
  return { ask, lines, lineOf }
}

describe('the cart', () => {
  it.each([
    ['in exponent form', { id: 2, num: '1e3' }, '购买数量不正确'],
    ['too big for any stock', { id: 2, num: '1e308' }, '购买数量不正确'],
    ['past what a number holds exactly', { id: 2, num: '9007199254740993' }, '购买数量不正确'],
    ['over the stock with what the line holds', { id: 2, num: 48 }, '库存不足，最多可购买50件'],
    ['over the per-person limit with what the line holds', { id: 1, sku_id: 881, num: 4 }, '每人限购5件'],
    ['of a goods sold out', { id: 13, num: 1 }, '商品已售罄'],
  ])('refuses an addition %s, and the cart stays as it was', async (_n, form, msg) => {
    const s = await shopper()
    const before = await s.lines()
    expect(await s.ask('cart/add_cart', { goods_attr: '', sku_id: '', ...form })).toEqual({ code: 0, msg })
    expect(await s.lines()).toEqual(before)
  })

  it('adds up to the limits, and holds a quantity change to the same rules', async () => {
    const s = await shopper()
    expect((await s.ask('cart/add_cart', { id: 2, num: 47, goods_attr: '', sku_id: '' })).code).toBe(1)
    expect((await s.ask('cart/add_cart', { id: 1, num: 3, goods_attr: '', sku_id: 881 })).code).toBe(1)
    const eggs = (await s.lineOf(2))!
    expect([eggs.number, (await s.lineOf(1, 881))!.number]).toEqual([50, 5])
    for (const [num, msg] of [['1e3', '购买数量不正确'], ['51', '库存不足，最多可购买50件']]) {
      expect(await s.ask('cart/change_goods_num', { cart_id: eggs.cart_id, num })).toEqual({ code: 0, msg })
    }
    expect((await s.ask('cart/change_goods_num', { cart_id: eggs.cart_id, num: 4 })).code).toBe(1)
    expect((await s.lineOf(2))!.number).toBe(4)
  })

  it('an order placed from a line takes the line out; a refused one leaves it', async () => {
    const s = await shopper()
    expect((await s.ask('cart/add_cart', { id: 8, num: 2, goods_attr: '', sku_id: '' })).code).toBe(1)
    const milk = (await s.lineOf(8))!
    const order = { buy_info: milk.cart_id, buy_tag: 'buy_cart', site: 501, freight_type: 1, remark: '' }
    expect((await s.ask('v2.coupon_buy/submitOrder', { ...order, coupon_id: 999 })).msg).toBe('优惠券不可用')
    expect(await s.lineOf(8)).toEqual(milk)
    const others = (await s.lines()).filter((l) => l.cart_id !== milk.cart_id)
    expect((await s.ask('v2.coupon_buy/submitOrder', { ...order, coupon_id: 0 })).code).toBe(1)
    expect(await s.lines()).toEqual(others)
    expect(await s.ask('v2.coupon_buy/buyInfo', { buy_info: milk.cart_id, buy_tag: 'buy_cart', freight_type: 1 })).toMatchObject({ code: 0, msg: '购物车商品不存在' })
  })
})
