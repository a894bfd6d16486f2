// Shared steps of the browser tests.
import { expect, type Page, type APIRequestContext, type Locator } from '@playwright/test'
import { readFileSync } from 'node:fs'

/** The demo user's account as seeded; it holds no token: a session gives one (`freshDemoSession`). */
export const demoUser = JSON.parse(readFileSync(new URL('../../demo-server/data/users.json', import.meta.url), 'utf8'))[0]

/** Stores a value in the app's key-value store before the app starts. */
export async function presetStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__preset_done')) return
    sessionStorage.setItem('__preset_done', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('tv:' + k, JSON.stringify(v))
  }, values)
}

/** Starts the app with the demo user logged in, in a session of this test's own (or as the USERINFO of `extra`). */
export async function asDemoUser(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  const user = 'USERINFO' in extra ? extra.USERINFO : await freshDemoSession(page.request)
  await presetStorage(page, { ...extra, USERINFO: user })
}

export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('tv:' + k)
    return raw === null ? undefined : JSON.parse(raw)
  }, key)
}

/** Collects uncaught errors of the page; assert on it at the end of a test. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** The shown page's path (the top of the stack). */
export async function shownPage(page: Page): Promise<string> {
  const hosts = page.locator('section.page-host:visible')
  await expect(hosts).toHaveCount(1)
  return (await hosts.getAttribute('data-page')) ?? ''
}

export function visiblePage(page: Page) {
  return page.locator('section.page-host:visible')
}

/** Makes the demo server answer this test's browser badly (missing data, wrong types, not-json, http500, http401 to any call with a token, slow). */
export async function setBadMode(page: Page, mode: 'off' | 'no-data' | 'wrong-types' | 'not-json' | 'http500' | 'http401' | 'slow', paths?: string[]): Promise<void> {
  const cookies: { name: string; value: string; domain: string; path: string }[] = [{ name: 'demo_bad', value: mode, domain: 'localhost', path: '/' }]
  if (paths) cookies.push({ name: 'demo_bad_paths', value: paths.join(','), domain: 'localhost', path: '/' })
  await page.context().addCookies(cookies)
}

/** Makes the demo server do the work of this browser's next call of `path` and then cut the connection instead of answering (once). */
export async function dropNextAnswer(page: Page, path: string): Promise<void> {
  const ticket = `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
  await page.context().addCookies([{ name: 'demo_drop', value: `${ticket}:${path}`, domain: 'localhost', path: '/' }])
}

/** The demo server answers its test controls only to requests that carry this header. */
export const controlHeaders = { 'x-demo-control': '1' }

/** The requests the demo server logged (tokens left out; `user` names whose token came). */
export async function recordedRequests(request: APIRequestContext, path: string): Promise<{ path: string; body: Record<string, any>; user: number | null; at: number }[]> {
  return (await request.get(`/__demo/requests?path=${encodeURIComponent(path)}`, { headers: controlHeaders })).json()
}

/** The requests this page's own app sent (told apart from other tests' by the device uuid). */
export async function requestsOfPage(page: Page, request: APIRequestContext, path: string): Promise<{ path: string; body: Record<string, any>; user: number | null; at: number }[]> {
  const uuid = await page.evaluate(() => localStorage.getItem('tavirone.device-id'))
  return (await recordedRequests(request, path)).filter((r) => r.body.uuid === uuid)
}

export async function pushFrame(request: APIRequestContext, userId: number | null, frame: unknown): Promise<number> {
  const r = await request.post('/__demo/frame', { data: { user_id: userId ?? '', frame }, headers: controlHeaders })
  return (await r.json()).sent
}

/**
 * Waits until the demo server holds a socket bound to the user. The app fetches its socket's
 * code on idle at start-up, which a busy machine can put off for seconds: more than an
 * expectation's usual wait.
 */
export async function socketBound(request: APIRequestContext, userId: number): Promise<void> {
  await expect
    .poll(async () => ((await (await request.get('/__demo/sockets', { headers: controlHeaders })).json()) as { userId: number | null }[]).some((s) => s.userId === userId), { timeout: 20000 })
    .toBe(true)
}

/** A user of this test's own on the demo server (its own id and token), for frames meant for this test alone. */
export async function testUser(request: APIRequestContext): Promise<typeof demoUser> {
  return (await request.post('/__demo/user', { headers: controlHeaders })).json()
}

/** Drags the shown page down by a finger, as a person pulls to refresh. */
export async function pullDown(page: Page, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  let y = 220
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 12; i++) {
    y += distance / 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A session (token, cart) of this test's own of a demo account, by its user id, as a login answers it. */
export async function sessionOf(request: APIRequestContext, userId: number): Promise<Record<string, any>> {
  const r = await request.post('/api/__demo/session', { form: { user_id: String(userId) }, headers: controlHeaders })
  return (await r.json()).data.userinfo
}

/** Signs the demo user in: a session (token, cart) of this test's own. */
export async function freshDemoSession(request: APIRequestContext): Promise<Record<string, any>> {
  return sessionOf(request, demoUser.user_id)
}

/**
 * For a tap on one slide of a carousel that turns by the page's timers (a ticker): stops the
 * page's clock, which the test installed (`page.clock.install()`) before the page loaded, and
 * moves it on one turn of `turnMs` at a time until `slide` stands still in `frame`. The slide
 * stays there until the test lets the clock run again (`page.clock.resume()`).
 */
export async function holdSlide(page: Page, frame: Locator, slide: Locator, turnMs: number): Promise<void> {
  // the slide is there first: with the clock stopped, what the page's timers would bring never comes
  await expect(slide).toBeAttached()
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  const standsIn = async () => {
    // a turn slides in real time, whatever the page's clock: wait for it to end
    await frame.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    // the frame's inside, within its borders
    const inside = await frame.evaluate((el) => {
      const top = el.getBoundingClientRect().top + el.clientTop
      return { top, bottom: top + el.clientHeight }
    })
    const s = await slide.boundingBox()
    return !!s && Math.abs(s.y - inside.top) < 1 && s.y + s.height <= inside.bottom + 1
  }
  const slides = await frame.locator('.van-swipe-item').count()
  for (let turn = 0; !(await standsIn()); turn++) {
    if (turn > slides) throw new Error(`${slide} never stood in ${frame}`)
    await page.clock.runFor(turnMs)
  }
}
