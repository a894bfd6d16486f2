// One tap on the home's first goods card, the way a shopper on a slow phone makes it: the
// home loads cold (the profile of coldLoad.ts), settles (its first card shows its picture and
// nothing has been fetched for a while), then a finger taps the card. The figure runs from
// the finger's touch (the pointerdown's own time, so a busy main thread counts) to the paint
// of the goods page's title (the browser's element timing of that text). The finger lifts at
// once; with `holdMs` it stays down that long, as a person's does, and the figure `fromUpMs`
// runs from the lift.
import type { Browser } from '@playwright/test'
import { FIRST_CARD, phonePage, throttle } from './coldLoad'

export const GOODS_TITLE = '.goods-summary__title'
/** no new file asked for during this long: the home has settled */
const QUIET_MS = 1500

export interface GoodsTap {
  /** touch to the goods title painted, ms */
  ms: number | null
  /** the finger's lift to the goods title painted, ms */
  fromUpMs: number | null
  /** scripts and stylesheets fetched from the touch to the title painted: what the tap waited for */
  fetched: string[]
}

export async function tapGoods(browser: Browser, url: string, holdMs = 0): Promise<GoodsTap> {
  const page = await phonePage(browser)
  const cdp = await page.context().newCDPSession(page)
  await throttle(cdp)
  await page.addInitScript(`(() => {
    try { sessionStorage.setItem('tavirone.splash', 'off') } catch {}
    const marks = (window.__benchTap = { down: null, up: null, painted: null, pictured: null })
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
          if (r.width > 0 && r.bottom > 0 && r.top < innerHeight && img && img.complete && img.naturalWidth > 0) marks.pictured = performance.now()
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
      ([quiet, sel]) =>
        new Promise<{ x: number; y: number; width: number; height: number } | null>((resolve) => {
          const started = performance.now()
          const look = () => {
            const w = window as unknown as { __benchTap?: { pictured: number | null } }
            const pictured = w.__benchTap?.pictured
            if (pictured) {
              const last = Math.max(pictured, ...performance.getEntriesByType('resource').map((e) => e.startTime))
              if (performance.now() - last > quiet) {
                const host = [...document.querySelectorAll<HTMLElement>('section.page-host')].find((el) => el.getClientRects().length > 0)
                const el = host?.querySelector(sel)
                if (!el) return resolve(null)
                const r = el.getBoundingClientRect()
                return resolve({ x: r.x, y: r.y, width: r.width, height: r.height })
              }
            }
            if (performance.now() - started > 60000) return resolve(null)
            setTimeout(look, 200)
          }
          look()
        }),
      [QUIET_MS, FIRST_CARD] as const,
    )
    .catch(() => null)
  let result: GoodsTap = { ms: null, fromUpMs: null, fetched: [] }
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
    if (done) {
      result = await page.evaluate(() => {
        const m = (window as unknown as { __benchTap: { down: number; up: number | null; painted: number } }).__benchTap
        const fetched = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= m.down && e.startTime <= m.painted && /\.(js|css)(\?|$)/.test(e.name))
          .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
        return { ms: Math.round(m.painted - m.down), fromUpMs: m.up === null ? null : Math.round(m.painted - m.up), fetched }
      })
    }
  }
  await page.context().close()
  return result
}
