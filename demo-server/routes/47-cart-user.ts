// The cart, my coupons, the user centre's profile, the share code, logout and account
// cancellation. The demo keeps one cart per login session (seeded from data/cart/), so that
// parallel browser tests of one demo account never see each other's changes; lines the
// goods page adds with the same session's token join it. Adding and changing a quantity keep
// the buying rules of the checkout (../buy-rules.ts), counting what the line holds already;
// the checkout takes an ordered line out.
import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import type { ApiContext, ApiResult, RouteModule } from '../types'
import { quantityRefusal, wholeNumber } from '../buy-rules'
import { catalogueShops, goodsRecord } from '../catalogue'
import { endSession as forget } from '../sessions'

type Rec = Record<string, any>

const read = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../data/cart/${name}`, import.meta.url), 'utf8')) as T

const cartSeed = read<{ goods_id: number; sku_id: number | null; number: number }[]>('cart.json')
const coupons = read<Rec[]>('coupons.json')
const profileSeed = read<{ service: string; avatar: string }>('profile.json')
const shops = catalogueShops
const expressKinds = JSON.parse(readFileSync(new URL('../data/goods/express.json', import.meta.url), 'utf8')) as Record<string, Rec>

interface CartLine {
  cart_id: number
  goods_id: number
  sku_id: number | null
  number: number
}

interface Session {
  lines: CartLine[]
}

const refuse = (msg: string): ApiResult => ({ code: 0, msg })
const tokenOf = (ctx: ApiContext): string => (typeof ctx.body.token === 'string' ? ctx.body.token : '')

const register: RouteModule = (api) => {
  const sessions = new Map<string, Session>()
  let nextCartId = 1001

  function session(ctx: ApiContext): Session {
    const token = tokenOf(ctx)
    let s = sessions.get(token)
    if (!s) {
      s = { lines: cartSeed.map((l) => ({ ...l, cart_id: nextCartId++ })) }
      sessions.set(token, s)
    }
    return s
  }

  function lineRecord(origin: string, line: CartLine): Rec | null {
    const g = goodsRecord(line.goods_id)
    if (!g) return null
    const sku = ((g.sku_data as Rec[]) ?? []).find((k) => k.sku_id === line.sku_id)
    return {
      cart_id: line.cart_id,
      id: g.id,
      sku_id: line.sku_id ?? 0,
      ywg_goods_id: g.ywg_goods_id ?? 0,
      thumb_image: g.thumb_image,
      title: g.title,
      attr: sku?.sku_name ?? '',
      market_price: g.market_price,
      shop_price: g.shop_price,
      number: line.number,
      stock: g.stock,
      express: ((g.express as string[]) ?? []).map((k) => expressKinds[k]).filter(Boolean).map((e) => ({ ...e, img: String(e.img).replace('@content/', `${origin}/content/`) })),
      shop: g.shop,
    }
  }

  const lineOf = (ctx: ApiContext, cartId: unknown): CartLine | undefined =>
    ctx.user ? session(ctx).lines.find((l) => String(l.cart_id) === String(cartId)) : undefined

  // the checkout reads the line it is opened with ("buy_cart"): goods, SKU and quantity; an
  // order placed from it takes it out
  api.state.bag.cart = {
    line: lineOf,
    remove(ctx: ApiContext, cartId: unknown) {
      if (ctx.user) session(ctx).lines = session(ctx).lines.filter((l) => String(l.cart_id) !== String(cartId))
    },
  }

  // the goods page's "放入蛋筐": one line per goods and SKU, a second addition joins the line
  api.on('cart/add_cart', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    const id = wholeNumber(ctx.body.id)
    const g = id === null ? undefined : goodsRecord(id)
    if (!g) return refuse('商品不存在或已下架')
    const skus = (g.sku_data as Rec[]) ?? []
    const skuId = ctx.body.sku_id === undefined || ctx.body.sku_id === '' ? null : Number(ctx.body.sku_id)
    if (skus.length && !skus.some((k) => k.sku_id === skuId)) return refuse('请选择规格')
    const s = session(ctx)
    const same = s.lines.find((l) => l.goods_id === g.id && l.sku_id === skuId)
    const num = quantityRefusal(g, ctx.body.num, same?.number ?? 0)
    if (typeof num === 'string') return refuse(num)
    if (same) same.number += num
    else s.lines.push({ cart_id: nextCartId++, goods_id: g.id, sku_id: skuId, number: num })
    return { code: 1, msg: '加入蛋筐成功' }
  })

  api.on('cart/index', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    const groups = new Map<string, Rec>()
    for (const line of session(ctx).lines) {
      const rec = lineRecord(ctx.origin, line)
      if (!rec) continue
      const shop = shops[rec.shop] ?? { id: 0, shop_name: '' }
      delete rec.shop
      const group = groups.get(String(shop.id)) ?? { shop_id: shop.id, shop_name: shop.shop_name, goods: [] }
      group.goods.push(rec)
      groups.set(String(shop.id), group)
    }
    const list = [...groups.values()]
    return { code: 1, msg: 'ok', data: { total: list.length, current_page: 1, data: list } }
  })

  // the client names the cart line (its cart_id), so two SKUs of one goods stay apart
  api.on('cart/change_goods_num', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    const line = lineOf(ctx, ctx.body.cart_id)
    if (!line) return refuse('购物车商品不存在')
    const num = quantityRefusal(goodsRecord(line.goods_id) ?? {}, ctx.body.num)
    if (typeof num === 'string') return refuse(num)
    line.number = num
    return { code: 1, msg: '修改成功', data: { cart_id: line.cart_id, number: line.number } }
  })

  api.on('cart/delCart', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    const s = session(ctx)
    const ids = new Set(String(ctx.body.cart_ids ?? '').split(',').map((x) => x.trim()).filter(Boolean))
    const before = s.lines.length
    s.lines = s.lines.filter((l) => !ids.has(String(l.cart_id)))
    if (s.lines.length === before) return refuse('请选择要删除的商品')
    return { code: 1, msg: '删除成功' }
  })

  api.on('v2.coupon/myCoupon', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    return { code: 1, msg: 'ok', data: coupons }
  })

  // an unknown token is answered with code 0 and no record, not with 401
  api.on('user/index', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    const record: Rec = { ...ctx.user, token: tokenOf(ctx) }
    if (!record.service) record.service = profileSeed.service
    const avatar = typeof record.avatar === 'string' ? record.avatar : ''
    if (!record.openid && !avatar) record.avatar = profileSeed.avatar
    // a WeChat user's picture is a whole address (the app uses it as it comes), as the login answers it
    if (record.openid && avatar && !/^https?:\/\//.test(avatar)) record.avatar = `${ctx.origin}/content/${avatar}`
    // the badges count the orders the lists show: balance to pay, to ship, to receive, to review, refund under way
    const count = (status: number) => api.state.orders.countFor(ctx.user!.user_id, status)
    record.order = { dfwk: count(-1), dfh: count(1), dsh: count(2), ywc: count(3), sh: count(5) }
    return { code: 1, msg: 'ok', data: record }
  })

  api.on('user/TCode', async (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    const link = `${ctx.origin}/#/pages/public/register?pid=${ctx.user.user_id}`
    return { code: 1, msg: 'ok', data: await QRCode.toDataURL(link, { margin: 1, width: 240 }) }
  })

  const endSession = (ctx: ApiContext): void => {
    const token = tokenOf(ctx)
    sessions.delete(token)
    forget(api.state, token)
  }

  api.on('user/logout', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    endSession(ctx)
    return { code: 1, msg: '退出成功' }
  })

  // the demo ends the session; the seeded demo accounts themselves stay for the next person
  api.on('user/Cancellation', (ctx) => {
    if (!ctx.user) return refuse('请先登录')
    endSession(ctx)
    return { code: 1, msg: '注销成功' }
  })
}

export default register
