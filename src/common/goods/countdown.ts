// Countdown text of the goods cards: total hours (days counted in), minutes and seconds
// joined by ":", no leading zeros, e.g. 25 h 1 min 1 s left reads "25:1:1".

function seconds(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * The text for the time left until `endTime` (Unix seconds) at `now` (Unix seconds, with
 * fractions). null when nothing is left or the end is unknown: the caller keeps the text it
 * showed last, so a group buy that ends on screen stays at its last figure.
 */
export function countdownText(endTime: unknown, now: number): string | null {
  const r = seconds(endTime) - now
  if (!(r > 0) || !Number.isFinite(r)) return null
  const h = Math.floor(r / 3600)
  const m = Math.floor(r / 60) % 60
  const s = Math.floor(r) % 60
  return `${h}:${m}:${s}`
}
