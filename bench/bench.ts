// The benchmark: production build, then headless Chromium with the CPU slowed 4x and a
// 150 ms / 200000 B/s network. Prints each figure against its budget and writes
// bench/results.json. Not a test: it never fails the build, it tells.
import { chromium, type Page, type CDPSession } from '@playwright/test'
import { execSync } from 'node:child_process'
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { startDemoServer } from '../demo-server/server'
import { demoBuildEnv } from '../scripts/demo-env.mjs'

const root = join(import.meta.dirname, '..')
// BENCH_DIST measures a build made before (another version, for a before/after figure)
const dist = process.env.BENCH_DIST ?? join(root, '.tmp', 'dist-bench')
const budgets = JSON.parse(readFileSync(join(root, 'bench', 'budgets.json'), 'utf8')) as Record<string, { budget: number; unit: string; what: string }>

// Selectors of what a person waits for.
const FIRST_CARD = '.goods-card'
const GRID_CARD = '.grid-card'
const GOODS_TITLE = '.goods-summary__title'

if (!process.env.BENCH_DIST) execSync(`npx vite build --logLevel warn --outDir ${dist} --emptyOutDir`, { cwd: root, stdio: 'inherit', env: { ...process.env, ...demoBuildEnv } })
// enough goods for a 200-card grid and a 500-card result list
process.env.DEMO_GOODS_COPIES = '13'
const server = await startDemoServer({ port: 0, distDir: dist, quiet: true, host: '127.0.0.1' })
const base = server.url.replace('localhost', '127.0.0.1') + '/'
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--js-flags=--expose-gc', '--disable-background-networking', '--disable-component-update', '--no-first-run'] })

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 100000 })
}

async function newPage(): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  // the script runner names functions through a helper the page does not have
  await ctx.addInitScript('globalThis.__name = (f) => f')
  return ctx.newPage()
}

function gzipKiB(files: string[]): number {
  let bytes = 0
  for (const f of files) {
    const p = join(dist, f)
    if (existsSync(p)) bytes += gzipSync(readFileSync(p), { level: 9 }).length
  }
  return Math.round((bytes / 1024) * 10) / 10
}

const results: Record<string, number | null> = {}

