/*
 * Checks the rules that turn checkout data into labels, amounts, refusals and payment parameters,
 * and the reader that makes this data out of a raw answer. The rules take a variant (deposit or
 * alone, each with a web form) as an argument, so the tables run the same function over several of
 * them. The answer at the top is read once and shared by the cases.
 */
import { describe, expect, it } from 'vitest'
import {
  amountToPay, hasStationId, isValue, labelsOf, payOrderParams, pickCoupon, pickupHeader, plainNumber,
  postageText, shownMoney, submitRefusal,
} from '@/common/checkout/rules'
import { aloneCheckout, aloneCheckoutWeb, depositCheckout, depositCheckoutWeb } from '@/common/checkout/variant'
import { readCheckout, shortName } from '@/common/checkout/read'
import { readSite } from '@/common/goods-detail/site'

/**
 * Goes through the real reader, so the rules see the form they get in use. One coupon amount is a
 * text and the other a number, and both must count as money.
 */
const info = readCheckout({
  totalMoney: '20.00',
  end_time: '拼团结束后48小时内',
  goodsList: [{ id: 1, shop_id: 11, end_time: 1700000000 }],
  coupon_list: [{ id: 3, title: '立减2元', money: '2.00' }, { id: 4, title: '立减200元', money: 200 }],
})

describe('checkout rules', () => {
  // Number and text are equal here, but undefined and '' are not 0, although '' == 0 holds in
  // JavaScript. A missing parameter is thus not mistaken for a 0.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [undefined, 0, false],
    [undefined, 1, false],
    ['', 0, false],
    ['0', 0, true],
  ])('%j equals %j: %j', (v, n, r) => {
    expect(isValue(v, n)).toBe(r)
  })

  // A village that is undefined, as from the cart, gives the same header as 1. For service goods
  // the deposit variant uses one header for both values, while the alone variant tells them apart.
  it.each([
    ['deposit', depositCheckout, false, 0, '选择拼货小区或自提点'],
    ['deposit', depositCheckout, false, 1, '请到本店自提'],
    ['deposit from the cart', depositCheckout, false, undefined, '请到本店自提'],
    ['deposit, service goods', depositCheckout, true, 0, '选择服务商'],
    ['deposit, service goods', depositCheckout, true, 1, '选择服务商'],
    ['alone', aloneCheckout, false, 1, '可配送小区'],
    ['alone, service goods', aloneCheckout, true, 0, '选择服务点'],
    ['alone, service goods', aloneCheckout, true, 1, '选择服务商'],
    ['web', depositCheckoutWeb, true, 0, '选择服务点'],
    ['web alone', aloneCheckoutWeb, true, 1, '服务点'],
  ] as const)('%s header with service %j and village %j', (_n, v, service, village, text) => {
    expect(pickupHeader(labelsOf(v, service), village)).toBe(text)
  })

  it.each([
    [depositCheckout, { residential: true, city: false, service: false }, '请到本店自提'],
    [depositCheckout, { residential: false, city: true, service: true }, '距离您最近的服务商'],
    [depositCheckout, { residential: false, city: true, service: false }, '距离您最近的拼货小区或自提点'],
    [aloneCheckout, { residential: true, city: false, service: false }, '选择送达的小区'],
    [aloneCheckout, { residential: true, city: false, service: true }, '距离您最近的服务商'],
    [aloneCheckout, { residential: false, city: false, service: true }, '选择配送范围'],
  ])('picker tip %#', (v, f, tip) => {
    // The tip also gets the first label of the same variant and service flag, so both have to come
    // from one labelsOf call with matching arguments.
    expect(v.pickerTip({ ...f, first: labelsOf(v, f.service).first })).toBe(tip)
  })

  it('shows money with two decimals, the server text otherwise, and freight 0 as 包邮', () => {
    expect(shownMoney('12.3')).toBe('12.30')
    expect(shownMoney(8)).toBe('8.00')
    // A text that can't be read as an amount is passed on as it came.
    expect(shownMoney('面议')).toBe('面议')
    expect(postageText('0.00')).toBe('包邮')
    expect(postageText('5')).toBe('￥5.00')
  })

  it('pays the server total until a coupon is picked, then the amount after it, never below 0', () => {
    expect(amountToPay(info, null)).toBe('20.00')
    // The argument is an index into coupon_list, not a coupon id: index 0 is coupon 3, so 20.00 -
    // 2.00 = 18.00. An index outside the list gives null, which means the full total.
    expect(amountToPay(info, pickCoupon(info, 0))).toBe('18.00')
    expect(amountToPay(info, pickCoupon(info, 1))).toBe('0.00')
    expect(pickCoupon(info, 5)).toBeNull()
    expect(amountToPay(null, null)).toBe('')
  })

  // Made outside the cases because the table below is evaluated while the cases are being
  // collected.
  const station = readSite({ id: 9, shop_name: 'x' })
  // The app variants look at the station id, and only when express is 1 and pickup is on. The web
  // variants look at the station shown instead: id 502 without one is refused, while id 0 with one
  // passes.
  it.each([
    ['pickup without a station', depositCheckout, { express: 1, pickupOn: true, stationId: 0, stationShown: null }, '请选择自提网点后进行提交'],
    ['pickup with a stored station id', depositCheckout, { express: '1', pickupOn: true, stationId: 504, stationShown: null }, null],
    ['switch off', depositCheckout, { express: 1, pickupOn: false, stationId: 0, stationShown: null }, null],
    ['delivery to the door', aloneCheckout, { express: 2, pickupOn: true, stationId: '', stationShown: null }, null],
    ['no express', depositCheckout, { express: undefined, pickupOn: true, stationId: 0, stationShown: null }, null],
    ['web without a shown station', aloneCheckoutWeb, { express: undefined, pickupOn: true, stationId: 502, stationShown: null }, '请选择自提网点后进行提交'],
    ['web with a shown station', depositCheckoutWeb, { express: undefined, pickupOn: true, stationId: 0, stationShown: station }, null],
  ])('submit check: %s', (_n, v, s, r) => {
    expect(submitRefusal(v, s)).toBe(r)
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [501, true],
    ['501', true],
  ])('station id %j names a station: %j', (v, r) => {
    expect(hasStationId(v)).toBe(r)
  })

  // Letters, digits, '-' and '_' pass, any other character rejects the whole value. The long
  // number stays a text because its 19 digits exceed what a JavaScript number holds exactly.
  it.each([
    ['2026122818000000101', '2026122818000000101'],
    [123, '123'],
    ['A-1_b', 'A-1_b'],
    ['12&x=1', null],
    ['../pay', null],
    ['', null],
    [{}, null],
    [-1, null],
  ])('order number %j reads as %j', (v, r) => {
    expect(plainNumber(v)).toBe(r)
  })

  it('hands the payment page the order number and both times', () => {
    // pay_time comes from the first goods entry as text, balance_time from the end_time of the
    // answer.
    expect(payOrderParams('1001', info)).toEqual({ out_order_no: '1001', pay_time: '1700000000', balance_time: '拼团结束后48小时内' })
  })
})

