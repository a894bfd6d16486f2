// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type DemoServer } from '../../../demo-server/server'

/**
 * Both server-backed suites share this one server and its state, so nothing is reset between
 * tests. Each test therefore works on accounts it made itself, or on seeded ones it asks only
 * loose questions of. The last suite leaves it alone and builds its own state.
 */
let server: DemoServer
let base = ''

/**
 * Gives back the parsed JSON whatever the HTTP status, so a test judges an answer by its `code`.
 * The form is url-encoded, so a number such as page 1 travels as the text "1". `base` is read at
 * call time and is only filled once `beforeAll` has run.
 */
async function post(path: string, form: Record<string, string | number>): Promise<any> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const r = await fetch(`${base}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-demo-control': '1' }, body })
  return r.json()
}

/**
 * Makes a new seller with orders of its own; `orders` holds their numbers in the order the
 * seller's list is expected to show them.
 */
const fresh = async (role: 'shop' | 'site', form: Record<string, string | number> = {}) => (await post('__demo/fresh_backoffice', { role, ...form })).data as { user: { token: string; user_id: number }; orders: string[] }

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real one can
  // only be read after the start.
  server = await startDemoServer({ port: 0, host: '127.0.0.1', quiet: true })
  const addr = server.app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(() => server.close())

describe('the demo back office', () => {
  it('a shop lists its own orders in pages of ten with its sales in msg, and writes off only its own awaiting-receipt orders', async () => {
    // Twelve orders are just enough to spill over a page of ten, leaving two for the second page.
    const a = await fresh('shop', { count: 12 })
    const b = await fresh('shop')
    const p1 = await post('v2.my_shop/orderList', { token: a.user.token, page: 1 })
    const p2 = await post('v2.my_shop/orderList', { token: a.user.token, page: 2 })
    expect([p1.data.length, p2.data.length]).toEqual([10, 2])
    // Joining the pages and comparing with the full list catches an order repeated or skipped at
    // the page border as well as a wrong order.
    expect([...p1.data, ...p2.data].map((o: any) => o.order_no)).toEqual(a.orders)
    expect(p1.msg).toMatch(/^\d+\.\d{2}$/)
    // The other shop has to try first: once the owner has written the order off, a refusal would
    // no longer show that ownership was checked.
    expect((await post('site/ReceiptOrder', { token: b.user.token, order_no: a.orders[1] })).code).toBe(0)
    expect((await post('site/ReceiptOrder', { token: a.user.token, order_no: a.orders[1] })).code).toBe(1)
    expect((await post('site/ReceiptOrder', { token: a.user.token, order_no: a.orders[1] })).msg).toBe('该订单不能核销')
    const info = await post('v2.my_shop/shopInfo', { token: a.user.token })
    expect(info.data.code).toMatch(/^data:image\/png;base64,/)
    expect(info.data).toHaveProperty('money')
    expect(info.data).toHaveProperty('charge')
    expect((await post('site/updateShopLocation', { token: a.user.token, lon: 'x', lat: 1 })).code).toBe(0)
  })

  it('the seeded merchant and station sign in by SMS code and find their orders', async () => {
    for (const [mobile, path, role] of [['13800000011', 'v2.my_shop/orderList', 'is_shop'], ['13800000012', 'site/orderList', 'is_site']] as const) {
      expect((await post('sms/send', { mobile, event: 'mobilelogin' })).code).toBe(1)
      const { data } = await post('user/mobilelogin', { mobile, captcha: '1234' })
      expect(data.userinfo[role]).toBe(1)
      // Only asks for some orders, not a number, because the seeded accounts are shared by the
      // whole server run.
      expect((await post(path, { token: data.userinfo.token, page: 1 })).data.length).toBeGreaterThan(0)
    }
  })

  it('a station confirms arrival once, notifies its own orders and confirms receipt of awaiting ones', async () => {
    const s = await fresh('site', { balance: '12.5' })
    const list = await post('site/orderList', { token: s.user.token, page: 1 })
    // The balance went in as "12.5" and comes back with two decimals.
    expect(list.msg).toBe('12.50')
    const [first] = s.orders
    expect((await post('site/unifiedReceiptOrder', { token: s.user.token, order_no: first })).code).toBe(1)
    // The same call again must fail: arrival is recorded once for an order.
    expect((await post('site/unifiedReceiptOrder', { token: s.user.token, order_no: first })).code).toBe(0)
    expect((await post('site/noticeUser', { token: s.user.token, id: first })).code).toBe(1)
    expect((await post('site/noticeUser', { token: (await post('__demo/session', { user_id: 11 })).data.userinfo.token, id: first })).code).toBe(0)
    expect((await post('site/unifiedReceiptOrder_bak', { token: s.user.token, order_no: first })).code).toBe(1)
    // The list is read again because the answers carry only a code here; status 3 must come
    // together with the arrival mark, so confirming receipt keeps site_status at 1.
    const after = (await post('site/orderList', { token: s.user.token, page: 1 })).data.find((o: any) => o.order_no === first)
    expect([after.status, after.site_status]).toEqual([3, 1])
    expect((await post('site/allNoticeUser', { token: s.user.token })).code).toBe(1)
  })
})

describe('the seller lists', () => {
  it('a page of the merchant’s and of the station’s list costs the same with 40,000 orders of one unrelated buyer', async () => {
    const shop = await fresh('shop', { count: 12 })
    const site = await fresh('site', { count: 12 })
    const { api } = server
    // Calls the registered handler directly, so the timing holds the handler's work and not HTTP.
    // The user lookup is timed too, but it grows with the users, not with the orders.
    const ask = async (path: string, seller: { token: string; user_id: number }) => {
      const user = [...api.state.users.values()].find((u) => u.user_id === seller.user_id)!
      return (await api.answering!(path)!({ body: { token: seller.token, page: 2 }, user, files: [], origin: base, state: api.state })) as { msg: string; data: { order_no: string }[] }
    }
    const lists = async () => [await ask('v2.my_shop/orderList', shop.user), await ask('site/orderList', site.user)]
    const timeLists = async () => {
      const runs: number[] = []
      for (let round = 0; round < 5; round++) {
        const t = performance.now()
        for (let i = 0; i < 20; i++) await lists()
        runs.push(performance.now() - t)
      }
      // The middle of five rounds, so one slow round cannot decide the result. The comparator is
      // needed because a plain sort compares numbers as text and would put 10.5 before 9.1.
      return runs.sort((x, y) => x - y)[2]
    }
    const before = await lists()
    const few = await timeLists()
    // a shopper of the run, whose orders are sold by another shop and collected at another station
    const buyer = (await post('__demo/fresh_user', {})).data
    const line = { goods_id: 2, sku_id: null, attr: '', title: '农家散养土鸡蛋', image: 'x.svg', ywg_goods_id: 0, number: 1, price_cents: 3600 }
    // The orders go straight into the store, which avoids 40,000 requests. The status runs 1, 2,
    // 3, 4 and starts over at i = 4, giving 10,000 orders of each.
    for (let i = 0; i < 40000; i++) {
      const placed = api.state.orders.create({ user_id: buyer.user_id, shop_id: 12, shop_name: '农家小院', lines: [line], delivery: 1, site_id: 501, payment: 'whole', end_time: 4_000_000_000 })
      api.state.orders.get(placed.order_no)!.status = 1 + (i % 4)
    }
    // The content is compared before the time: a fast answer that had let in a stranger's order
    // would be worthless.
    expect(await lists()).toEqual(before)
    // The limit is ten times the first timing, with that timing taken as at least half a
    // millisecond. A first timing of 0.1 ms allows 5 ms and one of 2 ms allows 20 ms, so clock
    // noise on tiny values does not fail the test.
    const many = await timeLists()
    // copying and filtering every user's orders on every page costs tens of times more
    expect(many).toBeLessThan(Math.max(few, 0.5) * 10)
  }, 60_000)
})

describe('the shop information answer', () => {
  it('keeps the amount and fee of a module that answered it before, adding the QR code', async () => {
    const { createOrderStore } = await import('../../../demo-server/orders')
    const { default: register } = await import('../../../demo-server/routes/82-backoffice')
    const handlers = new Map<string, (ctx: any) => any>()
    const state = { startedAt: 0, users: new Map([[1, { user_id: 1, nickname: 'x' }]]), sessions: new Map(), orders: createOrderStore(), bag: {} }
    // Stands in for the earlier module and must be set before `register`: both write to the same
    // map, and the later entry for a path replaces the earlier one.
    handlers.set('v2.my_shop/shopInfo', () => ({ code: 1, msg: 'ok', data: { money: '128.50', charge: '3' } }))
    // A minimal api over the map: `on` overwrites and `answering` gives whatever is registered at
    // that moment, which is how a later module can reach the earlier answer.
    register({ on: (p, h) => void handlers.set(p, h), answering: (p) => handlers.get(p), page: () => undefined, state, pushFrame: () => 0, sockets: new Map() })
    const user = state.users.get(1)!
    const a = await handlers.get('v2.my_shop/shopInfo')!({ body: {}, user, files: [], origin: 'http://x', state })
    expect(a.data).toMatchObject({ money: '128.50', charge: '3' })
    expect(a.data.code).toMatch(/^data:image\/png;base64,/)
  })
})
