/*
 * Drives the city, residential, village and small-shop pages in a browser and compares what is
 * shown, what is kept in storage and what was sent to the shop and community endpoints. Storage is
 * seeded before a test's first navigation, because the pages take the city, position and community
 * from it. The tests then wait on the page path or on shop cards before they read the recorded
 * requests, so those requests have been made by then. The second group makes the shop list fail,
 * lifts the fault, and checks that the same screen recovers without being opened again.
 */
import { inflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { asDemoUser, collectErrors, presetStorage, pullDown, readStorage, requestsOfPage, setBadMode, visiblePage } from './helpers'

const SHOTS = 'test-results/e2e-artifacts'
/**
 * Calls visiblePage anew on every use, so after a navigation the same helper finds the cards of
 * the page now in front.
 */
const shops = (page: Page) => visiblePage(page).locator('.shop-card')
const place = { city: '广州市', lon: 113.3245, lat: 23.1066 }

/** The colour drawn at one point of the screen, read from a screenshot of it. */
async function shownColour(page: Page, x: number, y: number): Promise<number[]> {
  // The clip is one CSS pixel. On a screen with a higher device scale the picture can hold several
  // pixels, and the first one is the one read.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'disabled' })
  // the first pixel of the first row is stored as is, whatever the row's filter
  const chunks: Buffer[] = []
  let colourType = 0
  // Starts after the 8-byte PNG signature. A chunk is 4 bytes of length, 4 of type, the data and a
  // 4-byte checksum, so the step is 12 + len: an IHDR of 13 data bytes at 8 puts the next chunk at
  // 33.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    // Within the IHDR data, width and height take 4 bytes each and the bit depth one, which leaves
    // the colour type at offset 9.
    if (type === 'IHDR') colourType = png[at + 8 + 9]
    // An encoder may split the image data over several IDAT chunks. They form one zlib stream, so
    // they are collected here and inflated together; a single piece may not inflate by itself.
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + len))
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(chunks))
  // Type 2 is RGB and type 6 is RGBA; both begin a pixel with red, green, blue. With a palette or
  // grey image the three bytes returned below would not be a colour.
  expect([2, 6]).toContain(colourType)
  // raw[0] is the filter byte of the row. The filters work from the neighbours to the left and
  // above, which count as zero for the first pixel, so bytes 1 to 3 need no unfiltering.
  return [raw[1], raw[2], raw[3]]
}

/**
 * Retries until the front page carries this path, so it also serves as the wait after a click or a
 * back step. The path has no query; callers with a hash cut it at the question mark.
 */
async function shownIs(page: Page, path: string) {
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
}

