// A test control for lost answers: the cookie "demo_drop" ("<ticket>:<path>") makes the server
// work on the next call of that path as usual and then cut the connection instead of
// answering, as a phone losing its network right after sending. Each ticket drops one answer,
// so the retry that follows is answered; the cookie keeps it to the test's own browser.
import type { ServerResponse } from 'node:http'

export const DROP_COOKIE = 'demo_drop'

const TICKET = /^([A-Za-z0-9_-]{1,64}):(.+)$/

export class LostAnswers {
  private used = new Set<string>()

  /** Whether this call's answer is to be dropped; takes the ticket, so it drops once. */
  take(cookie: string | undefined, path: string): boolean {
    const m = cookie ? TICKET.exec(cookie) : null
    if (!m || m[2] !== path || this.used.has(m[1])) return false
    this.used.add(m[1])
    if (this.used.size > 10000) this.used.delete(this.used.values().next().value as string)
    return true
  }
}

/**
 * Cuts the answer off after its first bytes. A connection closed before any byte of an
 * answer is sent again by the browser itself; one that broke off mid-answer is not.
 */
export function cutOff(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '64' })
  res.write('{"code":', () => res.socket?.destroy())
}
