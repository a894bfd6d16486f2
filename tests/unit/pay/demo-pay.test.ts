// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDemoServer } from '../demo-client'

const demo = useDemoServer()
const { post } = demo

/**
 * Returns two numbers that are not interchangeable: order_no names the order and goes to the
 * user_order calls, while out_order_no names one payment of it and goes to the pay calls. Form
 * fields such as end_in, the seconds until the deadline, are passed on to the order's creation.
 */
async function freshOrder(form: Record<string, string | number> = {}): Promise<{ token: string; order_no: string; out_order_no: string }> {
  const { data: user } = await post('__demo/fresh_user', {})
  const { data } = await post('__demo/order', { token: user.token, ...form })
  return { token: user.token, ...data }
}

describe('the demo payment notice', () => {
  it('marks a payment paid only from an intact signed order, once', async () => {
    const o = await freshOrder()
    const { data: info } = await post('pay/index', { token: o.token, order_no: o.out_order_no, type: 'alipay', method: 'app', title: '购买商品' })
    expect(typeof info).toBe('string')
    // The amount changes but the old signature stays, so the two no longer match. The next notice
    // cuts off everything from the signature on.
    const tampered = info.replace(/total_amount=[^&]*/, 'total_amount=0.01')
    expect((await post('demo/pay_notify', { provider: 'alipay', order_info: tampered })).code).toBe(0)
    expect((await post('demo/pay_notify', { provider: 'alipay', order_info: info.replace(/&sign=.*/, '') })).code).toBe(0)
    // Code 1 shows the payment is still open after both refused notices.
    expect((await post('pay/payValue', { token: o.token, order_no: o.out_order_no })).code).toBe(1)

    expect((await post('demo/pay_notify', { provider: 'alipay', order_info: info })).code).toBe(1)
    // The same intact notice sent again is refused, so a repeated delivery cannot move the order
    // on a second time.
    expect((await post('demo/pay_notify', { provider: 'alipay', order_info: info })).code).toBe(0)
    // Code 5000 is the answer for a payment that is already settled, as opposed to 0 for a
    // refusal.
    expect((await post('pay/payValue', { token: o.token, order_no: o.out_order_no })).code).toBe(5000)
    // paid: the provider's order is no longer handed out
    expect((await post('pay/index', { token: o.token, order_no: o.out_order_no, type: 'alipay' })).code).toBe(0)
  })

  it('WeChat Pay: seven members and more, signed; a forged prepay id is refused', async () => {
    const o = await freshOrder()
    const { code, data } = await post('pay/index', { token: o.token, order_no: o.out_order_no, type: 'wechat' })
    expect(code).toBe(1)
    const params = JSON.parse(data)
    for (const k of ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']) expect(params[k]).toBeTruthy()
    // Only the prepay id differs from the signed set, so the old signature no longer covers it.
    // The text that is not JSON must come back as an ordinary refusal as well, not as a server
    // error.
    expect((await post('demo/pay_notify', { provider: 'wxpay', order_info: JSON.stringify({ ...params, prepayid: 'wx-forged' }) })).code).toBe(0)
    expect((await post('demo/pay_notify', { provider: 'wxpay', order_info: 'not json' })).code).toBe(0)
    const paid = await post('demo/pay_notify', { provider: 'wxpay', order_info: JSON.stringify(params) })
    // Status -1 means the deposit is paid and the balance is still due; the notice answers with
    // the order's number, not the payment's.
    expect(paid).toMatchObject({ code: 1, data: { order_no: o.order_no, status: -1 } })
  })

  it("another user's payment and order read as unknown", async () => {
    const o = await freshOrder()
    const { data: other } = await post('__demo/fresh_user', {})
    expect((await post('pay/payValue', { token: other.token, order_no: o.out_order_no })).code).toBe(0)
    expect((await post('pay/index', { token: other.token, order_no: o.out_order_no, type: 'alipay' })).code).toBe(0)
    expect((await post('user_order/detail', { token: other.token, order_no: o.order_no })).code).toBe(0)
    // The owner reads the same order without trouble, which shows that the refusals above depend
    // on whose token is sent.
    expect((await post('user_order/detail', { token: o.token, order_no: o.order_no })).data.order_no).toBe(o.order_no)
  })
})

describe('the payment deadline', () => {
  // Without this the shifted clock would stay in place for whatever runs next in this file.
  afterEach(() => vi.useRealTimers())
  // Answers are compared with the message included, because a bare code 0 is also what an unknown
  // order gives.
  const CLOSED = { code: 0, msg: '订单已超时关闭' }
  const listed = async (token: string, status: number) => ((await post('user_order/index', { token, status, page: 1 })).data as { order_no: string }[]).map((o) => o.order_no)

  it('past it, payValue, pay/index and the provider’s notice refuse the order, and no list shows it', async () => {
    const o = await freshOrder()
    // Both provider orders are fetched before the deadline, since pay/index refuses afterwards.
    // Their signatures are intact, so the refusals below can only come from the deadline.
    const alipay = (await post('pay/index', { token: o.token, order_no: o.out_order_no, type: 'alipay' })).data
    const wechat = (await post('pay/index', { token: o.token, order_no: o.out_order_no, type: 'wechat' })).data
    expect(await listed(o.token, 0)).toEqual([o.order_no])
    // A negative end_in puts the deadline 60 seconds in the past, and the answer already shows the
    // closed status -9.
    expect(await post('__demo/order_deadline', { order_no: o.order_no, end_in: -60 })).toMatchObject({ code: 1, data: { status: -9 } })
    expect(await post('pay/payValue', { token: o.token, order_no: o.out_order_no })).toEqual(CLOSED)
    expect(await post('pay/index', { token: o.token, order_no: o.out_order_no, type: 'alipay' })).toEqual(CLOSED)
    expect(await post('demo/pay_notify', { provider: 'alipay', order_info: alipay })).toEqual(CLOSED)
    expect(await post('demo/pay_notify', { provider: 'wxpay', order_info: wechat })).toEqual(CLOSED)
    expect([await listed(o.token, 0), await listed(o.token, -2)]).toEqual([[], []])
    // a closed order does not open again
    expect((await post('__demo/order_deadline', { order_no: o.order_no, end_in: 3600 })).code).toBe(0)
  })

  it('comes by itself, for the deposit and then for the balance', async () => {
    const o = await freshOrder({ end_in: 30 })
    const info = (await post('pay/index', { token: o.token, order_no: o.out_order_no, type: 'alipay' })).data
    // Only Date is faked; timers stay real so that requests can still complete. At 29 of the 30
    // seconds the deposit can still be paid.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 29_000 })
    expect((await post('demo/pay_notify', { provider: 'alipay', order_info: info })).code).toBe(1)
    // Paying the deposit adds a second entry to order_pay, and the balance is paid under that
    // entry's own number.
    const balance = (await post('user_order/detail', { token: o.token, order_no: o.order_no })).data.order_pay[1].out_order_no
    expect((await post('pay/payValue', { token: o.token, order_no: balance })).code).toBe(1)
    // the balance keeps a deadline of its own, here moved to a minute away
    await post('__demo/order_deadline', { order_no: balance, end_in: 60 })
    // Date.now() already returns the faked time here, so the minute is added to the 29 seconds, 89
    // in all from the start. That is 60 seconds after the balance deadline was set, just when it
    // has run out.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60_000 })
    expect(await post('pay/payValue', { token: o.token, order_no: balance })).toEqual(CLOSED)
    expect(await listed(o.token, -1)).toEqual([])
  })
})
