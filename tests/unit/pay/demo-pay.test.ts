// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDemoServer } from '../demo-client'

const demo = useDemoServer()
const { post } = demo

async function freshOrder(): Promise<{ token: string; order_no: string; out_order_no: string }> {
  const { data: user } = await post('__demo/fresh_user', {})
  const { data } = await post('__demo/order', { token: user.token })
  return { token: user.token, ...data }
}

describe('the demo payment notice', () => {
  it('marks a payment paid only from an intact signed order, once', async () => {
    const o = await freshOrder()
    const { data: info } = await post('pay/index', { token: o.token, order_no: o.out_order_no, type: 'alipay', method: 'app', title: '购买商品' })
    expect(typeof info).toBe('string')
    const tampered = info.replace(/total_amount=[^&]*/, 'total_amount=0.01')
    expect((await post('demo/pay_notify', { provider: 'alipay', order_info: tampered })).code).toBe(0)
    expect((await post('demo/pay_notify', { provider: 'alipay', order_info: info.replace(/&sign=.*/, '') })).code).toBe(0)
    expect((await post('pay/payValue', { token: o.token, order_no: o.out_order_no })).code).toBe(1)

    expect((await post('demo/pay_notify', { provider: 'alipay', order_info: info })).code).toBe(1)
    expect((await post('demo/pay_notify', { provider: 'alipay', order_info: info })).code).toBe(0)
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
    expect((await post('demo/pay_notify', { provider: 'wxpay', order_info: JSON.stringify({ ...params, prepayid: 'wx-forged' }) })).code).toBe(0)
    expect((await post('demo/pay_notify', { provider: 'wxpay', order_info: 'not json' })).code).toBe(0)
    const paid = await post('demo/pay_notify', { provider: 'wxpay', order_info: JSON.stringify(params) })
    expect(paid).toMatchObject({ code: 1, data: { order_no: o.order_no, status: -1 } })
  })

  it("another user's payment and order read as unknown", async () => {
    const o = await freshOrder()
    const { data: other } = await post('__demo/fresh_user', {})
    expect((await post('pay/payValue', { token: other.token, order_no: o.out_order_no })).code).toBe(0)
    expect((await post('pay/index', { token: other.token, order_no: o.out_order_no, type: 'alipay' })).code).toBe(0)
    expect((await post('user_order/detail', { token: other.token, order_no: o.order_no })).code).toBe(0)
    expect((await post('user_order/detail', { token: o.token, order_no: o.order_no })).data.order_no).toBe(o.order_no)
  })
})
