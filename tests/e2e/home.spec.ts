/*
 * Drives the shop's home, category and deposit tabs in a browser against the demo server and
 * checks what a shopper sees, which address opens and which requests leave. Set-up that has to act
 * before the app starts (stored values, init scripts, held routes, an installed clock) is done
 * first, then the page is opened. Locators go through the page shown at that moment, because the
 * document can also hold hidden pages. The tests of loading hold scripts, pictures or answers
 * behind a promise and let them go by hand, so that the order of events is fixed and not a matter
 * of speed. Uncaught page errors gather in an array from before the page opens and are compared
 * with an empty list at the end.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { asDemoUser, collectErrors, demoUser, holdSlide, presetStorage, readStorage, recordedRequests, requestsOfPage, setBadMode, shownPage, testUser, visiblePage } from './helpers'
import { FIRST_CARD, throttle } from '../../bench/coldLoad'

/**
 * The pictures are only written here, not compared with earlier ones, so a changed look alone
 * fails no test.
 */
const SHOTS = 'test-results/e2e-artifacts'

/**
 * Locators are looked up anew at each use, so after a move to another page these helpers mean the
 * grid and cards of the page then shown, not those of the page they were first used on.
 */
const grid = (page: Page) => visiblePage(page).locator('.goods-grid')
const gridCards = (page: Page) => grid(page).locator('.grid-card')
/**
 * Decoded, so that addresses with Chinese titles can be compared as readable text:
 * `page_title=粮油调味` would otherwise stand there in percent form.
 */
const hashOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/**
 * Ends only when a goods card is drawn, so a caller may read the grid straight away. Stored
 * values, routes, listeners and the clock must be set before the call, because the app starts
 * inside it.
 */
async function openHome(page: Page) {
  await page.goto('./')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(gridCards(page).first()).toBeVisible()
}

