/*
 * Drives the goods page of the app in a real browser and checks what a shopper sees, what the app
 * stores and what it sends. A test usually sets up its user, storage or route first, then opens
 * the page through `openGoods`, which installs the recorders before loading. From there it works
 * through the page, the spec sheet and the bottom bar with the small locator helpers, and reads
 * results back from toasts, the URL, storage or the requests the server recorded. Those requests
 * can outlast a single test, so the checks on them filter by user or compare counts. Goods are
 * picked by id, and the expected texts, SKU numbers and limits depend on the data served for that
 * id.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { asDemoUser, collectErrors, demoUser, presetStorage, readStorage, recordedRequests, setBadMode, shownPage, visiblePage } from './helpers'

/**
 * Serves both as the route in the hash URL and as the `data-page` value of the opened page, so the
 * two have to stay identical.
 */
const GOODS = 'pages/index/good/good'
const ORANGE = '江西赣南脐橙 现摘现发 新鲜甜橙'

/** Starts the app with a dialler and a share dialog that only record. */
async function prepare(page: Page): Promise<void> {
  // An init script runs in every new document before the app's own code, so this must be
  // registered before `goto`. A later change of the hash alone loads no new document and keeps the
  // recorded numbers.
  await page.addInitScript(() => {
    // With `share` undefined, code that looks for the native share function finds none. The share
    // test relies on this: it expects a preview dialog inside the page, which a browser test can
    // read and click, unlike a system dialog.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
    // Registered for the capture phase (the `true` at the end), so it sees the click before
    // handlers on the link itself and still works if one of them stops propagation.
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on an icon or text inside the link, hence the search upwards. The
        // optional call covers event targets that have no `closest`, such as the document.
        const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
        if (!a) return
        // Only the browser's jump to the `tel:` address is cancelled. Propagation goes on, so the
        // app's own click handlers still run; the pickup test needs that, because calling from a
        // row also selects it.
        e.preventDefault()
        ;(window as unknown as { __dialled: string[] }).__dialled = [...((window as any).__dialled ?? []), a.getAttribute('href')!]
      },
      true,
    )
  })
}

/**
 * `query` is appended after the id, so it has to begin with `&`, as in `&isGoto=cat`. The wait
 * covers the page frame only, not the goods data, which is why tests go on to wait for the heading
 * before they act on the goods.
 */
async function openGoods(page: Page, id: number | string, query = ''): Promise<void> {
  await prepare(page)
  await page.goto(`./#/${GOODS}?id=${id}${query}`)
  await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
}

/**
 * Locators are looked up afresh at each use, so these helpers can be called before a sheet exists
 * and again after it was closed. Toasts are searched from the whole document instead of the
 * visible page, and `hasText` matches part of the text.
 */
const shown = (page: Page) => visiblePage(page)
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const sheet = (page: Page) => shown(page).locator('.spec-sheet')
const bar = (page: Page) => shown(page).locator('.goods-bar')

/**
 * The sheet must already be open. `fill` leaves the focus in the field, so the explicit blur lets
 * the stepper finish its own handling before the next button is pressed.
 */
async function setQuantity(page: Page, n: number): Promise<void> {
  const input = sheet(page).locator('.van-stepper__input')
  await input.fill(String(n))
  await input.blur()
}

