// Checkout: the checkout data (`buyInfo3`, and `buyInfo4` of the web-build pages) worked out
// from the SKU, quantity, delivery method and the shopper's address, the coupons it offers,
// the pickup stations of a shop (`siteList`, `getNearSite`) and placing the order
// (`submitOrder3` / `submitOrder4`), which opens its first payment in the order store. The app's
// and the web-build pages' checkouts keep the one set of buying rules (../buy-rules.ts); an
// order placed from a cart line takes the line out of the cart. All money in integer cents,
// sent as two-decimal texts.
import { readFileSync } from 'node:fs'
import type { ApiContext, ApiResult, RouteModule } from '../types'
import { money, toCents, type NewOrder } from '../orders'
import { addresses } from '../addresses'
import { catalogueShops, recordBySku } from '../catalogue'
import { deliveryRefusal, quantityRefusal } from '../buy-rules'

type Rec = Record<string, any>

function load<T>(path: string): T {
  return JSON.parse(readFileSync(new URL(`../data/${path}`, import.meta.url), 'utf8')) as T
}

const shops = catalogueShops
const stations = load<Rec[]>('goods/stations.json')
const coupons = load<Rec[]>('checkout/coupons.json')

/** freight by delivery method: self-pickup free, delivery to the door 5.00, parcel 8.00 */
const POSTAGE: Record<number, number> = { 1: 0, 2: 500, 3: 800 }
/** the deposit or single payment is due within 30 minutes of the order */
const PAY_WITHIN = 1800
/** what the app's checkout says of a pickup without a station */
const NO_STATION = '请选择自提网点后进行提交'

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const int = (v: unknown): number => (/^\d+$/.test(str(v)) ? Number(str(v)) : NaN)
const cents = (v: unknown): number => Math.max(0, toCents(v) ?? 0)

