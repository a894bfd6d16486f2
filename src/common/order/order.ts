// The buyer's order pages as plain rules: the nine status tabs, the texts and blocks of each
// status, the order record read defensively, the goods picture, the detail's countdown and
// the after-sale form's picture list and review entry.
import { settings } from '@/config/settings'
import { isRecord, list, money, num, text } from '@/common/goods-detail/read'
import type { orderGoods, orderPay, orderRecord } from '@/types/order'

// Tabs

export interface OrderTab {
  title: string
  /** the `status` the list asks for */
  status: number
}

export const ORDER_TABS: readonly OrderTab[] = [
  { title: '全部', status: -2 },
  { title: '待付订金', status: 0 },
  { title: '待付尾款', status: -1 },
  { title: '待发货', status: 1 },
  { title: '待收货', status: 2 },
  { title: '待评价', status: 3 },
  { title: '已完成', status: 4 },
  { title: '退款中', status: 5 },
  { title: '退款完成', status: 6 },
]

/** The tab a `status_type` parameter opens: a whole number 0 to 8 (or its text), else 0. */
export function tabIndex(param: unknown): number {
  const t = text(param).trim()
  if (!/^\d+$/.test(t)) return 0
  const n = Number(t)
  return n < ORDER_TABS.length ? n : 0
}

// Status

const STATUS_TEXT: Record<number, string> = { 0: '未付款', '-1': '付尾款', 1: '待发货', 2: '待收货', 3: '待评价', 4: '已完成', 5: '退款中', 6: '退款完成' }

/** The order's status as a number; a missing or odd value reads as NaN (no status). */
export function statusOf(order: { status?: unknown } | undefined): number {
  const s = order?.status
  if (typeof s === 'number') return Number.isInteger(s) ? s : NaN
  const t = text(s).trim()
  return /^-?\d+$/.test(t) ? Number(t) : NaN
}

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? ''
}

export type ListAction = 'cancel' | 'pay' | 'payBalance' | 'refund' | 'receipt' | 'review' | 'detail'

export const LIST_ACTION_TEXT: Record<ListAction, string> = {
  cancel: '取消订单',
  pay: '去付款',
  payBalance: '付尾款',
  refund: '申请退款',
  receipt: '确认收货',
  review: '去评价',
  detail: '查看详情',
}

/** The buttons of an order card, left to right. */
export function listActions(status: number): ListAction[] {
  switch (status) {
    case 0:
      return ['cancel', 'pay']
    case -1:
      return ['cancel', 'payBalance']
    case 2:
      return ['refund', 'receipt']
    case 3:
      return ['review']
    case 4:
    case 5:
    case 6:
      return ['detail']
    default:
      return []
  }
}

export interface Banner {
  text: string
  picture: string
}

const BANNERS: Record<number, Banner> = {
  1: { text: '订单待发货', picture: 'static/home/dfh.svg' },
  2: { text: '订单待收货', picture: 'static/home/dsh.svg' },
  3: { text: '订单已完成', picture: 'static/home/circle.svg' },
  4: { text: '订单已完成', picture: 'static/home/circle.svg' },
  5: { text: '退款中，等待商家处理', picture: 'static/home/tq.svg' },
  6: { text: '退款完成,商家已处理', picture: 'static/home/circle.svg' },
}

export function bannerOf(status: number): Banner | null {
  return BANNERS[status] ?? null
}

export type DetailBlock = 'banner' | 'refund' | 'receiver' | 'shop' | 'info' | 'rules' | 'bar'

const BLOCKS: Record<DetailBlock, (s: number) => boolean> = {
  banner: (s) => s >= 1 && s <= 6,
  refund: (s) => s === 5 || s === 6,
  receiver: (s) => s !== 4,
  shop: (s) => s === 0 || s === -1,
  info: (s) => [1, 2, 3, 5, 6].includes(s),
  rules: (s) => s === 0 || s === -1,
  bar: (s) => [0, -1, 1, 2, 3].includes(s),
}

/** Whether the detail shows a block in this status (goods, stages and amounts always show). */
export function shows(block: DetailBlock, status: number): boolean {
  return BLOCKS[block](status)
}

export function refundTypeText(type: unknown): string {
  const n = num(type, NaN)
  return n === 1 ? '仅退款' : n === 2 ? '退款退货' : '换货'
}

export function payTypeText(type: unknown): string {
  const t = text(type)
  return t === 'wx' ? '微信支付' : t === 'al' ? '支付宝支付' : ''
}

/** "包邮" for a zero freight, else "￥ " and the freight as sent. */
export function freightText(price: unknown): string {
  const m = money(price)
  return num(m, NaN) === 0 ? '包邮' : `￥ ${m}`
}

// Records

