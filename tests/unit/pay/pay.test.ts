/*
 * Checks the pure functions behind the payment pages, with no server or page involved. They cover
 * the stages of a payment: reading the page address, reading the payValue answer, deciding whether
 * it can be paid, building the provider's order, and forming the address of the result page. Input
 * from outside is treated as possibly malformed, and bad values turn into an empty text, 0, null
 * or false instead of an exception. Many cases therefore come in pairs, one good value beside near
 * misses.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, dueLabel, nothingToPay, payRefusal, paymentRequest, payType, plainNo, readPayValue, remainingSeconds, successPath, unixSeconds, usablePayValue } from '@/common/pay/pay'
import { validPaymentRequest } from '@/platform/payment'
import { decodeQuery } from '@/platform/screen/address'

/**
 * The seven members that a WeChat Pay order must carry; the cases below add to them, blank one or
 * drop one.
 */
const WX = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: '1700000000', sign: 's' }

describe('the countdown', () => {
  // The parts are not padded with zeros, and hours do not roll over into days: 309 seconds is 5
  // minutes and 9 seconds, while three days and 7 seconds read 72:0:7. A time already past stays
  // at zero.
  it.each([
    [309, '0:5:9'],
    [64, '0:1:4'],
    [0, '0:0:0'],
    [-5, '0:0:0'],
    [25 * 3600, '25:0:0'],
    [25 * 3600 + 61, '25:1:1'],
    [3 * 86400 + 7, '72:0:7'],
  ])('%s seconds read %s', (s, t) => expect(countdownText(s)).toBe(t))

  it('rounds the time left to whole seconds', () => {
    // The deadline is in seconds and the current time in milliseconds; 65,400 ms left rounds to
    // 65.
    expect(remainingSeconds(1000, 1000 * 1000 - 65_400)).toBe(65)
    // toBe tells -0 from 0, and rounding half a second past the deadline gives -0.
    expect(remainingSeconds(1000, 1000 * 1000 + 500)).toBe(-0)
  })
})

describe('values from the address', () => {
  // Letters, digits, hyphen and underscore pass, and 65 characters are too many. A value with &
  // would otherwise slip a second parameter into a later address.
  it.each([
    ['20261228183549000101', '20261228183549000101'],
    [12345, '12345'],
    ['A-1_b', 'A-1_b'],
    ['12&order_no=34', ''],
    ['../x', ''],
    ['', ''],
    [undefined, ''],
    ['x'.repeat(65), ''],
  ])('payment number %j reads %j', (v, out) => expect(plainNo(v)).toBe(out))

  // 0 stands for no usable deadline, so signs, fractions and words all end there.
  it.each([
    ['1798486549', 1798486549],
    [1798486549, 1798486549],
    ['abc', 0],
    ['-5', 0],
    ['1.5', 0],
    [undefined, 0],
  ])('deadline %j reads %j', (v, out) => expect(unixSeconds(v)).toBe(out))

  it.each([
    [1, '待付款订金'], ['1', '待付款订金'], [2, '待付款尾款'], ['2', '待付款尾款'], [undefined, ''], ['', ''], [3, ''], ['x', ''],
  ])('money_type %j shows %j', (v, label) => expect(dueLabel(v)).toBe(label))

  it('the result address keeps its values whole through encoding', () => {
    // The & inside the number must be encoded, or decoding would break it into a second parameter.
    // An empty number is written as 0.
    const path = successPath('2026&x=1', 1798486549)
    expect(decodeQuery(path.split('?')[1])).toEqual({ orderNum: '2026&x=1', balance_time: '1798486549' })
    expect(successPath('', 5)).toBe('/pages/pay/pay_success?orderNum=0&balance_time=5')
  })
})

