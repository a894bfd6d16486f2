// Wire records of the goods detail answer (`good`) and the calls around it, named and
// spelled as the server sends them. Numbers may arrive as text: read them with num().

/** Money as the server writes it: shown unchanged, compared numerically. */
export type Money = number | string

export interface stageTier {
  /** the sales count that fills the tier's bar */
  num: number | string
  price: Money
  /** the balance paid in this tier */
  stage: Money
  /** the group size shown after "拼" */
  range: number | string
  /** bar width as percentage text, added by the page */
  scale?: string
}

export interface specValue {
  id: number | string
  s_name: string
  /** added by the page */
  selected?: boolean
}

export interface specGroup {
  id: number | string
  title: string
  values: specValue[]
}

export interface sku {
  sku_id?: number | string
  attr_value?: string
  image?: string
  sku_name?: string
  stock?: number | string
  [key: string]: unknown
}

export interface express {
  id: number | string
  name: string
  img: string
}

export interface shopPick {
  id: number | string
  thumb_image: string
  title: string
  shop_price: Money
  market_price: Money
  sales_num: number | string
}

/** The `shop` member of the goods detail. */
export interface goodsShop {
  id: number | string
  user_id: number | string
  shop_name: string
  shop_logo: string
  service: string
  is_ten: number
  range: number
  goods_list: shopPick[]
}

export interface serviceItem {
  title: string
  remark: string
}

export interface buyerItem {
  avatar: string
  nickname: string
}

export interface goodsDetail {
  id: number | string
  title: string
  short_detail: string
  ywg_goods_id: number
  images: string[]
  /** false when the answer carried no `images` list at all */
  has_images: boolean
  thumb_image: string
  goods_video: string
  market_price: Money
  shop_price: Money
  one_price: number
  sales_num: number
  stock: number
  unit: string
  person_num: number | string
  stage_value: stageTier[]
  start_time: number
  end_time: number
  over_time: string
  over_day: string
  min_buy: number
  max_buy: number
  is_max: number
  is_service: number
  cate_text: string
  city: string
  village: string
  is_city: number
  is_village: number
  is_deposit: number
  wo_img: string
  service_list: serviceItem[]
  user_list: buyerItem[]
  shop_id: number | string
  shop: goodsShop
  goods_attr: [string, string][]
  subject_values: { key: string[]; val: string[] }
  goods_content: string
  buy_guide: [string, string][]
  follow_status: number
  spec_array: specGroup[]
  sku_data: sku[]
  express: express[]
  share_url: string
}

/** A pickup station, an entry of the `siteList` answer. */
export interface site {
  id: number | string
  shop_name: string
  province: string
  city: string
  county: string
  address: string
  phone: string
  contact: string
  distance: number | string
  lat: number
  lon: number
  relation_shop?: unknown
}

/** One review of the `goods_eval` answer as the reviews block reads it. */
export interface goodsReview {
  user_avat: string
  user_name: string
  createtime: string
  texts: string
  share_desc?: string
  url: string[]
}

/** The order modes of the spec sheet. */
export type OrderMode = 'car' | 'buy' | 'one_buy'

/** The spec sheet's state. */
export type SheetState = 'none' | 'show' | 'hide'
