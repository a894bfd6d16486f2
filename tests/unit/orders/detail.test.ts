/*
 * Drives useOrderDetail without mounting a page: a fake HTTP client answers by path from the
 * answers table and logs each request in sent, while the router and the screen functions are
 * mocks. A test first calls loaded, then puts the answer it needs into the table, runs an action
 * and checks the request, the toast or the route. beforeEach restores the shared log, table and
 * mocks, so what one test sets up does not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpClient, type HttpClient } from '@/platform/http'

vi.mock('@/platform/screen/registry', () => ({
  loadPageComponent: () => Promise.resolve({ render: () => null }),
  loadedPageComponent: () => ({ render: () => null }),
}))
vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
const push = vi.fn(async () => true)
// The arrow looks push up only when it is called, because the hoisted mock is registered before
// the constant push has a value.
vi.mock('@/router', () => ({ router: { push: (...a: unknown[]) => push(...(a as [])), back: vi.fn() } }))

const { useOrderDetail } = await import('@/composables/order/useOrderDetail')
const ui = await import('@/platform/screen/ui')

/** answers by path; every request is recorded with its form */
let answers: Record<string, () => Promise<{ statusCode: number; data: string }>>
const sent: { path: string; body: string }[] = []
const fake: HttpClient = {
  request: async (o: any) => {
    // Cuts everything up to '/api/', so the keys in answers are bare paths such as 'pay/payValue'.
    const path = String(o.url).replace(/^.*\/api\//, '')
    sent.push({ path, body: String(o.body ?? '') })
    const answer = answers[path]
    // A path without an entry answers code 0, which reads as a refusal instead of breaking the
    // request.
    return { header: {}, ...(await (answer ? answer() : Promise.resolve({ statusCode: 200, data: '{"code":0,"msg":"?"}' }))) }
  },
  upload: () => Promise.reject(new Error('unused')),
  download: () => Promise.reject(new Error('unused')),
}
/**
 * Data is JSON text, as from a server, so the parsing is tested too. Only undefined takes the
 * default code 1; an explicit null stays null.
 */
const ok = (data: unknown, code: unknown = 1, msg = '') => async () => ({ statusCode: 200, data: JSON.stringify({ code, msg, data }) })
/**
 * A zero timeout runs after the pending promise callbacks, so started requests get as far as they
 * can.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

const order = {
  order_no: 'A100', status: -1, goods: [{ order_no: 'A100', goods_id: 7 }], end_time: 1900000000,
  order_pay: [{ pay_money: '10.00', out_order_no: 'A10001' }, { pay_money: '29.90', out_order_no: 'A10002' }],
}

beforeEach(() => {
  vi.mocked(ui.toast).mockClear()
  push.mockClear()
  // Empties the array in place, because the fake client keeps pushing into this same one.
  sent.length = 0
  answers = { 'user_order/detail': ok(order) }
  setHttpClient(fake)
})

async function loaded() {
  const d = useOrderDetail()
  await d.load({ order_no: 'A100' })
  expect(d.order.value?.order_no).toBe('A100')
  return d
}

describe('the balance payment by its payValue code', () => {
  // Code 1 opens the payment page with the second payment's number and the order's end_time as
  // pay_time. 5000 and 0 open the order list, and other codes toast the server's message. Null and
  // '' must count as no code: Number() turns both into 0, which would open the list.
  it.each([
    [1, ['pay_order', { out_order_no: 'A10002', money_type: 2, pay_time: 1900000000 }]],
    [5000, ['all_order', { status_type: 0 }]],
    [0, ['all_order', { status_type: 0 }]],
    ['0', ['all_order', { status_type: 0 }]],
    [2, null],
    [null, null],
    ['', null],
  ])('code %j', async (code, route) => {
    const d = await loaded()
    answers['pay/payValue'] = ok({}, code, '稍后再试')
    await d.payBalance()
    // The request names the balance payment A10002, not the order A100.
    expect(sent.find((s) => s.path === 'pay/payValue')?.body).toContain('order_no=A10002')
    if (route) expect(push).toHaveBeenCalledWith(...route)
    else {
      expect(push).not.toHaveBeenCalled()
      expect(ui.toast).toHaveBeenCalledWith('稍后再试')
    }
  })

  it('an answer without a code, or none at all, opens nothing', async () => {
    const d = await loaded()
    answers['pay/payValue'] = async () => ({ statusCode: 200, data: 'not json' })
    await d.payBalance()
    answers['pay/payValue'] = async () => ({ statusCode: 500, data: '' })
    await d.payBalance()
    expect(push).not.toHaveBeenCalled()
  })

  it('taps while one is on its way send one request', async () => {
    const d = await loaded()
    let release!: () => void
    // The answer stays pending until release is called, which keeps the first payment on its way
    // during the other taps.
    answers['pay/payValue'] = () => new Promise((r) => (release = () => r({ statusCode: 200, data: '{"code":1}' })))
    const first = d.payBalance()
    void d.payBalance()
    void d.payBalance()
    // release is assigned only once the request reaches the fake client, so it must not be called
    // before this wait.
    await flush()
    release()
    await first
    expect(sent.filter((s) => s.path === 'pay/payValue')).toHaveLength(1)
  })
})

describe('cancelling', () => {
  it('sends nothing until a reason is chosen, then the reason; a refusal says why and stays', async () => {
    const d = await loaded()
    answers['index/cancel_purchase'] = ok(['我不想买了', 3, '卖家缺货'])
    d.openCancel()
    await flush()
    // The 3 in the answer is not a text and is dropped from the reasons.
    expect(d.reasons.value).toEqual(['我不想买了', '卖家缺货'])
    // No cause is set yet, so this stops at the toast, keeps the dialog open and sends nothing.
    await d.confirmCancel()
    expect(ui.toast).toHaveBeenCalledWith('请选择取消原因')
    expect(d.cancelOpen.value).toBe(true)
    expect(sent.some((s) => s.path === 'user_order/cancel_order')).toBe(false)

    d.cause.value = '卖家缺货'
    answers['user_order/cancel_order'] = ok(null, 0, '订单已发货')
    await d.confirmCancel()
    // Parsing the body decodes the percent-encoded Chinese text before it is compared.
    const form = new URLSearchParams(sent.find((s) => s.path === 'user_order/cancel_order')?.body)
    expect([form.get('order_no'), form.get('cause')]).toEqual(['A100', '卖家缺货'])
    expect(ui.toast).toHaveBeenLastCalledWith('订单已发货', { duration: 2000 })
    // The busy flag must be cleared after a refusal too, or a second attempt could be blocked.
    expect(d.busy.value).toBe(false)
    expect(push).not.toHaveBeenCalled()
  })
})
