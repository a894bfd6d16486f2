// The seller's side of the orders: a shop's back office (its orders, sales, QR code, position
// and the write-off of a pickup code) and a pickup station's orders (arrival, pickup notices,
// receipt, balance). The README's merchant (13800000011) and station (13800000012) are seeded
// with orders in every state the seller lists, and a balance and money log made of those
// orders, so the back office, the cash-out page and the log tell the same figures; browser
// tests get a fresh one of either through `__demo/fresh_backoffice`.
import QRCode from 'qrcode'
import type { ApiContext, ApiResult, DemoState, DemoUser, RouteModule } from '../types'
import { money, toCents, type StoredOrder } from '../orders'
import { seedOrder } from './57-orders'
import { NOT_LOGGED_IN, NOT_SHOP, isShop, isSite, shopRefusal, siteRefusal } from '../roles'
import { newUserId } from '../user-ids'
import { signedInRecord } from '../sessions'

const PAGE_SIZE = 10
/** statuses a seller lists: paid orders from awaiting shipment to completed */
const SELLER_LISTS = new Set([1, 2, 3, 4])
/** the buyer of the seeded seller orders: nobody's own list shows them */
const SEED_BUYER = 900

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const int = (v: unknown): number | null => {
  const t = str(v).trim()
  return /^-?\d+$/.test(t) ? Number(t) : null
}

interface ShopDesk {
  shop_id: number
  shop_name: string
  lon: number | null
  lat: number | null
}

interface SiteDesk {
  site_id: number
  /** the station's balance as the API server writes money */
  balance: string
}

interface Backoffice {
  shops: Map<number, ShopDesk>
  sites: Map<number, SiteDesk>
  /** seller-side flags of an order: arrival at the station confirmed, pickup notice sent */
  flags: Map<string, { site_status: number; site_notice: number }>
  over_day: Map<string, string>
  nextShop: number
  nextSite: number
}

function deskOf(state: DemoState): Backoffice {
  return (state.bag.backoffice ??= { shops: new Map(), sites: new Map(), flags: new Map(), over_day: new Map(), nextShop: 9000, nextSite: 9000 })
}

/** The shop a merchant's back office runs, if it has one. */
export function backofficeShopId(state: DemoState, userId: number): number | undefined {
  return deskOf(state).shops.get(userId)?.shop_id
}

interface Wallet {
  cents: number
  log: { memo: string; create_time: string; money: string }[]
}

/** The balances and money logs that cash-out and the money log read (kept by the enrolment module). */
function walletsOf(state: DemoState): Record<'shop' | 'site', Map<number, Wallet>> | undefined {
  return state.bag.enrol?.wallets
}

