// Receipt data for the merchant's printer, the chat's history and partner ids, the platform's
// service account with its automatic reply, and the chat socket's relay: a chat frame goes to
// the user it names and never back to its sender.
import { readFileSync } from 'node:fs'
import type { DemoApi, DemoState, DemoUser, RouteModule } from '../types'
import { money, type StoredOrder } from '../orders'
import { NOT_LOGGED_IN, shopRefusal } from '../roles'
import { backofficeShopId, newestShopOrder } from '../sellers'

/** A receipt record; `shop_id` (never sent) is the shop whose merchant may print it. */
type PrintInfo = Record<string, unknown> & { order_no: string; shop_id: number }
interface Entry { id: number; fromid: number; fromname: string; fromavatar: string; chat_type: number; timeline: string; content: string; /** content is a content-server path to show as a full address */ remote?: boolean }

const read = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../data/${name}`, import.meta.url), 'utf8')) as T
// receipts of the browser tests' own shop, for orders outside the order store
const TEST_SHOP = 11
const seedOrders: PrintInfo[] = read<Omit<PrintInfo, 'shop_id'>[]>('print/orders.json').map((o) => ({ ...o, shop_id: TEST_SHOP }) as PrintInfo)
const service = read<{ account: { id: number; nickname: string; avatar: string }; reply: string; pictureReply: string; history: { from: 'service' | 'user'; text: string }[] }>('chat/service.json')
/** Messages kept per pair of users: the oldest go first. */
export const HISTORY_LIMIT = 200

const SEED_USER = 1
const pairKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`)
const clock = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
const positiveId = (v: unknown): number | null => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : null
}
// an uploaded picture as the upload answer names it; anything else is not sent as a picture
const UPLOAD_PATH = /^uploads\/[0-9a-f]{16}\.(png|jpg|gif|webp)$/

/** The shop whose receipts a merchant prints: its back office's, else the one its record names. */
function shopOfMerchant(state: DemoState, user: DemoUser): number | null {
  return backofficeShopId(state, user.user_id) ?? positiveId(user.shop_id)
}

