/*
 * Checks the buying rules as plain calls, without mounting a page. The order functions carry
 * nothing out: they return a record that names the next step, such as a toast, a login, a route
 * with parameters or a written path. Two pages are compared, the web-build page and the referral
 * page, which differ in the limits they test and when they ask for a login. The last groups check
 * how ids, addresses and server answers from outside are read.
 */
import { describe, expect, it } from 'vitest'
import { readDetail } from '@/common/goods-detail/record'
import { findSku } from '@/common/goods-detail/sku'
import {
  h5FinishStep, h5OrderStep, outsideId, referralFinishStep, referralOrderStep, stockedQuantity, type OrderContext,
} from '@/common/goods-detail/order'
import { downloadTarget } from '@/common/goods-detail/download'
import { loginRecord } from '@/common/goods-detail/smsLogin'
import { readReviews } from '@/common/goods-detail/reviews'

/**
 * The minimum of 3 lies above the maximum of 2, so a quantity of 5 meets the first and breaks the
 * second; this shows which of the two a path tests.
 */
const goods = readDetail({
  stock: 10, is_village: 0, is_city: 1, min_buy: 3, max_buy: 2, is_max: 1,
  sku_data: [{ sku_id: 881, attr_value: '3:12', image: '', sku_name: 'A' }],
})!

/**
 * Gives a context that passes the stock check, 2 of 10 with a user logged in; a test overrides
 * just the fields it is about.
 */
function ctx(over: Partial<OrderContext>): OrderContext {
  return { mode: 'buy', quantity: 2, detail: goods, info: findSku(goods.sku_data, '3:12', ''), goodsId: 7, loggedIn: true, ...over }
}

describe('ids from outside', () => {
  // Whole text made of digits is accepted, with spaces around it trimmed; the rest gives the
  // fallback. So '1e3' is not read as 1000, and '12&x=1' cannot bring a second parameter into an
  // address.
  it.each([
    [25, 0, 25],
    ['25', 0, 25],
    [' 12 ', '', 12],
    ['0', 0, 0],
    ['-3', 0, 0],
    ['abc', 0, 0],
    ['12&x=1', '', ''],
    ['1e3', 0, 0],
    ['1.5', 0, 0],
    [undefined, '', ''],
    [{}, 0, 0],
  ] as const)('%j reads as %j → %j', (raw, fallback, want) => {
    expect(outsideId(raw, fallback)).toBe(want)
  })
})

describe('the web-build page', () => {
  const limits = { quantity: 3, min_buy: 1, max_buy: 5, is_max: 1 }
  it('checks the limits, then asks for the login, then orders', () => {
    expect(h5FinishStep(limits, false)).toEqual({ kind: 'signin' })
    expect(h5FinishStep(limits, true)).toEqual({ kind: 'order' })
    // 6 is above the maximum of 5, and the toast comes with or without a login: the limit is
    // tested first.
    expect(h5FinishStep({ ...limits, quantity: 6 }, false)).toEqual({ kind: 'toast', text: '购买数不得大于5' })
    expect(h5FinishStep({ ...limits, quantity: 6 }, true)).toEqual({ kind: 'toast', text: '购买数不得大于5' })
  })

  it('hands the deposit purchase to submit_order_h5 with the station and no delivery method', () => {
    // The context carries express: 1, yet the parameters have no such field. buy_info joins the
    // sku id and the quantity, 881 and 2.
    expect(h5OrderStep(ctx({ mode: 'buy', express: 1 }), 12)).toEqual({
      kind: 'route', name: 'submit_order_h5',
      params: { buy_info: '881:2', buy_tag: 'buy_now', village: 0, is_city: 1, site_id: 12 },
    })
  })

  it('writes the single purchase path in its order, an empty station last', () => {
    // The colon of 881:2 is encoded as %3A, and site_id stays in the path even when it is empty.
    expect(h5OrderStep(ctx({ mode: 'one_buy' }), '')).toEqual({
      kind: 'path',
      path: '/pages/user/all_order/submit_order/submit_order2_h5?buy_info=881%3A2&buy_tag=one_buy&village=0&is_city=1&site_id=',
    })
  })

  it('puts into the cart without asking for a user again, and refuses beyond the stock', () => {
    expect(h5OrderStep(ctx({ mode: 'car', loggedIn: false }), '')).toMatchObject({ kind: 'add_cart' })
    expect(h5OrderStep(ctx({ mode: 'buy', quantity: 11 }), 1)).toEqual({ kind: 'toast', text: '没有库存,不能提交订单' })
  })
})

