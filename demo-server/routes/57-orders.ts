// The buyer's orders after checkout: the list by status in pages of ten, the whole order
// record with its refund fields, and the actions that move an order on (cancel, receipt,
// review, after-sale), the tracking of shipped orders, and seeded orders in every status.
// The order detail answered here replaces the payment module's shorter one.
import type { ApiContext, ApiResult, DemoState, RouteModule } from '../types'
import { CANCELLED, money, toCents, type StoredOrder } from '../orders'
import { catalogueShops, goodsRecord } from '../catalogue'

type Rec = Record<string, any>

const NOT_LOGGED_IN: ApiResult = { code: 0, msg: '请先登录' }
const PAGE_SIZE = 10
export { CANCELLED }
const SHIPPED = new Set([2, 3, 4])
const REFUND_KINDS = new Set([1, 2, 3])
export const CANCEL_REASONS = ['我不想买了', '信息填写错误，重新拍', '卖家缺货', '同城见面交易', '其他原因']

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Accepts whole numbers only, as text or number, so "-1" gives -1 (a status may be negative) while
 * "1.5", "" and a missing field give null. Callers pick their own default for null or refuse the
 * request.
 */
const int = (v: unknown): number | null => {
  const t = str(v).trim()
  return /^-?\d+$/.test(t) ? Number(t) : null
}

const shops = catalogueShops

/** What an order gathers after payment: the refund asked for, the review, the parcel. */
interface OrderAfter {
  refund?: { goods_id: number; type: number; reason: string; image: string; money_cents: number; account: string; time: string }
  review?: { goods_id: number; score: number; text: string; images: string; anonymous: number; at: number }
}

/**
 * Takes unix seconds, not milliseconds, and prints them in the time zone of the server process.
 */
