// The "蛋筐" tab as a shopper uses it: lines by shop, ticks and the total, quantities,
// manage mode with select-all and delete, and checking out one line.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { collectErrors, freshDemoSession, presetStorage, requestsOfPage, setBadMode, shownPage, visiblePage } from './helpers'

const CART = 'pages/cart/cart'
/**
 * Vant mounts its toasts on the body by default, so this one is looked up on the whole page
 * instead of under visiblePage.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const shop = (page: Page, name: string) => visiblePage(page).locator('.cart-shop').filter({ hasText: `店铺名称 ${name}` })
const lines = (page: Page) => visiblePage(page).locator('.cart-line')
/**
 * Both filters must hold, and each is a substring match. With attr left empty the second one
 * matches a line of any specification, which is enough for a title that stands in the cart once.
 * The orange needs its attr, because a click on a locator that matches two lines fails in
 * Playwright's strict mode.
 */
const line = (page: Page, title: string, attr = '') => lines(page).filter({ hasText: title }).filter({ hasText: `商品规格：${attr}` })
const total = (page: Page) => visiblePage(page).locator('.cart-bar__total')
/**
 * The number sits in an input, so callers compare it with toHaveValue and as a string; a text
 * check would find nothing there.
 */
const quantity = (l: ReturnType<typeof line>) => l.locator('.van-stepper__input')

/**
 * These titles have to match the demo cart. It starts as orange 5斤装 × 2, orange 10斤装 × 1, apple ×
 * 1, eggs × 3 and honey × 1, and the sums in the tests below rest on those numbers.
 */
const ORANGE = '江西赣南脐橙'
const APPLE = '烟台红富士苹果'
const EGGS = '农家散养土鸡蛋'
const HONEY = '农家土蜂蜜'

/**
 * Signs in with a fresh demo session, so what one test deletes or orders is not missing in the
 * next. The session goes into storage before the page is opened, because the app has to find it
 * there on its start.
 */
async function openCart(page: Page, request: Parameters<typeof freshDemoSession>[0]): Promise<void> {
  await presetStorage(page, { USERINFO: await freshDemoSession(request) })
  await page.goto(`./#/${CART}`)
  // This retries until the cart has loaded. Without it a later check that something is absent
  // could pass on a list that has not been drawn yet.
  await expect(lines(page)).toHaveCount(5)
}

