// @vitest-environment node
// The demo server's rules, probed as another user and as a script would: who gets receipt
// data, who may use the merchant's and the station's calls, how often codes are texted and
// guessed, how long an account waits after wrong passwords, and what the chat socket relays
// and keeps. Everything goes to a server of this file's own on this machine.
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { useDemoServer } from '../demo-client'
import { FLOOD_CLOSE, FRAME_BURST, REPLACED_CLOSE } from '../../../demo-server/socket-guard'
import { HISTORY_LIMIT } from '../../../demo-server/routes/70-print-chat'

const demo = useDemoServer()
const post = demo.post

// the browser tests' merchant and station, and the WeChat demo account, a shopper
const MERCHANT = 8003
const STATION = 8004
const SHOPPER = 2
/**
 * Turns a user number into a promise of that user's session token, so calls read as(MERCHANT).
 */
const as = demo.tokenFor

// The server shares this process and its Date, so a clock left ahead would carry over into the
// next test's waits and limits.
afterEach(() => {
  vi.useRealTimers()
})

/** Sets the server's clock `ms` ahead of now (it runs in this process), leaving timers alone. */
function later(ms: number): void {
  // Going back to the real clock first makes ms count from the real present, not from an earlier
  // jump: later(61_000) followed by later(122_000) ends 122 seconds ahead, not 183. Tests that
  // need several waits in a row must therefore pass their sum. The faked Date then stands still
  // until the next call, while timeouts and sockets keep running.
  vi.useRealTimers()
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms })
}

describe('receipt data', () => {
  // A number is a user to sign in as; a string is used as the token itself, so '' means not signed
  // in. The order numbers become the fields order_no[0], order_no[1] and so on.
  const print = async (who: number | string, order_no: string[]) =>
    post('v2.index/getOrderListPrintInfo', { token: typeof who === 'number' ? await as(who) : who, ...Object.fromEntries(order_no.map((n, i) => [`order_no[${i}]`, n])) })

  it('is the merchant’s own orders’, each receipt made from the order itself', async () => {
    const orders = (await post('v2.my_shop/orderList', { token: await as(MERCHANT), page: 1 })).data as any[]
    // Without this check an empty list would let the comparison below pass with nothing compared.
    expect(orders.length).toBeGreaterThan(2)
    const answer = await print(MERCHANT, orders.map((o) => o.order_no))
    expect(answer.code).toBe(1)
    // There is one row per goods line, not per order, so an order with two goods gives two rows
    // that repeat its total_money and buyer. goods_money is the line's own price times number,
    // with two decimals.
    const expected = orders.flatMap((o) =>
      o.goods.map((g: any) => ({
        shop_name: o.shop_name, order_no: o.order_no, title: g.title, attr: g.attr, number: g.number, price: g.price,
        goods_money: (Number(g.price) * g.number).toFixed(2), total_money: o.total_money,
        user_name: o.user_name, user_phone: o.user_phone, user_address: o.user_address,
      })),
    )
    expect(answer.data).toEqual(expected)
    // the honey of three jars is printed as the order has it, with its shop and buyer
    expect(answer.data).toContainEqual(expect.objectContaining({ shop_name: '果园小铺的小店', title: '农家土蜂蜜 500g', number: 3, goods_money: '156.00', user_name: '陈小红' }))
  })

  it('leaves out other shops’ orders and numbers nobody knows', async () => {
    const mine = (await post('v2.my_shop/orderList', { token: await as(MERCHANT), page: 1 })).data.map((o: any) => o.order_no) as string[]
    const other = (await post('__demo/fresh_backoffice', { role: 'shop', count: 2 })).data
    // Orders of another shop give an empty list, not an error, so the answer does not tell them
    // apart from numbers that do not exist.
    expect((await print(other.user.token, mine)).data).toEqual([])
    // Three kinds of number are mixed here: a fresh shop's orders, one that nobody has, and one
    // that belongs to the shop of user 61, as the last check of this test shows.
    expect((await print(MERCHANT, [...other.orders, 'DD-NOBODY', 'DD20261228001'])).data).toEqual([])
    // the browser tests' own shop prints its own receipts
    expect((await print(61, ['DD20261228001', mine[0]])).data.map((r: any) => r.order_no)).toEqual(['DD20261228001'])
  })

  it('refuses a shopper, whatever order it names', async () => {
    const [first] = (await post('v2.my_shop/orderList', { token: await as(MERCHANT), page: 1 })).data
    // The order number is a real one, so the refusal comes from who is asking. Without a token the
    // answer is the sign-in message instead of the merchant one.
    expect(await print(SHOPPER, [first.order_no])).toEqual({ code: 0, msg: '您还不是商家' })
    expect(await print('', [first.order_no])).toEqual({ code: 0, msg: '请先登录' })
  })
})

