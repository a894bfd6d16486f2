// One cold load of the home as a new user on a slow phone sees it: CPU 4x, 150 ms round
// trip, 200000 B/s down, cache off, splash skipped. The page itself notes when the tab bar (the
// home tab's first render) appears, when a goods card is first in the page, and when the first
// card inside the viewport has its picture decoded: a card with a grey box is not yet a goods
// to a shopper. The largest contentful paint is read a while after that card is there.
import type { Browser, CDPSession, Page } from '@playwright/test'

export const FIRST_CARD = '.goods-card'

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 100000 })
}

export async function phonePage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  // the script runner names functions through a helper the page does not have
  await ctx.addInitScript('globalThis.__name = (f) => f')
  return ctx.newPage()
}

export interface ColdLoad {
  fcp: number | null
  /** a goods card first in the page, its picture not awaited */
  noted: number | null
  /** the first card inside the viewport with its picture decoded */
  card: number | null
  lcp: number | null
  /** the scripts and stylesheets loaded before the first render, as paths (one still on its way then did not hold it up) */
  early: string[]
}

export async function coldLoad(browser: Browser, url: string): Promise<ColdLoad> {
  const page = await phonePage(browser)
  const cdp = await page.context().newCDPSession(page)
  await throttle(cdp)
  await page.addInitScript(`(() => {
    try { sessionStorage.setItem('tavirone.splash', 'off') } catch {}
    const marks = (window.__benchMarks = { lcp: null })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    const shown = (card) => {
      const r = card.getBoundingClientRect()
      if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false
      const img = card.querySelector('img')
      return !!img && img.complete && img.naturalWidth > 0
    }
    const check = () => {
      if (!marks.rendered && document.querySelector('#app[data-v-app] nav.tab-bar')) marks.rendered = performance.now()
      if (!marks.card && document.querySelector('${FIRST_CARD}')) marks.card = performance.now()
      if (!marks.pictured && marks.card && [...document.querySelectorAll('${FIRST_CARD}')].some(shown)) marks.pictured = performance.now()
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-v-app'] })
    document.addEventListener('load', check, true)
  })()`)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as any).__benchMarks?.pictured, null, { timeout: 60000, polling: 100 }).catch(() => undefined)
  // a later, larger paint than the card would still count as the largest
  await page.waitForTimeout(1500)
  const m = await page.evaluate(() => {
    const marks = (window as any).__benchMarks ?? {}
    const early = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd < (marks.rendered ?? Infinity) && /\.(js|css)(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
    return { card: marks.card ?? null, pictured: marks.pictured ?? null, lcp: marks.lcp ?? null, fcp: fcp ?? null, early }
  })
  await page.context().close()
  const round = (x: number | null) => (x === null ? null : Math.round(x))
  return { fcp: round(m.fcp), noted: round(m.card), card: round(m.pictured), lcp: round(m.lcp), early: m.early }
}

export const median = (xs: number[]): number | null => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : null)
