// Request keys: a submit that moves money or stock (placing an order, a cash-out) carries a
// key of its form in a request header. A key seen before is answered with its first answer
// and moves nothing again, so a retry after a lost answer never places a second order or
// cashes out twice. Keys belong to one user and one path; a key sent again with another
// form is refused rather than taken for the first one.
export const REQUEST_KEY_HEADER = 'x-request-key'

/** the calls whose retries must not act twice */
export const KEYED_PATHS: ReadonlySet<string> = new Set(['v2.coupon_buy/submitOrder', 'v2.site_buy/submitOrder', 'v2.my_shop/cash', 'site/cash'])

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
  print: string
  answer: Promise<R>
}

export class RequestKeys<R> {
  private seen = new Map<string, Seen<R>>()

  constructor(private readonly maxKeys = 5000) {}

  /** The key of a request when it is one of the keyed calls and carries a well-formed key. */
  static keyOf(path: string, header: unknown): string | null {
    if (!KEYED_PATHS.has(path)) return null
    const key = Array.isArray(header) ? header[0] : header
    return typeof key === 'string' && KEY.test(key) ? key : null
  }

  /**
   * Runs the handler once per user, path and key; a repeat (even one that comes while the
   * first is still being worked on) gets the first answer. A handler that fails leaves no
   * trace, so its retry runs again.
   */
  run(user: number | null, path: string, key: string, body: Record<string, unknown>, handler: () => Promise<R>, refusal: R): Promise<R> {
    const id = `${user ?? '-'}|${path}|${key}`
    const print = formPrint(body)
    const before = this.seen.get(id)
    if (before) return before.print === print ? before.answer : Promise.resolve(refusal)
    const answer = handler()
    this.seen.set(id, { print, answer })
    answer.catch(() => this.seen.delete(id))
    while (this.seen.size > this.maxKeys) this.seen.delete(this.seen.keys().next().value as string)
    return answer
  }

  clear(): void {
    this.seen.clear()
  }
}
