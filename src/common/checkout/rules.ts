// The checkout's rules without a screen: the pickup header, the station row's words, the
// money shown, the amount to pay, the check before placing the order, its fields and the
// payment page's parameters.
import type { checkoutInfo } from '@/types/checkout'
import type { site } from '@/types/goodsDetail'
import { text } from '@/common/goods-detail/read'
import { afterCoupon, centsText, isFree, toCents } from './money'
import type { CheckoutVariant, Labels } from './variant'

/** An opening parameter equal to n by numeric value; a missing one equals nothing. */
export function isValue(v: unknown, n: number): boolean {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return false
  return Number(v) === n
}

export function labelsOf(variant: CheckoutVariant, service: boolean): Labels {
  return service ? variant.serviceLabels : variant.labels
}

/** The pickup header: "选择" and the first label for a goods of village 0, else the second label. */
export function pickupHeader(labels: Labels, village: unknown): string {
  return isValue(village, 0) ? '选择' + labels.first : labels.second
}

/** A station id that names a station: neither 0 nor empty. */
export function hasStationId(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== '' && Number(v) !== 0
}

/** The id sent for the station: the id, or 0 when there is none. */
export function stationField(v: unknown): number | string {
  return hasStationId(v) ? (v as number | string) : 0
}

/** Money as shown after "￥": exact two decimals, or the server's text when it is no amount. */
export function shownMoney(v: unknown): string {
  const c = toCents(v)
  return c === null ? text(v) : centsText(c)
}

/** The freight line: "包邮" for a freight of 0, else "￥" and the amount. */
export function postageText(postage: unknown): string {
  return isFree(postage) ? '包邮' : '￥' + shownMoney(postage)
}

/** The bottom bar's amount: after the chosen coupon, else the server's total. */
export function amountToPay(info: checkoutInfo | null, couponCents: number | null): string {
  if (couponCents !== null) return centsText(couponCents)
  return info ? shownMoney(info.totalMoney) : ''
}

/** The amount after a coupon picked from the list, or null when there is no such entry. */
export function pickCoupon(info: checkoutInfo | null, index: number): number | null {
  const c = info?.coupon_list[index]
  if (!info || !c) return null
  return afterCoupon(info.totalMoney, c.money)
}

export interface SubmitState {
  express: unknown
  pickupOn: boolean
  stationId: unknown
  stationShown: site | null
}

export const NO_STATION = '请选择自提网点后进行提交'

/** The one check before placing the order: pickup needs a station. null when it may go. */
export function submitRefusal(variant: CheckoutVariant, s: SubmitState): string | null {
  if (!s.pickupOn) return null
  if (variant.web) return s.stationShown ? null : NO_STATION
  return isValue(s.express, 1) && !hasStationId(s.stationId) ? NO_STATION : null
}

/** An order or payment number as the server issues them: plain digits, letters, "-" or "_". */
export function plainNumber(v: unknown): string | null {
  const t = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^[A-Za-z0-9_-]{1,64}$/.test(t) ? t : null
}

export function payOrderParams(orderNo: string, info: checkoutInfo | null): Record<string, string> {
  return {
    out_order_no: orderNo,
    pay_time: text(info?.goodsList[0]?.end_time),
    balance_time: text(info?.end_time),
  }
}
