// The goods page's calls: the goods detail, its reviews, collection and the pickup stations
// of a shop (adding to the cart is the cart module's). Seeds in data/goods/; times are relative to the server start.
// The goods are the catalogue's (../catalogue.ts), the same records the lists, the cart and
// the checkout read.
import { readFileSync } from 'node:fs'
import type { ApiContext, DemoApi, RouteModule } from '../types'
import { catalogueShops as shops, goodsRecord } from '../catalogue'

type Rec = Record<string, any>

function load<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../data/goods/${name}`, import.meta.url), 'utf8')) as T
}

const expressKinds = load<Record<string, Rec>>('express.json')
const stations = load<Rec[]>('stations.json')
const reviews = load<Record<string, Rec[]>>('reviews.json')

/**
 * Null, undefined, an empty string, 0 and "0" all count as no partner goods; a non-numeric id such
 * as "A7" counts as one, because NaN differs from 0.
 */
const partner = (ywg: unknown) => Number(ywg) !== 0 && !!ywg

/** Fills "@content/…" with this server's content address (fields the client uses unchanged). */
function full(origin: string, value: unknown): unknown {
  if (typeof value === 'string') return value.replace(/@content\//g, `${origin}/content/`)
  if (Array.isArray(value)) return value.map((v) => full(origin, v))
  if (value && typeof value === 'object') {
    // A new object is filled, so the seed records shared between requests keep their markers and
    // can be answered under another origin.
    const out: Rec = {}
    for (const [k, v] of Object.entries(value)) out[k] = full(origin, v)
    return out
  }
  return value
}

// reviews that other route modules add (api.state.bag.extraReviews)
let extraReviews: () => Record<string, Rec[]> = () => ({})

const seedOf = (id: number): Rec | undefined => goodsRecord(id)

function collected(api: DemoApi, userId: number | null, field: number): Set<number> {
  // The sets live in the run's shared bag under "user:field", so user 7's goods are in "7:2". The
  // personal pages build the same key, and both sides must change together.
  const bag = (api.state.bag.collect ??= {} as Record<string, Set<number>>)
  const key = `${userId ?? 0}:${field}`
  return (bag[key] ??= new Set<number>())
}

function pick(origin: string, id: number): Rec | null {
  const g = seedOf(id)
  if (!g) return null
  // Partner goods and own goods keep their pictures under different paths; the address is complete
  // here, so the later pass of full leaves it alone.
  const base = partner(g.ywg_goods_id) ? `${origin}/partner/picture/` : `${origin}/content/`
  return { id: g.id, thumb_image: base + g.thumb_image, title: g.title, shop_price: g.shop_price, market_price: g.market_price, sales_num: g.sales_num }
}

function detail(api: DemoApi, ctx: ApiContext, seed: Rec): Rec {
  const { origin, state } = ctx
  const shopSeed = shops[seed.shop] ?? shops.farm
  const { picks, ...shop } = shopSeed
  // The deletes and assignments below touch only this shallow copy, never the catalogue's record.
  const out: Rec = { ...seed }
  delete out.start_in
  delete out.end_in
  out.start_time = state.startedAt + Number(seed.start_in ?? 0)
  out.end_time = state.startedAt + Number(seed.end_in ?? 0)
  out.shop_id = shop.id
  // A shop's picks leave out the goods being viewed, and ids the catalogue doesn't know come back
  // null and are dropped.
  out.shop = { ...shop, goods_list: (picks as number[]).filter((p) => p !== seed.id).map((p) => pick(origin, p)).filter(Boolean) }
  out.express = (seed.express as string[]).map((k) => expressKinds[k]).filter(Boolean)
  out.follow_status = ctx.user && collected(api, ctx.user.user_id, 2).has(seed.id) ? 1 : 0
  out.share_url = `${origin}/#/pages/index/good/detail?id=${seed.id}`
  // Runs last so that markers inside the shop and express entries are filled too.
  return full(origin, out) as Rec
}

/**
 * Great-circle distance by the haversine formula, from degrees to kilometres: one degree of
 * latitude gives about 111.19.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

const register: RouteModule = (api) => {
  // The bag is read at each call rather than now, so reviews added after this registration still
  // show.
  extraReviews = () => api.state.bag.extraReviews ?? {}

  api.on('goods/detail', (ctx) => {
    const id = Number(ctx.body.id)
    const seed = Number.isInteger(id) ? seedOf(id) : undefined
    if (!seed) return { code: 0, msg: '商品不存在或已下架' }
    return { code: 1, msg: 'ok', data: detail(api, ctx, seed) }
  })

  api.on('goods/goods_eval', (ctx) => {
    // Seeded reviews win and the added ones are used only when the goods has none seeded; the two
    // are not merged. Number turns an id like "07" into the key "7".
    const list = (full(ctx.origin, reviews[String(Number(ctx.body.id))] ?? extraReviews()[String(Number(ctx.body.id))] ?? []) as Rec[])
    const image = list.filter((r) => Array.isArray(r.url) && r.url.length).length
    return { code: 1, msg: 'ok', data: { eval: list, num: { all: list.length, image, text: list.length - image } } }
  })

  api.on('collect/collect', (ctx) => {
    if (!ctx.user) return { code: 0, msg: '请先登录' }
    // Anything but 1 is taken as goods.
    const field = Number(ctx.body.field) === 1 ? 1 : 2
    const type = Number(ctx.body.type)
    const id = Number(ctx.body.id)
    // Checked before collected runs, so a bad request creates no set. Repeating an add or a
    // removal changes nothing.
    if (!Number.isInteger(id) || (type !== 1 && type !== 2)) return { code: 0, msg: '参数错误' }
    const set = collected(api, ctx.user.user_id, field)
    if (type === 1) set.add(id)
    else set.delete(id)
    return { code: 1, msg: type === 1 ? '收藏成功' : '取消收藏' }
  })

  api.on('buy/siteList', (ctx) => {
    const shopId = Number(ctx.body.shop_id)
    const lat = Number(ctx.body.lat)
    const lon = Number(ctx.body.lon)
    // Missing coordinates become NaN and 0,0 counts as no position, while a single zero is
    // accepted.
    const here = Number.isFinite(lat) && Number.isFinite(lon) && (lat || lon)
    // Distances are rounded to two decimals and turned back into numbers for the sort. Without a
    // position all are 0, and the stable sort keeps the seed order.
    const list = stations
      .filter((s) => (s.shops as number[]).includes(shopId))
      .map(({ shops: _shops, ...s }) => ({ ...s, relation_shop: shopId, distance: here ? Number(distanceKm(lat, lon, s.lat, s.lon).toFixed(2)) : 0 }))
      .sort((a, b) => a.distance - b.distance)
    return { code: 1, msg: 'ok', data: list }
  })
}

export default register