describe('the referral page', () => {
  it('goes to the order step without limits', () => {
    expect(referralFinishStep()).toEqual({ kind: 'order' })
  })

  it('tests the minimum only on the cart path, and the max-buy rule never', () => {
    // Quantity 2 is below the minimum of 3. Quantity 0 is below it too but has a message of its
    // own, so that test comes first. Quantity 5 passes, although above the maximum, and reaches
    // the login.
    expect(referralOrderStep(ctx({ mode: 'car', quantity: 2 }))).toEqual({ kind: 'toast', text: '该商品最少选择3' })
    expect(referralOrderStep(ctx({ mode: 'car', quantity: 0 }))).toEqual({ kind: 'toast', text: '请选择数量，添加购物车' })
    expect(referralOrderStep(ctx({ mode: 'car', quantity: 5, loggedIn: false }))).toEqual({ kind: 'login' })
    // The same quantity of 2 that the cart path refuses goes through here.
    expect(referralOrderStep(ctx({ mode: 'buy', quantity: 2 }))).toEqual({ kind: 'route', name: 'submit_order', params: { buy_info: '881:2', buy_tag: 'buy_now' } })
    expect(referralOrderStep(ctx({ mode: 'one_buy', quantity: 5 }))).toEqual({
      kind: 'path', path: '/pages/user/all_order/submit_order/submit_order2?buy_info=881%3A5&buy_tag=one_buy',
    })
    expect(referralOrderStep(ctx({ mode: 'buy', quantity: 11 }))).toEqual({ kind: 'toast', text: '没有库存,不能提交订单' })
  })

  // A quantity equal to the stock is accepted; 11 of 10 falls back to the current 2, not to the
  // stock.
  it.each([
    [4, 2, 10, { quantity: 4 }],
    [10, 2, 10, { quantity: 10 }],
    [11, 2, 10, { quantity: 2, toast: '没有库存了' }],
  ])('a reported %i (now %i, stock %i) gives %j', (reported, current, stock, want) => {
    expect(stockedQuantity(reported, current, stock)).toEqual(want)
  })
})

describe('the download page address', () => {
  // Absolute http and https addresses come back unchanged; another scheme, a relative path or an
  // empty text gives null.
  it.each([
    ['https://app.example.com/download', 'https://app.example.com/download'],
    ['http://localhost:8080/download.html', 'http://localhost:8080/download.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['/download.html', null],
    ['', null],
  ])('%s opens %s', (url, want) => {
    expect(downloadTarget(url)).toBe(want)
  })

  // The id is joined with ? or, when the address already has a query, with &. An id that is not
  // all digits is left out and the page still opens, whereas a refused address stays null whatever
  // the id.
  it.each([
    ['http://localhost:8080/download.html', 9, 'http://localhost:8080/download.html?goods_id=9'],
    ['https://app.example.com/download?from=share', '21', 'https://app.example.com/download?from=share&goods_id=21'],
    ['http://localhost:8080/download.html', '9&x=1', 'http://localhost:8080/download.html'],
    ['http://localhost:8080/download.html', '', 'http://localhost:8080/download.html'],
    ['javascript:alert(1)', 9, null],
  ])('%s with the goods %s opens %s', (url, id, want) => {
    expect(downloadTarget(url, id)).toBe(want)
  })
})

describe('the in-page login answer', () => {
  const user = { token: 't1', user_id: 1 }
  // The code may be the number 1 or the text '1', but the record needs a token as well: a success
  // answer without one logs nobody in.
  it.each([
    [{ code: 1, msg: '', data: { userinfo: user } }, user],
    [{ code: '1', msg: '', data: { userinfo: user } }, user],
    [{ code: 1, msg: '', data: {} }, null],
    [{ code: 1, msg: '', data: { userinfo: { user_id: 1 } } }, null],
    [{ code: 2, msg: '', data: { userinfo: user } }, null],
    [{ code: 0, msg: '验证码不正确', data: null }, null],
    [null, null],
  ])('%j logs in as %j', (answer, want) => {
    expect(loginRecord(answer)).toEqual(want)
  })
})

describe('the reviews answer', () => {
  it('reads rows and counts, and anything else as none', () => {
    // The row 'x' is no record and is dropped. Within url the number 3 becomes text and null is
    // left out; the count '2' becomes a number.
    const r = readReviews({ eval: [{ user_name: 'A', share_desc: '好', url: ['a.png', 3, null], other_id: 9 }, 'x'], num: { all: '2', image: 1, text: 1 } })
    expect(r.num).toEqual({ all: 2, image: 1, text: 1 })
    expect(r.rows).toHaveLength(1)
    expect(r.rows[0]).toMatchObject({ user_name: 'A', share_desc: '好', url: ['a.png', '3'], other_id: 9 })
    expect(readReviews(undefined)).toEqual({ rows: [], num: { all: 0, image: 0, text: 0 } })
    expect(readReviews({ eval: 'x', num: [] })).toEqual({ rows: [], num: { all: 0, image: 0, text: 0 } })
  })
})