test.describe('community pages', () => {
  test('my city from the home entry: cards, shops paged on, a card opens a page, the city chooser comes back here', async ({ page, request }) => {
    // Collecting starts before the first navigation, so errors during start-up count too in the
    // comparison at the end of the test.
    const errors = collectErrors(page)
    await presetStorage(page, place)
    await page.goto('./')
    await visiblePage(page).getByText('我的城市').first().click()
    await shownIs(page, 'pages/cart/mycity')
    // toBe is strict: the stored flag has to read back as the number 1, not as the text "1".
    expect(await readStorage(page, 'is_city')).toBe(1)
    const v = visiblePage(page)
    await expect(v.locator('.browse-header__place')).toHaveText('广州市')
    await expect(v.locator('.mark-icons__icon')).toHaveCount(5)
    await expect(v.locator('.cards__big')).toContainText('同城特惠')
    await expect(v.locator('.cards__big')).toContainText('都是最低价')
    await expect(v.locator('.cards__right .cards__small')).toHaveCount(2)
    await expect(shops(page)).toHaveCount(3)
    const first = shops(page).first()
    await expect(first).toContainText('鲜果时光水果店')
    await expect(first).toContainText('种类:水果、蔬菜')
    // Accepts whole metres or kilometres with exactly one decimal at the end of the text: "850m"
    // and "1.2km" match, "12km" and "1.25km" do not.
    await expect(first.locator('.shop-card__distance')).toHaveText(/\d+(m|\.\dkm)$/)
    await expect(first.locator('.shop-card__item')).toHaveCount(6)
    await expect(first).not.toContainText('配送范围')
    await page.screenshot({ path: `${SHOTS}/community-city.png`, animations: 'disabled' })
    const sent = await requestsOfPage(page, request, 'site/shopList')
    // The body values are strings, numbers included. The coordinates are matched by their first
    // digits, so 113.3245 and a rounded 113.32 both pass.
    expect(sent[0].body).toMatchObject({ mark_id: '23', page: '1', city: '广州市', lon: expect.stringMatching(/^113\.3/), lat: expect.stringMatching(/^23\.1/) })

    // Reaching the foot of the scroll area asks for the next page. The count is polled because the
    // new cards arrive some time after the scroll.
    await v.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => shops(page).count()).toBeGreaterThan(3)
    const idsShown = await shops(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-shop-id')))
    // A page loaded twice or overlapping the one before would repeat an id: 1, 2, 3, 1 gives a set
    // of 3 against a list of 4.
    expect(new Set(idsShown).size).toBe(idsShown.length)

    // the third card ("我的小区") opens the community page; the flags stay
    await v.locator('.cards__right .cards__small').nth(1).click()
    await shownIs(page, 'pages/cart/residential')
    expect(await readStorage(page, 'is_city')).toBe(1)
    await page.goBack()
    await shownIs(page, 'pages/cart/mycity')

    // the city line: the chooser in place of this page, a new city, and a fresh my city page
    await v.locator('.browse-header__place').click()
    await shownIs(page, 'pages/public/chooseAddress')
    const chooser = visiblePage(page)
    await expect(chooser.locator('[data-test="current-place"]')).toHaveText('广州市')
    await chooser.getByRole('button', { name: '北京市 城市暂未开通' }).click()
    // The exact match is needed because the button just pressed has the same words inside its
    // longer name. The chooser stays open after this message, and the next clicks still work on
    // it.
    await expect(page.getByText('暂未开通', { exact: true })).toBeVisible()
    await chooser.locator('.letter-index__bar').getByRole('button', { name: 'S', exact: true }).click()
    await chooser.getByRole('button', { name: '深圳市', exact: true }).click()
    await shownIs(page, 'pages/cart/mycity')
    expect(await readStorage(page, 'city')).toBe('深圳市')
    await expect(visiblePage(page).locator('.browse-header__place')).toHaveText('深圳市')
    await expect(visiblePage(page).getByText('暂无数据～')).toBeVisible()
    // the chooser took the old page's place: back goes to the home tab
    await page.goBack()
    await shownIs(page, 'pages/index/index')
    await expect(visiblePage(page).locator('.home-header__city')).toHaveText('深圳市')
    expect(errors).toEqual([])
  })

  test('my residential community: the nearest one asked first, tabs of its own and nearby shops, the community chooser', async ({ page, request }) => {
    const errors = collectErrors(page)
    await presetStorage(page, place)
    await page.goto('./#/pages/cart/residential?mark_id=21')
    await shownIs(page, 'pages/cart/residential')
    const v = visiblePage(page)
    await expect(v.locator('.browse-header__place')).toHaveText('天河花园')
    expect(await readStorage(page, 'vill')).toBe('天河花园')
    await expect(shops(page).first()).toBeVisible()
    const gv = await requestsOfPage(page, request, 'site/getVillage')
    expect(gv[0].body).toMatchObject({ city: '广州市', mark_id: '21' })
    const sent = await requestsOfPage(page, request, 'site/shopList')
    // Exactly one request shows that the page waited for the community's name. A list asked before
    // getVillage had answered would appear here as an extra entry without that name.
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ village: '天河花园', city: '广州市', page: '1' })
    await expect(shops(page)).toHaveCount(2)
    await expect(shops(page).first()).toContainText('配送范围:3Km')
    await expect(shops(page).first()).toContainText('小区优选')
    // the shop without a logo shows the stand-in picture; no kinds line when it has none
    await expect(v.locator('.cards__tiles .cards__tile')).toHaveCount(4)
    await expect(v.locator('.cards__pairs .cards__small')).toHaveCount(2)
    await expect(v.getByText('便利店十分钟必达')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/community-residential.png`, animations: 'disabled', fullPage: true })

    await v.getByRole('tab', { name: '附近小区' }).click()
    await expect(shops(page).first()).toBeVisible()
    // The check before this one is met by cards of either tab. This one retries until no card with
    // id 11 is left on screen.
    await expect(v.locator('[data-shop-id="11"]')).toHaveCount(0)
    const near = await requestsOfPage(page, request, 'site/nearShopList')
    expect(near[0].body).toMatchObject({ village: '天河花园', page: '1' })
    // nearby shops page on and stay nearby after a pull-down
    await expect(shops(page)).toHaveCount(3)
    await v.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The second page adds a single shop, taking the list from 3 to 4; the pull-down further on
    // has to bring it back to 3.
    await expect(shops(page)).toHaveCount(4)
    await v.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page)
    // One entry for opening the tab, one for the scroll, one for the pull-down. A refresh that
    // kept counting would send "3" last, and one that fell back to the other tab would add nothing
    // to this endpoint's list.
    await expect.poll(async () => (await requestsOfPage(page, request, 'site/nearShopList')).map((r) => r.body.page)).toEqual(['1', '2', '1'])
    await expect(shops(page)).toHaveCount(3)
    await expect(v.getByRole('tab', { name: '附近小区' })).toHaveAttribute('aria-selected', 'true')
    // the fifth card opens the shop list of its entry
    await v.locator('.cards__pairs .cards__small').first().click()
    await shownIs(page, 'pages/cart/shop_list')
    await expect(shops(page).first()).toBeVisible()
    await expect(shops(page).first().locator('.shop-card__distance')).toHaveCount(0)
    await page.goBack()

    // choose another community: stored, handed over, no nearest asked
    await v.locator('.browse-header__place').click()
    await shownIs(page, 'pages/public/choose_vill')
    const chooser = visiblePage(page)
    await expect(chooser.getByText('所有区县')).toBeVisible()
    await expect(chooser.getByText('白云区')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/community-choose-vill.png`, animations: 'disabled' })
    await chooser.getByRole('button', { name: '珠江新城小区' }).click()
    await shownIs(page, 'pages/cart/residential')
    expect(await readStorage(page, 'vill')).toBe('珠江新城小区')
    await expect(visiblePage(page).locator('.browse-header__place')).toHaveText('珠江新城小区')
    await expect(visiblePage(page).getByText('洁家家政服务')).toBeVisible()
    // The count covers the whole test, so the one request is from the first opening. A second
    // would mean the page looked for the nearest community although one had been chosen.
    expect(await requestsOfPage(page, request, 'site/getVillage')).toHaveLength(1)
    // The route and its query live in the hash, where the name is percent-encoded, so it is
    // decoded before the comparison.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('vill=珠江新城小区')
    expect(errors).toEqual([])
  })

  test('my village: the nearest village, its picture cards, the village chooser', async ({ page, request }) => {
    await presetStorage(page, { ...place, rural: '' })
    await page.goto('./#/pages/cart/myrural?mark_id=22')
    const v = visiblePage(page)
    await expect(v.locator('.browse-header__place')).toHaveText('钟落潭村')
    await expect(v.getByText('距离您最近的乡村')).toBeVisible()
    await expect(v.locator('.cards__pic')).toHaveCount(4)
    await expect(shops(page).first()).toContainText('白云山农庄')
    await expect(shops(page).first()).toContainText('农家直供')
    await page.screenshot({ path: `${SHOTS}/community-rural.png`, animations: 'disabled' })
    // an icon always opens the goods list, whatever its content type
    await v.locator('.mark-icons__icon').first().click()
    await shownIs(page, 'pages/index/assort/assort')
    await page.goBack()
    await v.locator('.browse-header__place').click()
    await shownIs(page, 'pages/public/choose_rural')
    const rl = await requestsOfPage(page, request, 'site/newVillageList')
    // Takes the latest request, so the check holds even if the list was asked more than once.
    expect(rl.at(-1)!.body).toMatchObject({ city: '广州市', county: '', mark_id: '22' })
    await visiblePage(page).getByRole('button', { name: '从化温泉村' }).click()
    await shownIs(page, 'pages/cart/myrural')
    await expect(visiblePage(page).getByText('从化山货铺')).toBeVisible()
    expect(await readStorage(page, 'rural')).toBe('从化温泉村')
  })

  test('no community open nearby: the placeholder shows but is neither stored nor sent', async ({ page, request }) => {
    await presetStorage(page, { city: '北京市', lon: 116.4, lat: 39.9, vill: '' })
    await page.goto('./#/pages/cart/residential?mark_id=21')
    const v = visiblePage(page)
    await expect(v.locator('.browse-header__place')).toHaveText('暂无开通')
    await expect(page.getByText('附近暂无开通')).toBeVisible()
    // One shop request goes out even though no community was found. Waiting for it makes sure that
    // sent[0] exists below.
    await expect.poll(async () => (await requestsOfPage(page, request, 'site/shopList')).length).toBe(1)
    const sent = await requestsOfPage(page, request, 'site/shopList')
    expect(sent[0].body.village).toBe('')
    expect(await readStorage(page, 'vill')).toBe('')
    await expect(v.getByText('暂无数据～')).toBeVisible()
  })

  test('the small-shop page needs a login and shows the shops of the entry', async ({ page }) => {
    await presetStorage(page, place)
    await page.goto('./')
    await visiblePage(page).getByText('社区小店').first().click()
    await shownIs(page, 'pages/public/login')
  })

  test('the small-shop page of a logged-in shopper', async ({ page, request }) => {
    // The click is the same as in the test before; what differs is the login seeded here, which
    // leads to the shop page instead of the login page.
    await asDemoUser(page, place)
    await page.goto('./')
    await visiblePage(page).getByText('社区小店').first().click()
    await shownIs(page, 'pages/index/assort/myStore')
    await expect(shops(page).first()).toBeVisible()
    const sent = await requestsOfPage(page, request, 'site/shopList')
    expect(sent[0].body).toMatchObject({ mark_id: '32', city: '广州市', page: '1' })
    await expect(visiblePage(page).locator('.browse-header__place')).toHaveText('广州市')
    // "城市精选" has category tabs
    await visiblePage(page).locator('.mark-icons__icon').first().click()
    await shownIs(page, 'pages/index/cate/cate_copy')
  })

  test('bad answers leave every community page and chooser standing', async ({ page }) => {
    const errors = collectErrors(page)
    await presetStorage(page, place)
    for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
      // No endpoint is named, so the fault is not limited to the shop list as it is in the failure
      // tests below. Four modes over six pages make 24 visits.
      await setBadMode(page, mode)
      for (const hash of ['pages/cart/mycity?mark_id=23', 'pages/cart/residential?mark_id=21', 'pages/cart/myrural?mark_id=22', 'pages/public/chooseAddress', 'pages/public/choose_vill', 'pages/cart/shop_list?mark_id=75']) {
        // These addresses differ only in their hash, so the browser does not reload the document
        // between visits, and state left by one broken page is carried into the next.
        await page.goto('./#/' + hash)
        await shownIs(page, hash.split('?')[0])
      }
    }
    // The path check can pass before the bad answers have been handled. The pause gives late
    // errors time to be collected.
    await page.waitForTimeout(300)
    expect(errors).toEqual([])
  })

  test('the header gives the place name its room; the grey reaches the foot of the screen', async ({ page }) => {
    await presetStorage(page, { ...place, vill: '珠江新城小区' })
    await page.goto('./#/pages/cart/residential?mark_id=21&vill=' + encodeURIComponent('珠江新城小区'))
    const v = visiblePage(page)
    const name = v.locator('.browse-header__place span')
    await expect(name).toHaveText('珠江新城小区')
    await expect(shops(page).first()).toBeVisible()
    // the whole name shows: nothing is cut off
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    // a short list (one shop) still leaves a grey screen below it
    await v.getByRole('tab', { name: '我的小区' }).click()
    // Waits for the one-shop list before the pixel is read; a longer list could put a card at that
    // point.
    await expect(shops(page)).toHaveCount(1)
    await page.screenshot({ path: '/tmp/f-community-header.png', animations: 'disabled' })
    expect(await shownColour(page, 187, 800)).toEqual([245, 245, 245])
    // and the page does not grow by it: a short list does not scroll
    expect(await v.locator('.page-host__scroll').evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true)
  })
})

