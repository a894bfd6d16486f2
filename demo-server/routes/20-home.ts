// Answers of the catalogue screens: home tab, category tab, deposit zone, message entry,
// and the goods listing every goods list pages through. Seed data in data/home/; goods end
// times are offsets from the server's start, so countdowns run whenever the demo starts.
import { readFileSync } from 'node:fs'
import type { ApiContext, ApiResult, RouteModule, SeedGoods } from '../types'
import { listedGoods } from '../catalogue'
import type { StoredOrder } from '../orders'
import { systemMessages } from '../messages'

const read = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../data/home/${name}`, import.meta.url), 'utf8')) as T


interface SeedCoupon {
  id: number
  title: string
  claim: string
  [k: string]: unknown
}

// every goods list shows the catalogue's goods (DEMO_GOODS_COPIES repeats them for long lists)
const goods: SeedGoods[] = listedGoods
const categories = read<{ id: number; title: string; child: unknown[] }[]>('categories.json')
const home = read<Record<string, any>>('home.json')
const deposit = read<Record<string, any>>('deposit.json')
const coupons = read<SeedCoupon[]>('coupons.json')
const messages = read<{ order_num: number; chats: unknown[] }>('messages.json')

const PAGE = 10
const STRIP_PAGE = 8

const ok = (data: unknown, msg = 'ok'): ApiResult => ({ code: 1, msg, data })
const refuse = (msg: string): ApiResult => ({ code: 0, msg })

const num = (v: unknown, fallback = 0): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}
const pageOf = (ctx: ApiContext): number => Math.max(1, Math.floor(num(ctx.body.page, 1)) || 1)

/** A goods card as every goods list receives it. */
function card(g: SeedGoods, startedAt: number) {
  return {
    id: g.id,
    title: g.title,
    thumb_image: g.thumb_image,
    ywg_goods_id: g.ywg_goods_id,
    shop_price: g.shop_price,
    market_price: g.market_price,
    sales_num: g.sales_num,
    stock: g.stock,
    end_time: startedAt + g.end_offset,
    city: g.city,
  }
}

function slice<T>(list: T[], page: number, size = PAGE): T[] {
  return list.slice((page - 1) * size, page * size)
}

function pageResult<T>(all: T[], page: number, size = PAGE) {
  return { total: all.length, per_page: size, current_page: page, last_page: Math.max(1, Math.ceil(all.length / size)), data: slice(all, page, size) }
}

const SORT_FIELDS = new Set(['id', 'market_price', 'sales_num'])

/** Narrowed by the search text and sorted by the sort field and direction, when sent. */
function searched(list: SeedGoods[], b: Record<string, any>): SeedGoods[] {
  const search = typeof b.search === 'string' ? b.search.trim() : ''
  const out = search ? list.filter((g) => g.title.includes(search)) : list.slice()
  const field = typeof b.field === 'string' && SORT_FIELDS.has(b.field) ? (b.field as 'id' | 'market_price' | 'sales_num') : null
  if (field) {
    const dir = b.search_order === 'desc' ? -1 : 1
    out.sort((x, y) => (num(x[field]) - num(y[field])) * dir || x.id - y.id)
  }
  return out
}

function stamp(unix: number): string {
  const d = new Date(unix * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

const register: RouteModule = (api) => {
  const at = () => api.state.startedAt
  /** the user's newest order of a status, which the order news of the home and messages name */
  const newest = (uid: number, status: number): StoredOrder | undefined => api.state.orders.pageFor(uid, status, 0, 1)[0]
  const cards = (list: SeedGoods[]) => list.map((g) => card(g, at()))

  api.on('index/getTopCate', (ctx) => {
    // the category tab sends no page: it gets the first one
    return ok(pageResult(categories, pageOf(ctx), STRIP_PAGE))
  })

  api.on('site/index', () => {
    const byId = new Map(goods.map((g) => [g.id, g]))
    const { goods_ids, ...recommend } = home.recommend as { goods_ids: number[] }
    return ok({
      ...home,
      recommend: { ...recommend, goodsList: cards(goods_ids.map((id) => byId.get(id)!).filter(Boolean)) },
    })
  })

  api.on('site/recommendGoods', (ctx) => {
    const type = num(ctx.body.type, NaN)
    const list = goods.filter((g) => g.mark_ids.includes(type))
    return ok(pageResult(cards(list), pageOf(ctx)))
  })

  api.on('v2.coupon/couponList', () => ok(coupons.map(({ claim: _claim, ...c }) => c)))

  api.on('v2.coupon/getCoupon', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    const c = coupons.find((x) => x.id === num(ctx.body.coupon_id, NaN))
    if (!c) return refuse('优惠券不存在')
    return c.claim === 'ok' ? ok(null, '领取成功') : refuse(c.claim)
  })

  // the user's own order news: the newest shipped order, and the newest group buy that came together
  api.on('site/userOrderTrends', (ctx) => {
    if (!ctx.user) return ok([])
    const shipped = newest(ctx.user.user_id, 2)
    const grouped = newest(ctx.user.user_id, -1)
    const out: { txt: string; order_no: string }[] = []
    if (shipped) out.push({ txt: `您的订单 ${shipped.order_no} 已发货`, order_no: shipped.order_no })
    if (grouped) out.push({ txt: `您拼的「${grouped.lines[0]?.title ?? ''}」已成团`, order_no: grouped.order_no })
    return ok(out)
  })

  // The goods listing: narrowing by category level, navigation entry, text or shop, sorted,
  // ten a page. `type` 2 with `shop_id` is a shop's other goods (the goods page).
  api.on('site/goodsList', (ctx) => {
    const b = ctx.body
    let list = goods.slice()
    const key = (name: string) => (b[name] === undefined || b[name] === '' ? null : num(b[name], NaN))
    const parent = key('cate_parent_id')
    const pid = key('cate_pid')
    const cid = key('cate_id')
    const markId = key('mark_id')
    const shopId = key('shop_id')
    if (parent !== null) list = list.filter((g) => g.cate_parent_id === parent)
    if (pid !== null) list = list.filter((g) => g.cate_pid === pid)
    if (cid !== null) list = list.filter((g) => g.cate_id === cid)
    if (markId !== null) list = list.filter((g) => g.mark_ids.includes(markId))
    if (shopId !== null) list = list.filter((g) => g.shop_id === shopId)
    if (num(b.type) === 2) {
      const self = key('goods_id')
      if (self !== null) list = list.filter((g) => g.id !== self)
    }
    if (num(b.is_hot) === 1) list = list.filter((g) => g.sales_num >= 10)
    return ok(slice(cards(searched(list, b)), pageOf(ctx)))
  })

  api.on('v2.index/index', () => ok({ banner: deposit.banner, mark: deposit.mark }))

  api.on('v2.index/goodsList', (ctx) => {
    // the deposit search sends no category: every deposit goods, searched and sorted
    const cate = num(ctx.body.cate_id, NaN)
    const list = ctx.body.cate_id === undefined ? goods.filter((g) => g.deposit_cate.length) : goods.filter((g) => g.deposit_cate.includes(cate))
    return ok(slice(cards(searched(list, ctx.body)), pageOf(ctx)))
  })

  // the latest system notice (the newest of the system message list, every one unread), and
  // the latest news of the user's own orders (none: no order row)
  api.on('user/user_msg', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    const latest = systemMessages[0]
    const summary = {
      system: latest ? { id: latest.id, title: latest.title, create_time: latest.create_time } : null,
      system_num: systemMessages.length,
      order_num: messages.order_num,
    }
    const shipped = newest(ctx.user.user_id, 2)
    if (!shipped) return ok({ ...summary, order_num: 0 })
    return ok({ ...summary, order: { title: `您的订单 ${shipped.order_no} 已发货，请留意查收`, create_time: stamp(shipped.created_at + 3600) }, order_no: shipped.order_no })
  })

  api.on('chat/msgList', (ctx) => (ctx.user ? ok(pageOf(ctx) === 1 ? messages.chats : []) : refuse('请先登录')))
}

export default register
