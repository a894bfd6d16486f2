// Payment: the amount and deadline of a payment (`payValue`), the provider's payment order
// (`payIndex`, an Alipay order string or WeChat Pay parameters as JSON text), the provider's
// notice that a payment went through, and the order detail. Every payment order is signed
// with a key of this run, and only a notice that carries an intact signature marks a payment
// paid, so nobody marks a payment paid by posting its number. A payment of an order closed at
// its deadline (or cancelled) is refused by all three, with a message saying so.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { ApiContext, ApiResult, RouteModule } from '../types'
import { money, toCents, type StoredOrder } from '../orders'

type Rec = Record<string, any>

const NOT_LOGGED_IN: ApiResult = { code: 0, msg: '请先登录' }
const WX_MEMBERS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const key = process.env.DEMO_PAY_SECRET ? Buffer.from(process.env.DEMO_PAY_SECRET) : randomBytes(32)
const sign = (text: string) => createHmac('sha256', key).update(text).digest('hex')
function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const wxText = (p: Rec) => WX_MEMBERS.filter((k) => k !== 'sign').map((k) => `${k}=${str(p[k])}`).join('&')

const goods = JSON.parse(readFileSync(new URL('../data/goods/goods.json', import.meta.url), 'utf8')) as Rec[]
const shops = JSON.parse(readFileSync(new URL('../data/goods/shops.json', import.meta.url), 'utf8')) as Record<string, Rec>

