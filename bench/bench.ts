// The benchmark: production build, then headless Chromium with the CPU slowed 4x and a
// 150 ms / 200000 B/s network. Prints each figure against its budget and writes
// bench/results.json. Not a test: it is not part of `npm test`; it exits non-zero when a
// figure is over its budget or could not be measured.
import { chromium, type Page } from '@playwright/test'
import { coldLoad, FIRST_CARD, median, phonePage, type ColdLoad } from './coldLoad'
import { tapGoods, GOODS_TITLE } from './tapGoods'
import { homeHeap } from './homeHeap'
import { execSync } from 'node:child_process'
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { startDemoServer } from '../demo-server/server'
import { demoBuildEnv } from '../scripts/demo-env.mjs'
import { ReceiptJob } from '../src/common/print/receipt'
import { gbkTable } from '../src/common/print/gbk'

const root = join(import.meta.dirname, '..')
// BENCH_DIST measures a build made before (another version, for a before/after figure)
const dist = process.env.BENCH_DIST ?? join(root, '.tmp', 'dist-bench')
const budgets = JSON.parse(readFileSync(join(root, 'bench', 'budgets.json'), 'utf8')) as Record<string, { budget: number; unit: string; what: string }>

// Selectors of what a person waits for.
const GRID_CARD = '.grid-card'
const SEARCH_FIELD = '.search-box__input'
const SEARCH_BUTTON = '.search-page__go'
const CITY_ROW = '.chooser__city'
// the grid draws only the cards near the eye: its runs tell how many goods it holds
const GRID_RUN = '.goods-grid__cards[data-cards]'
const gridGoods = (page: Page) =>
  page.evaluate((sel) => {
    const host = [...document.querySelectorAll<HTMLElement>('section.page-host')].find((s) => s.style.display !== 'none')
    return [...(host?.querySelectorAll<HTMLElement>(sel) ?? [])].reduce((n, el) => n + Number(el.dataset.cards ?? 0), 0)
  }, GRID_RUN)
const CART_LINE = '.cart-line__title'

if (!process.env.BENCH_DIST) execSync(`npx vite build --logLevel warn --manifest --outDir ${dist} --emptyOutDir`, { cwd: root, stdio: 'inherit', env: { ...process.env, ...demoBuildEnv } })
// enough goods for a 200-card grid and a 500-card result list
process.env.DEMO_GOODS_COPIES = '13'
const server = await startDemoServer({ port: 0, distDir: dist, quiet: true, host: '127.0.0.1' })
const base = server.url.replace('localhost', '127.0.0.1') + '/'
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--js-flags=--expose-gc', '--disable-background-networking', '--disable-component-update', '--no-first-run'] })

const newPage = () => phonePage(browser)

function gzipKiB(files: string[]): number {
  let bytes = 0
  for (const f of files) {
    const p = join(dist, f)
    if (existsSync(p)) bytes += gzipSync(readFileSync(p), { level: 9 }).length
  }
  return Math.round((bytes / 1024) * 10) / 10
}

// the scroller of the page on top
const SHOWN_SCROLLER = `() => [...document.querySelectorAll('section.page-host')].find((s) => s.style.display !== 'none')?.querySelector('.page-host__scroll')`

