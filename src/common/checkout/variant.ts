// The four checkouts as records of their differences: the deposit checkout, buying alone,
// and the web-build twins of both. Everything else is one design (rules.ts, useCheckout).

export interface Labels {
  first: string
  second: string
  third: string
}

/** The community and service flags the picker's tip line depends on. */
export interface TipFlags {
  residential: boolean
  city: boolean
  service: boolean
  first: string
}

export interface CheckoutVariant {
  /** the web-build pages: station from the opening parameters, fixed, no picker, method 1 */
  web: boolean
  /** the deposit and balance phases, the rules block, "提交订金" and "需交:" */
  deposit: boolean
  info: 'buyInfo3' | 'buyInfo4'
  submit: 'submitOrder3' | 'submitOrder4'
  /** the coordinates of the fix taken on load for the nearest station */
  fix: 'gcj02' | 'wgs84'
  labels: Labels
  serviceLabels: Labels
  coupons: boolean
  /** under the pin with `is_city` 1: "自提点", or the third label */
  pinLabel: 'pickup' | 'third'
  stationArrow: boolean
  /** the tip "请确认您的地址是否在可配送小区范围内" when "is_residential" is 1 */
  residentialTip: boolean
  pickerTip: (f: TipFlags) => string
  /** the goods card's unit price */
  price: 'market_price' | 'one_price'
}

const depositTip = (f: TipFlags): string => {
  if (f.residential && !f.service) return '请到本店自提'
  if ((f.residential || f.city) && f.service) return '距离您最近的服务商'
  return '距离您最近的' + f.first
}

const aloneTip = (f: TipFlags): string => {
  if (!f.service && f.residential) return '选择送达的小区'
  if ((f.residential || f.city) && f.service) return '距离您最近的服务商'
  return '选择配送范围'
}

const FIRST = '拼货小区或自提点'
const WEB_SERVICE: Labels = { first: '服务点', second: '服务点', third: '服务点' }

export const depositCheckout: CheckoutVariant = {
  web: false,
  deposit: true,
  info: 'buyInfo3',
  submit: 'submitOrder3',
  fix: 'gcj02',
  labels: { first: FIRST, second: '请到本店自提', third: '自提地址' },
  serviceLabels: { first: '服务商', second: '选择服务商', third: '服务商' },
  coupons: true,
  pinLabel: 'pickup',
  stationArrow: true,
  residentialTip: false,
  pickerTip: depositTip,
  price: 'market_price',
}

export const aloneCheckout: CheckoutVariant = {
  ...depositCheckout,
  deposit: false,
  fix: 'wgs84',
  labels: { first: FIRST, second: '可配送小区', third: '自提地址' },
  serviceLabels: { first: '服务点', second: '选择服务商', third: '服务点' },
  residentialTip: true,
  pickerTip: aloneTip,
  price: 'one_price',
}

export const depositCheckoutWeb: CheckoutVariant = {
  ...depositCheckout,
  web: true,
  info: 'buyInfo4',
  submit: 'submitOrder4',
  serviceLabels: WEB_SERVICE,
  coupons: false,
  stationArrow: false,
}

export const aloneCheckoutWeb: CheckoutVariant = {
  ...aloneCheckout,
  web: true,
  info: 'buyInfo4',
  fix: 'gcj02',
  serviceLabels: WEB_SERVICE,
  pinLabel: 'third',
  residentialTip: false,
}