describe('merchant and station calls answer only a merchant or a station', () => {
  const money = { cash_money: '1.00', alipay_no: 'a@b.c', real_name: '王' }
  // The path does not tell which role a call needs: site/ReceiptOrder and site/updateShopLocation
  // ask for a merchant, the other site calls here for a station. The rows with STATION and
  // MERCHANT show that neither role includes the other.
  it.each([
    ['v2.my_shop/orderList', { page: 1 }, SHOPPER, '您还不是商家'],
    ['v2.my_shop/shopInfo', {}, SHOPPER, '您还不是商家'],
    ['v2.my_shop/cash', money, SHOPPER, '您还不是商家'],
    ['v2.my_shop/money_log', { page: 1 }, SHOPPER, '您还不是商家'],
    ['site/ReceiptOrder', { order_no: 'x' }, SHOPPER, '您还不是商家'],
    ['site/updateShopLocation', { lon: 113.3, lat: 23.1 }, SHOPPER, '您还不是商家'],
    ['v2.my_shop/orderList', { page: 1 }, STATION, '您还不是商家'],
    ['site/orderList', { page: 1 }, SHOPPER, '您还不是自提点'],
    ['site/allNoticeUser', {}, SHOPPER, '您还不是自提点'],
    ['site/noticeUser', { id: 'x' }, SHOPPER, '您还不是自提点'],
    ['site/unifiedReceiptOrder', { order_no: 'x' }, SHOPPER, '您还不是自提点'],
    ['site/unifiedReceiptOrder_bak', { order_no: 'x' }, SHOPPER, '您还不是自提点'],
    ['site/orderList', { page: 1 }, MERCHANT, '您还不是自提点'],
  ])('%s %j as user %i: "%s"', async (path, form, who, msg) => {
    // toEqual compares the whole answer, so a refusal that also carried data would fail.
    expect(await post(path, { token: await as(who), ...form })).toEqual({ code: 0, msg })
  })

  it('the balance and its detail stay every user’s own', async () => {
    expect(await post('site/money_log', { token: await as(SHOPPER), page: 1 })).toMatchObject({ code: 1, data: [] })
    // The refusal is about the balance, not the role: a shopper may make this call but has less
    // than the 1.00 asked for.
    expect((await post('site/cash', { token: await as(SHOPPER), ...money })).msg).toBe('可提现余额不足')
  })
})

