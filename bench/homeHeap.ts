// The home's JS heap once it has settled, after a full garbage collection: a fresh load on the
// profile of coldLoad.ts (CPU 4x, slow network), the first card with its picture in, then
// nothing fetched for a while and the page idle, as a shopper's phone holds the home while they
// look at it. What the home keeps ready for a tap (the goods page built out of sight) counts.
import type { Browser } from '@playwright/test'
import { FIRST_CARD, phonePage, throttle } from './coldLoad'

/** no new file asked for during this long: the home has settled */
const QUIET_MS = 3000

export async function homeHeap(browser: Browser, url: string): Promise<number | null> {
  const page = await phonePage(browser)
  const cdp = await page.context().newCDPSession(page)
  await throttle(cdp)
  await page.addInitScript(`try { sessionStorage.setItem('tavirone.splash', 'off') } catch {}`)
  await page.goto(url, { waitUntil: 'commit' })
  const settled = await page
    .evaluate(
      ([quiet, sel]) =>
        new Promise<boolean>((resolve) => {
          const started = performance.now()
          const look = () => {
            const pictured = [...document.querySelectorAll(sel)].some((c) => {
              const img = c.querySelector('img')
              return img && img.complete && img.naturalWidth > 0
            })
            const last = Math.max(0, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => e.responseEnd))
            if (pictured && performance.now() - last > quiet) return requestIdleCallback(() => resolve(true))
            if (performance.now() - started > 60000) return resolve(false)
            setTimeout(look, 250)
          }
          look()
        }),
      [QUIET_MS, FIRST_CARD] as const,
    )
    .catch(() => false)
  let mb: number | null = null
  if (settled) {
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    // in MB of 10^6 bytes
    mb = Math.round(heap.usedSize / 1e4) / 100
  }
  await page.context().close()
  return mb
}
