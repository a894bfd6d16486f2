/*
 * Drives the shop's order pages in a browser and checks what the shopper sees against what the
 * server holds. A test makes its own user, seeds orders for it through the demo endpoints, and
 * opens a page with that user already in storage. From there the page is worked by clicks, hash
 * changes and steps back, while orderOnServer reads the order's true state past the page and
 * requestsOfPage tells what the page itself sent. Seeding has to come before opening, since the
 * lists are loaded as the pages open. Where page errors are collected, the test ends by expecting
 * none.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { collectErrors, presetStorage, requestsOfPage, setBadMode, visiblePage } from './helpers'

const ORDERS = 'pages/user/all_order/all_order'
const DETAIL = 'pages/user/all_order/order_detail'
const LOGISTICS = 'pages/user/all_order/logisitcs/logisitcs'
const AFTER_SALE = 'pages/user/after_sale/after_sale'
const PAY = 'pages/pay/pay_order'
const RESULT = 'pages/pay/pay_success'

/**
 * The whole record goes into the page's storage as USERINFO, so the index signature keeps whatever
 * else the server sends. The tests themselves read only the token.
 */
type User = { token: string; user_id: number; [k: string]: unknown }
/**
 * Maps a status, written as a string, to the order numbers seeded in it: seeded['-1'][0] is the
 * first order awaiting its balance. The minus sign is part of the key.
 */
type Seeded = Record<string, string[]>

/**
 * A new user for each call keeps the exact counts valid: nine cards or twelve rows hold only if no
 * other test adds orders to the same account.
 */
async function freshUser(request: APIRequestContext): Promise<User> {
  return (await (await request.post('/api/__demo/fresh_user')).json()).data
}

/** One order of the user's in every status ("2" holds one with two goods lines), or `count` of one status. */
async function seed(request: APIRequestContext, user: User, form: Record<string, string | number> = {}): Promise<Seeded> {
  // The form is spread after the token. The tests pass nothing (one order per status), each: 2
  // (two per status), or count with status (that many of one status).
  return (await (await request.post('/api/__demo/seed_orders', { form: { token: user.token, ...form } })).json()).data
}

/**
 * Returns the whole answer and not just its data, because the tests also read code: 0 is what they
 * expect for an order that has been cancelled. It goes through the request fixture, not the page,
 * so it still answers while the page is offline or being fed bad answers.
 */
async function orderOnServer(request: APIRequestContext, user: User, orderNo: string): Promise<{ code: number; data: any }> {
  return (await request.post('/api/user_order/detail', { form: { token: user.token, order_no: orderNo } })).json()
}

async function open(page: Page, user: User, path: string): Promise<void> {
  // Storage is set before the navigation so that the app finds the user on its first load.
  await presetStorage(page, { USERINFO: user })
  await page.goto(`./#/${path}`)
  // Waits until the wanted page is the visible one; data-page carries the path alone, so the query
  // is cut off before comparing.
  await expect(visiblePage(page)).toHaveAttribute('data-page', path.split('?')[0])
}

/**
 * A locator is looked up anew at each use, so a constant such as d = shown(page) means whichever
 * page is visible at that moment, not the one visible when it was assigned.
 */
const shown = (page: Page) => visiblePage(page)
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The index is the tab's position, not an order status: 0 is 全部, and status 2 (待收货) sits in pane
 * 4.
 */
const pane = (page: Page, i: number) => shown(page).locator(`.all-order__pane[data-tab="${i}"]`)
const tabTitle = (page: Page, title: string) => shown(page).getByRole('tab', { name: title, exact: true })
/** the cards of an order in the shown tab */
const cardOf = (page: Page, orderNo: string) => shown(page).locator(`.all-order__pane[aria-hidden="false"] .order-card[data-order="${orderNo}"]`)
/**
 * Matches by the library's class, so it finds only a dialog that Vant has drawn; the offline test
 * looks for its dialog by role instead.
 */
const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * Each row is the tab title, the order status behind it, and the text on its cards, which can
 * differ from the title (待付订金 shows 未付款). The order of rows matters: position plus one is both the
 * pane index and the status_type of the address. 待收货 is at position 3, hence pane 4 and
 * status_type=4, although its status is 2.
 */
const TABS: [string, number, string][] = [
  ['待付订金', 0, '未付款'],
  ['待付尾款', -1, '付尾款'],
  ['待发货', 1, '待发货'],
  ['待收货', 2, '待收货'],
  ['待评价', 3, '待评价'],
  ['已完成', 4, '已完成'],
  ['退款中', 5, '退款中'],
  ['退款完成', 6, '退款完成'],
]