function stamp(unix: number): string {
  const d = new Date(unix * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Creates the entry on first use, so a mere read also leaves an empty object under the order
 * number. The object returned is the one kept in the map: assigning refund or review to it is what
 * stores them.
 */
function afterOf(state: DemoState, orderNo: string): OrderAfter {
  const all: Map<string, OrderAfter> = (state.bag.orderAfter ??= new Map())
  let a = all.get(orderNo)
  if (!a) all.set(orderNo, (a = {}))
  return a
}

/** The order as the API server sends it, refund fields filled on the line they were asked for. */
function fullRecord(state: DemoState, order: StoredOrder) {
  const rec = state.orders.record(order)
  const refund = afterOf(state, order.order_no).refund
  if (refund) {
    // Goods ids are compared as numbers. If no line matches, the refund goes on the first line,
    // and a record without lines is sent as it is.
    const line = rec.goods.find((g) => Number(g.goods_id) === refund.goods_id) ?? rec.goods[0]
    if (line) {
      line.refund_type = refund.type
      line.refund_reason = refund.reason
      line.refund_image = refund.image || null
      // Amount, account and time are shown only at status 6. A request made through the refund
      // route puts the order at 5, so until then only type, reason and image go out.
      if (order.status === 6) {
        line.refund_require_money = money(refund.money_cents)
        line.refund_shipping_code = refund.account
        line.refund_time = refund.time
      }
    }
  }
  return rec
}

/** A parcel's tracking, made up from the order so that it stays the same for the run. */
function tracking(order: StoredOrder, origin: string) {
  const shipped = order.created_at + 3600
  const line = order.lines[0]
  // Newest step first, with every time counted from one hour after the order was placed. For an
  // order placed at second 0, collection falls at 7200 and signing at 262800.
  const steps = [
    [shipped + 3 * 86400, '【广州市】您的快件已由本人签收，感谢使用，期待再次为您服务'],
    [shipped + 2 * 86400 + 7200, '【广州市】天河区岗顶营业部派件员 李师傅 13900001111 正在为您派件'],
    [shipped + 2 * 86400, '【广州市】快件已到达 天河区岗顶营业部'],
    [shipped + 86400, '【广州转运中心】快件已发往 天河区岗顶营业部'],
    [shipped + 3600, `【${order.shop_name || '商家'}】商家已发货，快件已揽收`],
  ] as const
  // Status 2 means receipt is not confirmed yet, so the signed-for step, which is first in the
  // list, is dropped and four of the five remain.
  const shown = order.status === 2 ? steps.slice(1) : steps
  return {
    image: line?.image ? `${origin}/content/${line.ywg_goods_id ? 'partner/' : ''}${line.image}` : '',
    express_number: `SF${order.order_no.slice(-12)}`,
    express_name: '顺丰速运',
    content: shown.map(([t, context]) => ({ time: stamp(t), context })),
  }
}

interface SeedOptions {
  goods_id?: number
  number?: number
  /** a second goods line */
  second?: number
  /** seconds from now to the payment deadline */
  end_in?: number
  created_at?: number
}

/** Places an order and walks it to `status` the way payments and actions would. */
export function seedOrder(state: DemoState, user_id: number, status: number, o: SeedOptions = {}): StoredOrder {
  const lineOf = (id: number, number: number) => {
    // An unknown goods id falls back to goods 1, which the catalogue must therefore hold. Price
    // comes from the first price tier if there is one, else the market price. An earnest of zero
    // or one that can't be read becomes 500 cents.
    const g = goodsRecord(id) ?? goodsRecord(1)!
    const sku = (g.sku_data as Rec[] | undefined)?.[0]
    const tier = (g.stage_value as Rec[] | undefined)?.[0]
    return {
      goods_id: g.id as number,
      sku_id: (sku?.sku_id as number | undefined) ?? null,
      attr: str(sku?.sku_name) || '默认规格',
      title: str(g.title),
      image: str(g.thumb_image),
      ywg_goods_id: Number(g.ywg_goods_id) || 0,
      number,
      price_cents: toCents(tier?.price ?? g.market_price) ?? 0,
      earnest_cents: toCents(g.shop_price) || 500,
      shop: g.shop as string,
      overtime: str(g.over_time),
    }
  }
  // The first line settles the shop, the overtime text and any seeded refund for the whole order.
  // A second line adds only its goods, with quantity 1.
  const first = lineOf(o.goods_id ?? 1, o.number ?? 1)
  const lines = [first, ...(o.second ? [lineOf(o.second, 1)] : [])]
  const shop = shops[first.shop] ?? {}
  const now = Math.floor(Date.now() / 1000)
  const placed = state.orders.create({
    user_id,
    shop_id: Number(shop.id) || 0,
    shop_name: str(shop.shop_name),
    lines: lines.map(({ shop: _s, overtime: _o, ...l }) => l),
    delivery: 2,
    address: { id: 0, user_name: '陈小红', user_phone: '13700001234', user_address: '广东省广州市天河区解放路8号' },
    express_cents: status === 0 ? 0 : 800,
    payment: 'deposit',
    end_time: now + (o.end_in ?? 2 * 3600),
    overtime: first.overtime,
    created_at: o.created_at,
  })
  const order = state.orders.get(placed.order_no) as StoredOrder
  // Any status but 0 has the first payment made, a minute after the order. Status -1 stops there,
  // with the balance open and its deadline moved if end_in was given. The others also pay the
  // balance, if there is one, a day after the order. Their status is written last, because it is
  // the requested one that must stand whatever the payments did to it.
  if (status !== 0) {
    state.orders.markPaid(order.pays[0].out_order_no, 'alipay', order.created_at + 60)
    const balance = order.pays[1]
    if (status !== -1 && balance) state.orders.markPaid(balance.out_order_no, 'wechat', order.created_at + 86400)
    if (status === -1 && o.end_in !== undefined) state.orders.moveDeadline(order.order_no, now + o.end_in)
    if (status !== -1) order.status = status
  }
  // Statuses 5 and 6 get the refund data that fullRecord reads, for the whole first line: 3 pieces
  // at 1990 cents make 5970.
  if (status === 5 || status === 6) {
    afterOf(state, order.order_no).refund = {
      goods_id: first.goods_id,
      type: status === 5 ? 1 : 2,
      reason: status === 5 ? '收到的果子有磕碰' : '',
      image: status === 5 ? 'goods-detail/orange-2.svg' : '',
      money_cents: first.price_cents * first.number,
      account: '138****0001',
      time: stamp(order.created_at + 5 * 86400),
    }
  }
  return order
}

/** Orders under every status tab: several of each, one with two goods lines. */
export function seedEveryStatus(state: DemoState, user_id: number, each = 3): Record<string, string[]> {
  const byStatus: Record<string, string[]> = {}
  const statuses = [0, -1, 1, 2, 3, 4, 5, 6]
  // Seven goods against eight statuses, with n running on across rounds, so a status gets other
  // goods each round: status 0 has goods 1 at n = 0 and goods 7 at n = 8, since 8 % 7 = 1.
  const goodsIds = [1, 7, 5, 8, 2, 3, 4]
  // Starts thirty days back and places the orders one hour apart, so no two of a run share a
  // creation time.
  const base = Math.floor(Date.now() / 1000) - 30 * 86400
  let n = 0
  for (let round = 0; round < each; round++) {
    for (const s of statuses) {
      const order = seedOrder(state, user_id, s, {
        goods_id: goodsIds[n % goodsIds.length],
        number: 1 + (n % 3),
        // the first shipped order carries a second goods line
        second: s === 2 && round === 0 ? 7 : undefined,
        created_at: base + n * 3600,
        end_in: s === 0 || s === -1 ? 26 * 3600 + n * 60 : undefined,
      })
      ;(byStatus[String(s)] ??= []).push(order.order_no)
      n++
    }
  }
  return byStatus
}

const register: RouteModule = (api) => {
  const { state } = api

  /** the caller's own order; another user's number, or a cancelled order, reads as unknown */
  const ownOrder = (ctx: ApiContext): StoredOrder | undefined => {
    const order = state.orders.get(str(ctx.body.order_no))
    // Since cancelled orders are hidden here, a second cancel request for the same order answers
    // that it does not exist.
    return order && ctx.user && order.user_id === ctx.user.user_id && order.status !== CANCELLED ? order : undefined
  }

  api.on('user_order/index', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    // -2 stands for no filter. A missing or non-numeric status gets it too, and it is handed to
    // pageFor as null.
    const status = int(ctx.body.status) ?? -2
    // Pages count from 1, and zero or negative ones become 1. Page 3 starts at offset 20.
    const page = Math.max(1, int(ctx.body.page) ?? 1)
    // a cancelled order is in no tab, not even asked for by its status
    const rows = status === CANCELLED ? [] : state.orders.pageFor(ctx.user.user_id, status === -2 ? null : status, (page - 1) * PAGE_SIZE, PAGE_SIZE).map((o) => fullRecord(state, o))
    return { code: 1, msg: 'ok', data: rows }
  })

  api.on('user_order/detail', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const order = ownOrder(ctx)
    if (!order) return { code: 0, msg: '订单不存在' }
    return { code: 1, msg: 'ok', data: fullRecord(state, order) }
  })

  api.on('index/cancel_purchase', () => ({ code: 1, msg: 'ok', data: CANCEL_REASONS }))

  api.on('user_order/cancel_order', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const order = ownOrder(ctx)
    if (!order) return { code: 0, msg: '订单不存在' }
    if (order.status !== 0 && order.status !== -1) return { code: 0, msg: '该订单不能取消' }
    // The cause must equal one of the texts sent by index/cancel_purchase exactly; there is no
    // trimming, so changing a text there changes what is accepted here.
    if (!CANCEL_REASONS.includes(str(ctx.body.cause))) return { code: 0, msg: '请选择取消原因' }
    order.status = CANCELLED
    return { code: 1, msg: '取消成功' }
  })

  api.on('user_order/unifiedReceiptOrder', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const order = ownOrder(ctx)
    if (!order) return { code: 0, msg: '订单不存在' }
    if (order.status !== 2) return { code: 0, msg: '订单状态已变更' }
    order.status = 3
    return { code: 1, msg: '确认收货成功' }
  })

  api.on('user_order/express_order', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const order = ownOrder(ctx)
    if (!order) return { code: 0, msg: '订单不存在' }
    // Statuses 5 and 6 are not in the set, so an order loses its tracking answer once after-sale
    // is asked for.
    if (!SHIPPED.has(order.status)) return { code: 0, msg: '该订单暂无物流信息' }
    return { code: 1, msg: 'ok', data: tracking(order, ctx.origin) }
  })

  api.on('user_order/orderGoodsRefundAskfor', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const order = ownOrder(ctx)
    if (!order) return { code: 0, msg: '订单不存在' }
    if (order.status !== 2 && order.status !== 3) return { code: 0, msg: '该订单不能申请售后' }
    const b = ctx.body
    const line = order.lines.find((l) => l.goods_id === int(b.order_goods_id))
    if (!line) return { code: 0, msg: '商品不存在' }
    const type = int(b.refund_type)
    if (type === null || !REFUND_KINDS.has(type)) return { code: 0, msg: '请选择退款方式' }
    const reason = str(b.refund_reason).trim()
    if (!reason) return { code: 0, msg: '请填写退款说明' }
    // Empty pieces are dropped, so a trailing comma does no harm, but at least one image must
    // remain. A single path that does not fit, such as uploads/a/b.png with its second slash,
    // refuses the whole request.
    const images = str(b.refund_image).split(',').filter(Boolean)
    if (!images.length || images.some((p) => !/^uploads\/[\w.-]+$/.test(p))) return { code: 0, msg: '请上传图片凭证' }
    // The refund covers the full line, price times quantity, with no partial amount. The account
    // is the caller's mobile with digits four to seven masked: 13800000061 becomes 138****0061.
    // The time stays empty here.
    afterOf(state, order.order_no).refund = {
      goods_id: line.goods_id,
      type,
      reason: reason.slice(0, 500),
      image: images.join(','),
      money_cents: line.price_cents * line.number,
      account: str(ctx.user.mobile).replace(/^(\d{3})\d{4}/, '$1****'),
      time: '',
    }
    // Moving to 5 also shuts out a second request, since only 2 and 3 may ask, as well as receipt
    // and review.
    order.status = 5
    return { code: 1, msg: '申请成功，请等待商家处理' }
  })

  api.on('user_order/eval_order', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const order = ownOrder(ctx)
    if (!order) return { code: 0, msg: '订单不存在' }
    if (order.status !== 3) return { code: 0, msg: '该订单不能评价' }
    // Only the first entry of eval is read, by position: goods id, score, text, images, anonymous
    // flag. An order thus takes one review, even with two goods lines.
    const entry = Array.isArray(ctx.body.eval) && Array.isArray(ctx.body.eval[0]) ? (ctx.body.eval[0] as unknown[]) : null
    const line = entry ? order.lines.find((l) => l.goods_id === int(entry[0])) : undefined
    if (!entry || !line) return { code: 0, msg: '评价内容有误' }
    // The score is held between 1 and 5: 9 is stored as 5, 0 as 1, and a missing or fractional one
    // as 5.
    afterOf(state, order.order_no).review = {
      goods_id: line.goods_id,
      score: Math.min(5, Math.max(1, int(entry[1]) ?? 5)),
      text: str(entry[2]).slice(0, 500),
      images: str(entry[3]),
      anonymous: int(entry[4]) === 1 ? 1 : 0,
      at: Math.floor(Date.now() / 1000),
    }
    order.status = 4
    return { code: 1, msg: '评价成功' }
  })

  // Browser tests and the benchmark: orders of the caller's in every status, or `count` orders
  // of one status for a long list
  api.on('__demo/seed_orders', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const count = int(ctx.body.count)
    if (count !== null && count > 0) {
      const status = int(ctx.body.status) ?? 1
      // Starts sixty days back with orders a minute apart, so even the capped 1000 span under 17
      // hours and stay in the past.
      const base = Math.floor(Date.now() / 1000) - 60 * 86400
      const made = Array.from({ length: Math.min(count, 1000) }, (_, i) =>
        seedOrder(state, ctx.user!.user_id, status, { goods_id: [1, 7, 5, 8][i % 4], created_at: base + i * 60 }).order_no,
      )
      return { code: 1, msg: 'ok', data: { [String(status)]: made } }
    }
    // A missing, zero or negative count lands here. Each is held between 1 and 5, giving 8 to 40
    // orders per call.
    return { code: 1, msg: 'ok', data: seedEveryStatus(state, ctx.user.user_id, Math.min(5, Math.max(1, int(ctx.body.each) ?? 1))) }
  })

  // the demo user of users.json finds orders under every tab
  const demo = [...state.users.values()][0]
  // Runs once at registration and adds 24 orders, three for each of eight statuses. With no users
  // loaded yet it does nothing, so the users must be in the state before this module registers.
  if (demo) seedEveryStatus(state, demo.user_id, 3)
}

export default register
