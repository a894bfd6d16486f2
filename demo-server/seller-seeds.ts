// A merchant's or a station's desk with orders in every state its list shows: the same plans
// serve the README's sellers, the browser tests' own and the fresh ones a test asks for.
import type { DemoState, DemoUser } from './types'
import type { StoredOrder } from './orders'
import { seedOrder } from './routes/57-orders'
import { deskOf, str, type ShopDesk, type SiteDesk } from './sellers'

/** the buyer of the seeded seller orders: nobody's own list shows them */
const SEED_BUYER = 900

interface SeedPlan {
  status: number
  goods_id: number
  second?: number
  over_day?: string
  site_status?: number
  site_notice?: number
}

export const SHOP_PLAN: SeedPlan[] = [
  { status: 2, goods_id: 1, second: 7, over_day: '明日 18:00 前' },
  { status: 2, goods_id: 4 },
  { status: 1, goods_id: 5 },
  { status: 3, goods_id: 2 },
  { status: 4, goods_id: 6 },
]

export const SITE_PLAN: SeedPlan[] = [
  { status: 2, goods_id: 1, second: 7, over_day: '今日 20:00 前' },
  { status: 2, goods_id: 5, site_status: 1 },
  { status: 2, goods_id: 6, site_status: 1, site_notice: 1 },
  { status: 1, goods_id: 2 },
  { status: 3, goods_id: 8, site_status: 1 },
]

/** `count` orders after the plan (repeated), newest first; their numbers. */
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

/** The user's shop desk, with `count` orders sold by it. */
export function makeMerchant(state: DemoState, user: DemoUser, count?: number): string[] {
  const b = deskOf(state)
  const desk: ShopDesk = { shop_id: b.nextShop++, shop_name: `${str(user.nickname) || '我的'}的小店`, lon: null, lat: null }
  b.shops.set(user.user_id, desk)
  return seedFor(state, SHOP_PLAN, (o) => {
    o.shop_id = desk.shop_id
    o.shop_name = desk.shop_name
  }, count)
}

/** The user's station desk, with `count` pickup orders collected there. */
export function makeStation(state: DemoState, user: DemoUser, count?: number): string[] {
  const b = deskOf(state)
  const desk: SiteDesk = { site_id: b.nextSite++, balance: '66.80' }
  b.sites.set(user.user_id, desk)
  return seedFor(state, SITE_PLAN, (o) => {
    o.site_id = desk.site_id
    o.delivery = 1
  }, count)
}
