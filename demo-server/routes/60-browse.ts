// Answers of search and community browsing: the recent-orders ticker, the tabs of the
// sub-category pages, cities, residential communities and villages (with coordinates), the
// nearest of them, entry icons and cards, and the shop lists. Seed data in data/browse/.
import { readFileSync } from 'node:fs'
import type { ApiContext, ApiResult, RouteModule, SeedGoods } from '../types'
import { listedGoods } from '../catalogue'

const read = <T>(file: string): T => JSON.parse(readFileSync(new URL(`../data/${file}`, import.meta.url), 'utf8')) as T

interface Place {
  name: string
  city: string
  district: string
  letter: string
  lon: number
  lat: number
}
interface SeedShop {
  id: number
  shop_name: string
  shop_logo: string
  main_goods: string
  address: string
  range: number
  city: string
  village: string
  mark_name: string
  kind: 'residential' | 'rural' | 'city'
  lon: number
  lat: number
  goods: number[]
}

const trends = read<unknown[]>('browse/trends.json')
const places = read<{ open_city: string[]; city: Record<string, string[]>; communities: Place[]; rurals: Place[] }>('browse/places.json')
const shops = read<SeedShop[]>('browse/shops.json')
const marks = read<{ guide: unknown[]; index: Record<string, unknown[]>; markCate: unknown[]; third: Record<string, { title: string; id: number }[]> }>('browse/marks.json')
const categories = read<{ id: number; title: string; child: { id: number; title: string }[] }[]>('home/categories.json')
const goods = new Map<number, SeedGoods>(listedGoods.filter((g) => g.id < 1000).map((g) => [g.id, g]))

// the marks of the home tab's community entries; getVillage names a village for the rural one
const RURAL_MARK = 22
// the server decides how many shops a page holds
const SHOP_PAGE = 3

const ok = (data: unknown, msg = 'ok'): ApiResult => ({ code: 1, msg, data })
const refuse = (msg: string, data: unknown = ''): ApiResult => ({ code: 0, msg, data })
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const num = (v: unknown, fallback = NaN): number => {
  const n = Number(v)
  return v === '' || v === undefined || !Number.isFinite(n) ? fallback : n
}
const pageOf = (ctx: ApiContext): number => Math.max(1, Math.floor(num(ctx.body.page, 1)) || 1)

/** Kilometres between two positions (equirectangular, enough for a town). */
function km(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const x = ((lon2 - lon1) * Math.PI * Math.cos(((lat1 + lat2) / 2) * (Math.PI / 180))) / 180
  const y = ((lat2 - lat1) * Math.PI) / 180
  return Math.sqrt(x * x + y * y) * 6371
}

function distanceText(d: number): string {
  return d < 1 ? `${Math.round(d * 1000)}m` : `${d.toFixed(1)}km`
}

function nearest<T extends { lon: number; lat: number }>(list: T[], lon: number, lat: number): T | undefined {
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return list[0]
  return list.slice().sort((a, b) => km(lon, lat, a.lon, a.lat) - km(lon, lat, b.lon, b.lat))[0]
}

function shopEntry(s: SeedShop, lon: number, lat: number) {
  const far = Number.isFinite(lon) && Number.isFinite(lat) ? km(lon, lat, s.lon, s.lat) : NaN
  return {
    id: s.id,
    shop_name: s.shop_name,
    shop_logo: s.shop_logo,
    main_goods: s.main_goods,
    address: s.address,
    distance: Number.isFinite(far) ? distanceText(far) : '',
    range: s.range,
    mark_name: s.mark_name,
    goods_list: s.goods.map((id) => goods.get(id)).filter(Boolean).map((g) => ({ id: g!.id, title: g!.title, thumb_image: g!.thumb_image, ywg_goods_id: g!.ywg_goods_id, shop_price: g!.shop_price, sales_num: g!.sales_num })),
  }
}

/** Groups places by their district's letter: {letter: [{name: district, village: [names]}]}. */
function grouped(list: Place[]): Record<string, { name: string; village: string[] }[]> {
  const out: Record<string, { name: string; village: string[] }[]> = {}
  for (const p of list.slice().sort((a, b) => a.letter.localeCompare(b.letter))) {
    const areas = (out[p.letter] ??= [])
    let area = areas.find((a) => a.name === p.district)
    if (!area) areas.push((area = { name: p.district, village: [] }))
    area.village.push(p.name)
  }
  return out
}

