// Draws the app's own PNG icons from SVG with the local chromium. Run once; the PNGs are committed.
// The home's first screen uses PNGs of its SVG icons: a picture in SVG is parsed as a document
// of its own on the main thread, a PNG is decoded off it, and a slow phone feels the difference.
import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'

const grey = '#666666'
const red = '#E53D0C'
const shapes = {
  // home
  1: (c) => `<path d="M8 22 L24 9 L40 22 V39 H29 V29 H19 V39 H8 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
  // categories
  2: (c) => `<g fill="none" stroke="${c}" stroke-width="3"><rect x="8" y="8" width="13" height="13" rx="3"/><rect x="27" y="8" width="13" height="13" rx="3"/><rect x="8" y="27" width="13" height="13" rx="3"/><circle cx="33.5" cy="33.5" r="6.5"/></g>`,
  // egg basket
  3: (c) => `<g fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"><ellipse cx="19" cy="15" rx="5" ry="6.5"/><ellipse cx="29" cy="14" rx="5" ry="6.5"/><path d="M6 21 H42 L37 39 H11 Z"/><path d="M17 27 V33 M24 27 V33 M31 27 V33" stroke-linecap="round"/></g>`,
  // user
  4: (c) => `<g fill="none" stroke="${c}" stroke-width="3"><circle cx="24" cy="16" r="8"/><path d="M9 40 C10 30 17 27 24 27 C31 27 38 30 39 40" stroke-linecap="round"/></g>`,
  // deposit zone: a coin
  5: (c) => `<g fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"><circle cx="24" cy="24" r="15"/><path d="M18 17 L24 24 L30 17 M24 24 V33 M19 25 H29 M19 30 H29"/></g>`,
}
const select = `<circle cx="24" cy="24" r="22" fill="${red}"/><path d="M14 24.5 L21 31 L34 17" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 48, height: 48 }, deviceScaleFactor: 2 })
async function draw(svg, file) {
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${svg}</svg></body></html>`)
  writeFileSync(file, await page.screenshot({ omitBackground: true }))
}
for (const [n, shape] of Object.entries(shapes)) {
  await draw(shape(grey), `src/static/tabbar/${n}.png`)
  await draw(shape(red), `src/static/tabbar/c-${n}.png`)
}
await draw(select, 'src/static/good/select.png')
for (const name of ['logo', 'address', 'search', 'news', 'line3', 'line-red', 'nav-class', 'coupon']) {
  const svg = readFileSync(`src/static/home/${name}.svg`, 'utf8')
  const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/)
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  writeFileSync(`src/static/home/${name}.png`, await page.screenshot({ omitBackground: true, scale: 'css' }))
}
await browser.close()
