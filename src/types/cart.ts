// Wire records of the cart and of my coupons, as the server names them.
import type { express } from './goodsDetail'

/** One cart line; `check` is the page's own tick. */
export interface cartGoods {
  cart_id: number | string
  /** the goods id */
  id: number | string
  ywg_goods_id: number | string
  thumb_image: string
  title: string
  attr: string
  market_price: number | string
  shop_price: number | string
  number: number
  stock: number
  express: express[]
  check: boolean
}

/** One shop group of the cart; `check` is the page's own tick. */
export interface cartShop {
  shop_name: string
  goods: cartGoods[]
  check: boolean
}

/** A goods or a shop a coupon is tied to. */
export interface couponTarget {
  id: number | string
  title: string
}

/** A coupon the shopper holds (the `coupon` member of a `myCoupon` entry). */
export interface heldCoupon {
  id: number | string
  title: string
  money: number | string
  exceed: number | string
  type: number | null
  goods: couponTarget[]
  shop: couponTarget[]
}