const register: RouteModule = (api) => {
  api.on('site/orderTrends', () => ok(trends))

  // the older home lists: type 2 the recommended goods page by page, type 3 the city goods
  api.on('index/goodsList', (ctx) => {
    const all = [...goods.values()]
    const list = num(ctx.body.type) === 3 ? all.filter((g) => g.city) : all.slice().sort((a, b) => b.sales_num - a.sales_num || a.id - b.id)
    const page = pageOf(ctx)
    return ok(list.slice((page - 1) * 10, page * 10).map((g) => ({ id: g.id, title: g.title, thumb_image: g.thumb_image, ywg_goods_id: g.ywg_goods_id, shop_price: g.shop_price, market_price: g.market_price, sales_num: g.sales_num, stock: g.stock, city: g.city })))
  })

  // tabs of a sub-category page: the level below the category asked for
  api.on('goods/cate', (ctx) => {
    const pid = num(ctx.body.p_id)
    const top = categories.find((c) => c.id === pid)
    if (top) return ok(top.child.map((c) => ({ title: c.title, id: c.id, p_id: pid })))
    return ok((marks.third[String(pid)] ?? []).map((c) => ({ ...c, p_id: pid })))
  })

  api.on('goods/getMarkCate', (ctx) => ok(num(ctx.body.mark_id) === 0 ? [] : marks.markCate))

  api.on('site/markGuide', (ctx) => ok(Number.isFinite(num(ctx.body.mark_id)) ? marks.guide : []))

  api.on('site/markIndex', () => ok(marks.index))

  api.on('site/cityList', () => ok({ city: places.city, open_city: places.open_city }))

  // the communities (no mark_id) or the villages (mark_id given) of a city, by district
  api.on('site/newVillageList', (ctx) => {
    const city = str(ctx.body.city)
    const rural = ctx.body.mark_id !== undefined
    const list = (rural ? places.rurals : places.communities).filter((p) => p.city === city)
    if (!list.length) return refuse(city ? '该城市暂未开通' : '请先选择城市')
    return ok({ city: grouped(list) })
  })

  // the nearest open community (or village, for the rural entry) of the city
  api.on('site/getVillage', (ctx) => {
    const city = str(ctx.body.city)
    const list = (num(ctx.body.mark_id) === RURAL_MARK ? places.rurals : places.communities).filter((p) => p.city === city)
    const hit = nearest(list, num(ctx.body.lon), num(ctx.body.lat))
    return hit ? ok(hit.name) : refuse('附近暂无开通')
  })

  // Shops of a place, nearest first. Sent with a position (the community and small-shop
  // pages) the list is the answer's data; without one (the shop list page) it is a pageResult.
  const shopPage = (ctx: ApiContext, near: boolean): ApiResult => {
    const b = ctx.body
    const lon = num(b.lon)
    const lat = num(b.lat)
    const city = str(b.city)
    const village = str(b.village)
    const mark = num(b.mark_id)
    let list = shops.slice()
    if (city) list = list.filter((s) => s.city === city)
    if (mark === RURAL_MARK) list = list.filter((s) => s.kind === 'rural')
    if (village) list = list.filter((s) => (near ? s.village !== village && s.kind !== 'rural' : s.village === village))
    if (Number.isFinite(lon) && Number.isFinite(lat)) list.sort((x, y) => km(lon, lat, x.lon, x.lat) - km(lon, lat, y.lon, y.lat))
    const page = pageOf(ctx)
    const entries = list.slice((page - 1) * SHOP_PAGE, page * SHOP_PAGE).map((s) => shopEntry(s, lon, lat))
    if (b.lon === undefined && !near) {
      return ok({ total: list.length, per_page: SHOP_PAGE, current_page: page, last_page: Math.max(1, Math.ceil(list.length / SHOP_PAGE)), data: entries })
    }
    return ok(entries)
  }

  api.on('site/shopList', (ctx) => shopPage(ctx, false))
  api.on('site/nearShopList', (ctx) => shopPage(ctx, true))
}

export default register
