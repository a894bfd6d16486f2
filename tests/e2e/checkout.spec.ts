/*
 * Drives the checkout pages of a hash-routed shop in a browser, from choosing goods to the payment
 * page, and checks both what the shopper sees and what the server received. A test first makes its
 * own user over the API, then puts that user into browser storage and opens a page, so later
 * counts of orders belong to that user alone. Bad or lost answers are armed before the step they
 * should hit, and lifted again where a test goes on to retry. Outcomes are read from three sides:
 * the visible page, the requests the page sent, and the orders or the amount the server reports.
 * Helpers return locators for the visible page, so they can be built once and used across later
 * page changes.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { collectErrors, dropNextAnswer, presetStorage, requestsOfPage, setBadMode, shownPage, visiblePage } from './helpers'

/**
 * These routes have no leading slash, because they serve two uses: they are placed after "#/" to
 * open a page and compared as they are with the answer of shownPage.
 */
const GOODS = 'pages/index/good/good'
const CHECKOUT = 'pages/user/all_order/submit_order/submit_order'
const ALONE = 'pages/user/all_order/submit_order/submit_order2'
const WEB = 'pages/user/all_order/submit_order/submit_order_h5'
const WEB_ALONE = 'pages/user/all_order/submit_order/submit_order2_h5'
const SITES = 'pages/user/all_order/submit_order/site_address'
const PAY = 'pages/pay/pay_order'

/**
 * The index signature keeps whatever else the server sends, since the whole object is stored as
 * USERINFO and not just the two named fields.
 */
type User = { token: string; user_id: number; [k: string]: unknown }

/**
 * The order counts asserted further down, such as 1 and then 2, rely on this user starting without
 * orders, so sharing one user between tests would break them.
 */
async function freshUser(request: APIRequestContext): Promise<User> {
  return (await (await request.post('/api/__demo/fresh_user')).json()).data
}

/**
 * Each address is sent as the default one. With two calls in a row the checkout shows the later
 * address, which the buy-alone test relies on.
 */
async function addAddress(request: APIRequestContext, user: User, name: string, detail: string): Promise<void> {
  const form = { token: user.token, user_name: name, user_phone: '13800138000', province_name: '广东省', city_name: '广州市', country_name: '天河区', detail_info: detail, is_default: 1 }
  const r = await (await request.post('/api/user_address/add_address', { form })).json()
  // A refusal would show up here rather than later as a puzzling missing address on the checkout.
  expect(r.code).toBe(1)
}

/**
 * The server gives the ids only here, as addAddress returns nothing. Callers find an address again
 * by its detail_info, so those texts have to differ within a test.
 */
async function addressesOf(request: APIRequestContext, user: User): Promise<{ id: number; detail_info: string }[]> {
  return (await (await request.post('/api/user_address/index', { form: { token: user.token } })).json()).data
}

const shown = (page: Page) => visiblePage(page)
/**
 * Toasts are searched in the whole document, not under the visible page. A string matches as a
 * part of the toast text, so a short extract of the message is enough.
 */
const toastText = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
const bar = (page: Page) => shown(page).locator('.co-bar')
/**
 * The station picker is found by its dialog name inside the visible page, which keeps it apart
 * from the coupon popup that pickCoupon looks for in the whole document.
 */
const overlay = (page: Page) => shown(page).getByRole('dialog', { name: '选择自提点' })

/** From the goods page through the spec and delivery sheets to a checkout. */
async function fromGoods(page: Page, user: User, button: RegExp, method: string, quantity = 2): Promise<void> {
  // Storage is filled before the page is opened, so the app finds the user when it starts.
  await presetStorage(page, { USERINFO: user })
  await page.goto(`./#/${GOODS}?id=1`)
  await expect(shown(page).locator('.goods-bar')).toBeVisible()
  await shown(page).locator('.goods-bar').getByRole('button', { name: button }).click()
  const input = shown(page).locator('.spec-sheet .van-stepper__input')
  await input.fill(String(quantity))
  // The stepper settles a typed number when the field loses focus, so the blur comes before the
  // sheet is confirmed.
  await input.blur()
  await shown(page).locator('.spec-sheet').getByRole('button', { name: '完成' }).click()
  // Returns right after the tap without waiting for the route to change, so callers poll shownPage
  // for the checkout they expect.
  await shown(page).locator('.delivery-sheet').getByRole('button', { name: method }).click()
}

/**
 * Expects the coupon row on the visible checkout and a title that fits a single option. It ends
 * only when the row shows that title, so a caller can read the new amount straight after.
 */
async function pickCoupon(page: Page, title: string): Promise<void> {
  await shown(page).locator('.co-coupon').click()
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker).toBeVisible()
  const option = picker.locator('.van-picker-column__item', { hasText: title })
  await option.click()
  // The tapped option slides into place in the column. The pause lets it settle before the confirm
  // button takes the selected value.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(shown(page).locator('.co-coupon__value')).toHaveText(title)
}

