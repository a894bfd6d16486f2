/*
 * Drives the goods lists in a browser: search with its stored history, search results, category
 * tabs and the goods of a navigation entry. A test opens a page by its hash route, acts on the
 * page in front, and compares what is shown with the requests that `requestsOfPage` returns. That
 * log grows through a test, so `at(-1)` is the newest request and the length tells whether an
 * action asked the server again. Storage presets and bad-answer modes are set before the
 * navigation or tap that should meet them. Exact card counts and ids rest on the goods the test
 * server holds.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { collectErrors, holdSlide, presetStorage, readStorage, requestsOfPage, setBadMode, visiblePage } from './helpers'

const SHOTS = 'test-results/e2e-artifacts'
/**
 * A locator is resolved anew at each use, so after a navigation this finds the cards of the page
 * then in front.
 */
const cards = (page: Page) => visiblePage(page).locator('.goods-card')
/**
 * Reads the cards present at that moment without waiting for more; a caller must first await the
 * expected count.
 */
const ids = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-goods-id'))))

/**
 * Waits until the page in front carries the wanted path, since a change of hash alone loads no new
 * document that `goto` could wait for. The query is cut off because `data-page` holds the bare
 * path.
 */
async function openAt(page: Page, hash: string) {
  await page.goto('./#/' + hash)
  await expect(visiblePage(page)).toHaveAttribute('data-page', hash.split('?')[0])
}

