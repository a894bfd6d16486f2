// Before and after: the home's cold load of two builds, or the tap on its first goods card
// (--tap, the home settled; --hold: the finger down 80 ms, timed from its lift; --early: the
// tap the moment the first card's picture shows), taken in turns so that a busy moment of the
// machine weighs on both alike; or --heap: the home's heap once settled, after GC. Prints the
// medians of each.
//   npx tsx bench/compare.ts <build dir A> <build dir B> [loads each, default 9] [--tap [--hold] | --early | --heap]
import { chromium } from '@playwright/test'
import { resolve } from 'node:path'
import { startDemoServer } from '../demo-server/server'
import { coldLoad, median, type ColdLoad } from './coldLoad'
import { tapGoods, type GoodsTap } from './tapGoods'
import { homeHeap } from './homeHeap'

const args = process.argv.slice(2)
const heap = args.includes('--heap')
const early = args.includes('--early')
const tap = early || args.includes('--tap')
const hold = args.includes('--hold') ? 80 : 0
const [a, b, n] = args.filter((x) => !x.startsWith('--'))
if (!a || !b) {
  console.error('usage: npx tsx bench/compare.ts <build dir A> <build dir B> [loads each] [--tap [--hold] | --early | --heap]')
  process.exit(2)
}
const loads = Math.max(3, Number(n) || 9)
const builds = [a, b].map((dir) => resolve(dir))
const servers: Awaited<ReturnType<typeof startDemoServer>>[] = []
for (const distDir of builds) servers.push(await startDemoServer({ port: 0, distDir, quiet: true, host: '127.0.0.1' }))
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
const url = (k: number) => servers[k].url.replace('localhost', '127.0.0.1') + '/'
const seen: ColdLoad[][] = [[], []]
const taps: GoodsTap[][] = [[], []]
const heaps: number[][] = [[], []]
for (let i = 0; i < loads; i++) {
  // A then B, then B then A: neither always goes first
  const order = i % 2 ? [1, 0] : [0, 1]
  for (const k of order) {
    if (heap) {
      const mb = await homeHeap(browser, url(k))
      if (mb !== null) heaps[k].push(mb)
    } else if (tap) taps[k].push(await tapGoods(browser, url(k), { holdMs: hold, early }))
    else seen[k].push(await coldLoad(browser, url(k)))
  }
}
const figure = (list: ColdLoad[], key: 'fcp' | 'noted' | 'card' | 'lcp') => median(list.map((m) => m[key]).filter((x): x is number => x !== null))
for (const k of [0, 1]) {
  if (heap) console.log(`${'AB'[k]} ${builds[k]}: home heap after GC ${median(heaps[k])} MB (median of ${heaps[k].length}: ${heaps[k].join(' ')})`)
  else if (tap) {
    const list = taps[k].map((t) => (hold ? t.fromUpMs : t.ms)).filter((x): x is number => x !== null)
    const waited = taps[k].filter((t) => t.fetched.length).length
    const at = taps[k].map((t) => t.tappedAt).filter((x): x is number => x !== null)
    console.log(`${'AB'[k]} ${builds[k]}: tap to goods title ${median(list)} ms (median of ${list.length}: ${list.join(' ')}; ${waited} waited for a file; tapped at ${median(at)} ms)`)
  } else {
    const list = seen[k]
    console.log(`${'AB'[k]} ${builds[k]}: fcp ${figure(list, 'fcp')} card-noted ${figure(list, 'noted')} card+picture ${figure(list, 'card')} lcp ${figure(list, 'lcp')} (medians of ${list.length})`)
  }
}
await browser.close()
for (const s of servers) await s.close()
process.exit(0)
