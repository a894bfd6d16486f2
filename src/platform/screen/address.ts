// Keeps the browser's address and history in step with the page stack. A page's address
// is "#/" + its page path + its parameters as a query, each key and value URI-encoded so
// that "&", "=", "#", "?" and "%" in a value survive the trip.
import type { PageInstance, PageParams } from './instance'

let onPop: ((depth: number) => void) | null = null
let ignorePops = 0

export function encodeQuery(params: PageParams): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null || typeof v === 'function') continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function decodeQuery(query: string): PageParams {
  const params: PageParams = {}
  if (!query) return params
  for (const piece of query.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = decode(eq < 0 ? piece : piece.slice(0, eq))
    params[key] = eq < 0 ? '' : decode(piece.slice(eq + 1))
  }
  return params
}

export function addressOf(path: string, params: PageParams): string {
  const q = encodeQuery(params)
  return `#/${path.replace(/^\/+/, '')}${q ? '?' + q : ''}`
}

/** Reads "#/pages/x/y?a=1" into a path and its parameters; null for an empty address. */
export function parse(hash: string): { path: string; params: PageParams } | null {
  const text = hash.replace(/^#/, '').replace(/^\/+/, '')
  if (!text) return null
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  return { path, params: q < 0 ? {} : decodeQuery(text.slice(q + 1)) }
}

function hasHistory(): boolean {
  return typeof window !== 'undefined' && !!window.history
}

export function push(page: PageInstance, depth: number): void {
  if (!hasHistory()) return
  history.pushState({ depth }, '', addressOf(page.path, page.params))
}

export function replace(page: PageInstance, depth: number): void {
  if (!hasHistory()) return
  history.replaceState({ depth }, '', addressOf(page.path, page.params))
}

/**
 * After closing pages: walks history back over the entries of the pages that were closed
 * (those still in history), then writes the shown page's address at its depth. Settles once
 * the browser has gone back, so the next move cannot be overwritten by this one.
 */
export function walkBack(closed: number, top: PageInstance | undefined, depth: number): Promise<void> {
  if (!hasHistory() || !top) return Promise.resolve()
  const current = (history.state?.depth as number | undefined) ?? 0
  const steps = Math.min(closed, current)
  const write = () => history.replaceState({ depth }, '', addressOf(top.path, top.params))
  if (steps <= 0) {
    write()
    return Promise.resolve()
  }
  ignorePops++
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      window.removeEventListener('popstate', finish)
      clearTimeout(timer)
      write()
      resolve()
    }
    // a browser that never reports the step back must not hold the moves up
    const timer = setTimeout(() => {
      if (ignorePops > 0) ignorePops--
      finish()
    }, 1000)
    window.addEventListener('popstate', finish)
    history.go(-steps)
  })
}

/**
 * Starts following the browser's back and forward buttons, and addresses typed or pasted
 * into the address bar while the app runs (an entry of our own always carries a depth).
 */
export function listen(handler: (depth: number) => void, openAddress: (hash: string) => void): void {
  onPop = handler
  window.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    if (e.state === null || typeof e.state?.depth !== 'number') {
      openAddress(location.hash)
      return
    }
    onPop?.(e.state.depth as number)
  })
}