const register: RouteModule = (api) => {
  const { state } = api
  /** prepay ids handed out for WeChat Pay, each for one payment number */
  const prepaid = new Map<string, string>()

  /** the caller's own payment; another user's number reads as unknown */
  const ownPayment = (ctx: ApiContext) => {
    const no = str(ctx.body.order_no)
    const found = no ? state.orders.byPayment(no) : undefined
    return found && ctx.user && found.order.user_id === ctx.user.user_id ? found : undefined
  }

  api.on('pay/payValue', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const found = ownPayment(ctx)
    if (!found) return { code: 0, msg: '订单不存在' }
    const { order, payment } = found
    const data = { money: money(payment.pay_money), order: { in_order_no: order.order_no, order_no: order.order_no, status: order.status }, end_time: payment.end_time }
    if (payment.paid) return { code: 5000, msg: '该订单已支付', data }
    // closed at its deadline or cancelled: nothing to pay, and the page says why
    const refused = state.orders.refusal(order, payment)
    if (refused) return { code: 0, msg: refused }
    return { code: 1, msg: 'ok', data }
  })

  api.on('pay/index', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const found = ownPayment(ctx)
    if (!found) return { code: 0, msg: '订单不存在' }
    const refused = state.orders.refusal(found.order, found.payment)
    if (refused) return { code: 0, msg: refused }
    const { payment } = found
    const type = str(ctx.body.type)
    const now = Math.floor(Date.now() / 1000)
    if (type === 'alipay') {
      const body = [
        ['out_trade_no', payment.out_order_no],
        ['total_amount', money(payment.pay_money)],
        ['subject', str(ctx.body.title) || '购买商品'],
        ['timestamp', String(now)],
      ]
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&')
      return { code: 1, msg: 'ok', data: `${body}&sign=${sign(body)}` }
    }
    if (type === 'wechat') {
      const prepayid = 'wx' + randomBytes(12).toString('hex')
      prepaid.set(prepayid, payment.out_order_no)
      const p: Rec = { appid: 'demo-app', partnerid: 'demo-merchant', prepayid, package: 'Sign=WXPay', noncestr: randomBytes(8).toString('hex'), timestamp: String(now) }
      p.sign = sign(wxText(p))
      // the provider's answer carries more than the seven members the app hands on
      return { code: 1, msg: 'ok', data: JSON.stringify({ ...p, trade_type: 'APP', total_fee: payment.pay_money }) }
    }
    return { code: 2, msg: '不支持的支付方式' }
  })

  // The provider's server notice: it comes without a user, carrying the signed payment order.
  api.on('demo/pay_notify', (ctx) => {
    const provider = str(ctx.body.provider)
    const info = str(ctx.body.order_info)
    let paymentNo = ''
    if (provider === 'alipay') {
      const at = info.lastIndexOf('&sign=')
      if (at < 0 || !sameSign(sign(info.slice(0, at)), info.slice(at + 6))) return { code: 0, msg: '签名错误' }
      paymentNo = new URLSearchParams(info.slice(0, at)).get('out_trade_no') ?? ''
    } else if (provider === 'wxpay') {
      let p: Rec
      try {
        p = JSON.parse(info)
      } catch {
        return { code: 0, msg: '参数错误' }
      }
      if (!p || typeof p !== 'object' || !sameSign(sign(wxText(p)), str(p.sign))) return { code: 0, msg: '签名错误' }
      paymentNo = prepaid.get(str(p.prepayid)) ?? ''
      prepaid.delete(str(p.prepayid))
    } else {
      return { code: 0, msg: '参数错误' }
    }
    const paid = state.orders.markPaid(paymentNo, provider === 'alipay' ? 'alipay' : 'wechat')
    if (!paid.ok) return { code: 0, msg: paid.msg }
    return { code: 1, msg: 'success', data: { order_no: paid.order.order_no, status: paid.order.status } }
  })

  api.on('user_order/detail', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const order = state.orders.get(str(ctx.body.order_no))
    if (!order || order.user_id !== ctx.user.user_id) return { code: 0, msg: '订单不存在' }
    return { code: 1, msg: 'ok', data: state.orders.record(order) }
  })

  // Browser tests: an order of the caller's, placed straight into the store
  api.on('__demo/order', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const b = ctx.body
    const g = goods.find((x) => x.id === Number(b.goods_id ?? 1)) ?? goods[0]
    const sku = (g.sku_data as Rec[] | undefined)?.[0]
    const shop = shops[g.shop] ?? {}
    const tier = (g.stage_value as Rec[] | undefined)?.[0]
    const number = Math.max(1, Number(b.number) || 1)
    const endIn = b.end_in === undefined ? 3600 : Number(b.end_in)
    const placed = state.orders.create({
      user_id: ctx.user.user_id,
      shop_id: Number(shop.id) || 0,
      shop_name: str(shop.shop_name),
      lines: [
        {
          goods_id: g.id,
          sku_id: sku?.sku_id ?? null,
          attr: str(sku?.sku_name),
          title: g.title,
          image: g.thumb_image,
          ywg_goods_id: Number(g.ywg_goods_id) || 0,
          number,
          price_cents: toCents(tier?.price ?? g.market_price) ?? 0,
          earnest_cents: toCents(g.shop_price) ?? 0,
        },
      ],
      delivery: 1,
      express_cents: toCents(b.express) ?? 0,
      payment: b.payment === 'whole' ? 'whole' : 'deposit',
      end_time: Math.floor(Date.now() / 1000) + endIn,
      overtime: str(g.over_time),
    })
    const order = state.orders.get(placed.order_no) as StoredOrder
    return { code: 1, msg: 'ok', data: { ...placed, pay_money: money(order.pays[0].pay_money), end_time: order.end_time } }
  })

  // Browser tests: the deadline of the payment an unpaid order waits for, `end_in` seconds from
  // now (a past one closes the order at once), so a test need not wait for it
  api.on('__demo/order_deadline', (ctx) => {
    const endIn = Number(ctx.body.end_in)
    if (!Number.isInteger(endIn)) return { code: 0, msg: '参数错误' }
    const order = state.orders.moveDeadline(str(ctx.body.order_no), Math.floor(Date.now() / 1000) + endIn)
    if (!order) return { code: 0, msg: '没有待支付的订单' }
    return { code: 1, msg: 'ok', data: { order_no: order.order_no, status: order.status, end_time: order.end_time } }
  })
}

export default register
