// Money in integer cents: amounts arrive as texts or numbers ("10.00", 9.9) and are summed
// and multiplied as whole cents, so a total never picks up a binary-fraction error.

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

/** Cents of an amount as sent; anything that is not an amount reads as 0. */
export function toCents(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  const s = String(value).trim()
  const m = DECIMAL.exec(s)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    // exponent forms and the like: rounded once, at the cent
    const n = typeof value === 'number' ? value : NaN
    return Number.isFinite(n) ? Math.round(n * 100) : 0
  }
  const whole = Number(m[2] || '0')
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = whole * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return m[1] === '-' ? -cents : cents
}

/** Cents written as an amount with two decimals: 1230 → "12.30". */
export function centsText(cents: number): string {
  const c = Math.round(Number.isFinite(cents) ? cents : 0)
  const abs = Math.abs(c)
  return (c < 0 ? '-' : '') + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}
