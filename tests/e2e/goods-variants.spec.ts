/*
 * Drives the variant goods pages (deposit zone, referral, shared-link preview, web build) along
 * with the reviews page and the comment thread in a real browser, against the demo server's goods.
 * A test sets up storage, routes or bad modes first, because the page reads them while it loads,
 * then goes to a hash route through `open`. Lookups stay inside the page in view, and the result
 * of a tap is read from the page shown and from the query of the address. Error collection begins
 * before the page opens and is checked last, so a late error still counts. Absence checks follow a
 * sign that the page has loaded, or a fixed wait, since a count of 0 also passes on a blank page.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { asDemoUser, collectErrors, presetStorage, requestsOfPage, setBadMode, shownPage, visiblePage } from './helpers'

/**
 * The routes are kept without a leading slash or query because the same string is put into the
 * address and compared with the page's `data-page`.
 */
const DEPOSIT = 'pages/index/good/deposit_goods'
const REFERRAL = 'pages/index/good/good_copy'
const PREVIEW = 'pages/index/good/detail'
const REVIEWS = 'pages/index/good/appraise'
const ORANGE = '江西赣南脐橙 现摘现发 新鲜甜橙'
/**
 * A file name prefix, not a folder: `${SHOTS}-deposit.png` becomes /tmp/goods-deposit.png.
 */
const SHOTS = '/tmp/goods'

/**
 * Lookups are tied to the page in view because an earlier page can stay in the document: the
 * comment-thread test counts two `page-host` sections after one tap.
 */
const shown = (page: Page) => visiblePage(page)
/**
 * Searched in the whole document, unlike the sheet and the bar, so a toast is found wherever it is
 * attached.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const sheet = (page: Page) => shown(page).locator('.spec-sheet')
const bar = (page: Page) => shown(page).locator('.goods-bar')
/**
 * The route sits behind the `#`, where `searchParams` sees nothing. Dropping `#/` turns
 * `/#/pages/index/good/good?id=7` into an ordinary address, which gives `{ id: '7' }`. Values come
 * back decoded and as strings.
 */
const query = (page: Page) => Object.fromEntries(new URL(page.url().replace('#/', '')).searchParams)

/** The goods as served, its group sizes (`range`) set apart from the counts that fill its tiers (`num`). */
async function rangesApart(page: Page): Promise<void> {
  // Has to be set before the goods page opens, since a route catches only later requests. A tier
  // with `num` 30 gets `range` 3, so a page that shows 拼30箱 has read `num`; one that read `range`
  // would show 拼3箱.
  await page.route('**/api/goods/detail', async (r) => {
    const answer = await r.fetch()
    const body = await answer.json()
    // An answer without tiers passes through as it came.
    for (const t of body.data?.stage_value ?? []) t.range = Number(t.num) / 10
    // Status and headers are kept from the server's answer; only the body is replaced.
    await r.fulfill({ response: answer, json: body })
  })
}

/**
 * `q` goes into the address as it is, so a caller must percent-encode special characters. The wait
 * compares the path alone: when a test opens the same page with another id, it can pass on the
 * goods shown before, which is why callers then wait for the new heading.
 */
async function open(page: Page, path: string, q: string): Promise<void> {
  await page.goto(`./#/${path}?${q}`)
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
}