// 1. Home first load, first paint, first goods card (throttled), the median of RUNS cold
// loads with the splash skipped, as a new user would see them. The page itself notes when the
// tab bar (the home tab's first render) appears, when a goods card is first in the page, and
// when the first card inside the viewport has its picture decoded: a card with a grey box is
// not yet a goods to a shopper. The largest contentful paint is read when that card is there.
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 5)
const median = (xs: number[]): number | null => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : null)
const cards: number[] = []
const noted: number[] = []
const paints: number[] = []
const largest: number[] = []
const runs: Record<string, number | null>[] = []
for (let run = 0; run < RUNS; run++) {
  const page = await newPage()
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
      if (!marks.rendered && document.querySelector('nav.tab-bar')) marks.rendered = performance.now()
      if (!marks.card && document.querySelector('${FIRST_CARD}')) marks.card = performance.now()
      if (!marks.pictured && marks.card && [...document.querySelectorAll('${FIRST_CARD}')].some(shown)) marks.pictured = performance.now()
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true })
    document.addEventListener('load', check, true)
  })()`)
  await page.goto(base, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as any).__benchMarks?.pictured, null, { timeout: 60000, polling: 100 }).catch(() => undefined)
  // a later, larger paint than the card would still count as the largest
  await page.waitForTimeout(1500)
  const m = await page.evaluate(() => {
    const marks = (window as any).__benchMarks ?? {}
    const early = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < (marks.rendered ?? Infinity) && /\.(js|css)(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
    return { rendered: marks.rendered ?? null, card: marks.card ?? null, pictured: marks.pictured ?? null, lcp: marks.lcp ?? null, fcp: fcp ?? null, early }
  })
  results.homeFirstLoadKiB = gzipKiB([...new Set(['assets/' + readFileSync(join(dist, 'index.html'), 'utf8').match(/assets\/(index-[^"]+\.js)/)![1], ...m.early])])
  const round = (x: number | null) => (x === null ? null : Math.round(x))
  runs.push({ fcp: round(m.fcp), noted: round(m.card), card: round(m.pictured), lcp: round(m.lcp) })
  if (m.pictured !== null) cards.push(Math.round(m.pictured))
  if (m.card !== null) noted.push(Math.round(m.card))
  if (m.fcp !== null) paints.push(Math.round(m.fcp))
  if (m.lcp !== null) largest.push(Math.round(m.lcp))
  await page.context().close()
}
results.homeFirstCardMs = median(cards)
results.largestContentfulPaintMs = median(largest)
results.firstContentfulPaintMs = median(paints)
results.homeFirstCardNotedMs = median(noted)
console.log(`cold loads (ms): ${runs.map((r) => `fcp ${r.fcp} card-noted ${r.noted} card+picture ${r.card} lcp ${r.lcp}`).join(' | ')}`)

// BENCH_ONLY=first measures the first load alone (while working on it)
const firstOnly = process.env.BENCH_ONLY === 'first'

// 2. Tap a home card to the goods title (unthrottled)
if (!firstOnly) {
  const page = await newPage()
  await page.goto(base)
  const times: number[] = []
  const ok = await page.waitForSelector(FIRST_CARD, { timeout: 15000 }).then(() => true, () => false)
  if (ok) {
    // warm the goods chunk once, as a person's first tap would have
    for (let i = 0; i < 8; i++) {
      const t = await page.evaluate(
        ({ card, title }) =>
          new Promise<number>((resolve) => {
            const cards = document.querySelectorAll<HTMLElement>(`section.page-host:not([style*="none"]) ${card}`)
            const target = cards[0]
            if (!target) return resolve(-1)
            const start = performance.now()
            const seen = () => {
              const hosts = [...document.querySelectorAll<HTMLElement>('section.page-host')].filter((s) => s.style.display !== 'none')
              const el = hosts.at(-1)?.querySelector(title)
              if (el && el.textContent) resolve(performance.now() - start)
              else requestAnimationFrame(seen)
            }
            target.click()
            requestAnimationFrame(seen)
          }),
        { card: FIRST_CARD, title: GOODS_TITLE },
      )
      if (i > 0 && t >= 0) times.push(t)
      await page.goBack()
      await page.waitForTimeout(300)
    }
  }
  times.sort((a, b) => a - b)
  results.openGoodsMedianMs = times.length ? Math.round(times[Math.floor(times.length / 2)]) : null
  await page.context().close()
}

// 3. Scrolling a 200-card grid with running countdowns (CPU 4x)
if (!firstOnly) {
  const page = await newPage()
  await page.goto(base)
  const ok = await page.waitForSelector(FIRST_CARD, { timeout: 15000 }).then(() => true, () => false)
  if (ok) {
    for (let i = 0; i < 40; i++) {
      const n = await page.locator(`section.page-host:visible ${GRID_CARD}`).count()
      if (n >= 200) break
      await page.evaluate(() => {
        const el = [...document.querySelectorAll<HTMLElement>('section.page-host')].find((s) => s.style.display !== 'none')?.querySelector<HTMLElement>('.page-host__scroll')
        if (el) el.scrollTop = el.scrollHeight
      })
      await page.waitForTimeout(250)
    }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    results.gridCards = await page.locator(`section.page-host:visible ${GRID_CARD}`).count()
    results.gridLongFramePct = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const el = [...document.querySelectorAll<HTMLElement>('section.page-host')].find((s) => s.style.display !== 'none')?.querySelector<HTMLElement>('.page-host__scroll')
          if (!el) return resolve(-1)
          el.scrollTop = 0
          let last = performance.now()
          let frames = 0
          let long = 0
          const end = last + 4000
          const step = () => {
            const now = performance.now()
            frames++
            if (now - last > 50) long++
            last = now
            el.scrollTop += 12
            if (now < end) requestAnimationFrame(step)
            else resolve(Math.round((long / frames) * 1000) / 10)
          }
          requestAnimationFrame(step)
        }),
    )
  } else results.gridLongFramePct = null
  await page.context().close()
}

// 4. JS heap after pushing the same page ten times
if (!firstOnly) {
  const page = await newPage()
  await page.goto(base)
  await page.waitForSelector('nav.tab-bar')
  for (let i = 1; i <= 10; i++) {
    await page.evaluate((id) => (location.hash = `#/pages/index/good/good?id=${id}`), (i % 8) + 1)
    await page.waitForTimeout(400)
  }
  await page.waitForTimeout(1000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  results.heapAfterTenPagesMB = Math.round((heap.usedSize / 1024 / 1024) * 10) / 10
  await page.context().close()
}

await browser.close()
await server.close()

const report: Record<string, { value: number | null; budget: number; unit: string; ok: boolean | null }> = {}
console.log('\nfigure                     value      budget')
for (const [key, b] of Object.entries(budgets)) {
  const value = results[key] ?? null
  const ok = value === null || value < 0 ? null : value <= b.budget
  report[key] = { value, budget: b.budget, unit: b.unit, ok }
  console.log(`${key.padEnd(26)} ${String(value ?? 'n/a').padStart(8)}  ≤ ${b.budget} ${b.unit}  ${ok === null ? '(not measured)' : ok ? 'ok' : 'OVER BUDGET'}   ${b.what}`)
}
if (results.homeFirstCardNotedMs !== null) console.log(`(a goods card first in the page, its picture not awaited: ${results.homeFirstCardNotedMs} ms median)`)
if (results.gridCards !== undefined) console.log(`(grid scrolled with ${results.gridCards} cards)`)
writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify({ at: new Date().toISOString(), results: report }, null, 2))
