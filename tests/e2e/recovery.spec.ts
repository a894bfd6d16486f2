// How the app recovers: a dialog closed by a back, failed answers told apart from empty ones
// and tried again, and a rejected token that stops being sent.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { asDemoUser, collectErrors, pullDown, pushFrame, readStorage, requestsOfPage, setBadMode, shownPage, testUser, visiblePage } from './helpers'

/**
 * Serves both as the hash route after "#/" and as the value compared with `data-page`, so it
 * carries no leading slash and no query.
 */
const GOODS = 'pages/index/good/good'
/** Lets the demo server answer `path`, then changes its answer before the app reads it. */
async function rewriteAnswers(page: Page, path: string, edit: (body: any, form: URLSearchParams) => void): Promise<void> {
  // The route must be in place before the page sends the request; an answer already on its way is
  // not rewritten. The pattern ends at `path`, so it matches a URL without a query string, and
  // parameters are taken from the posted form instead.
  await page.route(`**/api/${path}`, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // `edit` changes `body` in place and its return value is ignored. A request with no posted
    // data gives an empty form, so `form.get` then returns null.
    edit(body, new URLSearchParams(route.request().postData() ?? ''))
    // Passing `res` keeps the real status and headers; only the JSON is replaced.
    await route.fulfill({ response: res, json: body })
  })
}

/**
 * Matched by its text, so another dialog on the page is not mistaken for the order prompt. The
 * locator is looked up afresh at each use, so it also finds the second prompt after the first is
 * gone.
 */
const prompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '您有新的订单，请及时处理' })