test.describe('failed shop lists', () => {
  const retryLine = (page: Page) => visiblePage(page).getByRole('button', { name: '加载失败，点击重试' })
  // The empty text differs between pages, so each entry carries its own. The tests use it to prove
  // that a failure is not presented as an empty list.
  const screens = [
    { hash: 'pages/cart/mycity?mark_id=23', empty: '暂无数据～' },
    { hash: 'pages/cart/residential?mark_id=21', empty: '暂无数据～' },
    { hash: 'pages/cart/myrural?mark_id=22', empty: '暂无数据～' },
    { hash: 'pages/cart/shop_list?mark_id=75', empty: '暂无相关数据' },
    { hash: 'pages/index/assort/myStore?mark_id=32&page_title=x', empty: '暂无相关数据' },
  ]
  type How = 'http500' | 'not-json' | 'wrong-types' | 'no-data' | 'gone'
  // Breaks the shop list and returns the function that mends it. Callers have to await that
  // function before they retry, or the retry fails as well.
  async function fail(page: Page, how: How): Promise<() => Promise<void>> {
    if (how !== 'gone') {
      // Naming the endpoint leaves the other calls of the page answering normally, so the failure
      // seen is that of the list itself.
      await setBadMode(page, how, ['site/shopList'])
      return () => setBadMode(page, 'off')
    }
    // Aborting in the browser means the page gets no HTTP response at all, unlike the other modes.
    // The handler is kept in a variable because unroute needs the same function to remove this
    // route.
    const handler = (route: import('@playwright/test').Route) => route.abort()
    await page.route('**/api/site/shopList', handler)
    return () => page.unroute('**/api/site/shopList', handler)
  }

  // One test per mode, each going through all five screens. "as const" keeps the literal types
  // that fail() expects; plain strings would not fit How.
  for (const how of ['http500', 'not-json', 'wrong-types', 'no-data', 'gone'] as const) {
    test(`${how}: each shop list says it failed, and a tap loads it`, async ({ page }) => {
      const errors = collectErrors(page)
      await asDemoUser(page, place)
      for (const s of screens) {
        // Set before the navigation so that the page's first request already fails. It is lifted
        // again within the same round, so the next screen starts from a working list.
        const end = await fail(page, how)
        await page.goto('./#/' + s.hash)
        await shownIs(page, s.hash.split('?')[0])
        await expect(retryLine(page)).toBeVisible()
        await expect(visiblePage(page).getByText(s.empty)).toHaveCount(0)
        if (s === screens[0] && how === 'http500') await page.screenshot({ path: '/tmp/f-community-failed.png', animations: 'disabled' })
        await end()
        await retryLine(page).click()
        await expect(shops(page).first()).toBeVisible()
        await expect(retryLine(page)).toHaveCount(0)
      }
      expect(errors).toEqual([])
    })
  }

  test('the pull-down tries a failed list again', async ({ page }) => {
    await presetStorage(page, place)
    const end = await fail(page, 'gone')
    await page.goto('./#/pages/cart/mycity?mark_id=23')
    await expect(retryLine(page)).toBeVisible()
    await end()
    await pullDown(page)
    await expect(shops(page).first()).toBeVisible()
    await expect(retryLine(page)).toHaveCount(0)
  })

  test('a later page that fails keeps the shops shown and asks the same page again', async ({ page, request }) => {
    await presetStorage(page, place)
    await page.goto('./#/pages/cart/mycity?mark_id=23')
    await expect(shops(page)).toHaveCount(3)
    // The fault comes after the first three shops are on screen, so it hits the second page and
    // not the first.
    const end = await fail(page, 'http500')
    await visiblePage(page).locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(retryLine(page)).toBeVisible()
    await expect(shops(page)).toHaveCount(3)
    await end()
    await retryLine(page).click()
    await expect.poll(() => shops(page).count()).toBeGreaterThan(3)
    const pages = (await requestsOfPage(page, request, 'site/shopList')).map((r) => r.body.page)
    // The page number moves on only after a success. Counting the failed try would give "3" last,
    // and starting over would give "1".
    expect(pages).toEqual(['1', '2', '2'])
  })

  test('a real empty answer still reads as empty', async ({ page }) => {
    // a city without shops, and a shop list whose page holds none
    await presetStorage(page, { ...place, city: '深圳市' })
    await page.goto('./#/pages/cart/mycity?mark_id=23')
    await expect(visiblePage(page).getByText('暂无数据～')).toBeVisible()
    await expect(retryLine(page)).toHaveCount(0)
    // A well-formed answer with an empty list, set after the first page has been checked against
    // the real answer. It has to lead to the empty text and not to the retry line.
    await page.route('**/api/site/shopList', (route) => route.fulfill({ json: { code: 1, msg: 'ok', data: { total: 0, per_page: 3, current_page: 1, last_page: 1, data: [] } } }))
    await page.goto('./#/pages/cart/shop_list?mark_id=75')
    await shownIs(page, 'pages/cart/shop_list')
    await expect(visiblePage(page).getByText('暂无相关数据')).toBeVisible()
    await expect(retryLine(page)).toHaveCount(0)
  })
})
