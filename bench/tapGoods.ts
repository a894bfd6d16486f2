// One tap on the home's first goods card, the way a shopper on a slow phone makes it: the
// home loads cold (the profile of coldLoad.ts), then a finger taps the card. By default the
// home has settled first (its first card shows its picture and nothing has been fetched for a
// while); `early` taps the first card inside the viewport the moment its picture shows, where
// the card is at that moment, as a person who taps what they see at once (a home that moves
// the card just after opens something else: that tap counts as not measured). The figure runs
// from the finger's touch (the pointerdown's own time, so a busy main thread counts) to the
// paint of the goods page's title (the browser's element timing of that text). The finger lifts at
// once; with `holdMs` it stays down that long, as a person's does, and the figure `fromUpMs`
// runs from the lift.
import type { Browser } from '@playwright/test'
import { FIRST_CARD, phonePage, throttle } from './coldLoad'

export const GOODS_TITLE = '.goods-summary__title'
/** no new file asked for during this long: the home has settled */
const QUIET_MS = 1500

export interface TapOptions {
  /** the finger stays down this long, ms */
  holdMs?: number
  /** tap the moment the first card's picture shows, not once the home has settled */
  early?: boolean
}

export interface GoodsTap {
  /** touch to the goods title painted, ms; null when the goods page did not open on the goods tapped */
  ms: number | null
  /** the finger's lift to the goods title painted, ms */
  fromUpMs: number | null
  /** scripts and stylesheets fetched from the touch to the title painted: what the tap waited for */
  fetched: string[]
  /** when the tap came, ms from the navigation start */
  tappedAt: number | null
}

type Box = { x: number; y: number; width: number; height: number; id: string | null; at: number }

export async function tapGoods(browser: Browser, url: string, opts: TapOptions = {}): Promise<GoodsTap> {
  const holdMs = opts.holdMs ?? 0
  const page = await phonePage(browser)
  const cdp = await page.context().newCDPSession(page)
  await throttle(cdp)
  await page.addInitScript(`(() => {
    try { sessionStorage.setItem('tavirone.splash', 'off') } catch {}
    const marks = (window.__benchTap = { down: null, up: null, painted: null, pictured: null, card: null, told: null })
    addEventListener('pointerdown', (e) => { if (marks.down === null) marks.down = e.timeStamp }, true)
    addEventListener('pointerup', (e) => { if (marks.up === null) marks.up = e.timeStamp }, true)
    // the title's paint, told by the browser: the title is marked for it as it enters the page
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === 'goods-title' && marks.painted === null) marks.painted = e.renderTime || e.loadTime
    }).observe({ type: 'element', buffered: true })
    const mark = () => {
      for (const el of document.querySelectorAll('${GOODS_TITLE}')) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'goods-title')
      if (!marks.pictured) {
        for (const card of document.querySelectorAll('${FIRST_CARD}')) {
          const r = card.getBoundingClientRect()
          const img = card.querySelector('img')
          if (r.width > 0 && r.bottom > 0 && r.top < innerHeight && img && img.complete && img.naturalWidth > 0) {
            marks.pictured = performance.now()
            marks.card = card
            if (marks.told) marks.told()
            break
          }
        }
      }
    }
    new MutationObserver(mark).observe(document, { childList: true, subtree: true })
    document.addEventListener('load', mark, true)
  })()`)
  await page.goto(url, { waitUntil: 'commit' })
  // waited for and found by the page's own script: a locator or a polled wait would bring the
  // harness's own listeners into the page, and they would run on the tap and count in its time
  const card = await page
    .evaluate(
      ([quiet, sel, early]) =>
        new Promise<Box | null>((resolve) => {
          const w = window as unknown as { __benchTap: { pictured: number | null; card: Element | null; told: (() => void) | null } }
          const marks = w.__benchTap
          const box = (el: Element | null | undefined) => {
            if (!el) return resolve(null)
            const r = el.getBoundingClientRect()
            resolve({ x: r.x, y: r.y, width: r.width, height: r.height, id: el.getAttribute('data-goods-id'), at: performance.now() })
          }
          if (early) {
            // the card whose picture has just come in, once that frame is on screen, where it
            // is then (the frame callback comes before the paint; the task it posts, after it)
            const shown = () => requestAnimationFrame(() => setTimeout(() => box(marks.card)))
            if (marks.card) return shown()
            const timer = setTimeout(() => resolve(null), 60000)
            marks.told = () => {
              clearTimeout(timer)
              shown()
            }
            return
          }
          const started = performance.now()
          const look = () => {
            const pictured = marks.pictured
            if (pictured) {
              const last = Math.max(pictured, ...performance.getEntriesByType('resource').map((e) => e.startTime))
              if (performance.now() - last > quiet) {
                const host = [...document.querySelectorAll<HTMLElement>('section.page-host')].find((el) => el.getClientRects().length > 0)
                return box(host?.querySelector(sel))
              }
            }
            if (performance.now() - started > 60000) return resolve(null)
            setTimeout(look, 200)
          }
          look()
        }),
      [QUIET_MS, FIRST_CARD, !!opts.early] as const,
    )
    .catch(() => null)
  let result: GoodsTap = { ms: null, fromUpMs: null, fetched: [], tappedAt: null }
  if (card) {
    const x = card.x + card.width / 2
    const y = card.y + Math.min(card.height / 2, 60)
    if (holdMs > 0) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      await new Promise((r) => setTimeout(r, holdMs))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    } else await page.touchscreen.tap(x, y)
    const done = await page
      .evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const started = performance.now()
            const look = () => {
              if ((window as unknown as { __benchTap: { painted: number | null } }).__benchTap.painted !== null) return resolve(true)
              if (performance.now() - started > 20000) return resolve(false)
              setTimeout(look, 100)
            }
            look()
          }),
      )
      .catch(() => false)
    // the page's address is written once its first frame is on screen
    const opened = done ? await page.waitForFunction(() => /[?&]id=/.test(location.hash) && location.hash, undefined, { timeout: 5000 }).then((h) => h.jsonValue(), () => '') : ''
    const openedId = new URLSearchParams(String(opened).split('?')[1] ?? '').get('id')
    if (done && (card.id === null || openedId === card.id)) {
      result = await page.evaluate((at) => {
        const m = (window as unknown as { __benchTap: { down: number; up: number | null; painted: number } }).__benchTap
        const fetched = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= m.down && e.startTime <= m.painted && /\.(js|css)(\?|$)/.test(e.name))
          .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
        return { ms: Math.round(m.painted - m.down), fromUpMs: m.up === null ? null : Math.round(m.painted - m.up), fetched, tappedAt: Math.round(at) }
      }, card.at)
    }
  }
  await page.context().close()
  return result
}
