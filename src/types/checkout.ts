// The checkout's wire records: the checkout data of `buyInfo3` / `buyInfo4`, its goods line,
// the short receiving address it carries and the coupons it offers.
import type { site } from './goodsDetail'

export interface checkoutAddress {
  id: number | string
  user_name: string
  user_phone: string
  user_address: string
}

export interface checkoutCoupon {
  id: number | string
  title: string
  money: number | string
}

export interface checkoutGoods {
  id: number | string
  shop_id: number | string
  title: string
  thumb_image: string
  ywg_goods_id: number | string
  sku: { sku_name: string }
  market_price: number | string
  one_price: number | string
  end_time: number | string
  is_service: number
}

export interface checkoutInfo {
  address: checkoutAddress | null
  site: site | null
  goodsList: checkoutGoods[]
  shop_name: string
  num: number | string
  earnest: number | string
  tail: number | string
  totalMoney: number | string
  postage: number | string
  end_time: number | string
  coupon_list: checkoutCoupon[]
}
