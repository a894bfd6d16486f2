/*
 * Starts the app from nothing and follows what it does by itself: showing the splash page, asking
 * for consent and position, and connecting the socket that announces orders. Storage, routes and
 * the clock are prepared before `goto`, because the app uses them as soon as it loads. The splash
 * tests then move time by hand, while the socket tests push frames through the demo server and
 * read the result from the app's storage and its prompt. Tests that push orders take a user from
 * `testUser`, so their frames and connection counts stay apart.
 */
import WebSocket from 'ws'
import { expect, test } from './fixtures'
import { asDemoUser, collectErrors, controlHeaders, presetStorage, pushFrame, readStorage, shownPage, socketBound, testUser, visiblePage } from './helpers'

/**
 * Finds the layer in the app's own page. What it shows lives in an iframe, so the tests reach its
 * buttons through `frameLocator`.
 */
const splash = (page: import('@playwright/test').Page) => page.locator('[data-testid="splash"]')

// start-up is tested as it runs, splash page included
test.use({ splash: true })

/** Opens the home with time held one second in (it moves only when the test says so). */
async function openWithTimeHeld(page: import('@playwright/test').Page): Promise<void> {
  const start = new Date('2024-05-18T09:00:00')
  // Has to come before `goto`, so that the page's timers are created on the controlled clock.
  // Installed at 09:00:00 and paused at 09:00:01, the page loads with time standing still, and the
  // splash's 5000 ms pass only through `runFor`.
  await page.clock.install({ time: start })
  await page.clock.pauseAt(new Date(start.getTime() + 1000))
  await page.goto('./')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
}

