// The demo server's orders and their payments, kept in memory for one run of the server.
// Money is held in integer cents and sent as two-decimal texts, the way the API server
// sends money. Order numbers and payment numbers are plain digit texts. An order's first
// payment, and after a deposit its balance, is due by a deadline: an order still unpaid at
// its deadline is closed, and its payment is taken no more.
import type { orderRecord } from '../src/types/order'
import { orderAmounts, type OrderAmounts } from './order-money'
import { CANCELLED, OrderShelves, type Owner, type Which } from './order-shelves'
import { Deadlines } from './order-deadlines'
import { orderRecordOf } from './order-record'

export { money, orderAmounts, toCents, type OrderAmounts } from './order-money'
export { CANCELLED, SOLD, type Owner, type Which } from './order-shelves'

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
  /** the deadline of the payment the order waits for (the balance's once the deposit is paid) */
  end_time: number
  balance_end_time: number
  overtime: string
  pays: StoredPayment[]
  created_at: number
  /** closed because its payment was not made by the deadline (not cancelled by the buyer) */
  overdue: boolean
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
   * the cancelled ones. Orders are kept by user, shop and station and by status, so a page
   * costs what it holds, however many orders the user or the run has.
   */
  pageFor(user_id: number, status: number | null, offset: number, limit: number): StoredOrder[]
  /** how many orders of a user have the status (null: all but the cancelled ones) */
  countFor(user_id: number, status: number | null): number
  /** one page of an owner's orders (a buyer's, a shop's or a station's), newest first */
  pageOf(owner: Owner, which: Which, offset: number, limit: number): StoredOrder[]
  countOf(owner: Owner, which: Which): number
  /** all of an owner's orders of the kind, newest first */
  everyOf(owner: Owner, which: Which): StoredOrder[]
  /**
   * Why a payment cannot be taken now, or null when it can: paid already, or its order
   * cancelled, closed at its deadline or moved on.
   */
  refusal(order: StoredOrder, payment: StoredPayment): string | null
  /**
   * The provider's notice that a payment went through: marks it paid, moves the order on and,
   * after a deposit, opens the balance payment. A payment is paid once only, and not after its
   * deadline.
   */
  markPaid(out_order_no: string, provider: 'alipay' | 'wechat', now?: number): PayOutcome
  /**
   * Moves the deadline of the payment an unpaid order waits for (its order number or the
   * payment's); a deadline already past closes the order. undefined when nothing waits.
   */
  moveDeadline(no: string, end_time: number): StoredOrder | undefined
  /** the order as the API server sends it (`orderRecord` with its `orderGoods` lines) */
  record(order: StoredOrder): orderRecord & { coupon_money: string; remark: string }
}

function stamp(unix: number): string {
  const d = new Date(unix * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** the statuses of an order that waits for a payment: the deposit (or the whole) or the balance */
const UNPAID = new Set([0, -1])
export const OVERDUE_MSG = '订单已超时关闭'
export const CANCELLED_MSG = '订单已取消'

const nowSeconds = () => Math.floor(Date.now() / 1000)

export function createOrderStore(): OrderStore {
  const orders = new Map<string, StoredOrder>()
  const payments = new Map<string, { order: StoredOrder; payment: StoredPayment }>()
  const shelves = new OrderShelves()
  const deadlines = new Deadlines<StoredPayment>()
  let seq = 0

  /** closes every unpaid order whose deadline has come; run before anything is read */
  const expire = () => {
    for (const { at, item: payment } of deadlines.due(nowSeconds())) {
      const order = payments.get(payment.out_order_no)?.order
      // an entry of a payment since paid, or of a deadline since moved, no longer holds
      if (!order || payment.paid || payment.end_time !== at || !UNPAID.has(order.status)) continue
      order.overdue = true
      order.status = CANCELLED
    }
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
    deadlines.add(endTime, payment)
    return payment
  }

  const refusal = (order: StoredOrder, payment: StoredPayment): string | null => {
    if (payment.paid) return '该订单已支付'
    if (order.status === CANCELLED) return order.overdue ? OVERDUE_MSG : CANCELLED_MSG
    if (!UNPAID.has(order.status)) return '订单状态已变更'
    return null
  }

  return {
    create(input) {
      expire()
      const now = nowSeconds()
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
        created_at: input.created_at ?? now,
        overdue: false,
      }
      orders.set(order.order_no, order)
      shelves.shelve(order)
      const first = openPayment(order, input.payment === 'deposit' ? 'deposit' : 'whole', a.first_cents, input.end_time)
      return { order_no: order.order_no, out_order_no: first.out_order_no }
    },

    get(no) {
      expire()
      return orders.get(no)
    },
    byPayment(no) {
      expire()
      return payments.get(no)
    },
    listFor(uid) {
      expire()
      return shelves.every(`user:${uid}`, 'all')
    },
    pageFor(uid, status, offset, limit) {
      expire()
      return shelves.page(`user:${uid}`, status ?? 'live', offset, limit)
    },
    countFor(uid, status) {
      expire()
      return shelves.count(`user:${uid}`, status ?? 'live')
    },
    pageOf(owner, which, offset, limit) {
      expire()
      return shelves.page(owner, which, offset, limit)
    },
    countOf(owner, which) {
      expire()
      return shelves.count(owner, which)
    },
    everyOf(owner, which) {
      expire()
      return shelves.every(owner, which)
    },
    refusal,

    markPaid(no, provider, now = nowSeconds()) {
      expire()
      const found = payments.get(no)
      if (!found) return { ok: false, msg: '支付单不存在' }
      const { order, payment } = found
      const refused = refusal(order, payment)
      if (refused) return { ok: false, msg: refused }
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

    moveDeadline(no, endTime) {
      expire()
      const order = orders.get(no) ?? payments.get(no)?.order
      const waiting = order && UNPAID.has(order.status) ? order.pays.find((p) => !p.paid) : undefined
      if (!order || !waiting) return undefined
      waiting.end_time = endTime
      order.end_time = endTime
      if (waiting.kind === 'balance') order.balance_end_time = endTime
      deadlines.add(endTime, waiting)
      expire()
      return order
    },

    record: orderRecordOf,
  }
}
