/*
 * Checks the app's shell: the tab bar, the page opened for an address, the stack of pages behind
 * the back buttons, the login guard and pull-down refresh. The tests move by address, by tap or by
 * setting `location.hash`, then read `data-page` of the visible page to learn where the app
 * landed. Login-needed pages require a stored user before the first navigation. Where loading or
 * not loading is the point, the page's requests are counted before and after the action, so
 * earlier loads must have finished before the first count.
 */
import { expect, test } from './fixtures'
import { asDemoUser, collectErrors, pullDown, requestsOfPage, visiblePage } from './helpers'

test.describe('the app frame', () => {
  test('opens on the home tab with the five tabs in order, and switches tabs', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto('./')
    const tabs = page.locator('nav.tab-bar button')
    // Given an array, `toHaveText` checks the number of buttons and their order as well as the
    // labels.
    await expect(tabs).toHaveText(['首页', '分类', '蛋筐', '赚钱喽', '我的'])
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    // Computed colours are always reported as rgb. This one marks the active tab; after the switch
    // below the first tab must have fallen back to grey.
    await expect(tabs.nth(0)).toHaveCSS('color', 'rgb(229, 61, 12)')

    await tabs.nth(1).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/category/category')
    await expect(page.getByRole('heading', { name: '商品分类' })).toBeVisible()
    await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(229, 61, 12)')
    await expect(tabs.nth(0)).toHaveCSS('color', 'rgb(102, 102, 102)')
    expect(page.url()).toContain('#/pages/index/category/category')

    await tabs.nth(4).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/user/user')
    await page.screenshot({ path: 'test-results/e2e-artifacts/frame-user-tab.png', animations: 'disabled' })
    expect(errors).toEqual([])
  })

  test('an address with a page path opens that page, parameters decoded', async ({ page }) => {
    // The value holds the characters that divide an address. Unencoded, its `&` would start a
    // second parameter and its `#` a second hash part.
    await page.goto('./#/pages/public/setting?from=' + encodeURIComponent('a&b=c#d?e 中'))
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/setting')
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
    await expect(page.locator('nav.tab-bar')).toHaveCount(0)
    // Decoded exactly once, so an app that encoded the value again while opening the page would
    // leave `%26` in place of `&` and fail here.
    expect(decodeURIComponent(page.url().split('from=')[1])).toBe('a&b=c#d?e 中')
  })

  test('an unknown address opens home, never a blank screen', async ({ page }) => {
    await page.goto('./#/pages/nowhere/at/all?x=1')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(page.locator('nav.tab-bar button')).toHaveCount(5)
  })

  test('the browser back button pops the page stack; the title bar back button too', async ({ page }) => {
    // pages that need a login: a user is stored, as the guard asks
    await asDemoUser(page)
    await page.goto('./')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    // Each hash change puts a page on the stack: home, then settings, then feedback. The two back
    // steps below, the browser's and the title bar's, take one page off each.
    await page.evaluate(() => (location.hash = '#/pages/public/setting'))
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/setting')
    await page.evaluate(() => (location.hash = '#/pages/public/feedback'))
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible()

    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/setting')
    // Looked up in the visible page only, since a page kept beneath it can have a 返回 button of its
    // own.
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(page.locator('nav.tab-bar')).toBeVisible()
  })

  test('a page opened directly by its address goes back to home', async ({ page }) => {
    // pages that need a login: a user is stored, as the guard asks
    await asDemoUser(page)
    await page.goto('./#/pages/pay/pay_success')
    await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
    // No page lies beneath this one, so the button can't simply take a page off the stack and has
    // to open home instead. `exact` leaves out buttons whose name merely contains 返回.
    await visiblePage(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('pages without a back button and with title-bar extras', async ({ page }) => {
    // pages that need a login: a user is stored, as the guard asks
    await asDemoUser(page)
    await page.goto('./#/pages/public/login')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/login')
    await expect(visiblePage(page).getByRole('button', { name: '返回' })).toHaveCount(0)

    await page.goto('./#/pages/user/store_detail')
    // the page is a chunk of its own: the login page stays shown until it has loaded
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/user/store_detail')
    await expect(visiblePage(page).getByPlaceholder('请输入')).toBeFocused()
    await expect(visiblePage(page).getByRole('button', { name: '搜索' })).toBeVisible()

    await page.goto('./#/pages/shop/order')
    await expect(page.getByRole('heading', { name: '店铺订单' })).toBeVisible()
    await visiblePage(page).getByRole('button', { name: '蓝牙打印' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/shop/bluethPrint')
  })
})

test.describe('the frame with real screens', () => {
  test('a login-needed route without a user opens login with from; with a user it opens', async ({ page }) => {
    await page.goto('./')
    await visiblePage(page).getByRole('button', { name: '消息' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/login')
    // `from=index` records which page sent the user to the login.
    expect(page.url()).toContain('#/pages/public/login?from=index')
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('with a stored user the login-needed route opens its page', async ({ page }) => {
    await asDemoUser(page)
    await page.goto('./')
    await visiblePage(page).getByRole('button', { name: '消息' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/msg/msg')
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible()
  })

  test('the same page pushed twice keeps two states, and back returns to the first as it was', async ({ page, request }) => {
    await page.goto('./#/pages/index/good/good?id=1')
    // A locator and not a fixed element: once another page is pushed, it may resolve to that one.
    // The first title is therefore kept as a string for the comparisons below.
    const first = visiblePage(page)
    await expect(first.locator('.goods-summary__title')).not.toBeEmpty()
    const title1 = await first.locator('.goods-summary__title').textContent()
    const other = first.locator('.goods-others .goods-card').first()
    // The other goods arrive some seconds after the page itself, hence the longer wait.
    await expect(other).toBeVisible({ timeout: 9000 })
    const otherId = await other.getAttribute('data-goods-id')
    await other.click()
    // The question mark is escaped and the end anchored, so an id of 7 doesn't accept an address
    // ending in 71.
    await expect(page).toHaveURL(new RegExp(`good\\?id=${otherId}$`))
    await expect(page.locator('section.page-host[data-page="pages/index/good/good"]')).toHaveCount(2)
    const second = visiblePage(page)
    // Also waits until the second goods has its title, so the request count taken next already
    // includes its load.
    await expect(second.locator('.goods-summary__title')).not.toHaveText(title1!)
    const loads = (await requestsOfPage(page, request, 'goods/detail')).length

    await page.goBack()
    await expect(page.locator('section.page-host[data-page="pages/index/good/good"]')).toHaveCount(1)
    await expect(visiblePage(page).locator('.goods-summary__title')).toHaveText(title1!)
    await expect(visiblePage(page).locator('.goods-others .goods-card').first()).toBeVisible()
    // the first page came back as it was, without loading again
    expect((await requestsOfPage(page, request, 'goods/detail')).length).toBe(loads)
  })

  test('pull-down refresh works only where the page settings enable it', async ({ page, request }) => {
    await page.goto('./')
    // The first load must be over before the requests are counted, or its late call could pass for
    // the refresh.
    await expect(visiblePage(page).locator('.goods-card').first()).toBeVisible()
    const before = (await requestsOfPage(page, request, 'site/index')).length
    await pullDown(page)
    await expect.poll(async () => (await requestsOfPage(page, request, 'site/index')).length).toBeGreaterThan(before)

    await page.locator('nav.tab-bar button', { hasText: '分类' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/category/category')
    // Lets the category page's own first calls finish, so that they are part of the count.
    await page.waitForTimeout(500)
    const cates = (await requestsOfPage(page, request, 'index/getTopCate')).length
    await pullDown(page)
    // A request that must not happen can't be waited for, so the test allows it time to appear and
    // then compares the counts.
    await page.waitForTimeout(800)
    expect((await requestsOfPage(page, request, 'index/getTopCate')).length).toBe(cates)
    await expect(visiblePage(page).locator('.van-pull-refresh')).toHaveCount(0)
  })
})
