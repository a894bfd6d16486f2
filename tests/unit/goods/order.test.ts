/*
 * Checks the decisions between choosing a quantity and leaving for the order page. The functions
 * perform nothing themselves: they return a message or an object whose kind names the next step,
 * such as a toast, a login, a cart request, a route or a page path. The fixtures go through
 * readDetail, so the steps see records in the shape the reader gives them, one with SKUs and one
 * without.
 */
import { describe, expect, it } from 'vitest'
import { readDetail } from '@/common/goods-detail/record'
import { findSku, noSkuInfo } from '@/common/goods-detail/sku'
import { finishStep, limitMessage, nameExpress, NO_SKU_TEXT, orderStep, submitOrder2Path, type OrderContext } from '@/common/goods-detail/order'

describe('the quantity limits of "完成"', () => {
  // The minimum is checked first: the last row breaks both limits and gets the minimum text.
  // max_buy counts only while is_max is 1, so a max_buy of 0 blocks the purchase in one row and is
  // ignored in another.
  it.each([
    [{ quantity: 1, min_buy: 2, max_buy: 10, is_max: 1 }, '购买数不得小于2'],
    [{ quantity: 1, min_buy: 1, max_buy: 0, is_max: 1 }, '该商品您已被限购'],
    [{ quantity: 1, min_buy: 1, max_buy: 0, is_max: 0 }, null],
    [{ quantity: 6, min_buy: 1, max_buy: 5, is_max: 1 }, '购买数不得大于5'],
    [{ quantity: 6, min_buy: 1, max_buy: 5, is_max: 0 }, null],
    [{ quantity: 1, min_buy: 3, max_buy: 0, is_max: 1 }, '购买数不得小于3'],
  ])('%j gives %s', (limits, text) => {
    expect(limitMessage(limits)).toBe(text)
  })

  // The cart needs no delivery method. A purchase with service 1 is ordered at once with express
  // 1, while service 0 leads to the delivery choice first.
  it.each([
    ['car', 0, { kind: 'order' }],
    ['buy', 1, { kind: 'order', express: 1 }],
    ['one_buy', 0, { kind: 'delivery' }],
    ['buy', 0, { kind: 'delivery' }],
  ] as const)('then mode %s (service %i) goes on to %j', (mode, service, next) => {
    expect(finishStep(mode, { quantity: 1, min_buy: 1, max_buy: 5, is_max: 1 }, service)).toEqual(next)
  })
})

/**
 * The second SKU id contains "&" and "=", so the path test below would break if the value were not
 * encoded.
 */
const withSkus = readDetail({
  stock: 10, is_village: 0, is_city: 1,
  sku_data: [{ sku_id: 881, attr_value: '3:12', image: 'a.png', sku_name: 'A' }, { sku_id: 'a&b=c', attr_value: '3:13', image: '' }],
})!
const plain = readDetail({ stock: 10, is_village: 1, is_city: 0, thumb_image: 't.png', sku_data: [] })!

/**
 * By default 2 pieces of SKU 881 are chosen from a stock of 10. Overrides are spread last, so an
 * explicit undefined, as for express, replaces the default.
 */
function ctx(over: Partial<OrderContext>): OrderContext {
  return { mode: 'buy', quantity: 2, detail: withSkus, info: findSku(withSkus.sku_data, '3:12', ''), goodsId: 7, loggedIn: true, express: 1, ...over }
}

