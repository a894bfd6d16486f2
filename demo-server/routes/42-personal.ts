// The personal pages' answers: footprint and goods collection, followed shops, system and
// order messages, agreements and rules, the company about page and feedback. The goods
// collection and the followed shops are the same sets the goods page's collect call keeps,
// seeded for each user the first time one of these lists is asked for.
import { readFileSync } from 'node:fs'
import type { ApiContext, ApiResult, DemoApi, RouteModule } from '../types'
import { goodsRecord, listedGoods } from '../catalogue'
import { messages } from '../messages'

type Rec = Record<string, any>

const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(`../data/${path}`, import.meta.url), 'utf8')) as T
const seeds = read<{ footprint: number[]; collection: number[]; follows: number[]; followers: Record<string, number> }>('personal/lists.json')
const docs = read<Rec>('personal/documents.json')
const shops = read<Rec[]>('browse/shops.json')

const ok = (data?: unknown, msg = 'ok'): ApiResult => ({ code: 1, msg, data })
const refuse = (msg: string): ApiResult => ({ code: 0, msg })

/**
 * Kept in the API's state, so it lasts between requests. Each rowIds key joins user, field and
 * goods or shop id, and nextRow is the next unused number.
 */
interface PersonalBag {
  seeded: Set<number>
  footprint: Map<number, { id: number; goods_id: number }[]>
  rowIds: Map<string, number>
  nextRow: number
  /** users whose next deletion the server refuses (browser tests) */
  refuseNext: Set<number>
}

function personal(api: DemoApi): PersonalBag {
  return (api.state.bag.personal ??= { seeded: new Set(), footprint: new Map(), rowIds: new Map(), nextRow: 500, refuseNext: new Set() } satisfies PersonalBag)
}

// the goods page's collect sets: field 1 shops, field 2 goods
function collected(api: DemoApi, userId: number, field: number): Set<number> {
  // Returns the live set, created empty on first use, so adding or deleting on the result changes
  // what is stored. Goods collected by user 7 sit under "7:2".
  const bag = (api.state.bag.collect ??= {} as Record<string, Set<number>>)
  return (bag[`${userId}:${field}`] ??= new Set<number>())
}

/**
 * Runs once per user. Without the seeded mark, rows the user deleted would come back at the next
 * request.
 */
function seed(api: DemoApi, userId: number): void {
  const bag = personal(api)
  if (bag.seeded.has(userId)) return
  bag.seeded.add(userId)
  // Footprint rows are numbered 300, 301, 302 and so on for each user alike, so a row id
  // identifies a row only within its user's list.
  bag.footprint.set(userId, seeds.footprint.map((goods_id, i) => ({ id: 300 + i, goods_id })))
  for (const id of seeds.collection) collected(api, userId, 2).add(id)
  for (const id of seeds.follows) collected(api, userId, 1).add(id)
}

/**
 * Gives a collected goods or followed shop a lasting row id. The first request for a key takes the
 * next number, from 500 up, and later ones get the same number, even after the entry was removed
 * and added again.
 */
function rowId(api: DemoApi, userId: number, field: number, id: number): number {
  const bag = personal(api)
  const key = `${userId}:${field}:${id}`
  let row = bag.rowIds.get(key)
  if (row === undefined) {
    row = bag.nextRow++
    bag.rowIds.set(key, row)
  }
  return row
}

/**
 * An id unknown to the catalogue still makes a row, with empty title and picture and a price of
 * 0.00, so totals and rows agree.
 */
function goodsRow(origin: string, id: number, goodsId: number): Rec {
  // a goods seen in a list shows its list picture, one opened by its id alone its own
  const record = goodsRecord(goodsId)
  const listed = listedGoods.find((c) => c.id === goodsId)
  const card: Rec = record ? { title: record.title, shop_price: record.shop_price, thumb_image: listed?.thumb_image ?? record.thumb_image } : {}
  // the footprint joins its pictures to the API server's address
  return { id, goods_id: goodsId, title: card.title ?? '', thumb_image: card.thumb_image ? `/content/${card.thumb_image}` : '', shop_price: card.shop_price ?? '0.00' }
}

