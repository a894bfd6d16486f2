// Request keys: a submit that moves money or stock (placing an order, a cash-out) carries a
// key of its form in a request header. A key seen before is answered with its first answer
// and moves nothing again, so a retry after a lost answer never places a second order or
// cashes out twice. Keys belong to one user and one path; a key sent again with another
// form is refused rather than taken for the first one. Each user's keys are kept apart for a
// day, so no other user's calls can push one out; a user with too many keys in a day is
// refused a new one, and its old ones are never forgotten early.
import { createHash } from 'node:crypto'

export const REQUEST_KEY_HEADER = 'x-request-key'

/** the calls whose retries must not act twice */
export const KEYED_PATHS: ReadonlySet<string> = new Set(['v2.coupon_buy/submitOrder', 'v2.site_buy/submitOrder', 'v2.my_shop/cash', 'site/cash'])

/** How long a key is kept: its retries within a day get its first answer. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000
/** New keys one user may bring within a day. */
export const KEYS_PER_USER = 500

const KEY = /^[A-Za-z0-9_-]{8,64}$/

/** The form as the key stands for it: its own fields, the base data (token, device id) left out. */
export function formPrint(body: Record<string, unknown>): string {
  const kept = Object.keys(body)
    .filter((k) => k !== 'token' && k !== 'uuid')
    .sort()
    .map((k) => [k, body[k]])
  return JSON.stringify(kept)
}

interface Seen<R> {
  /** a digest of the form, so that a kept key costs the same whatever its form's size */
  print: string
  answer: Promise<R>
  at: number
}

export interface KeyRefusals<R> {
  /** the key was seen with another form */
  reused: R
  /** the user has brought its day's number of keys */
  full: R
}

export class RequestKeys<R> {
  /** per user, its keys in the order they came (so the oldest come first) */
  private readonly users = new Map<number, Map<string, Seen<R>>>()
  private readonly perUser: number
  private readonly lifetime: number
  private readonly now: () => number

  constructor(options: { perUser?: number; lifetimeMs?: number; now?: () => number } = {}) {
    this.perUser = options.perUser ?? KEYS_PER_USER
    this.lifetime = options.lifetimeMs ?? KEY_LIFETIME_MS
    this.now = options.now ?? Date.now
  }

  /** The key of a request when it is one of the keyed calls and carries a well-formed key. */
  static keyOf(path: string, header: unknown): string | null {
    if (!KEYED_PATHS.has(path)) return null
    const key = Array.isArray(header) ? header[0] : header
    return typeof key === 'string' && KEY.test(key) ? key : null
  }

  /**
   * Runs the handler once per user, path and key; a repeat (even one that comes while the
   * first is still being worked on) gets the first answer. A handler that fails leaves no
   * trace, so its retry runs again. A call without a user moves nothing (its handler refuses
   * it), so nothing is kept for it.
   */
  run(user: number | null, path: string, key: string, body: Record<string, unknown>, handler: () => Promise<R>, refusals: KeyRefusals<R>): Promise<R> {
    if (user === null) return handler()
    const keys = this.keysOf(user)
    const id = `${path}|${key}`
    const print = createHash('sha256').update(formPrint(body)).digest('hex')
    const before = keys.get(id)
    if (before) return before.print === print ? before.answer : Promise.resolve(refusals.reused)
    if (keys.size >= this.perUser) return Promise.resolve(refusals.full)
    const answer = handler()
    keys.set(id, { print, answer, at: this.now() })
    answer.catch(() => {
      if (keys.get(id)?.answer === answer) keys.delete(id)
    })
    return answer
  }

  /** The user's keys of the last day; older ones are let go. */
  private keysOf(user: number): Map<string, Seen<R>> {
    let keys = this.users.get(user)
    if (!keys) this.users.set(user, (keys = new Map()))
    const since = this.now() - this.lifetime
    for (const [id, seen] of keys) {
      if (seen.at > since) break
      keys.delete(id)
    }
    return keys
  }

  clear(): void {
    this.users.clear()
  }
}
