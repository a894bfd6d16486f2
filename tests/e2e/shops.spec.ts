// The shop pages as shoppers use them: the shop front from a goods page or by route, follow,
// the two tabs, search and sort of the shop's goods, the QR overlay, the licence, the shop
// details, and the web variant reached from a launch link.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { collectErrors, presetStorage, requestsOfPage, setBadMode, shownPage, visiblePage } from './helpers'

/**
 * Plays a shopper on the shop front, the shop details and the web variant, and compares what the
 * page shows with what it asked the demo server. Most tests store a freshly made user first, then
 * open a hash route; `requestsOfPage` later gives the requests that page sent, with their form
 * fields as strings. Counts of these requests matter in several tests, so an extra load would fail
 * them even if the screen looked right. Faulty, late or repeated answers are arranged before the
 * page that reads them opens.
 */
const STORE = 'pages/user/store'
const DETAIL = 'pages/user/store_detail'
const WEB = 'pages/user/store_web'

type User = { token: string; user_id: number }

/**
 * Asks the demo server for a new user, so follows made in one test don't show up as already
 * followed in another.
 */
async function freshUser(request: APIRequestContext): Promise<User> {
  return (await (await request.post('/api/__demo/fresh_user')).json()).data
}

async function asFreshUser(page: Page, request: APIRequestContext): Promise<User> {
  const user = await freshUser(request)
  // Stored before the caller navigates, so the app finds the user when it starts. The user is
  // returned for tests that call the API with its token.
  await presetStorage(page, { USERINFO: user })
  return user
}

/**
 * `query` is the part after the question mark in the hash route. Waiting for `data-page` keeps the
 * caller's locators from matching a page shown earlier.
 */
async function openStore(page: Page, request: APIRequestContext, query: string): Promise<void> {
  await asFreshUser(page, request)
  await page.goto(`./#/${STORE}?${query}`)
  await expect(visiblePage(page)).toHaveAttribute('data-page', STORE)
}

const shown = (page: Page) => visiblePage(page)
const cards = (page: Page) => shown(page).locator('.goods-card')
/**
 * The home tab's recommended goods come from the same endpoint but send `is_hot`, so leaving those
 * out gives the requests of the "全部商品" list alone, oldest first. The counts and the `at(-1)` reads
 * below depend on this.
 */
const goodsAsked = async (page: Page, request: APIRequestContext) => (await requestsOfPage(page, request, 'site/goodsList')).filter((r) => r.body.is_hot === undefined)