test.describe('orders by status', () => {
  test('a person with paid orders sees them under each status tab, each tab asked once', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const seeded = await seed(request, user)
    await open(page, user, ORDERS)
    await expect(tabTitle(page, '全部')).toHaveAttribute('aria-selected', 'true')
    // eight orders, one of them with two goods lines: nine cards, a separator per order
    await expect(pane(page, 0).locator('.order-card')).toHaveCount(9)
    await expect(pane(page, 0).locator('.order-card__sep')).toHaveCount(8)
    // Checked after the nine cards are there; on a list still loading, a count of zero would pass
    // without proving anything.
    await expect(pane(page, 0).getByText('~ 暂无相关数据 ~')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/orders-all.png', animations: 'disabled' })

    for (const [title, status, text] of TABS) {
      await tabTitle(page, title).click()
      const i = TABS.findIndex((t) => t[0] === title) + 1
      await expect(tabTitle(page, title)).toHaveAttribute('aria-selected', 'true')
      // Being selected is not enough: the tab strip has to bring the chosen title into view, also
      // for the last tabs of the row.
      await expect(tabTitle(page, title)).toBeInViewport({ ratio: 0.9 })
      const card = pane(page, i).locator('.order-card').first()
      // The default seed puts one order in each status, so the first card must be that order.
      // String(-1) gives the key '-1'.
      await expect(card).toHaveAttribute('data-order', seeded[String(status)][0])
      await expect(card.locator('.order-card__status')).toHaveText(text)
      await expect(card.locator('.order-goods__spec')).toContainText('规格 : ')
    }
    await page.screenshot({ path: '/tmp/orders-refunded-tab.png', animations: 'disabled' })
    // the buttons of each status
    await tabTitle(page, '待付订金').click()
    // An array given to toHaveText fixes the number and the order of the buttons as well as their
    // words.
    await expect(pane(page, 1).locator('.order-card__btn')).toHaveText(['取消订单', '去付款'])
    await tabTitle(page, '待收货').click()
    // The seeded order of this status has two goods lines and so two cards, each with its own
    // buttons. Without first() the locator would find four buttons and the two-item list would
    // fail.
    await expect(pane(page, 4).locator('.order-card').first().locator('.order-card__btn')).toHaveText(['申请退款', '确认收货'])
    await expect(pane(page, 4).locator('.order-card')).toHaveCount(2)
    await tabTitle(page, '待发货').click()
    // This pane was already filled in the loop above, so zero buttons means the cards have none,
    // not that they are still to come.
    await expect(pane(page, 3).locator('.order-card__btn')).toHaveCount(0)
    await tabTitle(page, '全部').click()

    // By now several tabs have been visited twice. Nine different statuses, none repeated, show
    // that going back to a tab does not ask again; -2 is what 全部 sends. The comparator is needed
    // because the default sort compares numbers as text.
    const statuses = (await requestsOfPage(page, request, 'user_order/index')).map((r) => Number(r.body.status))
    expect(statuses.sort((a, b) => a - b)).toEqual([-2, -1, 0, 1, 2, 3, 4, 5, 6])
    expect(errors).toEqual([])
  })

  test('status_type opens its tab; a swipe that settles on another page makes it current', async ({ page, request }) => {
    const user = await freshUser(request)
    await seed(request, user)
    // Here 4 is a tab position: it opens 待收货, whose request carries status 2.
    await open(page, user, `${ORDERS}?status_type=4`)
    await expect(tabTitle(page, '待收货')).toHaveAttribute('aria-selected', 'true')
    await expect(pane(page, 4).locator('.order-card')).toHaveCount(2)
    await expect(pane(page, 4)).toBeInViewport()
    // Only 全部 (-2) and the opened tab (2) have been asked; the other tabs wait until they are
    // shown. It is polled because the second request may come a moment after the cards.
    await expect.poll(async () => (await requestsOfPage(page, request, 'user_order/index')).map((r) => Number(r.body.status)).sort()).toEqual([-2, 2])

    // Scrolls the swiper itself, as a finger would, instead of clicking a title. Five pane widths
    // from the left is pane 5, 待评价, so the tab has to follow the scroll position.
    await shown(page).locator('.all-order__swiper').evaluate((el) => el.scrollTo({ left: el.clientWidth * 5 }))
    await expect(tabTitle(page, '待评价')).toHaveAttribute('aria-selected', 'true')
    await expect(pane(page, 5).locator('.order-card')).toHaveCount(1)
  })

  test('an odd status_type opens "全部"; an empty tab says so; a page holds ten and the next is appended once', async ({ page, request }) => {
    const user = await freshUser(request)
    // Twelve orders fill one page of ten and leave two for the next.
    const seeded = await seed(request, user, { count: 12, status: 1 })
    // Tab positions run from 0 to 8, so 9 names no tab and the page falls back to 全部.
    await open(page, user, `${ORDERS}?status_type=9`)
    await expect(tabTitle(page, '全部')).toHaveAttribute('aria-selected', 'true')
    await expect(pane(page, 0).locator('.order-card')).toHaveCount(10)

    // a new order moves every row one place down: page 2 begins with a row already listed
    await request.post('/api/__demo/order', { form: { token: user.token } })
    // Reaching the bottom asks for page 2. With thirteen orders on the server it holds rows 11 to
    // 13, which are the old rows 10 to 12. Old row 10 is already listed and is dropped, two are
    // added, and the list ends at twelve cards.
    await pane(page, 0).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(pane(page, 0).locator('.order-card')).toHaveCount(12)
    await expect(pane(page, 0).getByText('没有更多数据了')).toBeVisible()
    const listed = await pane(page, 0).locator('.order-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-order')))
    expect(new Set(listed).size).toBe(listed.length)
    // The list runs newest first while the seed returns its numbers oldest first, hence the
    // reverse. The order added meanwhile is not among them, since it stands at the top of a page
    // loaded before it existed.
    expect(listed).toEqual([...seeded['1']].reverse())

    await tabTitle(page, '退款中').click()
    await expect(pane(page, 7).getByText('~ 暂无相关数据 ~')).toBeVisible()
  })

  test('confirming receipt in the list asks first, then removes the order; a refusal keeps the card and says why', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // Two orders per status: in status 2 the first has two goods lines and so two cards, the
    // second has one.
    const seeded = await seed(request, user, { each: 2 })
    const [twoLines, plain] = seeded['2']
    await open(page, user, `${ORDERS}?status_type=4`)
    await expect(cardOf(page, twoLines)).toHaveCount(2)

    // The button of the second card is used here and that of the first card further down: either
    // one acts on the whole order.
    await cardOf(page, twoLines).nth(1).getByRole('button', { name: '确认收货' }).click()
    await expect(dialog(page)).toContainText('请确认您已收到商品')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(cardOf(page, twoLines)).toHaveCount(2)
    // Cancelling the question must send nothing, so an unchanged card is not taken as enough
    // proof.
    expect(await requestsOfPage(page, request, 'user_order/unifiedReceiptOrder')).toHaveLength(0)

    await cardOf(page, twoLines).first().getByRole('button', { name: '确认收货' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Both cards go at once, because receipt is confirmed for the order and not for a goods line.
    await expect(cardOf(page, twoLines)).toHaveCount(0)
    expect((await orderOnServer(request, user, twoLines)).data.status).toBe(3)

    // confirmed elsewhere meanwhile: the server refuses, the card stays
    await request.post('/api/user_order/unifiedReceiptOrder', { form: { token: user.token, order_no: plain } })
    // The page has not reloaded, so this card still offers the button although the order has
    // already moved on at the server.
    await cardOf(page, plain).getByRole('button', { name: '确认收货' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '订单状态已变更')).toBeVisible()
    await expect(cardOf(page, plain)).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('a failed list page offers a retry and keeps nothing half-done; bad answers never throw', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await seed(request, user)
    // Set before the page opens so that the very first list request fails, and limited to that one
    // endpoint so the rest of the app answers as usual.
    await setBadMode(page, 'http500', ['user_order/index'])
    await open(page, user, ORDERS)
    await expect(pane(page, 0).getByText('加载失败，点击重试')).toBeVisible()
    await page.screenshot({ path: '/tmp/orders-failed.png', animations: 'disabled' })
    // Clearing the cookies ends the bad mode; the retry that follows then gets the real nine
    // cards.
    await page.context().clearCookies()
    await pane(page, 0).getByText('加载失败，点击重试').click()
    await expect(pane(page, 0).locator('.order-card')).toHaveCount(9)

    for (const mode of ['no-data', 'wrong-types', 'not-json'] as const) {
      await setBadMode(page, mode, ['user_order/index'])
      // Each mode takes a tab not opened so far: no-data 待付订金, wrong-types 待付尾款, not-json 待发货. A
      // tab that had already loaded would not ask again and would never meet the bad answer.
      await tabTitle(page, TABS[['no-data', 'wrong-types', 'not-json'].indexOf(mode)][0]).click()
      await expect(shown(page).locator('.all-order__pane[aria-hidden="false"]').getByText('加载失败，点击重试')).toBeVisible()
    }
    await page.context().clearCookies()
    expect(errors).toEqual([])
  })
})

