// An order's money: its figures in integer cents (what is paid first, what is left for the
// balance), and money written and read the way the API server sends it ("12.30").
import type { NewOrder } from './orders'

export interface OrderAmounts {
  goods_cents: number
  earnest_cents: number
  tail_cents: number
  express_cents: number
  coupon_cents: number
  /** goods + freight − coupon, never below 0 */
  total_cents: number
  /** what the first payment asks: deposit + freight − coupon (deposit orders) or the total */
  first_cents: number
  /** what is left for the balance payment (0 for whole orders) */
  balance_cents: number
}

const cents = (n: unknown): number => (Number.isInteger(n) && (n as number) > 0 ? (n as number) : 0)

/** The figures of an order. The coupon comes off what is paid first, and the parts always add up to the total. */
export function orderAmounts(input: Pick<NewOrder, 'lines' | 'express_cents' | 'coupon_cents' | 'payment'>): OrderAmounts {
  let goods = 0
  let earnest = 0
  for (const l of input.lines) {
    goods += cents(l.price_cents) * cents(l.number)
    earnest += Math.min(cents(l.earnest_cents), cents(l.price_cents)) * cents(l.number)
  }
  const express = cents(input.express_cents)
  const coupon = Math.min(cents(input.coupon_cents), goods + express)
  const total = goods + express - coupon
  if (input.payment === 'deposit') {
    const first = Math.max(0, earnest + express - coupon)
    return { goods_cents: goods, earnest_cents: earnest, tail_cents: goods - earnest, express_cents: express, coupon_cents: coupon, total_cents: total, first_cents: first, balance_cents: total - first }
  }
  return { goods_cents: goods, earnest_cents: 0, tail_cents: 0, express_cents: express, coupon_cents: coupon, total_cents: total, first_cents: total, balance_cents: 0 }
}

/** Cents as the API server writes money: "12.30". */
export function money(c: number): string {
  const v = Math.max(0, Math.round(c))
  return `${Math.floor(v / 100)}.${String(v % 100).padStart(2, '0')}`
}

/** "12.3" / "12.30" / 12.3 → 1230; anything else → null. */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(2) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
