// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServer, type Form } from '../demo-client'
import { KEY_LIFETIME_MS, RequestKeys } from '../../../demo-server/request-keys'

const demo = useDemoServer()

/**
 * Form values go through String, so numbers such as page 1 arrive as text. The caller's headers
 * are spread last and can add to or replace the defaults. The raw Response is returned so that a
 * test can read the body itself and see that reading fail.
 */
async function send(path: string, form: Form, headers: Record<string, string> = {}): Promise<Response> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  return fetch(`${demo.base()}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-demo-control': '1', ...headers }, body })
}
const post = async (path: string, form: Form, headers: Record<string, string> = {}) => (await send(path, form, headers)).json()

let token = ''
let other = ''
// These two users are shared by the tests below and their orders pile up, so a test compares with
// a count taken just before it acts, not with a fixed number.
beforeAll(async () => {
  token = (await post('__demo/fresh_user', {})).data.token
  other = (await post('__demo/fresh_user', {})).data.token
})

const order = { buy_info: '881:1', buy_tag: 'buy_now', freight_type: 1, site: 501, address_id: '', remark: '', coupon_id: 0 }
/**
 * Counts the first page of the list alone, so a check like before + 1 holds only while the user's
 * orders fit on that page.
 */
const ordersOf = async (t: string) => (await post('user_order/index', { token: t, status: -2, page: 1 })).data.length
const key = (k: string) => ({ 'x-request-key': k })

describe('request keys', () => {
  it('answers a key it has seen with the first answer and places one order', async () => {
    const before = await ordersOf(token)
    const first = await post('v2.coupon_buy/submitOrder', { token, ...order }, key('order-key-0001'))
    expect(first.code).toBe(1)
    const again = await post('v2.coupon_buy/submitOrder', { token, ...order }, key('order-key-0001'))
    expect(again).toEqual(first)
    expect(await ordersOf(token)).toBe(before + 1)
    // a new key is a new order
    const next = await post('v2.coupon_buy/submitOrder', { token, ...order }, key('order-key-0002'))
    expect(next.data).not.toBe(first.data)
    expect(await ordersOf(token)).toBe(before + 2)
  })

  it('takes two sends of one key that cross each other as one', async () => {
    const before = await ordersOf(token)
    // Both calls start before either has been answered, so the key can come in again while its
    // first call is still being worked on. Equal answers alone would not prove one order, hence
    // the count after it.
    const [a, b] = await Promise.all([0, 1].map(() => post('v2.site_buy/submitOrder', { token, ...order }, key('order-key-race'))))
    expect(a).toEqual(b)
    expect(await ordersOf(token)).toBe(before + 1)
  })

  // The forms are functions because this table is built before beforeAll runs, while token and
  // other are still ''. Called inside the test, they pick up the real tokens.
  it.each([
    ['another user', () => ({ token: other, ...order }), 1],
    ['another form', () => ({ token, ...order, remark: 'changed' }), 0],
  ])('keeps a key to its user and its form: %s', async (_n, form, code) => {
    await post('v2.coupon_buy/submitOrder', { token, ...order }, key('order-key-own1'))
    const r = await post('v2.coupon_buy/submitOrder', form(), key('order-key-own1'))
    expect(r.code).toBe(code)
  })

  it('cashes out once for a key; without a key every send acts', async () => {
    await post('__demo/wallet', { token, kind: 'shop', money: '80.00', logs: 0 })
    const form = { token, cash_money: '10', alipay_no: 'a@b.c', real_name: '王' }
    // Three sends under one key take the money once: 80.00 - 10 = 70.00. The replays still answer
    // code 1, so the code alone would not show a second cash-out; the balance does.
    for (let i = 0; i < 3; i++) expect((await post('v2.my_shop/cash', form, key('cash-key-0001'))).code).toBe(1)
    expect((await post('v2.my_shop/shopInfo', { token })).data.money).toBe('70.00')
    await post('v2.my_shop/cash', form)
    // A key with a space and an exclamation mark counts as no key, so this call acts like the one
    // before it: 70.00 - 10 - 10 = 50.00.
    await post('v2.my_shop/cash', form, key('bad key!'))
    expect((await post('v2.my_shop/shopInfo', { token })).data.money).toBe('50.00')
  })

  it('allows the key header across origins', async () => {
    const r = await fetch(`${demo.base()}/api/v2.coupon_buy/submitOrder`, { method: 'OPTIONS' })
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-request-key')
  })
})

describe('each user keeps its own keys for a day', () => {
  const refusals = { reused: 'reused', full: 'full' }
  function store(perUser: number) {
    // The clock is a plain variable that wait() moves, so a day passes without waiting. The answer
    // carries the run number: a repeated number means a stored answer, a new one means the work
    // ran again.
    let now = 1_000_000
    const keys = new RequestKeys<string>({ perUser, now: () => now })
    let runs = 0
    const send = (user: number, key: string) => keys.run(user, 'site/cash', key, { cash_money: '10' }, async () => `answer ${++runs}`, refusals)
    return { send, runs: () => runs, wait: (ms: number) => (now += ms) }
  }

  it('no other user’s keys push one out; a user over its bound is refused and keeps its old keys for the day', async () => {
    const { send, runs, wait } = store(3)
    expect(await send(1, 'station-key-1')).toBe('answer 1')
    // With a bound of 3, flood-key-0 to flood-key-2 run and give answers 2 to 4; the other 47
    // sends get 'full' without running.
    for (let i = 0; i < 50; i++) await send(2, `flood-key-${i}`)
    expect(await send(1, 'station-key-1')).toBe('answer 1')
    // the flooder was let through three times and then refused
    expect(runs()).toBe(4)
    expect(await send(2, 'flood-key-new')).toBe('full')
    expect(await send(2, 'flood-key-0')).toBe('answer 2')
    // a day on, its keys are let go: the next key is taken, and an old key would act again
    wait(KEY_LIFETIME_MS)
    // The clock has moved by exactly the lifetime, so a key is already gone at that age, not just
    // after it.
    expect(await send(2, 'flood-key-new')).toBe('answer 5')
    expect(await send(1, 'station-key-1')).toBe('answer 6')
  })
})

describe('a station’s cash-out key under another user’s flood', () => {
  it('still answers the first cash-out after 6,000 other refused calls', async () => {
    const station = (await post('__demo/fresh_backoffice', { role: 'site', count: 1, balance: '29.00' })).data.user
    const form = { token: station.token, cash_money: '10', alipay_no: 'a@b.c', real_name: '王' }
    const balance = async () => (await post('user/index', { token: station.token })).data.money
    const first = await post('site/cash', form, key('station-cash-1'))
    expect(first.code).toBe(1)
    expect(await balance()).toBe('19.00')
    // another user's refused cash-outs, each with a key of its own
    const flooder = (await post('__demo/fresh_user', {})).data.token
    const flood = { token: flooder, cash_money: '99999', alipay_no: 'a@b.c', real_name: '王' }
    for (let i = 0; i < 6000; i += 50) {
      // Sends go in 120 rounds of 50, with keys flood-0 to flood-5999. Reading each body to its
      // end finishes a round before the next one starts.
      await Promise.all(Array.from({ length: 50 }, (_, j) => send('site/cash', flood, key(`flood-${i + j}`)).then((r) => r.text())))
    }
    // The stored answer comes back and the balance stays at 19.00; a second run would have left
    // 9.00.
    expect(await post('site/cash', form, key('station-cash-1'))).toEqual(first)
    expect(await balance()).toBe('19.00')
    // the flooder has filled its own day's keys
    expect(await post('site/cash', flood, key('flood-one-more'))).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' })
  }, 30_000)
})

describe('a lost answer', () => {
  it('works on the call, cuts the connection once, and answers the retry of its key', async () => {
    await post('__demo/wallet', { token: other, kind: 'site', money: '80.00', logs: 0 })
    const form = { token: other, cash_money: '10', alipay_no: 'a@b.c', real_name: '王' }
    const cookie = { cookie: 'demo_drop=t1:site/cash', ...key('cash-key-lost') }
    // the answer breaks off after its first bytes
    await expect(send('site/cash', form, cookie).then((r) => r.text())).rejects.toThrow()
    // The retry carries the same cookie and key. It gets through because the cut happens once, and
    // the single log entry below shows that the cash-out was not repeated.
    const retry = await post('site/cash', form, cookie)
    expect(retry.code).toBe(1)
    const log = (await post('site/money_log', { token: other, page: 1 })).data
    expect(log).toHaveLength(1)
  })
})