test.describe('cart', () => {
  test('lines by shop; ticks of lines, shops and the total in cents', async ({ page, request }) => {
    // Listening starts before the page is opened, so errors thrown while the app starts count as
    // well.
    const errors = collectErrors(page)
    await openCart(page, request)
    await expect(visiblePage(page).locator('.title-bar__title')).toHaveText('蛋筐')
    await expect(shop(page, '鲜果园旗舰店').locator('.cart-line')).toHaveCount(3)
    await expect(shop(page, '农家小院').locator('.cart-line')).toHaveCount(2)
    // the first show loads the tab once
    expect(await requestsOfPage(page, request, 'cart/index')).toHaveLength(1)
    const orange5 = line(page, ORANGE, '5斤装 65-70mm')
    // The bar adds up deposits, not prices: of this line the 10.00 goes into the total, twice for
    // its quantity of 2, and the 49.90 does not.
    await expect(orange5).toContainText('总价：¥49.90')
    await expect(orange5).toContainText('订金：¥10.00')
    await expect(quantity(orange5)).toHaveValue('2')
    await expect(total(page)).toHaveText('合计：¥ 0.00')

    // 2 × 10.00 + 1 × 6.00
    await orange5.getByRole('checkbox').click()
    await line(page, APPLE).getByRole('checkbox').click()
    await expect(total(page)).toHaveText('合计：¥ 26.00')

    // the only line of no shop; ticking the other shop's header clears the single lines here
    await shop(page, '农家小院').locator('.cart-shop__head').getByRole('checkbox').click()
    // The ticked orange belongs to 鲜果园旗舰店 and was not touched by the click, so its cleared tick
    // can only come from ticking the other shop. The total below confirms it: 23.00 holds nothing
    // of the earlier 26.00.
    await expect(orange5.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    // 3 × 5.00 + 1 × 8.00
    await expect(total(page)).toHaveText('合计：¥ 23.00')

    // every line of a shop ticked one by one ticks the shop
    await shop(page, '农家小院').locator('.cart-shop__head').getByRole('checkbox').click()
    // The header was tapped a second time just before, which unticked both lines. Without that
    // tap, this click would take the eggs' tick away instead of setting it.
    await line(page, EGGS).getByRole('checkbox').click()
    await line(page, HONEY).getByRole('checkbox').click()
    await expect(shop(page, '农家小院').locator('.cart-shop__head').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

    // leaving the tab and coming back clears every tick
    await page.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '蛋筐' }).click()
    await expect(total(page)).toHaveText('合计：¥ 0.00')
    // Counts every ticked box on the page, so a shop header or the select-all left ticked would
    // fail here even with a total of 0.00.
    await expect(visiblePage(page).locator('[aria-checked="true"]')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/cart-list.png', animations: 'disabled' })
    expect(errors).toEqual([])
  })

  test('a quantity change names the cart line; a refusal keeps the old quantity and says why', async ({ page, request }) => {
    await openCart(page, request)
    const orange5 = line(page, ORANGE, '5斤装 65-70mm')
    const orange10 = line(page, ORANGE, '10斤装 65-70mm')
    const id5 = await orange5.getAttribute('data-cart-id')
    const id10 = await orange10.getAttribute('data-cart-id')
    // Both lines carry the same title, so only the cart id tells the server which of them changed.
    // The request below is checked against this id.
    expect(id5).not.toEqual(id10)

    await orange10.locator('.van-stepper__plus').click()
    await expect(quantity(orange10)).toHaveValue('2')
    // The body holds the new number itself, '2', not a step of one. The list must have exactly one
    // entry, so a change sent for the other orange line would fail it; objectContaining leaves
    // room for further fields in the body.
    await expect.poll(async () => (await requestsOfPage(page, request, 'cart/change_goods_num')).map((r) => r.body)).toEqual([
      expect.objectContaining({ cart_id: id10, num: '2' }),
    ])
    await expect(quantity(orange5)).toHaveValue('2')

    // the goods allows five a person: the sixth is refused and the line stays at five
    for (const want of ['3', '4', '5']) {
      // The line starts at 2, so three taps bring it to 5. Waiting for each number keeps the taps
      // apart; quick taps are merged into fewer requests, which is the subject of the next test.
      await orange5.locator('.van-stepper__plus').click()
      await expect(quantity(orange5)).toHaveValue(want)
    }
    await orange5.locator('.van-stepper__plus').click()
    await expect(toast(page, '每人限购5件')).toBeVisible()
    // The other orange line holds 2 at this point, so the limit is expected to apply to this
    // line's 5 and not to the 7 of both together.
    await expect(quantity(orange5)).toHaveValue('5')
    // the total counts the kept quantity
    await orange5.getByRole('checkbox').click()
    // 5 × 10.00. A total of 60.00 would mean that the refused sixth was still being counted.
    await expect(total(page)).toHaveText('合计：¥ 50.00')

    // and the server agrees after a reload
    await page.getByRole('button', { name: '首页' }).click()
    await page.getByRole('button', { name: '蛋筐' }).click()
    await expect(quantity(line(page, ORANGE, '5斤装 65-70mm'))).toHaveValue('5')
    await expect(quantity(line(page, ORANGE, '10斤装 65-70mm'))).toHaveValue('2')
  })

  test('taps in quick succession end on the server\'s last word', async ({ page, request }) => {
    await openCart(page, request)
    // every answer takes a while, so the taps pile up behind the first request
    await page.route('**/api/cart/change_goods_num', async (route) => {
      // The request still reaches the real server, only 400 ms later, so the numbers the server
      // keeps are genuine.
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    const eggs = line(page, EGGS)
    await expect(quantity(eggs)).toHaveValue('3')
    // The clicks do not wait for a number in between. The first sends 4 and is held; the other two
    // raise the shown number to 5 and 6 while that request is still open.
    for (let i = 0; i < 3; i++) await eggs.locator('.van-stepper__plus').click()
    await expect(quantity(eggs)).toHaveValue('6')
    // one request at a time: the first tap's, then the newest wish
    await expect.poll(async () => (await requestsOfPage(page, request, 'cart/change_goods_num')).map((r) => r.body.num), { timeout: 5000 }).toEqual(['4', '6'])
    // Longer than the 400 ms delay, so the answer to the second request has come in as well. The
    // check after it shows that no late answer pushed the number back.
    await page.waitForTimeout(600)
    await expect(quantity(eggs)).toHaveValue('6')

    // a refusal answering last undoes the shown number back to the server's
    await page.unroute('**/api/cart/change_goods_num')
    await page.route('**/api/cart/change_goods_num', async (route) => {
      await new Promise((r) => setTimeout(r, 300))
      await route.fulfill({ json: { code: 0, msg: '库存紧张，请稍后再试' } })
    })
    // Two taps take the shown number from 6 to 5 and 4 before the first refusal, held for 300 ms,
    // is back. The line must then return to 6, the last number the server accepted, and not merely
    // one step up to 5.
    await eggs.locator('.van-stepper__minus').click()
    await eggs.locator('.van-stepper__minus').click()
    await expect(toast(page, '库存紧张，请稍后再试')).toBeVisible()
    await expect(quantity(eggs)).toHaveValue('6')
  })

  test('a line whose stock is below its number shows the stock', async ({ page, request }) => {
    await openCart(page, request)
    // the honey has a stock of two
    const honey = line(page, HONEY)
    // The honey starts at 1, so one tap reaches the stock of 2. At that point plus is disabled,
    // while minus stays usable because 2 is above the lowest number.
    await honey.locator('.van-stepper__plus').click()
    await expect(quantity(honey)).toHaveValue('2')
    await expect(honey.locator('.van-stepper__plus')).toHaveClass(/van-stepper__plus--disabled/)
    await expect(honey.locator('.van-stepper__minus')).not.toHaveClass(/van-stepper__minus--disabled/)
  })

  test('manage mode: select-all, delete with a question, a refused delete keeps its lines', async ({ page, request }) => {
    await openCart(page, request)
    const bar = visiblePage(page).locator('.cart-bar')
    await visiblePage(page).getByRole('button', { name: '管理' }).click()
    await expect(visiblePage(page).getByRole('button', { name: '完成' })).toBeVisible()
    // Manage mode takes the steppers out of the page altogether, so no quantity can change while
    // lines are being picked for deletion.
    await expect(visiblePage(page).locator('.van-stepper')).toHaveCount(0)
    await expect(bar.getByRole('button', { name: '删除' })).toBeVisible()

    await bar.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '请先选择要删除的商品')).toBeVisible()

    // select-all: 2×10 + 1×10 + 1×6 + 3×5 + 1×8
    await bar.getByRole('checkbox').click()
    await expect(total(page)).toHaveText('合计：¥ 59.00')
    // The second tap clears all ticks again. This matters for the rest of the test: the honey
    // ticked next must be the only line chosen.
    await bar.getByRole('checkbox').click()
    await expect(total(page)).toHaveText('合计：¥ 0.00')

    // cancelling the question deletes nothing
    await line(page, HONEY).getByRole('checkbox').click()
    await bar.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog')).toContainText('是否删除选定的')
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await expect(lines(page)).toHaveCount(5)

    // a refusal keeps the line and shows the server's word
    await page.route('**/api/cart/delCart', (route) => route.fulfill({ json: { code: 0, msg: '删除失败，请稍后再试' } }))
    await bar.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除失败，请稍后再试')).toBeVisible()
    // The toast was awaited first, so the refusal has been handled by the time the lines are
    // counted; counted earlier, five lines would prove nothing.
    await expect(lines(page)).toHaveCount(5)
    // As long as the route was in place no deletion reached the server. It has to go before the
    // next one, which must really be stored to hold after the reload.
    await page.unroute('**/api/cart/delCart')

    // deleting the honey and the eggs empties 农家小院; the other shop stays as it was
    await line(page, EGGS).getByRole('checkbox').click()
    await bar.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(shop(page, '农家小院')).toHaveCount(0)
    await expect(shop(page, '鲜果园旗舰店').locator('.cart-line')).toHaveCount(3)
    await page.screenshot({ path: '/tmp/cart-manage.png', animations: 'disabled' })

    // manage mode survives a reload; the server kept the deletion
    await page.getByRole('button', { name: '首页' }).click()
    await page.getByRole('button', { name: '蛋筐' }).click()
    await expect(visiblePage(page).getByRole('button', { name: '完成' })).toBeVisible()
    await expect(lines(page)).toHaveCount(3)

    // deleting the rest shows the empty cart
    await bar.getByRole('checkbox').click()
    await bar.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(visiblePage(page).getByText('购物袋空空如也')).toBeVisible()
    await page.screenshot({ path: '/tmp/cart-empty.png', animations: 'disabled' })
    await visiblePage(page).getByRole('button', { name: '去逛一逛' }).click()
    expect(await shownPage(page)).toBe('pages/index/index')
  })

  test('"结算" takes exactly one line and opens the checkout with its delivery method', async ({ page, request }) => {
    await openCart(page, request)
    const bar = visiblePage(page).locator('.cart-bar')
    await bar.getByRole('button', { name: '结算' }).click()
    await expect(toast(page, '请选择商品')).toBeVisible()

    await shop(page, '农家小院').locator('.cart-shop__head').getByRole('checkbox').click()
    await bar.getByRole('button', { name: '结算' }).click()
    await expect(toast(page, '只能选择一种商品哦')).toBeVisible()
    // Unticks both lines of the shop, so that the apple ticked below is the only one and passes
    // the check that has just refused two.
    await shop(page, '农家小院').locator('.cart-shop__head').getByRole('checkbox').click()

    const apple = line(page, APPLE)
    // Read before checking out, because the line is no longer on the shown page when the id is
    // compared with the address.
    const cartId = await apple.getAttribute('data-cart-id')
    await apple.getByRole('checkbox').click()
    await bar.getByRole('button', { name: '结算' }).click()
    const sheet = page.locator('.delivery-sheet')
    await expect(sheet).toContainText('选择配送方式')
    // Given an array, toHaveText checks the number and the order of the entries too, so a third
    // delivery method would fail here.
    await expect(sheet.locator('.delivery-sheet__entry')).toHaveText(['到店自提', '送货上门'])
    await page.screenshot({ path: '/tmp/cart-delivery.png', animations: 'disabled' })
    await sheet.getByRole('button', { name: '送货上门' }).click()

    await expect.poll(() => shownPage(page)).toBe('pages/user/all_order/submit_order/submit_order')
    // The route lives behind the #, so the URL's own search part does not hold these parameters;
    // they are cut out after the question mark. The page is polled first, since before that the
    // address may still be the cart's.
    const query = new URLSearchParams(page.url().split('?')[1] ?? '')
    // The whole object is compared, so an additional parameter fails as well. The express value
    // '2' goes with 送货上门, the entry tapped above.
    expect(Object.fromEntries(query)).toEqual({ buy_info: cartId, buy_tag: 'buy_cart', express: '2' })
    // the checkout reads the line it was handed: its goods and a deposit to pay
    await expect(visiblePage(page)).toContainText(APPLE)
    await expect(visiblePage(page).getByRole('button', { name: '提交订金' })).toBeVisible()
  })

  test('a line checked out leaves the cart once its order is placed', async ({ page, request }) => {
    const errors = collectErrors(page)
    await openCart(page, request)
    await line(page, APPLE).getByRole('checkbox').click()
    await visiblePage(page).locator('.cart-bar').getByRole('button', { name: '结算' }).click()
    await page.locator('.delivery-sheet').getByRole('button', { name: '到店自提' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/all_order/submit_order/submit_order')
    const checkout = visiblePage(page)
    await expect(checkout).toContainText(APPLE)
    // the nearest station when it came, else the first of the picker
    if (!(await checkout.locator('.co-pickup__address').isVisible())) {
      // isVisible answers at once without waiting, so this branch runs whenever no address is
      // shown at that moment. Either way the address must be visible before the order is
      // submitted.
      await checkout.getByText('点击选择自提地址').click()
      await checkout.locator('.pickup__row').first().click()
      await checkout.locator('.pickup__sure').click()
    }
    await expect(checkout.locator('.co-pickup__address')).toBeVisible()
    await checkout.getByRole('button', { name: '提交订金' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe('pages/pay/pay_order')
    // back from the payment: the cart, without the line ordered
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe(CART)
    // Five lines less the apple. The orange is checked as well, to show that an order takes away
    // its own line and leaves the same shop's others.
    await expect(lines(page)).toHaveCount(4)
    await expect(line(page, APPLE)).toHaveCount(0)
    await expect(line(page, ORANGE, '5斤装 65-70mm')).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('a tap on a line\'s picture opens its goods', async ({ page, request }) => {
    await openCart(page, request)
    await line(page, APPLE).locator('.cart-line__pic').click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/good')
    expect(page.url()).toContain('id=7')
  })

  test('a SKU added on the goods page comes in as a line of its own', async ({ page, request }) => {
    await openCart(page, request)
    // Changing only the hash moves inside the running app without loading the document again, so
    // the cart stays one step back in the history for goBack.
    await page.evaluate(() => (location.hash = '#/pages/index/good/good?id=1'))
    const goods = visiblePage(page)
    await goods.locator('.goods-bar').getByRole('button', { name: '放入蛋筐' }).click()
    const sheet = page.locator('.spec-sheet')
    // Only the size is tapped, yet the new line reads 5斤装 75-80mm, so the weight is already chosen
    // when the sheet opens.
    await sheet.getByRole('button', { name: '75-80mm' }).click()
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '加入蛋筐成功')).toBeVisible()
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe(CART)
    // The cart already holds this orange as 5斤装 65-70mm. A different size must not raise that
    // line's quantity but add a sixth line with its own number of 1.
    await expect(lines(page)).toHaveCount(6)
    await expect(quantity(line(page, ORANGE, '5斤装 75-80mm'))).toHaveValue('1')
  })

  test('signed out, the tab offers the login', async ({ page }) => {
    // No session is put in storage here, in contrast to openCart, so the app starts signed out.
    await page.goto(`./#/${CART}`)
    await expect(visiblePage(page).getByText('登录后查看蛋筐')).toBeVisible()
    await visiblePage(page).getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
  })

  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`bad answers (${mode}) break nothing and show no refused change as done`, async ({ page, request }) => {
      const errors = collectErrors(page)
      await openCart(page, request)
      // Switched on only after the cart has loaded, so there are five good lines whose survival
      // can be checked. cart/index is included to make the reload at the end of the test fail too.
      await setBadMode(page, mode, ['cart/change_goods_num', 'cart/delCart', 'cart/index'])
      const eggs = line(page, EGGS)
      await eggs.locator('.van-stepper__plus').click()
      // no word of success: the line goes back to what the server last agreed to
      const says = mode === 'no-data' || mode === 'wrong-types' // code 1 still comes through
      // The eggs start at 3. With code 1 the change counts as accepted although the data is
      // missing or malformed, so 4 stays; with an unreadable answer or an HTTP error the number
      // returns to 3.
      await expect(quantity(eggs)).toHaveValue(says ? '4' : '3')
      await visiblePage(page).getByRole('button', { name: '管理' }).click()
      await eggs.getByRole('checkbox').click()
      await visiblePage(page).locator('.cart-bar').getByRole('button', { name: '删除' }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      // a deletion only leaves on a success
      await expect(lines(page)).toHaveCount(says ? 4 : 5)
      await page.getByRole('button', { name: '首页' }).click()
      await page.getByRole('button', { name: '蛋筐' }).click()
      // The reload gets a bad answer as well, and the list must stay as it was: 4 lines after an
      // accepted deletion, 5 otherwise, and never an empty cart because of an answer that could
      // not be used.
      await expect(lines(page)).toHaveCount(says ? 4 : 5)
      expect(errors).toEqual([])
    })
  }
})