test.describe('checkout', () => {
  test('deposit road: goods page, a station from the picker, a coupon and a remark, one order, the payment page', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await addAddress(request, user, '欧阳明月小姐姐', '天河南二路1号')
    // no nearest station: the shopper picks one
    await setBadMode(page, 'no-data', ['buy/getNearSite'])
    await fromGoods(page, user, /拍下订金/, '自提')
    // The route changes some time after the tap, so the page is polled; a single read could still
    // see the goods page.
    await expect.poll(() => shownPage(page)).toBe(CHECKOUT)

    const p = shown(page)
    await expect(p.locator('.co-pickup__title')).toHaveText('选择拼货小区或自提点')
    await expect(p.getByText('点击选择自提地址')).toBeVisible()
    // a long receiver name is cut to 5 characters
    await expect(p.locator('.co-address__who')).toContainText('欧阳明月小...')
    await expect(p.locator('.co-address__line')).toHaveText('广东省广州市天河区天河南二路1号')
    await expect(p.getByText('规格 : 5斤装 65-70mm')).toBeVisible()
    await expect(p.locator('.co-goods__price')).toHaveText('单价:￥49.90')
    await expect(p.locator('.co-goods__num')).toHaveText('X 2')
    // For two pieces the deposit is 2 x 10.00 = 20.00, and the balance is 2 x 49.90 - 20.00 =
    // 79.80. Only the deposit is due now, so the sum and the bar both say 20.00.
    await expect(p.locator('.co-phase__line').first()).toContainText('￥20.00')
    await expect(p.locator('.co-phase__line').nth(1)).toContainText('￥79.80')
    await expect(p.locator('.co-sum__total')).toHaveText('￥20.00')
    await expect(p.locator('.co-sum__postage')).toHaveText('包邮')
    await expect(p.getByText('拼团结束后48小时内')).toBeVisible()
    await expect(bar(page)).toContainText('需交:￥20.00')

    // pickup required, no station yet
    await bar(page).getByRole('button', { name: '提交订金' }).click()
    await expect(toastText(page, '请选择自提网点后进行提交')).toBeVisible()
    // The toast alone would not prove that the tap was stopped in the page, so the sent requests
    // are counted as well.
    expect(await requestsOfPage(page, request, 'v2.coupon_buy/submitOrder')).toHaveLength(0)

    // the picker: list without map tiles, search, choose, confirm
    await p.getByText('点击选择自提地址').click()
    const o = overlay(page)
    await expect(o.getByText('距离您最近的拼货小区或自提点')).toBeVisible()
    const rows = o.locator('.pickup__row')
    await expect(rows).toHaveCount(5)
    // The map must carry as many markers as the list has rows, here 5 for both.
    await expect(o.locator('.station-map')).toHaveAttribute('data-markers', '5')
    await expect(rows.first().locator('.pickup__tag').first()).toHaveText('农家小院')
    await o.getByPlaceholder('请输入门店名称').fill('体育西路')
    // The name 确定 can match more than one button in the overlay, and a strict locator fails on
    // several matches, so the first one is taken.
    await o.getByRole('button', { name: '确定' }).first().click()
    await expect(rows).toHaveCount(1)
    await rows.first().click()
    await page.screenshot({ path: '/tmp/checkout-picker.png', animations: 'disabled' })
    await o.locator('.pickup__sure').click()
    // Waits for the picker to be gone before the checkout behind it is read.
    await expect(o).toHaveCount(0)
    await expect(p.locator('.co-pickup__address')).toHaveText('体育西路103号')
    await expect(p.locator('.co-pickup__pin-text')).toHaveText('自提点')

    // coupons: one worth more than the amount leaves 0.00, then a small one
    await pickCoupon(page, '鲜果节 立减200元')
    // 20.00 less a coupon of 200 would be -180.00; the amount due stops at 0.00.
    await expect(bar(page)).toContainText('需交:￥0.00')
    await pickCoupon(page, '无门槛立减2元')
    await expect(bar(page)).toContainText('需交:￥18.00')
    // The coupon lowers only the amount in the bar, 20.00 - 2.00 = 18.00, while the deposit total
    // in the sum block keeps its 20.00.
    await expect(p.locator('.co-sum__total')).toHaveText('￥20.00')
    // The ampersand is there on purpose: left unescaped in a form body it would end the field, and
    // the remark compared below would come out cut off.
    await p.getByPlaceholder('订单留言').fill('请放门口 & 谢谢')
    await page.screenshot({ path: '/tmp/checkout-deposit.png', animations: 'disabled' })

    // repeated taps place one order
    const submit = bar(page).getByRole('button', { name: '提交订金' })
    await submit.click()
    // Forced clicks skip the checks for an enabled and uncovered button, so these taps go out even
    // if the page has blocked the button after the first one.
    await submit.click({ force: true })
    await submit.click({ force: true })
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    const sent = await requestsOfPage(page, request, 'v2.coupon_buy/submitOrder')
    expect(sent).toHaveLength(1)
    // The 2 after the colon in buy_info is the quantity typed in fromGoods. The values are strings
    // because they are read back from a sent form. Site and coupon_id have to follow the choices
    // made above.
    expect(sent[0].body).toMatchObject({ buy_info: '881:2', buy_tag: 'buy_now', site: '502', freight_type: '1', remark: '请放门口 & 谢谢', coupon_id: '3' })
    // With hash routing the query sits behind the "#", where URL does not parse it. Taking out
    // "#/" turns it into an ordinary query that searchParams can read. The other tests that read
    // the address do the same.
    const q = new URL(page.url().replace('#/', '')).searchParams
    expect(q.get('out_order_no')).toMatch(/^\d+$/)
    expect(q.get('balance_time')).toBe('拼团结束后48小时内')
    // A missing pay_time gives null, which Number turns into 0, so this also fails when the
    // parameter is absent.
    expect(Number(q.get('pay_time'))).toBeGreaterThan(0)
    // the order holds what the shopper chose
    const pay = await (await request.post('/api/pay/payValue', { form: { token: user.token, order_no: q.get('out_order_no')! } })).json()
    // Asks the server for the amount instead of reading the page, which proves that the coupon
    // reached the order: 20.00 - 2.00 = 18.00.
    expect(pay.data.money).toBe('18.00')
    await page.screenshot({ path: '/tmp/checkout-pay.png', animations: 'disabled' })
    expect(errors).toEqual([])
  })

  test('the nearest station after a position fix, the stored station sent first, the pickup switch reloads', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // The stored site_id is what the first load sends as siteid, checked below with 504.
    await presetStorage(page, { USERINFO: user, site_id: 504 })
    await page.goto(`./#/${CHECKOUT}?buy_info=881%3A1&buy_tag=buy_now&village=1&express=1&is_city=0`)
    const p = shown(page)
    await expect(p.locator('.co-pickup__title')).toHaveText('请到本店自提')
    await expect(p.locator('.co-pickup__address')).not.toHaveText('')
    const loads = await requestsOfPage(page, request, 'v2.coupon_buy/buyInfo')
    // Only the first load is examined, because a later one may already carry the nearest station
    // in place of the stored one.
    expect(loads[0].body).toMatchObject({ siteid: '504', freight_type: '1', address_id: '' })
    // the stored 石牌东路 station, or the nearest one when the fix came after the first answer
    await expect(p.locator('.co-pickup__address')).toHaveText(/石牌东路12号|新港中路397号/)
    await expect(p.locator('.co-pickup__pin-text')).toHaveCount(0)
    // The count is taken just before the tap, as the number of loads so far depends on when the
    // position arrived. The switch then has to add exactly one.
    const before = (await requestsOfPage(page, request, 'v2.coupon_buy/buyInfo')).length
    await p.getByRole('switch').click()
    await expect.poll(async () => (await requestsOfPage(page, request, 'v2.coupon_buy/buyInfo')).length).toBe(before + 1)
    // switched off, the current station is still sent
    const siteShown = await p.locator('.co-pickup__address').textContent()
    await bar(page).getByRole('button', { name: '提交订金' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    const sent = await requestsOfPage(page, request, 'v2.coupon_buy/submitOrder')
    expect(sent[0].body.site).toBe(siteShown === '石牌东路12号' ? '504' : '505')
    expect(errors).toEqual([])
  })

  test('service goods: the service words in the header, the empty row and the picker tip', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // Without a nearest station the row stays empty, which is the state whose wording this test
    // checks.
    await setBadMode(page, 'no-data', ['buy/getNearSite'])
    await presetStorage(page, { USERINFO: user, is_residential: 1 })
    await page.goto(`./#/${GOODS}?id=3`)
    await shown(page).locator('.goods-bar').getByRole('button', { name: /拍下订金/ }).click()
    await shown(page).locator('.spec-sheet').getByRole('button', { name: '油烟机' }).click()
    // Unlike in fromGoods there is no delivery sheet to answer here: confirming the spec leads
    // straight to the checkout.
    await shown(page).locator('.spec-sheet').getByRole('button', { name: '完成' }).click()
    await expect.poll(() => shownPage(page)).toBe(CHECKOUT)
    const p = shown(page)
    await expect(p.locator('.co-pickup__title')).toHaveText('选择服务商')
    await expect(p.getByText('点击选择服务商')).toBeVisible()
    await p.getByText('点击选择服务商').click()
    await expect(overlay(page).getByText('距离您最近的服务商')).toBeVisible()
    await expect(overlay(page).locator('.pickup__row')).toHaveCount(3)
    await overlay(page).locator('.pickup__cancel').click()
    // Cancelling must not take over a station, so the row still shows its prompt.
    await expect(p.getByText('点击选择服务商')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('buy alone: delivery to the door with freight, the address book and a deleted address', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await addAddress(request, user, '李雷', '体育西路1号')
    // Added second and also as default, so this is the address the checkout opens with; the first
    // one is picked by hand later.
    await addAddress(request, user, '韩梅梅', '花城大道2号')
    await fromGoods(page, user, /单独购买/, '送货上门')
    await expect.poll(() => shownPage(page)).toBe(ALONE)
    const p = shown(page)
    await expect(p.locator('.co-pickup')).toHaveCount(0)
    await expect(p.locator('.co-goods__price')).toHaveText('单价:￥49.90')
    await expect(p.locator('.checkout__postage')).toHaveText('￥5.00')
    // 2 x 49.90 = 99.80 for the goods plus 5.00 freight makes 104.80. Nothing is split into a
    // deposit and a balance on this page, so the whole sum is due.
    await expect(p.locator('.checkout__total')).toHaveText('￥104.80')
    await expect(bar(page)).toContainText('需支付:￥104.80')
    await expect(p.locator('.co-address__line')).toHaveText('广东省广州市天河区花城大道2号')
    await expect(p.locator('.co-phase')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/checkout-alone.png', animations: 'disabled' })

    // the address book (type 1) hands back the tapped address with event "a"
    const list = await addressesOf(request, user)
    // The ids are needed to tell later which address was sent. The "!" only quiets the compiler: a
    // missing address would fail when its id is read.
    const chosen = list.find((a) => a.detail_info === '体育西路1号')!
    const other = list.find((a) => a.detail_info === '花城大道2号')!
    await p.locator('.co-address__row').click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/myaddress/myaddress')
    expect(new URL(page.url().replace('#/', '')).searchParams.get('type')).toBe('1')
    await shown(page).locator('.address-card', { hasText: '体育西路1号' }).locator('.address-card__main').click()
    await expect.poll(() => shownPage(page)).toBe(ALONE)
    await expect(p.locator('.co-address__line')).toHaveText('广东省广州市天河区体育西路1号')
    // The last load has to carry the tapped address. That shows the checkout asked the server
    // again and did not just change the text on the page.
    expect((await requestsOfPage(page, request, 'v2.coupon_buy/buyInfo')).at(-1)!.body.address_id).toBe(String(chosen.id))

    // the chosen address is deleted meanwhile: the checkout stops using it
    await request.post('/api/user_address/del_address', { form: { token: user.token, id: String(chosen.id) } })
    await p.locator('.co-address__row').click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/myaddress/myaddress')
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe(ALONE)
    // The checkout has fallen back to the remaining address. The submitted address_id is checked
    // too, as a correct line on the page could still hide the old id.
    await expect(p.locator('.co-address__line')).toHaveText('广东省广州市天河区花城大道2号')
    const gone = chosen

    await bar(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    const sent = await requestsOfPage(page, request, 'v2.coupon_buy/submitOrder')
    expect(sent).toHaveLength(1)
    expect(sent[0].body.address_id).not.toBe(String(gone.id))
    expect(sent[0].body.address_id).toBe(String(other.id))
    // Delivery to the door is sent as freight_type 2 with site 0, whereas the pickup orders in
    // these tests send 1. Having no coupon is sent as 0, not left out.
    expect(sent[0].body).toMatchObject({ buy_tag: 'one_buy', freight_type: '2', coupon_id: '0', site: '0' })
    expect(errors).toEqual([])
  })

  test('a lost connection on submit keeps the page with a message and a second tap retries', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await addAddress(request, user, '张三', '石牌东路3号')
    await presetStorage(page, { USERINFO: user })
    await page.goto(`./#/${ALONE}?buy_info=881%3A1&buy_tag=one_buy&village=0&express=3&is_city=1`)
    await expect(bar(page)).toContainText('需支付:￥57.90')
    // The request is aborted before it leaves the browser, so no order exists afterwards. That
    // differs from dropNextAnswer, where the server has already placed the order and only the
    // answer is lost.
    await page.route('**/api/v2.coupon_buy/submitOrder', (r) => r.abort('internetdisconnected'))
    await bar(page).getByRole('button', { name: '提交订单' }).click()
    await expect(toastText(page, '网络异常')).toBeVisible()
    expect(await shownPage(page)).toBe(ALONE)
    // The button has to come back after the failure, otherwise the shopper could not try again
    // without leaving the page.
    await expect(bar(page).getByRole('button', { name: '提交订单' })).toBeEnabled()
    // The route is removed by the same pattern it was set with; while it is in place the second
    // tap would be aborted too.
    await page.unroute('**/api/v2.coupon_buy/submitOrder')
    await bar(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    expect(errors).toEqual([])
  })

  test('web-build deposit checkout: the station of its opener, no coupons, submitOrder4', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await presetStorage(page, { USERINFO: user })
    // The station comes from site_id in the address. It is shown at once, and without the arrow
    // there is no hint of choosing another.
    await page.goto(`./#/${WEB}?buy_info=881%3A1&buy_tag=buy_now&village=0&is_city=1&site_id=502`)
    const p = shown(page)
    await expect(p.locator('.co-pickup__address')).toHaveText('体育西路103号')
    await expect(p.locator('.co-pickup__arrow')).toHaveCount(0)
    await expect(p.locator('.co-coupon')).toHaveCount(0)
    await expect(bar(page)).toContainText('需交:￥10.00')
    await expect(p.getByText('《订金拼单预售交易规则》')).toBeVisible()
    // This checkout loads and submits through v2.site_buy, so counting the v2.coupon_buy requests
    // here would find nothing to check.
    const load = (await requestsOfPage(page, request, 'v2.site_buy/buyInfo'))[0]
    expect(load.body).toMatchObject({ siteid: '502', freight_type: '1', buy_tag: 'buy_now' })
    await page.screenshot({ path: '/tmp/checkout-web.png', animations: 'disabled' })
    await bar(page).getByRole('button', { name: '提交订金' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    const sent = await requestsOfPage(page, request, 'v2.site_buy/submitOrder')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ site: '502', freight_type: '1', coupon_id: '0' })
    expect(errors).toEqual([])
  })

  test('web-build buy-alone checkout: no station until the switch is off, a coupon', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await addAddress(request, user, '王五', '新港中路5号')
    await setBadMode(page, 'no-data', ['buy/getNearSite'])
    await presetStorage(page, { USERINFO: user })
    // Neither the address nor the server names a station, so the checkout starts without one and
    // the first submit has to be stopped.
    await page.goto(`./#/${WEB_ALONE}?buy_info=881%3A1&buy_tag=one_buy&village=0&is_city=1&site_id=`)
    const p = shown(page)
    await expect(bar(page)).toContainText('需支付:￥49.90')
    await expect(p.locator('.co-pickup__title')).toHaveText('选择拼货小区或自提点')
    await expect(p.locator('.co-pickup__row')).toHaveCount(0)
    await expect(p.getByText('请确认您的地址是否在可配送小区范围内')).toHaveCount(0)
    await bar(page).getByRole('button', { name: '提交订单' }).click()
    await expect(toastText(page, '请选择自提网点后进行提交')).toBeVisible()
    await pickCoupon(page, '新人专享 满39减5元')
    // 49.90 reaches the 39 that the coupon asks for, so 5.00 comes off and 44.90 remains.
    await expect(bar(page)).toContainText('需支付:￥44.90')
    // Turning the switch off drops the need for a station: the same button that gave the toast now
    // places an order with site 0.
    await p.getByRole('switch').click()
    await bar(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    const sent = await requestsOfPage(page, request, 'v2.coupon_buy/submitOrder')
    // This web-build page sends to v2.coupon_buy, unlike the web-build deposit page. The
    // freight_type stays 1 even with the switch off.
    expect(sent[0].body).toMatchObject({ site: '0', freight_type: '1', coupon_id: '1', buy_tag: 'one_buy' })
    expect(errors).toEqual([])
  })

  test('the station page lists the stations, shows the address twice and opens the checkout in its place', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await presetStorage(page, { USERINFO: user })
    await page.goto(`./#/${SITES}?buy_info=881%3A1&buy_tag=buy_now`)
    const rows = shown(page).locator('.site-address__row')
    await expect(rows).toHaveCount(5)
    // Any text of at least one character will do, since the test is not tied to a certain station.
    await expect(rows.first().locator('.site-address__name')).toHaveText(/.+/)
    await expect(rows.first()).toContainText(/距离[\d.]+KM/)
    const name = await rows.nth(1).locator('.site-address__name').textContent()
    // The sub line repeats the name, so it is compared with the text just read and not with a
    // fixed one.
    await expect(rows.nth(1).locator('.site-address__sub')).toHaveText(name!)
    await rows.nth(1).click()
    await page.screenshot({ path: '/tmp/checkout-sites.png', animations: 'disabled' })
    await shown(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => shownPage(page)).toBe(CHECKOUT)
    const q = new URL(page.url().replace('#/', '')).searchParams
    // The address was opened with 881%3A1; searchParams decodes it, so a colon is expected.
    expect(q.get('buy_info')).toBe('881:1')
    // The stations used in these tests have ids such as 501 and 505. A missing addressid would
    // become 0 and fail here.
    expect(Number(q.get('addressid'))).toBeGreaterThan(500)
    // no express: no pickup block
    await expect(shown(page).locator('.co-pickup')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  // Each mode becomes a test of its own with the mode in its title, so one failing kind of answer
  // does not hide the others.
  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`stays usable when the server answers badly (${mode})`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      await presetStorage(page, { USERINFO: user, site_id: 501 })
      // The load of the checkout itself is left out of this list, so the amount still appears. The
      // submit, the nearest station and the station list are what answer badly.
      await setBadMode(page, mode, ['v2.coupon_buy/submitOrder', 'buy/getNearSite', 'buy/siteList'])
      await page.goto(`./#/${CHECKOUT}?buy_info=881%3A1&buy_tag=buy_now&village=0&express=1&is_city=1`)
      await expect(bar(page)).toContainText('需交:￥10.00')
      await bar(page).getByRole('button', { name: '提交订金' }).click()
      // There is no event to wait for when nothing should happen. The pause gives a wrong move to
      // the payment page time to show before the single read below.
      await page.waitForTimeout(1500)
      expect(await shownPage(page)).toBe(CHECKOUT)
      await expect(bar(page).getByRole('button', { name: '提交订金' })).toBeEnabled()
      await shown(page).locator('.co-pickup__row').click()
      await expect(overlay(page)).toBeVisible()
      await overlay(page).locator('.pickup__cancel').click()
      expect(errors).toEqual([])
    })
  }

  test('a refused checkout load shows the message and goes back', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await presetStorage(page, { USERINFO: user })
    // The goods page is opened first so that the history has an entry for the refused checkout to
    // go back to.
    await page.goto(`./#/${GOODS}?id=1`)
    await expect(shown(page).locator('.goods-bar')).toBeVisible()
    // Changing the hash moves within the running app and adds a history entry, without loading the
    // document again. The route is handed in as an argument because the function runs in the
    // browser, where the constants of the test do not exist.
    await page.evaluate((path) => (location.hash = `#/${path}?buy_info=99999%3A1&buy_tag=buy_now&express=1`), CHECKOUT)
    await expect(toastText(page, '商品不存在或已下架')).toBeVisible()
    await expect.poll(() => shownPage(page)).toBe(GOODS)
    expect(errors).toEqual([])
  })
})