describe('the order step', () => {
  it.each(['car', 'buy', 'one_buy'] as const)('refuses a quantity above the stock in mode %s', (mode) => {
    expect(orderStep(ctx({ mode, quantity: 11 }))).toEqual({ kind: 'toast', text: '没有库存,不能提交订单' })
  })

  it.each(['car', 'buy', 'one_buy'] as const)('refuses in mode %s when the chosen values match no SKU', (mode) => {
    expect(orderStep(ctx({ mode, info: null }))).toEqual({ kind: 'toast', text: NO_SKU_TEXT })
  })

  it('puts into the cart only with a user, and a quantity', () => {
    expect(orderStep(ctx({ mode: 'car', loggedIn: false }))).toEqual({ kind: 'login' })
    expect(orderStep(ctx({ mode: 'car', quantity: 0 }))).toEqual({ kind: 'toast', text: '请选择数量，添加购物车' })
    // buy_info is absent here: the cart takes id, number and SKU as separate members and works
    // without a delivery method.
    expect(orderStep(ctx({ mode: 'car', express: undefined }))).toEqual({ kind: 'add_cart', data: { id: 7, num: 2, goods_attr: '3:12', sku_id: 881 } })
  })

  it('hands a deposit purchase to the submit_order route', () => {
    expect(orderStep(ctx({ mode: 'buy' }))).toEqual({
      kind: 'route',
      name: 'submit_order',
      params: { buy_info: '881:2', buy_tag: 'buy_now', village: 0, express: 1, is_city: 1 },
    })
  })

  it('opens submit_order2 by its page path with the query in order, every value encoded', () => {
    // The key 3:13 selects the SKU 'a&b=c', so buy_info is 'a&b=c:2' and becomes a%26b%3Dc%3A2.
    // Unencoded, the "&" would end the value early.
    const info = findSku(withSkus.sku_data, '3:13', 't')
    expect(orderStep(ctx({ mode: 'one_buy', info, express: 2 }))).toEqual({
      kind: 'path',
      path: '/pages/user/all_order/submit_order/submit_order2?buy_info=a%26b%3Dc%3A2&buy_tag=one_buy&village=0&express=2&is_city=1',
    })
  })

  it('never sends "undefined" for a goods without SKUs', () => {
    // Without SKUs the goods id takes the place of the SKU id in buy_info, giving 7:2, while the
    // cart sends an empty sku_id.
    const base = { detail: plain, info: noSkuInfo(plain), goodsId: 7 }
    const cart = orderStep(ctx({ ...base, mode: 'car' }))
    expect(cart).toEqual({ kind: 'add_cart', data: { id: 7, num: 2, goods_attr: '', sku_id: '' } })
    const buy = orderStep(ctx({ ...base, mode: 'buy' }))
    expect(buy).toMatchObject({ params: { buy_info: '7:2', village: 1, is_city: 0 } })
    const one = orderStep(ctx({ ...base, mode: 'one_buy' }))
    expect(one.kind === 'path' && one.path).toBe('/pages/user/all_order/submit_order/submit_order2?buy_info=7%3A2&buy_tag=one_buy&village=1&express=1&is_city=0')
    // JSON.stringify leaves out members that are undefined, so this looks for the word inside
    // composed texts such as 'undefined:2'.
    expect(JSON.stringify([cart, buy, one])).not.toContain('undefined')
  })

  it('writes an absent delivery method as an empty value', () => {
    expect(submitOrder2Path({ buy_info: '1:1', buy_tag: 'one_buy', village: 0, express: undefined, is_city: 0 })).toMatch(/&express=&is_city=0$/)
  })
})

describe('naming the pickup method', () => {
  const list = [{ id: 1, name: '到店自提', img: '' }, { id: 2, name: '送货上门', img: '' }]
  it.each([
    ['buy', 1, '自提'],
    ['buy', 0, '自提'],
    ['one_buy', 1, '十分快'],
    ['one_buy', 0, '自提'],
  ] as const)('mode %s with is_ten %i names it %s', (mode, isTen, name) => {
    const out = nameExpress(list, mode, isTen)
    expect(out[0].name).toBe(name)
    // toBe compares identity: the other methods are passed on as the same objects, and only the
    // first one is renamed.
    expect(out[1]).toBe(list[1])
  })

  it('leaves a list whose first method is not self-pickup as it is', () => {
    const other = [{ id: 2, name: '送货上门', img: '' }]
    // With nothing to rename the very same list comes back, not a copy.
    expect(nameExpress(other, 'buy', 1)).toBe(other)
    expect(nameExpress([], 'buy', 1)).toEqual([])
  })
})
