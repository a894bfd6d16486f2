/*
 * Drives the payment page in a real browser against a demo server and compares what the page shows
 * with what the server has stored. A test makes a user, usually places an order for it through the
 * demo API, opens the page with the payment number in the hash query, then works the simulated
 * payment sheet. Two servers' answers decide the outcome: pay/payValue gives the amount and
 * whether the payment is paid, pay/index starts a payment. Order matters throughout: storage is
 * preset before the page loads, and an answer is broken or a deadline moved at the exact stage
 * being tested.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { collectErrors, presetStorage, requestsOfPage, setBadMode, visiblePage } from './helpers'

/**
 * These strings serve twice: as the route after "#/" in the address and as the value of the
 * data-page attribute, so they carry no leading slash.
 */
const PAY = 'pages/pay/pay_order'
const RESULT = 'pages/pay/pay_success'
const DETAIL = 'pages/user/all_order/order_detail'
const ORDERS = 'pages/user/all_order/all_order'
const CHECKOUT = 'pages/user/all_order/submit_order/submit_order'
const BOOK = 'pages/user/myaddress/myaddress'

/**
 * The index signature keeps the other fields of the server's answer, because the whole object is
 * stored as USERINFO. The token is what the direct API calls send to act as this user.
 */
type User = { token: string; user_id: number; [k: string]: unknown }
/**
 * order_no names the order and out_order_no names one payment of it. An order gets a second
 * payment once its deposit is paid, so the out_order_no here is the deposit's; the balance has its
 * own in order_pay[1]. end_time is in Unix seconds.
 */
type Placed = { order_no: string; out_order_no: string; pay_money: string; end_time: number }

async function freshUser(request: APIRequestContext): Promise<User> {
  return (await (await request.post('/api/__demo/fresh_user')).json()).data
}

/** An order of the user's, placed straight into the demo server's store. */
async function placeOrder(request: APIRequestContext, user: User, form: Record<string, string | number> = {}): Promise<Placed> {
  // Fields in form are spread after the token and go to the server as they are: express adds to
  // the deposit, and end_in sets the deadline in seconds from now, negative for an order that is
  // already past it.
  return (await (await request.post('/api/__demo/order', { form: { token: user.token, ...form } })).json()).data
}

/** Moves the deadline of the payment the order waits for to `endIn` seconds from now. */
async function moveDeadline(request: APIRequestContext, orderNo: string, endIn: number): Promise<void> {
  const moved = await (await request.post('/api/__demo/order_deadline', { form: { order_no: orderNo, end_in: endIn } })).json()
  // The server's message is passed as the assertion text, so a refused move fails here with its
  // reason. Without the check the test would go on with the old deadline and fail somewhere less
  // clear.
  expect(moved.code, moved.msg).toBe(1)
}

/**
 * Reads the order past the page, so a test can tell what happened from what is displayed. The
 * status values relied on below are 0 while the deposit is unpaid, -1 once it is paid and the
 * balance is open, and 1 after the balance is paid.
 */
async function orderOnServer(request: APIRequestContext, user: User, orderNo: string): Promise<any> {
  return (await (await request.post('/api/user_order/detail', { form: { token: user.token, order_no: orderNo } })).json()).data
}

/**
 * The user has to be in storage before goto, since the app starts up during that call. The query
 * comes ready-made, so callers encode odd values themselves. Waiting for data-page means that
 * later lookups meet the payment page and not one still being replaced.
 */
async function openPay(page: Page, user: User, query: string): Promise<void> {
  await presetStorage(page, { USERINFO: user })
  await page.goto(`./#/${PAY}?${query}`)
  await expect(visiblePage(page)).toHaveAttribute('data-page', PAY)
}

/**
 * A locator is resolved again at each use, so a value kept from this function follows the page
 * that is visible at that moment. Toasts and the payment sheet are looked up in the whole document
 * instead.
 */
const shown = (page: Page) => visiblePage(page)
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const sheet = (page: Page) => page.getByRole('dialog', { name: '模拟支付' })
/**
 * Matches the button by its normal label. While a payment is being confirmed the label is
 * different and this finds nothing, so those tests look the button up by the other name.
 */
const payButton = (page: Page) => shown(page).getByRole('button', { name: '确认支付' })

