// The demo server's orders and their payments, kept in memory for one run of the server.
// Money is held in integer cents and sent as two-decimal texts, the way the API server
// sends money. Order numbers and payment numbers are plain digit texts.
import type { orderRecord } from '../src/types/order'

export type PayMode = 'deposit' | 'whole'

export interface NewOrderLine {
  goods_id: number
  sku_id: number | null
  /** the chosen SKU's name as the shopper saw it ("5斤装 65-70mm") */
  attr: string
  title: string
  /** picture path as the goods record gives it (relative to its host) */
  image: string
  ywg_goods_id: number
  number: number
  /** unit price charged, cents */
  price_cents: number
  /** unit deposit, cents; read only when the order is paid by deposit and balance */
  earnest_cents?: number
}

export interface NewOrder {
  user_id: number
  shop_id: number
  shop_name: string
  lines: NewOrderLine[]
  /** the delivery method id (`freight_type`); 1 = self-pickup at a station */
  delivery: number
  /** the pickup station, when the goods are collected at one */
  site_id?: number | null
  /** the receiving address, when one was chosen */
  address?: { id: number; user_name: string; user_phone: string; user_address: string } | null
  coupon_id?: number | null
  /** what the coupon takes off, cents */
  coupon_cents?: number
  /** freight, cents */
  express_cents?: number
  remark?: string
  /** 'deposit': a deposit now and the balance later; 'whole': one payment */
  payment: PayMode
  /** deadline of the first payment, Unix seconds */
  end_time: number
  /** deadline of the balance payment, Unix seconds (deposit orders); defaults to two days after end_time */
  balance_end_time?: number
  /** the balance payment time as a text, shown under the order's rules */
  overtime?: string
  /** when the order was placed (Unix seconds); now when left out */
  created_at?: number
}

export interface StoredPayment {
  out_order_no: string
  in_order_no: string
  /** cents */
  pay_money: number
  /** 'deposit' | 'balance' | 'whole' */
  kind: 'deposit' | 'balance' | 'whole'
  end_time: number
  paid: boolean
  /** 'al' | 'wx' once paid */
  pay_type: string
  update_time: string
}

export interface StoredOrder extends Omit<OrderAmounts, 'first_cents' | 'balance_cents'> {
  order_no: string
  user_id: number
  shop_id: number
  shop_name: string
  /** 0 deposit not paid, -1 balance not paid, 1 awaiting shipment (… see the order status table) */
  status: number
  payment: PayMode
  lines: NewOrderLine[]
  delivery: number
  site_id: number
  address: NewOrder['address']
  coupon_id: number
  remark: string
  end_time: number
  balance_end_time: number
  overtime: string
  pays: StoredPayment[]
  created_at: number
}

export interface OrderAmounts {
  goods_cents: number
  earnest_cents: number
  tail_cents: number
  express_cents: number
  coupon_cents: number
  /** goods + freight − coupon, never below 0 */
  total_cents: number
  /** what the first payment asks: deposit + freight − coupon (deposit orders) or the total */
  first_cents: number
  /** what is left for the balance payment (0 for whole orders) */
  balance_cents: number
}

const cents = (n: unknown): number => (Number.isInteger(n) && (n as number) > 0 ? (n as number) : 0)

/** The figures of an order. The coupon comes off what is paid first, and the parts always add up to the total. */
export function orderAmounts(input: Pick<NewOrder, 'lines' | 'express_cents' | 'coupon_cents' | 'payment'>): OrderAmounts {
  let goods = 0
  let earnest = 0
  for (const l of input.lines) {
    goods += cents(l.price_cents) * cents(l.number)
    earnest += Math.min(cents(l.earnest_cents), cents(l.price_cents)) * cents(l.number)
  }
  const express = cents(input.express_cents)
  const coupon = Math.min(cents(input.coupon_cents), goods + express)
  const total = goods + express - coupon
  if (input.payment === 'deposit') {
    const first = Math.max(0, earnest + express - coupon)
    return { goods_cents: goods, earnest_cents: earnest, tail_cents: goods - earnest, express_cents: express, coupon_cents: coupon, total_cents: total, first_cents: first, balance_cents: total - first }
  }
  return { goods_cents: goods, earnest_cents: 0, tail_cents: 0, express_cents: express, coupon_cents: coupon, total_cents: total, first_cents: total, balance_cents: 0 }
}

/** Cents as the API server writes money: "12.30". */
export function money(c: number): string {
  const v = Math.max(0, Math.round(c))
  return `${Math.floor(v / 100)}.${String(v % 100).padStart(2, '0')}`
}

/** "12.3" / "12.30" / 12.3 → 1230; anything else → null. */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(2) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export type PayOutcome =
  | { ok: true; order: StoredOrder; payment: StoredPayment; opened: StoredPayment | null }
  | { ok: false; msg: string }