test.describe('shop front', () => {
  test('opens from a goods page, shows its home tab and follows the shop', async ({ page, request }) => {
    const errors = collectErrors(page)
    await asFreshUser(page, request)
    await page.goto('./#/pages/index/good/good?id=1')
    await shown(page).getByText('进店逛逛').click()
    // The rest of the test looks inside the visible page, so the shop front has to be on top
    // before any of it is read.
    await expect.poll(() => shownPage(page)).toBe(STORE)

    const p = shown(page)
    await expect(p.locator('.shop-top__name')).toHaveText('鲜果园旗舰店')
    await expect(p.locator('.shop-top__fans')).toHaveText('128收藏')
    await expect(p.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(p.locator('.shop-home__banner img')).toHaveCount(2)
    await expect(p.getByText('商铺二维码')).toBeVisible()
    await expect(p.locator('.shop-home__icons img')).toHaveCount(2)
    await expect(p.getByText('陈老板')).toBeVisible()
    await expect(p.getByRole('button', { name: '营业执照>' })).toBeVisible()
    await expect(p.getByText('时令水果、进口鲜果')).toBeVisible()
    await expect(p.getByText('xianguo-yuan')).toBeVisible()
    await expect(p.getByText('产地直采，当天到店', { exact: false })).toBeVisible()
    await expect(p.getByRole('heading', { name: '推荐商品' })).toBeVisible()
    await expect(p.locator('.shop-home__card').first()).toBeVisible()
    await expect(p.locator('.shop-home__card').first()).toContainText('已拼 ')
    await page.screenshot({ path: '/tmp/shops-front.png', animations: 'disabled' })

    // follow, then unfollow: the button follows the answer, the count stays as loaded
    await p.getByRole('button', { name: '收藏', exact: true }).click()
    // The earlier click asks for an exact name because "收藏" is also part of "已收藏"; a loose match
    // would find the button in both states and prove nothing.
    await expect(p.getByRole('button', { name: '已收藏' })).toBeVisible()
    await expect(p.locator('.shop-top__fans')).toHaveText('128收藏')
    await p.getByRole('button', { name: '已收藏' }).click()
    await expect(p.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
    // Reduced to the three fields that matter: shop 11, field 1, then type 1 for the follow and
    // type 2 for taking it back. The exact list also shows that each tap sent a single request.
    const sent = (await requestsOfPage(page, request, 'collect/collect')).map((r) => [r.body.id, r.body.field, r.body.type])
    expect(sent).toEqual([
      ['11', '1', '1'],
      ['11', '1', '2'],
    ])

    // a recommended card opens its goods, "放入蛋筐" opens it ready to add to the cart
    await p.locator('.shop-home__card').first().getByRole('button', { name: '放入蛋筐' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/good')
    expect(page.url()).toContain('isGoto=cat')
    expect(errors).toEqual([])
  })

  test('a followed shop reads "已收藏" when opened again; the licence opens in the viewer', async ({ page, request }) => {
    const user = await asFreshUser(page, request)
    // Follows through the API before the page opens, so the button's first state has to come from
    // the loaded shop and not from a tap.
    await request.post('/api/collect/collect', { form: { token: user.token, id: 11, field: 1, type: 1 } })
    await page.goto(`./#/${STORE}?shop_id=11`)
    const p = shown(page)
    await expect(p.getByRole('button', { name: '已收藏' })).toBeVisible()
    await p.getByRole('button', { name: '营业执照>' }).click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('img').first()).toHaveAttribute('src', /\/content\/shops\/licence-11\.svg$/)
    // `complete` is true for a picture that failed to load as well, so the width is checked too: a
    // broken image has a `naturalWidth` of 0.
    await expect.poll(() => viewer.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/shops-licence.png', animations: 'disabled' })
  })

  test('a shop without licence, banners or tags hides their rows', async ({ page, request }) => {
    await openStore(page, request, 'shop_id=13')
    const p = shown(page)
    await expect(p.locator('.shop-top__name')).toHaveText('安心家政服务')
    // Waiting for the owner's name first makes the zero counts below meaningful; before the shop
    // has loaded, those rows would be missing anyway.
    await expect(p.getByText('王师傅')).toBeVisible()
    await expect(p.getByRole('button', { name: '营业执照>' })).toHaveCount(0)
    await expect(p.locator('.shop-home__banner')).toHaveCount(0)
    await expect(p.getByText('商铺标签')).toHaveCount(0)
    await expect(p.getByText('主营商品')).toHaveCount(0)
    await expect(p.getByRole('heading', { name: '推荐商品' })).toBeVisible()
  })

  test('type 1 opens on all goods; sorting flips each item and search lists from page 1', async ({ page, request }) => {
    const errors = collectErrors(page)
    await openStore(page, request, 'shop_id=11&type=1')
    const p = shown(page)
    await expect(p.getByRole('tab', { name: '全部商品' })).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(10)
    // the home tab's data came all the same
    expect((await requestsOfPage(page, request, 'shop/index')).length).toBe(1)
    expect((await requestsOfPage(page, request, 'site/goodsList')).some((r) => r.body.is_hot === '1')).toBe(true)

    const sorts = p.locator('.sort-bar')
    await sorts.getByRole('tab', { name: '价格' }).click()
    // The first tap on a sort item asks for descending order. The optional chaining covers a
    // moment when no request is recorded yet: the value is then undefined and the poll goes on.
    await expect.poll(async () => (await goodsAsked(page, request)).at(-1)?.body.search_order).toBe('desc')
    let last = (await goodsAsked(page, request)).at(-1)!.body
    expect([last.field, last.page, last.shop_id]).toEqual(['market_price', '1', '11'])
    await expect(cards(page).first()).toBeVisible()
    await page.screenshot({ path: '/tmp/shops-goods.png', animations: 'disabled' })

    await sorts.getByRole('tab', { name: '价格' }).click()
    // Third list request: the first load, price descending, price ascending. A second tap on the
    // same item flips its order.
    await expect.poll(async () => (await goodsAsked(page, request)).length).toBe(3)
    expect((await goodsAsked(page, request)).at(-1)!.body.search_order).toBe('asc')

    await sorts.getByRole('tab', { name: '销量' }).click()
    await expect.poll(async () => (await goodsAsked(page, request)).length).toBe(4)
    last = (await goodsAsked(page, request)).at(-1)!.body
    // Another item starts at descending again and does not take over the ascending order left on
    // the price.
    expect([last.field, last.search_order]).toEqual(['sales_num', 'desc'])
    await expect(sorts.getByRole('tab', { name: '销量' })).toHaveAttribute('aria-selected', 'true')

    // search from the home tab: back to all goods with the results
    await p.getByRole('tab', { name: '首页' }).click()
    await expect(p.getByText('商铺二维码')).toBeVisible()
    await p.getByPlaceholder('请输入').fill('苹果')
    await p.getByRole('button', { name: '搜索' }).click()
    await expect(p.getByRole('tab', { name: '全部商品' })).toHaveAttribute('aria-selected', 'true')
    // The expected number comes from the server itself, asked the same way as the page asks, so
    // the test doesn't depend on how many apples the demo data has. This is page 1 of the results,
    // so it equals the cards on screen as long as the page has loaded no further one.
    const found = (await (await request.post('/api/site/goodsList', { form: { shop_id: 11, search: '苹果', page: 1 } })).json()).data.length
    expect(found).toBeGreaterThan(0)
    await expect(cards(page)).toHaveCount(found)
    // The count alone could match by chance, so each title is checked for the search word too.
    for (const title of await cards(page).locator('.index-item__title').allTextContents()) expect(title).toContain('苹果')
    last = (await goodsAsked(page, request)).at(-1)!.body
    // The search starts from page 1 but keeps the sales sort chosen before it.
    expect([last.search, last.page, last.field]).toEqual(['苹果', '1', 'sales_num'])
    await page.screenshot({ path: '/tmp/shops-search.png', animations: 'disabled' })

    // a tap on the current tab changes nothing
    const before = (await goodsAsked(page, request)).length
    await p.getByRole('tab', { name: '全部商品' }).click()
    // There is nothing to wait for when no request should come, so a short pause gives an unwanted
    // one time to show up in the count.
    await page.waitForTimeout(300)
    expect((await goodsAsked(page, request)).length).toBe(before)
    expect(errors).toEqual([])
  })

  test('pages through all goods to the end and never shows one goods twice', async ({ page, request }) => {
    // page 2 repeats the last goods of page 1, as a list that shifted between the requests would
    await page.route('**/api/site/goodsList', async (route) => {
      const body = route.request().postData() ?? ''
      const res = await route.fetch()
      const json = await res.json()
      // The pattern is bound to a field border on both sides, so `page=20` or a field whose name
      // merely ends in "page" doesn't match. An answer without a list passes through unchanged.
      if (/(^|&)page=2(&|$)/.test(body) && Array.isArray(json.data)) {
        // Asks the server for page 1 as well, within the handler for page 2. `$1` puts back the
        // separator: `shop_id=12&page=2` becomes `shop_id=12&page=1`.
        const first = await (await route.fetch({ postData: body.replace(/(^|&)page=2/, '$1page=1') })).json()
        // Page 2 now begins with the last goods of page 1, a duplicate the app has already drawn.
        json.data = [first.data[first.data.length - 1], ...json.data]
      }
      await route.fulfill({ response: res, json })
    })
    await openStore(page, request, 'shop_id=12&type=1')
    await expect(cards(page)).toHaveCount(10)
    // Bringing the last card into view is what makes the app ask for page 2.
    await cards(page).last().scrollIntoViewIfNeeded()
    await expect(shown(page).getByText('没有更多数据了')).toBeVisible()
    // Seventeen different goods; keeping the repeated one would make 18. The end text is awaited
    // first, so no further page can still change the count.
    await expect(cards(page)).toHaveCount(17)
    const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-id')))
    // A set drops repeats, so equal sizes mean that every drawn id is unique.
    expect(new Set(ids).size).toBe(ids.length)
  })

  test('an answer for a sort no longer chosen is dropped', async ({ page, request }) => {
    // the descending price list answers late; the ascending one asked after it wins
    await page.route('**/api/site/goodsList', async (route) => {
      // Holds a descending request for 1.5 s before it goes on, so its answer comes back after the
      // ascending one that was asked later.
      if ((route.request().postData() ?? '').includes('search_order=desc')) await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await openStore(page, request, 'shop_id=11&type=1')
    await expect(cards(page)).toHaveCount(10)
    const sorts = shown(page).locator('.sort-bar')
    await sorts.getByRole('tab', { name: '价格' }).click()
    // Tapped again without waiting for the first answer: the sort is now ascending while the
    // descending request is still held.
    await sorts.getByRole('tab', { name: '价格' }).click()
    await expect.poll(async () => (await goodsAsked(page, request)).length).toBe(3)
    // Longer than the 1.5 s hold, so the late answer has arrived by the time the cards are read.
    // Reading sooner would pass without testing anything.
    await page.waitForTimeout(2000)
    const prices = await cards(page).locator('.index-item__price').evaluateAll((els) => els.map((e) => Number(e.textContent?.replace(/[^\d.]/g, ''))))
    expect(prices.length).toBeGreaterThan(0)
    // the shop price follows the market price in the demo data closely enough: ascending start
    const asc = (await (await request.post('/api/site/goodsList', { form: { shop_id: 11, field: 'market_price', search_order: 'asc', page: 1 } })).json()).data.map((g: { id: number }) => String(g.id))
    const shownIds = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-id')))
    // Compares order as well as content, so a list replaced by, or mixed with, the late answer
    // would fail here.
    expect(shownIds).toEqual(asc)
  })

  test('the QR overlay hides the tabs and shares the picture to WeChat', async ({ page, request }) => {
    const errors = collectErrors(page)
    await openStore(page, request, 'shop_id=11')
    // Without `navigator.share` the browser's own share sheet can't open, and the share ends in
    // the in-page preview dialog that the test can read and click. It has to be removed before the
    // share button is tapped.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    const p = shown(page)
    await p.getByText('商铺二维码').click()
    const overlay = p.getByRole('dialog', { name: '商铺二维码' })
    await expect(overlay).toBeVisible()
    await expect(overlay.locator('img.shop-qr__code')).toHaveAttribute('src', /^data:image\/png/)
    // Hidden, not absent: the tabs may stay in the document as long as the overlay keeps them out
    // of sight.
    await expect(p.getByRole('tab', { name: '首页' })).toBeHidden()
    await page.screenshot({ path: '/tmp/shops-qr.png', animations: 'disabled' })
    await overlay.getByRole('button', { name: '微信' }).click()
    // Choosing a target closes the overlay at once, before the outcome is picked in the preview.
    await expect(overlay).toHaveCount(0)
    const demo = page.getByRole('dialog', { name: '分享预览' })
    await expect(demo).toContainText('分享到：微信 · 聊天')
    await demo.getByRole('button', { name: '分享成功' }).click()
    await expect(demo).toHaveCount(0)
    // the outcome is not shown
    await expect(page.locator('.van-toast').filter({ hasText: '分享成功' })).toHaveCount(0)
    await expect(p.getByRole('tab', { name: '首页' })).toBeVisible()

    // a tap anywhere else on the overlay closes it as well
    await p.getByText('商铺二维码').click()
    // The position counts from the overlay's own top left corner. A plain click would land in the
    // centre, where the code or a button may be.
    await overlay.click({ position: { x: 20, y: 20 } })
    await expect(overlay).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('bad answers leave the page standing', async ({ page, request }) => {
    for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
      const errors = collectErrors(page)
      await setBadMode(page, mode, ['shop/index', 'site/goodsList', 'collect/collect'])
      // `m` makes the hash different in each round, so every `goto` has a new route to open.
      await openStore(page, request, `shop_id=11&type=1&m=${mode}`)
      const p = shown(page)
      await expect(p.getByRole('tab', { name: '全部商品' })).toBeVisible()
      // The follow request gets a faulty answer too. Whether the button changes is left open
      // below; it just has to read one of its two labels and not a stray value.
      await p.locator('.shop-top__follow').click()
      await p.getByRole('tab', { name: '首页' }).click()
      await expect(p.getByRole('heading', { name: '推荐商品' })).toBeVisible()
      await expect(p.locator('.shop-top__follow')).toHaveText(/^(收藏|已收藏)$/)
      // Passing `mode` as the message tells which round of the loop failed.
      expect(errors, mode).toEqual([])
      // Clears cookies so that the next round doesn't start with those left by this one.
      await page.context().clearCookies()
    }
  })
})

test.describe('shop details', () => {
  test('opens from the logo, follows, and leads to the licence and the trademark', async ({ page, request, baseURL }) => {
    const errors = collectErrors(page)
    await openStore(page, request, 'shop_id=11')
    await shown(page).locator('.shop-top__logo').click()
    await expect.poll(() => shownPage(page)).toBe(DETAIL)
    expect(page.url()).toContain('shop_id=11')
    const p = shown(page)
    await expect(p.locator('.store-detail__name')).toHaveText('鲜果园旗舰店')
    await expect(p.locator('.store-detail__fans')).toHaveText('128收藏')
    await expect(p.getByText('2021-03-18')).toBeVisible()
    // the title bar's search is drawn and focused, and does nothing
    const input = p.getByPlaceholder('请输入')
    await expect(input).toBeFocused()
    await p.getByRole('button', { name: '搜索' }).click()
    expect(await shownPage(page)).toBe(DETAIL)
    await page.screenshot({ path: '/tmp/shops-detail.png', animations: 'disabled' })
    // the field ends before "搜索" begins, with room between them
    const field = (await input.boundingBox())!
    // `boundingBox` gives null for something not visible, so the `!` relies on the focus check and
    // the click above having found both elements.
    const go = (await p.getByRole('button', { name: '搜索' }).boundingBox())!
    // At least 4 px must lie between them: a field ending at 300 needs the button to begin at 304
    // or later.
    expect(field.x + field.width).toBeLessThanOrEqual(go.x - 4)

    await p.getByRole('button', { name: '收藏', exact: true }).click()
    await expect(p.getByRole('button', { name: '已收藏' })).toBeVisible()
    await expect(p.locator('.store-detail__fans')).toHaveText('128收藏')

    await p.getByRole('button', { name: '营业执照' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/license/license')
    // The route's query sits behind the `#`, where `searchParams` doesn't look. Taking out `#/`
    // turns it into an ordinary query, from which `license` and `name` can be read decoded.
    let q = new URL(page.url().replace('#/', '')).searchParams
    // `baseURL` is joined without a slash, so the configured value has to end in one.
    expect([q.get('license'), q.get('name')]).toEqual([baseURL + 'content/shops/licence-11.svg', '鲜果园旗舰店'])
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe(DETAIL)
    // `p` still works after leaving and coming back, because a locator looks its element up again
    // each time it is used.
    await p.getByRole('button', { name: '商标证书' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/license/license')
    q = new URL(page.url().replace('#/', '')).searchParams
    expect(q.get('license')).toBe(baseURL + 'content/shops/trademark-11.svg')

    // going back, the front keeps the follow state it loaded
    await page.goBack()
    await page.goBack()
    // The two steps back lead from the licence page to the details, then to the front. The shop
    // was followed on the details page meanwhile, yet the front still reads "收藏".
    await expect.poll(() => shownPage(page)).toBe(STORE)
    await expect(shown(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('bad answers leave the rows standing', async ({ page, request }) => {
    await asFreshUser(page, request)
    for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
      const errors = collectErrors(page)
      await setBadMode(page, mode, ['shop/index', 'collect/collect'])
      // Here one user serves all four rounds, and the changing `m` again gives each its own route.
      await page.goto(`./#/${DETAIL}?shop_id=11&m=${mode}`)
      const p = shown(page)
      // The rows with their labels have to be drawn even when there is no shop data to put in
      // them.
      await expect(p.getByRole('button', { name: '营业执照' })).toBeVisible()
      await expect(p.getByRole('button', { name: '商标证书' })).toBeVisible()
      await expect(p.getByText('开店时间')).toBeVisible()
      await p.locator('.store-detail__follow').click()
      await expect(p.locator('.store-detail__follow')).toHaveText(/^(收藏|已收藏)$/)
      expect(errors, mode).toEqual([])
      await page.context().clearCookies()
    }
  })

  test('an empty trademark still leads to the licence page, with the bare base address', async ({ page, request, baseURL }) => {
    await asFreshUser(page, request)
    await page.goto(`./#/${DETAIL}?shop_id=12`)
    const p = shown(page)
    await expect(p.locator('.store-detail__name')).toHaveText('农家小院')
    await p.getByRole('button', { name: '商标证书' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/license/license')
    const q = new URL(page.url().replace('#/', '')).searchParams
    // With an empty picture path nothing is added to the base address, not even the slash, so the
    // trailing one is cut from `baseURL` before comparing.
    expect(q.get('license')).toBe(baseURL!.replace(/\/$/, ''))
  })
})

test.describe('shop front, web variant', () => {
  test('a launch link opens it; any tap opens the web store page of the shop', async ({ page, request, context, baseURL }) => {
    const errors = collectErrors(page)
    await asFreshUser(page, request)
    // The launch values stand in the ordinary query, with no hash route at all; the app has to
    // read them and open the page itself.
    await page.goto('./?name=store_web&shop_id=12')
    await expect.poll(() => shownPage(page)).toBe(WEB)
    const p = shown(page)
    await expect(p.locator('.shop-top__name')).toHaveText('农家小院')
    await expect(p.locator('.shop-front__web')).toBeVisible()
    await page.screenshot({ path: '/tmp/shops-web.png', animations: 'disabled' })

    // a tap where the follow button is drawn opens the web store and follows nothing
    const box = (await p.locator('.shop-top__follow').boundingBox())!
    // Started before the click and awaited after it; a wait that began after the click could miss
    // a window that opens at once.
    const popup = context.waitForEvent('page')
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const opened = await popup
    expect(opened.url()).toBe(baseURL + 'content/webstore/?shop_id=12')
    await expect(opened.getByText('店铺编号：12')).toBeVisible()
    await opened.screenshot({ path: '/tmp/shops-webstore.png', animations: 'disabled' })
    await opened.close()
    // An empty list proves that the tap didn't reach the follow button underneath.
    expect(await requestsOfPage(page, request, 'collect/collect')).toEqual([])
    // The web store opened in a window of its own, so the app must still be on the same page.
    expect(await shownPage(page)).toBe(WEB)
    expect(errors).toEqual([])
  })

  test('without a stored user the login page comes first', async ({ page }) => {
    // Uses the same link as above but stores no user beforehand, which is the one difference that
    // leads to the login page.
    await page.goto('./?name=store_web&shop_id=12')
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
  })
})
