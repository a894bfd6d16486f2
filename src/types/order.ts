// Wire records of the order pages, named and shaped as the server sends them: an order with
// its payments and goods lines. Money arrives as the server writes it; readers treat every
// field as possibly absent.

/** Order status: 0 deposit not paid, -1 balance not paid, 1 awaiting shipment, 2 awaiting
 * receipt, 3 awaiting review, 4 completed, 5 refund under way, 6 refund completed. */
export type orderStatus = -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6

/** One payment of an order: entry 0 the deposit (or the whole amount), entry 1 the balance. */
export interface orderPay {
  pay_money: number | string
  /** the payment's own number, paid through `payValue` and `payIndex` */
  out_order_no: string
  /** the order's number */
  in_order_no: string
  /** when it was paid, as the server writes it; empty while unpaid */
  update_time: string
}

/** One goods line of an order. */
export interface orderGoods {
  order_no: string
  id?: number | string
  goods_id: number | string
  /** 0: `image` on the content server; anything else: on the partner host */
  ywg_goods_id: number | string
  image: string
  title: string
  attr: string
  price: number | string
  number: number | string
  /** 1 refund only, 2 return and refund, 3 exchange */
  refund_type: number | string
  refund_reason: string
  refund_image: string | null
  refund_require_money: number | string
  refund_shipping_code: string
  refund_time: string
}

export interface orderRecord {
  order_no: string
  status: orderStatus | number
  shop_name: string
  goods: orderGoods[]
  user_name: string
  user_phone: string
  user_address: string
  goods_number: number | string
  earnest_money: number | string
  tail_money: number | string
  goods_money: number | string
  /** zero means free delivery */
  express_price: number | string
  total_money: number | string
  /** "wx" WeChat Pay, "al" Alipay */
  pay_type: string
  /** payment deadline, Unix seconds */
  end_time: number | string
  /** the balance payment time as a text */
  overtime: string
  order_pay: orderPay[]
  /** seller side: 1 once the goods are confirmed at the pickup station */
  site_status: number | string
  /** seller side: 0 while no pickup notice went to the buyer */
  site_notice: number | string
  /** seller side: expected delivery time; shown only when not empty */
  over_day: string
}

/** One tracking event of a parcel, in the order the server lists them (the newest first). */
export interface expressEvent {
  time: string
  context: string
}

/** The parcel of a shipped order (`expressOrder`). */
export interface expressInfo {
  /** picture beside the tracking number, an address used as sent */
  image: string
  express_number: string
  express_name: string
  content: expressEvent[]
}