export interface OrderStore {
  /** places an order and opens its first payment; the payment number is what the checkout answers */
  create(input: NewOrder): { order_no: string; out_order_no: string }
  get(order_no: string): StoredOrder | undefined
  /** the order and payment a payment number belongs to */
  byPayment(out_order_no: string): { order: StoredOrder; payment: StoredPayment } | undefined
  /** every order of a user, newest first */
  listFor(user_id: number): StoredOrder[]
  /**
   * One page of a user's orders, newest first: those of one status, or (status null) all but
   * the cancelled ones. Orders are kept by user and status, so a page costs what it holds,
   * however many orders the user or the run has.
   */
  pageFor(user_id: number, status: number | null, offset: number, limit: number): StoredOrder[]
  /** how many orders of a user have the status (null: all but the cancelled ones) */
  countFor(user_id: number, status: number | null): number
  /**
   * The provider's notice that a payment went through: marks it paid, moves the order on and,
   * after a deposit, opens the balance payment. A payment is paid once only.
   */
  markPaid(out_order_no: string, provider: 'alipay' | 'wechat', now?: number): PayOutcome
  /** the order as the API server sends it (`orderRecord` with its `orderGoods` lines) */
  record(order: StoredOrder): orderRecord & { coupon_money: string; remark: string }
}