describe('reading the checkout answer', () => {
  // Five characters are kept and anything longer ends in '...', so a name of exactly five stays
  // whole.
  it.each([
    ['欧阳明月小姐姐', '欧阳明月小...'],
    ['欧阳明月小', '欧阳明月小'],
    ['Li', 'Li'],
  ])('names %j as %j', (n, s) => {
    expect(shortName(n)).toBe(s)
  })

  it('reads absent and wrong-typed fields as empty', () => {
    const d = readCheckout({ address: 'x', site: [], goodsList: 'oops', coupon_list: [null, { id: 1, title: 't', money: '1' }], totalMoney: {} })
    expect(d.address).toBeNull()
    expect(d.site).toBeNull()
    expect(d.goodsList).toEqual([])
    // The null entry is dropped and the valid coupon stays, so one bad entry does not cost the
    // whole list.
    expect(d.coupon_list).toHaveLength(1)
    expect(d.totalMoney).toBe(0)
    expect(readCheckout(undefined).goodsList).toEqual([])
  })

  it('takes a station only when it has an id', () => {
    // Without an id the station is read as null, even though it has a name, so the checkout has
    // nothing to show or send for it.
    expect(readCheckout({ site: { shop_name: 'x' } }).site).toBeNull()
    expect(readCheckout({ site: { id: 5, shop_name: 'x', lat: '23.1', lon: 113 } }).site).toMatchObject({ id: 5, lat: 23.1, lon: 113 })
  })
})