/** Share of frames over 50 ms (in %) while the scroller that `find` names scrolls by `step` px a frame for 4 s. */
function longFramePct(page: Page, find = SHOWN_SCROLLER, step = 12): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const el = (${find})()
    if (!el) return resolve(-1)
    el.scrollTop = 0
    let last = performance.now(), frames = 0, long = 0
    const end = last + 4000
    const tick = () => {
      const now = performance.now()
      frames++
      if (now - last > 50) long++
      last = now
      el.scrollTop += ${step}
      if (now < end) requestAnimationFrame(tick)
      else resolve(Math.round((long / frames) * 1000) / 10)
    }
    requestAnimationFrame(tick)
  })`) as Promise<number>
}

const results: Record<string, number | null> = {}

// 1. Home first load, first paint, first goods card (throttled): the median of RUNS cold
// loads (see coldLoad.ts)
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 5)
const cards: number[] = []
const noted: number[] = []
const paints: number[] = []
const largest: number[] = []
const runs: ColdLoad[] = []
for (let run = 0; run < RUNS; run++) {
  const m = await coldLoad(browser, base)
  results.homeFirstLoadKiB = gzipKiB([...new Set(['assets/' + readFileSync(join(dist, 'index.html'), 'utf8').match(/assets\/(index-[^"]+\.js)/)![1], ...m.early])])
  runs.push(m)
  if (m.card !== null) cards.push(m.card)
  if (m.noted !== null) noted.push(m.noted)
  if (m.fcp !== null) paints.push(m.fcp)
  if (m.lcp !== null) largest.push(m.lcp)
}
results.homeFirstCardMs = median(cards)
results.largestContentfulPaintMs = median(largest)
results.firstContentfulPaintMs = median(paints)
results.homeFirstCardNotedMs = median(noted)
console.log(`cold loads (ms): ${runs.map((r) => `fcp ${r.fcp} card-noted ${r.noted} card+picture ${r.card} lcp ${r.lcp}`).join(' | ')}`)

// BENCH_ONLY=first measures the first load alone (while working on it)
const firstOnly = process.env.BENCH_ONLY === 'first'

// 2. The tap on the home's first goods card once the home has settled, to the goods title
// painted (the profile of the cold loads, each tap on a fresh load: see tapGoods.ts)
if (!firstOnly) {
  const taps: number[] = []
  const waited: string[] = []
  for (let run = 0; run < 5; run++) {
    const t = await tapGoods(browser, base)
    if (t.ms !== null) taps.push(t.ms)
    waited.push(...t.fetched)
  }
  results.homeCardTapMs = median(taps)
  console.log(`home card taps (ms): ${taps.join(' ')}${waited.length ? ` (waited for ${[...new Set(waited)].join(', ')})` : ''}`)
  // the same taps with the finger down 80 ms, as a person's is, from its lift: told, not budgeted
  const held: number[] = []
  for (let run = 0; run < 5; run++) {
    const t = await tapGoods(browser, base, { holdMs: 80 })
    if (t.fromUpMs !== null) held.push(t.fromUpMs)
  }
  results.heldTapFromLiftMs = median(held)
  console.log(`home card taps held 80 ms, lift to title (ms): ${held.join(' ')}`)
}

// 2a. The early tap: the home's first card tapped the moment its picture shows, each on a
// fresh load (the profile of the cold loads), to the goods title painted; a tap that did not
// open the goods tapped counts as not measured (see tapGoods.ts)
if (!firstOnly) {
  const taps: (number | null)[] = []
  const at: number[] = []
  const waited: string[] = []
  for (let run = 0; run < 5; run++) {
    const t = await tapGoods(browser, base, { early: true })
    taps.push(t.ms)
    if (t.tappedAt !== null) at.push(t.tappedAt)
    waited.push(...t.fetched)
  }
  const ms = taps.filter((x): x is number => x !== null)
  // every tap must open the goods it meant
  results.earlyTapMs = ms.length === taps.length ? median(ms) : null
  console.log(`early taps (ms): ${taps.map((x) => x ?? 'missed').join(' ')}, tapped at ${at.join(' ')} ms${waited.length ? ` (waited for ${[...new Set(waited)].join(', ')})` : ''}`)
}

// 2c. The home's JS heap once settled, after GC (the profile of the cold loads, median of 3)
if (!firstOnly) {
  const heaps: number[] = []
  for (let run = 0; run < 3; run++) {
    const mb = await homeHeap(browser, base)
    if (mb !== null) heaps.push(mb)
  }
  results.homeHeapMB = heaps.length === 3 ? median(heaps) : null
  console.log(`home heap after GC (MB): ${heaps.join(' ')}`)
}

// 2b. Tap a home card to the goods title (unthrottled), the goods page already opened once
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
      // the title is seen in its frame's callback, before that frame is painted; a person goes
      // back from what is on screen, by when its history entry has been written
      await page.waitForFunction(() => (history.state?.depth ?? 0) > 0, undefined, { timeout: 5000 }).catch(() => undefined)
      await page.goBack()
      await page.waitForTimeout(300)
    }
  }
  times.sort((a, b) => a - b)
  results.openGoodsMedianMs = times.length ? Math.round(times[Math.floor(times.length / 2)]) : null
  await page.context().close()
}

// 3. Tap on a delivery method of the goods page's sheet (after "完成") to the checkout's
// amount to pay shown (unthrottled, logged in; the first run warms the checkout chunk)
if (!firstOnly) {
  const page = await newPage()
  const user = JSON.parse(readFileSync(join(root, 'demo-server', 'data', 'users.json'), 'utf8'))[0]
  await page.addInitScript((u) => {
    if (!localStorage.getItem('tv:USERINFO')) localStorage.setItem('tv:USERINFO', JSON.stringify(u))
  }, user)
  await page.goto(base + '#/pages/index/good/good?id=1')
  const times: number[] = []
  const bar = 'section.page-host:visible .goods-bar'
  const ok = await page.waitForSelector(bar, { timeout: 15000 }).then(() => true, () => false)
  if (ok) {
    for (let i = 0; i < 8; i++) {
      await page.locator(bar).getByRole('button', { name: /拍下订金/ }).click()
      await page.locator('section.page-host:visible .spec-sheet').getByRole('button', { name: '完成' }).click()
      const entry = page.locator('section.page-host:visible .delivery-sheet__entry').first()
      await entry.waitFor({ state: 'visible', timeout: 5000 })
      await page.waitForTimeout(350)
      const t = await page.evaluate(
        ({ entrySel, total }) =>
          new Promise<number>((resolve) => {
            const host = [...document.querySelectorAll<HTMLElement>('section.page-host')].filter((s) => s.style.display !== 'none').at(-1)
            const target = host?.querySelector<HTMLElement>(entrySel) ?? document.querySelector<HTMLElement>(entrySel)
            if (!target) return resolve(-1)
            const start = performance.now()
            const seen = () => {
              const hosts = [...document.querySelectorAll<HTMLElement>('section.page-host')].filter((s) => s.style.display !== 'none')
              const el = hosts.at(-1)?.querySelector(total)
              if (el && /\d/.test(el.textContent ?? '')) resolve(performance.now() - start)
              else if (performance.now() - start > 5000) resolve(-1)
              else requestAnimationFrame(seen)
            }
            target.click()
            requestAnimationFrame(seen)
          }),
        { entrySel: '.delivery-sheet__entry', total: '.co-bar__amount' },
      )
      if (i > 0 && t >= 0) times.push(t)
      await page.goBack()
      await page.waitForSelector(bar, { timeout: 5000 })
      await page.waitForTimeout(300)
    }
  }
  results.checkoutTotalMedianMs = median(times.map((t) => Math.round(t)))
  await page.context().close()
}

// 4. Scrolling a 200-card grid with running countdowns (CPU 4x)
if (!firstOnly) {
  const page = await newPage()
  await page.goto(base)
  const ok = await page.waitForSelector(FIRST_CARD, { timeout: 15000 }).then(() => true, () => false)
  if (ok) {
    for (let i = 0; i < 40; i++) {
      if ((await gridGoods(page)) >= 200) break
      await page.evaluate(() => {
        const el = [...document.querySelectorAll<HTMLElement>('section.page-host')].find((s) => s.style.display !== 'none')?.querySelector<HTMLElement>('.page-host__scroll')
        if (el) el.scrollTop = el.scrollHeight
      })
      await page.waitForTimeout(250)
    }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    results.gridCards = await gridGoods(page)
    results.gridLongFramePct = await longFramePct(page)
  } else results.gridLongFramePct = null
  await page.context().close()
}

// 5. JS heap after pushing the same page ten times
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

// 6. What each goods page variant adds to the goods page: the JS and CSS its page loads
// (its chunk and the static imports behind it) that the goods page itself does not load.
if (!firstOnly) {
  type Chunk = { file: string; name?: string; imports?: string[]; css?: string[] }
  const manifestFile = join(dist, '.vite', 'manifest.json')
  const manifest = existsSync(manifestFile) ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>) : {}
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    const c = manifest[key]
    if (!c || seen.has(c.file)) return seen
    seen.add(c.file)
    for (const css of c.css ?? []) seen.add(css)
    for (const k of c.imports ?? []) closure(k, seen)
    return seen
  }
  // the goods page's own chunk, or the chunk it was grouped into (see firstLoadChunks in vite.config.ts)
  const goodsKey = manifest['src/pages/index/good/good.vue'] ? 'src/pages/index/good/good.vue' : Object.keys(manifest).find((k) => manifest[k].name === 'goods')
  const core = goodsKey ? closure(goodsKey) : new Set<string>()
  const variants: Record<string, string> = {
    variantDepositGoodsKiB: 'deposit_goods',
    variantGoodCopyKiB: 'good_copy',
    variantDetailKiB: 'detail',
    variantGoodH5KiB: 'good_h5',
  }
  for (const [figure, name] of Object.entries(variants)) {
    const key = `src/pages/index/good/${name}.vue`
    results[figure] = core.size && manifest[key] ? gzipKiB([...closure(key)].filter((f) => !core.has(f))) : null
  }
}

// 7. Typing a search and tapping "搜索" to the first result card (unthrottled, median of 7)
if (!firstOnly) {
  const page = await newPage()
  await page.goto(base + '#/pages/index/search/search')
  const ok = await page.waitForSelector(SEARCH_FIELD, { timeout: 15000 }).then(() => true, () => false)
  const times: number[] = []
  if (ok) {
    // the first run loads the results chunk, as a person's first search would have
    for (let i = 0; i < 8; i++) {
      await page.locator(`section.page-host:visible ${SEARCH_FIELD}`).fill(i % 2 ? '苹果' : '鸡蛋')
      const t = await page.evaluate(
        ({ card, button }) =>
          new Promise<number>((resolve) => {
            const visible = () => [...document.querySelectorAll<HTMLElement>('section.page-host')].filter((s) => s.style.display !== 'none')
            const go = visible().at(-1)?.querySelector<HTMLElement>(button)
            if (!go) return resolve(-1)
            const start = performance.now()
            const seen = () => {
              const host = visible().at(-1)
              if (host?.dataset.page?.includes('search_results') && host.querySelector(card)) resolve(performance.now() - start)
              else requestAnimationFrame(seen)
            }
            go.click()
            requestAnimationFrame(seen)
          }),
        { card: FIRST_CARD, button: SEARCH_BUTTON },
      )
      if (i > 0 && t >= 0) times.push(t)
      await page.goBack()
      await page.waitForSelector(`section.page-host:visible ${SEARCH_FIELD}`)
      await page.waitForTimeout(200)
    }
  }
  results.searchFirstResultMs = median(times.map(Math.round))
  await page.context().close()
}

// 8. Scrolling the city chooser with the whole city list (CPU 4x)
if (!firstOnly) {
  const page = await newPage()
  await page.goto(base + '#/pages/public/chooseAddress')
  const ok = await page.waitForSelector(CITY_ROW, { timeout: 15000 }).then(() => true, () => false)
  if (ok) {
    results.cityRows = await page.locator(`section.page-host:visible ${CITY_ROW}`).count()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    results.cityChooserLongFramePct = await longFramePct(page, SHOWN_SCROLLER, 24)
  } else results.cityChooserLongFramePct = null
  await page.context().close()
}

// 9. Opening a goods with 2,000 pictures (CPU 1x): the longest main-thread task from the
// move to a second after its title shows
if (!firstOnly) {
  const page = await newPage()
  await page.route('**/api/goods/detail', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    const pics: string[] = body?.data?.images ?? []
    if (body?.data && pics.length) body.data.images = Array.from({ length: 2000 }, (_, i) => pics[i % pics.length])
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(base)
  await page.waitForSelector('nav.tab-bar')
  await page.waitForTimeout(1000)
  results.manyPicturesLongestTaskMs = await page.evaluate(
    (title) =>
      new Promise<number>((resolve) => {
        let longest = 0
        const obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
        })
        obs.observe({ type: 'longtask', buffered: false })
        location.hash = '#/pages/index/good/good?id=1'
        const started = performance.now()
        const wait = () => {
          const hosts = [...document.querySelectorAll<HTMLElement>('section.page-host')].filter((s) => s.style.display !== 'none')
          const shown = hosts.at(-1)?.querySelector(title)?.textContent
          if (shown || performance.now() - started > 20000) {
            setTimeout(() => {
              obs.disconnect()
              resolve(shown ? Math.round(longest) : -1)
            }, 1000)
          } else requestAnimationFrame(wait)
        }
        requestAnimationFrame(wait)
      }),
    GOODS_TITLE,
  )
  await page.context().close()
}

// 10. Scrolling a home grid of 2,000 goods with running countdowns (CPU 4x)
if (!firstOnly) {
  const page = await newPage()
  await page.route('**/api/site/recommendGoods', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    const first = new URLSearchParams(route.request().postData() ?? '').get('page') === '1'
    const list: Record<string, unknown>[] = body?.data?.data ?? []
    if (first && list.length) body.data.data = Array.from({ length: 2000 }, (_, i) => ({ ...list[i % list.length], id: 100000 + i }))
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(base)
  const ok = await page.waitForSelector(GRID_CARD, { timeout: 60000 }).then(() => true, () => false)
  if (ok) {
    await page.waitForTimeout(1500)
    results.bigGridGoods = await gridGoods(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    results.bigGridLongFramePct = await longFramePct(page)
  } else results.bigGridLongFramePct = null
  await page.context().close()
}

// 11. Tap on the "蛋筐" tab to its lines shown (unthrottled, demo user logged in), median of
// five fresh loads: the tab keeps its lines once shown, so only a first tap measures the road.
if (!firstOnly) {
  const login = await fetch(base + 'api/user/login', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'account=13800000001&password=tomato123' })
  const userinfo = ((await login.json()) as { data: { userinfo: unknown } }).data.userinfo
  const times: number[] = []
  for (let run = 0; run < 5; run++) {
    const page = await newPage()
    await page.addInitScript((u) => localStorage.setItem('tv:USERINFO', JSON.stringify(u)), userinfo)
    await page.goto(base)
    const ok = await page.waitForSelector(FIRST_CARD, { timeout: 15000 }).then(() => true, () => false)
    if (ok) {
      const t = await page.evaluate(
        (line) =>
          new Promise<number>((resolve) => {
            const tab = [...document.querySelectorAll<HTMLElement>('nav.tab-bar button')].find((b) => b.textContent?.includes('蛋筐'))
            if (!tab) return resolve(-1)
            const start = performance.now()
            const seen = () => {
              const host = [...document.querySelectorAll<HTMLElement>('section.page-host')].find((s) => s.dataset.page === 'pages/cart/cart' && s.offsetParent !== null)
              if (host?.querySelector(line)?.textContent) resolve(performance.now() - start)
              else requestAnimationFrame(seen)
            }
            tab.click()
            requestAnimationFrame(seen)
          }),
        CART_LINE,
      )
      if (t >= 0) times.push(t)
    }
    await page.context().close()
  }
  results.openCartMedianMs = times.length ? Math.round(median(times)!) : null
}

// 12. Orders: a tap on an order card to the detail's status banner (unthrottled), and
// scrolling the order list with 200 orders loaded (CPU 4x). A user of the bench's own, whose
// 200 orders await receipt (cards with their buttons).
if (!firstOnly) {
  const post = async (path: string, form: Record<string, string | number>) =>
    (await fetch(`${base}api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-demo-control': '1' }, body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString() })).json()
  const { data: user } = await post('__demo/fresh_user', {})
  await post('__demo/seed_orders', { token: user.token, count: 200, status: 2 })
  const page = await newPage()
  await page.addInitScript((u) => {
    if (!localStorage.getItem('tv:USERINFO')) localStorage.setItem('tv:USERINFO', JSON.stringify(u))
  }, user)
  await page.goto(base + '#/pages/user/all_order/all_order')
  const PANE = '.all-order__pane[data-tab="0"]'
  const ok = await page.waitForSelector(`section.page-host:visible ${PANE} .order-card`, { timeout: 15000 }).then(() => true, () => false)
  const times: number[] = []
  if (ok) {
    for (let i = 0; i < 8; i++) {
      const t = await page.evaluate(
        ({ pane }) =>
          new Promise<number>((resolve) => {
            const host = [...document.querySelectorAll<HTMLElement>('section.page-host')].filter((s) => s.style.display !== 'none').at(-1)
            const target = host?.querySelector<HTMLElement>(`${pane} .order-goods`)
            if (!target) return resolve(-1)
            const start = performance.now()
            const seen = () => {
              const hosts = [...document.querySelectorAll<HTMLElement>('section.page-host')].filter((s) => s.style.display !== 'none')
              const el = hosts.at(-1)?.querySelector('.od-banner')
              if (el && el.textContent) resolve(performance.now() - start)
              else if (performance.now() - start > 5000) resolve(-1)
              else requestAnimationFrame(seen)
            }
            target.click()
            requestAnimationFrame(seen)
          }),
        { pane: PANE },
      )
      if (i > 0 && t >= 0) times.push(t)
      await page.goBack()
      await page.waitForSelector(`section.page-host:visible ${PANE} .order-card`, { timeout: 5000 })
      await page.waitForTimeout(300)
    }
    results.orderDetailMedianMs = median(times.map((t) => Math.round(t)))

    const paneOf = `[...document.querySelectorAll('section.page-host')].filter((s) => s.style.display !== 'none').at(-1)?.querySelector('${PANE}')`
    for (let i = 0; i < 40; i++) {
      const n = await page.locator(`section.page-host:visible ${PANE} .order-card`).count()
      if (n >= 200) break
      await page.evaluate(`(() => { const el = ${paneOf}; if (el) el.scrollTop = el.scrollHeight })()`)
      await page.waitForTimeout(250)
    }
    results.orderCards = await page.locator(`section.page-host:visible ${PANE} .order-card`).count()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    results.orderListLongFramePct = await longFramePct(page, `() => ${paneOf}`)
  }
  await page.context().close()
}