function stamp(unix: number): string {
  const d = new Date(unix * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** the status of an order the buyer cancelled: no list shows it and no payment is taken for it */
export const CANCELLED = -9

/** A user's orders, each list oldest first (a new order goes at the end): all, those not cancelled, and by status. */
interface Shelf {
  all: StoredOrder[]
  live: StoredOrder[]
  byStatus: Map<number, StoredOrder[]>
}

export function createOrderStore(): OrderStore {
  const orders = new Map<string, StoredOrder>()
  const payments = new Map<string, { order: StoredOrder; payment: StoredPayment }>()
  const shelves = new Map<number, Shelf>()
  /** placing order of each order: breaks ties between orders of the same second */
  const placedAs = new WeakMap<StoredOrder, number>()
  let seq = 0

  const shelfOf = (uid: number): Shelf => {
    let shelf = shelves.get(uid)
    if (!shelf) shelves.set(uid, (shelf = { all: [], live: [], byStatus: new Map() }))
    return shelf
  }
  const older = (a: StoredOrder, b: StoredOrder) => a.created_at < b.created_at || (a.created_at === b.created_at && placedAs.get(a)! < placedAs.get(b)!)
  /** where the order stands (or would stand) in a list kept oldest first */
  const position = (list: StoredOrder[], o: StoredOrder): number => {
    if (!list.length || older(list[list.length - 1], o)) return list.length
    let lo = 0
    let hi = list.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (older(list[mid], o)) lo = mid + 1
      else hi = mid
    }
    return lo
  }
  /** the page of a list kept oldest first, newest first */
  const newestFirst = (list: StoredOrder[], offset: number, limit: number): StoredOrder[] => {
    const end = list.length - Math.max(0, offset)
    return end <= 0 ? [] : list.slice(Math.max(0, end - Math.max(0, limit)), end).reverse()
  }
  const put = (list: StoredOrder[], o: StoredOrder) => list.splice(position(list, o), 0, o)
  const take = (list: StoredOrder[] | undefined, o: StoredOrder) => {
    if (!list) return
    const at = position(list, o)
    const i = list[at] === o ? at : list.indexOf(o)
    if (i >= 0) list.splice(i, 1)
  }
  const listsOf = (shelf: Shelf, status: number): StoredOrder[][] => {
    let bucket = shelf.byStatus.get(status)
    if (!bucket) shelf.byStatus.set(status, (bucket = []))
    return status === CANCELLED ? [shelf.all, bucket] : [shelf.all, shelf.live, bucket]
  }
  /** keeps the order on its user's lists while its status and time change */
  const shelve = (order: StoredOrder, status: number, createdAt: number) => {
    const shelf = shelfOf(order.user_id)
    let current = status
    let at = createdAt
    const unshelve = () => listsOf(shelf, current).forEach((l) => take(l, order))
    const reshelve = () => listsOf(shelf, current).forEach((l) => put(l, order))
    // a change of either moves the order between its user's lists
    const follow = (key: 'status' | 'created_at', read: () => number, write: (v: number) => void) =>
      Object.defineProperty(order, key, {
        enumerable: true,
        get: read,
        set: (v: number) => {
          if (v === read()) return
          unshelve()
          write(v)
          reshelve()
        },
      })
    follow('status', () => current, (v) => (current = v))
    follow('created_at', () => at, (v) => (at = v))
    reshelve()
  }

  const nextNo = (now: number): string => {
    seq++
    const d = new Date(now * 1000)
    const p = (n: number, w = 2) => String(n).padStart(w, '0')
    return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(seq % 10000, 4)}`
  }

  const openPayment = (order: StoredOrder, kind: StoredPayment['kind'], amount: number, endTime: number): StoredPayment => {
    const payment: StoredPayment = {
      out_order_no: `${order.order_no}${String(order.pays.length + 1).padStart(2, '0')}`,
      in_order_no: order.order_no,
      pay_money: amount,
      kind,
      end_time: endTime,
      paid: false,
      pay_type: '',
      update_time: '',
    }
    order.pays.push(payment)
    payments.set(payment.out_order_no, { order, payment })
    return payment
  }

  return {
    create(input) {
      const now = Math.floor(Date.now() / 1000)
      const a = orderAmounts(input)
      const order: StoredOrder = {
        order_no: nextNo(now),
        user_id: input.user_id,
        shop_id: input.shop_id,
        shop_name: input.shop_name,
        status: 0,
        payment: input.payment,
        lines: input.lines.map((l) => ({ ...l })),
        delivery: input.delivery,
        site_id: input.site_id ?? 0,
        address: input.address ? { ...input.address } : null,
        coupon_id: input.coupon_id ?? 0,
        remark: input.remark ?? '',
        goods_cents: a.goods_cents,
        earnest_cents: a.earnest_cents,
        tail_cents: a.tail_cents,
        express_cents: a.express_cents,
        coupon_cents: a.coupon_cents,
        total_cents: a.total_cents,
        end_time: input.end_time,
        balance_end_time: input.balance_end_time ?? input.end_time + 2 * 86400,
        overtime: input.overtime ?? '',
        pays: [],
        created_at: 0,
      }
      placedAs.set(order, seq)
      orders.set(order.order_no, order)
      shelve(order, 0, input.created_at ?? now)
      const first = openPayment(order, input.payment === 'deposit' ? 'deposit' : 'whole', a.first_cents, input.end_time)
      return { order_no: order.order_no, out_order_no: first.out_order_no }
    },

    get: (no) => orders.get(no),
    byPayment: (no) => payments.get(no),
    listFor: (uid) => [...(shelves.get(uid)?.all ?? [])].reverse(),
    pageFor(uid, status, offset, limit) {
      const shelf = shelves.get(uid)
      const list = !shelf ? undefined : status === null ? shelf.live : shelf.byStatus.get(status)
      return list ? newestFirst(list, offset, limit) : []
    },
    countFor(uid, status) {
      const shelf = shelves.get(uid)
      return (!shelf ? undefined : status === null ? shelf.live : shelf.byStatus.get(status))?.length ?? 0
    },

    markPaid(no, provider, now = Math.floor(Date.now() / 1000)) {
      const found = payments.get(no)
      if (!found) return { ok: false, msg: '支付单不存在' }
      const { order, payment } = found
      if (payment.paid) return { ok: false, msg: '该订单已支付' }
      if (order.status !== 0 && order.status !== -1) return { ok: false, msg: '订单状态已变更' }
      payment.paid = true
      payment.pay_type = provider === 'alipay' ? 'al' : 'wx'
      payment.update_time = stamp(now)
      let opened: StoredPayment | null = null
      if (payment.kind === 'deposit') {
        const balance = order.total_cents - payment.pay_money
        if (balance > 0) {
          order.status = -1
          order.end_time = order.balance_end_time
          opened = openPayment(order, 'balance', balance, order.balance_end_time)
        } else {
          order.status = 1
        }
      } else {
        order.status = 1
      }
      return { ok: true, order, payment, opened }
    },

    record(order) {
      const last = [...order.pays].reverse().find((p) => p.paid)
      const u = order.address
      return {
        order_no: order.order_no,
        status: order.status,
        shop_name: order.shop_name,
        goods: order.lines.map((l, i) => ({
          order_no: order.order_no,
          id: i + 1,
          goods_id: l.goods_id,
          ywg_goods_id: l.ywg_goods_id,
          image: l.image,
          title: l.title,
          attr: l.attr,
          price: money(l.price_cents),
          number: l.number,
          refund_type: 0,
          refund_reason: '',
          refund_image: null,
          refund_require_money: '0.00',
          refund_shipping_code: '',
          refund_time: '',
        })),
        user_name: u?.user_name ?? '',
        user_phone: u?.user_phone ?? '',
        user_address: u?.user_address ?? '',
        goods_number: order.lines.reduce((s, l) => s + l.number, 0),
        earnest_money: money(order.earnest_cents),
        tail_money: money(order.tail_cents),
        goods_money: money(order.goods_cents),
        express_price: money(order.express_cents),
        coupon_money: money(order.coupon_cents),
        total_money: money(order.total_cents),
        pay_type: last?.pay_type ?? '',
        end_time: order.end_time,
        overtime: order.overtime,
        remark: order.remark,
        order_pay: order.pays.map((p) => ({ pay_money: money(p.pay_money), out_order_no: p.out_order_no, in_order_no: p.in_order_no, update_time: p.update_time })),
        site_status: 0,
        site_notice: 0,
        over_day: '',
      }
    },
  }
}
