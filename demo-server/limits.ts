// Limits on guessing: how often a phone may be texted a code for one purpose, how many wrong
// codes a phone may be tried with across resends, and how long an account waits after wrong
// passwords (longer each time). Times are passed in, so the rules can be tried without waiting.

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

export const SMS_RESEND_MS = 60 * SECOND
/** codes a phone may be sent for one purpose within an hour */
export const SMS_SENDS_PER_HOUR = 5
/** wrong codes a phone may be tried with within an hour, whatever was sent and for what */
export const SMS_WRONG_PER_HOUR = 10

/** wrong passwords an account is allowed before it has to wait */
export const PASSWORD_FREE_TRIES = 5
export const PASSWORD_FIRST_WAIT_MS = 30 * SECOND
export const PASSWORD_LONGEST_WAIT_MS = HOUR
/** a quiet day forgets an account's wrong passwords */
const PASSWORD_FORGET_MS = 24 * HOUR

/** Entries kept before the ones no longer counting are cleared out. */
const PRUNE_AT = 10_000

/** A wait as the answer tells it: seconds under a minute, whole minutes above. */
export function waitText(ms: number): string {
  return ms < MINUTE ? `${Math.max(1, Math.ceil(ms / SECOND))}秒` : `${Math.ceil(ms / MINUTE)}分钟`
}

/** Moments of one kind per key, kept for a window; at most `limit` count at a time. */
class Window {
  private readonly seen = new Map<string, number[]>()
  constructor(readonly limit: number, readonly span: number) {}

  private live(key: string, now: number): number[] {
    const list = (this.seen.get(key) ?? []).filter((t) => t > now - this.span)
    if (list.length) this.seen.set(key, list)
    else this.seen.delete(key)
    return list
  }

  /** How long until the key may count once more; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const list = this.live(key, now)
    return list.length < this.limit ? 0 : list[list.length - this.limit] + this.span - now
  }

  add(key: string, now: number): void {
    if (this.seen.size >= PRUNE_AT) for (const k of [...this.seen.keys()]) this.live(k, now)
    const list = this.live(key, now)
    list.push(now)
    // only the newest `limit` matter
    this.seen.set(key, list.slice(-this.limit))
  }

  clear(key: string): void {
    this.seen.delete(key)
  }
}

export class SmsLimits {
  private readonly resend = new Window(1, SMS_RESEND_MS)
  private readonly hourly = new Window(SMS_SENDS_PER_HOUR, HOUR)
  private readonly wrong = new Window(SMS_WRONG_PER_HOUR, HOUR)

  /** Why the phone may not be texted a code for this purpose now, or null when it may. */
  sendRefusal(mobile: string, event: string, now: number): string | null {
    const key = `${event}:${mobile}`
    const locked = this.checkRefusal(mobile, now)
    if (locked) return locked
    const soon = this.resend.waitFor(key, now)
    if (soon) return `发送过于频繁，请${waitText(soon)}后再试`
    const later = this.hourly.waitFor(key, now)
    if (later) return `发送次数过多，请${waitText(later)}后再试`
    return null
  }

  sent(mobile: string, event: string, now: number): void {
    const key = `${event}:${mobile}`
    this.resend.add(key, now)
    this.hourly.add(key, now)
  }

  /** Why no code may be checked for the phone now (too many wrong ones), or null. */
  checkRefusal(mobile: string, now: number): string | null {
    const wait = this.wrong.waitFor(mobile, now)
    return wait ? `验证码错误次数过多，请${waitText(wait)}后再试` : null
  }

  wrongCode(mobile: string, now: number): void {
    this.wrong.add(mobile, now)
  }
}

interface PasswordFailures {
  /** wrong passwords since the last right one */
  count: number
  /** how many waits the account has been given so far */
  waits: number
  until: number
  last: number
}

export class PasswordLocks {
  private readonly accounts = new Map<string, PasswordFailures>()

  private of(account: string, now: number): PasswordFailures | undefined {
    const f = this.accounts.get(account)
    if (f && f.until <= now && now - f.last > PASSWORD_FORGET_MS) {
      this.accounts.delete(account)
      return undefined
    }
    return f
  }

  /** Why the account may not try a password now, or null when it may. */
  refusal(account: string, now: number): string | null {
    const f = this.of(account, now)
    return f && f.until > now ? lockedText(f.until - now) : null
  }

  /** Notes a wrong password; the answer's text when the account now has to wait, else null. */
  failed(account: string, now: number): string | null {
    if (this.accounts.size >= PRUNE_AT) {
      for (const [k, f] of this.accounts) if (f.until <= now && now - f.last > PASSWORD_FORGET_MS) this.accounts.delete(k)
    }
    const f = this.of(account, now) ?? { count: 0, waits: 0, until: 0, last: now }
    f.count++
    f.last = now
    this.accounts.set(account, f)
    if (f.count < PASSWORD_FREE_TRIES) return null
    const wait = Math.min(PASSWORD_LONGEST_WAIT_MS, PASSWORD_FIRST_WAIT_MS * 2 ** f.waits)
    f.waits++
    f.until = now + wait
    return lockedText(wait)
  }

  succeeded(account: string): void {
    this.accounts.delete(account)
  }
}

function lockedText(ms: number): string {
  return `密码错误次数过多，请${waitText(ms)}后再试`
}