test.describe('dialogs', () => {
  test('a prompt closed by a back counts as cancelled, and the next order prompts again', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await testUser(request)
    await asDemoUser(page, { USERINFO: user })
    await page.goto('./')
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    // Changing the hash moves inside the running app and adds a history entry. That gives the
    // later back a goods page to leave; with the home alone, a back would leave the app.
    await page.evaluate((p) => (location.hash = `#/${p}?id=1`), GOODS)
    await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
    // The push is repeated until it returns 1, because the socket may not be ready right after
    // start. Polling ends at that first 1, so A-1 is not announced again after it has arrived.
    await expect.poll(() => pushFrame(request, user.user_id, { message_type: 'order', data: { content: 'A-1' } })).toBe(1)
    await expect(prompt(page)).toBeVisible()
    await page.goBack()
    await expect(prompt(page)).toHaveCount(0)
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    // Sent once, without polling: the connection that took A-1 must still be there after the back.
    expect(await pushFrame(request, user.user_id, { message_type: 'order', data: { content: 'A-2' } })).toBe(1)
    // Closing the first prompt does not take its order off the list: A-1 stays, and A-2 is added
    // behind it.
    await expect.poll(() => readStorage(page, 'orderList')).toEqual(['A-1', 'A-2'])
    // The real proof that the back settled the first prompt. A dialog that merely vanished, with
    // the app still waiting for its answer, could pass the count of 0 above and yet hold this one
    // up.
    await expect(prompt(page)).toBeVisible()
    await prompt(page).getByRole('button', { name: '取消' }).click()
    await expect(prompt(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('dialogs, closed by the page itself', () => {
  test('a prompt closed by a refused goods page going back settles, and the next order prompts again', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await testUser(request)
    await asDemoUser(page, { USERINFO: user })
    await page.goto('./')
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    await expect.poll(() => pushFrame(request, user.user_id, { message_type: 'order', data: { content: 'B-1' } })).toBe(1)
    await expect(prompt(page)).toBeVisible()
    // under the open prompt, a goods that is gone: the page says so and goes back by itself
    await page.evaluate((p) => (location.hash = `#/${p}?id=4040`), GOODS)
    // This step has to come before the next one. The home was showing until now, so waiting for it
    // straight away would pass before the goods page had even opened.
    await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
    // Nothing in the test goes back here; the page gets up to 5000 ms to do so itself.
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index', { timeout: 5000 })
    // The test never touches this prompt's buttons, so its disappearance comes from the page
    // change alone.
    await expect(prompt(page)).toHaveCount(0)
    expect(await pushFrame(request, user.user_id, { message_type: 'order', data: { content: 'B-2' } })).toBe(1)
    await expect.poll(() => readStorage(page, 'orderList')).toEqual(['B-1', 'B-2'])
    await expect(prompt(page)).toBeVisible()
    expect(errors).toEqual([])
  })
})

test.describe('a refused token', () => {
  test('opens login once; back on the home tab the app goes on as a guest, and login opens again only where one is needed', async ({ page, request }) => {
    const errors = collectErrors(page)
    await asDemoUser(page)
    // Set before the first load, so that the stored token is refused from the start. The test does
    // not switch the mode off, so what loads later does so with it still set.
    await setBadMode(page, 'http401')
    await page.goto('./')
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    // A fixed wait, because the next line checks that something does not happen. A poll would
    // succeed at its first look, before a late second jump to login had its chance.
    await page.waitForTimeout(1500)
    expect(await shownPage(page)).toBe('pages/index/index')
    // the home's refused load says so; tried again, it comes as a guest's
    await visiblePage(page).getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(visiblePage(page).locator('.goods-grid .grid-card').first()).toBeVisible()
    expect(await shownPage(page)).toBe('pages/index/index')
    // Taken after the home has recovered and before the goods page opens, so the filter below
    // leaves out anything sent earlier. It is compared with `r.at`, so both have to count from the
    // same clock.
    const since = Date.now()
    // the cart needs a login: it asks for one again
    await page.evaluate((p) => (location.hash = `#/${p}?id=1`), GOODS)
    await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
    await expect(visiblePage(page).getByRole('heading', { name: '江西赣南脐橙 现摘现发 新鲜甜橙' })).toBeVisible()
    await visiblePage(page).locator('.goods-bar').getByRole('button', { name: '放入蛋筐' }).click()
    // Opening the goods page and its spec sheet works as a guest; login is expected only after
    // this last tap.
    await visiblePage(page).locator('.spec-sheet').getByRole('button', { name: '完成' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
    // and no request after the first refusal carried the token again
    const later = (await requestsOfPage(page, request, 'goods/detail')).filter((r) => r.at >= since)
    // `every` is true for an empty list, so without this check the next line would pass even if no
    // request had been recorded.
    expect(later.length).toBeGreaterThan(0)
    expect(later.every((r) => r.user === null)).toBe(true)
    expect(errors).toEqual([])
  })
})

test.describe('failed loads', () => {
  // Looks only in the page in view, so a retry button on another page does not count.
  const retryLine = (page: Page) => visiblePage(page).getByRole('button', { name: '加载失败，点击重试' })
  type Failing = 'aborted' | 'not-json' | 'http500'
  /** Makes every API request of this page fail in the given way; the returned function ends it. */
  async function failEvery(page: Page, how: Failing): Promise<() => Promise<void>> {
    // These two kinds are set through `setBadMode`, while 'aborted' is done in the browser, where
    // the request is cut off before it reaches the server. Either way, call this before `goto`, or
    // the first load may succeed.
    if (how === 'not-json' || how === 'http500') {
      await setBadMode(page, how)
      return () => setBadMode(page, 'off')
    }
    // Kept in a constant because `unroute` needs the same function to remove this handler and
    // leave other routes on the pattern alone.
    const handler = (route: import('@playwright/test').Route) => route.abort()
    await page.route('**/api/**', handler)
    return () => page.unroute('**/api/**', handler)
  }

  test('home tab: a failure says so and a tap brings the home back', async ({ page }) => {
    const errors = collectErrors(page)
    const end = await failEvery(page, 'http500')
    await page.goto('./')
    await expect(retryLine(page)).toBeVisible()
    await page.screenshot({ path: '/tmp/mends-home-failed.png', animations: 'disabled' })
    // Checked only once the retry line is visible. Earlier, the "no data" text could be missing
    // simply because nothing had been drawn yet.
    await expect(visiblePage(page).getByText('暂无相关数据')).toHaveCount(0)
    // The failure must end before the tap, or the retry would fail as well.
    await end()
    await retryLine(page).click()
    await expect(visiblePage(page).locator('.goods-grid .grid-card').first()).toBeVisible()
    // A retry that filled the grid but left out the home's tabs would fail here.
    await expect(visiblePage(page).getByRole('tab', { name: '首页' })).toBeVisible()
    await expect(retryLine(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('home tab: the pull-down tries again too', async ({ page }) => {
    const end = await failEvery(page, 'aborted')
    await page.goto('./')
    await expect(retryLine(page)).toBeVisible()
    await end()
    // Same recovery as in the test before, but without touching the retry button: the pull alone
    // has to reload the page and clear the failure line.
    await pullDown(page)
    await expect(visiblePage(page).locator('.goods-grid .grid-card').first()).toBeVisible()
    await expect(retryLine(page)).toHaveCount(0)
  })

  test('category tab: a failure says so and a tap brings the categories', async ({ page }) => {
    const errors = collectErrors(page)
    const end = await failEvery(page, 'aborted')
    await page.goto('./#/pages/index/category/category')
    await expect(retryLine(page)).toBeVisible()
    await page.screenshot({ path: '/tmp/mends-category-failed.png', animations: 'disabled' })
    await end()
    await retryLine(page).click()
    await expect(visiblePage(page).locator('.category__bar').getByRole('tab').first()).toBeVisible()
    await expect(retryLine(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('deposit tab: a failure is not "no data", and a tap brings the goods', async ({ page }) => {
    const errors = collectErrors(page)
    // Here an answer does arrive but cannot be parsed, and that has to count as a failure rather
    // than as an empty list.
    const end = await failEvery(page, 'not-json')
    await page.goto('./#/pages/index/deposit')
    await expect(retryLine(page)).toBeVisible()
    await expect(visiblePage(page).getByText('暂无相关数据')).toHaveCount(0)
    await end()
    await retryLine(page).click()
    await expect(visiblePage(page).locator('.goods-grid .grid-card').first()).toBeVisible()
    await expect(retryLine(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('goods page: a failure says so over the placeholder, and a tap loads the goods', async ({ page }) => {
    const errors = collectErrors(page)
    const end = await failEvery(page, 'http500')
    await page.goto(`./#/${GOODS}?id=1`)
    await expect(retryLine(page)).toBeVisible()
    await page.screenshot({ path: '/tmp/mends-goods-failed.png', animations: 'disabled' })
    await end()
    await retryLine(page).click()
    await expect(visiblePage(page).getByRole('heading', { name: '江西赣南脐橙 现摘现发 新鲜甜橙' })).toBeVisible()
    await expect(retryLine(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('odd server text', () => {
  test('long unbroken text wraps inside the goods page summary and tiers', async ({ page }) => {
    const long = 'W'.repeat(120)
    await rewriteAnswers(page, 'goods/detail', (body) => {
      // One run of letters or digits without a space gives the browser no ordinary place to break
      // the line, so the text stays inside only if the styles let it break anywhere.
      Object.assign(body.data, { unit: long, over_time: long, over_day: long, city: long, village: long, title: long, person_num: '9'.repeat(80) })
      body.data.stage_value = body.data.stage_value.map((t: Record<string, unknown>) => ({ ...t, price: '8'.repeat(40), stage: '7'.repeat(40) }))
    })
    await page.goto(`./#/${GOODS}?id=1`)
    // Waits until the rewritten answer is on screen; measuring sooner could examine the layout
    // before the long text is in it.
    await expect(visiblePage(page).locator('.goods-summary__title')).toHaveText(long)
    await page.screenshot({ path: '/tmp/mends-goods-long.png', animations: 'disabled' })
    const overflowing = await visiblePage(page).evaluate((host) => {
      const out: string[] = []
      for (const block of host.querySelectorAll<HTMLElement>('.goods-summary, .goods-tiers')) {
        // One pixel of tolerance for fractional widths. With a block ending at 375, an element
        // ending at 375.4 passes and one ending at 376.5 is reported.
        const edge = block.getBoundingClientRect().right + 1
        // Collects class names rather than a count, so a failed comparison with the empty list
        // shows which elements stick out.
        for (const el of block.querySelectorAll<HTMLElement>('*')) if (el.getBoundingClientRect().right > edge) out.push(el.className)
      }
      return out
    })
    expect(overflowing).toEqual([])
  })

  test('a stored user whose token is not text still starts the app', async ({ page }) => {
    const errors = collectErrors(page)
    // Turning this token into text throws a TypeError: its `toString` is a number, not a function,
    // and the inherited `valueOf` returns the object itself. Start-up code that joins it into a
    // string unchecked would therefore break.
    await asDemoUser(page, { USERINFO: { user_id: 1, nickname: 'x', token: { toString: 1 } } })
    await page.goto('./')
    await expect(visiblePage(page).locator('.goods-grid .grid-card').first()).toBeVisible()
    expect(errors).toEqual([])
  })
})

test.describe('huge answers', () => {
  test('a goods with 2,000 pictures opens with only the shown pictures drawn, and turns on a swipe and by itself', async ({ page }) => {
    const errors = collectErrors(page)
    await rewriteAnswers(page, 'goods/detail', (body) => {
      // The new array is complete before it is assigned, so the remainder is taken with the
      // original length throughout. With 3 pictures, index 5 takes picture 5 % 3 = 2.
      body.data.images = Array.from({ length: 2000 }, (_, i) => body.data.images[i % body.data.images.length])
    })
    // the carousel turns by its own timer: the test holds the page's clock once it is drawn
    await page.clock.install()
    await page.goto(`./#/${GOODS}?id=1`)
    const carousel = visiblePage(page).locator('.goods-carousel')
    // 2,000 pictures and the video make 2,001 slides, with the video first.
    await expect(carousel.locator('.goods-carousel__counter')).toHaveText('1/2001')
    // The target is worked out from the page's own clock, because `pauseAt` can only move forward.
    // From here the carousel's timer advances only through `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await expect(carousel.locator('video')).toHaveCount(1)
    expect(await carousel.locator('img').count()).toBeLessThanOrEqual(1)
    // Two widths from the start lands on the third slide: at a width of 375, `left` is 750.
    // 'instant' avoids a smooth scroll through the slides between.
    await carousel.locator('.goods-carousel__swipe').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2, behavior: 'instant' }))
    await expect(carousel.locator('.goods-carousel__counter')).toHaveText('3/2001')
    expect(await carousel.locator('img').count()).toBeLessThanOrEqual(3)
    await expect(carousel.locator('video')).toHaveCount(0)
    // by itself, 4000 ms later
    await page.clock.runFor(3900)
    await expect(carousel.locator('.goods-carousel__counter')).toHaveText('3/2001')
    await page.clock.runFor(100)
    await expect(carousel.locator('.goods-carousel__counter')).toHaveText('4/2001')
    await page.clock.resume()
    await page.screenshot({ path: '/tmp/mends-carousel.png', animations: 'disabled' })
    expect(errors).toEqual([])
  })
})

test.describe('a long grid', () => {
  test('a home grid of 2,000 goods draws only the cards near the eye, and the rest as they come into view', async ({ page }) => {
    const errors = collectErrors(page)
    await rewriteAnswers(page, 'site/recommendGoods', (body, form) => {
      const list: Record<string, unknown>[] = body.data.data
      // Form values are strings, hence '1'. Later pages come back empty, so the list ends at 2,000
      // goods, and the fresh ids run from 100000 to 100000 + 1999 = 101999, the card looked for at
      // the bottom.
      body.data.data = form.get('page') === '1' ? Array.from({ length: 2000 }, (_, i) => ({ ...list[i % list.length], id: 100000 + i })) : []
    })
    await page.goto('./')
    const cards = visiblePage(page).locator('.goods-grid .grid-card')
    await expect(cards.first()).toBeVisible()
    // Polled, so a larger first drawing is accepted as long as it settles at 120 cards or fewer.
    await expect.poll(() => cards.count()).toBeLessThanOrEqual(120)
    const scroller = visiblePage(page).locator('.page-host__scroll')
    // Stops halfway first, so cards in the middle get drawn too. `scrollHeight` is read again for
    // the second jump, in case the height has changed by then.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
    await page.waitForTimeout(300)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(visiblePage(page).locator('[data-goods-id="101999"]')).toBeVisible()
    await page.screenshot({ path: '/tmp/mends-grid-end.png', animations: 'disabled' })
    // Shows that cards scrolled past are taken away again; if they stayed, the count would grow
    // with each stop.
    expect(await cards.count()).toBeLessThanOrEqual(160)
    // back at the top the first cards are drawn again, in their places
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await expect(visiblePage(page).locator('[data-goods-id="100000"]')).toBeVisible()
    expect(errors).toEqual([])
  })
})