test.describe('home tab', () => {
  test('shows real goods with live countdowns; reaching the bottom loads the next page', async ({ page, request }) => {
    // Listens before the page opens; an error thrown during start-up would be missed by a later
    // listener. The array keeps filling while the test runs, which is why it is read last.
    const errors = collectErrors(page)
    await openHome(page)
    const home = visiblePage(page)
    await expect(home.getByText('江西赣南脐橙 现摘现发 新鲜甜橙').first()).toBeVisible()
    await expect(home.getByRole('button', { name: '全部分类' })).toBeVisible()
    await expect(home.getByText('今日上新')).toBeVisible()
    await expect(home.getByText('为你推荐')).toBeVisible()
    await expect(home.getByText('新人专享 满39减5元')).toBeVisible()
    // One page of the grid is ten cards. The exact count also makes sure that the loops over the
    // cards further down do not pass on an empty list.
    await expect(gridCards(page)).toHaveCount(10)
    await page.screenshot({ path: `${SHOTS}/home-top.png`, animations: 'disabled' })

    // the first card: sold share, a ticking countdown, both prices
    const first = gridCards(page).first()
    // 35 joined out of 200 is 17.5%, which the grid writes with two decimals. The list of a top
    // category rounds the same share to 18%.
    await expect(first).toContainText('已拼17.50%')
    await expect(first).toContainText('￥10.00')
    await expect(first).toContainText('已拼 35件')
    const left = first.locator('.grid-card__left')
    await expect(left).toHaveText(/^剩余 \d+:\d{1,2}:\d{1,2}$/)
    const before = await left.textContent()
    // The text was read once just before, and the countdown has to differ from it within 2500 ms:
    // room for two steps of a second, so a read right after a step does not fail the test.
    await expect(left).not.toHaveText(before ?? '', { timeout: 2500 })
    // the lists hold no goods whose group buy is over or that has no deposit: every card
    // counts down and shows its deposit (the ended 五常大米 opens by its id alone)
    await expect(grid(page).locator('[data-goods-id="6"]')).toHaveCount(0)
    // `allTextContents` takes the texts as they are at that moment and does not wait, so it relies
    // on the checks above having seen the cards drawn.
    for (const text of await gridCards(page).locator('.grid-card__left').allTextContents()) expect(text).toMatch(/^剩余 \d+:\d{1,2}:\d{1,2}$/)
    // "￥10.00" becomes 10. A card with the sign and no amount gives an empty text, which turns
    // into 0 and fails here.
    for (const text of await gridCards(page).locator('.grid-card__price').allTextContents()) expect(Number(text.replace('￥', ''))).toBeGreaterThan(0)
    // the partner goods takes its picture from the partner host
    await expect(grid(page).locator('[data-goods-id="4"] img')).toHaveAttribute('src', /\/partner\/picture\/home-tea\.svg$/)

    await grid(page).scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/home-grid.png`, animations: 'disabled' })

    // The page scrolls in its own container, not in the window, so the container is what has to be
    // moved to its end to make the grid load more.
    await home.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Ten cards of the first page and ten of the second. It is a lower bound, so a further page
    // that comes in before the poll looks does no harm.
    await expect.poll(() => gridCards(page).count()).toBeGreaterThanOrEqual(20)
    // The server's log is not narrowed to this test, so the check below asks only that page 2 is
    // among the requests. Page numbers are compared as text, the way they stand in the logged
    // body.
    const asked = (await recordedRequests(request, 'site/recommendGoods')).map((r) => r.body.page)
    expect(asked).toContain('2')
    await expect(grid(page).locator('[data-goods-id="20"]')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a goods tab empties the grid and shows its own goods; a late page of the tab left is dropped', async ({ page }) => {
    await openHome(page)
    const tabs = grid(page).getByRole('tab')
    await expect(tabs).toHaveText(['精选好物品质优选', '人气爆款大家都在拼', '新品尝鲜首发好价', '限时特惠十元以内'])

    await tabs.nth(1).click()
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(gridCards(page).first()).toBeVisible()
    // The ids are read in one go first, then each card is looked up by its id, so the loop does
    // not depend on positions in the grid.
    for (const id of await gridCards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-goods-id'))))) {
      // this tab lists the goods with at least 30 joined
      const sold = await grid(page).locator(`[data-goods-id="${id}"] .grid-card__sold`).first().textContent()
      // "已拼 35件" gives 35. If the text does not match, the result is NaN, which is not at least 30
      // either, so a card without a count fails.
      expect(Number(/已拼 (\d+)件/.exec(sold ?? '')?.[1])).toBeGreaterThanOrEqual(30)
    }

    // slow answers: tap one tab and at once another; only the second tab's goods may show
    await setBadMode(page, 'slow', ['site/recommendGoods'])
    await tabs.nth(3).click()
    // With the answer still on its way the grid must already be empty: the tap itself clears it,
    // not the arrival of the new goods.
    await expect(gridCards(page)).toHaveCount(0)
    await tabs.nth(2).click()
    await expect(gridCards(page).first()).toBeVisible({ timeout: 9000 })
    // Gives the first tab's late answer time to arrive. Checked earlier, the list would look right
    // even if that answer were added afterwards.
    await page.waitForTimeout(3500)
    const ids = await gridCards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-goods-id'))))
    // `every` is true for an empty list, so the length is checked before the ids are.
    expect(ids.length).toBeGreaterThan(0)
    // "新品尝鲜" holds goods 21 and later only
    expect(ids.every((id) => id > 20)).toBe(true)
  })

  test('a card opens the goods page, its button opens the cart step, the banner opens its goods', async ({ page }) => {
    await openHome(page)
    await gridCards(page).first().locator('.grid-card__title').click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/good')
    // a goods page opened from its build kept ahead writes its entry once its first frame is painted
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/index\/good\/good\?id=1(&|$)/)
    // A tap on the title opens the goods with `isGoto` left without the value `cat`; the card's
    // button, tried next, opens the same page with `isGoto=cat`.
    expect(hashOf(page)).toContain('isGoto=')
    expect(hashOf(page)).not.toContain('isGoto=cat')

    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await gridCards(page).nth(1).getByRole('button', { name: '放入蛋筐' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/good')
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/index\/good\/good\?id=2&isGoto=cat$/)

    await page.goBack()
    await visiblePage(page).locator('.home-banner__slide').first().click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/good')
    // The banner's address carries the id alone, without `isGoto`, so it can be compared whole, as
    // can that of the section item below.
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/good/good?id=1')

    await page.goBack()
    await visiblePage(page).locator('.home-sections__item').first().click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/good/good?id=7')
  })

  test('the strip shows a top category in place of the home content and keeps the home as it was', async ({ page, request }) => {
    const errors = collectErrors(page)
    await openHome(page)
    const home = visiblePage(page)
    // The strip's tabs are looked up inside the header, because the goods grid further down has
    // elements of the role `tab` too.
    const strip = home.locator('.home-header').getByRole('tab')
    await expect(strip.first()).toHaveText('首页')

    await strip.filter({ hasText: '生鲜水果' }).click()
    await expect(home.getByText('更多热卖')).toBeVisible()
    await expect(home.locator('.home__content')).toBeHidden()
    await expect(home.getByRole('button', { name: '新鲜水果' })).toBeVisible()
    const list = home.locator('.index-item')
    await expect(list.locator('.index-item__card').first()).toBeVisible()
    // goods 1: 35 sold of 200 is 17.5%, rounded half up to 18%
    await expect(list.locator('[data-goods-id="1"]')).toContainText('18%')
    await page.screenshot({ path: `${SHOTS}/home-top-category.png`, animations: 'disabled' })
    const asked = await recordedRequests(request, 'site/goodsList')
    // Only the two named fields are compared; the logged body holds others, such as the device
    // uuid. If nothing was logged, `?.` gives undefined and the check fails with a plain message
    // instead of a TypeError.
    expect(asked.at(-1)?.body).toMatchObject({ page: '1', cate_parent_id: '1' })

    await strip.filter({ hasText: '粮油调味' }).click()
    await expect(list.locator('[data-goods-id="13"]')).toBeVisible()
    // Goods 13 was awaited first, so this looks at the new category's list and shows that the
    // goods of the category before were replaced, not added to.
    await expect(list.locator('[data-goods-id="1"]')).toHaveCount(0)
    await expect(home.getByRole('button', { name: '大米面粉' })).toBeVisible()

    await home.getByRole('button', { name: '更多', exact: true }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/cate/cate')
    // A top category opens with `page_type=2` and its own id, here 2. A second-level category,
    // opened from the category tab, uses `page_type=3`.
    expect(hashOf(page)).toBe('#/pages/index/cate/cate?page_type=2&page_title=粮油调味&page_id=2')
    await page.goBack()

    await strip.first().click()
    await expect(home.getByText('更多热卖')).toHaveCount(0)
    // Ten again, as before the strip was used: the first page was neither lost nor loaded a second
    // time beneath itself.
    await expect(gridCards(page)).toHaveCount(10)
    expect(errors).toEqual([])
  })

  test('the strip asks for its next page when scrolled to its end', async ({ page, request }) => {
    await openHome(page)
    const strip = visiblePage(page).locator('.home-header .tab-strip')
    await expect(strip.getByRole('tab')).toHaveCount(9)
    // The strip scrolls sideways in its own element. A `left` beyond the furthest position is cut
    // to it by the browser, so the full `scrollWidth` reaches the end.
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    // Nine tabs are 首页 and eight categories; the second page adds four more, which makes 13.
    await expect(strip.getByRole('tab')).toHaveCount(13)
    await expect(strip.getByRole('tab').last()).toHaveText('个护美妆')
    const pages = (await recordedRequests(request, 'index/getTopCate')).map((r) => r.body.page)
    // Asks that both pages are among the logged requests, whatever their order or number, since
    // the log may hold other tests' calls as well.
    expect(pages).toEqual(expect.arrayContaining(['1', '2']))
  })

  test('navigation entries set the community flags and open their pages', async ({ page }) => {
    await openHome(page)
    const home = visiblePage(page)
    // Each row is a button's name, the address it opens and the three flags expected in storage
    // afterwards. The order matters: 我的城市 leaves `is_city` at 1, so the 0 expected for 城市精选 right
    // after it shows that an ordinary entry clears the flags instead of leaving them alone.
    const cases: [string, string, Record<string, number>][] = [
      ['我的小区', '#/pages/cart/residential?mark_id=21', { is_residential: 1, is_rural: 0, is_city: 0 }],
      ['我的乡村', '#/pages/cart/myrural?mark_id=22', { is_residential: 0, is_rural: 1, is_city: 0 }],
      ['我的城市', '#/pages/cart/mycity?mark_id=23', { is_residential: 0, is_rural: 0, is_city: 1 }],
      ['城市精选', '#/pages/index/assort/assort?page_title=城市精选&page_id=33', { is_residential: 0, is_rural: 0, is_city: 0 }],
      ['今日上新', '#/pages/index/assort/assort?page_title=今日上新&page_id=51', { is_residential: 0, is_rural: 0, is_city: 0 }],
      ['乡村振兴', '#/pages/index/assort/assort?page_title=乡村振兴&page_id=41', { is_residential: 0, is_rural: 0, is_city: 0 }],
    ]
    for (const [name, address, flags] of cases) {
      await home.getByRole('button', { name }).first().click()
      await expect.poll(() => hashOf(page)).toBe(address)
      // Storage is read once, without a retry, so the flags have to be written by the time the
      // address has changed. `toBe` is strict: the number 1 passes, the text "1" does not.
      for (const [key, v] of Object.entries(flags)) expect(await readStorage(page, key)).toBe(v)
      await page.goBack()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    }

    // the small-shop entry needs a login: the guard opens login, the flags are cleared already
    await home.getByRole('button', { name: '我的小区' }).click()
    await page.goBack()
    await home.getByRole('button', { name: '社区小店' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
    // The visit to 我的小区 just before had set this flag to 1, so a 0 here can only come from the tap
    // on the shop entry, though the login page opened instead of the shop.
    expect(await readStorage(page, 'is_residential')).toBe(0)
    await page.goBack()

    await home.getByRole('button', { name: '全部分类' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/category/category')
  })

  test('header: city from the start-up, city chooser, search, and the message icon behind login', async ({ page }) => {
    await openHome(page)
    const header = visiblePage(page).locator('.home-header')
    // the start-up finds the nearest city from the position and raises "citys"
    await expect(header.locator('.home-header__city')).toHaveText('广州市')
    // Each of the three targets is followed by a step back, so that the next tap starts from the
    // home header again.
    await header.locator('.home-header__city').click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/chooseAddress')
    await page.goBack()
    await header.locator('.home-header__search').click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/search/search')
    await page.goBack()
    await header.getByRole('button', { name: '消息' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
    expect(hashOf(page)).toContain('from=index')
  })

  test('coupons: a claim says "领取成功", a refused one shows the server\'s own message', async ({ page, request }) => {
    await asDemoUser(page)
    // The clock has to be in place before `openHome`: the ticker's timers start with the page, and
    // `holdSlide` can stop only timers made under the installed clock.
    await page.clock.install()
    await openHome(page)
    const tickers = visiblePage(page).locator('.home-tickers')
    // the ticker turns every 3000 ms: each coupon is tapped held in view
    const ticker = tickers.locator('.home-tickers__swipe').filter({ has: page.locator('.home-tickers__row--coupon') })
    // A signed-in shopper can have an order ticker with the same class, so the ticker above is
    // picked by the coupon rows it contains, and a coupon is then found by its title within it.
    const coupon = (title: string) => ticker.locator('.home-tickers__row--coupon').filter({ hasText: title })
    await holdSlide(page, ticker, coupon('新人专享 满39减5元'), 3000)
    await coupon('新人专享 满39减5元').click()
    // `holdSlide` leaves the clock stopped. It has to run again before the message is awaited, so
    // that the app's timers work; the next `holdSlide` stops it anew.
    await page.clock.resume()
    await expect(page.getByText('领取成功')).toBeVisible()
    await holdSlide(page, ticker, coupon('生鲜通用 满99减15元'), 3000)
    await coupon('生鲜通用 满99减15元').click()
    await page.clock.resume()
    await expect(page.getByText('该优惠券已领完')).toBeVisible()
    // The message of the first claim must be gone by now, so the refused coupon cannot be taken
    // for a claimed one.
    await expect(page.getByText('领取成功')).toBeHidden()
    // A minimum and not an exact number, because `recordedRequests` returns the calls of this path
    // whichever page sent them.
    expect((await recordedRequests(request, 'v2.coupon/couponList')).length).toBeGreaterThanOrEqual(3)
  })

  test('with a user: the order ticker leads to the order, the message page to its lists', async ({ page }) => {
    await asDemoUser(page)
    await page.clock.install()
    await openHome(page)
    const home = visiblePage(page)
    // the ticker names one of the user's own orders, and its detail opens (tapped held in
    // view: the ticker turns every 5000 ms)
    const ticker = home.locator('.home-tickers__row--order').first()
    await expect(ticker).toContainText(/您的订单 \d{14,} 已发货/)
    await expect(ticker).toContainText('GO >')
    // The order number is not fixed, so it is read from the ticker and used to build the expected
    // address. The `!` rests on the text check just above; without a match the test would stop
    // here.
    const tickerNo = /您的订单 (\d+) 已发货/.exec((await ticker.textContent()) ?? '')![1]
    // 5000 is this ticker's own turn. The coupon ticker turns every 3000 ms, and each call has to
    // name the turn of the ticker it holds.
    await holdSlide(page, home.locator('.home-tickers__swipe').first(), ticker, 5000)
    await ticker.click()
    await page.clock.resume()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/user/all_order/order_detail?order_no=${tickerNo}`)
    await expect(visiblePage(page).getByText(`订单编号:${tickerNo}`)).toBeVisible()
    await page.goBack()

    await home.getByRole('button', { name: '消息' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/msg/msg')
    const msg = visiblePage(page)
    await expect(msg.getByRole('heading', { name: '消息' })).toBeVisible()
    const rows = msg.locator('.msg__row')
    await expect(rows.first()).toContainText('系统通知')
    await expect(rows.first()).toContainText('会员日 满减活动开启')
    await expect(rows.first().locator('.msg__num')).toHaveText('3')
    await expect(rows.nth(1)).toContainText('订单消息')
    // A row with nothing to count has no number element at all, not one that shows 0.
    await expect(rows.nth(1).locator('.msg__num')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/home-msg.png`, animations: 'disabled' })
    await rows.first().click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/message-details/ordermsg?id=7')
    await page.goBack()
    // the order row names the user's own order and opens it
    const orderRow = visiblePage(page).locator('.msg__row').nth(1)
    // Read from the row itself and not taken from the ticker, so the test holds even when the two
    // name different orders.
    const rowNo = /您的订单 (\d+) 已发货/.exec((await orderRow.textContent()) ?? '')![1]
    await orderRow.click()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/user/all_order/order_detail?order_no=${rowNo}`)
    await expect(visiblePage(page).getByText(`订单编号:${rowNo}`)).toBeVisible()
  })
})

test.describe('home first load', () => {
  for (const who of ['a new shopper', 'a signed-in shopper'] as const) {
    test(`${who}: the home's first requests leave before the app's script has run, and each request and first picture goes once`, async ({ page, request }) => {
      const errors = collectErrors(page)
      // The stored user must be there before the page opens, because the home's first request
      // already has to go out under that user.
      if (who === 'a signed-in shopper') await asDemoUser(page)
      // Keeps the path of each request in the order they leave, repeats included; the counts
      // further down come from this list.
      const asked: string[] = []
      page.on('request', (r) => asked.push(new URL(r.url()).pathname))
      // the app's own scripts are held until the home's answer has been asked for
      let homeAsked!: () => void
      // The executor runs at once, so `homeAsked` is set before the listener on the next line can
      // call it. Calling it again does nothing, since a promise settles once.
      const homeSeen = new Promise<void>((resolve) => (homeAsked = resolve))
      page.on('request', (r) => r.url().endsWith('/api/site/index') && homeAsked())
      let heldUntilAsked = true
      await page.route(/\/assets\/.*\.js$/, async (route) => {
        // Waits for the home's request, but no longer than five seconds. If that request depended
        // on the held scripts, waiting for it without a limit would block both; this way the
        // script goes on and `heldUntilAsked` records the failure.
        const seen = await Promise.race([homeSeen.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5000))])
        if (!seen) heldUntilAsked = false
        await route.continue()
      })
      await openHome(page)
      const home = visiblePage(page)
      // `complete` turns true when the picture's loading has ended, so the requests for these
      // pictures have been made before they are counted.
      await expect(home.locator('.home-banner img').first()).toHaveJSProperty('complete', true)
      await expect(home.locator('.home-sections__item img').first()).toHaveJSProperty('complete', true)
      expect(heldUntilAsked).toBe(true)
      const count = (path: string) => asked.filter((p) => p === path).length
      for (const path of ['/api/index/getTopCate', '/api/site/index', '/api/v2.coupon/couponList', '/content/goods/banner-1.svg', '/content/goods/apple.svg']) {
        // 0 would mean the path was not asked for, 2 that the app asked again for what the page
        // had fetched early. The path is given as the message, so a failure tells which one it
        // was.
        expect(count(path), path).toBe(1)
      }
      // the answers were taken by the page: its strip, banner and first goods are there
      await expect(home.getByRole('tab', { name: '首页' })).toBeVisible()
      await expect(home.locator('.home-sections__item').first()).toContainText('￥')
      // Filtered by this browser's device uuid, so the exact length of one holds even while other
      // tests ask for the same path.
      const sent = await requestsOfPage(page, request, 'site/index')
      expect(sent).toHaveLength(1)
      // `user` tells whose token came with the request: the early request of a signed-in shopper
      // must already carry it, and a new shopper's has none, logged as null.
      expect(sent[0].user).toBe(who === 'a signed-in shopper' ? demoUser.user_id : null)
      expect(await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href')?.startsWith('data:image/svg+xml'))).toBe(true)
      // A browser asks for `/favicon.ico` by itself when the page names no icon. The icon written
      // into the page as a data URL saves that request.
      expect(count('/favicon.ico')).toBe(0)
      expect(errors).toEqual([])
    })
  }

  test('the goods page is asked for as the home loads, after the pictures a shopper waits for and not waiting on them; a card tapped as soon as it shows waits for no file', async ({ page }) => {
    const errors = collectErrors(page)
    // Matches the goods page's script and style files by the start of their name:
    // `/assets/goods-x1.js` counts, `/assets/home-x1.js` does not.
    const goodsCode = /\/assets\/goods-[^/]*\.(js|css)$/
    const asked: string[] = []
    const finished: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // Kept apart from `asked`: a request is listed there when it leaves and here when its answer
    // is fully in. Equal counts for the goods files mean that none is still loading.
    page.on('requestfinished', (r) => finished.push(new URL(r.url()).pathname))
    // an app that is never idle never settles: what is asked for, it asks for as it loads
    await page.addInitScript(() => {
      // Hands back a handle and never calls the callback, so work put off until the browser is
      // idle does not run in this test.
      window.requestIdleCallback = () => 0
    })
    // the first screen's pictures are held back: the goods page is asked for all the same
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/content\/goods\/[^/]+\.svg$/, async (route) => {
      await released
      // A held request may have been given up by the page by the time it is released. Continuing
      // it then rejects, and without the catch that would fail the test.
      await route.continue().catch(() => undefined)
    })
    await page.goto('./')
    const home = visiblePage(page)
    const card = home.locator('.home-sections__item').first()
    await expect(card).toContainText('￥')
    await expect.poll(() => asked.filter((p) => goodsCode.test(p)).length).toBeGreaterThan(0)
    // the banner's and the first card's pictures were asked for before it
    const picture = new URL((await card.locator('img').getAttribute('src'))!, page.url()).pathname
    // The position of the first goods file in `asked`. The pictures' positions are compared with
    // it, so this is about the order in which requests left, not when they finished.
    const firstCode = asked.findIndex((p) => goodsCode.test(p))
    // `indexOf` gives -1 for a picture that was not asked for, and -1 would pass as "before the
    // first file" on the next line. This check rules that out first.
    for (const p of [picture, '/content/goods/banner-1.svg']) expect(asked.indexOf(p), p).toBeGreaterThanOrEqual(0)
    for (const p of [picture, '/content/goods/banner-1.svg']) expect(asked.indexOf(p), p).toBeLessThan(firstCode)
    // its files come in while the pictures are still held
    await expect.poll(() => finished.filter((p) => goodsCode.test(p)).length).toBe(asked.filter((p) => goodsCode.test(p)).length)

    // the record is held too: the page shows what the card knew, with no file fetched for it
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/api/goods/detail', async (route) => {
      await answered
      await route.continue().catch(() => undefined)
    })
    // Marks the end of the list before the tap, so the slice from here holds just the requests
    // that left from the tap on.
    const before = asked.length
    await card.tap()
    const goods = visiblePage(page)
    await expect(goods).toHaveAttribute('data-page', 'pages/index/good/good')
    await expect(goods.locator('.goods-summary__title')).not.toBeEmpty()
    await expect(goods.getByRole('button', { name: /拍下订金/ })).toBeVisible()
    expect(asked.slice(before).filter((p) => /\.(js|css)$/.test(p))).toEqual([])
    // The record and the pictures were held until the checks above were done. Only now may the
    // price table be expected, which is awaited after the record has been let through.
    answer()
    release()
    await expect(goods.locator('.goods-tiers__table')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('two taps on a card while its page is on its way open it once: one goods page, one record asked', async ({ page }) => {
    const errors = collectErrors(page)
    const details: string[] = []
    page.on('request', (r) => {
      // The form body is kept, not just a count, so that the id asked for can be checked at the
      // end.
      if (r.url().includes('/api/goods/detail')) details.push(r.postData() ?? '')
    })
    // the goods page's code is held: the page a tap opens stays on its way
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/goods-[^/]*\.(js|css)$/, async (route) => {
      await released
      await route.continue().catch(() => undefined)
    })
    await page.goto('./')
    const card = gridCards(page).first()
    await expect(card).toContainText('￥')
    const id = await card.getAttribute('data-goods-id')
    await card.scrollIntoViewIfNeeded()
    // Lets the scrolling come to rest before the card's place is measured; the taps go to fixed
    // coordinates and would miss a card that still moves.
    await page.waitForTimeout(300)
    const entries = await page.evaluate(() => history.length)
    const box = (await card.boundingBox())!
    // Tapped by coordinates and not through the locator, so both taps land on the same spot, 40 px
    // below the card's top edge, without the locator's own waits in between.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 40)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 40)
    await page.waitForTimeout(300)
    // The home is still shown after both taps, which proves that the second one came while the
    // goods page was on its way.
    expect(await shownPage(page)).toBe('pages/index/index')
    release()
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/good')
    // A second page or a second record request would come a little later; the wait gives it the
    // chance to show up before the counts are taken.
    await page.waitForTimeout(500)
    // one page on the stack, with its one history entry and its one record
    await expect(page.locator('section.page-host[data-page="pages/index/good/good"]:not([inert])')).toHaveCount(1)
    expect(await page.evaluate(() => history.length)).toBe(entries + 1)
    // The form body is parsed for its id: `id=1&x=2` gives "1". Comparing the whole list checks
    // the number of requests and the goods at once.
    expect(details.map((d) => new URLSearchParams(d).get('id'))).toEqual([id])
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    expect(errors).toEqual([])
  })

  test('once the home has settled a goods page stands built out of sight, asking nothing; a tap shows it with the goods tapped, and back builds the next', async ({ page }) => {
    const errors = collectErrors(page)
    const details: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/goods/detail')) details.push(r.postData() ?? '')
    })
    await page.goto('./')
    const cards = gridCards(page)
    await expect(cards.nth(1)).toContainText('￥')
    // Without `:visible`, unlike `visiblePage`, so that it also finds a goods page which is built
    // but not shown.
    const goodsHosts = page.locator('section.page-host[data-page="pages/index/good/good"]')
    // built once the home has settled and the page has been drawn: hidden, out of reach
    await expect(goodsHosts).toHaveCount(1)
    await expect(goodsHosts).toBeHidden()
    await expect(goodsHosts).toHaveAttribute('inert', '')
    // This id tells one built page from another: the same id after the tap means that the page was
    // put to use, a different one after going back means that a new page was built.
    const keptId = await goodsHosts.getAttribute('data-page-id')
    // it stays, and a finger that scrolls instead of tapping leaves it there
    await page.waitForTimeout(2000)
    // Pressed and then cancelled, the pair of events a browser sends when a touch turns into a
    // scroll.
    await cards.first().dispatchEvent('pointerdown', { button: 0, pointerType: 'touch', isPrimary: true })
    await cards.first().dispatchEvent('pointercancel', { pointerType: 'touch', isPrimary: true })
    await expect(goodsHosts).toHaveAttribute('data-page-id', keptId!)
    expect(await shownPage(page)).toBe('pages/index/index')
    expect(details).toEqual([])

    // a real tap on the second card: that goods opens in that same page, once
    const id = await cards.nth(1).getAttribute('data-goods-id')
    const title = (await cards.nth(1).locator('.grid-card__title').textContent())?.trim()
    // the card in view and nothing scrolling: a touch now is a tap, not the stop of a scroll
    await cards.nth(1).scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    const entries = await page.evaluate(() => {
      const w = window as unknown as { tapClicks: string[] }
      w.tapClicks = []
      // Listens in the capture phase on the document, so a click is noted before handlers further
      // in can stop it. `isTrusted` is true for the browser's own clicks and false for those sent
      // by script, noted here as "lift".
      document.addEventListener('click', (e) => w.tapClicks.push(e.isTrusted ? 'browser' : 'lift'), true)
      return history.length
    })
    await cards.nth(1).tap()
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/good')
    await expect(goodsHosts).toHaveCount(1)
    // The same id as before the tap: the page built ahead was shown, and no second one was made
    // for this goods.
    await expect(goodsHosts).toHaveAttribute('data-page-id', keptId!)
    // opened at the lift, once: the browser's own click of that tap lands on nothing after it
    await page.waitForTimeout(400)
    expect(await page.evaluate(() => history.length)).toBe(entries + 1)
    expect(await page.evaluate(() => (window as unknown as { tapClicks: string[] }).tapClicks)).toEqual(['lift'])
    await expect(page.locator('.van-image-preview')).toHaveCount(0)
    expect(await shownPage(page)).toBe('pages/index/good/good')
    await expect(goodsHosts).not.toHaveAttribute('inert', '')
    await expect(visiblePage(page).locator('.goods-summary__title')).toHaveText(title!)
    await expect(visiblePage(page).getByRole('button', { name: /拍下订金/ })).toBeVisible()
    await expect.poll(() => details.length).toBe(1)
    expect(new URLSearchParams(details[0]).get('id')).toBe(id)
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`id=${id}`)

    // back home, the next one is built, again asking nothing
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    await expect(goodsHosts).toHaveCount(1)
    await expect(goodsHosts).toBeHidden()
    // The kept page was used up by the tap, so the hidden one that stands there now must be a new
    // one.
    expect(await goodsHosts.getAttribute('data-page-id')).not.toBe(keptId)
    // another move throws it away unloaded; coming back builds it again
    await visiblePage(page).locator('.home-header__search').click()
    await expect.poll(() => shownPage(page)).not.toBe('pages/index/index')
    await expect(goodsHosts).toHaveCount(0)
    await page.goBack()
    await expect(goodsHosts).toHaveCount(1)
    await page.waitForTimeout(300)
    // Still the single request of the tap: neither the page built after the first step back nor
    // the one after the search asked for a record.
    expect(details.length).toBe(1)
    expect(errors).toEqual([])
  })

  test('a finger on a card before anything is built ahead builds the goods page while it is down; a scroll throws it away', async ({ page }) => {
    const errors = collectErrors(page)
    const details: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/goods/detail')) details.push(r.postData() ?? '')
    })
    // an app that is never idle builds nothing ahead
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0
    })
    await page.goto('./')
    const cards = gridCards(page)
    await expect(cards.nth(1)).toContainText('￥')
    const goodsHosts = page.locator('section.page-host[data-page="pages/index/good/good"]')
    // Zero pages right after loading would prove little, as a page built ahead comes later. After
    // a second the zero counts.
    await page.waitForTimeout(1000)
    await expect(goodsHosts).toHaveCount(0)
    // the first touch fetches the page; once it is in, a touch builds it
    const press = () => cards.first().dispatchEvent('pointerdown', { button: 0, pointerType: 'touch', isPrimary: true })
    // The comma expression presses first and then counts, so each round of the poll is a fresh
    // touch. How many are needed depends on how long the page's code takes to arrive.
    await expect.poll(async () => (await press(), goodsHosts.count())).toBe(1)
    await expect(goodsHosts).toBeHidden()
    await cards.first().dispatchEvent('pointercancel', { pointerType: 'touch', isPrimary: true })
    await expect(goodsHosts).toHaveCount(0)

    // down, and no tap follows: it goes by itself
    await cards.first().dispatchEvent('pointerdown', { button: 0, pointerType: 'touch', isPrimary: true })
    await expect(goodsHosts).toHaveCount(1)
    await expect(goodsHosts).toHaveCount(0, { timeout: 3000 })
    expect(details).toEqual([])
    expect(await shownPage(page)).toBe('pages/index/index')
    expect(errors).toEqual([])
  })
})

