// My coupons: reading the `myCoupon` answer and where each coupon's "去使用" leads.
import type { couponTarget, heldCoupon } from '@/types/cart'
import { isRecord, recordList, text } from '@/common/goods/wire'

function idOf(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : ''
}

function targets(v: unknown): couponTarget[] {
  return recordList(v).map((t) => ({ id: idOf(t.id), title: text(t.title) }))
}

function typeOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

/** The coupons of a `myCoupon` answer's data: each entry holds its coupon in `coupon`. */
export function readCoupons(data: unknown): heldCoupon[] {
  return recordList(data)
    .map((entry) => entry.coupon)
    .filter(isRecord)
    .map((c) => ({
      id: idOf(c.id),
      title: text(c.title),
      money: text(c.money),
      exceed: text(c.exceed),
      type: typeOf(c.type),
      goods: targets(c.goods),
      shop: targets(c.shop),
    }))
}

export function scopeText(type: number | null): string {
  return type === 0 ? '全部通用' : type === 1 ? '指定商品可用' : type === 2 ? '指定商家可用' : ''
}

export type CouponUse = { kind: 'home' } | { kind: 'goods'; list: couponTarget[] } | { kind: 'shops'; list: couponTarget[] }

/** "去使用": home for a coupon valid everywhere, a goods picker for type 1, else a shop picker. */
export function couponUse(c: heldCoupon): CouponUse {
  if (c.type === 0) return { kind: 'home' }
  if (c.type === 1) return { kind: 'goods', list: c.goods }
  return { kind: 'shops', list: c.shop }
}