test.describe('the goods page', () => {
  test('shows every block of a goods with its data', async ({ page }) => {
    // Collecting starts before the page opens so that errors during loading count too. The list is
    // compared with an empty one as the last step, after everything that could add to it.
    const errors = collectErrors(page)
    await presetStorage(page, { is_residential: 1, is_city: 1 })
    // the description as served, with a script and handlers of the test's own in it
    await page.route('**/api/goods/detail', async (r) => {
      // The request goes through to the server and only the body is altered, so status and headers
      // stay as served. The route has to be in place before the page opens, or the first detail
      // request would pass unaltered.
      const answer = await r.fetch()
      const body = await answer.json()
      if (body.data?.goods_content) {
        // Each of the three carriers leaves its own number: 1 for the script element, 2 for the
        // failing image, 3 for the click handler. A failure at the later `__goodsScriptRan` check
        // therefore tells which one ran. The visible sentence is kept, since the test clicks on
        // it.
        body.data.goods_content = String(body.data.goods_content).replace('<p>冷藏后口感更佳。</p>', '<script>window.__goodsScriptRan = 1</script><img src="nowhere.png" onerror="window.__goodsScriptRan = 2" alt=""><p onclick="window.__goodsScriptRan = 3">冷藏后口感更佳。</p>')
      }
      await r.fulfill({ response: answer, json: body })
    })
    await openGoods(page, 1)
    const p = shown(page)
    await expect(p.getByRole('heading', { name: ORANGE })).toBeVisible()
    await expect(p.locator('.goods-carousel__counter')).toHaveText('1/4')
    await expect(p.locator('.goods-carousel video')).toHaveCount(1)
    await expect(p.locator('.goods-summary__price')).toHaveText('¥ 49.90')
    await expect(p.getByText('配送距离:3Km')).toBeVisible()
    await expect(p.getByText('查看自提点')).toBeVisible()
    await expect(p.getByText('已拼35件')).toBeVisible()
    await expect(p.getByText('剩余200件')).toBeVisible()
    await expect(p.locator('.goods-summary__place')).toHaveText(['广州市', '天河村'])

    // tiers: sales 35 over tiers of 10, 20 and 50 fill 100%, 125% (drawn full) and 30%
    await expect(p.locator('.goods-tiers__row--price .goods-tiers__cell')).toHaveText(['¥39.90', '¥35.90', '¥32.90'])
    await expect(p.locator('.goods-tiers__row--size .goods-tiers__cell')).toHaveText(['拼10件', '拼20件', '拼50件'])
    // The attribute carries the computed share, which may exceed 100%, while the widths measured
    // next show what is drawn. For the second tier that means 125% here but 100 there.
    const scales = await p.locator('.goods-tiers__bar').evaluateAll((bars) => bars.map((b) => b.getAttribute('data-scale')))
    expect(scales).toEqual(['100%', '125%', '30%'])
    // Compares the rendered width of the inner fill with that of its bar, so clipping by the style
    // sheet is included. Rounding to whole percent absorbs fractions of a pixel.
    const fills = await p.locator('.goods-tiers__bar').evaluateAll((bars) =>
      bars.map((b) => Math.round(((b.firstElementChild as HTMLElement).getBoundingClientRect().width / b.getBoundingClientRect().width) * 100)),
    )
    expect(fills).toEqual([100, 100, 30])
    await expect(p.getByText('已参团28人')).toBeVisible()
    await expect(p.getByText('预计送达时间下单后3天内')).toBeVisible()
    await expect(p.getByText('拼团结束后48小时内')).toBeVisible()

    // the countdown runs towards the end of the running group buy
    const timer = p.getByRole('timer')
    await expect(timer).toContainText('距结束还剩')
    await expect(timer.locator('.goods-tiers__box').first()).not.toHaveText('0')
    // Comparing with an earlier reading avoids expecting a certain time. The text only has to
    // change within 4 seconds, which proves that the clock is ticking.
    const before = await timer.innerText()
    await expect.poll(() => timer.innerText(), { timeout: 4000 }).not.toBe(before)

    await expect(p.locator('.good-page__wo')).toBeVisible()
    await expect(p.locator('.goods-services__item')).toHaveText(['坏果包赔', '产地直发', '自提免运费'])
    await p.locator('.goods-services__row').click()
    await expect(p.getByText('签收后24小时内反馈坏果，按坏果数量退款')).toBeVisible()
    await p.getByRole('button', { name: '完成' }).click()
    await expect(p.locator('.goods-services__layer')).toHaveCount(0)

    await expect(p.locator('.goods-buyers__row')).toHaveCount(2)
    // The list starts folded at two rows. The same tap that reveals the third also has to offer
    // the button for folding it again.
    await p.getByRole('button', { name: '更多好友' }).click()
    await expect(p.locator('.goods-buyers__row')).toHaveCount(3)
    await expect(p.getByRole('button', { name: '收起列表' })).toBeVisible()

    await expect(p.locator('.goods-reviews__entry')).toHaveCount(2)
    await expect(p.getByText('很甜，水分足，孩子很喜欢。')).toBeVisible()
    await expect(p.locator('.goods-shop__name')).toHaveText('鲜果园旗舰店')
    await expect(p.locator('.goods-shop__pick')).toHaveCount(2)
    // The shop picks use the full-width sign ￥, whereas the summary price uses ¥. They are
    // different characters, so a pattern copied from one place to the other would not match.
    await expect(p.locator('.goods-shop__pick-price').first()).toHaveText(/^￥\d/)

    const rows = p.locator('.goods-details__row')
    await expect(rows.nth(0)).toHaveText(/产地\s*江西赣州/)
    await expect(rows.filter({ hasText: '品种:' })).toHaveText(/品种:\s*纽荷尔脐橙/)
    const rich = p.locator('.goods-details__rich')
    await expect(rich.getByRole('heading', { name: '产地直发 · 果园现摘' })).toBeVisible()
    await expect(rich.getByRole('link', { name: '查看果园故事' })).toHaveAttribute('href', 'https://example.com/orchard')
    await expect(rich.locator('img[alt="产地实拍"]')).toHaveAttribute('style', 'max-width:100%;')
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the picture really arrived.
    expect(await rich.locator('img[alt="产地实拍"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // This click would fire the injected `onclick` if it had survived, so it must come before
    // `__goodsScriptRan` is read.
    await rich.getByText('冷藏后口感更佳。').click()
    // The markup is checked as well as the effect, because a script element inserted through
    // `innerHTML` does not run and would leave no trace in the variable.
    expect(await rich.evaluate((el) => el.innerHTML)).not.toMatch(/<script|onerror|onclick/i)
    expect(await page.evaluate(() => (window as any).__goodsScriptRan)).toBeUndefined()

    await expect(p.locator('.goods-guide .m-steps')).toHaveCount(4)
    await expect(p.locator('.goods-guide')).toContainText('参与拼团')

    // the shop's other goods come 5000 ms after opening, as goods cards
    await expect(p.locator('.goods-others .goods-card').first()).toBeVisible({ timeout: 8000 })
    // Goods 1 must not be recommended on its own page. This has to follow the wait above, since a
    // count of 0 would also hold while no card has been drawn.
    await expect(p.locator('.goods-others .goods-card[data-goods-id="1"]')).toHaveCount(0)

    await page.screenshot({ path: '.tmp/goods-top.png', animations: 'disabled' })
    // The page scrolls inside its own container, so scrolling the window would not move the
    // content for the screenshots.
    await p.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 900))
    await page.screenshot({ path: '.tmp/goods-middle.png', animations: 'disabled' })
    await p.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 1700))
    await page.screenshot({ path: '.tmp/goods-details.png', animations: 'disabled' })
    expect(errors).toEqual([])
  })

  test('a goods whose group buy has not started counts to its start and refuses the deposit', async ({ page }) => {
    const errors = collectErrors(page)
    await openGoods(page, 2)
    const p = shown(page)
    await expect(p.getByRole('heading', { name: '农家散养土鸡蛋 30枚装' })).toBeVisible()
    await expect(p.getByRole('timer')).toContainText('距开始还剩')
    // Two values are accepted because the remaining time shrinks while the test runs and the first
    // box may already have dropped from 51 to 50.
    await expect(p.getByRole('timer').locator('.goods-tiers__box').first()).toHaveText(/^5[01]$/)
    await expect(p.locator('.goods-tiers__table')).toHaveCount(0)
    await bar(page).getByRole('button', { name: /拍下订金/ }).click()
    // Waiting for the toast first makes the next check meaningful: by then the tap has been
    // handled, so a missing sheet means it was refused, not that it is late.
    await expect(toastText(page, '未到拼团时间')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
    // no SKUs: the sheet names none, and the quantity limit applies
    await bar(page).getByRole('button', { name: /单独购买/ }).click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).getByText('已选：')).toHaveCount(0)
    // The quantity is left as the sheet opens it. The service goods test shows that start value as
    // the 1 in `932:1`, which is below this goods' minimum of 2. No user is set here, so the limit
    // message has to come without a login.
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect(toastText(page, '购买数不得小于2')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('chooses spec values: the SKU, its picture and a combination without a SKU', async ({ page }) => {
    const errors = collectErrors(page)
    await asDemoUser(page)
    await openGoods(page, 1)
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await bar(page).getByRole('button', { name: /单独购买/ }).click()
    const s = sheet(page)
    await expect(s.getByText('已选：5斤装 65-70mm')).toBeVisible()
    await expect(s.locator('.spec-sheet__pic')).toHaveAttribute('src', /orange-sku-5-small\.svg$/)
    await expect(s.getByText('库存：200')).toBeVisible()
    // SKU 882 has no picture of its own: the goods' main picture stands in
    await s.getByRole('button', { name: '70-75mm' }).click()
    await expect(s.getByText('已选：5斤装 70-75mm')).toBeVisible()
    // The picture's file name is taken from the server's answer instead of being written down, so
    // the check follows the served data.
    const answer = await (await page.request.post('/api/goods/detail', { form: { id: '1' } })).json()
    await expect(s.locator('.spec-sheet__pic')).toHaveAttribute('src', new RegExp(`/content/${answer.data.thumb_image}$`))
    // This makes the pair 10斤装 with 70-75mm, for which no SKU exists. The button still counts as
    // pressed, but the line of chosen values becomes empty after 已选：.
    await s.getByRole('button', { name: '10斤装' }).click()
    await expect(s.getByRole('button', { name: '10斤装' })).toHaveAttribute('aria-pressed', 'true')
    await expect(s.locator('.spec-sheet__chosen')).toHaveText('已选：')
    await page.screenshot({ path: '.tmp/goods-sheet.png', animations: 'disabled' })
    // The sheet accepts the missing combination and moves on to the delivery choice. The refusal
    // comes only once a method is tapped, so both steps are needed to reach the toast, and the
    // goods page must stay open.
    await s.getByRole('button', { name: '完成' }).click()
    await shown(page).getByRole('button', { name: '送货上门' }).click()
    await expect(toastText(page, '所选规格暂无商品')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
    expect(errors).toEqual([])
  })

  test('shows each quantity limit\'s message', async ({ page }) => {
    const errors = collectErrors(page)
    await asDemoUser(page)
    await openGoods(page, 1)
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await bar(page).getByRole('button', { name: /拍下订金/ }).click()
    // One above this goods' maximum of 5. The sheet has to remain open after the message so that
    // the shopper can correct the number.
    await setQuantity(page, 6)
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect(toastText(page, '购买数不得大于5')).toBeVisible()
    await expect(sheet(page)).toBeVisible()

    // a goods limited to nothing at all
    await page.goto(`./#/${GOODS}?id=6`)
    await expect(shown(page).getByRole('heading', { name: '五常大米 稻花香2号 10kg' })).toBeVisible()
    await expect(bar(page).locator('.goods-bar__btn--off')).toHaveText(['单独购买', '拍下订金'])
    // `force` skips Playwright's checks that the button can be used, so the click is sent even to
    // a button that is switched off. The sheet must stay away regardless.
    await bar(page).locator('.goods-bar__btn--off').first().click({ force: true })
    await expect(sheet(page)).toHaveCount(0)
    // The cart button is not switched off for this goods, so its sheet opens and the limit is
    // reported only when the choice is confirmed.
    await bar(page).getByRole('button', { name: '放入蛋筐' }).click()
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect(toastText(page, '该商品您已被限购')).toBeVisible()

    // within the limits but beyond the stock
    await page.goto(`./#/${GOODS}?id=5`)
    await expect(shown(page).getByRole('heading', { name: '农家土蜂蜜 500g' })).toBeVisible()
    await bar(page).getByRole('button', { name: '放入蛋筐' }).click()
    await setQuantity(page, 3)
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect(toastText(page, '没有库存,不能提交订单')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('adds to the cart with a user and closes the sheet', async ({ page, request }) => {
    const errors = collectErrors(page)
    await asDemoUser(page)
    await openGoods(page, 1)
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await bar(page).getByRole('button', { name: '放入蛋筐' }).click()
    // Together with the preselected 5斤装 this picks SKU 883. The cart request names the choice
    // twice: as the pairs `3:12;7:32` and as the SKU id.
    await sheet(page).getByRole('button', { name: '75-80mm' }).click()
    await setQuantity(page, 2)
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect(toastText(page, '加入蛋筐成功')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
    // The record may hold calls of other users and earlier ones of this user, so it is narrowed to
    // the demo user and the newest entry is taken. It is read after the success toast, when the
    // request has surely been answered.
    const sentCart = (await recordedRequests(request, 'cart/add_cart')).filter((r) => r.user === demoUser.user_id).at(-1)
    expect(sentCart?.body).toMatchObject({ id: '1', num: '2', goods_attr: '3:12;7:32', sku_id: '883' })
    expect(errors).toEqual([])
  })

  test('without a user, the cart and the collection open the login page and send nothing', async ({ page, request }) => {
    const errors = collectErrors(page)
    await openGoods(page, 7)
    await expect(shown(page).getByRole('heading', { name: '烟台红富士苹果 12枚' })).toBeVisible()
    // Counts are compared before and after instead of expecting 0, because the server's record may
    // already contain calls for goods 7.
    const cartCalls = async () => (await recordedRequests(request, 'cart/add_cart')).filter((r) => r.body.id === '7').length
    const before = await cartCalls()
    await bar(page).getByRole('button', { name: '放入蛋筐' }).click()
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
    expect(page.url()).not.toContain('from=')
    // Read only after the login page has appeared, so the tap has been fully acted on and a
    // request sent along with it would have had its chance to show.
    expect(await cartCalls()).toBe(before)
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
    // Returning from the login page must not bring back the sheet that was open when the login was
    // asked for.
    await expect(sheet(page)).toHaveCount(0)
    await bar(page).getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
    expect(errors).toEqual([])
  })

  test('collects the goods and takes it out again', async ({ page }) => {
    const errors = collectErrors(page)
    await asDemoUser(page)
    await openGoods(page, 8)
    await expect(shown(page).getByRole('heading', { name: '巴氏鲜牛奶 950ml×2' })).toBeVisible()
    const star = bar(page).getByRole('button', { name: '收藏' })
    // The two icon names differ in the last letter only: `start` is the empty state and `stars`
    // the collected one. Neither contains the other, so each pattern matches just its own state.
    await expect(star.locator('img')).toHaveAttribute('src', /start/)
    await star.click()
    await expect(toastText(page, '收藏成功')).toBeVisible()
    await expect(star.locator('img')).toHaveAttribute('src', /stars/)
    // The second tap checks the way back and also leaves the demo user's collection without this
    // goods, which the first icon check of another run depends on.
    await star.click()
    await expect(toastText(page, '取消收藏')).toBeVisible()
    await expect(star.locator('img')).toHaveAttribute('src', /start/)
    // customer service: the shop's picture, or the toast when it has none
    await bar(page).getByRole('button', { name: '客服' }).click()
    await expect(toastText(page, '该商家无客服，可联系商家电话')).toBeVisible()
    // Goods 8 belongs to a shop without a service picture and goods 1 to one that has it, so both
    // outcomes of the same button are covered.
    await page.goto(`./#/${GOODS}?id=1`)
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await bar(page).getByRole('button', { name: '客服' }).click()
    await expect(page.locator('.service-popup img')).toBeVisible()
    await expect(page.locator('.service-popup img')).toHaveAttribute('src', /\/content\/goods-detail\/service-fruit\.svg$/)
    expect(errors).toEqual([])
  })

  test('picks a pickup station on the map and stores it', async ({ page }) => {
    const errors = collectErrors(page)
    await presetStorage(page, { is_city: 1 })
    await openGoods(page, 1)
    await shown(page).getByRole('button', { name: '查看自提点' }).click()
    const overlay = shown(page).locator('.pickup')
    const rows = overlay.locator('.pickup__row')
    await expect(rows).toHaveCount(5)
    await expect(rows.first()).toContainText('客村自提点')
    await expect(rows.first()).toContainText('广东省广州市海珠区新港中路397号')
    await expect(rows.first()).toContainText('姓名：周先生')
    await expect(rows.first()).toContainText(/距离[\d.]+KM/)
    await expect(overlay.locator('.leaflet-marker-icon')).toHaveCount(5)
    // With 0 as the precision, `toBeCloseTo` allows a difference below 0.5, so a latitude between
    // 22.6 and 23.6 passes. The aim is to see that a position was stored, not an exact point.
    expect(await readStorage(page, 'lat')).toBeCloseTo(23.1, 0)
    await page.screenshot({ path: '.tmp/goods-pickup.png', animations: 'disabled' })

    // calling from the second row dials it and chooses it
    await rows.nth(1).getByRole('button', { name: '拨打电话' }).click()
    await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true')
    // The name is kept because positions in the list change with the search; later steps find the
    // same station by name instead of by index.
    const second = await rows.nth(1).locator('.pickup__name').innerText()
    expect(await page.evaluate(() => (window as any).__dialled)).toHaveLength(1)

    // a search that leaves fewer rows than the chosen position stores nothing
    await rows.nth(2).click()
    await overlay.getByPlaceholder('请输入门店名称').fill('天河')
    await overlay.locator('.pickup__search-btn').click()
    await expect(rows).toHaveCount(1)
    await expect(overlay.locator('.leaflet-marker-icon')).toHaveCount(1)
    await overlay.locator('.pickup__sure').click()
    await expect(overlay).toHaveCount(0)
    expect(await readStorage(page, 'site_id')).toBeUndefined()

    // back to the whole list: the chosen row is confirmed
    await shown(page).getByRole('button', { name: '查看自提点' }).click()
    // The search is emptied and run again explicitly, so the full list of five is back whatever
    // the overlay kept from its last use.
    await overlay.getByPlaceholder('请输入门店名称').fill('')
    await overlay.locator('.pickup__search-btn').click()
    await expect(rows).toHaveCount(5)
    await rows.filter({ hasText: second }).click()
    await overlay.locator('.pickup__sure').click()
    // The list on the page shows names but the app stores an id, so the same station is looked up
    // in the server's list. The comparison is strict: `site_id` has to be stored as the number
    // itself, not as text.
    const stations = await page.request.post('/api/buy/siteList', { form: { shop_id: '11', lat: '23.1066', lon: '113.3245' } })
    const chosen = ((await stations.json()).data as { id: number; shop_name: string }[]).find((s) => s.shop_name === second)
    expect(await readStorage(page, 'site_id')).toBe(chosen!.id)
    expect(errors).toEqual([])
  })

  test('renders the poster and shares it; shares the link', async ({ page }) => {
    const errors = collectErrors(page)
    await openGoods(page, 1)
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await shown(page).getByRole('button', { name: '分享' }).click()
    const poster = shown(page).locator('#share_box')
    await expect(poster).toBeVisible()
    await expect(poster.getByText(ORANGE)).toBeVisible()
    await expect(poster.getByText('价格：¥ 49.90')).toBeVisible()
    await expect(poster.getByText('已售：35件')).toBeVisible()
    await expect(poster.locator('.poster__qr')).toHaveAttribute('src', /^data:image\/png/)
    await expect(poster.locator('.poster__bar')).toHaveCount(3)
    await page.screenshot({ path: '.tmp/goods-poster.png', animations: 'disabled' })

    await shown(page).getByRole('button', { name: '分享海报' }).click()
    const shareSheet = page.locator('.van-share-sheet')
    // The poster is first turned into a picture, which takes time, hence the longer limit. The
    // poster layer must be gone once the share sheet is up.
    await expect(shareSheet.getByText('分享至')).toBeVisible({ timeout: 10000 })
    await expect(poster).toHaveCount(0)
    await shareSheet.getByText('朋友圈').click()
    // Stands in for the native share that `prepare` took away. The `blob:` source shows that a
    // picture made in the browser is being shared.
    const demo = page.getByRole('dialog', { name: '分享预览' })
    await expect(demo).toContainText('分享到：微信 · 朋友圈')
    await expect(demo.locator('img')).toHaveAttribute('src', /^blob:/)
    await page.screenshot({ path: '.tmp/goods-share.png', animations: 'disabled' })
    await demo.getByRole('button', { name: '分享成功' }).click()
    await expect(demo).toHaveCount(0)
    // Finishing the preview closes only the dialog. The share sheet beneath stays open and has to
    // be closed separately, or it would cover the buttons used next.
    await expect(shareSheet.getByText('分享至')).toBeVisible()
    await shareSheet.getByRole('button', { name: '关闭' }).click()
    await expect(shareSheet).toBeHidden()

    // a second poster share reuses the picture
    await shown(page).getByRole('button', { name: '分享' }).click()
    await shown(page).getByRole('button', { name: '分享海报' }).click()
    await expect(shareSheet.getByText('分享至')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await shareSheet.getByRole('button', { name: '关闭' }).click()

    await shown(page).getByRole('button', { name: '分享' }).click()
    await shown(page).getByRole('button', { name: '分享链接' }).click()
    // An exact match is needed because a plain text search would also accept longer labels that
    // contain 微信.
    await shareSheet.getByText('微信', { exact: true }).click()
    await expect(demo).toContainText('分享到：微信 · 聊天')
    await expect(demo).toContainText('赣南脐橙产地直发，拼团更划算')
    // The shared link leads to the `detail` route, not to the route in `GOODS`, while carrying the
    // same goods id.
    await expect(demo).toContainText(/#\/pages\/index\/good\/detail\?id=1/)
    await demo.getByRole('button', { name: '分享失败' }).click()
    await expect(demo).toHaveCount(0)

    // a tap on the layer beside its buttons hides it without sharing
    await shareSheet.getByRole('button', { name: '关闭' }).click()
    await shown(page).getByRole('button', { name: '分享' }).click()
    // A point near the top left corner lies on the layer but away from the share buttons, so the
    // tap only dismisses it.
    await page.mouse.click(10, 20)
    await expect(shown(page).locator('.poster-layer')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('hands a deposit purchase to submit_order and a single purchase to submit_order2', async ({ page }) => {
    const errors = collectErrors(page)
    await asDemoUser(page)
    await openGoods(page, 1)
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await bar(page).getByRole('button', { name: /拍下订金/ }).click()
    await setQuantity(page, 2)
    await sheet(page).getByRole('button', { name: '完成' }).click()
    const delivery = shown(page).locator('.delivery-sheet')
    await expect(delivery.getByText('选择配送方式')).toBeVisible()
    await expect(delivery.locator('.delivery-sheet__name')).toHaveText(['自提', '送货上门', '快递配送'])
    await page.screenshot({ path: '.tmp/goods-delivery.png', animations: 'disabled' })
    await delivery.getByRole('button', { name: '自提' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/all_order/submit_order/submit_order')
    await expect(shown(page).getByText('提交订单').first()).toBeVisible()
    // The query sits inside the hash, where `URL` does not parse it. Removing `#/` turns
    // `./#/pages/x?id=1` into `./pages/x?id=1`, and `searchParams` then works.
    const deposit = new URL(page.url().replace('#/', '')).searchParams
    // The whole set is compared, so an extra or missing parameter fails too. `buy_info` is SKU and
    // quantity, here 881 and 2, and `express` is 1 for the first delivery method.
    expect(Object.fromEntries(deposit)).toEqual({ buy_info: '881:2', buy_tag: 'buy_now', village: '0', express: '1', is_city: '1' })

    // back on the goods page the sheet has closed and keeps its choice
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
    await expect(sheet(page)).toHaveCount(0)
    await bar(page).getByRole('button', { name: /单独购买/ }).click()
    await expect(sheet(page).locator('.van-stepper__input')).toHaveValue('2')
    // Changing 5斤装 to 10斤装 while the size stays at 65-70mm selects SKU 884. With the kept quantity
    // of 2 this gives the `884:2` expected at checkout.
    await sheet(page).getByRole('button', { name: '10斤装' }).click()
    await sheet(page).getByRole('button', { name: '完成' }).click()
    // The first method has another name here: 自提 for a deposit purchase, 十分快 for a single one. The
    // other two stay the same.
    await expect(delivery.locator('.delivery-sheet__name')).toHaveText(['十分快', '送货上门', '快递配送'])
    await delivery.getByRole('button', { name: '送货上门' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/all_order/submit_order/submit_order2')
    // the ":" of buy_info travels encoded and arrives as it was
    expect(page.url()).toContain('submit_order2?buy_info=884%3A2&buy_tag=one_buy&village=0&express=2&is_city=1')
    const single = new URL(page.url().replace('#/', '')).searchParams
    expect(single.get('buy_info')).toBe('884:2')
    expect(errors).toEqual([])
  })

  test('a service goods goes straight to checkout with the pickup method', async ({ page }) => {
    const errors = collectErrors(page)
    await asDemoUser(page)
    await openGoods(page, 3)
    await expect(shown(page).getByText('家政服务 · 上门清洗')).toBeVisible()
    await bar(page).getByRole('button', { name: /拍下订金/ }).click()
    await sheet(page).getByRole('button', { name: '油烟机' }).click()
    // No delivery sheet is involved for this goods: confirming the specs leads straight to
    // checkout with `express` 1. The demo user is the same as for goods 1, yet `is_city` is
    // expected to be 0.
    await sheet(page).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/all_order/submit_order/submit_order')
    const params = new URL(page.url().replace('#/', '')).searchParams
    expect(Object.fromEntries(params)).toEqual({ buy_info: '932:1', buy_tag: 'buy_now', village: '0', express: '1', is_city: '0' })
    expect(errors).toEqual([])
  })

  test('a partner goods takes its pictures from the partner host', async ({ page }) => {
    const errors = collectErrors(page)
    await openGoods(page, 4)
    const p = shown(page)
    await expect(p.getByRole('heading', { name: '明前龙井 西湖产区 250g 礼盒装' })).toBeVisible()
    await expect(p.locator('.goods-carousel__img').first()).toHaveAttribute('src', /\/partner\/picture\/goods-tea-1\.svg$/)
    await expect(p.locator('.goods-shop__logo')).toHaveAttribute('src', /\/partner\/picture\/goods-tea-shop\.svg$/)
    await expect(p.locator('.goods-carousel__counter')).toHaveText('1/2')
    await bar(page).getByRole('button', { name: '放入蛋筐' }).click()
    await expect(sheet(page).locator('.spec-sheet__pic')).toHaveAttribute('src', /\/partner\/picture\/[\w-]+\.svg$/)
    expect(errors).toEqual([])
  })

  test('opens from a home card, and a shop pick opens another goods above it', async ({ page }) => {
    const errors = collectErrors(page)
    // Called directly because this test starts on the home page and does not go through
    // `openGoods`.
    await prepare(page)
    await page.goto('./')
    const card = visiblePage(page).locator('.goods-card[data-goods-id="1"]').first()
    // The card may have to load before it can be scrolled to, hence the generous limit.
    await card.scrollIntoViewIfNeeded({ timeout: 15000 })
    await card.click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await shown(page).locator('.goods-shop__pick').first().click()
    await expect(shown(page).getByRole('heading', { name: '烟台红富士苹果 12枚' })).toBeVisible()
    // Both goods pages carry the same `data-page` value, so only the heading tells them apart.
    // Each tap on back has to remove one page: first the apple, then the orange, then home is
    // left.
    await shown(page).getByRole('button', { name: '返回' }).click()
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    await shown(page).getByRole('button', { name: '返回' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    expect(errors).toEqual([])
  })

  test('opens the shop, the reviews and the pickup-station certification', async ({ page }) => {
    const errors = collectErrors(page)
    await asDemoUser(page)
    await openGoods(page, 1)
    await expect(shown(page).getByRole('heading', { name: ORANGE })).toBeVisible()
    // `tap` is passed as a function so that the click happens inside the helper. Going back at the
    // end is part of the contract, because the next call expects the goods page to be in front
    // again.
    const opens = async (tap: () => Promise<void>, path: string, query: Record<string, string>) => {
      await tap()
      await expect.poll(() => shownPage(page)).toBe(path)
      expect(Object.fromEntries(new URL(page.url().replace('#/', '')).searchParams)).toEqual(query)
      await page.goBack()
      await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
    }
    await opens(() => shown(page).getByText('进店逛逛').click(), 'pages/user/store', { shop_id: '11', type: '0' })
    await opens(() => shown(page).locator('.goods-shop').getByRole('button', { name: '查看更多 >' }).click(), 'pages/user/store', { shop_id: '11', type: '1' })
    await opens(() => shown(page).locator('.goods-reviews').getByRole('button', { name: '查看更多 >' }).click(), 'pages/index/good/appraise', { id: '1' })
    // The empty object demands that this page is opened without any parameter.
    await opens(() => shown(page).locator('.good-page__wo').click(), 'pages/user/certitied_merchant/ziti_renzhen', {})
    expect(errors).toEqual([])
  })

  test('opens the spec sheet at once in cart mode with isGoto "cat"', async ({ page }) => {
    await openGoods(page, 7, '&isGoto=cat')
    await expect(sheet(page)).toBeVisible()
    // Being attached is enough here: the heading only confirms that the goods data arrived behind
    // the open sheet.
    await expect(shown(page).getByRole('heading', { name: '烟台红富士苹果 12枚' })).toBeAttached()
    // By default a click goes to the middle of an element, where the sheet's panel may lie over
    // the mask. A point near the corner hits the mask itself.
    await sheet(page).locator('.spec-sheet__mask').click({ position: { x: 20, y: 20 } })
    await expect(sheet(page)).toHaveCount(0)
  })

  test('an unknown goods shows the server\'s message and goes back to the page that opened it', async ({ page }) => {
    const errors = collectErrors(page)
    await prepare(page)
    await page.goto('./')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    // Setting the hash inside the running app adds a history entry above the home page, which
    // gives the goods page somewhere to go back to.
    await page.evaluate(() => (location.hash = '#/pages/index/good/good?id=4040'))
    await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
    await expect(toastText(page, '商品不存在或已下架')).toBeVisible()
    // The page must still be there when the message shows, so that it can be read; the return to
    // the home page follows within 4 seconds.
    await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index', { timeout: 4000 })
    expect(errors).toEqual([])
  })

  // The mode is part of the title because Playwright refuses two tests with the same title in one
  // file. `as const` keeps the literal types instead of widening them to `string`.
  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`stays usable when the server answers badly (${mode})`, async ({ page }) => {
      const errors = collectErrors(page)
      // Set before opening, so that the page's very first requests already get the bad answers.
      await setBadMode(page, mode)
      await openGoods(page, 1)
      await expect(bar(page)).toBeVisible()
      await bar(page).getByRole('button', { name: '放入蛋筐' }).click()
      await expect(sheet(page)).toBeVisible()
      await sheet(page).getByRole('button', { name: '完成' }).click()
      // Without usable goods data the test does not assume what confirming does; it closes the
      // sheet through the mask and checks that this still works.
      await sheet(page).locator('.spec-sheet__mask').click({ position: { x: 20, y: 20 } })
      await expect(sheet(page)).toHaveCount(0)
      await shown(page).getByRole('button', { name: '分享' }).click()
      await expect(shown(page).locator('#share_box')).toBeVisible()
      await page.mouse.click(10, 20)
      // That nothing happens cannot be waited for with a condition, so a fixed pause is used. It
      // gives a delayed return, like the one for an unknown goods, time to show before the page is
      // checked to be still open.
      await page.waitForTimeout(2500)
      await expect(visiblePage(page)).toHaveAttribute('data-page', GOODS)
      expect(errors).toEqual([])
    })
  }
})
