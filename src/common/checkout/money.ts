// Money of the checkout in integer cents: the server's decimal amounts (text or number) read
// into cents, the amount after a coupon, and cents written back as exact two-decimal text.
import { centsText } from '@/common/money'

export { centsText }

/** "12.3", "12.30", 12.3, "-1.5" → cents; anything that is no amount → null. */
export function toCents(value: unknown): number | null {
  let t: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    t = value.toFixed(2)
  } else if (typeof value === 'string') t = value.trim()
  else return null
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(t)
  if (!m) return null
  const frac = (m[3] ?? '').padEnd(3, '0')
  // a third decimal rounds half up, as a till does
  const c = Number(m[2]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return m[1] === '-' ? -c : c
}

/** What is left to pay after a coupon: never below 0; an unreadable total counts as 0. */
export function afterCoupon(total: unknown, coupon: unknown): number {
  const t = toCents(total) ?? 0
  const c = toCents(coupon) ?? 0
  return Math.max(0, t - Math.max(0, c))
}

/** Free delivery: a freight equal to 0 ("0", "0.00", 0). */
export function isFree(postage: unknown): boolean {
  return toCents(postage) === 0
}

const PLAIN_AMOUNT = /^-?\d+(?:\.\d{1,2})?$/

/**
 * Cents of an amount that is money: a plain decimal (text or number) with at most two
 * decimals, and not below 0 unless `negative` allows it. Anything else ("1e3", "-12.345",
 * "12,00", a list) is no amount of money: null.
 */
export function moneyCents(value: unknown, negative = false): number | null {
  let t: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const c = Math.round(value * 100)
    if (!Number.isSafeInteger(c)) return null
    // a number with a third decimal is no amount of money
    if (Math.abs(c - value * 100) > 1e-6 * Math.max(1, Math.abs(c))) return null
    t = (c < 0 ? '-' : '') + centsText(Math.abs(c))
  } else if (typeof value === 'string') t = value.trim()
  else return null
  if (!PLAIN_AMOUNT.test(t)) return null
  const c = toCents(t)
  if (c === null || !Number.isSafeInteger(c) || (!negative && (c < 0 || t.startsWith('-')))) return null
  return c
}

/** Whether an amount is money that can be shown and charged (see moneyCents). */
export function isMoney(value: unknown): boolean {
  return moneyCents(value) !== null
}