test.describe('the deposit-zone goods page', () => {
  test('shows the deposit tag, the reviews and one order button; no pickup link, no other goods', async ({ page, request }) => {
    const errors = collectErrors(page)
    // The web-build station test presets `is_city` 1 too and there taps 查看自提点, so the missing link
    // below is not simply owed to an unset value.
    await presetStorage(page, { is_residential: 1, is_city: 1 })
    await open(page, DEPOSIT, 'id=1&isGoto=')
    const p = shown(page)
    await expect(p.getByRole('heading', { name: ORANGE })).toBeVisible()
    await expect(p.locator('.goods-summary__counts')).toContainText('定金专区')
    await expect(p.getByText('配送距离:3Km')).toBeVisible()
    await expect(p.getByText('查看自提点')).toHaveCount(0)
    await expect(p.locator('.goods-reviews__entry')).toHaveCount(2)
    await expect(p.locator('.goods-reviews__name')).toHaveText(['阿明', '周周'])
    await expect(p.getByText('本店其他商品')).toHaveCount(0)
    await expect(bar(page).getByText('单独购买')).toHaveCount(0)
    await expect(bar(page).locator('.goods-bar__btn')).toHaveCount(1)
    await expect(bar(page).locator('.goods-bar__btn--buy')).toHaveText('¥10.00去付定金')
    await page.screenshot({ path: `${SHOTS}-deposit.png`, animations: 'disabled', fullPage: true })
    // the reviews twice, no other goods (even after the goods page's 5000 ms)
    await page.waitForTimeout(5300)
    // These counts are read once and do not retry like a locator assertion, so they must come
    // after the wait.
    expect(await requestsOfPage(page, request, 'goods/goods_eval')).toHaveLength(2)
    expect(await requestsOfPage(page, request, 'goods/goods_index')).toHaveLength(0)
    expect(errors).toEqual([])
  })

  test('a goods without the deposit flag has no tag; no reviews reads 暂无评价; buying alone is never offered', async ({ page }) => {
    await open(page, DEPOSIT, 'id=7')
    // The heading comes first: before the goods arrive, the missing tag checked next would prove
    // nothing.
    await expect(shown(page).getByRole('heading', { name: '烟台红富士苹果 12枚' })).toBeVisible()
    await expect(shown(page).getByText('定金专区')).toHaveCount(0)
    await open(page, DEPOSIT, 'id=9')
    await expect(shown(page).getByRole('heading', { name: '砂糖橘 新鲜当季 5斤装' })).toBeVisible()
    await expect(shown(page).getByText('定金专区')).toBeVisible()
    await expect(shown(page).locator('.goods-reviews__empty')).toHaveText('暂无评价')
    await expect(bar(page).getByText('单独购买')).toHaveCount(0)
  })

  test('a deposit of 0 greys the button and it does nothing; before the start it refuses', async ({ page }) => {
    await open(page, DEPOSIT, 'id=6')
    await expect(shown(page).getByRole('heading', { name: '五常大米 稻花香2号 10kg' })).toBeVisible()
    const off = bar(page).locator('.goods-bar__btn--off')
    await expect(off).toHaveText('去付定金')
    // `force` skips Playwright's check that the button is enabled, so the click is really tried.
    // The pause gives a sheet time to open; without it the count of 0 would pass at once.
    await off.click({ force: true })
    await page.waitForTimeout(400)
    await expect(sheet(page)).toHaveCount(0)

    // Goods 11 has not started yet: the preview test shows 距开始还剩 for it. Its button is live, so
    // the refusal comes as a toast and not as a grey button.
    await open(page, DEPOSIT, 'id=11')
    await expect(shown(page).getByRole('heading', { name: '初生鸡蛋 20枚 礼盒' })).toBeVisible()
    await bar(page).getByRole('button', { name: /去付定金/ }).click()
    await expect(toastText(page, '未到拼团时间')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
  })

  test('客服 opens the chat with the shop, through the login page without a user', async ({ page }) => {
    // No user is stored here, so the tap ends at the login page. The next test makes the same tap
    // with a user and reaches the chat.
    await open(page, DEPOSIT, 'id=2')
    await expect(shown(page).getByRole('heading', { name: '农家散养土鸡蛋 30枚装' })).toBeVisible()
    await bar(page).getByRole('button', { name: '客服' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
  })

  test('with a user: 客服 to the chat, a pick to the ordinary goods page, 去付定金 to checkout', async ({ page }) => {
    const errors = collectErrors(page)
    await asDemoUser(page)
    await open(page, DEPOSIT, 'id=1')
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await bar(page).getByRole('button', { name: '客服' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/chat/chat')
    const q = query(page)
    expect(q.shop_id).toBe('101')
    expect(q.shop_name).toBe('鲜果园旗舰店')
    // Only the end of the picture's address is compared, so the test does not depend on the host
    // that serves it.
    expect(q.shop_logo).toMatch(/\/content\/goods-detail\/shop-fruit\.svg$/)
    expect(q.type).toBeUndefined()
    await page.goBack()
    // The next tap looks in the visible page, so the way back has to be finished first.
    await expect(visiblePage(page)).toHaveAttribute('data-page', DEPOSIT)

    await shown(page).locator('.goods-shop__pick').first().click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/good')
    // An exact match: the link to the ordinary goods page carries the id and nothing more.
    expect(query(page)).toEqual({ id: '7' })
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', DEPOSIT)

    await bar(page).getByRole('button', { name: /去付定金/ }).click()
    await sheet(page).getByRole('button', { name: '完成' }).click()
    const delivery = shown(page).locator('.delivery-sheet')
    await expect(delivery.locator('.delivery-sheet__name').first()).toHaveText('自提')
    await delivery.getByRole('button', { name: '自提' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/all_order/submit_order/submit_order')
    // Only these two values are pinned and further parameters may be present. `express` is 1 after
    // the choice of 自提.
    expect(query(page)).toMatchObject({ buy_tag: 'buy_now', express: '1' })
    expect(errors).toEqual([])
  })

  test('opens from the deposit tab, and its 放入蛋筐 opens the sheet at once', async ({ page }) => {
    await page.goto('./#/pages/index/deposit')
    const card = shown(page).locator('.grid-card').first()
    await expect(card).toBeVisible()
    await card.click()
    await expect.poll(() => shownPage(page)).toBe(DEPOSIT)
    await expect(shown(page).locator('.goods-summary__title')).not.toHaveText('')
    // `isGoto=cat` opens the spec sheet without a tap, whereas the first test of this group passes
    // an empty `isGoto`.
    await open(page, DEPOSIT, 'id=1&isGoto=cat')
    await expect(sheet(page)).toBeVisible()
  })
})

test.describe('the referral goods page', () => {
  test('every tap opens registration with the inviter', async ({ page }) => {
    const errors = collectErrors(page)
    await open(page, REFERRAL, 'id=1&pid=25')
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await expect(shown(page).locator('[data-test="pdd-order"]')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}-referral.png`, animations: 'disabled' })
    // Locators are looked up anew at each use, so the list still works after the page has been
    // left and returned to.
    const targets = [
      bar(page).getByRole('button', { name: /拍下订金/ }),
      shown(page).getByRole('button', { name: '返回' }),
      shown(page).getByRole('button', { name: '分享' }),
      shown(page).locator('.goods-carousel'),
      shown(page).locator('[data-test="pdd-order"]'),
    ]
    for (const t of targets) {
      // A layer over the page takes the taps, and `locator.click()` would wait in vain for a
      // covered element. The mouse therefore goes to the middle of the control: x 20 with width
      // 100 gives 70. `boundingBox` is null for an element that is not visible, so the checks
      // above must have passed first.
      const box = (await t.boundingBox())!
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await expect.poll(() => shownPage(page)).toBe('pages/public/register')
      // Only the inviter travels on; the goods id is not part of the registration link.
      expect(query(page)).toEqual({ pid: '25' })
      await page.goBack()
      await expect(visiblePage(page)).toHaveAttribute('data-page', REFERRAL)
    }
    expect(errors).toEqual([])
  })

  // An inviter counts only as a plain positive whole number. `7%26x%3D1` decodes to `7&x=1`, which
  // must neither be cut down to 7 nor slip a second parameter `x` into the link, and `1e3` is
  // refused although `Number` reads it as 1000. The strings are already encoded because `open`
  // does not encode them.
  for (const pid of ['', '0', '-3', 'abc', '7%26x%3D1', '1e3']) {
    test(`an inviter of "${decodeURIComponent(pid)}" registers with 0`, async ({ page }) => {
      await open(page, REFERRAL, `id=1&pid=${pid}`)
      // Any point will do, since the tap is not meant for a particular control.
      await page.mouse.click(180, 400)
      await expect.poll(() => shownPage(page)).toBe('pages/public/register')
      expect(query(page)).toEqual({ pid: '0' })
    })
  }

  test('the spec sheet opened by isGoto "cat" lies under the layer too', async ({ page }) => {
    await open(page, REFERRAL, 'id=7&isGoto=cat&pid=5')
    await expect(sheet(page)).toBeVisible()
    // the sheet slides in from below: take the button where it comes to rest
    const button = sheet(page).getByRole('button', { name: '完成' })
    // The first reading only starts the comparison. The poll ends when two readings in a row have
    // the same y and the button's bottom edge is at 812 or above. With height 44, y 900 twice
    // gives 944 and goes on, which covers a sheet that has not begun to move; y 750 twice gives
    // 794 and ends it. `done` then holds the place to click.
    let done = (await button.boundingBox())!
    await expect
      .poll(async () => {
        const last = done
        done = (await button.boundingBox())!
        return done.y === last.y && done.y + done.height <= 812
      })
      .toBe(true)
    await page.mouse.click(done.x + done.width / 2, done.y + done.height / 2)
    await expect.poll(() => shownPage(page)).toBe('pages/public/register')
    expect(query(page)).toEqual({ pid: '5' })
  })

  test('shows tier sizes from num, picks with the market price, and an enabled deposit of 0', async ({ page }) => {
    await rangesApart(page)
    await open(page, REFERRAL, 'id=9')
    await expect(shown(page).getByRole('heading', { name: '砂糖橘 新鲜当季 5斤装' })).toBeVisible()
    // The served `num` values are 30 and 60, and `range` was set to 3 and 6, so these texts can
    // come only from `num`.
    await expect(shown(page).locator('.goods-tiers__row--size .goods-tiers__cell')).toHaveText(['拼30箱', '拼60箱'])
    await expect(shown(page).locator('.good-page__attr')).toHaveCount(2)
    await expect(shown(page).locator('.goods-details__row')).toHaveText(['保质期:7天'])
    // Only the form is checked, a currency sign and a digit, so the price itself may change in the
    // demo data.
    await expect(shown(page).locator('.goods-shop__pick-price').first()).toHaveText(/^¥\d/)
    await expect(shown(page).locator('.goods-shop__pick-sold').first()).toHaveText(/^已拼\d/)
    await expect(shown(page).getByText('查看自提点')).toHaveCount(0)
    await open(page, REFERRAL, 'id=6')
    await expect(shown(page).getByRole('heading', { name: '五常大米 稻花香2号 10kg' })).toBeVisible()
    // The deposit page greys its button for this same goods 6; here a deposit of 0 leaves the
    // button enabled and shows ¥0.
    await expect(bar(page).locator('.goods-bar__btn--buy')).toHaveText('¥0拍下订金')
  })
})

test.describe('the shared-link preview', () => {
  async function openPreview(page: Page, id: number): Promise<void> {
    // The download page is answered in the browser, so leaving the app does not depend on the
    // server having it. A repeated call adds the same route again, and the newest one answers.
    await page.route('**/download.html?*', (route) => route.fulfill({ contentType: 'text/html', body: '<title>download</title><h1>下载应用</h1>' }))
    await open(page, PREVIEW, `id=${id}`)
  }

  test('shows the reduced goods screen with the shop notes', async ({ page, request }) => {
    const errors = collectErrors(page)
    await presetStorage(page, { is_residential: 1, is_city: 1 })
    await openPreview(page, 1)
    const p = shown(page)
    await expect(p.getByRole('heading', { name: ORANGE })).toBeVisible()
    await expect(p.locator('.good-preview__note-title')).toHaveText(['坏果包赔', '自提说明'])
    await expect(p.getByText('配送距离:3Km')).toBeVisible()
    await expect(p.getByText('查看自提点')).toHaveCount(0)
    await expect(p.getByText('定金专区')).toHaveCount(0)
    await expect(p.getByText('预计送达时间')).toHaveCount(0)
    await expect(p.getByRole('button', { name: '分享' })).toHaveCount(0)
    await expect(p.getByText('进店逛逛')).toHaveCount(0)
    await expect(p.locator('.goods-services')).toHaveCount(0)
    // Goods 1 does have two reviews, as the deposit page shows; the preview gives the empty text
    // all the same.
    await expect(p.locator('.goods-reviews__empty')).toHaveText('暂无评价')
    // the named rows only, not the attribute rows
    await expect(p.locator('.goods-details__row')).toHaveText(['品种:纽荷尔脐橙', '包装:加厚瓦楞纸箱'])
    await expect(p.getByRole('timer')).toContainText('距结束还剩')
    await expect(p.locator('.goods-shop__pick-sold').first()).toHaveText(/^已拼\d/)
    await page.screenshot({ path: `${SHOTS}-preview.png`, animations: 'disabled', fullPage: true })
    const notes = await requestsOfPage(page, request, 'common/getInfo')
    // One comparison covers both the number of calls and their content: a single call, for shop
    // 11. That is a different number from the 101 which the chat receives for the same goods.
    expect(notes.map((r) => r.body.shop_id)).toEqual(['11'])
    expect(errors).toEqual([])
  })

  test('each of the twelve controls leads to the download page', async ({ page }) => {
    // A tap leaves the app for the download page, so the preview is loaded afresh for each
    // control, and the many loads need the longer limit.
    test.setTimeout(60000)
    const controls: ((p: ReturnType<typeof shown>) => ReturnType<Page['locator']>)[] = [
      (p) => p.locator('.good-preview__note-text').first(),
      (p) => p.locator('.good-preview__note-arrow').first(),
      (p) => p.locator('.goods-reviews__more'),
      (p) => p.locator('.goods-shop__card'),
      (p) => p.locator('.goods-shop__more'),
      (p) => p.locator('.goods-shop__pick').first(),
      (p) => p.locator('.goods-bar').getByRole('button', { name: '客服' }),
      (p) => p.locator('.goods-bar').getByRole('button', { name: '收藏' }),
      (p) => p.locator('.goods-bar').getByRole('button', { name: '放入蛋筐' }),
      (p) => p.locator('.goods-bar').getByRole('button', { name: /单独购买/ }),
      (p) => p.locator('.goods-bar').getByRole('button', { name: /拍下订金/ }),
    ]
    for (const control of controls) {
      await openPreview(page, 1)
      // The notes come by a call of their own, `common/getInfo`, and the first controls in the
      // list belong to them, so the heading of the goods would not be enough to wait for.
      await expect(shown(page).locator('.good-preview__note-title').first()).toBeVisible()
      await control(shown(page)).click()
      // The closing `$` makes sure that `goods_id` is the last thing in the address.
      await expect(page).toHaveURL(/\/download\.html\?goods_id=1$/)
    }
    // the collected star: its other picture leads there as well
    await asDemoUser(page)
    await openPreview(page, 6)
    await expect(shown(page).getByRole('heading', { name: '五常大米 稻花香2号 10kg' })).toBeVisible()
    await expect(bar(page).locator('.goods-bar__btn--buy')).toHaveText('¥0拍下订金')
    await bar(page).locator('.goods-bar__btn--buy').click()
    await expect(page).toHaveURL(/\/download\.html\?goods_id=6$/)
  })

  test('buying alone at 0 is grey and inert; a service goods reads 服务; tier sizes come from num', async ({ page }) => {
    await openPreview(page, 11)
    await expect(shown(page).getByRole('heading', { name: '初生鸡蛋 20枚 礼盒' })).toBeVisible()
    await expect(shown(page).getByRole('timer')).toContainText('距开始还剩')
    // The grey button is the one for buying alone. The click is forced past the enabled check, and
    // the pause after it leaves time for a navigation that must not happen.
    await bar(page).locator('.goods-bar__btn--off').click({ force: true })
    await page.waitForTimeout(400)
    await expect(visiblePage(page)).toHaveAttribute('data-page', PREVIEW)
    await openPreview(page, 21)
    await expect(shown(page).locator('.goods-summary__cate')).toHaveText('服务')
    // Set only now, so goods 11 and 21 above were shown from the server's own answer, but before
    // goods 9 is requested.
    await rangesApart(page)
    await openPreview(page, 9)
    await expect(shown(page).locator('.goods-tiers__row--size .goods-tiers__cell')).toHaveText(['拼30箱', '拼60箱'])
  })

  test('notes refused by the server show nothing', async ({ page }) => {
    // Only the notes call is made to fail, so the goods still load and their heading can serve as
    // the sign that the page is up.
    await setBadMode(page, 'no-data', ['common/getInfo'])
    await openPreview(page, 1)
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    // The refused notes may answer after the goods do; a count taken at once would pass before
    // they had a chance to show.
    await page.waitForTimeout(500)
    await expect(shown(page).locator('.good-preview__note')).toHaveCount(0)
  })
})

test.describe('the reviews page', () => {
  test('three tabs with their counts, every review once, its text as text', async ({ page, request }) => {
    const errors = collectErrors(page)
    // the reviews as served, the fourth written with markup of the test's own
    const marked = '<b>不是粗体</b><img src=x onerror=alert(1)> 文字照原样显示'
    await page.route('**/api/goods/goods_eval', async (r) => {
      const answer = await r.fetch()
      const body = await answer.json()
      const fourth = body.data?.eval?.[3]
      // Both text fields get the markup, so the check holds whichever of them the page reads.
      // Index 3 here is `nth(3)` below. Had the page parsed the markup, the tags would be missing
      // from the text and `toHaveText(marked)` would fail.
      if (fourth) Object.assign(fourth, { texts: marked, share_desc: marked })
      await r.fulfill({ response: answer, json: body })
    })
    await open(page, REVIEWS, 'id=21')
    const p = shown(page)
    // The two kinds add up to the whole: 8 with text and 4 with pictures make 12.
    await expect(p.getByRole('tab')).toHaveText(['全部 (12)', '文字 (8)', '图片 (4)'])
    await expect(p.locator('.appraise__item')).toHaveCount(12)
    await expect(p.locator('.appraise__text').nth(3)).toHaveText(marked)
    await expect(p.locator('.appraise__item').first().locator('.appraise__spec')).toHaveText('商品规格')
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
    // before scrolling.
    await page.mouse.move(180, 400)
    await page.mouse.wheel(0, 20000)
    await expect(p.getByText('没有更多数据了')).toBeVisible()
    // Time for a further load that reaching the end might set off. The 12 rows and the single
    // request checked next show that none came.
    await page.waitForTimeout(500)
    await expect(p.locator('.appraise__item')).toHaveCount(12)
    expect(await requestsOfPage(page, request, 'goods/goods_eval')).toHaveLength(1)
    await p.getByRole('tab', { name: '图片 (4)' }).click()
    await expect(p.getByRole('tab', { name: '图片 (4)' })).toHaveAttribute('aria-selected', 'true')
    // Choosing a tab marks it as selected but does not filter: the picture tab counts 4 and the
    // list still holds all 12.
    await expect(p.locator('.appraise__item')).toHaveCount(12)
    await page.screenshot({ path: `${SHOTS}-reviews.png`, animations: 'disabled' })
    expect(errors).toEqual([])
  })

  test('a few reviews show no end text; none shows the empty view', async ({ page }) => {
    await open(page, REVIEWS, 'id=1')
    await expect(shown(page).locator('.appraise__item')).toHaveCount(2)
    await expect(shown(page).getByRole('tab')).toHaveText(['全部 (2)', '文字 (1)', '图片 (1)'])
    // The end text is not tied to a finished list alone: 12 reviews show it after scrolling, 2 do
    // not.
    await expect(shown(page).getByText('没有更多数据了')).toHaveCount(0)
    await open(page, REVIEWS, 'id=9')
    await expect(shown(page).getByRole('tab').first()).toHaveText('全部 (0)')
    await expect(shown(page).locator('.pull-list__empty')).toBeVisible()
  })
})

test.describe('the variants with bad answers', () => {
  for (const path of [DEPOSIT, REFERRAL, PREVIEW, REVIEWS]) {
    for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
      // The last part of the path, such as `deposit_goods`, together with the mode keeps the
      // titles distinct, which Playwright demands within a file.
      test(`${path.split('/').pop()} stays whole (${mode})`, async ({ page }) => {
        const errors = collectErrors(page)
        await setBadMode(page, mode)
        await open(page, path, 'id=1')
        // Errors may arise only when a bad answer is being handled, so the page gets time for that
        // before the collected list is checked.
        await page.waitForTimeout(800)
        await expect(visiblePage(page)).toHaveAttribute('data-page', path)
        expect(errors).toEqual([])
      })
    }
    if (path !== REVIEWS) {
      test(`${path.split('/').pop()} shows the message of an unknown goods`, async ({ page }) => {
        const errors = collectErrors(page)
        await open(page, path, 'id=4040')
        await expect(toastText(page, '商品不存在或已下架')).toBeVisible()
        expect(errors).toEqual([])
      })
    }
  }
})

test.describe('the web-build goods page', () => {
  const H5 = 'pages/index/good/good_h5'
  // an account of this test's own, registered below: the server texts one code a minute per number
  const SMS_PHONE = '13900000888'
  const overlay = (page: Page) => page.locator('.sms-login')

  async function setQuantity(page: Page, n: number): Promise<void> {
    // The sheet must already be open. Leaving the field matters because Vant's stepper settles a
    // typed value on blur. It does not cut 6 down to the limit of 5 here; the refusal comes from
    // 完成.
    const input = sheet(page).locator('.van-stepper__input')
    await input.fill(String(n))
    await input.blur()
  }

  test('logs in by SMS code on the page and then hands the deposit purchase over with its station', async ({ page, request }) => {
    const errors = collectErrors(page)
    // Sent with `request` and not by the page, so it does not appear in the page's own calls: the
    // count of `sms/send` is still 0 further down.
    expect((await (await request.post('/api/sms/send', { form: { mobile: SMS_PHONE, event: 'register' } })).json()).code).toBe(1)
    const registered = await (await request.post('/api/user/register', { form: { mobile: SMS_PHONE, password: 'orange123', code: '1234' } })).json()
    expect(registered.code).toBe(1)
    await open(page, H5, 'id=1&site_id=12')
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await expect(shown(page).getByText('本店其他商品')).toHaveCount(0)
    await bar(page).getByRole('button', { name: /拍下订金/ }).click()
    await setQuantity(page, 6)
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect(toastText(page, '购买数不得大于5')).toBeVisible()
    // The quantity is checked before the login: 6 brings the toast and no overlay, while 3 passes
    // and opens it.
    await expect(overlay(page)).toHaveCount(0)
    await setQuantity(page, 3)
    await sheet(page).getByRole('button', { name: '完成' }).click()
    const box = overlay(page)
    await expect(box.getByText('手机验证码登陆')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}-h5-login.png`, animations: 'disabled' })

    const send = box.getByRole('button', { name: '发送验证码' })
    await send.click()
    await expect(toastText(page, '请输入手机号码')).toBeVisible()
    await box.getByPlaceholder('请输入手机号').fill('1380000000')
    await send.click()
    await expect(toastText(page, '请填写正确手机号码')).toBeVisible()
    // Neither the empty number nor the one that is a digit short has reached the server.
    expect(await requestsOfPage(page, request, 'sms/send')).toHaveLength(0)
    // a number no other test texts a login code to: one code a minute per number
    await box.getByPlaceholder('请输入手机号').fill(SMS_PHONE)
    // A double tap must send one code only; the list of sends below would otherwise hold two
    // entries.
    await send.dblclick()
    await expect(toastText(page, '发送成功')).toBeVisible()
    await expect(box.locator('.sms-login__send')).toBeDisabled()
    // The countdown may already have ticked once or twice by the time it is read, so 60, 59 and 58
    // are all accepted.
    await expect(box.locator('.sms-login__send')).toHaveText(/^(60|59|58)s$/)
    const sends = await requestsOfPage(page, request, 'sms/send')
    expect(sends.map((r) => [r.body.mobile, r.body.event])).toEqual([[SMS_PHONE, 'mobilelogin']])

    // an empty code is not sent; a wrong one fails and the overlay stays
    await box.getByRole('button', { name: '登录' }).click()
    await expect(toastText(page, '请输入验证码')).toBeVisible()
    expect(await requestsOfPage(page, request, 'user/mobilelogin')).toHaveLength(0)
    await box.getByPlaceholder('请输入验证码').fill('9999')
    await box.getByRole('button', { name: '登录' }).click()
    await expect(toastText(page, '登陆失败')).toBeVisible()
    await expect(box).toBeVisible()
    await box.getByPlaceholder('请输入验证码').fill('1234')
    await box.getByRole('button', { name: '登录' }).click()
    await expect(toastText(page, '登录成功')).toBeVisible()
    // The overlay does not have to vanish together with the success toast; it gets up to three
    // seconds.
    await expect(box).toHaveCount(0, { timeout: 3000 })
    // A missing entry is read as null, so the test then fails at the token check and not inside
    // the browser.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:USERINFO') ?? 'null'))
    expect(stored?.token).toMatch(/^\S+$/)
    expect(stored?.mobile).toBe(SMS_PHONE)

    // the sheet kept its choice; one more 完成 reaches the web-build checkout
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('.van-stepper__input')).toHaveValue('3')
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/all_order/submit_order/submit_order_h5')
    // The 3 in `buy_info` is the quantity kept in the sheet, and `site_id` is the station from the
    // address the page was opened with. The exact match also rules out further parameters.
    expect(query(page)).toEqual({ buy_info: '881:3', buy_tag: 'buy_now', village: '0', is_city: '1', site_id: '12' })
    expect(errors).toEqual([])
  })

  test('buying alone goes to the web-build path without a delivery method; a bad station reads as none', async ({ page }) => {
    await asDemoUser(page)
    // The station decodes to `12&x=1`. It must not be shortened to 12, nor may `x=1` become a
    // parameter of the checkout link.
    await open(page, H5, 'id=1&site_id=12%26x%3D1')
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await bar(page).getByRole('button', { name: /单独购买/ }).click()
    await setQuantity(page, 2)
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect(shown(page).locator('.delivery-sheet')).toHaveCount(0)
    await expect(overlay(page)).toHaveCount(0)
    await expect.poll(() => shownPage(page)).toBe('pages/user/all_order/submit_order/submit_order2_h5')
    // The raw address is compared because `query` would decode it and hide that the colon is sent
    // as `%3A`.
    expect(page.url()).toContain('submit_order2_h5?buy_info=881%3A2&buy_tag=one_buy&village=0&is_city=1&site_id=')
    // Needed besides the check above, which would also pass with `site_id=12`; this one proves
    // that the station is empty.
    expect(page.url().endsWith('site_id=')).toBe(true)
  })

  test('a station chosen on the page is stored, while checkout keeps the station of the address', async ({ page }) => {
    await asDemoUser(page, { is_city: 1 })
    await open(page, H5, 'id=1&site_id=12')
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await shown(page).getByRole('button', { name: '查看自提点' }).click()
    const rows = shown(page).locator('.pickup .pickup__row')
    // Waiting for the full list makes the second row a settled choice before it is tapped.
    await expect(rows).toHaveCount(5)
    await rows.nth(1).click()
    await shown(page).locator('.pickup__sure').click()
    await expect(shown(page).locator('.pickup')).toHaveCount(0)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:site_id') ?? 'null'))
    expect(typeof stored).toBe('number')
    // Station 12 came with the address, so a different number shows that the tap was stored.
    expect(stored).not.toBe(12)
    await bar(page).getByRole('button', { name: /拍下订金/ }).click()
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/all_order/submit_order/submit_order_h5')
    // The stored choice does not replace the station of the address on the way to checkout.
    expect(query(page).site_id).toBe('12')
  })

  test('the overlay closes; 客服 and 收藏 without a user lead to the login page', async ({ page }) => {
    await open(page, H5, 'id=7')
    await expect(shown(page).getByRole('heading', { name: '烟台红富士苹果 12枚' })).toBeVisible()
    await bar(page).getByRole('button', { name: '放入蛋筐' }).click()
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect(overlay(page)).toBeVisible()
    await overlay(page).getByRole('button', { name: '关闭' }).click()
    await expect(overlay(page)).toHaveCount(0)
    await expect(sheet(page)).toBeVisible()
    // A click lands in the middle of an element by default, where the sheet itself may lie over
    // the mask; a point near the corner hits the mask. The sheet has to go before the bar can be
    // tapped.
    await sheet(page).locator('.spec-sheet__mask').click({ position: { x: 20, y: 20 } })
    await bar(page).getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', H5)
    await bar(page).getByRole('button', { name: '客服' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
  })

  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`good_h5 stays whole (${mode})`, async ({ page }) => {
      const errors = collectErrors(page)
      await setBadMode(page, mode)
      await open(page, H5, 'id=1')
      // The page is also used, not just opened: the button, the sheet and 完成 must exist and work
      // without a proper goods answer.
      await bar(page).getByRole('button', { name: '放入蛋筐' }).click()
      await sheet(page).getByRole('button', { name: '完成' }).click()
      await page.waitForTimeout(500)
      await expect(visiblePage(page)).toHaveAttribute('data-page', H5)
      expect(errors).toEqual([])
    })
  }

  test('good_h5 shows the message of an unknown goods', async ({ page }) => {
    await open(page, H5, 'id=4040')
    await expect(toastText(page, '商品不存在或已下架')).toBeVisible()
  })
})

test.describe('first loads of the reviews and the comment thread', () => {
  // the first load is the list's own: its "正在加载" stands in view, the pull-down's text does not show
  for (const [name, path, slow] of [
    ['the reviews page', `${REVIEWS}?id=21`, true],
    ['the comment thread', 'pages/index/commentary/commentary', false],
  ] as const) {
    test(`${name} shows 正在加载 while its first page loads`, async ({ page }) => {
      // The reviews are slowed down so that the loading line lasts long enough to be examined. The
      // comment thread is left as it is, since its samples come only after a wait anyway.
      if (slow) await setBadMode(page, 'slow', ['goods/goods_eval'])
      // The thread's path has no query, so `q` is undefined there and an empty string is passed
      // on.
      const [where, q] = path.split('?')
      await open(page, where, q ?? '')
      const loading = shown(page).locator('.van-list__loading')
      await expect(loading).toHaveText('正在加载')
      // The text alone would also match a line scrolled out of sight; ratio 1 requires the whole
      // of it in view.
      await expect(loading).toBeInViewport({ ratio: 1 })
      // nothing lies over it: the point at its middle belongs to it
      const box = (await loading.boundingBox())!
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.van-list__loading') !== null, [box.x + box.width / 2, box.y + box.height / 2])
      expect(hit).toBe(true)
      await expect(shown(page).locator('.van-pull-refresh__head')).not.toContainText('加载中')
      await page.screenshot({ path: `/tmp/e-first-load-${slow ? 'reviews' : 'comments'}.png`, animations: 'disabled' })
    })
  }
})

test.describe('the comment thread', () => {
  const THREAD = 'pages/index/commentary/commentary'

  test('ten samples after a wait; a comment joins as typed; a tap opens another thread', async ({ page }) => {
    const errors = collectErrors(page)
    await open(page, THREAD, 'x=1')
    const p = shown(page)
    await expect(p.getByText('正在加载')).toBeVisible()
    await expect(p.locator('.comment-list__row')).toHaveCount(10)
    // The list scrolls within its own element, so that element is moved to its end, not the
    // window. Ten rows after the pause mean that reaching the end adds no more samples.
    await p.locator('.commentary__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(900)
    await expect(p.locator('.comment-list__row')).toHaveCount(10)

    const input = p.getByPlaceholder('说点什么')
    await input.fill('   ')
    await p.getByRole('button', { name: '发送' }).click()
    await expect(toastText(page, '请输入内容')).toBeVisible()
    await expect(p.locator('.comment-list__row')).toHaveCount(10)
    await input.fill('  <i>好</i>  ')
    await input.press('Enter')
    await expect(p.locator('.comment-list__row')).toHaveCount(11)
    // Resolved at each use, so `mine` is whichever row is last: the 11th during the next checks,
    // and the 12th by the time it is tapped.
    const mine = p.locator('.comment-list__row').last()
    await expect(mine.locator('.comment-list__name')).toHaveText('我')
    await expect(mine.locator('.comment-list__time')).toHaveText('刚刚')
    // `toHaveText` evens out white space, so the raw `textContent` is compared to prove that the
    // spaces at both ends are kept.
    expect(await mine.locator('.comment-list__content').textContent()).toBe('  <i>好</i>  ')
    // Sending does not clear the field, so the next tap on 发送 posts the same text again and makes
    // 12 rows.
    await expect(input).toHaveValue('  <i>好</i>  ')
    await p.getByRole('button', { name: '发送' }).click()
    await expect(p.locator('.comment-list__row')).toHaveCount(12)
    await page.screenshot({ path: `${SHOTS}-comments.png`, animations: 'disabled' })

    await mine.click()
    // The tapped thread has the same path as the one below it, so `data-page` cannot tell them
    // apart; the second `page-host` shows that a new page has opened. Its ten rows, without the
    // two comments added before, show that it has its own list.
    await expect.poll(() => page.locator('section.page-host').count()).toBe(2)
    await expect(visiblePage(page)).toHaveAttribute('data-page', THREAD)
    expect(query(page)).toEqual({ id: '1' })
    await expect(shown(page).locator('.comment-list__row')).toHaveCount(10)
    expect(errors).toEqual([])
  })
})