/** One receipt per goods line of an order, every figure and name taken from the order itself. */
function receiptsOf(state: DemoState, order: StoredOrder): PrintInfo[] {
  const rec = state.orders.record(order)
  return order.lines.map((l) => ({
    shop_name: order.shop_name,
    order_no: order.order_no,
    title: l.title,
    attr: l.attr,
    number: l.number,
    price: money(l.price_cents),
    goods_money: money(l.price_cents * l.number),
    total_money: rec.total_money,
    user_name: rec.user_name,
    user_phone: rec.user_phone,
    user_address: rec.user_address,
    shop_id: order.shop_id,
  }))
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')
/** A picture's address: a full one as it is, a content-server path joined to the server. */
const pictureAt = (origin: string, path: string): string => (!path ? '' : /^https?:\/\//.test(path) ? path : `${origin}/content/${path}`)

function numbersOf(v: unknown): string[] {
  const list = Array.isArray(v) ? v : v && typeof v === 'object' ? Object.values(v) : [v]
  return list.filter((n) => typeof n === 'string' || typeof n === 'number').map(String)
}

const printChat: RouteModule = (api: DemoApi) => {
  const bag = (api.state.bag.printChat ??= {
    orders: new Map<string, PrintInfo>(seedOrders.map((o) => [o.order_no, o])),
    chats: new Map<string, Entry[]>(),
    nextId: 1,
  }) as { orders: Map<string, PrintInfo>; chats: Map<string, Entry[]>; nextId: number }

  // users of their own for the browser tests that push frames (each signed in through the
  // session control): a frame for one of them reaches only that test's browser
  for (let n = 61; n <= 360; n++) {
    if (!api.state.users.has(n)) {
      api.state.users.set(n, { user_id: n, id: n, nickname: `测试用户${n}`, username: `tester${n}`, avatar: 'goods-detail/avatar-2.svg', mobile: `1380000${String(n).padStart(4, '0')}`, is_shop: 1, is_site: 0, shop_id: TEST_SHOP })
    }
  }

  const history = (a: number, b: number): Entry[] => {
    const k = pairKey(a, b)
    let list = bag.chats.get(k)
    if (!list) bag.chats.set(k, (list = []))
    return list
  }
  const add = (a: number, b: number, e: Omit<Entry, 'id'>) => {
    const list = history(a, b)
    list.push({ id: bag.nextId++, ...e })
    if (list.length > HISTORY_LIMIT) list.splice(0, list.length - HISTORY_LIMIT)
  }
  const userById = (id: number) => [...api.state.users.values()].find((u) => u.user_id === id)

  // each user's conversation with the service account, long enough for a few pages
  const start = new Date(api.state.startedAt * 1000 - 3 * 86400 * 1000)
  const seeded = new Set<number>()
  const seedService = (userId: number) => {
    if (seeded.has(userId)) return
    seeded.add(userId)
    service.history.forEach((line, i) => seedLine(userId, line, i))
  }
  // each line is said by the side the data names: the service account, or the user in its own name
  const seedLine = (userId: number, { from, text }: (typeof service.history)[number], i: number) => {
    const fromService = from === 'service'
    const user = fromService ? undefined : userById(userId)
    const picture = text.startsWith('picture:')
    add(userId, service.account.id, {
      fromid: fromService ? service.account.id : userId,
      fromname: fromService ? service.account.nickname : textOf(user?.nickname),
      fromavatar: fromService ? service.account.avatar : textOf(user?.avatar),
      chat_type: picture ? 2 : 1,
      timeline: `12-${25 + Math.floor(i / 10)} ${clock(new Date(start.getTime() + i * 60000))}`,
      content: picture ? text.slice(8) : text,
      remote: picture,
    })
  }

  // a merchant's receipts, of its own shop's orders only: numbers of other shops' orders,
  // and numbers nobody knows, are left out of the answer
  api.on('v2.index/getOrderListPrintInfo', ({ user, body, state }) => {
    if (!user) return NOT_LOGGED_IN
    const refused = shopRefusal(user)
    if (refused) return refused
    const shop = shopOfMerchant(state, user)
    const data = numbersOf(body.order_no).flatMap((n) => {
      const order = state.orders.get(n)
      const receipts = order ? receiptsOf(state, order) : bag.orders.has(n) ? [bag.orders.get(n)!] : []
      return receipts.filter((r) => shop !== null && r.shop_id === shop).map(({ shop_id: _s, ...r }) => r)
    })
    return { code: 1, msg: 'ok', data }
  })

  // test control: announce a new order to a merchant over the socket; without a number, the
  // newest order of the merchant's own shop
  api.on('__demo/pushOrder', ({ body }) => {
    const userId = positiveId(body.user_id) ?? SEED_USER
    const merchant = [...api.state.users.values()].find((u) => u.user_id === userId)
    const named = typeof body.order_no === 'string' && body.order_no ? body.order_no : ''
    const orderNo = named || newestShopOrder(api.state, userId) || `DD${Date.now()}`
    // an order of the store prints as it is; another number gets a receipt of the merchant's shop
    const shop = merchant ? shopOfMerchant(api.state, merchant) : null
    if (!api.state.orders.get(orderNo) && !bag.orders.has(orderNo) && body.known !== '0' && shop !== null) {
      bag.orders.set(orderNo, { ...seedOrders[0], order_no: orderNo, shop_id: shop, title: typeof body.title === 'string' ? body.title : seedOrders[0].title })
    }
    const sent = api.pushFrame(userId, { message_type: 'order', data: { content: orderNo } })
    return { code: 1, msg: 'ok', data: { order_no: orderNo, sent } }
  })

  api.on('chat/getPlatformService', ({ origin }) => ({
    code: 1,
    msg: 'ok',
    data: { id: service.account.id, nickname: service.account.nickname, avatar: `${origin}/content/${service.account.avatar}` },
  }))

  // a shop's chat id is its owner's user id
  api.on('chat/getChatId', ({ body }) => {
    const id = positiveId(body.shop_id)
    return id ? { code: 1, msg: 'ok', data: id } : { code: 0, msg: '店铺不存在' }
  })

  api.on('Msg/msgView', ({ user, body, origin }) => {
    if (!user) return { code: 0, msg: '请先登录' }
    const peer = positiveId(body.to_user_id)
    if (!peer) return { code: 0, msg: '聊天对象不存在' }
    const size = Math.min(50, positiveId(body.size) ?? 10)
    const page = positiveId(body.page) ?? 1
    if (peer === service.account.id) seedService(user.user_id)
    const all = history(user.user_id, peer)
    const end = Math.max(0, all.length - (page - 1) * size)
    const data = all.slice(Math.max(0, end - size), end).map(({ remote, ...e }) => ({
      ...e,
      content: remote ? `${origin}/content/${e.content}` : e.content,
      fromavatar: pictureAt(origin, e.fromavatar),
    }))
    return { code: 1, msg: 'ok', data: { data, is_follow: 0 } }
  })

  api.on('__socket/chatMessage', ({ body, user, origin }) => {
    const from = user?.user_id
    const mine = body?.data?.mine
    const to = positiveId(body?.data?.to?.id)
    if (!user || !from || !to || to === from || !mine || typeof mine !== 'object') return { code: 0, msg: 'ignored' }
    // only to someone there is: the service account or a user of the run
    if (to !== service.account.id && !userById(to)) return { code: 0, msg: 'ignored' }
    const chatType = String(mine.chat_type) === '2' ? 2 : 1
    const content = typeof mine.content === 'string' ? mine.content.slice(0, 2000) : ''
    if (!content || (chatType === 2 && !UPLOAD_PATH.test(content))) return { code: 0, msg: 'ignored' }
    // the sender is the user the connection is bound to: its own name and picture, whatever the frame says
    const name = textOf(user.nickname) || textOf(user.username)
    const avatar = textOf(user.avatar)
    const timeline = clock(new Date())
    if (to === service.account.id) seedService(from)
    add(from, to, { fromid: from, fromname: name, fromavatar: avatar, chat_type: chatType, timeline: '', content })
    api.pushFrame(to, {
      message_type: 'chatMessage',
      // a picture travels in the socket's own form, resolved by the client against the content server
      data: { id: from, username: name, avatar: pictureAt(origin, avatar), content: chatType === 2 ? `img[/img/${content}]` : content, chat_type: chatType, timeline },
    })
    if (to === service.account.id) {
      const reply = chatType === 2 ? service.pictureReply : service.reply
      setTimeout(() => {
        add(from, to, { fromid: to, fromname: service.account.nickname, fromavatar: service.account.avatar, chat_type: 1, timeline: '', content: reply })
        api.pushFrame(from, {
          message_type: 'chatMessage',
          data: { id: to, username: service.account.nickname, avatar: `${origin}/content/${service.account.avatar}`, content: reply, chat_type: 1, timeline: clock(new Date()) },
        })
      }, 600)
    }
    return { code: 1, msg: 'ok' }
  })
}

export default printChat