function shopOf(seed: Rec): Rec {
  return shops[seed.shop] ?? shops.farm
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/** A shop's stations (shop 1, the platform, has them all), nearest first when a position is given. */
function stationsOf(shopId: number, lat: number, lon: number): Rec[] {
  const here = Number.isFinite(lat) && Number.isFinite(lon) && (lat !== 0 || lon !== 0)
  const byId = new Map(Object.values(shops).map((s) => [s.id as number, s]))
  return stations
    .filter((s) => shopId === 1 || (s.shops as number[]).includes(shopId))
    .map(({ shops: tied, ...s }) => ({
      ...s,
      relation_shop: (tied as number[]).filter((id) => id !== shopId && byId.has(id)).map((id) => ({ title: byId.get(id)!.shop_name, bind_shop_id: id })),
      distance: here ? distanceKm(lat, lon, s.lat, s.lon).toFixed(2) : '0.00',
    }))
    .sort((a, b) => Number(a.distance) - Number(b.distance))
}

interface Purchase {
  seed: Rec
  sku: Rec | null
  quantity: number
  /** 'deposit': deposit now, balance later; 'whole': buying alone */
  payment: NewOrder['payment']
  delivery: number
  unit: number
  earnestUnit: number
}

/** The cart lines the checkout reads (kept by the cart module): a line ordered leaves the cart. */
interface CartLines {
  line(ctx: ApiContext, cartId: unknown): { goods_id: number; sku_id: number | null; number: number } | undefined
  remove(ctx: ApiContext, cartId: unknown): void
}
const cartOf = (ctx: ApiContext) => ctx.state.bag.cart as CartLines | undefined

/** "SKU id:quantity" (a goods without SKUs is named by its own id) with the buying tag. */
function purchaseOf(ctx: ApiContext, body: Rec, placing: boolean): Purchase | string {
  const tag = str(body.buy_tag)
  if (tag !== 'buy_now' && tag !== 'one_buy' && tag !== 'buy_cart') return '参数错误'
  let info = str(body.buy_info)
  if (tag === 'buy_cart') {
    // a cart line is named by its id; it stands for its goods (or SKU) and quantity
    const line = cartOf(ctx)?.line(ctx, info)
    if (!line) return '购物车商品不存在'
    info = `${line.sku_id || line.goods_id}:${line.number}`
  }
  const [skuPart, qtyPart, ...rest] = info.split(':')
  const skuId = int(skuPart)
  if (rest.length || !Number.isInteger(skuId)) return '商品不存在或已下架'
  // the catalogue's record, the one the goods page, the lists and the cart show
  const found = recordBySku(skuId)
  if (!found) return '商品不存在或已下架'
  const { record: seed, sku } = found
  const quantity = quantityRefusal(seed, qtyPart)
  if (typeof quantity === 'string') return quantity
  const payment = tag === 'one_buy' ? 'whole' : 'deposit'
  const market = cents(seed.market_price)
  const single = cents(seed.one_price) || market
  const delivery = deliveryRefusal(seed, body.freight_type, placing)
  if (typeof delivery === 'string') return delivery
  return { seed, sku, quantity, payment, delivery, unit: payment === 'deposit' ? market : single, earnestUnit: Math.min(cents(seed.shop_price), market) }
}

function couponsFor(p: Purchase): Rec[] {
  const goods = p.unit * p.quantity
  const shopId = shopOf(p.seed).id
  return coupons.filter((c) => cents(c.exceed) <= goods && (!c.shop || c.shop === shopId))
}

function figures(p: Purchase) {
  const goods = p.unit * p.quantity
  const earnest = p.payment === 'deposit' ? p.earnestUnit * p.quantity : 0
  const postage = POSTAGE[p.delivery] ?? 0
  const due = p.payment === 'deposit' ? earnest + postage : goods + postage
  return { goods, earnest, tail: p.payment === 'deposit' ? goods - earnest : 0, postage, due }
}

/** Who collects a pickup order and where, for a buyer without an address: the account's name and phone, and the station. */
function pickupReceiver(user: Rec, site: Rec): NonNullable<NewOrder['address']> {
  const place = `${str(site.province)}${str(site.city)}${str(site.county)}${str(site.address)}`
  return {
    id: 0,
    user_name: str(user.nickname) || str(user.mobile),
    user_phone: str(user.mobile),
    user_address: `自提点：${str(site.shop_name)} ${place}`.trim(),
  }
}

const register: RouteModule = (api) => {
  const { state } = api

  const endOf = (seed: Rec) => state.startedAt + Number(seed.end_in ?? 0)

  function addressFor(ctx: ApiContext) {
    if (!ctx.user) return null
    const uid = ctx.user.user_id
    // a chosen address that is gone (deleted) gives way to the default one, or the newest
    const a = (str(ctx.body.address_id) && addresses.get(state, uid, ctx.body.address_id)) || addresses.defaultOf(state, uid) || addresses.list(state, uid)[0]
    return a ? addresses.short(a) : null
  }

  function stationFor(shopId: number, siteId: unknown): Rec | null {
    const id = int(siteId)
    if (!id) return null
    return stationsOf(shopId, NaN, NaN).find((s) => s.id === id) ?? null
  }

  function buyInfo(ctx: ApiContext): ApiResult {
    const p = purchaseOf(ctx, ctx.body, false)
    if (typeof p === 'string') return { code: 0, msg: p }
    const f = figures(p)
    const shop = shopOf(p.seed)
    return {
      code: 1,
      msg: 'ok',
      data: {
        address: addressFor(ctx),
        site: stationFor(shop.id, ctx.body.siteid),
        goodsList: [
          {
            id: p.seed.id,
            shop_id: shop.id,
            title: p.seed.title,
            thumb_image: p.sku?.image || p.seed.thumb_image,
            ywg_goods_id: p.seed.ywg_goods_id ?? 0,
            sku: { sku_name: p.sku?.sku_name ?? '' },
            market_price: money(cents(p.seed.market_price)),
            one_price: money(cents(p.seed.one_price) || cents(p.seed.market_price)),
            end_time: endOf(p.seed),
            is_service: Number(p.seed.is_service) === 1 ? 1 : 0,
          },
        ],
        shop_name: shop.shop_name,
        num: p.quantity,
        earnest: money(f.earnest),
        tail: money(f.tail),
        totalMoney: money(f.due),
        postage: money(f.postage),
        end_time: String(p.seed.over_time ?? ''),
        coupon_list: couponsFor(p).map(({ id, title, money: m, exceed, type, goods, shop: s }) => ({ id, title, money: m, exceed, type, goods, shop: s })),
      },
    }
  }

  /** Places the order; `web` (the pickup-site checkout of the web-build pages) also needs a station for a pickup. */
  function submit(ctx: ApiContext, web: boolean): ApiResult {
    if (!ctx.user) return { code: 0, msg: '请先登录' }
    const p = purchaseOf(ctx, ctx.body, true)
    if (typeof p === 'string') return { code: 0, msg: p }
    const shop = shopOf(p.seed)
    const site = stationFor(shop.id, ctx.body.site)
    if (int(ctx.body.site) && !site) return { code: 0, msg: '自提点不存在' }
    // the pickup-site checkout places pickup orders only where a station collects them
    if (web && p.delivery === 1 && !site) return { code: 0, msg: NO_STATION }
    const address = addressFor(ctx)
    if (!site && !address) return { code: 0, msg: '请选择收货地址' }
    if (p.delivery !== 1 && !address) return { code: 0, msg: '请选择收货地址' }
    // collected at a station by a buyer without an address: the order names the buyer and the station
    const receiver = address ?? (site ? pickupReceiver(ctx.user, site) : null)
    let couponCents = 0
    const couponId = int(ctx.body.coupon_id)
    if (couponId) {
      const c = couponsFor(p).find((x) => x.id === couponId)
      if (!c) return { code: 0, msg: '优惠券不可用' }
      couponCents = cents(c.money)
    }
    const f = figures(p)
    const now = Math.floor(Date.now() / 1000)
    const placed = state.orders.create({
      user_id: ctx.user.user_id,
      shop_id: shop.id,
      shop_name: shop.shop_name,
      lines: [
        {
          goods_id: p.seed.id,
          sku_id: p.sku?.sku_id ?? null,
          attr: p.sku?.sku_name ?? '默认规格',
          title: p.seed.title,
          image: p.sku?.image || p.seed.thumb_image,
          ywg_goods_id: Number(p.seed.ywg_goods_id ?? 0),
          number: p.quantity,
          price_cents: p.unit,
          earnest_cents: p.payment === 'deposit' ? p.earnestUnit : undefined,
        },
      ],
      delivery: p.delivery,
      site_id: site ? site.id : null,
      address: receiver,
      coupon_id: couponId || null,
      coupon_cents: couponCents,
      express_cents: f.postage,
      remark: str(ctx.body.remark).slice(0, 200),
      payment: p.payment,
      end_time: now + PAY_WITHIN,
      balance_end_time: Math.max(endOf(p.seed), now) + 2 * 86400,
      overtime: String(p.seed.over_time ?? ''),
    })
    // the cart line ordered leaves the cart
    if (str(ctx.body.buy_tag) === 'buy_cart') cartOf(ctx)?.remove(ctx, ctx.body.buy_info)
    return { code: 1, msg: '下单成功', data: placed.out_order_no }
  }

  // the web-build pages' checkout data follows the same rules
  api.on('v2.coupon_buy/buyInfo', buyInfo)
  api.on('v2.site_buy/buyInfo', buyInfo)
  api.on('v2.coupon_buy/submitOrder', (ctx) => submit(ctx, false))
  api.on('v2.site_buy/submitOrder', (ctx) => submit(ctx, true))

  api.on('buy/siteList', (ctx) => ({ code: 1, msg: 'ok', data: stationsOf(int(ctx.body.shop_id), Number(ctx.body.lat), Number(ctx.body.lon)) }))

  api.on('buy/getNearSite', (ctx) => {
    const lat = Number(ctx.body.lat)
    const lon = Number(ctx.body.lon)
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || str(ctx.body.lat) === '') return { code: 0, msg: '定位失败' }
    const near = stationsOf(int(ctx.body.shop_id), lat, lon)[0]
    return near ? { code: 1, msg: 'ok', data: near } : { code: 0, msg: '附近暂无自提点', data: null }
  })
}

export default register