const RESULT = 'pages/pay/pay_success'
const ORDERS = 'pages/user/all_order/all_order'
/**
 * The failure line is itself a button, so the same locator serves to check the message and to tap
 * for a retry.
 */
const retryLine = (page: Page) => shown(page).getByRole('button', { name: '加载失败，点击重试' })

/**
 * Asks the server, not the page, how many orders exist. Only page 1 is requested, so it suits the
 * small counts compared here and not long lists.
 */
async function ordersOf(request: APIRequestContext, user: User): Promise<unknown[]> {
  return (await (await request.post('/api/user_order/index', { form: { token: user.token, status: -2, page: 1 } })).json()).data
}

test.describe('checkout that survives lost and bad answers', () => {
  // The two checkouts submit to different calls, so path and call must be kept in matching pairs:
  // a wrong call would leave the answer undropped and the request count at 0.
  const pages = [
    { name: 'deposit checkout', path: CHECKOUT, query: 'buy_info=881%3A1&buy_tag=buy_now&village=0&express=1&is_city=1', call: 'v2.coupon_buy/submitOrder', button: '提交订金' },
    { name: 'web-build deposit checkout', path: WEB, query: 'buy_info=881%3A1&buy_tag=buy_now&village=0&is_city=1&site_id=502', call: 'v2.site_buy/submitOrder', button: '提交订金' },
  ] as const
  for (const c of pages) {
    test(`${c.name}: a lost answer says the result is unknown and where to look; the retry places one order`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      await presetStorage(page, { USERINFO: user, site_id: 501 })
      await page.goto(`./#/${c.path}?${c.query}`)
      await expect(bar(page)).toContainText('￥10.00')
      // Armed after the checkout has loaded and just before the tap, so that the very next submit
      // is the one that loses its answer.
      await dropNextAnswer(page, c.call)
      await bar(page).getByRole('button', { name: c.button }).click()
      await expect(shown(page).getByText(/下单结果未知/)).toBeVisible()
      await expect(toastText(page, '网络异常，下单结果未知，请在“我的订单”中查看')).toBeVisible()
      // The message for an unsent order invites a retry. It must not appear here, because the
      // order may already exist and the shopper should look for it first.
      await expect(toastText(page, /请检查网络后重试/)).toHaveCount(0)
      expect(await shownPage(page)).toBe(c.path)
      // the server did place it
      expect(await ordersOf(request, user)).toHaveLength(1)
      await page.screenshot({ path: `/tmp/a-checkout-unknown.png`, animations: 'disabled' })
      await bar(page).getByRole('button', { name: c.button }).click()
      await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
      // Two requests but one order: the second tap really is sent, and the server answers it with
      // the order it already has.
      expect(await requestsOfPage(page, request, c.call)).toHaveLength(2)
      expect(await ordersOf(request, user)).toHaveLength(1)
      expect(errors).toEqual([])
    })
  }

  test('the link of an unknown result opens the order list, where the order is', async ({ page, request }) => {
    const user = await freshUser(request)
    await presetStorage(page, { USERINFO: user, site_id: 501 })
    await page.goto(`./#/${CHECKOUT}?buy_info=881%3A1&buy_tag=buy_now&village=0&express=1&is_city=1`)
    await expect(bar(page)).toContainText('需交:￥10.00')
    await dropNextAnswer(page, 'v2.coupon_buy/submitOrder')
    await bar(page).getByRole('button', { name: '提交订金' }).click()
    await shown(page).getByRole('button', { name: '查看我的订单' }).click()
    await expect.poll(() => shownPage(page)).toBe(ORDERS)
    // Either the station name or a status text proves that the order is listed. Both can match at
    // once, and several times, so the first match is taken to satisfy the strict locator.
    await expect(shown(page).getByText('体育西路', { exact: false }).or(shown(page).getByText(/待付订金|待付款|订金/)).first()).toBeVisible()
    // back on the checkout the same order is not placed twice
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe(CHECKOUT)
    await bar(page).getByRole('button', { name: '提交订金' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    expect(await ordersOf(request, user)).toHaveLength(1)
  })

  test('a checkout left after a lost answer and opened again with the same form says so before the tap and places one order', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await presetStorage(page, { USERINFO: user, site_id: 501 })
    // Opens the checkout with exactly the same address each time, because the form has to be equal
    // for the page to recognise the unsettled order. It also waits for the amount, so that checks
    // made after it see a loaded checkout.
    const reopen = async () => {
      await page.evaluate((to) => (location.hash = to), `#/${ALONE}?buy_info=881%3A1&buy_tag=one_buy&village=0&express=1&is_city=1`)
      await expect.poll(() => shownPage(page)).toBe(ALONE)
      await expect(bar(page)).toContainText('需支付:￥')
    }
    await page.goto(`./#/${GOODS}?id=1`)
    await expect(shown(page).locator('.goods-bar')).toBeVisible()
    await reopen()
    const unknown = shown(page).getByText(/下单结果未知/)
    // The first opening has nothing to report, which shows that the line seen later comes from the
    // lost answer and not from the page itself.
    await expect(unknown).toHaveCount(0)
    await dropNextAnswer(page, 'v2.coupon_buy/submitOrder')
    await bar(page).getByRole('button', { name: '提交订单' }).click()
    await expect(unknown).toBeVisible()
    expect(await ordersOf(request, user)).toHaveLength(1)
    // back to the goods page, and the same goods and form once more: a new page
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe(GOODS)
    await reopen()
    // The line is checked before any tap, so it must come from something remembered beyond the
    // checkout page that was left.
    await expect(unknown).toBeVisible()
    await expect(shown(page).getByRole('button', { name: '查看我的订单' })).toBeVisible()
    await page.screenshot({ path: '/tmp/a-checkout-reopened.png', animations: 'disabled' })
    await bar(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    expect(await ordersOf(request, user)).toHaveLength(1)
    // that answer settled it: the next opening is a new order, with nothing unknown to tell
    await reopen()
    // A count of 0 would also hold on a page still loading. It means something here because reopen
    // has already waited for the amount.
    await expect(unknown).toHaveCount(0)
    await bar(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    // The first order was settled by the repeated submit, so the same form now counts as a fresh
    // purchase and the total goes from 1 to 2.
    expect(await ordersOf(request, user)).toHaveLength(2)
    expect(errors).toEqual([])
  })

  test('after a lost answer a changed form is a new order and loses the unknown line', async ({ page, request }) => {
    const user = await freshUser(request)
    await presetStorage(page, { USERINFO: user, site_id: 501 })
    await page.goto(`./#/${ALONE}?buy_info=881%3A1&buy_tag=one_buy&village=0&express=1&is_city=1`)
    await expect(bar(page)).toContainText('需支付:￥')
    await dropNextAnswer(page, 'v2.coupon_buy/submitOrder')
    await bar(page).getByRole('button', { name: '提交订单' }).click()
    const unknown = shown(page).getByText(/下单结果未知/)
    await expect(unknown).toBeVisible()
    // The remark is part of the form, so one changed field is enough to make this a different
    // order from the one whose result is unknown.
    await shown(page).getByPlaceholder('订单留言').fill('放门口')
    await expect(unknown).toHaveCount(0)
    await bar(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    // The first order was placed although its answer was lost, and the changed form adds another,
    // hence 2.
    expect(await ordersOf(request, user)).toHaveLength(2)
  })

  for (const mode of ['http500', 'not-json', 'wrong-types', 'no-data', 'gone'] as const) {
    test(`a checkout load answered badly (${mode}) shows the failure line, no amount, no submit, and stays`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      await presetStorage(page, { USERINFO: user, site_id: 501 })
      // Starting on the goods page gives the checkout somewhere to go back to, so a wrong return
      // would show as GOODS in the check further down. A refused load does go back; a badly
      // answered one must stay.
      await page.goto(`./#/${GOODS}?id=1`)
      await expect(shown(page).locator('.goods-bar')).toBeVisible()
      if (mode === 'gone') await page.route('**/api/v2.coupon_buy/buyInfo', (r) => r.abort('connectionrefused'))
      else await setBadMode(page, mode, ['v2.coupon_buy/buyInfo'])
      await page.evaluate((path) => (location.hash = `#/${path}?buy_info=881%3A1&buy_tag=buy_now&village=0&express=1&is_city=1`), CHECKOUT)
      await expect(retryLine(page)).toBeVisible()
      // Only white space may stand between the label and the button text, so any amount, even
      // 0.00, would make this fail.
      await expect(bar(page)).toHaveText(/需交:\s*提交订金/)
      const submit = bar(page).getByRole('button', { name: '提交订金' })
      await expect(submit).toBeDisabled()
      if (mode === 'http500') await page.screenshot({ path: '/tmp/a-checkout-failed.png', animations: 'disabled' })
      // "ok" with no data is no checkout: no toast, no move
      await expect(toastText(page, 'ok')).toHaveCount(0)
      await page.waitForTimeout(600)
      expect(await shownPage(page)).toBe(CHECKOUT)
      await page.unroute('**/api/v2.coupon_buy/buyInfo')
      // Unrouting lifts the abort of the "gone" case, and clearing the cookies lifts the mode set
      // by setBadMode. Both run for each mode, and the retry can only succeed after the one that
      // applies.
      await page.context().clearCookies()
      await retryLine(page).click()
      await expect(bar(page)).toContainText('需交:￥10.00')
      await expect(submit).toBeEnabled()
      // The whole way through failure and retry must not have sent an order.
      expect(await requestsOfPage(page, request, 'v2.coupon_buy/submitOrder')).toHaveLength(0)
      expect(errors).toEqual([])
    })
  }

  for (const [what, field, value] of [
    ['a total below 0 with three decimals', 'totalMoney', '-12.345'],
    ['a freight in exponent form', 'postage', '1e3'],
    ['a deposit with three decimals', 'earnest', '12.345'],
  ] as const) {
    test(`${what} is no amount: the failure line and no submit`, async ({ page, request }) => {
      const user = await freshUser(request)
      await presetStorage(page, { USERINFO: user, site_id: 501 })
      // The real answer is fetched and a single field replaced, for example totalMoney by -12.345.
      // The rest stays valid, so a failure line can only be due to that one field.
      await page.route('**/api/v2.coupon_buy/buyInfo', async (r) => {
        const res = await r.fetch()
        const body = await res.json()
        await r.fulfill({ response: res, json: { ...body, data: { ...body.data, [field]: value } } })
      })
      await page.goto(`./#/${CHECKOUT}?buy_info=881%3A1&buy_tag=buy_now&village=0&express=1&is_city=1`)
      await expect(retryLine(page)).toBeVisible()
      // These are the texts a careless display would give: 12.345 rounded to 12.35, or 1e3 printed
      // as it came.
      await expect(shown(page).getByText(/￥-12\.35|￥1e3|￥12\.35/)).toHaveCount(0)
      await expect(bar(page).getByRole('button', { name: '提交订金' })).toBeDisabled()
    })
  }
})

/** The nearest station when it came, else the first of the picker. */
async function chooseStation(page: Page): Promise<void> {
  // The check on the next line looks once and does not wait, so the amount is awaited first as a
  // sign that the checkout has loaded.
  await expect(bar(page)).toContainText('￥')
  if (await shown(page).locator('.co-pickup__address').isVisible()) return
  await shown(page).getByText('点击选择自提地址').click()
  await overlay(page).locator('.pickup__row').first().click()
  await overlay(page).locator('.pickup__sure').click()
  await expect(shown(page).locator('.co-pickup__address')).toBeVisible()
}

test.describe('a placed order leaves no checkout behind', () => {
  test('the payment page takes the checkout\'s place: back from payment and from its result leads to the goods page, and the order is never sent again', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await fromGoods(page, user, /拍下订金/, '自提', 1)
    await expect.poll(() => shownPage(page)).toBe(CHECKOUT)
    await expect(bar(page)).toContainText('需交:￥10.00')
    await chooseStation(page)
    await bar(page).getByRole('button', { name: '提交订金' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe(GOODS)
    // forward again: the checkout's entry is the payment page's now
    await page.goForward()
    await page.waitForTimeout(500)
    // Only the checkout is ruled out here; the test leaves open which page the forward step shows
    // and deals with that below.
    expect(await shownPage(page)).not.toBe(CHECKOUT)
    // Counted before the branch below, which may place a second order of its own.
    expect(await requestsOfPage(page, request, 'v2.coupon_buy/submitOrder')).toHaveLength(1)

    // pay, then back from the result
    if ((await shownPage(page)) !== PAY) {
      await fromGoods(page, user, /拍下订金/, '自提', 1)
      await expect.poll(() => shownPage(page)).toBe(CHECKOUT)
      await chooseStation(page)
      await bar(page).getByRole('button', { name: '提交订金' }).click()
      await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)
    }
    await shown(page).getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付成功' }).click()
    // The result page follows the simulated payment, so it gets a longer limit than the 5 seconds
    // used for a submit.
    await expect.poll(() => shownPage(page), { timeout: 8000 }).toBe(RESULT)
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe(GOODS)
    expect(errors).toEqual([])
  })
})

test.describe('checkout without a location', () => {
  // An empty list withholds the location for this group only. The test grants it later through its
  // context, in the middle of the run.
  test.use({ permissions: [] })
  test('the picker says a location is needed and asks again on a tap; submitting says so too', async ({ page, request, context }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await presetStorage(page, { USERINFO: user })
    await page.goto(`./#/${CHECKOUT}?buy_info=881%3A1&buy_tag=buy_now&village=0&express=1&is_city=1`)
    await expect(bar(page)).toContainText('需交:￥10.00')
    await shown(page).getByText('点击选择自提地址').click()
    // This locator is resolved anew on each use, so it still fits after the picker has been closed
    // and opened again.
    const o = overlay(page)
    await expect(o.getByText('未能获取您的位置，查找附近的自提点需要开启定位')).toBeVisible()
    // "No stations" would be a false statement, as none were asked for: without a position the
    // page does not call buy/siteList at all, which is counted below.
    await expect(o.getByText('暂无自提点')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/a-picker-no-location.png', animations: 'disabled' })
    expect(await requestsOfPage(page, request, 'buy/siteList')).toHaveLength(0)
    await o.locator('.pickup__cancel').click()
    await bar(page).getByRole('button', { name: '提交订金' }).click()
    // The toast names the missing location, not the missing station, because the shopper cannot
    // pick a station before allowing it.
    await expect(toastText(page, '查找自提网点需要开启定位，请允许定位后重试')).toBeVisible()
    expect(await requestsOfPage(page, request, 'v2.coupon_buy/submitOrder')).toHaveLength(0)
    // each tap asks again; once location is allowed the stations come
    await shown(page).locator('.co-pickup__row').click()
    await expect(o.getByText('未能获取您的位置，查找附近的自提点需要开启定位')).toBeVisible()
    await context.grantPermissions(['geolocation'])
    await o.getByRole('button', { name: '重新定位' }).click()
    await expect(o.locator('.pickup__row').first()).toBeVisible()
    // Exactly one list request proves that the earlier taps without a location sent none, and that
    // the renewed attempt sent it once.
    await expect.poll(async () => (await requestsOfPage(page, request, 'buy/siteList')).length).toBe(1)
    await expect(o.getByText('未能获取您的位置，查找附近的自提点需要开启定位')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
