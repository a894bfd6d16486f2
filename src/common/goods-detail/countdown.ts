// The group-buy countdown of the goods pages: to the start while it lies ahead, then to
// the end; hours count whole days in, and nothing is padded.

export interface GoodsCountdown {
  /** true: counting to the end ("距结束还剩"); false: to the start ("距开始还剩") */
  timeshow: boolean
  h: number
  m: number
  s: number
}

export const COUNTDOWN_START: GoodsCountdown = { timeshow: false, h: 0, m: 0, s: 0 }

export function split(seconds: number): { h: number; m: number; s: number } {
  const t = Math.max(0, Math.floor(seconds))
  return { h: Math.floor(t / 3600), m: Math.floor(t / 60) % 60, s: t % 60 }
}

/** The countdown at `now` (Unix seconds); null once neither time lies ahead: it stops. */
export function countdownAt(now: number, startTime: number, endTime: number): GoodsCountdown | null {
  const u = startTime - now
  if (u > 0) return { timeshow: false, ...split(u) }
  const e = endTime - now
  if (e > 0) return { timeshow: true, ...split(e) }
  return null
}

export function countdownLabel(c: GoodsCountdown): string {
  return c.timeshow ? '距结束还剩' : '距开始还剩'
}