test.describe('search', () => {
  test('searches from the home box, keeps the history without repeats, reuses and clears it', async ({ page, request }) => {
    const errors = collectErrors(page)
    // One older entry is stored beforehand, so that the order of new and old searches can be told
    // apart later.
    await presetStorage(page, { history: ['苹果'] })
    await page.goto('./')
    await visiblePage(page).locator('.home-header__search, [class*="search"]').first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/search/search')
    const search = visiblePage(page)
    await expect(search.getByRole('button', { name: '苹果' })).toBeVisible()

    // blanks only: refused, nothing opens
    await search.getByPlaceholder('请输入商品名称').fill('   ')
    // `exact` is needed: names match by substring otherwise, and the button "清空搜索历史" contains "搜索"
    // too.
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(page.getByText('请输入商品内容')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/search/search')

    await search.getByPlaceholder('请输入商品名称').fill('鸡蛋')
    await search.getByPlaceholder('请输入商品名称').press('Enter')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/search/search_results/search_results')
    await expect(cards(page).first()).toBeVisible()
    // `allTextContents` does not wait, which is why the first card is awaited before the titles
    // are read.
    for (const t of await cards(page).locator('.index-item__title').allTextContents()) expect(t).toContain('鸡蛋')
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('history=鸡蛋')
    await page.screenshot({ path: `${SHOTS}/browse-results.png`, animations: 'disabled' })

    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/search/search')
    // The same `search` locator serves again after going back. The typed text is gone from the
    // box, while the search itself has moved into the history.
    await expect(search.getByPlaceholder('请输入商品名称')).toHaveValue('')
    // Newest first: the stored 苹果 has been pushed behind 鸡蛋.
    await expect(search.locator('.search-page__chip')).toHaveText(['鸡蛋', '苹果'])
    // the same text again moves it to the front, no second copy
    await search.getByPlaceholder('请输入商品名称').fill('苹果')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(cards(page).first()).toBeVisible()
    // From [鸡蛋, 苹果], searching 苹果 gives [苹果, 鸡蛋]: still two entries, with the repeated one in
    // front.
    expect(await readStorage(page, 'history')).toEqual(['苹果', '鸡蛋'])
    await page.goBack()
    // a chip repeats its search and leaves the history alone
    await search.getByRole('button', { name: '鸡蛋' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/search/search_results/search_results')
    const sent = await requestsOfPage(page, request, 'site/goodsList')
    // Earlier searches used the same endpoint, so only the last request belongs to the chip. It
    // starts from page 1 with the default sort, price ascending.
    expect(sent.at(-1)!.body).toMatchObject({ search: '鸡蛋', field: 'market_price', search_order: 'asc', page: '1' })
    // Had the chip recorded its search, 鸡蛋 would stand first here.
    expect(await readStorage(page, 'history')).toEqual(['苹果', '鸡蛋'])
    await page.goBack()
    await page.screenshot({ path: `${SHOTS}/browse-search.png`, animations: 'disabled' })

    // clear: cancel keeps, confirm empties
    await search.getByRole('button', { name: '清空搜索历史' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(search.locator('.search-page__chip')).toHaveCount(2)
    await search.getByRole('button', { name: '清空搜索历史' }).click()
    await expect(page.getByText('是否清理全部搜索历史？该操作不可逆。')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(search.getByText('没有相关历史记录')).toBeVisible()
    // The key itself must be gone; an empty array left in storage would fail this.
    expect(await readStorage(page, 'history')).toBeUndefined()
    expect(errors).toEqual([])
  })

  test('results sort both ways and page on; the bar searches again', async ({ page, request }) => {
    // An empty search text is a valid address for this page: it lists goods without a filter,
    // enough of them for a second page.
    await openAt(page, 'pages/index/search/search_results/search_results?history=' + encodeURIComponent(''))
    const v = visiblePage(page)
    await expect(cards(page)).toHaveCount(10)
    const sorts = v.locator('.sort-bar__entry')
    await expect(sorts).toHaveText(['价格', '销量', '最新'])
    await expect(sorts.nth(0)).toHaveAttribute('aria-selected', 'true')
    // first tap on the selected price entry: descending
    await sorts.nth(0).click()
    await expect(sorts.nth(0)).toHaveAttribute('data-order', 'desc')
    // Polled because the tap returns before its request is in the log.
    await expect.poll(async () => (await requestsOfPage(page, request, 'site/goodsList')).at(-1)?.body.search_order).toBe('desc')
    // first tap on sales: selected, descending
    await sorts.nth(1).click()
    await expect(sorts.nth(1)).toHaveAttribute('aria-selected', 'true')
    // A new sort must start from page 1 again; continuing with a later page would mix two orders
    // in one list.
    await expect.poll(async () => (await requestsOfPage(page, request, 'site/goodsList')).at(-1)?.body).toMatchObject({ field: 'sales_num', search_order: 'desc', page: '1' })
    // Ten cards, not twenty: the sorted page replaces the earlier list instead of being added to
    // it.
    await expect(cards(page)).toHaveCount(10)
    const sales = await cards(page).locator('.index-item__sold').allTextContents()
    // Strips everything but digits, so that a label with 120 in it becomes the number 120 and is
    // compared by value, not as text.
    const nums = sales.map((t) => Number(t.replace(/\D/g, '')))
    // The list is compared with its own descending sort, so equal neighbours are allowed. The copy
    // matters: `sort` works in place and would otherwise reorder `nums` itself, making the
    // comparison pass for any order.
    expect(nums).toEqual([...nums].sort((a, b) => b - a))
    // to the end: page 2 appended, no repeats
    await v.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards(page)).toHaveCount(20)
    const seen = await ids(page)
    // A set drops repeats, so its size equals the length only if page 2 brought no goods already
    // shown on page 1.
    expect(new Set(seen).size).toBe(seen.length)
    // the bar's own search
    await v.getByPlaceholder('输入你想搜索的商品').fill('蜂蜜')
    await v.getByRole('button', { name: '搜索', exact: true }).click()
    // The titles are checked for 蜜 alone, a looser test than the text 蜂蜜 that was sent. Polling
    // covers the time in which the former results are still on screen.
    await expect.poll(async () => (await cards(page).locator('.index-item__title').allTextContents()).every((t) => t.includes('蜜'))).toBe(true)
    await expect(v.getByText('没有更多数据了')).toHaveCount(0)
    await v.getByPlaceholder('输入你想搜索的商品').fill('不存在的东西')
    await v.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(v.getByText('~ 暂无相关数据 ~')).toBeVisible()
  })

  test('a search text with "&", "%" and "#" survives the address bar', async ({ page, request }) => {
    await page.goto('./#/pages/index/search/search')
    const v = visiblePage(page)
    await v.getByPlaceholder('请输入商品名称').fill('50% & #1')
    await v.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/search/search_results/search_results')
    await expect(visiblePage(page).getByText('~ 暂无相关数据 ~')).toBeVisible()
    // After the reload the search text has to come back out of the address, which is where a wrong
    // encoding would show.
    await page.reload()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/search/search_results/search_results')
    await expect(visiblePage(page).getByText('~ 暂无相关数据 ~')).toBeVisible()
    const sent = await requestsOfPage(page, request, 'site/goodsList')
    // One request before the reload and one after, both with the full text. An unescaped "&" would
    // end the parameter after "50% ", and escaping twice would send "%25" in place of "%".
    expect(sent.map((r) => r.body.search)).toEqual(['50% & #1', '50% & #1'])
  })

  test('the deposit zone searches its own goods and shares the history', async ({ page, request }) => {
    await page.goto('./#/pages/index/search/d_search')
    const v = visiblePage(page)
    await v.getByPlaceholder('请输入商品名称').fill('苹果')
    await v.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/search/search_results/deposit_search')
    await expect(cards(page).first()).toBeVisible()
    // The deposit zone has its own endpoint, `v2.index/goodsList`, though it sends the same search
    // and sort fields as the ordinary results.
    const sent = await requestsOfPage(page, request, 'v2.index/goodsList')
    expect(sent.at(-1)!.body).toMatchObject({ search: '苹果', field: 'market_price', search_order: 'asc', page: '1' })
    await page.goto('./#/pages/index/search/search')
    // The text was typed in the deposit zone, so finding it as the first chip of the ordinary
    // search page shows that both use one history.
    await expect(visiblePage(page).locator('.search-page__chip').first()).toHaveText('苹果')
  })

  test('the deposit search pages: their own bar stands below the window\'s, with no band under it', async ({ page }) => {
    await page.goto('./#/pages/index/deposit')
    await visiblePage(page).locator('.home-header__search').click()
    // Pairs each page with the element expected directly under its own bar. The order counts: the
    // first pass ends with a search, and that search opens the second page.
    for (const [path, next] of [
      ['pages/index/search/d_search', '.search-page__head'],
      ['pages/index/search/search_results/deposit_search', '.sort-bar'],
    ] as const) {
      const v = visiblePage(page)
      await expect(v).toHaveAttribute('data-page', path)
      // `boundingBox` gives null for an element that is not visible; the `!` makes the test fail
      // at the next use in that case.
      const windowBar = (await v.locator('.native-title').boundingBox())!
      const ownBar = (await v.locator('.title-bar').boundingBox())!
      const below = (await v.locator(next).boundingBox())!
      // Half a pixel is allowed for fractional layout positions.
      expect(ownBar.y).toBeGreaterThanOrEqual(windowBar.y + windowBar.height - 0.5)
      // The next element must start where the own bar ends, within a pixel. With a bar at 44 that
      // is 44 high, it has to start between 87 and 89, so both a gap and an overlap fail.
      expect(Math.abs(below.y - (ownBar.y + ownBar.height))).toBeLessThan(1)
      // Both bars have a button named 返回, so each lookup is limited to its bar; a search over the
      // page would match two elements.
      await expect(v.locator('.native-title').getByRole('button', { name: '返回' })).toBeVisible()
      await expect(v.locator('.title-bar').getByRole('button', { name: '返回' })).toBeVisible()
      await page.screenshot({ path: `/tmp/f-${path.split('/').pop()}.png`, animations: 'disabled' })
      // True on the first pass only: `deposit_search` ends in "t_search", not "d_search".
      if (path.endsWith('d_search')) {
        await v.getByPlaceholder('请输入商品名称').fill('苹果')
        await v.getByRole('button', { name: '搜索', exact: true }).click()
      }
    }
    // scrolled, the results keep their bar right under the window's
    const v = visiblePage(page)
    await expect(cards(page).first()).toBeVisible()
    await v.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 300))
    const windowBar = (await v.locator('.native-title').boundingBox())!
    // Rounded to whole pixels because `toBe` compares exactly, and polled because the layout may
    // still be settling after the scroll.
    await expect.poll(async () => Math.round((await v.locator('.title-bar').boundingBox())!.y)).toBe(Math.round(windowBar.y + windowBar.height))
    // the window's back button is the one a person can reach
    await v.locator('.native-title').getByRole('button', { name: '返回' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/search/d_search')
  })

  test('bad answers: the results page neither throws nor blanks, and offers a retry', async ({ page }) => {
    const errors = collectErrors(page)
    // Only the goods list fails here, so the retry line is tested with the other endpoints
    // answering normally.
    await setBadMode(page, 'http500', ['site/goodsList'])
    await openAt(page, 'pages/index/search/search_results/search_results?history=x')
    await expect(visiblePage(page).getByText('加载失败，点击重试')).toBeVisible()
    // The mode has to be lifted before the tap, otherwise the retry would meet the same error.
    await setBadMode(page, 'off')
    await visiblePage(page).getByText('加载失败，点击重试').click()
    for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
      await setBadMode(page, mode)
      // Each of the four modes is tried on these five pages, twenty openings in all; `errors`
      // gathers over the whole run.
      for (const hash of ['pages/index/search/search_results/search_results?history=', 'pages/index/search/search_results/deposit_search?history=', 'pages/index/cate/cate?page_type=3&page_id=101', 'pages/index/cate/cate_copy?page_type=3&page_id=33', 'pages/index/assort/assort?page_id=11']) {
        await openAt(page, hash)
        await expect(visiblePage(page).locator('.sort-bar')).toBeVisible()
      }
    }
    // The sort bar can be visible before an answer arrives, so late answers get a moment to cause
    // an error before `errors` is read.
    await page.waitForTimeout(300)
    expect(errors).toEqual([])
  })
})

test.describe('sub-category and entry lists', () => {
  test('a category page: "全部" first, each tab loads once when first selected, sort reloads the selected tab only', async ({ page, request }) => {
    const errors = collectErrors(page)
    await openAt(page, 'pages/index/cate/cate?page_type=3&page_id=101&page_title=' + encodeURIComponent('新鲜水果'))
    const v = visiblePage(page)
    await expect(v.getByRole('tab', { name: '全部' })).toBeVisible()
    await expect(v.locator('.tab-strip__tab')).toHaveText(['全部', '柑橘橙柚', '苹果梨'])
    await expect(v.locator('[data-tab="0"] .goods-card').first()).toBeVisible()
    await expect(v.locator('[data-tab="0"] .goods-card')).toHaveCount(6)
    let sent = await requestsOfPage(page, request, 'site/goodsList')
    // One request for three tabs: the two that were not selected have loaded nothing yet.
    expect(sent).toHaveLength(1)
    // "全部" sends the category as `cate_pid` and leaves `cate_id` empty; a named tab fills in
    // `cate_id` as well.
    expect(sent[0].body).toMatchObject({ cate_pid: '101', cate_id: '', field: 'id', search_order: 'asc', page: '1' })
    await expect(page.locator('[data-test="pdd-order"]')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/browse-cate.png`, animations: 'disabled' })

    await v.locator('.tab-strip__tab').nth(1).click()
    await expect(v.locator('[data-tab="1"] .goods-card').first()).toBeVisible()
    sent = await requestsOfPage(page, request, 'site/goodsList')
    expect(sent.at(-1)!.body).toMatchObject({ cate_pid: '101', cate_id: '1011' })
    // sort by price: only tab 1 reloads
    await v.locator('.sort-bar__entry').nth(1).click()
    // Three in total: the first load of tab 0, the first load of tab 1 and its reload after
    // sorting. If tab 0 were reloaded too, there would be four.
    await expect.poll(async () => (await requestsOfPage(page, request, 'site/goodsList')).length).toBe(3)
    sent = await requestsOfPage(page, request, 'site/goodsList')
    expect(sent.at(-1)!.body).toMatchObject({ cate_id: '1011', field: 'market_price', search_order: 'desc' })
    await v.locator('.tab-strip__tab').nth(0).click()
    // A request that must not happen cannot be awaited, so the test leaves time for one to appear
    // and then counts again.
    await page.waitForTimeout(300)
    expect(await requestsOfPage(page, request, 'site/goodsList')).toHaveLength(3)
    // the empty third-level tab shows the empty state
    await v.locator('.tab-strip__tab').nth(2).click()
    await expect(v.locator('[data-tab="2"]').getByText('~ 暂无相关数据 ~')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a top category ("更多"): its second levels as tabs, pages appended once each', async ({ page, request }) => {
    await openAt(page, 'pages/index/cate/cate?page_type=2&page_id=1&page_title=' + encodeURIComponent('生鲜水果'))
    const v = visiblePage(page)
    await expect(v.locator('.tab-strip__tab')).toHaveText(['全部', '新鲜水果', '时令蔬菜', '肉禽蛋品', '禽蛋'])
    await expect(v.locator('[data-tab="0"] .goods-card')).toHaveCount(10)
    await v.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Ten goods from page 1 and four from page 2.
    await expect(v.locator('[data-tab="0"] .goods-card')).toHaveCount(14)
    const sent = await requestsOfPage(page, request, 'site/goodsList')
    // With `page_type=2` the id travels as `cate_parent_id` and `cate_pid` stays empty, unlike the
    // `page_type=3` page above. Comparing the whole list also shows that page 2 was asked for once
    // only.
    expect(sent.map((r) => [r.body.page, r.body.cate_parent_id, r.body.cate_pid])).toEqual([
      ['1', '1', ''],
      ['2', '1', ''],
    ])
    const seen = await v.locator('[data-tab="0"] .goods-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-id')))
    expect(new Set(seen).size).toBe(14)
    // swiping the pager selects the tab shown
    await v.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 0))
    // Fixed geometry for the swipe: it assumes a screen 375 wide and puts the finger at y = 400,
    // in the area of the cards.
    const box = { x: 0, y: 300, width: 375 }
    // The drag is sent through the DevTools protocol because Playwright's own touchscreen offers a
    // tap but no drag. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // A touch end must carry no points, so `x` is ignored for that type.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + 100 }] })
    await touch('touchStart', box.x + box.width - 20)
    // The finger goes left from 355 in steps of 35, ending at 75. Several small moves make it a
    // drag the pager can follow, not a single jump.
    for (let k = 1; k <= 8; k++) await touch('touchMove', box.x + box.width - 20 - k * 35)
    await touch('touchEnd', 0)
    await expect(v.locator('.tab-strip__tab').nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(v.locator('[data-tab="1"] .goods-card').first()).toBeVisible()
  })

  test('a navigation entry with category tabs (cate_copy) has no "全部"', async ({ page, request }) => {
    await openAt(page, 'pages/index/cate/cate_copy?page_type=3&page_id=33&page_title=' + encodeURIComponent('城市精选'))
    const v = visiblePage(page)
    await expect(v.locator('.tab-strip__tab')).toHaveText(['柑橘橙柚', '叶菜', '猪肉', '鸡蛋鸭蛋', '大米'])
    await expect(v.locator('[data-tab="0"] .goods-card').first()).toBeVisible()
    const sent = await requestsOfPage(page, request, 'site/goodsList')
    // The first tab sends the ids of its own category, 101 and 1011; the 33 from the address is
    // not among the category fields checked.
    expect(sent[0].body).toMatchObject({ cate_pid: '101', cate_id: '1011' })
  })

  test('the goods of a navigation entry: searched, sorted, with the place sent', async ({ page, request }) => {
    await presetStorage(page, { vill: '天河花园', is_residential: 1, rural: '', is_rural: 0, city: '广州市' })
    // the page's clock, so that the ticker's turns can be held
    await page.clock.install()
    await openAt(page, 'pages/index/assort/assort?page_id=11&page_title=' + encodeURIComponent('精选好物'))
    const v = visiblePage(page)
    await expect(cards(page)).toHaveCount(10)
    let sent = await requestsOfPage(page, request, 'site/goodsList')
    // The stored place goes along with the list request. The numbers 1 and 0 arrive as text, and
    // the fields without a value are expected as empty strings, not left out.
    expect(sent[0].body).toMatchObject({ mark_id: '11', village: '天河花园', is_residential: '1', rural: '', is_rural: '0', city: '广州市', cate_pid: '', cate_id: '', search: '' })
    // the ticker over the cards: a tap opens its own goods, not the card beneath. It moves on
    // every five seconds: held with its first entry in view while that is tapped
    const ticker = page.locator('[data-test="pdd-order"]:visible')
    const entry = ticker.locator('.pdd-order__row').first()
    // Makes sure the first row is the expected one before it is held and tapped, since the goods
    // opened below depend on it.
    await expect(entry).toContainText('阳光***子支付了定金')
    await holdSlide(page, ticker, entry, 5000)
    await entry.click()
    // Lets the page's timers run on again for the navigation and the steps after it.
    await page.clock.resume()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/good/good')
    expect(new URL(page.url()).hash).toContain('id=1')
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/assort/assort')
    await v.getByPlaceholder('请输入商品名字').fill('橙')
    await v.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await cards(page).locator('.index-item__title').allTextContents()).every((t) => t.includes('橙'))).toBe(true)
    await v.locator('.sort-bar__entry').nth(1).click()
    // Sorting keeps the search: the word 橙 from the box is sent again with the new order.
    await expect.poll(async () => (await requestsOfPage(page, request, 'site/goodsList')).at(-1)?.body).toMatchObject({ search: '橙', field: 'sales_num', search_order: 'desc' })
    await page.screenshot({ path: `${SHOTS}/browse-assort.png`, animations: 'disabled' })
  })
})
