// The sellers of the demo: a merchant's shop desk and a pickup station's desk, the orders each
// lists (the order store keeps them by shop and by station, so a page costs what it holds),
// the seller's form of an order, and the balances and money logs made of those orders that
// the cash-out and money-log calls read.
import type { ApiContext, DemoState, DemoUser } from './types'
import { money, type StoredOrder } from './orders'

export const PAGE_SIZE = 10

export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
export const int = (v: unknown): number | null => {
  const t = str(v).trim()
  return /^-?\d+$/.test(t) ? Number(t) : null
}

export interface ShopDesk {
  shop_id: number
  shop_name: string
  lon: number | null
  lat: number | null
}

export interface SiteDesk {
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

export function deskOf(state: DemoState): Backoffice {
  return (state.bag.backoffice ??= { shops: new Map(), sites: new Map(), flags: new Map(), over_day: new Map(), nextShop: 9000, nextSite: 9000 })
}

/** The shop a merchant's back office runs, if it has one. */
export function backofficeShopId(state: DemoState, userId: number): number | undefined {
  return deskOf(state).shops.get(userId)?.shop_id
}

/** The number of the newest order of the user's shop; undefined when it keeps none or has no order. */
export function newestShopOrder(state: DemoState, userId: number): string | undefined {
  const desk = deskOf(state).shops.get(userId)
  return desk ? state.orders.pageOf(`shop:${desk.shop_id}`, 'sold', 0, 1)[0]?.order_no : undefined
}

export const shopDeskOf = (ctx: ApiContext): ShopDesk | undefined => (ctx.user ? deskOf(ctx.state).shops.get(ctx.user.user_id) : undefined)
export const siteDeskOf = (ctx: ApiContext): SiteDesk | undefined => (ctx.user ? deskOf(ctx.state).sites.get(ctx.user.user_id) : undefined)

/** A seller's listed orders (paid, from awaiting shipment to completed), newest first. */
export const shopOrders = (state: DemoState, desk: ShopDesk): StoredOrder[] => state.orders.everyOf(`shop:${desk.shop_id}`, 'sold')
export const siteOrders = (state: DemoState, desk: SiteDesk): StoredOrder[] => state.orders.everyOf(`site:${desk.site_id}`, 'sold')

/** One page of a seller's listed orders; a page number that is no number reads as 1. */
export function sellerPage(state: DemoState, desk: ShopDesk | SiteDesk, page: unknown): StoredOrder[] {
  const p = Math.max(1, int(page) ?? 1)
  const owner = 'shop_id' in desk ? (`shop:${desk.shop_id}` as const) : (`site:${desk.site_id}` as const)
  return state.orders.pageOf(owner, 'sold', (p - 1) * PAGE_SIZE, PAGE_SIZE)
}

/** The caller's order by number: one of its shop's or of its station's. */
export function sellersOrder(ctx: ApiContext, no: unknown): StoredOrder | undefined {
  const order = ctx.state.orders.get(str(no))
  if (!order) return undefined
  const shop = shopDeskOf(ctx)
  const site = siteDeskOf(ctx)
  return (shop && order.shop_id === shop.shop_id) || (site && order.site_id === site.site_id && order.delivery === 1) ? order : undefined
}

/** The order as a seller's list shows it, with the station's flags and the expected delivery. */
export function sellerRecord(state: DemoState, order: StoredOrder) {
  const b = deskOf(state)
  const rec = state.orders.record(order)
  const f = b.flags.get(order.order_no)
  return { ...rec, site_status: f?.site_status ?? 0, site_notice: f?.site_notice ?? 0, over_day: b.over_day.get(order.order_no) ?? '' }
}

interface Wallet {
  cents: number
  log: { memo: string; create_time: string; money: string }[]
}

/** The balances and money logs that cash-out and the money log read (kept by the enrolment module). */
export function walletsOf(state: DemoState): Record<'shop' | 'site', Map<number, Wallet>> | undefined {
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

/** The seller's balance and log, made of its listed orders; a station's user record carries the balance too. */
export function fillWallet(state: DemoState, user: DemoUser, role: 'shop' | 'site'): void {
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