test.describe('start-up', () => {
  test('the splash page shows over the home tab and is gone after 5000 ms', async ({ page }) => {
    const errors = collectErrors(page)
    await openWithTimeHeld(page)
    await expect(splash(page)).toBeVisible()
    const frame = page.frameLocator('[data-testid="splash"] iframe')
    // shown behind the dialog, and out of reach while it shows
    await expect(frame.getByText('跳过')).toBeVisible()
    await expect(frame.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible()
    await expect(frame.getByRole('button', { name: '拒绝' })).toBeVisible()
    await expect(frame.getByText('Tavirone 社区团购')).toBeVisible()
    // First part of the splash's time: 600 here and 3400 below make 4000 ms, when it must still
    // show; the last 1000 reach 5000, when it must be gone.
    await page.clock.runFor(600)
    await page.screenshot({ path: '.tmp/services-splash.png', animations: 'disabled' })
    // agreeing closes the dialog; the splash stays its time whatever is tapped
    await frame.getByRole('button', { name: '同意' }).click()
    await expect(frame.getByRole('heading', { name: '用户协议与隐私政策' })).toBeHidden()
    await page.clock.runFor(3400)
    await expect(splash(page)).toBeVisible()
    await page.clock.runFor(1000)
    await expect(splash(page)).toHaveCount(0)
    await page.screenshot({ path: '.tmp/services-after-splash.png', animations: 'disabled' })
    expect(errors).toEqual([])
  })

  test('while the consent dialog shows nothing behind it can be reached; what was covered comes back as each layer goes', async ({ page }) => {
    const errors = collectErrors(page)
    await openWithTimeHeld(page)
    const frame = page.frameLocator('[data-testid="splash"] iframe')
    const dialog = frame.getByRole('dialog', { name: '用户协议与隐私政策' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toBeFocused()
    // the app under the splash, and the skip button and fine print under the dialog
    const app = page.locator('#app')
    await expect(app).toHaveJSProperty('inert', true)
    await expect(app).toHaveAttribute('aria-hidden', 'true')
    // A lookup by role skips what is hidden from assistive technology, so 0 means out of reach,
    // not missing from the page. `exact` keeps out longer names that contain the same word.
    await expect(page.getByRole('button', { name: '蛋筐', exact: true })).toHaveCount(0)
    // Found by its id, the button is there and inert; the role lookup on the next line must not
    // find it.
    await expect(frame.locator('#skip')).toHaveJSProperty('inert', true)
    await expect(frame.getByRole('button', { name: '跳过' })).toHaveCount(0)
    await expect(frame.getByRole('paragraph').filter({ hasText: 'Tavirone 社区团购' })).toHaveCount(0)

    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(dialog).toBeHidden()
    await expect(frame.locator('#skip')).toHaveJSProperty('inert', false)
    await expect(frame.getByRole('button', { name: '跳过' })).toBeVisible()
    // the splash still covers the app until its time is up
    await expect(app).toHaveJSProperty('inert', true)
    // Time has not moved since the page loaded, so the whole 5000 ms are still to run.
    await page.clock.runFor(5000)
    await expect(page.locator('[data-testid="splash"]')).toHaveCount(0)
    await expect(app).toHaveJSProperty('inert', false)
    // The pattern matches any character, so this passes when the attribute is absent or empty and
    // fails on a leftover "true".
    await expect(app).not.toHaveAttribute('aria-hidden', /./)
    await page.getByRole('button', { name: '蛋筐', exact: true }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/cart/cart')
    expect(errors).toEqual([])
  })

  test('"跳过" closes the splash page at once', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto('./')
    const frame = page.frameLocator('[data-testid="splash"] iframe')
    // The dialog has to be answered first, because the skip button is inert beneath it. Refusing
    // is enough; agreement is not needed.
    await frame.getByRole('button', { name: '拒绝' }).click()
    await frame.getByRole('button', { name: '跳过' }).click()
    await expect(splash(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a granted position stores "lon", "lat" and the nearest open city, and the home tab hears of it', async ({ page }) => {
    const errors = collectErrors(page)
    // the answer comes after the home tab has read the store, so only the event can bring the city
    await page.route('**/api/December/getCity', async (route) => {
      await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    await page.goto('./')
    // The longer limit leaves room for the position lookup and the 1200 ms by which the answer is
    // held back.
    await expect(visiblePage(page).getByText('广州市')).toBeVisible({ timeout: 10000 })
    expect(await readStorage(page, 'city')).toBe('广州市')
    // One digit of precision means a difference below 0.05: 113.37 would pass and 113.39 would
    // not.
    expect(await readStorage(page, 'lon')).toBeCloseTo(113.33, 1)
    expect(await readStorage(page, 'lat')).toBeCloseTo(23.10, 1)
    expect(await readStorage(page, 'connectSuccess')).toBe(0)
    await expect.poll(() => readStorage(page, 'registrationID')).toMatch(/^demo-/)
    expect(errors).toEqual([])
  })

  test.describe('with the position refused', () => {
    // An empty list withdraws the geolocation permission for this group alone, so the browser
    // refuses without asking.
    test.use({ permissions: [] })

    test('"city" keeps the last run’s value', async ({ page }) => {
      const errors = collectErrors(page)
      let asked = 0
      await page.route('**/api/December/getCity', (route) => {
        asked++
        return route.continue()
      })
      await presetStorage(page, { city: '深圳市' })
      await page.goto('./')
      await expect(visiblePage(page).getByText('深圳市')).toBeVisible()
      // the app asked first; by the time this later ask is refused, the app's was too
      const outcome = await page.evaluate(
        () => new Promise((r) => navigator.geolocation.getCurrentPosition(() => r('granted'), (e) => r('refused ' + e.code))),
      )
      // Code 1 is the standard "permission denied", so this also rules out a lookup that merely
      // timed out or found no position.
      expect(outcome).toBe('refused 1')
      expect(await readStorage(page, 'city')).toBe('深圳市')
      expect(await readStorage(page, 'lon')).toBeUndefined()
      // Zero means something only because the position has been settled by now; checked right
      // after loading, it would hold even for an app about to ask for the city.
      expect(asked).toBe(0)
      expect(errors).toEqual([])
    })
  })

  test('an order announced on the socket is queued under "orderList" and prompted for', async ({ page, request }) => {
    const errors = collectErrors(page)
    // a user id of this test's own, so the frame reaches no other test's socket
    const user = await testUser(request)
    const userId = user.user_id
    await asDemoUser(page, { USERINFO: user })
    await page.goto('./')
    // Waits until the server ties the socket to this user, so a single push below is enough to
    // return 1.
    await socketBound(request, userId)
    expect(await pushFrame(request, userId, { message_type: 'order', data: { content: 'D20240518001' } })).toBe(1)
    await expect.poll(() => readStorage(page, 'orderList')).toEqual(['D20240518001'])
    const dialog = page.getByRole('dialog').filter({ hasText: '您有新的订单，请及时处理' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('友情提示')
    // The app is inert under the splash, so the prompt's button can be clicked only after this.
    // Time runs normally here, and 7000 ms covers the splash's 5000.
    await expect(splash(page)).toHaveCount(0, { timeout: 7000 })
    await page.screenshot({ path: '.tmp/services-order-prompt.png', animations: 'disabled' })
    await dialog.getByRole('button', { name: '确定' }).click()
    // the print screen opens once its chunk is in
    await expect.poll(() => shownPage(page)).toBe('pages/shop/bluethPrint')
    expect(errors).toEqual([])
  })

  test('a socket whose code could not be fetched at start opens once the connection is back', async ({ page, request }) => {
    const user = await testUser(request)
    const userId = user.user_id
    const connected = async () =>
      ((await (await request.get('/__demo/sockets', { headers: controlHeaders })).json()) as { userId: number }[]).some((s) => s.userId === userId)
    await asDemoUser(page, { USERINFO: user })
    let refused = 0
    // The middle of the file name is left open because it changes with the build. Only this script
    // is blocked; the rest of the app loads normally.
    await page.route(/\/assets\/socket-[^/]*\.js$/, (route) => {
      refused++
      return route.abort('internetdisconnected')
    })
    await page.goto('./')
    // Waits until the app has really tried and failed; before that, having no connection would
    // prove nothing.
    await expect.poll(() => refused).toBeGreaterThan(0)
    expect(await connected()).toBe(false)
    // Must stay the same pattern as in the `route` call above, or the block would remain and the
    // socket could never open.
    await page.unroute(/\/assets\/socket-[^/]*\.js$/)
    // The browser itself never went offline, so it would not send this event; the test sends it to
    // set off the app's second try.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await socketBound(request, userId)
  })
})

test.describe('the socket of a user with other connections', () => {
  test.use({ splash: false })

  test('a reloaded app is the connection kept beside its user’s others, and hears of new orders', async ({ page, request, baseURL }) => {
    const errors = collectErrors(page)
    const user = await testUser(request)
    const open = async () =>
      ((await (await request.get('/__demo/sockets', { headers: controlHeaders })).json()) as { userId: number }[]).filter((s) => s.userId === user.user_id).length
    // the user's three other devices, signed in before this one
    const devices = await Promise.all(
      [0, 1, 2].map(async () => {
        // Only the leading "http" is replaced, so "https" becomes "wss". The base URL has to end
        // in a slash for "socket" to be joined correctly.
        const ws = new WebSocket(baseURL!.replace(/^http/, 'ws') + 'socket')
        // Listens from the beginning, so the close code is kept even if the connection ends before
        // the test awaits it.
        const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
        // `ws` throws on a send while it is still connecting, so the init message waits for the
        // open event.
        await new Promise((r) => ws.once('open', r))
        ws.send(JSON.stringify({ type: 'init', id: user.user_id, token: user.token }))
        return { ws, closed }
      }),
    )
    try {
      // All three must be registered before the app starts, or the app's connection might not be
      // the newest.
      await expect.poll(open).toBe(3)
      await asDemoUser(page, { USERINFO: user })
      await page.goto('./')
      await expect.poll(() => shownPage(page)).toBe('pages/index/index')
      // the app's connection is the newest: the oldest device's goes
      expect(await devices[0].closed).toBe(4001)
      await page.reload()
      await expect.poll(() => shownPage(page)).toBe('pages/index/index')
      // announced until the reloaded app has it (it keeps one number once)
      await expect
        .poll(async () => {
          // The push's result is not checked, since the other devices may receive it before the
          // reloaded app is back. Repeating the same number is harmless, as the list keeps it
          // once.
          await pushFrame(request, user.user_id, { message_type: 'order', data: { content: 'D20240518009' } })
          return readStorage(page, 'orderList')
        })
        .toEqual(['D20240518009'])
      await expect(page.getByRole('dialog').filter({ hasText: '您有新的订单，请及时处理' })).toBeVisible()
      // The two remaining devices and the reloaded app make three, so the reload has pushed out no
      // further device.
      expect(await open()).toBe(3)
    } finally {
      // Runs after a failed check too, so no connection is left open. Closing the first device
      // again does nothing.
      for (const d of devices) d.ws.close()
    }
    expect(errors).toEqual([])
  })
})
