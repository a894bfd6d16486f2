// The seller's order screens as plain rules: the withdrawable share of the sales figure in
// exact decimal arithmetic, what a scanned code must look like to be written off, and the
// phone-side cool-downs of the pickup notices.
import { isRecord, list, num, text } from '@/common/goods-detail/read'
import { plainNo } from '@/common/pay/pay'

// Withdrawable balance

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/

/** The decimal value of a figure as digits over a power of ten; null when it is no plain decimal. */
function decimalOf(value: unknown): { units: bigint; scale: number } | null {
  const t = text(value).trim()
  const m = DECIMAL.exec(t)
  if (!m || t.length > 40) return null
  const frac = m[3] ?? ''
  const units = BigInt(m[2] + frac) * (m[1] === '-' ? -1n : 1n)
  return { units, scale: frac.length }
}

/** Floor division of big integers (toward minus infinity). */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return (a % b !== 0n && (a < 0n) !== (b < 0n)) ? q - 1n : q
}

/**
 * floor(95 × sales) / 100 in its shortest decimal form ("95", "117.27", "0"), worked in whole
 * numbers so that 123.45 never comes out as 117.26. An empty figure counts as 0; a figure
 * that is no number reads as 0 too.
 */
export function withdrawable(sales: unknown): string {
  const d = decimalOf(sales)
  if (!d) return '0'
  const hundredths = floorDiv(95n * d.units, 10n ** BigInt(d.scale))
  const negative = hundredths < 0n
  const abs = negative ? -hundredths : hundredths
  const whole = abs / 100n
  const cents = String(abs % 100n).padStart(2, '0').replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${cents ? '.' + cents : ''}`
}

/** The figure of a list answer's msg as the band shows it: text or number as sent, else empty. */
export function figureOf(msg: unknown): string {
  return text(msg)
}

// Write-off

/** The order number in a scanned or typed code: trimmed, and only when it is a plain number. */
export function scannedOrderNo(code: unknown): string {
  return plainNo(text(code).trim())
}

// Pickup-notice cool-downs

export const NOTICE_COOL_SECONDS = 43200
export const ALL_TIME_KEY = 'all_time'
export const NOTICE_LIST_KEY = 'order_no_list'

export interface NoticeRecord {
  id: string | number
  times: number
}

/** The stored notice list read defensively: records with an id and a whole time only. */
export function readNoticeList(stored: unknown): NoticeRecord[] {
  return list(stored)
    .filter(isRecord)
    .map((r) => ({ id: typeof r.id === 'number' ? r.id : text(r.id), times: num(r.times, NaN) }))
    .filter((r) => r.id !== '' && Number.isFinite(r.times))
}

/** Whether the order's own notice is still cooling down; the boundary second no longer counts. */
export function noticeCooling(notices: NoticeRecord[], orderNo: unknown, now: number): boolean {
  const no = text(orderNo)
  return !!no && notices.some((r) => String(r.id) === no && now < r.times)
}

/** The list with the order's record set to cool down until now + 12 h; one record per order. */
export function withNotice(notices: NoticeRecord[], orderNo: string, now: number): NoticeRecord[] {
  const times = now + NOTICE_COOL_SECONDS
  let found = false
  const next: NoticeRecord[] = []
  for (const r of notices) {
    if (String(r.id) !== orderNo) next.push(r)
    else if (!found) {
      found = true
      next.push({ id: r.id, times })
    }
  }
  if (!found) next.push({ id: orderNo, times })
  return next
}

/**
 * The all-buyers notice flag on a show: with a stored moment it cools down up to and
 * including that second; with nothing stored the flag keeps its value.
 */
export function allNoticeCooling(stored: unknown, now: number, current: boolean): boolean {
  const until = num(stored, NaN)
  if (stored === undefined || stored === null || !Number.isFinite(until)) return current
  return !(now > until)
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000)