function stamp(unix: number): string {
  const d = new Date(unix * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * A balance made of the seller's orders, newest first: the shop is paid 95% of each order's
 * goods (so its balance is what the back office works out from its sales), a station a
 * commission of 5% (at least 1.00) for each order collected there.
 */
function walletFrom(kind: 'shop' | 'site', orders: StoredOrder[]): Wallet {
  const share = (o: StoredOrder) => (kind === 'shop' ? Math.floor((o.goods_cents * 95) / 100) : Math.max(100, Math.floor((o.goods_cents * 5) / 100)))
  const log = orders.map((o) => ({ memo: kind === 'shop' ? '订单收入' : '自提佣金', create_time: stamp(o.created_at + 86400), money: '+' + money(share(o)), cents: share(o) }))
  let cents = log.reduce((sum, e) => sum + e.cents, 0)
  if (kind === 'shop' && log.length) {
    // the back office rounds 95% of the whole sales down: the newest entry takes up the cents
    const whole = Math.floor((orders.reduce((sum, o) => sum + o.goods_cents, 0) * 95) / 100)
    log[0].cents += whole - cents
    log[0].money = '+' + money(log[0].cents)
    cents = whole
  }
  return { cents, log: log.map(({ cents: _c, ...e }) => e) }
}

function sellerRecord(state: DemoState, order: StoredOrder) {
  const b = deskOf(state)
  const rec = state.orders.record(order)
  const f = b.flags.get(order.order_no)
  return { ...rec, site_status: f?.site_status ?? 0, site_notice: f?.site_notice ?? 0, over_day: b.over_day.get(order.order_no) ?? '' }
}

function allOrders(state: DemoState, pick: (o: StoredOrder) => boolean): StoredOrder[] {
  // every order of the store, whoever bought it: the store keeps them per buyer
  const seen = new Map<string, StoredOrder>()
  for (const uid of [SEED_BUYER, ...[...state.users.values()].map((u) => u.user_id)]) {
    for (const o of state.orders.listFor(uid)) if (pick(o)) seen.set(o.order_no, o)
  }
  return [...seen.values()].sort((x, y) => y.created_at - x.created_at)
}

const shopOrders = (state: DemoState, desk: ShopDesk) => allOrders(state, (o) => o.shop_id === desk.shop_id && SELLER_LISTS.has(o.status))
const siteOrders = (state: DemoState, desk: SiteDesk) => allOrders(state, (o) => o.site_id === desk.site_id && o.delivery === 1 && SELLER_LISTS.has(o.status))

function pageOf<T>(rows: T[], page: unknown): T[] {
  const p = Math.max(1, int(page) ?? 1)
  return rows.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE)
}

interface SeedPlan {
  status: number
  goods_id: number
  second?: number
  over_day?: string
  site_status?: number
  site_notice?: number
}

const SHOP_PLAN: SeedPlan[] = [
  { status: 2, goods_id: 1, second: 7, over_day: '明日 18:00 前' },
  { status: 2, goods_id: 4 },
  { status: 1, goods_id: 5 },
  { status: 3, goods_id: 2 },
  { status: 4, goods_id: 6 },
]

const SITE_PLAN: SeedPlan[] = [
  { status: 2, goods_id: 1, second: 7, over_day: '今日 20:00 前' },
  { status: 2, goods_id: 5, site_status: 1 },
  { status: 2, goods_id: 6, site_status: 1, site_notice: 1 },
  { status: 1, goods_id: 2 },
  { status: 3, goods_id: 8, site_status: 1 },
]

function seedFor(state: DemoState, plan: SeedPlan[], place: (o: StoredOrder) => void, count = plan.length): string[] {
  const b = deskOf(state)
  const base = Math.floor(Date.now() / 1000) - 10 * 86400
  const made: string[] = []
  for (let i = 0; i < count; i++) {
    const p = plan[i % plan.length]
    const order = seedOrder(state, SEED_BUYER, p.status, { goods_id: p.goods_id, second: i < plan.length ? p.second : undefined, number: 1 + (i % 3), created_at: base + (count - i) * 3600 })
    place(order)
    b.flags.set(order.order_no, { site_status: p.site_status ?? 0, site_notice: p.site_notice ?? 0 })
    if (p.over_day && i < plan.length) b.over_day.set(order.order_no, p.over_day)
    made.push(order.order_no)
  }
  return made
}

function makeMerchant(state: DemoState, user: DemoUser, count?: number): string[] {
  const b = deskOf(state)
  const desk: ShopDesk = { shop_id: b.nextShop++, shop_name: `${str(user.nickname) || '我的'}的小店`, lon: null, lat: null }
  b.shops.set(user.user_id, desk)
  return seedFor(state, SHOP_PLAN, (o) => {
    o.shop_id = desk.shop_id
    o.shop_name = desk.shop_name
  }, count)
}

function makeStation(state: DemoState, user: DemoUser, count?: number): string[] {
  const b = deskOf(state)
  const desk: SiteDesk = { site_id: b.nextSite++, balance: '66.80' }
  b.sites.set(user.user_id, desk)
  return seedFor(state, SITE_PLAN, (o) => {
    o.site_id = desk.site_id
    o.delivery = 1
  }, count)
}

const register: RouteModule = (api) => {
  const { state } = api
  const b = deskOf(state)

  const shopOf = (ctx: ApiContext) => (ctx.user ? b.shops.get(ctx.user.user_id) : undefined)
  const siteOf = (ctx: ApiContext) => (ctx.user ? b.sites.get(ctx.user.user_id) : undefined)

  /** the caller's order by number: one of its shop's or of its station's */
  const sellersOrder = (ctx: ApiContext, no: unknown): StoredOrder | undefined => {
    const order = state.orders.get(str(no))
    if (!order) return undefined
    const shop = shopOf(ctx)
    const site = siteOf(ctx)
    return (shop && order.shop_id === shop.shop_id) || (site && order.site_id === site.site_id && order.delivery === 1) ? order : undefined
  }

  // Shop back office

  api.on('v2.my_shop/orderList', (ctx) => {
    const refused = shopRefusal(ctx.user)
    if (refused) return refused
    const desk = shopOf(ctx)
    if (!desk) return { code: 1, msg: '0.00', data: [] }
    const mine = shopOrders(state, desk)
    const sales = mine.reduce((s, o) => s + o.goods_cents, 0)
    return { code: 1, msg: money(sales), data: pageOf(mine, ctx.body.page).map((o) => sellerRecord(state, o)) }
  })

  // The cash-out form may answer this call already (its amount and fee): its answer stays,
  // and the back office adds the shop's QR code to it
  const earlierShopInfo = api.answering?.('v2.my_shop/shopInfo')
  api.on('v2.my_shop/shopInfo', async (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const desk = shopOf(ctx)
    const earlier = earlierShopInfo ? await earlierShopInfo(ctx) : undefined
    const base = earlier && 'code' in earlier && typeof earlier.code === 'number' ? (earlier as ApiResult) : null
    if (!desk) return base ?? NOT_SHOP
    if (base && base.code !== 1) return base
    const sales = shopOrders(state, desk).reduce((s, o) => s + o.goods_cents, 0)
    const code = await QRCode.toDataURL(`${ctx.origin}/#/pages/user/store?shop_id=${desk.shop_id}`, { margin: 1, width: 240 })
    const data = base && base.data && typeof base.data === 'object' ? (base.data as Record<string, unknown>) : { money: money(Math.floor((sales * 95) / 100)), charge: '5' }
    return { code: 1, msg: base?.msg ?? 'ok', data: { shop_name: desk.shop_name, ...data, code } }
  })

  api.on('site/ReceiptOrder', (ctx) => {
    // the back office's write-off: a merchant's, or a station's for the orders it keeps
    if (!ctx.user) return NOT_LOGGED_IN
    if (!isShop(ctx.user) && !isSite(ctx.user)) return NOT_SHOP
    const order = sellersOrder(ctx, ctx.body.order_no)
    if (!order) return { code: 0, msg: '订单不存在' }
    if (order.status !== 2) return { code: 0, msg: '该订单不能核销' }
    order.status = 3
    return { code: 1, msg: '核销成功' }
  })

  api.on('site/updateShopLocation', (ctx) => {
    const refused = shopRefusal(ctx.user)
    if (refused) return refused
    const desk = shopOf(ctx)
    if (!desk) return { code: 0, msg: '店铺不存在' }
    const lon = Number(ctx.body.lon)
    const lat = Number(ctx.body.lat)
    if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) return { code: 0, msg: '定位失败' }
    desk.lon = lon
    desk.lat = lat
    return { code: 1, msg: '店铺定位已更新' }
  })

  // Pickup-station orders

  api.on('site/orderList', (ctx) => {
    const user = ctx.user
    const refused = siteRefusal(user)
    if (refused || !user) return refused ?? NOT_LOGGED_IN
    const desk = siteOf(ctx)
    if (!desk) return { code: 1, msg: '0.00', data: [] }
    const wallet = walletsOf(state)?.site.get(user.user_id)
    return { code: 1, msg: wallet ? money(wallet.cents) : desk.balance, data: pageOf(siteOrders(state, desk), ctx.body.page).map((o) => sellerRecord(state, o)) }
  })

  api.on('site/allNoticeUser', (ctx) => {
    const refused = siteRefusal(ctx.user)
    if (refused) return refused
    const desk = siteOf(ctx)
    const waiting = desk ? siteOrders(state, desk).filter((o) => o.status === 2) : []
    if (!waiting.length) return { code: 0, msg: '暂无待取货的订单' }
    return { code: 1, msg: `已通知${waiting.length}位买家` }
  })

  api.on('site/noticeUser', (ctx) => {
    const refused = siteRefusal(ctx.user)
    if (refused) return refused
    const order = sellersOrder(ctx, ctx.body.id)
    if (!order) return { code: 0, msg: '订单不存在' }
    if (order.status !== 2) return { code: 0, msg: '该订单不能提醒取货' }
    return { code: 1, msg: '提醒成功' }
  })

  api.on('site/unifiedReceiptOrder', (ctx) => {
    const refused = siteRefusal(ctx.user)
    if (refused) return refused
    const order = sellersOrder(ctx, ctx.body.order_no)
    if (!order) return { code: 0, msg: '订单不存在' }
    const f = b.flags.get(order.order_no) ?? { site_status: 0, site_notice: 0 }
    if (f.site_status !== 0) return { code: 0, msg: '已确认到店' }
    b.flags.set(order.order_no, { ...f, site_status: 1 })
    return { code: 1, msg: '确认成功' }
  })

  api.on('site/unifiedReceiptOrder_bak', (ctx) => {
    const refused = siteRefusal(ctx.user)
    if (refused) return refused
    const order = sellersOrder(ctx, ctx.body.order_no)
    if (!order) return { code: 0, msg: '订单不存在' }
    if (order.status !== 2) return { code: 0, msg: '订单状态已变更' }
    order.status = 3
    return { code: 1, msg: '确认收货成功' }
  })

  // Browser tests: a merchant or station user of their own with `count` seeded orders
  api.on('__demo/fresh_backoffice', (ctx) => {
    const role = str(ctx.body.role) === 'site' ? 'site' : 'shop'
    const seed = [...state.users.values()][0]
    const n = newUserId(state, 5000)
    const user: DemoUser = { ...seed, user_id: n, id: n, nickname: `试用${n}`, is_shop: role === 'shop' ? 1 : 0, is_site: role === 'site' ? 1 : 0 }
    state.users.set(n, user)
    const count = Math.min(60, Math.max(1, int(ctx.body.count) ?? (role === 'shop' ? SHOP_PLAN.length : SITE_PLAN.length)))
    const orders = role === 'shop' ? makeMerchant(state, user, count) : makeStation(state, user, count)
    const balance = toCents(ctx.body.balance)
    if (role === 'site' && balance !== null) {
      b.sites.get(user.user_id)!.balance = money(balance)
      walletsOf(state)?.site.set(user.user_id, { cents: balance, log: [] })
    } else {
      fillWallet(state, user, role)
    }
    return { code: 1, msg: 'ok', data: { user: signedInRecord(state, user), orders } }
  })

  // the README's merchant and station (signed in by SMS code with their numbers), a dozen
  // orders each; the demo user, who is both, keeps a shop and a station of its own
  const byId = (id: number) => [...state.users.values()].find((u) => u.user_id === id)
  const merchant = byId(11)
  const station = byId(12)
  if (merchant) {
    makeMerchant(state, merchant, 12)
    fillWallet(state, merchant, 'shop')
  }
  if (station) {
    makeStation(state, station, 12)
    fillWallet(state, station, 'site')
  }
  const seed = [...state.users.values()][0]
  if (seed) {
    makeMerchant(state, seed)
    makeStation(state, seed)
    // a merchant and a station of the browser tests' own (signed in by SMS code), so an order
    // announced to them reaches no one else; seeded like the README's
    const testMerchant: DemoUser = { ...seed, user_id: 8003, id: 8003, nickname: '果园小铺', username: 'shop', mobile: '13800008003', is_shop: 1, is_site: 0 }
    const testStation: DemoUser = { ...seed, user_id: 8004, id: 8004, nickname: '解放路自提点', username: 'site', mobile: '13800008004', is_shop: 0, is_site: 1 }
    state.users.set(8003, testMerchant)
    state.users.set(8004, testStation)
    makeMerchant(state, testMerchant)
    fillWallet(state, testMerchant, 'shop')
    makeStation(state, testStation)
    fillWallet(state, testStation, 'site')
  }
}

/** The seller's balance and log, made of its listed orders; a station's user record carries the balance too. */
function fillWallet(state: DemoState, user: DemoUser, role: 'shop' | 'site'): void {
  const wallets = walletsOf(state)
  if (!wallets) return
  const b = deskOf(state)
  const shop = b.shops.get(user.user_id)
  const site = b.sites.get(user.user_id)
  const orders = role === 'shop' ? (shop ? shopOrders(state, shop) : []) : site ? siteOrders(state, site) : []
  const wallet = walletFrom(role, orders)
  wallets[role].set(user.user_id, wallet)
  if (role === 'site') for (const u of state.users.values()) if (u.user_id === user.user_id) u.money = money(wallet.cents)
}

export default register