await browser.close()
await server.close()

// 13. Receipt encoding: a 60-line receipt in GBK with a QR code (the code table is built
// once, before the runs, as the app builds it on first use).
if (!firstOnly) {
  const t0 = performance.now()
  gbkTable()
  results.gbkTableMs = Math.round((performance.now() - t0) * 10) / 10
  const lines = Array.from({ length: 60 }, (_, i) => `商品名称:  赣南脐橙 现摘现发 第${i + 1}件 规格 5斤装 ￥19.90`)
  const times: number[] = []
  for (let run = 0; run < 201; run++) {
    const start = performance.now()
    const job = new ReceiptJob()
    for (const line of lines) job.text(line)
    job.qrcode('https://tavirone.example/order/DD20261228001').feed().bytes()
    times.push(performance.now() - start)
  }
  results.receiptEncodeMs = Math.round((median(times) ?? 0) * 100) / 100
}

const report: Record<string, { value: number | null; budget: number; unit: string; ok: boolean | null }> = {}
console.log('\nfigure                     value      budget')
for (const [key, b] of Object.entries(budgets)) {
  const value = results[key] ?? null
  const ok = value === null || value < 0 ? null : value <= b.budget
  report[key] = { value, budget: b.budget, unit: b.unit, ok }
  console.log(`${key.padEnd(26)} ${String(value ?? 'n/a').padStart(8)}  ≤ ${b.budget} ${b.unit}  ${ok === null ? 'NOT MEASURED' : ok ? 'ok' : 'OVER BUDGET'}   ${b.what}`)
}
if (results.homeFirstCardNotedMs !== null) console.log(`(a goods card first in the page, its picture not awaited: ${results.homeFirstCardNotedMs} ms median)`)
if (results.heldTapFromLiftMs != null) console.log(`(the home card tap with the finger down 80 ms, from its lift to the goods title painted: ${results.heldTapFromLiftMs} ms median)`)
if (results.gridCards !== undefined) console.log(`(grid scrolled with ${results.gridCards} cards)`)
if (results.cityRows !== undefined) console.log(`(city chooser scrolled with ${results.cityRows} cities)`)
if (results.bigGridGoods !== undefined) console.log(`(big grid scrolled with ${results.bigGridGoods} goods)`)
if (results.orderCards !== undefined) console.log(`(order list scrolled with ${results.orderCards} cards)`)
writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify({ at: new Date().toISOString(), results: report }, null, 2))

// A figure over its budget fails the run, and so does one that could not be measured (with
// BENCH_ONLY=first only the first-load figures are asked for)
const FIRST_LOAD = ['homeFirstLoadKiB', 'firstContentfulPaintMs', 'homeFirstCardMs', 'largestContentfulPaintMs']
const asked = (key: string) => !firstOnly || FIRST_LOAD.includes(key)
const failed = Object.keys(report).filter((key) => report[key].ok === false || (report[key].ok === null && asked(key)))
if (failed.length) {
  console.log(`\n${failed.length} figure(s) over budget or not measured: ${failed.join(', ')}`)
  process.exit(1)
}