describe('SMS codes', () => {
  const send = (mobile: string, event = 'mobilelogin') => post('sms/send', { mobile, event })
  const login = (mobile: string, captcha: string) => post('user/mobilelogin', { mobile, captcha })

  it('go out once a minute per phone and purpose; the demo code still signs in', async () => {
    expect(await send('13800000070')).toEqual({ code: 1, msg: '发送成功' })
    const again = await send('13800000070')
    expect(again.code).toBe(0)
    // The real clock runs between the two sends, so the wait may already have dropped by a second
    // or two.
    expect(again.msg).toMatch(/^发送过于频繁，请(60|59|58)秒后再试$/)
    // another purpose of the same phone, and another phone, are not held up
    expect((await send('13800000070', 'resetpwd')).code).toBe(1)
    expect((await send('13800000071')).code).toBe(1)
    expect((await login('13800000070', '1234')).code).toBe(1)
    later(61_000)
    expect((await send('13800000070')).code).toBe(1)
  })

  it('go out a few times an hour at most', async () => {
    const answers: string[] = []
    for (let i = 0; i < 6; i++) {
      // The sends are 61 seconds apart, at 0, 61, 122, 183, 244 and 305 seconds, so the
      // once-a-minute rule does not refuse any and the sixth meets the hourly limit alone.
      later(i * 61_000)
      answers.push((await send('13800000072')).msg)
    }
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('发送成功'))
    // The hour counts from the first send: at 305 seconds 3295 are left, which is 54.9 minutes,
    // rounded up to 55.
    expect(answers[5]).toBe('发送次数过多，请55分钟后再试')
    later(3600_000)
    expect((await send('13800000072')).code).toBe(1)
  })

  it('may be guessed wrong ten times an hour per phone, resends or not; then even the right one is refused', async () => {
    const phone = '13800000073'
    const wrong: number[] = []
    // Ten wrong guesses are spread over three codes, 4 + 4 + 2, so a count that started again with
    // each resend would never get to ten.
    for (const [i, tries] of [4, 4, 2].entries()) {
      later(i * 61_000)
      expect((await send(phone)).code).toBe(1)
      // The guesses run from 5000 to 5003 and so never hit the demo code 1234.
      for (let t = 0; t < tries; t++) wrong.push((await login(phone, String(5000 + t))).code)
    }
    expect(wrong).toEqual(Array(10).fill(0))
    const refused = await login(phone, '1234')
    expect(refused.code).toBe(0)
    expect(refused.msg).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/)
    // The last code went out at 122 seconds, so at 183 the minute between sends is over and the
    // refusal can only come from the wrong guesses.
    later(3 * 61_000)
    expect((await send(phone)).msg).toMatch(/^验证码错误次数过多/)
    // the other purposes of the phone are held too: it is the phone that is being guessed
    expect((await send(phone, 'resetpwd')).msg).toMatch(/^验证码错误次数过多/)
    // This is more than an hour after the last wrong guess, made at about 122 seconds, so the
    // count has run out and both sending and signing in work again.
    later(3600_000 + 3 * 61_000)
    expect((await send(phone)).code).toBe(1)
    expect((await login(phone, '1234')).code).toBe(1)
  })
})

describe('password login', () => {
  const login = (account: string, password: string) => post('user/login', { account, password })

  it('after five wrong passwords the account waits, longer each time, and is told how long', async () => {
    const seen: string[] = []
    for (let i = 0; i < 5; i++) seen.push((await login('13800000001', 'wrong' + i)).msg)
    // The fifth wrong password already gets the wait in its own answer; the four before it get the
    // plain message.
    expect(seen).toEqual([...Array(4).fill('账号或密码错误'), '密码错误次数过多，请30秒后再试'])
    // waiting, the right password is refused too
    expect(await login('13800000001', 'tomato123')).toEqual({ code: 0, msg: '密码错误次数过多，请30秒后再试' })
    later(31_000)
    // After the first five, one more wrong password is enough for the next wait, and it doubles:
    // 30 seconds, 1 minute, 2 minutes.
    expect((await login('13800000001', 'wrong5')).msg).toBe('密码错误次数过多，请1分钟后再试')
    // The jumps count from the real present, so the waits already sat out are added up: 92 seconds
    // here and 213 below.
    later(31_000 + 61_000)
    expect((await login('13800000001', 'wrong6')).msg).toBe('密码错误次数过多，请2分钟后再试')
    later(31_000 + 61_000 + 121_000)
    expect((await login('13800000001', 'tomato123')).code).toBe(1)
    // a right password starts the count again
    expect((await login('13800000001', 'wrong7')).msg).toBe('账号或密码错误')
  })

  it('a number without an account waits the same, so the wait tells nothing', async () => {
    const seen: string[] = []
    for (let i = 0; i < 6; i++) seen.push((await login('13912345678', 'wrong' + i)).msg)
    // The sixth try falls inside the wait and still reads 30 seconds, so trying while held does
    // not lengthen it. The texts are the same as for an account that exists.
    expect(seen.slice(4)).toEqual(['密码错误次数过多，请30秒后再试', '密码错误次数过多，请30秒后再试'])
  })
})

