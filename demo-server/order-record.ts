// An order as the API server sends it: the `orderRecord` with its `orderGoods` lines, money
// as two-decimal texts, the payments in the order they were opened.
import type { orderRecord } from '../src/types/order'
import { money } from './order-money'
import type { StoredOrder } from './orders'

/**
 * Builds a new record on each call and leaves the stored order untouched, so a later payment or
 * closing shows only in a record made after it. Cents pass through `money`, so 1230 goes out as
 * "12.30".
 */
export function orderRecordOf(order: StoredOrder): orderRecord & { coupon_money: string; remark: string } {
  // The copy matters: `reverse` works in place and would flip the stored `pays`, which `order_pay`
  // below sends in opening order. With the deposit paid by "al" and the balance still open, this
  // finds the deposit; once both are paid, the balance.
  const last = [...order.pays].reverse().find((p) => p.paid)
  // Null when no address was chosen; the three user fields then go out as empty texts.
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
}