test.describe('the order detail', () => {
  test('a tap on a card opens the detail: banner, goods, stages, amounts, order information with the QR code', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const seeded = await seed(request, user)
    await open(page, user, `${ORDERS}?status_type=5`)
    // The tap lands on the goods part of the card, away from its buttons, which have actions of
    // their own.
    await cardOf(page, seeded['3'][0]).locator('.order-goods').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
    const d = shown(page)
    await expect(d.locator('.od-banner')).toHaveText('订单已完成')
    await expect(d.getByText('订单信息')).toBeVisible()
    await expect(d.getByText(`订单编号:${seeded['3'][0]}`)).toBeVisible()
    await expect(d.getByText('支付方式:微信支付')).toBeVisible()
    await expect(d.getByRole('img', { name: '验证二维码' })).toBeVisible()
    await expect(d.locator('.od-bar button')).toHaveText(['申请售后', '评价'])
    await expect(d.getByText('订金阶段')).toBeVisible()
    await expect(d.getByText('运费')).toBeVisible()
    await expect(d.getByText('￥ 8.00')).toBeVisible()
    await page.screenshot({ path: '/tmp/orders-detail-review.png', animations: 'disabled', fullPage: true })

    // completed: no receiver, no information, no bar
    await page.evaluate((no) => (location.hash = `#/pages/user/all_order/order_detail?order_no=${no}`), seeded['4'][0])
    // Status 3 has the same banner text, so this line alone cannot tell the two pages apart; the
    // missing receiver, information and button bar below do that.
    await expect(shown(page).locator('.od-banner')).toHaveText('订单已完成')
    await expect(shown(page).locator('.od-receiver')).toHaveCount(0)
    await expect(shown(page).getByText('订单信息')).toHaveCount(0)
    await expect(shown(page).locator('.od-bar')).toHaveCount(0)

    // refund completed: the refund block with its amount
    await page.evaluate((no) => (location.hash = `#/pages/user/all_order/order_detail?order_no=${no}`), seeded['6'][0])
    await expect(shown(page).locator('.od-banner')).toHaveText('退款完成,商家已处理')
    await expect(shown(page).getByText('退款原因 :退款退货')).toBeVisible()
    // A heading with nothing to show is left out altogether: this order has neither an explanation
    // nor a picture, while the refund test further down has both and sees them.
    await expect(shown(page).getByText('退款说明 :')).toHaveCount(0)
    await expect(shown(page).getByText('退款凭证 :')).toHaveCount(0)
    await expect(shown(page).getByText('退款金额 :')).toBeVisible()
    await page.screenshot({ path: '/tmp/orders-detail-refunded.png', animations: 'disabled', fullPage: true })
    expect(errors).toEqual([])
  })

  test('cancels an unpaid order with a chosen reason, never the placeholder', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const seeded = await seed(request, user)
    const no = seeded['0'][0]
    await open(page, user, `${DETAIL}?order_no=${no}`)
    const d = shown(page)
    await expect(d.locator('.od-banner')).toHaveCount(0)
    await expect(d.locator('.od-shop')).toBeVisible()
    await expect(d.getByText('订金拼单预售交易规则').first()).toBeVisible()
    // a deadline a day and more away counts the day into the hours
    await expect(d.locator('.od-countdown')).toHaveText(/^2[56]:\d\d:\d\d$/)
    await page.screenshot({ path: '/tmp/orders-detail-unpaid.png', animations: 'disabled' })

    const popup = page.getByRole('dialog', { name: '取消订单' })
    // the close picture closes it, sending nothing; every opening asks for the reasons again
    await d.getByRole('button', { name: '取消订单' }).click()
    await expect(popup.getByRole('radio')).toHaveCount(5)
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
    await d.getByRole('button', { name: '取消订单' }).click()
    await expect(popup.getByRole('radio')).toHaveCount(5)
    // Two openings make two requests for the reasons, one each, though the first opening was
    // closed without a choice.
    expect(await requestsOfPage(page, request, 'index/cancel_purchase')).toHaveLength(2)
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '请选择取消原因')).toBeVisible()
    await expect(popup).toBeVisible()
    expect(await requestsOfPage(page, request, 'user_order/cancel_order')).toHaveLength(0)

    await popup.getByRole('radio', { name: '卖家缺货' }).click()
    await expect(popup.getByRole('radio', { name: '卖家缺货' })).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: '/tmp/orders-cancel-popup.png', animations: 'disabled' })
    // A double click on purpose: the second tap must not send a second cancel, which is why
    // exactly one request is expected below.
    await popup.getByRole('button', { name: '确定' }).dblclick()
    await expect(toastText(page, '取消成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
    const sent = await requestsOfPage(page, request, 'user_order/cancel_order')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ order_no: no, cause: '卖家缺货' })
    // A cancelled order can no longer be read by its owner, so the code is checked here and not a
    // status.
    expect((await orderOnServer(request, user, no)).code).toBe(0)
    await expect(cardOf(page, no)).toHaveCount(0)
    // Nine cards for the default seed, less the single card of the cancelled order.
    await expect(shown(page).locator('.order-card')).toHaveCount(8)
    expect(errors).toEqual([])
  })

  test('pays a balance: the payment page for the balance, then the order awaits shipment', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const seeded = await seed(request, user)
    const no = seeded['-1'][0]
    // Read before paying: the second entry of order_pay is the balance, and it gives both the sum
    // the page must show and the payment number expected in the address.
    const before = (await orderOnServer(request, user, no)).data
    await open(page, user, `${DETAIL}?order_no=${no}`)
    await expect(shown(page).getByText(`本次需支付 尾款:￥${before.order_pay[1].pay_money}`)).toBeVisible()
    await shown(page).getByRole('button', { name: '支付尾款' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', PAY)
    // The payment page is opened with the balance's own out_order_no, not with the order number,
    // and money_type=2 goes with it.
    expect(page.url()).toContain(`out_order_no=${before.order_pay[1].out_order_no}`)
    expect(page.url()).toContain('money_type=2')
    await expect(shown(page).getByText('待付款尾款')).toBeVisible()
    await shown(page).getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付成功' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', RESULT)
    expect((await orderOnServer(request, user, no)).data.status).toBe(1)
    await shown(page).getByRole('button', { name: '查看详情' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
    await expect(shown(page).locator('.od-banner')).toHaveText('订单待发货')
    await expect(shown(page).getByText(/^支付时间:/)).toBeVisible()

    // a balance already paid: the order list on "全部"
    await page.goBack()
    // Two steps back reach the detail opened before the payment. It still shows the balance
    // button, so pressing it tries to pay something already paid.
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
    await shown(page).getByRole('button', { name: '支付尾款' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
    expect(page.url()).toContain('status_type=0')
    expect(errors).toEqual([])
  })

  test('confirms receipt of a shipped order after asking, follows its parcel, and reviews it with a picture', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const seeded = await seed(request, user)
    const no = seeded['2'][0]
    await open(page, user, `${DETAIL}?order_no=${no}`)
    const d = shown(page)
    // One block per goods line, and this order has two. That is why the clicks below pick first():
    // a click on a locator that matches two elements fails.
    await expect(d.locator('.od-copy')).toHaveCount(2)
    await expect(d.locator('.od-banner').first()).toHaveText('订单待收货')

    await d.locator('.od-copy').first().getByRole('button', { name: '查看物流' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', LOGISTICS)
    await expect(shown(page).getByText(/^物流单号: SF\d+/)).toBeVisible()
    await expect(shown(page).getByText('国内承运人 : 顺丰速运')).toBeVisible()
    await expect(shown(page).locator('.logistics__step')).toHaveCount(4)
    await expect(shown(page).locator('.logistics__step--active')).toContainText('派件')
    await page.screenshot({ path: '/tmp/orders-logistics.png', animations: 'disabled' })
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)

    await d.locator('.od-copy').first().getByRole('button', { name: '确认收货' }).click()
    await expect(dialog(page)).toContainText('请确认您已收到商品')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '确认成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
    expect((await orderOnServer(request, user, no)).data.status).toBe(3)

    await tabTitle(page, '待评价').click()
    // An order with two goods has two cards in this tab as well, and either leads to the review.
    await cardOf(page, no).first().locator('.order-card__bar').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', AFTER_SALE)
    const f = shown(page)
    await expect(f.getByPlaceholder('请输入您的评价')).toBeVisible()
    // The same page serves reviews and after-sale requests; its title tells which of them was
    // opened.
    await expect(shown(page).locator('.native-title__text')).toHaveText('评价')
    await expect(f.locator('.order-goods__title')).not.toBeEmpty()
    await f.getByPlaceholder('请输入您的评价').fill('很新鲜，包装完好')
    // The wait is started, without await, before the click. Started afterwards it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await f.getByRole('button', { name: '添加图片' }).click()
    // PNG is declared at the end of the module. That works because test bodies run only after the
    // whole module has been loaded.
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    await expect(f.getByRole('img', { name: '凭证图片' })).toHaveCount(1)
    await f.getByRole('checkbox', { name: '匿名评价' }).click()
    await page.screenshot({ path: '/tmp/orders-review.png', animations: 'disabled' })
    await f.getByRole('button', { name: '发布' }).click()
    await expect(toastText(page, '评价成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
    const sent = (await requestsOfPage(page, request, 'user_order/eval_order'))[0].body
    const firstGoods = (await orderOnServer(request, user, no)).data.goods[0].goods_id
    expect(sent.eval[0][0]).toBe(String(firstGoods))
    // One row per goods line, with every value as text. The '5' is sent although the test touches
    // no rating, so it is what the form starts with; the picture travels as its uploaded path.
    expect(sent.eval[0].slice(1)).toEqual(['5', '很新鲜，包装完好', expect.stringMatching(/^uploads\//), '1'])
    expect((await orderOnServer(request, user, no)).data.status).toBe(4)
    expect(errors).toEqual([])
  })

  test('asks for after-sale with a kind, an explanation and a picture; the detail then shows the refund', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const seeded = await seed(request, user, { each: 2 })
    // The second order of this status has a single goods line, so its buttons can be clicked by
    // name without first().
    const no = seeded['2'][1]
    await open(page, user, `${DETAIL}?order_no=${no}`)
    await shown(page).getByRole('button', { name: '申请售后' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', AFTER_SALE)
    const f = shown(page)
    await expect(shown(page).locator('.native-title__text')).toHaveText('申请售后')
    await expect(f.getByText('请选择退款方式')).toBeVisible()

    // Submitting names one lack at a time: first the explanation, then the picture. No request may
    // leave until both are there.
    await f.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '请选择售后原因')).toBeVisible()
    await f.getByPlaceholder('请在此描述申请售后服务的原因').fill('包装破损')
    await f.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '请选择图片凭证')).toBeVisible()
    expect(await requestsOfPage(page, request, 'user_order/orderGoodsRefundAskfor')).toHaveLength(0)

    // ticked then cancelled: nothing chosen, the tick stays
    await f.getByRole('button', { name: /^退款原因/ }).click()
    const kinds = page.getByRole('dialog', { name: '退款原因' })
    await kinds.getByRole('radio', { name: '退货退款' }).click()
    await kinds.getByRole('button', { name: '取消' }).click()
    await expect(f.getByText('请选择退款方式')).toBeVisible()
    await f.getByRole('button', { name: /^退款原因/ }).click()
    await expect(kinds.getByRole('radio', { name: '退货退款' })).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: '/tmp/orders-kinds.png', animations: 'disabled' })
    await kinds.getByRole('button', { name: '确定' }).click()
    await expect(f.locator('.as-row__value')).toHaveText('退货退款')

    // Pictures are added one at a time, and waiting for the new count lets the first finish before
    // the next is chosen.
    for (let n = 0; n < 2; n++) {
      const chooser = page.waitForEvent('filechooser')
      await f.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: PNG })
      await expect(f.getByRole('img', { name: '凭证图片' })).toHaveCount(n + 1)
    }
    await f.getByRole('button', { name: '删除图片' }).first().click()
    await expect(f.getByRole('img', { name: '凭证图片' })).toHaveCount(1)
    await page.screenshot({ path: '/tmp/orders-after-sale.png', animations: 'disabled' })
    await f.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '申请成功，请等待商家处理')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
    const sent = (await requestsOfPage(page, request, 'user_order/orderGoodsRefundAskfor'))[0].body
    expect(sent).toMatchObject({ order_no: no, refund_type: '2', refund_reason: '包装破损' })
    // Of the two pictures one was deleted, so a single path is expected; the pattern allows no
    // comma and would reject a list of two.
    expect(sent.refund_image).toMatch(/^uploads\/[\w.]+$/)

    const after = (await orderOnServer(request, user, no)).data
    expect(after.status).toBe(5)
    // The added again=1 makes the hash differ from the current one. Assigning the same hash again
    // causes no navigation, and the detail would keep showing its old state.
    await page.evaluate((n) => (location.hash = `#/pages/user/all_order/order_detail?order_no=${n}&again=1`), no)
    await expect(shown(page).locator('.od-banner')).toHaveText('退款中，等待商家处理')
    // The detail words the kind as 退款退货, while the choice in the form reads 退货退款, so the two
    // strings cannot be swapped.
    await expect(shown(page).getByText('退款原因 :退款退货')).toBeVisible()
    await expect(shown(page).getByText('退款说明 :包装破损')).toBeVisible()
    await expect(shown(page).getByRole('img', { name: '退款凭证' })).toBeVisible()
    await page.screenshot({ path: '/tmp/orders-detail-refunding.png', animations: 'disabled', fullPage: true })
    expect(errors).toEqual([])
  })

  test('logistics of an order not shipped: the server says why and the page goes back', async ({ page, request }) => {
    const user = await freshUser(request)
    const seeded = await seed(request, user)
    await open(page, user, `${DETAIL}?order_no=${seeded['1'][0]}`)
    await expect(shown(page).locator('.od-banner')).toHaveText('订单待发货')
    await page.evaluate((no) => (location.hash = `#/pages/user/all_order/logisitcs/logisitcs?out_order_no=${no}`), seeded['1'][0])
    // Without this step the last check could pass at once on the detail page that is still
    // showing, before logistics had ever opened.
    await expect(visiblePage(page)).toHaveAttribute('data-page', LOGISTICS)
    await expect(toastText(page, '该订单暂无物流信息')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL, { timeout: 4000 })
  })

  test('a delayed move is dropped once its page has gone: logistics back after a refusal, the detail on to the list after a cancel', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const seeded = await seed(request, user)
    // Counts the hosts of a path whether visible or not, so a second list pushed onto the stack is
    // found even when another page covers it.
    const pagesOf = (path: string) => page.locator(`section.page-host[data-page="${path}"]`)

    // logistics refused, and the shopper goes back before its own way back: the detail stays
    await open(page, user, ORDERS)
    await page.evaluate((no) => (location.hash = `#/pages/user/all_order/order_detail?order_no=${no}`), seeded['1'][0])
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
    await expect(shown(page).locator('.od-banner')).toHaveText('订单待发货')
    await page.evaluate((no) => (location.hash = `#/pages/user/all_order/logisitcs/logisitcs?out_order_no=${no}`), seeded['1'][0])
    await expect(toastText(page, '该订单暂无物流信息')).toBeVisible()
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
    // Nothing is supposed to happen, so there is no event to wait for. The pause must outlast the
    // logistics page's own delayed way back; a shorter one would pass without proving that the
    // move was dropped.
    await page.waitForTimeout(1800)
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
    await expect(pagesOf(ORDERS)).toHaveCount(1)

    // a cancel, and the shopper goes back before the move to "我的订单": no second list is pushed
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
    await page.evaluate((no) => (location.hash = `#/pages/user/all_order/order_detail?order_no=${no}`), seeded['0'][0])
    await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
    const popup = page.getByRole('dialog', { name: '取消订单' })
    await shown(page).getByRole('button', { name: '取消订单' }).click()
    await popup.getByRole('radio', { name: '卖家缺货' }).click()
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '取消成功')).toBeVisible()
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
    // The same kind of pause for the move that follows a cancel. If that delay grows in the app,
    // this time has to grow with it.
    await page.waitForTimeout(1200)
    await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
    await expect(pagesOf(ORDERS)).toHaveCount(1)
    // Only the move is dropped: the cancel itself was carried out.
    expect((await orderOnServer(request, user, seeded['0'][0])).code).toBe(0)
    expect(errors).toEqual([])
  })

  test('offline before any toast: the dialog and the offline toast still show, and online the toasts go on', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    const seeded = await seed(request, user, { each: 2 })
    const no = seeded['2'][1]
    await open(page, user, `${DETAIL}?order_no=${no}`)
    await expect(shown(page).locator('.od-banner').first()).toHaveText('订单待收货')
    const ask = page.getByRole('dialog').filter({ hasText: '请确认您已收到商品' })
    // the start-up's own late loads (the socket) are in before the connection goes
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/assets/socket-')))).toBe(true)

    // Cuts off the page's context alone; the request fixture still reaches the server, so the
    // status can be read below while the page is offline.
    await page.context().setOffline(true)
    await shown(page).getByRole('button', { name: '确认收货' }).first().click()
    await expect(ask).toBeVisible()
    await page.screenshot({ path: '/tmp/b-offline-dialog.png', animations: 'disabled' })
    await ask.getByRole('button', { name: '确定' }).click()
    // Found by its text and not by the Vant class, since the message has to appear even when the
    // toast layer could not be loaded.
    await expect(page.getByText('网络异常，请检查网络后重试')).toBeVisible()
    await page.screenshot({ path: '/tmp/b-offline-toast.png', animations: 'disabled' })
    expect((await orderOnServer(request, user, no)).data.status).toBe(2)

    // online again: the same tap asks, is answered and says so
    await page.context().setOffline(false)
    // The offline message has to disappear first, so that it cannot be mixed up with what the
    // second attempt shows.
    await expect(page.getByText('网络异常，请检查网络后重试')).toHaveCount(0, { timeout: 4000 })
    await shown(page).getByRole('button', { name: '确认收货' }).first().click()
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '确定' }).click()
    // the toast layer that failed offline is fetched again: its own toast says so
    await expect(toastText(page, '确认成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
    expect((await orderOnServer(request, user, no)).data.status).toBe(3)
    expect(errors).toEqual([])
  })

  // Registers one test per mode, so a failure names its mode and each starts with a user of its
  // own.
  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`bad answers (${mode}): the order pages never throw and show an action done only when the server did it`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      const seeded = await seed(request, user, { each: 2 })
      // these two modes answer after the server has acted (code 1 kept); the others before it
      const served = mode === 'no-data' || mode === 'wrong-types'
      // Visits the list, a detail, logistics and the review form. Only the first is a full load;
      // the others change the hash, so the pages pile up in one running app and late errors from
      // an earlier one are still caught.
      for (const path of [`${ORDERS}?status_type=4`, `${DETAIL}?order_no=${seeded['0'][0]}`, `${LOGISTICS}?out_order_no=${seeded['2'][0]}`, `${AFTER_SALE}?pages=1&order_no=${seeded['2'][0]}`]) {
        await setBadMode(page, mode)
        if (path === `${ORDERS}?status_type=4`) await open(page, user, path)
        else await page.evaluate((p) => (location.hash = `#/${p}`), path)
        await expect(visiblePage(page)).toHaveAttribute('data-page', path.split('?')[0])
        // Leaves time for the bad answers to arrive and be handled; an error thrown after the test
        // had moved on too quickly might go unseen.
        await page.waitForTimeout(400)
      }
      await page.context().clearCookies()

      await page.evaluate((n) => (location.hash = `#/pages/user/all_order/order_detail?order_no=${n}`), seeded['2'][1])
      await expect(shown(page).locator('.od-banner')).toHaveText('订单待收货')
      // From here only the receipt request is spoiled, so the page itself is sound and what
      // follows depends on that one answer.
      await setBadMode(page, mode, ['user_order/unifiedReceiptOrder'])
      await shown(page).getByRole('button', { name: '确认收货' }).click()
      await dialog(page).getByRole('button', { name: '确定' }).click()
      // When the server has acted, the page must move on to the list and the order stands at 3.
      // Otherwise it stays on the detail, the order remains at 2 and the button can be pressed
      // again.
      if (served) {
        await expect(visiblePage(page)).toHaveAttribute('data-page', ORDERS)
        expect((await orderOnServer(request, user, seeded['2'][1])).data.status).toBe(3)
      } else {
        await expect(toastText(page, mode === 'http500' ? '网络异常，请检查网络后重试' : '确认收货失败')).toBeVisible()
        // Gives a wrongly planned move to the list time to happen, so that still being on the
        // detail afterwards means something.
        await page.waitForTimeout(900)
        await expect(visiblePage(page)).toHaveAttribute('data-page', DETAIL)
        await expect(shown(page).getByRole('button', { name: '确认收货' })).toBeEnabled()
        expect((await orderOnServer(request, user, seeded['2'][1])).data.status).toBe(2)
      }
      expect(errors).toEqual([])
    })
  }
})

// a 1x1 picture
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
