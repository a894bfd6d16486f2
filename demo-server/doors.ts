// What keeps the demo server from being a door into the machine it runs on or into the
// app's clients: who may use the test controls, which Host a picture address may name,
// how much of a request the log keeps, and cookies read without throwing.
import { networkInterfaces } from 'node:os'
import type { IncomingHttpHeaders } from 'node:http'

/** The header every control request must carry: a page of another origin cannot send it without a preflight, which is never granted. */
export const CONTROL_HEADER = 'x-demo-control'

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|::1|\[::1\]|::ffff:127(?:\.\d{1,3}){3})$/i

export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host.trim())
}

/** Controls are on when the server listens on this machine only, or when a setting turns them on. */
export function controlsOn(listenHost: string, setting: string | boolean | undefined): boolean {
  if (setting === true || setting === '1' || setting === 'true') return true
  if (setting === false || setting === '0' || setting === 'false') return false
  return isLoopback(listenHost)
}

function hostOf(hostHeader: string): string {
  const h = hostHeader.trim().toLowerCase()
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1)
  const colon = h.lastIndexOf(':')
  return colon > 0 && h.indexOf(':') === colon ? h.slice(0, colon) : h
}

/**
 * A control request is answered only when it carries the control header and, when a browser
 * names the page it came from, that page is of this very origin (host and port).
 */
export function controlAllowed(headers: IncomingHttpHeaders): boolean {
  if (headers[CONTROL_HEADER] !== '1') return false
  const fetchSite = headers['sec-fetch-site']
  if (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') return false
  const origin = headers.origin
  if (origin === undefined) return true
  try {
    return new URL(origin).host === String(headers.host ?? '').toLowerCase()
  } catch {
    return false
  }
}

/** The names this machine answers to while the server listens on `listenHost`. */
export function ownHosts(listenHost: string): Set<string> {
  const out = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])
  const wildcard = listenHost === '0.0.0.0' || listenHost === '::' || listenHost === ''
  if (!wildcard) out.add(listenHost.toLowerCase())
  else {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) out.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address)
    }
  }
  return out
}

/** The origin addresses are built from: the Host as sent when it names this machine, else the configured one. */
export function originFor(protocol: string, hostHeader: string | undefined, own: Set<string>, fallback: string): string {
  if (!hostHeader || !/^[a-z0-9.\-:[\]]+$/i.test(hostHeader)) return fallback
  return own.has(hostOf(hostHeader)) ? `${protocol}://${hostHeader.toLowerCase()}` : fallback
}

/** Cookies of the request; one that does not decode is skipped, as a browser's own would be ignored. */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq <= 0) continue
    try {
      out[part.slice(0, eq).trim()] = decodeURIComponent(part.slice(eq + 1).trim())
    } catch {
      // a stray "%" from another app of this host
    }
  }
  return out
}

const SECRET = /token|password|passwd|pwd|secret/i

/** A copy of a body without its secrets, for the log. */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) if (!SECRET.test(k)) out[k] = withoutSecrets(v, depth + 1)
  return out
}

export interface LoggedRequest {
  path: string
  body: Record<string, unknown>
  /** the user whose token came with the request; the token itself is not kept */
  user: number | null
  at: number
}

/** The request log of the test controls, bounded in entries, in each body and in all. */
export class RequestLog {
  private entries: { entry: LoggedRequest; size: number }[] = []
  private total = 0

  constructor(
    private readonly maxEntries = 2000,
    private readonly maxBody = 64 * 1024,
    private readonly maxTotal = 8 * 1024 * 1024,
  ) {}

  add(path: string, body: Record<string, unknown>, user: number | null): void {
    let kept = withoutSecrets(body) as Record<string, unknown>
    let text = ''
    try {
      text = JSON.stringify(kept)
    } catch {
      text = ''
    }
    if (text.length > this.maxBody) {
      kept = { omitted: `${text.length} characters` }
      text = JSON.stringify(kept)
    }
    const size = text.length + path.length + 64
    this.entries.push({ entry: { path, body: kept, user, at: Date.now() }, size })
    this.total += size
    while (this.entries.length > this.maxEntries || this.total > this.maxTotal) this.total -= this.entries.shift()!.size
  }

  list(path?: string): LoggedRequest[] {
    const all = this.entries.map((e) => e.entry)
    return path ? all.filter((r) => r.path === path) : all
  }

  clear(): void {
    this.entries = []
    this.total = 0
  }

  get size(): number {
    return this.total
  }
}
