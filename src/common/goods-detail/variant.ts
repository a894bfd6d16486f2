// What sets one goods page apart from another: each page of the goods family is the shared
// goods page body with one of these records. The goods page's record is the default; a
// variant names only what it changes.
import type { GoodsPageOptions, SpecSheetOptions } from './options'

export interface GoodsVariant {
  /** what the record's loading does (other goods, a refused record, the reviews block) */
  load: GoodsPageOptions
  /** the spec sheet's rules ("完成", the order step, the quantity) */
  sheet: Omit<SpecSheetOptions, 'onSignIn'>
  /** the pickup-station link "查看自提点" (stored "is_city" 1) and its overlay */
  pickup: boolean
  /** the pickup-station certification picture after the tiers */
  woImg: boolean
  /** the section "本店其他商品" */
  others: boolean
  /** "客服": the shop's customer-service picture, or the chat with the shop */
  service: 'picture' | 'chat'
  /** the buy-alone button */
  oneBuy: boolean
  depositLabel: string
  /** the deposit button is enabled also when the deposit is 0 */
  depositAlways: boolean
  /** the tag "定金专区" after the sold counts of a deposit goods */
  depositTag: boolean
  /** the tier field shown as the group size after "拼" */
  tierSize: 'range' | 'num'
  /** the shop picks: the goods page's texts, or "¥" + market price and "已拼" */
  picks: 'goods' | 'referral'
  /** the attribute rows stand after the buyers list instead of in the details */
  attrsAfterBuyers: boolean
  /** the stepper's lower bound */
  minQuantity: number
  /** the reviews are asked for once more after opening (the deposit page's habit) */
  assessTwice: boolean
}

export const goodsPageVariant: GoodsVariant = {
  load: { loadOthers: true, onRefused: 'back', fillReviews: true },
  sheet: {},
  pickup: true,
  woImg: true,
  others: true,
  service: 'picture',
  oneBuy: true,
  depositLabel: '拍下订金',
  depositAlways: false,
  depositTag: false,
  tierSize: 'range',
  picks: 'goods',
  attrsAfterBuyers: false,
  minQuantity: 1,
  assessTwice: false,
}

export function goodsVariant(changes: Partial<GoodsVariant>): GoodsVariant {
  return { ...goodsPageVariant, ...changes }
}