test.describe('payment', () => {
  test('pays a deposit with Alipay, sees the result page and the order detail', async ({ page, request }) => {
    // Collecting starts before the first navigation, so errors thrown while the app starts count
    // too. The list is compared with empty at the end, which covers the whole run.
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // The deposit is 10.00 without delivery, as the tests that place a plain order show. With
    // express 5 it becomes 15.00, the amount expected on the page and again on the sheet.
    const order = await placeOrder(request, user, { express: 5 })
    await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${order.end_time}&balance_time=${order.end_time}`)
    const p = shown(page)
    await expect(p.getByText('¥15.00')).toBeVisible()
    // The query has no money_type, so neither caption may appear. With money_type=1 the page names
    // the deposit and with money_type=2 the balance, as later tests check.
    await expect(p.getByText('待付款订金')).toHaveCount(0)
    await expect(p.getByText('待付款尾款')).toHaveCount(0)
    // The deadline is an hour away, so within the first minute the countdown reads 0:59 and some
    // seconds. The parts are not padded with zeros, hence one or two digits: 0:59:7 is as valid as
    // 0:59:42.
    await expect(p.locator('.pay-order__countdown')).toHaveText(/^支付剩余时间:0:59:\d{1,2}$/)
    await expect(p.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
    await expect(p.getByText('活动期间，订金暂时不退。')).toBeVisible()
    await page.screenshot({ path: '/tmp/pay-order.png', animations: 'disabled' })

    await payButton(page).click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page)).toContainText('支付宝')
    await expect(sheet(page)).toContainText('¥15.00')
    await page.screenshot({ path: '/tmp/pay-sheet.png', animations: 'disabled' })
    await sheet(page).getByRole('button', { name: '支付成功' }).click()

    await expect(toastText(page, '支付成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', RESULT)
    await expect(shown(page).locator('.pay-success__title')).toHaveText('支付成功')
    await page.screenshot({ path: '/tmp/pay-success.png', animations: 'disabled' })
    expect(page.url()).toContain(`orderNum=${order.order_no}`)

    const sent = (await requestsOfPage(page, request, 'pay/index'))[0].body
    // The request field called order_no carries the payment's number, out_order_no, and not the
    // number of the order. The result page's orderNum, checked just above, is the order's own
    // number. Mixing the two up would make the server look for the wrong thing.
    expect(sent).toMatchObject({ order_no: order.out_order_no, type: 'alipay', method: 'app', title: '购买商品' })

    // the deposit moved the order on and opened its balance payment
    const after = await orderOnServer(request, user, order.order_no)
    expect(after.status).toBe(-1)
    expect(after.order_pay).toHaveLength(2)
    // The 5.00 for delivery was charged with the deposit, so the balance stays at 29.90, the same
    // as for an order placed without express.
    expect(after.order_pay[1].pay_money).toBe('29.90')

    await shown(page).getByRole('button', { name: '查看详情' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
    expect(page.url()).toContain(`order_no=${order.order_no}`)

    // back from the detail: the result page, which replaced the payment page
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', RESULT)
    await shown(page).getByRole('button', { name: '返回首页' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/user/user')
    expect(errors).toEqual([])
  })

  test('the whole road: goods page, checkout with an address added on the way and a coupon, WeChat Pay, result and order detail', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await presetStorage(page, { USERINFO: user })
    await page.goto('./#/pages/index/good/good?id=1')
    await shown(page).locator('.goods-bar').getByRole('button', { name: /拍下订金/ }).click()
    await shown(page).locator('.spec-sheet').getByRole('button', { name: '完成' }).click()
    await shown(page).locator('.delivery-sheet').getByRole('button', { name: '自提' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', CHECKOUT)

    // no address yet: add one through the address book and choose it
    await shown(page).getByText('点击添加地址').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', BOOK)
    await shown(page).getByRole('button', { name: '新增收货地址' }).click()
    await shown(page).getByPlaceholder('请输入收货人姓名').fill('陈小红')
    await shown(page).getByPlaceholder('请输入手机号码').fill('13700001234')
    await shown(page).getByRole('button', { name: /地址/ }).click()
    // Confirms whatever region the picker proposes. That is why the address is later matched only
    // by its ending, the street line typed below.
    await page.locator('.region-picker .van-picker__confirm').click()
    await shown(page).getByPlaceholder('请填写详细地址').fill('解放路8号')
    await shown(page).getByRole('button', { name: '提交' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', BOOK)
    // The user started without an address, so the first card is the one just added. Tapping it
    // chooses it and leads back to the checkout.
    await shown(page).locator('.address-card__main').first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', CHECKOUT)
    await expect(shown(page).locator('.co-address__line')).toHaveText(/解放路8号$/)

    // a pickup station from the picker, unless the nearest one was proposed already
    if (await shown(page).getByText('点击选择自提地址').isVisible()) {
      await shown(page).getByText('点击选择自提地址').click()
      const picker = shown(page).getByRole('dialog', { name: '选择自提点' })
      await picker.locator('.pickup__row').first().click()
      await picker.locator('.pickup__sure').click()
      await expect(picker).toHaveCount(0)
    }
    await shown(page).locator('.co-coupon').click()
    const coupons = page.locator('.van-popup .van-picker')
    await coupons.locator('.van-picker-column__item', { hasText: '无门槛立减2元' }).click()
    // Gives the picker's column time to settle on the tapped coupon before the choice is
    // confirmed.
    await page.waitForTimeout(400)
    await coupons.getByRole('button', { name: '确认' }).click()
    // The deposit of 10.00 less the coupon's 2.00 leaves 8.00. The checkout bar uses the
    // full-width yen sign and the payment page the narrow one, so the two expected texts are not
    // interchangeable.
    await expect(shown(page).locator('.co-bar')).toContainText('需交:￥8.00')
    await shown(page).locator('.co-bar').getByRole('button', { name: '提交订金' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', PAY, { timeout: 5000 })
    // With hash routing the query sits behind the "#", where URL treats it as part of the fragment
    // and searchParams stays empty. Removing "#/" turns ".../#/pages/pay/pay_order?out_order_no=5"
    // into an ordinary address whose out_order_no reads as 5.
    const paymentNo = new URL(page.url().replace('#/', '')).searchParams.get('out_order_no')!
    await expect(shown(page).getByText('¥8.00')).toBeVisible()
    await page.screenshot({ path: '/tmp/pay-road.png', animations: 'disabled' })
    await shown(page).getByRole('radio', { name: '微信支付' }).click()
    await payButton(page).click()
    await sheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', RESULT)
    await shown(page).getByRole('button', { name: '查看详情' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)

    const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('order_no')!
    expect(paymentNo.startsWith(orderNo)).toBe(true)
    const order = await orderOnServer(request, user, orderNo)
    // The stored total is what is really paid: 8.00 after the coupon plus the balance of 39.90
    // makes 47.90. The order records WeChat Pay as "wx", although the payment request names it
    // "wechat".
    expect(order).toMatchObject({ status: -1, user_name: '陈小红', user_phone: '13700001234', pay_type: 'wx', total_money: '47.90' })
    expect(order.order_pay.map((p: { pay_money: string }) => p.pay_money)).toEqual(['8.00', '39.90'])
    expect(order.user_address).toMatch(/解放路8号$/)
    expect(errors).toEqual([])
  })

  test('WeChat Pay sends type "wechat", pays the balance and the order moves on', async ({ page, request }) => {
    const user = await freshUser(request)
    const order = await placeOrder(request, user)
    // the deposit paid by Alipay first, through the payment page
    await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${order.end_time}`)
    await payButton(page).click()
    await sheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', RESULT)

    const mid = await orderOnServer(request, user, order.order_no)
    // The second entry exists only because the deposit was paid above; before that the order has
    // no balance payment to open.
    const balance = mid.order_pay[1]
    // Changing the hash moves within the running app instead of loading it again. The query is
    // handed over as an argument because the function runs in the browser and cannot see the
    // test's variables.
    await page.evaluate((q) => (location.hash = `#/pages/pay/pay_order?${q}`), `out_order_no=${balance.out_order_no}&money_type=2&pay_time=${mid.end_time}`)
    await expect(visiblePage(page)).toHaveAttribute('data-page', PAY)
    await expect(shown(page).getByText('待付款尾款')).toBeVisible()
    await expect(shown(page).getByText('¥29.90')).toBeVisible()
    await shown(page).getByRole('radio', { name: '微信支付' }).click()
    await expect(shown(page).getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await payButton(page).click()
    await expect(sheet(page)).toContainText('微信支付')
    await sheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', RESULT)
    // This page has sent pay/index twice, first for the deposit by Alipay and then for the
    // balance, so the last request is the one to examine.
    const sent = (await requestsOfPage(page, request, 'pay/index')).at(-1)!.body
    expect(sent).toMatchObject({ order_no: balance.out_order_no, type: 'wechat' })
    const done = await orderOnServer(request, user, order.order_no)
    expect(done.status).toBe(1)
    expect(done.pay_type).toBe('wx')
  })

  test('a failed or cancelled payment stays on the page and can be paid again', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const order = await placeOrder(request, user)
    await openPay(page, user, `out_order_no=${order.out_order_no}&money_type=1&pay_time=${order.end_time}`)
    await expect(shown(page).getByText('待付款订金')).toBeVisible()

    await payButton(page).click()
    await sheet(page).getByRole('button', { name: '支付失败' }).click()
    await expect(toastText(page, '支付失败')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
    await expect(visiblePage(page)).toHaveAttribute('data-page', PAY)
    await expect(payButton(page)).toBeEnabled()

    await payButton(page).click()
    await sheet(page).getByRole('button', { name: '取消支付' }).click()
    await expect(toastText(page, '支付失败')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', PAY)
    // Neither the failed nor the cancelled attempt may reach the order: it is still at 0, so the
    // third attempt pays the same deposit under the same payment number.
    expect((await orderOnServer(request, user, order.order_no)).status).toBe(0)

    await payButton(page).click()
    await sheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', RESULT)
    expect(errors).toEqual([])
  })

  test('repeated taps open one payment; a paid payment opens the order list and no payment', async ({ page, request }) => {
    const user = await freshUser(request)
    const order = await placeOrder(request, user)
    await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${order.end_time}`)
    await payButton(page).dblclick()
    await expect(sheet(page)).toHaveCount(1)
    // under the sheet the button stays down until the payment ends
    await expect(payButton(page)).toBeDisabled()
    // An ordinary Playwright click would wait for the button to become enabled and for the sheet
    // to stop covering it. Calling click on the element itself skips both waits and tests that the
    // disabled button starts nothing.
    await payButton(page).evaluate((b: HTMLButtonElement) => b.click())
    // The absence of a request cannot be awaited, so a second one gets a moment to show up before
    // the count is taken.
    await page.waitForTimeout(300)
    expect(await requestsOfPage(page, request, 'pay/index')).toHaveLength(1)
    await sheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', RESULT)

    // the same payment again: the server answers code 0
    await page.evaluate((q) => (location.hash = `#/pages/pay/pay_order?${q}`), `out_order_no=${order.out_order_no}&pay_time=${order.end_time}`)
    await expect(visiblePage(page)).toHaveAttribute('data-page', PAY)
    await payButton(page).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
    expect(page.url()).toContain('status_type=0')
    await expect(sheet(page)).toHaveCount(0)
  })

  test('the countdown counts days into the hours and stops at 0:0:0', async ({ page, request }) => {
    const user = await freshUser(request)
    const order = await placeOrder(request, user)
    const now = Math.floor(Date.now() / 1000)
    // The query claims 25 hours and 40 seconds while the order really has an hour. A page that
    // trusted the query would show 25:0:40 here.
    await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${now + 25 * 3600 + 40}`)
    // the answer's deadline replaces the query's; this order's is an hour away, so ask for none
    const p = shown(page)
    await expect(p.locator('.pay-order__countdown')).toHaveText(/^支付剩余时间:0:59:\d{1,2}$/)

    const far = await placeOrder(request, user, { end_in: 25 * 3600 + 40 })
    await page.evaluate((q) => (location.hash = `#/pages/pay/pay_order?${q}`), `out_order_no=${far.out_order_no}&pay_time=${far.end_time}`)
    // 25 * 3600 + 40 is 90040 seconds, which reads 25:0:40 because hours are not folded into days.
    // The pattern takes 10 to 49 seconds, so up to 30 seconds may pass between placing the order
    // and this check.
    await expect(shown(page).locator('.pay-order__countdown')).toHaveText(/^支付剩余时间:25:0:[1-4]\d$/)

    // past its deadline the order is closed: the page says so in place of the amount and takes no payment
    const past = await placeOrder(request, user, { end_in: -10 })
    await page.evaluate((q) => (location.hash = `#/pages/pay/pay_order?${q}`), `out_order_no=${past.out_order_no}&pay_time=${past.end_time}`)
    // Waits for more than a second so that a countdown running on below zero would have shown it
    // by the next check.
    await page.waitForTimeout(1500)
    await expect(shown(page).locator('.pay-order__countdown')).toHaveText('支付剩余时间:0:0:0')
    await expect(shown(page).getByRole('alert')).toHaveText('订单已超时关闭')
    await expect(shown(page).locator('.pay-order__amount')).toHaveCount(0)
    await expect(payButton(page)).toBeDisabled()
    await page.screenshot({ path: '/tmp/a-pay-closed.png', animations: 'disabled' })
    expect(await requestsOfPage(page, request, 'pay/index')).toHaveLength(0)
  })

  test('a deadline that passes while the page is open: the tap is refused with the server’s word, and a payment made meanwhile is not shown as paid', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const order = await placeOrder(request, user)
    await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${order.end_time}`)
    await expect(shown(page).getByText('¥10.00')).toBeVisible()
    // The page has already loaded an hour's deadline and its button is still enabled, so the tap
    // goes out and the refusal has to come from the server. In this case the page leaves for the
    // order list.
    await moveDeadline(request, order.order_no, -60)
    await payButton(page).click()
    await expect(toastText(page, '订单已超时关闭')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
    await expect(sheet(page)).toHaveCount(0)
    // the closed order is the user's only one: no list shows it
    await expect(shown(page).getByText('~ 暂无相关数据 ~')).toBeVisible()

    // the provider's sheet is open when the deadline passes: its notice is refused, and the page says why
    const late = await placeOrder(request, user)
    await page.evaluate((q) => (location.hash = `#/pages/pay/pay_order?${q}`), `out_order_no=${late.out_order_no}&pay_time=${late.end_time}`)
    await expect(visiblePage(page)).toHaveAttribute('data-page', PAY)
    await expect(shown(page).getByText('¥10.00')).toBeVisible()
    await payButton(page).click()
    await expect(sheet(page)).toBeVisible()
    // pay/index has accepted the payment by now, since the sheet is open, so the refusal can only
    // come when the provider reports success. Unlike the refused tap above, this keeps the user on
    // the payment page with the reason shown.
    await moveDeadline(request, late.order_no, -1)
    await sheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect(shown(page).getByRole('alert')).toHaveText('订单已超时关闭')
    await expect(toastText(page, '支付成功')).toHaveCount(0)
    await expect(visiblePage(page)).toHaveAttribute('data-page', PAY)
    await expect(payButton(page)).toBeDisabled()
    await page.screenshot({ path: '/tmp/a-pay-closed-late.png', animations: 'disabled' })
    expect((await (await request.post('/api/pay/payValue', { form: { token: user.token, order_no: late.out_order_no } })).json()).msg).toBe('订单已超时关闭')
    expect(errors).toEqual([])
  })

  test('a payment refused once the provider has taken it leaves no time on the countdown', async ({ page, request }) => {
    const user = await freshUser(request)
    const order = await placeOrder(request, user)
    await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${order.end_time}`)
    await expect(shown(page).getByText('¥10.00')).toBeVisible()
    await expect(shown(page).locator('.pay-order__countdown')).toHaveText(/^支付剩余时间:0:59:\d{1,2}$/)
    await payButton(page).click()
    await moveDeadline(request, order.order_no, -1)
    // Until this tap the page knows nothing of the moved deadline. The refusal that follows is
    // what closes the payment on the page and clears the remaining time.
    await sheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect(shown(page).getByRole('alert')).toHaveText('订单已超时关闭')
    // the deadline the page was opened with is still ahead, but the order is closed
    await expect(shown(page).locator('.pay-order__countdown')).toHaveText('支付剩余时间:0:0:0')
  })

  test('a success the server has not confirmed is asked again, said to be confirming, and never paid twice', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const order = await placeOrder(request, user)
    await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${order.end_time}`)
    await expect(shown(page).getByText('¥10.00')).toBeVisible()
    // the provider's notice never reaches the server
    await setBadMode(page, 'http500', ['demo/pay_notify'])
    await requestsOfPage(page, request, 'pay/payValue')
    await payButton(page).click()
    await sheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect(shown(page).getByText(/支付结果确认中/)).toBeVisible({ timeout: 10000 })
    await expect(toastText(page, '支付失败')).toHaveCount(0)
    await expect(toastText(page, '支付成功')).toHaveCount(0)
    // asked again a few times over a few seconds
    expect((await requestsOfPage(page, request, 'pay/payValue')).length).toBeGreaterThanOrEqual(1 + 4)
    await expect(visiblePage(page)).toHaveAttribute('data-page', PAY)
    const button = shown(page).getByRole('button', { name: '支付确认中' })
    await expect(button).toBeDisabled()
    await page.screenshot({ path: '/tmp/a-pay-confirming.png', animations: 'disabled' })
    // The bad mode ends with the cookies, so a payment started now would go through. The forced
    // click, which skips the wait for an enabled button, therefore shows that the page itself
    // holds back a second payment.
    await page.context().clearCookies()
    await button.click({ force: true })
    expect(await requestsOfPage(page, request, 'pay/index')).toHaveLength(1)
    expect((await orderOnServer(request, user, order.order_no)).status).toBe(0)
    // the order it points to
    await shown(page).getByRole('button', { name: '查看订单' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
    expect(errors).toEqual([])
  })

  test('a success whose confirmation is lost is confirmed later and then shown as paid', async ({ page, request }) => {
    const user = await freshUser(request)
    const order = await placeOrder(request, user)
    await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${order.end_time}`)
    await expect(shown(page).getByText('¥10.00')).toBeVisible()
    // The reverse of the previous test: the notice arrives and the server moves the order to -1,
    // but the page cannot read the result. It must say that it is confirming, neither paid nor
    // failed.
    await setBadMode(page, 'http500', ['pay/payValue'])
    await payButton(page).click()
    await sheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect(shown(page).getByText(/支付结果确认中/)).toBeVisible({ timeout: 10000 })
    await expect(shown(page).getByRole('button', { name: '支付确认中' })).toBeDisabled()
    expect((await orderOnServer(request, user, order.order_no)).status).toBe(-1)
    // the server answers again: the page finds the payment paid by itself
    await page.context().clearCookies()
    await expect(visiblePage(page)).toHaveAttribute('data-page', RESULT, { timeout: 10000 })
    await expect(sheet(page)).toHaveCount(0)
    expect(await requestsOfPage(page, request, 'pay/index')).toHaveLength(1)
  })

  test('payIndex answers other than code 1 never reach the payment; a lost connection keeps the page and a second tap retries', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const order = await placeOrder(request, user)
    await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${order.end_time}`)
    await expect(shown(page).getByText('¥10.00')).toBeVisible()

    // The two bad answers are told apart: one that is not JSON counts as a failed payment, while
    // the HTTP 500 below is reported as a network problem. Both must give the button back without
    // opening the sheet.
    await setBadMode(page, 'not-json', ['pay/index'])
    await payButton(page).click()
    await expect(toastText(page, '支付失败')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
    await expect(payButton(page)).toBeEnabled()

    await setBadMode(page, 'http500', ['pay/index'])
    await payButton(page).click()
    await expect(toastText(page, '网络异常，请检查网络后重试')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
    await expect(payButton(page)).toBeEnabled()
    await expect(visiblePage(page)).toHaveAttribute('data-page', PAY)

    await page.context().clearCookies()
    await payButton(page).click()
    await expect(sheet(page)).toBeVisible()
    await sheet(page).getByRole('button', { name: '取消支付' }).click()
    expect(errors).toEqual([])
  })

  test('numbers from the address are taken only when plain; the result page falls back to the order list', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // Encoded, the value arrives as the single parameter "12&order_no=34". Put unencoded into a
    // later request it would add a second field, so the page must treat it as no payment number
    // and send nothing, not even the request for the amount.
    await openPay(page, user, `out_order_no=${encodeURIComponent('12&order_no=34')}&pay_time=abc`)
    // no payment to load: the failure line, and no amount to pay
    await expect(shown(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await expect(payButton(page)).toBeDisabled()
    expect(await requestsOfPage(page, request, 'pay/payValue')).toHaveLength(0)
    expect(await requestsOfPage(page, request, 'pay/index')).toHaveLength(0)

    await page.evaluate((q) => (location.hash = `#/pages/pay/pay_success?${q}`), `orderNum=${encodeURIComponent('../x')}&balance_time=1`)
    await expect(visiblePage(page)).toHaveAttribute('data-page', RESULT)
    await shown(page).getByRole('button', { name: '查看详情' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
    expect(errors).toEqual([])
  })

  // One test is registered per mode. 'gone' is a connection refused inside the browser, while the
  // other modes are bad answers asked for through setBadMode. The failure has to be in place
  // before openPay, because opening the page requests the amount.
  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500', 'gone'] as const) {
    test(`a payment whose amount cannot be loaded (${mode}) shows the failure line, no amount and no pay button until it loads`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      const order = await placeOrder(request, user)
      if (mode === 'gone') await page.route('**/api/pay/payValue', (r) => r.abort('connectionrefused'))
      else await setBadMode(page, mode, ['pay/payValue'])
      await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${order.end_time}`)
      const retry = shown(page).getByRole('button', { name: '加载失败，点击重试' })
      await expect(retry).toBeVisible()
      await expect(shown(page).locator('.pay-order__amount')).toHaveCount(0)
      await expect(payButton(page)).toBeDisabled()
      if (mode === 'http500') await page.screenshot({ path: '/tmp/a-pay-failed.png', animations: 'disabled' })
      // Both kinds of failure are lifted whatever the mode; the call that does not apply changes
      // nothing. After that only the tap on retry is left to load the amount.
      await page.unroute('**/api/pay/payValue')
      await page.context().clearCookies()
      await retry.click()
      await expect(shown(page).getByText('¥10.00')).toBeVisible()
      await expect(payButton(page)).toBeEnabled()
      expect(await requestsOfPage(page, request, 'pay/index')).toHaveLength(0)
      expect(errors).toEqual([])
    })
  }

  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`a payment order answered badly (${mode}) never throws, starts no payment and leaves the button working`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      const order = await placeOrder(request, user)
      await setBadMode(page, mode, ['pay/index'])
      await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${order.end_time}`)
      await expect(shown(page).getByText('¥10.00')).toBeVisible()
      await payButton(page).click()
      // The amount is not affected by this mode, so the button could be tapped. This waits for it
      // to come back after the bad answer; the checks below then show that no sheet opened and the
      // order is still unpaid.
      await expect(payButton(page)).toBeEnabled()
      await expect(sheet(page)).toHaveCount(0)
      await expect(visiblePage(page)).toHaveAttribute('data-page', PAY)
      expect((await orderOnServer(request, user, order.order_no)).status).toBe(0)
      expect(errors).toEqual([])
    })
  }

  // JavaScript's Number accepts both strings, giving -12.345 and 1000, so a bare conversion would
  // let them through. The page has to check the written form of the amount.
  for (const [name, money] of [['below 0 with three decimals', '-12.345'], ['in exponent form', '1e3']] as const) {
    test(`an amount ${name} is no amount: the failure line and no payment`, async ({ page, request }) => {
      const user = await freshUser(request)
      const order = await placeOrder(request, user)
      // The request still goes to the server and its answer is kept, status and headers included.
      // Only money is replaced, so the amount is the one thing that can make the page refuse.
      await page.route('**/api/pay/payValue', async (r) => {
        const res = await r.fetch()
        const body = await res.json()
        await r.fulfill({ response: res, json: { ...body, data: { ...body.data, money } } })
      })
      await openPay(page, user, `out_order_no=${order.out_order_no}&pay_time=${order.end_time}`)
      await expect(shown(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
      await expect(shown(page).getByText(money)).toHaveCount(0)
      await expect(payButton(page)).toBeDisabled()
    })
  }
})