test.describe('home steady under the finger', () => {
  // In the page from its first script: every layout shift of the load, and the moment the frame
  // that first draws a goods card has been painted (the task its frame callback posts runs
  // after that paint, so a shift seen later belongs to a later frame).
  function watchShifts(card: string) {
    // Playwright sends this function to the browser as text, so it may use nothing from the
    // surrounding file; the card's selector comes in as its argument for that reason.
    type Moved = { node: string; from: number[]; to: number[] }
    const seen: { shifts: { at: number; value: number; moved: Moved[] }[]; cardPainted: number | null } = { shifts: [], cardPainted: null }
    ;(window as unknown as { __shifts: typeof seen }).__shifts = seen
    // A rectangle becomes [x, y, width, height] in whole pixels, short enough to be read in a
    // failure's output.
    const box = (r: DOMRectReadOnly) => [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] })[]) {
        // A source's node is null when the element has left the document; its name then reads
        // "undefined" instead of the observer throwing. An element is named by its class or,
        // without one, by its tag.
        const moved = e.sources.map((s) => ({ node: s.node instanceof Element ? s.node.className || s.node.tagName : String(s.node?.nodeName), from: box(s.previousRect), to: box(s.currentRect) }))
        seen.shifts.push({ at: e.startTime, value: e.value, moved })
      }
    }).observe({ type: 'layout-shift', buffered: true })
    const painted = new MessageChannel()
    painted.port1.onmessage = () => (seen.cardPainted = performance.now())
    const cards = new MutationObserver(() => {
      if (!document.querySelector(card)) return
      // Disconnected at the first card, so `cardPainted` is set for that card alone and later
      // cards do not move the mark.
      cards.disconnect()
      requestAnimationFrame(() => painted.port2.postMessage(0))
    })
    // The document itself is watched, because an init script runs before the page's own elements
    // are there.
    cards.observe(document, { childList: true, subtree: true })
  }

  for (const who of ['a new shopper', 'a signed-in shopper', 'a signed-in shopper with no orders yet'] as const) {
    test(`${who} on a slow phone: from the first frame with a goods card, nothing moves as the strip, the tickers and the rest come in`, async ({ page, request }) => {
      // a slow phone on a slow network, the bench's: the answers come in one by one
      test.slow()
      const errors = collectErrors(page)
      if (who === 'a signed-in shopper') await asDemoUser(page)
      // the order news of a shopper who has ordered nothing is empty: the ticker shows no row
      if (who === 'a signed-in shopper with no orders yet') await presetStorage(page, { USERINFO: await testUser(request) })
      // The slow-down belongs to the page's debugging session and has to be set before the page
      // opens, or the first answers would come at full speed.
      await throttle(await page.context().newCDPSession(page))
      await page.addInitScript(watchShifts, FIRST_CARD)
      // Returns as soon as the answer has begun to arrive. The steps below do their own waiting,
      // each with the longer limit in `wait`.
      await page.goto('./', { waitUntil: 'commit' })
      const home = visiblePage(page)
      const wait = { timeout: 45000 }
      // settled: everything the home asked for is in and its pictures are drawn
      await expect(home.locator('.home-header').getByRole('tab', { name: '首页' })).toBeVisible(wait)
      await expect(home.locator('.home-tickers').getByText('新人专享 满39减5元')).toBeVisible(wait)
      if (who === 'a signed-in shopper') await expect(home.locator('.home-tickers__row--order').first()).toBeVisible(wait)
      await expect(home.locator('.grid-card').first()).toBeVisible(wait)
      await page.waitForLoadState('networkidle', wait)
      // Passes over pictures above or below the screen and those without a width, which the
      // browser may not load at all. What is on screen must be complete, or a later picture could
      // still move something after the reading.
      const inView = (imgs: Element[]) =>
        imgs.every((img) => {
          const r = img.getBoundingClientRect()
          return r.bottom <= 0 || r.top >= innerHeight || !r.width || (img as HTMLImageElement).complete
        })
      await expect.poll(() => home.locator('img').evaluateAll(inView), wait).toBe(true)
      // Two frames and one more task after them, so that the last changes are drawn and their
      // shifts reported before the list is read.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))))
      if (who === 'a signed-in shopper with no orders yet') await expect(home.locator('.home-tickers__row--order')).toHaveCount(0)
      await page.screenshot({ path: `${SHOTS}/home-steady-${who === 'a new shopper' ? 'new' : who === 'a signed-in shopper' ? 'user' : 'user-no-orders'}.png`, animations: 'disabled' })

      const seen = await page.evaluate(() => (window as unknown as { __shifts: { shifts: { at: number; value: number; moved: unknown[] }[]; cardPainted: number | null } }).__shifts)
      // Without a mark the comparison below would run against null, which counts as 0, and shifts
      // from before the card would be reported. A missing card is told apart here.
      expect(seen.cardPainted).not.toBeNull()
      // Both times count in milliseconds from the same start of the page. With the card painted at
      // 1200, a shift at 900 is allowed and one at 1500 is kept as a fault.
      const later = seen.shifts.filter((s) => s.at > seen.cardPainted!)
      // each shift with what moved, from where to where, so a failure tells what to look at
      expect(later).toEqual([])
      expect(errors).toEqual([])
    })
  }

  // the row a ticker keeps while its answer is on its way is gone once the answer says there
  // is nothing to show: an empty ticker is not drawn, not even as an empty box
  const emptyTickers: [string, 'coupons' | 'orders', 'empty' | 'failed'][] = [
    ['a new shopper', 'coupons', 'empty'],
    ['a new shopper', 'coupons', 'failed'],
    ['a signed-in shopper', 'orders', 'empty'],
    ['a signed-in shopper', 'orders', 'failed'],
  ]
  for (const [who, ticker, answer] of emptyTickers) {
    test(`${who}: ${ticker} answered ${answer} leave no ticker row`, async ({ page }) => {
      const errors = collectErrors(page)
      if (who === 'a signed-in shopper') await asDemoUser(page)
      const path = ticker === 'coupons' ? '**/api/v2.coupon/couponList' : '**/api/site/userOrderTrends'
      // "empty" is a proper answer with an empty list, "failed" a connection broken off with no
      // answer. Both must end with the row gone, so the app may not wait for a success to remove
      // it.
      await page.route(path, (route) => (answer === 'empty' ? route.fulfill({ json: { code: 1, msg: '', data: [] } }) : route.abort()))
      await openHome(page)
      const home = visiblePage(page)
      await expect(home.locator('.home-header').getByRole('tab', { name: '首页' })).toBeVisible()
      // A new shopper has no order ticker, so without coupons the whole block goes. A signed-in
      // one loses the order ticker only, and the coupon ticker must still stand, alone.
      if (ticker === 'coupons') await expect(home.locator('.home-tickers')).toHaveCount(0)
      else {
        await expect(home.locator('.home-tickers__swipe')).toHaveCount(1)
        await expect(home.locator('.home-tickers__swipe')).toContainText('新人专享 满39减5元')
      }
      expect(errors).toEqual([])
    })
  }
})