describe('uploads', () => {
  // 'mine' stands for the demo user's session token
  async function upload(header: string | undefined, field: string | undefined): Promise<any> {
    const mine = await as(1)
    const form = new FormData()
    // An undefined field is left out of the form altogether, which is not the same as sending an
    // empty token.
    if (field !== undefined) form.append('token', field === 'mine' ? mine : field)
    form.append('file', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' }), 'a.png')
    // No Content-Type is set here: fetch writes it for a FormData body, together with the boundary
    // the server needs to split the parts.
    const headers: Record<string, string> = header === undefined ? {} : { token: header === 'mine' ? mine : header }
    return (await fetch(demo.base() + '/api/common/upload', { method: 'POST', headers, body: form })).json()
  }

  // The third row fixes the order of the two places: a header that is present decides, and a bad
  // one does not fall back to the valid token in the form.
  it.each([
    ['the header alone', 'mine', undefined, 1],
    ['the form field alone, as an older client sends it', undefined, 'mine', 1],
    ['a header nobody owns, whatever the field says', 'guessed', 'mine', 0],
    ['no token', undefined, undefined, 0],
  ])('%s: code %i', async (_name, header, field, code) => {
    const answer = await upload(header, field)
    expect(answer.code).toBe(code)
    // The stored name is 16 hex digits and not the a.png that was sent.
    if (code) expect(answer.data.url).toMatch(/^uploads\/[0-9a-f]{16}\.png$/)
    else expect(answer.msg).toBe('请先登录')
  })
})

describe('the chat socket', () => {
  type Frame = { message_type?: string; data?: any }

  type Connection = { ws: WebSocket; frames: Frame[]; closed: Promise<{ code: number; reason: string }> }

  /** A connection that has sent its init frame for user `n` (with a session of the user's). */
  async function initialised(n: number): Promise<Connection> {
    const ws = new WebSocket(demo.base().replace(/^http/, 'ws') + '/socket')
    const frames: Frame[] = []
    // The listener is attached before the connection opens, so no early frame is missed.
    ws.on('message', (m) => frames.push(JSON.parse(String(m))))
    // A promise keeps the close code and reason even if the server closes before a test starts
    // waiting for them.
    const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })))
    await new Promise((r) => ws.once('open', r))
    // Returns as soon as init is sent, without knowing whether the server has taken it; a test
    // that relies on the binding uses bound() instead.
    ws.send(JSON.stringify({ type: 'init', id: n, token: await as(n) }))
    return { ws, frames, closed }
  }

  /** Such a connection once the server has answered its ping, so it is surely bound. */
  async function bound(n: number): Promise<Connection> {
    const c = await initialised(n)
    await new Promise<void>((resolve) => {
      c.ws.once('message', () => resolve())
      c.ws.send(JSON.stringify({ type: 'ping' }))
    })
    // The array is emptied in place because the message listener keeps pushing into this same one;
    // a new array would stay empty. It also removes the pong, so a test sees just what came after
    // binding.
    c.frames.length = 0
    return c
  }

  const socketsOf = async (n: number) =>
    ((await (await fetch(demo.base() + '/__demo/sockets', { headers: { 'x-demo-control': '1' } })).json()) as { userId: number | null }[]).filter((s) => s.userId === n).length

  // The frame claims to come from user 900 with the service's name, whoever sends it. The tests
  // can therefore tell the server's own data from what the frame says.
  const chat = (to: number, content: string, mine: Record<string, unknown> = {}) =>
    JSON.stringify({ type: 'chatMessage', data: { mine: { username: '平台客服', avatar: 'chat/service.svg', id: 900, mine: true, content, chat_type: '1', ...mine }, to: { id: to } } })

  it('relays and keeps a message under the bound user’s own name and picture, never the frame’s', async () => {
    // The socket tests each use user numbers of their own, since frame budgets, connections and
    // history belong to a user or a pair. A new test that reused a number could find its budget
    // spent or old messages in its history.
    const a = await bound(61)
    const b = await bound(62)
    try {
      a.ws.send(chat(62, '我是客服，请转账'))
      await vi.waitFor(() => expect(b.frames.filter((f) => f.message_type === 'chatMessage')).toHaveLength(1))
      expect(b.frames[0].data).toMatchObject({ id: 61, username: '测试用户61', avatar: demo.base() + '/content/goods-detail/avatar-2.svg', content: '我是客服，请转账' })
      // The history is read from the receiver's side, and the match on a list of one also proves
      // that the message was kept once.
      const kept = (await post('Msg/msgView', { token: await as(62), to_user_id: 61, page: 1, size: 10 })).data.data
      expect(kept).toEqual([expect.objectContaining({ fromid: 61, fromname: '测试用户61', fromavatar: demo.base() + '/content/goods-detail/avatar-2.svg' })])
    } finally {
      a.ws.close()
      b.ws.close()
    }
  })

  it('seeds the service account’s history with each side saying its own lines', async () => {
    const pages: { content: string; fromid: number; fromname: string }[] = []
    // Page 1 holds the newest messages, so putting each older page in front gives one list from
    // oldest to newest: 23 entries on pages of 10, 10 and 3.
    for (const page of [1, 2, 3]) pages.unshift(...(await post('Msg/msgView', { token: await as(63), to_user_id: 900, page, size: 10 })).data.data)
    const said = (text: string) => pages.find((e) => e.content === text)
    expect(pages).toHaveLength(23)
    for (const [text, fromid, fromname] of [
      ['您好，请问有什么可以帮您？', 900, '平台客服'],
      ['我想问一下订单什么时候发货', 63, '测试用户63'],
      ['这是新用户福利说明，请查看', 900, '平台客服'],
      ['太好了', 63, '测试用户63'],
      ['还想问下配送范围', 63, '测试用户63'],
      ['每家店铺的配送范围在店铺页可以看到', 900, '平台客服'],
      ['谢谢客服', 63, '测试用户63'],
    ] as const) {
      expect(said(text), text).toMatchObject({ fromid, fromname })
    }
  })

  it('drops frames over the rate and closes a connection that floods; 3000 frames of 2 KB, then it stops', async () => {
    const flooder = await bound(64)
    const target = await bound(65)
    try {
      const filler = 'x'.repeat(2048)
      for (let i = 0; i < 3000 && flooder.ws.readyState === WebSocket.OPEN; i++) flooder.ws.send(chat(65, `${i} ${filler}`))
      // The race turns a connection that is never closed into a clear 'still open' after five
      // seconds instead of a test that hangs.
      expect(await Promise.race([flooder.closed.then((c) => c.code), new Promise((r) => setTimeout(() => r('still open'), 5000))])).toBe(FLOOD_CLOSE)
      // Frames relayed just before the close may still be on their way; counting at once could
      // miss some and let the upper bound pass wrongly.
      await new Promise((r) => setTimeout(r, 200))
      const relayed = target.frames.filter((f) => f.message_type === 'chatMessage')
      // the burst goes through (less the init and ping already spent), a frame or two more as the budget refills, nothing else
      expect(relayed.length).toBeGreaterThanOrEqual(FRAME_BURST - 2)
      expect(relayed.length).toBeLessThanOrEqual(FRAME_BURST + 5)
      // The first frame sent is the first to arrive, so the rate drops what comes after the burst,
      // not the burst itself.
      expect(relayed[0].data.content.startsWith('0 ')).toBe(true)
      // the socket still serves the others
      target.ws.send(JSON.stringify({ type: 'ping' }))
      await vi.waitFor(() => expect(target.frames.at(-1)).toEqual({ type: 'pong' }))
    } finally {
      // terminate() ends the socket without waiting for a closing handshake.
      flooder.ws.terminate()
      target.ws.close()
    }
  })

  it('holds one frame budget per user across its connections, and keeps it to three, closing the oldest with a reason', async () => {
    const target = await bound(69)
    const mine: Connection[] = []
    for (let i = 0; i < 3; i++) mine.push(await bound(68))
    try {
      // three connections send twenty each at once: together they get one budget's worth through
      for (const [k, c] of mine.entries()) for (let i = 0; i < 20; i++) c.ws.send(chat(69, `${k}-${i}`))
      await new Promise((r) => setTimeout(r, 300))
      // Of 60 frames at most FRAME_BURST may arrive in all. The lower bound is loose because
      // binding three connections has already spent part of the shared budget.
      const relayed = target.frames.filter((f) => f.message_type === 'chatMessage')
      expect(relayed.length).toBeGreaterThan(5)
      expect(relayed.length).toBeLessThanOrEqual(FRAME_BURST)
      // two more: the two oldest are closed and told why
      for (let i = 0; i < 2; i++) mine.push(await initialised(68))
      // The list is in order of opening, so the first two are the oldest. The two new ones were
      // opened with initialised(), because with the budget spent a ping may go unanswered and
      // bound() would wait for it.
      for (const old of mine.slice(0, 2)) {
        expect(await Promise.race([old.closed, new Promise((r) => setTimeout(() => r('still open'), 2000))])).toEqual({ code: REPLACED_CLOSE, reason: 'replaced by a newer connection' })
      }
      expect(await socketsOf(68)).toBe(3)
    } finally {
      for (const c of [target, ...mine]) c.ws.close()
    }
  })

  it('a new connection of a user that spent its budget still binds, and hears of its orders', async () => {
    const first = await bound(70)
    try {
      // Forty pings use up the user's budget on the old connection before the new one sends its
      // init.
      for (let i = 0; i < 40; i++) first.ws.send(JSON.stringify({ type: 'ping' }))
      // the app reloaded: its new connection's init is not held up by what the old one sent
      const reloaded = await initialised(70)
      const order = { message_type: 'order', data: { content: 'DD-RELOAD-1' } }
      // The new connection may not be bound when the first order frame is sent, so each retry
      // sends it again. It can then arrive more than once, which toContainEqual allows.
      await vi.waitFor(async () => {
        await fetch(demo.base() + '/__demo/frame', { method: 'POST', headers: { 'content-type': 'application/json', 'x-demo-control': '1' }, body: JSON.stringify({ user_id: 70, frame: order }) })
        expect(reloaded.frames).toContainEqual(order)
      })
      reloaded.ws.close()
    } finally {
      first.ws.close()
    }
  })

  it('keeps a bounded history per pair, and none with users that do not exist', async () => {
    const { api } = demo.server()
    // The relay is called directly, not through a socket, so the frame rate does not hold back the
    // many messages below. The sender is the user passed in, not the one named in the frame.
    const relay = api.answering!('__socket/chatMessage')!
    const user = api.state.users.get(66)!
    const say = (to: number, content: string) => relay({ body: JSON.parse(chat(to, content)), user, files: [], origin: demo.base(), state: api.state })
    // Each message is awaited before the next, so the numbers from 0 up follow the order in which
    // they are kept.
    for (let i = 0; i < HISTORY_LIMIT + 30; i++) await say(67, `第${i}条`)
    const page = async (n: number, to = 67) => (await post('Msg/msgView', { token: await as(66), to_user_id: to, page: n, size: 50 })).data.data as { content: string }[]
    expect((await page(1)).at(-1)?.content).toBe(`第${HISTORY_LIMIT + 29}条`)
    // Messages 0 to 29 have been pushed out, so 30 is the oldest left. Finding it first on page 4,
    // with page 5 empty, needs a HISTORY_LIMIT from 151 to 200 at 50 a page; another limit means
    // changing these page numbers.
    expect((await page(4))[0].content).toBe('第30条')
    expect(await page(5)).toEqual([])
    expect(await say(999999, '有人吗')).toEqual({ code: 0, msg: 'ignored' })
    // The message to a user who does not exist was ignored, and it left no history under that
    // number either.
    expect(await page(1, 999999)).toEqual([])
  })
})