/**
 * Pages count from 1; a missing, zero, negative, fractional or non-numeric value means page 1.
 */
function page(ctx: ApiContext): number {
  const n = Number(ctx.body.page)
  return Number.isInteger(n) && n > 0 ? n : 1
}

/**
 * Page 2 with size 10 takes indexes 10 to 19; a page past the end comes back empty.
 */
function slice<T>(list: T[], n: number, size = 10): T[] {
  return list.slice((n - 1) * size, n * size)
}

/**
 * Pieces that are not whole numbers are dropped: "300,x,302" gives 300 and 302.
 */
function idsOf(v: unknown): number[] {
  return String(v ?? '')
    .split(',')
    .map((s) => Number(s))
    .filter((n) => Number.isInteger(n))
}

function agreementPage(type: string): string {
  const doc = docs.userAgree[type] ?? { title: '协议', body: '未找到该协议。' }
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${doc.title}</title><style>body{font:15px/1.8 sans-serif;color:#333;margin:0;padding:16px}h1{font-size:18px;text-align:center}</style></head><body><h1>${doc.title}</h1><p>${doc.body}</p></body></html>`
}

const register: RouteModule = (api) => {
  // Null means nobody is signed in. Otherwise the lists are seeded before the id is returned, so
  // handlers call this before reading them.
  const mine = (ctx: ApiContext): number | null => {
    if (!ctx.user) return null
    seed(api, ctx.user.user_id)
    return ctx.user.user_id
  }

  // Footprint and goods collection
  api.on('collect/goodsMark', (ctx) => {
    const uid = mine(ctx)
    if (uid === null) return refuse('请先登录')
    const rows = (personal(api).footprint.get(uid) ?? []).map((r) => goodsRow(ctx.origin, r.id, r.goods_id))
    // The total counts all rows, not just this page's. A page size of zero or one that is not a
    // number becomes 10.
    return ok({ total: rows.length, data: slice(rows, page(ctx), Number(ctx.body.pageSize) || 10) })
  })

  api.on('collect/goodsList', (ctx) => {
    const uid = mine(ctx)
    if (uid === null) return refuse('请先登录')
    // A set keeps insertion order, so reversing it puts the latest collected first.
    const rows = [...collected(api, uid, 2)].reverse().map((g) => goodsRow(ctx.origin, rowId(api, uid, 2, g), g))
    return ok({ total: rows.length, data: slice(rows, page(ctx)) })
  })

  api.on('collect/editList', (ctx) => {
    const uid = mine(ctx)
    if (uid === null) return refuse('请先登录')
    const bag = personal(api)
    // Deleting from the set tests and clears the mark in one step, so only one request is refused.
    // It comes before the ids are checked, so a malformed request uses the mark up too.
    if (bag.refuseNext.delete(uid)) return refuse('删除失败，请稍后再试')
    const ids = new Set(idsOf(ctx.body.ids))
    if (!ids.size) return refuse('请选择要删除的商品')
    const type = Number(ctx.body.type)
    // These type numbers differ from the collect fields: type 2 is the footprint, while type 1 is
    // the goods collection, stored under field 2.
    if (type === 2) {
      bag.footprint.set(uid, (bag.footprint.get(uid) ?? []).filter((r) => !ids.has(r.id)))
    } else if (type === 1) {
      const set = collected(api, uid, 2)
      // The ids sent are row ids, so each goods is translated through rowId before comparing. Ids
      // matching nothing are ignored.
      for (const g of [...set]) if (ids.has(rowId(api, uid, 2, g))) set.delete(g)
    } else {
      return refuse('参数错误')
    }
    return ok(undefined, '删除成功')
  })

  // Followed shops (following and unfollowing is the goods page's collect call)
  api.on('collect/shopList', (ctx) => {
    const uid = mine(ctx)
    if (uid === null) return refuse('请先登录')
    // A followed shop absent from the shop data keeps its row, with a name made from its id and no
    // logo.
    const rows = [...collected(api, uid, 1)].reverse().map((shopId) => {
      const shop = shops.find((s) => s.id === shopId) ?? {}
      return { id: rowId(api, uid, 1, shopId), shop_id: shopId, shop_name: shop.shop_name ?? `店铺${shopId}`, shop_logo: shop.shop_logo ?? '', num: seeds.followers[String(shopId)] ?? 0 }
    })
    return ok({ total: rows.length, data: slice(rows, page(ctx)) })
  })

  /** An order message names the user's own newest order awaiting pickup, and no number when there is none. */
  const ownMessage = (ctx: ApiContext, m: Rec): Rec => {
    const title = String(m.title)
    if (!title.includes('{order_no}')) return m
    const waiting = ctx.user ? api.state.orders.pageFor(ctx.user.user_id, 2, 0, 1)[0] : undefined
    // Returns a copy, since the messages are shared by all users. Without an order the placeholder
    // goes together with the spaces around it.
    return { ...m, title: waiting ? title.replace('{order_no}', waiting.order_no) : title.replace(/\s*\{order_no\}\s*/, '') }
  }

  // Messages: the list without a type gives every message (the socket's fetch)
  api.on('user/msgList', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    const type = Number(ctx.body.type)
    // A missing, zero or non-numeric type filters nothing. Content is left out here and comes only
    // with the detail.
    return ok(messages.filter((m) => !type || m.type === type).map((m) => ownMessage(ctx, m)).map(({ content: _c, type: _t, ...m }) => m))
  })

  api.on('user/msgDetail', (ctx) => {
    // This seed is the stored message and hides the seed function above. No sign-in is needed;
    // without a user the order number is simply dropped from the title.
    const seed = messages.find((x) => x.id === Number(ctx.body.id))
    const m = seed && ownMessage(ctx, seed)
    if (!m) return refuse('消息不存在')
    return ok({ id: m.id, title: m.title, create_time: m.create_time, thumb_image: m.thumb_image, content: m.content })
  })

  // Documents
  api.on('common/getAgreement', () => ok(docs.agreements.map((a: Rec) => ({ id: a.id, title: a.title }))))

  api.on('common/getAgreementInfo', (ctx) => {
    const key = ctx.body.id ?? ctx.body.type
    const a = docs.agreements.find((x: Rec) => x.id === Number(key))
    return a ? ok({ title: a.title, content: a.content }) : refuse('协议不存在')
  })

  api.on('common/getRule', (ctx) => {
    if (ctx.body.id === undefined || ctx.body.id === '') return ok({ ...docs.platformRules })
    const shop = shops.find((s) => s.id === Number(ctx.body.id))
    // An unknown shop's id stands in for its name in the text.
    return ok({ title: docs.shopRules.title, content: String(docs.shopRules.content).replace('{shop}', shop?.shop_name ?? String(ctx.body.id)) })
  })

  api.on('common/getSiteAgreement', () => ok(docs.siteAgreement))

  api.page('/index/index/user_agree', (query) => agreementPage(String(query.type ?? '')))

  // About and feedback
  api.on('index/aboutUs', () => ok({ ...docs.company }))

  api.on('user/feedback', (ctx) => {
    const uid = mine(ctx)
    if (uid === null) return refuse('请先登录')
    // The mark is shared with list deletion, so whichever request comes first uses it up.
    if (personal(api).refuseNext.delete(uid)) return refuse('提交失败')
    const content = String(ctx.body.content ?? '')
    if (!content) return refuse('请输入反馈内容')
    const kept = (api.state.bag.feedback ??= [] as Rec[])
    kept.push({ user_id: uid, content, contact: String(ctx.body.contact ?? '') })
    return ok(undefined, '反馈成功')
  })

  // Browser tests: the next deletion or feedback of this user is refused
  api.on('__demo/personal_refuse', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    // Marking a user twice before the next request still gives one refusal.
    personal(api).refuseNext.add(ctx.user.user_id)
    return ok()
  })
}

export default register