test.describe('home first frame', () => {
  // the app's scripts held back: what the page alone draws
  async function holdScripts(page: Page) {
    // Assigned inside the promise's executor, which runs at once; the `!` tells TypeScript that it
    // is set by the time it is handed back.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await released
      await route.continue().catch(() => undefined)
    })
    // The caller gets the function that lets the scripts through. It has to ask for the hold
    // before opening the page and call the function once it has measured what the page alone
    // draws.
    return release
  }
  const boxes = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) => els.map((e) => {
      // Rounded to whole pixels, so fractions do not count as a difference. A field has no text
      // content, so its placeholder stands in for the text in the comparison.
      const r = e.getBoundingClientRect()
      return { text: e.textContent?.trim() || (e as HTMLInputElement).placeholder, x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height), color: getComputedStyle(e).color }
    }))

  test('before the scripts run, the home address shows the header and tab bar, laid out as the app then draws them', async ({ page, context }) => {
    const errors = collectErrors(page)
    // the city of the last run, and no fix this time: the header keeps that city
    await context.clearPermissions()
    // The tag in the city makes the difference show: taken as markup it would leave the text 广州市
    // and a `b` element, while as text it stays whole.
    await presetStorage(page, { city: '广州市<b>' })
    const release = await holdScripts(page)
    // The page's load event waits for the held scripts, so waiting for it here would not end
    // before `release` is called.
    await page.goto('./', { waitUntil: 'commit' })
    const shell = page.locator('.tv-shell')
    await expect(shell.locator('.tv-shell__tabs')).toBeVisible()
    await expect(shell.locator('.tv-shell__head')).toBeVisible()
    await expect(shell.locator('.tv-shell__tabs span')).toHaveText(['首页', '分类', '蛋筐', '赚钱喽', '我的'])
    await expect(shell.locator('input')).toHaveAttribute('placeholder', '搜索您心仪的好物')
    // the stored city is shown as text
    await expect(shell.locator('.tv-shell__city span')).toHaveText('广州市<b>')
    await expect(shell.locator('.tv-shell__city b')).toHaveCount(0)
    // Measured while the first frame is still there. The app removes it once it has started, so
    // these boxes cannot be read after `release`.
    const drawn = { tabs: await boxes(page, '.tv-shell__tabs span'), search: await boxes(page, '.tv-shell__search input'), city: await boxes(page, '.tv-shell__city span'), head: await boxes(page, '.tv-shell__head') }
    await page.screenshot({ path: `${SHOTS}/home-first-frame.png`, animations: 'disabled' })

    release()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(shell).toHaveCount(0)
    // the app's own header and tab bar stand where the first frame drew them
    expect(await boxes(page, 'nav.tab-bar .tab-bar__text')).toEqual(drawn.tabs)
    // an empty field: only its placeholder shows, so its place is what counts
    const place = ({ color: _, ...box }: { color: string }) => box
    // The colour is taken off both sides; text, place and size are still compared.
    expect((await boxes(page, '.home-header__search input')).map(place)).toEqual(drawn.search.map(place))
    expect(await boxes(page, '.home-header__city span')).toEqual(drawn.city)
    const head = (await boxes(page, '.home-header__row'))[0]
    // Only the top and the height are compared for the header row, not its left edge or width.
    expect({ y: head.y, h: head.h }).toEqual({ y: drawn.head[0].y, h: drawn.head[0].h })
    expect(errors).toEqual([])
  })

  test('another address draws no home frame before its page', async ({ page }) => {
    const release = await holdScripts(page)
    await page.goto('./#/pages/index/category/category', { waitUntil: 'commit' })
    // The count comes first because `toBeHidden` also passes for an element that is not there.
    // Together they say that the frame is in the page but not shown.
    await expect(page.locator('.tv-shell__tabs')).toHaveCount(1)
    await expect(page.locator('.tv-shell__tabs')).toBeHidden()
    release()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/category/category')
    await expect(page.locator('.tv-shell')).toHaveCount(0)
  })
})

