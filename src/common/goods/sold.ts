// Sold shares of goods cards and group-buy tiers, computed on exact decimals so that halves
// round the stated way (0.125 * 100 is 12.5 exactly here, not 12.499999...). A share never
// reads "NaN%" or "Infinity%".

// Exact rational arithmetic

interface Ratio {
  n: bigint
  d: bigint
}

/** A number as an exact decimal fraction, from its shortest decimal text. */
function exact(v: unknown): Ratio | null {
  const x = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(x)) return null
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(x))
  if (!m) return null
  const frac = m[3] ?? ''
  let n = BigInt(m[2] + frac)
  let d = 10n ** BigInt(frac.length)
  const e = Number(m[4] ?? 0)
  if (e > 0) n *= 10n ** BigInt(e)
  else if (e < 0) d *= 10n ** BigInt(-e)
  return { n: m[1] ? -n : n, d }
}

/** floor(a / b) for b > 0 (bigint division truncates toward zero). */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return a % b !== 0n && a < 0n ? q - 1n : q
}

/** round(a / b * scale), the larger neighbour on a tie; b must not be 0. */
function roundedRatio(a: Ratio, b: Ratio, scale: bigint): bigint {
  // a/b*scale = num/den; rounding half up is floor(num/den + 1/2)
  let num = a.n * b.d * scale
  let den = a.d * b.n
  if (den < 0n) {
    num = -num
    den = -den
  }
  return floorDiv(2n * num + den, 2n * den)
}

/** The sign of a − b (denominators are positive powers of ten). */
function compare(a: Ratio, b: Ratio): number {
  const diff = a.n * b.d - b.n * a.d
  return diff > 0n ? 1 : diff < 0n ? -1 : 0
}

function withDecimals(v: bigint, decimals: number): string {
  const neg = v < 0n
  const digits = (neg ? -v : v).toString().padStart(decimals + 1, '0')
  const head = digits.slice(0, digits.length - decimals)
  const tail = decimals ? '.' + digits.slice(digits.length - decimals) : ''
  return (neg ? '-' : '') + head + tail
}

// Shares

/**
 * Sold share text of the home and deposit cards: `sales ÷ stock × 100` with two decimals
 * (the nearer value, the larger on a tie) and "%"; "100%" from 100 on (also when the stock is
 * 0 and something was sold). undefined when there is no number (nothing sold of a stock of 0,
 * or a count missing): the bar stays empty.
 */
export function soldScale(sales: unknown, stock: unknown): string | undefined {
  const a = exact(sales)
  const b = exact(stock)
  if (!a || !b) return undefined
  if (b.n === 0n) return a.n > 0n ? '100%' : undefined
  // p ≥ 100 is sales ≥ stock for a positive stock (judged exactly, before any rounding)
  if (compare(a, b) * Math.sign(Number(b.n)) >= 0) return '100%'
  return withDecimals(roundedRatio(a, b, 10000n), 2) + '%'
}

/**
 * Sold share of the card list's progress bar: `sales ÷ stock × 100` to the nearest whole
 * number (a half up) and "%", uncapped (150% stays 150%). A stock of 0 with sales reads
 * "100%"; with no sales, or a count missing, undefined (an empty bar).
 */
export function soldWidth(sales: unknown, stock: unknown): string | undefined {
  const a = exact(sales)
  const b = exact(stock)
  if (!a || !b) return undefined
  if (b.n === 0n) return a.n > 0n ? '100%' : undefined
  return roundedRatio(a, b, 100n).toString() + '%'
}

/**
 * Widths of the group-buy tiers' bars for `sales` units sold: tier 0 is full from its own
 * `num` on, otherwise its share; a later tier counts the sales beyond the previous tier's
 * `num` (uncapped), or "0.00%" when there are none. A share is the ratio rounded to two
 * decimals (halves up) times 100, as a whole number and "%": 7 of 20 is 35%, 1 of 3 is 33%.
 */
export function tierScales(sales: unknown, tiers: readonly { num?: unknown }[]): string[] {
  const s = exact(sales) ?? { n: 0n, d: 1n }
  const share = (part: Ratio, whole: Ratio | null): string => {
    if (!whole || whole.n === 0n) return part.n > 0n ? '100%' : '0%'
    return roundedRatio(part, whole, 100n).toString() + '%'
  }
  return tiers.map((tier, i) => {
    const n = exact(tier?.num)
    if (i === 0) {
      if (n && compare(s, n) >= 0) return '100%'
      return share(s, n)
    }
    const prev = exact(tiers[i - 1]?.num) ?? { n: 0n, d: 1n }
    const dRatio: Ratio = { n: s.n * prev.d - prev.n * s.d, d: s.d * prev.d }
    if (n && compare(dRatio, n) === 0) return '100%'
    if (dRatio.n > 0n) return share(dRatio, n)
    return '0.00%'
  })
}

/** The filled part of a bar for a share text: its number clamped to 0..100, in "%". */
export function barFill(share: unknown): string {
  const x = typeof share === 'string' ? parseFloat(share) : typeof share === 'number' ? share : NaN
  if (!Number.isFinite(x)) return '0%'
  return Math.min(100, Math.max(0, x)) + '%'
}
