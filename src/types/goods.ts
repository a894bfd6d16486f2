// Wire records of the catalogue screens, named and shaped as the server sends them. Money
// and counts may arrive as numbers or texts; readers treat every field as possibly absent.

/** One goods as every goods list receives it, plus the fields the owning list adds. */
export interface goodsItem {
  id: number | string
  title: string
  thumb_image: string
  /** 0 (or "0"): pictures on the content server; anything else: on the partner host */
  ywg_goods_id?: number | string
  shop_price: number | string
  market_price?: number | string
  sales_num?: number | string
  stock?: number | string
  /** end of the group buy, Unix seconds */
  end_time?: number | string
  city?: string
  /** client: sold share of the card list's bar, e.g. "38%" */
  width?: string
  /** client: sold share text of the home and deposit cards, e.g. "33.33%" */
  scale?: string
  /** client: countdown text */
  msg?: string
}

/** A second-level category. */
export interface subCategory {
  id: number | string
  title: string
  image: string
}

/** A top-level category as `index_getTopCate` lists it. */
export interface topCategory {
  id: number | string
  title: string
  child?: subCategory[]
}

/** A navigation entry served by the API. */
export interface mark {
  id: number | string
  name: string
  image?: string
  info?: string
  /** 2: small-shop list; 4: category tabs of the entry; anything else: goods list */
  content_type?: number | string
  /** only on the home answer's `new` entry */
  cateList?: subCategory[]
  /** only on the home answer's `recommend` entry */
  goodsList?: goodsItem[]
}

/** A coupon on offer. */
export interface couponInfo {
  id: number | string
  title: string
  money?: number | string
  exceed?: number | string
  type?: number | string
  goods?: unknown
  shop?: unknown
}

/** A banner slide; `link` is a goods id. */
export interface bannerItem {
  image: string
  link: number | string
}

/** One line of the shopper's order ticker. */
export interface orderTrend {
  txt: string
  order_no: string
}

/** A deposit-zone category. */
export interface depositCategory {
  id: number | string
  title: string
}

/** The paged form of answer data: the entries sit in its `data` member. */
export interface pageResult<T> {
  data: T[]
  [key: string]: unknown
}