test.describe('category tab', () => {
  test('a left tap scrolls the pane to its section; scrolling moves the highlight; a category opens its list', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto('./#/pages/index/category/category')
    const tab = visiblePage(page)
    await expect(tab.getByRole('heading', { name: '商品分类' })).toBeVisible()
    const left = tab.locator('.category__bar').getByRole('tab')
    await expect(left).toHaveCount(8)
    await expect(left.first()).toHaveAttribute('aria-selected', 'true')
    await page.screenshot({ path: `${SHOTS}/home-category.png`, animations: 'disabled' })

    await left.filter({ hasText: '粮油调味' }).click()
    const pane = tab.locator('.category__pane')
    const heading = pane.getByRole('heading', { name: '粮油调味' })
    // The distance between the heading's top and the pane's top: 130 against 115 gives 15 and
    // passes. It is polled because the scroll may take a while to reach the section.
    await expect
      .poll(async () => (await heading.boundingBox())!.y - (await pane.boundingBox())!.y, { timeout: 4000 })
      .toBeLessThan(20)
    await expect(left.filter({ hasText: '粮油调味' })).toHaveAttribute('aria-selected', 'true')

    // the spy: scrolled by hand so that "乳品烘焙" starts just below the edge, it is highlighted
    await pane.evaluate((el) => {
      // The heading is found by its exact text, and its parent, the whole section, gives the
      // position to scroll to.
      const s = [...el.querySelectorAll('h3')].find((h) => h.textContent === '乳品烘焙')!.parentElement!
      el.scrollTo({ top: s.offsetTop + 12 })
    })
    await expect(left.filter({ hasText: '乳品烘焙' })).toHaveAttribute('aria-selected', 'true')
    await pane.evaluate((el) => el.scrollTo({ top: 0 }))
    // The highlight has to follow upwards as well: back at the top, the first category is marked
    // again.
    await expect(left.first()).toHaveAttribute('aria-selected', 'true')
    // a category without second-level categories still shows its heading
    await expect(pane.getByRole('heading', { name: '母婴用品' })).toHaveCount(1)

    await pane.getByRole('button', { name: '纸品湿巾' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/cate/cate?page_type=3&page_title=纸品湿巾&page_id=601')
    expect(errors).toEqual([])
  })
})

test.describe('deposit tab', () => {
  test('banner, promise, categories and grid; goods open the deposit goods page', async ({ page }) => {
    const errors = collectErrors(page)
    await presetStorage(page, { city: '佛山市' })
    await page.goto('./#/pages/index/deposit')
    const tab = visiblePage(page)
    // Both names are right: the stored city shows until the start-up has found the nearest one
    // from the position, and the test does not depend on which comes first.
    await expect(tab.locator('.home-header__city')).toHaveText(/佛山市|广州市/)
    await expect(tab.getByRole('button', { name: '消息' })).toHaveCount(0)
    await expect(tab.getByText('总有一半人买不到，双倍赔付定金，让你赚钱喽!')).toBeVisible()
    await expect(gridCards(page).first()).toBeVisible()
    await expect(gridCards(page).first()).toContainText('剩余')
    await page.screenshot({ path: `${SHOTS}/home-deposit.png`, animations: 'disabled' })

    await gridCards(page).first().locator('.grid-card__title').click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/deposit_goods')
    // Cards of this tab open the deposit page and not the ordinary goods page, with the same
    // `isGoto` rule: empty from the title, `cat` from the button.
    expect(hashOf(page)).toBe('#/pages/index/good/deposit_goods?id=1&isGoto=')
    await page.goBack()
    await gridCards(page).first().getByRole('button', { name: '放入蛋筐' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/good/deposit_goods?id=1&isGoto=cat')
    await page.goBack()

    const tabs = grid(page).getByRole('tab')
    await tabs.filter({ hasText: '家政' }).click()
    // A category without goods shows its text for an empty list. Switching to 百货 afterwards checks
    // that goods come back.
    await expect(grid(page).getByText('暂无相关数据')).toBeVisible()
    await tabs.filter({ hasText: '百货' }).click()
    await expect(gridCards(page).first()).toBeVisible()

    await visiblePage(page).locator('.home-header__search').click()
    // The search field looks the same as the home's but leads to this tab's own search page.
    await expect.poll(() => shownPage(page)).toBe('pages/index/search/d_search')
    expect(errors).toEqual([])
  })
})

for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
  test(`bad answers (${mode}): home, category and deposit tabs show no error and stay usable`, async ({ page }) => {
    const errors = collectErrors(page)
    // Set before the page opens, so the first answers are bad already. No paths are given, so
    // `setBadMode` leaves out the cookie that would narrow it to some.
    await setBadMode(page, mode)
    await page.goto('./')
    // In the order 首页, 分类, 蛋筐, 赚钱喽, 我的: index 0 is the home, 1 the category tab and 3 the deposit
    // tab.
    const tabs = page.locator('nav.tab-bar button')
    await expect(visiblePage(page).locator('.home-header')).toBeVisible()
    await expect(visiblePage(page).getByRole('button', { name: '全部分类' })).toBeVisible()
    await visiblePage(page).locator('.home-header__search').click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/search/search')
    await page.goBack()
    // Scrolling to the end sets off the loading of more goods, so that step is tried with bad
    // answers too.
    await visiblePage(page).locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await tabs.nth(1).click()
    await expect(visiblePage(page).getByRole('heading', { name: '商品分类' })).toBeVisible()
    await tabs.nth(3).click()
    await expect(visiblePage(page).getByText('总有一半人买不到，双倍赔付定金，让你赚钱喽!')).toBeVisible()
    // an answer without goods is empty; no answer at all is a failure, told as one
    const failed = mode === 'not-json' || mode === 'http500'
    await expect(visiblePage(page).getByText(failed ? '加载失败，点击重试' : '暂无相关数据')).toBeVisible()
    // The other text must be missing, so a failure is not shown as an empty list, nor an empty
    // list as a failure.
    await expect(visiblePage(page).getByText(failed ? '暂无相关数据' : '加载失败，点击重试')).toHaveCount(0)
    await tabs.nth(0).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    // An error from a late answer would be thrown after the last check; the half second lets it
    // reach the list before that is read.
    await page.waitForTimeout(500)
    expect(errors).toEqual([])
  })
}