function readPay(v: unknown): orderPay {
  const p = isRecord(v) ? v : {}
  return { pay_money: money(p.pay_money), out_order_no: text(p.out_order_no), in_order_no: text(p.in_order_no), update_time: text(p.update_time) }
}

function readGoods(v: unknown): orderGoods {
  const g = isRecord(v) ? v : {}
  return {
    order_no: text(g.order_no),
    goods_id: typeof g.goods_id === 'number' || typeof g.goods_id === 'string' ? g.goods_id : '',
    ywg_goods_id: typeof g.ywg_goods_id === 'number' || typeof g.ywg_goods_id === 'string' ? g.ywg_goods_id : 0,
    image: text(g.image),
    title: text(g.title),
    attr: text(g.attr),
    price: money(g.price),
    number: num(g.number),
    refund_type: typeof g.refund_type === 'number' || typeof g.refund_type === 'string' ? g.refund_type : '',
    refund_reason: text(g.refund_reason),
    refund_image: typeof g.refund_image === 'string' && g.refund_image !== '' ? g.refund_image : null,
    refund_require_money: money(g.refund_require_money),
    refund_shipping_code: text(g.refund_shipping_code),
    refund_time: text(g.refund_time),
  }
}

/** An order from an answer, every field of its type; null when the value is no order. */
export function readOrder(v: unknown): orderRecord | null {
  if (!isRecord(v)) return null
  const orderNo = text(v.order_no)
  if (!orderNo) return null
  return {
    order_no: orderNo,
    status: statusOf(v),
    shop_name: text(v.shop_name),
    goods: list(v.goods).filter(isRecord).map(readGoods),
    user_name: text(v.user_name),
    user_phone: text(v.user_phone),
    user_address: text(v.user_address),
    goods_number: num(v.goods_number),
    earnest_money: money(v.earnest_money),
    tail_money: money(v.tail_money),
    goods_money: money(v.goods_money),
    express_price: money(v.express_price),
    total_money: money(v.total_money),
    pay_type: text(v.pay_type),
    end_time: num(v.end_time),
    overtime: text(v.overtime),
    order_pay: list(v.order_pay).filter(isRecord).map(readPay),
    site_status: num(v.site_status),
    site_notice: num(v.site_notice),
    over_day: text(v.over_day),
  }
}

/** The orders of a list page; null when the answer holds no list (a failed page). */
export function readOrderPage(v: unknown): orderRecord[] | null {
  if (!Array.isArray(v)) return null
  return v.map(readOrder).filter((o): o is orderRecord => o !== null)
}

/** entry 0 of `order_pay`, the deposit; entry 1, the balance, may be missing */
export function depositPay(order: orderRecord): orderPay | undefined {
  return order.order_pay[0]
}

export function balancePay(order: orderRecord): orderPay | undefined {
  return order.order_pay[1]
}

const ABSOLUTE = /^(https?|ftp|file):\/\//i

/** A goods line's picture: own goods on the content server; partner goods on their host unless absolute. */
export function orderGoodsPicture(line: Pick<orderGoods, 'image' | 'ywg_goods_id'>): string {
  const path = text(line.image)
  if (!path) return ''
  if (line.ywg_goods_id === 0 || line.ywg_goods_id === '0') return settings.contentBaseUrl + path
  if (ABSOLUTE.test(path)) return path
  return settings.partnerPictureBaseUrl + path
}

// Countdown

/**
 * The time left to pay as HH:MM:SS, two digits each; whole days count into the hours
 * ("25:01:01"), so a deadline a day away never reads as an hour away. null when the time is up.
 */
export function payCountdown(endTime: number, nowSeconds: number): string | null {
  const t = Math.round(endTime - nowSeconds)
  if (!(t > 0)) return null
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(Math.floor(t / 3600))}:${p(Math.floor(t / 60) % 60)}:${p(t % 60)}`
}

// After-sale and review

export const REFUND_KINDS = [
  { code: 1, name: '仅退款' },
  { code: 2, name: '退货退款' },
  { code: 3, name: '换货' },
] as const

/** The pictures text after adding a path: joined by "," in the order added. */
export function addPicture(pictures: string, path: string): string {
  if (!path) return pictures
  return pictures ? `${pictures},${path}` : path
}

/** The pictures text without its k-th path. */
export function removePicture(pictures: string, k: number): string {
  return pictures
    .split(',')
    .filter((p, i) => p && i !== k)
    .join(',')
}

export function pictureList(pictures: string): string[] {
  return pictures ? pictures.split(',').filter(Boolean) : []
}

/** The one reviewed line as the server takes it: goods id, score 5, text, pictures, anonymous flag. */
export function reviewEntry(goodsId: number | string, textValue: string, pictures: string, anonymous: 0 | 1): [[number | string, 5, string, string, 0 | 1]] {
  return [[goodsId, 5, textValue, pictures, anonymous]]
}