describe('the payment order handed to the provider', () => {
  it('Alipay takes the order string unchanged; the method is sent as type "alipay"', () => {
    expect(paymentRequest('alipay', 'out_trade_no=1&sign=x')).toEqual({ provider: 'alipay', orderInfo: 'out_trade_no=1&sign=x' })
    expect(payType('alipay')).toBe('alipay')
  })

  it('WeChat Pay copies exactly the seven members; the method is sent as type "wechat"', () => {
    // The server may send more than the seven members; trade_type and total_fee must not reach the
    // provider's order.
    const r = paymentRequest('wxpay', JSON.stringify({ ...WX, trade_type: 'APP', total_fee: 1000 }))
    expect(r).toEqual({ provider: 'wxpay', orderInfo: WX })
    expect(payType('wxpay')).toBe('wechat')
  })

  // '[1,2]' and 'null' parse as JSON without error, so a successful parse is not enough: the
  // result must also hold the members.
  it.each([['not json'], [42], ['[1,2]'], ['null'], [undefined]])('WeChat Pay data %j gives nothing to pay with', (data) => {
    expect(paymentRequest('wxpay', data)).toBeNull()
  })

  // A numeric timestamp is accepted, but a blank or absent member is not, nor is an Alipay order
  // made only of spaces.
  it.each([
    [{ provider: 'alipay', orderInfo: 'a=1' }, true],
    [{ provider: 'alipay', orderInfo: '' }, false],
    [{ provider: 'alipay', orderInfo: '   ' }, false],
    [{ provider: 'alipay', orderInfo: { a: 1 } }, false],
    [{ provider: 'wxpay', orderInfo: WX }, true],
    [{ provider: 'wxpay', orderInfo: { ...WX, timestamp: 1700000000 } }, true],
    [{ provider: 'wxpay', orderInfo: { ...WX, sign: '' } }, false],
    [{ provider: 'wxpay', orderInfo: { ...WX, prepayid: undefined } }, false],
    [{ provider: 'wxpay', orderInfo: 'x' }, false],
    [{ provider: 'paypal', orderInfo: 'x' }, false],
    [null, false],
  ])('%j is a valid payment order: %s', (req, ok) => expect(validPaymentRequest(req)).toBe(ok))
})

describe('reading the payValue answer', () => {
  it('takes the amount as sent, the plain order number and the deadline', () => {
    expect(readPayValue({ money: '15.00', order: { in_order_no: '2026' }, end_time: 1798486549 })).toEqual({ money: '15.00', orderNum: '2026', endTime: 1798486549 })
  })
  // Each field falls back on its own: money to 0, the order number to an empty text and the
  // deadline to 0.
  it.each([[undefined], ['oops'], [{ money: null, order: 'x', end_time: 'soon' }]])('a wrong answer %j reads as empty', (data) => {
    expect(readPayValue(data)).toEqual({ money: 0, orderNum: '', endTime: 0 })
  })
  // Code 0 counts here as well as 5000, as number or text, so this answer alone cannot tell a paid
  // order from a refused one; payRefusal makes that distinction.
  it.each([
    [5000, true], ['5000', true], [0, true], ['0', true], [1, false], [undefined, false], ['', false], [null, false], [2, false],
  ])('code %j says nothing is left to pay: %s', (code, yes) => expect(nothingToPay(code)).toBe(yes))
})

describe('a payValue answer that refuses the payment', () => {
  const value = { money: '10.00', order: { in_order_no: 'A1' } }
  // A reason comes back only when the code is 0, the server sent words and there is no payable
  // value. Code 5000 carries a message too, but it means already paid and gives no reason.
  it.each([
    [{ code: 0, msg: '订单已超时关闭', data: undefined }, '订单已超时关闭'],
    [{ code: '0', msg: '订单已取消', data: null }, '订单已取消'],
    // an amount to pay is taken whatever the code
    [{ code: 0, msg: '订单已超时关闭', data: value }, ''],
    [{ code: 5000, msg: '该订单已支付', data: undefined }, ''],
    [{ code: 1, msg: 'ok', data: undefined }, ''],
    [{ code: 0, msg: '', data: undefined }, ''],
    [{ code: undefined, msg: 'upstream error', data: undefined }, ''],
  ])('%j says %j', (answer, why) => expect(payRefusal(answer)).toBe(why))
})

describe('a payValue answer the page can take a payment for', () => {
  const order = { in_order_no: 'A1' }
  // A zero amount is still payable, while a missing or empty one is not. The amount must be plain
  // decimal, so '1e3' fails although JavaScript would read it as 1000.
  it.each([
    [{ money: '10.00', order }, true],
    [{ money: 10, order }, true],
    [{ money: '0.00', order }, true],
    [{ money: '-12.345', order }, false],
    [{ money: '1e3', order }, false],
    [{ money: '10.00', order: 'oops' }, false],
    [{ money: '', order }, false],
    [{ order }, false],
    [undefined, false],
    ['10.00', false],
  ])('%j → %s', (data, ok) => {
    expect(usablePayValue(data)).toBe(ok)
  })
})
