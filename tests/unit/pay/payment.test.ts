import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { setHttpClient, type HttpClient, type HttpRequest } from '@/platform/http'
import { requestPayment, setPaymentService, type PaymentRequest } from '@/platform/payment'

const WX = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: '1700000000', sign: 's' }
const ALIPAY: PaymentRequest = { provider: 'alipay', orderInfo: 'out_trade_no=1&total_amount=12.30&sign=x' }

const sent: HttpRequest[] = []
/**
 * Set to false, it makes requests fail after they have been recorded.
 */
let reachable = true
const fake: HttpClient = {
  request: async (req) => {
    sent.push(req)
    if (!reachable) throw { errMsg: 'request:fail network' }
    return { statusCode: 200, header: {}, data: '{"code":1}' }
  },
  upload: () => Promise.reject(new Error('unused')),
  download: () => Promise.reject(new Error('unused')),
}

const sheets = () => document.querySelectorAll('.demo-pay')
/**
 * Finds the button by its exact label; if no sheet is open the lookup gives undefined and the
 * click throws, which fails the test there.
 */
const tap = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.demo-pay button')].find((b) => b.textContent === label)!.click()
/**
 * A zero timeout runs after the promise callbacks already waiting, so what they do to the page is
 * in place.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  sent.length = 0
  reachable = true
  setHttpClient(fake)
  // One test installs a service that rejects; clearing it here keeps that from reaching the next
  // test.
  setPaymentService(null)
})
afterEach(() => {
  // A sheet left open by a failed test would otherwise be counted in the next one.
  document.body.innerHTML = ''
  setHttpClient(null)
})

describe('the browser payment sheet', () => {
  it.each([
    ['success', '支付成功'],
    ['fail', '支付失败'],
    ['cancel', '取消支付'],
  ] as const)('settles as %s', async (result, label) => {
    const paying = requestPayment(ALIPAY)
    expect(sheets()).toHaveLength(1)
    // The amount on the sheet comes from total_amount inside the order string.
    expect(document.querySelector('.demo-pay')!.textContent).toContain('¥12.30')
    tap(label)
    expect(await paying).toBe(result)
    expect(sheets()).toHaveLength(0)
    // only a success sends the provider's notice
    expect(sent).toHaveLength(result === 'success' ? 1 : 0)
  })

  it('a success sends the signed order back as the notice, without the user token', async () => {
    const paying = requestPayment({ provider: 'wxpay', orderInfo: WX })
    tap('支付成功')
    expect(await paying).toBe('success')
    expect(sent[0].url).toMatch(/\/api\/demo\/pay_notify$/)
    const body = qs.parse(sent[0].body ?? '')
    expect(body.provider).toBe('wxpay')
    // The order must come back whole, since the server checks its signature against these members.
    expect(JSON.parse(body.order_info as string)).toEqual(WX)
    expect(body.token).toBeUndefined()
  })

  it('a notice that does not go through still reports what the person did', async () => {
    reachable = false
    const paying = requestPayment(ALIPAY)
    tap('支付成功')
    // The result follows the tap, not the delivery of the notice; whether the order counts as paid
    // is for the server to say.
    expect(await paying).toBe('success')
  })

  it('opens one sheet at a time: a second payment meanwhile fails at once', async () => {
    const first = requestPayment(ALIPAY)
    // The second call is settled without any tap, and the first sheet stays open and usable.
    expect(await requestPayment(ALIPAY)).toBe('fail')
    expect(sheets()).toHaveLength(1)
    tap('取消支付')
    expect(await first).toBe('cancel')
    // and a later one opens again
    const again = requestPayment(ALIPAY)
    // Lets the new request get as far as opening its sheet before the sheets are counted.
    await settle()
    expect(sheets()).toHaveLength(1)
    tap('支付失败')
    expect(await again).toBe('fail')
  })

  it('a tap on the mask cancels', async () => {
    const paying = requestPayment(ALIPAY)
    ;(document.querySelector('.demo-pay') as HTMLElement).click()
    expect(await paying).toBe('cancel')
  })

  it.each([
    [{ provider: 'alipay', orderInfo: '' }],
    [{ provider: 'wxpay', orderInfo: { ...WX, sign: '' } }],
    [{ provider: 'wxpay', orderInfo: 'text' }],
  ])('an order the provider would not take (%j) fails without a sheet', async (req) => {
    // The cast lets malformed orders past the type check, so the check at run time is what
    // decides.
    expect(await requestPayment(req as PaymentRequest)).toBe('fail')
    expect(sheets()).toHaveLength(0)
  })

  it('a service that throws reads as a failure', async () => {
    // A rejection from the service must not reach the caller, who then has only the three results
    // to handle.
    setPaymentService({ requestPayment: () => Promise.reject(new Error('crashed')) })
    expect(await requestPayment(ALIPAY)).toBe('fail')
  })
})
