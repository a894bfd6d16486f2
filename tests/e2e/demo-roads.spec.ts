// The README's roads, walked with the README's accounts as a newcomer would: buying a
// deposit-zone goods, every tile of the deposit tab's first pages, the merchant's and the
// station's back offices, an order message, the shared-link preview's download page and the
// goods it leads back to, and the printing example.
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { APIRequestContext, Page } from '@playwright/test'
import { startDemoServer, type DemoServer } from '../../demo-server/server'
import { expect, test } from './fixtures'
import { asDemoUser, collectErrors, presetStorage, shownPage, visiblePage } from './helpers'

const DEPOSIT_GOODS = 'pages/index/good/deposit_goods'
const CHECKOUT = 'pages/user/all_order/submit_order/submit_order'
const PAY = 'pages/pay/pay_order'
/**
 * Typed by smsLogin as the SMS code, so it has to match what the running demo server accepts. The
 * variable is read once, when the module loads.
 */
const DEMO_CODE = process.env.DEMO_SMS_CODE ?? '1234'
/**
 * A file name prefix, not a directory: the suffix `-placed.png` gives `/tmp/d-roads-placed.png`.
 * The names are fixed, so a later run overwrites the earlier pictures.
 */
const SHOTS = '/tmp/d-roads'

/**
 * Asked for again once a route changes. The constants that hold its result (`office`, `site`, `d`
 * and the like) are used only while that one screen is in front.
 */
const shown = (page: Page) => visiblePage(page)
const gridCards = (page: Page) => shown(page).locator('.goods-grid .grid-card')
/**
 * Searched from the whole document rather than inside the shown page. `hasText` matches a
 * substring, so the text given may be just a part of the toast.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const hashOf = (page: Page) => page.evaluate(() => location.hash)

/**
 * The account exists on the server only. A test still has to put the returned object into the
 * browser as USERINFO, through presetStorage, before its first navigation. The reply's `data` is
 * returned unchecked, so a failed call surfaces later in the test.
 */
async function freshUser(request: APIRequestContext): Promise<{ token: string; user_id: number }> {
  return (await (await request.post('/api/__demo/fresh_user')).json()).data
}

/** Signs in on the SMS-code page with the demo code, as the README says. */
async function smsLogin(page: Page, mobile: string): Promise<void> {
  await page.goto('./#/pages/public/mobile-login')
  const screen = shown(page)
  await screen.getByPlaceholder('请输入手机号').fill(mobile)
  await screen.getByRole('button', { name: '发送验证码' }).click()
  // The code field is filled only after the send is confirmed, so the login never runs ahead of
  // the code request.
  await expect(toastText(page, '发送成功')).toBeVisible()
  await screen.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  // Waiting for the home page makes the helper return only once the login has gone through.
  // Callers navigate straight afterwards, which could otherwise cut the sign-in short.
  await expect.poll(() => shownPage(page), { timeout: 8000 }).toBe('pages/index/index')
}

const run = promisify(execFile)
/**
 * Drops everything but digits and dots: `销售额：1,234.50` becomes 1234.5. Null and text without
 * digits give 0, a minus sign is lost, and a second dot in the text would give NaN.
 */
const amount = (t: string | null) => Number((t ?? '').replace(/[^\d.]/g, ''))

test.describe("the README's roads", () => {
  test('a deposit-zone goods is bought: 去付定金, 完成, 自提, a station, the payment page, and its order names who collects it', async ({ page, request }) => {
    // Collecting starts before the first navigation so that errors during loading count too. The
    // list is compared with an empty one at the end, which makes one error anywhere on the walk
    // fail the test.
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await presetStorage(page, { USERINFO: user })
    await page.goto('./#/pages/index/deposit')
    await gridCards(page).filter({ hasText: '砂糖橘' }).first().locator('.grid-card__title').click()
    await expect.poll(() => shownPage(page)).toBe(DEPOSIT_GOODS)
    await expect(shown(page).getByRole('heading', { name: '砂糖橘 新鲜当季 5斤装' })).toBeVisible()
    // Each choice opens the next layer: the deposit button brings up the spec sheet, its confirm
    // button brings up the delivery sheet, and picking self-collection there leads to checkout.
    await shown(page).locator('.goods-bar').getByRole('button', { name: /去付定金/ }).click()
    await shown(page).locator('.spec-sheet').getByRole('button', { name: '完成' }).click()
    await shown(page).locator('.delivery-sheet').getByRole('button', { name: '自提' }).click()
    await expect.poll(() => shownPage(page)).toBe(CHECKOUT)
    const p = shown(page)
    await expect(p.getByText('砂糖橘 新鲜当季 5斤装')).toBeVisible()
    const pick = p.getByText('点击选择自提地址')
    // `isVisible` answers at once without waiting, which is why the goods title is awaited first.
    // The dialog is used only when checkout still asks for a pick-up point; with or without it,
    // the address check below must pass before the order is submitted.
    if (await pick.isVisible()) {
      await pick.click()
      const o = shown(page).getByRole('dialog', { name: '选择自提点' })
      await o.locator('.pickup__row').first().click()
      await o.locator('.pickup__sure').click()
    }
    await expect(p.locator('.co-pickup__address')).not.toHaveText('')
    await shown(page).locator('.co-bar').getByRole('button', { name: '提交订金' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(PAY)

    // the order just placed: its detail shows the buyer and the station in the receiver block
    const placed = (await (await request.post('/api/user_order/index', { form: { token: user.token, status: 0, page: 1 } })).json()).data[0]
    expect(placed.goods[0].title).toBe('砂糖橘 新鲜当季 5斤装')
    // Changing the hash routes inside the app already loaded, without a reload. The number goes in
    // as an argument because the function runs in the browser and cannot see the test's variables.
    await page.evaluate((no) => (location.hash = `#/pages/user/all_order/order_detail?order_no=${no}`), placed.order_no)
    const d = shown(page)
    await expect(d.getByText('砂糖橘 新鲜当季 5斤装')).toBeVisible()
    await expect(d.locator('.od-receiver__who')).toHaveText(/^试用\d+\s*13800000001$/)
    // Anchored at the start only: a named station and the province and city are required, while
    // the street part may be anything.
    await expect(d.locator('.od-receiver__addr')).toHaveText(/^自提点：\S+自提点 广东省广州市/)
    await page.screenshot({ path: `${SHOTS}-placed.png`, animations: 'disabled' })
    expect(errors).toEqual([])
  })

  test("every tile of the deposit tab's first three pages opens its goods", async ({ page }) => {
    // The loop below opens and leaves more than twenty goods one after another, so the test gets a
    // longer limit.
    test.setTimeout(120_000)
    const errors = collectErrors(page)
    await page.goto('./#/pages/index/deposit')
    await expect(gridCards(page).first()).toBeVisible()
    const scroller = shown(page).locator('.page-host__scroll')
    // Two scrolls on top of the first page make three pages. The count is taken before scrolling
    // and must grow before the next round, otherwise the second scroll could happen while the
    // first batch is still loading.
    for (let more = 0; more < 2; more++) {
      const before = await gridCards(page).count()
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => gridCards(page).count()).toBeGreaterThan(before)
    }
    // Copied out as plain data, because the loop leaves this page and comes back, and locators are
    // resolved anew at each use.
    const tiles = await gridCards(page).evaluateAll((els) => els.map((e) => ({ id: e.getAttribute('data-goods-id')!, title: e.querySelector('.grid-card__title')?.textContent?.trim() ?? '' })))
    expect(tiles.length).toBeGreaterThan(20)
    // the second page on, where tiles used to lead nowhere
    expect(tiles.map((t) => t.id)).toEqual(expect.arrayContaining(['13', '15', '17', '19', '23']))
    for (const t of tiles) {
      // Tiles are found by id, not by position. After going back, the list must still offer the
      // tiles of the later pages, or this click waits until the test times out.
      await shown(page).locator(`.grid-card[data-goods-id="${t.id}"] .grid-card__title`).click()
      await expect.poll(() => shownPage(page)).toBe(DEPOSIT_GOODS)
      await expect(shown(page).getByRole('heading', { name: t.title })).toBeVisible()
      // A count of zero passes at once when no toast is up, so it comes after the heading, when
      // the goods has had its chance to load or fail.
      await expect(toastText(page, '商品不存在或已下架')).toHaveCount(0)
      await page.goBack()
      await expect.poll(() => shownPage(page)).toBe('pages/index/deposit')
    }
    expect(errors).toEqual([])
  })

  test("the merchant's back office, cash-out and log tell one balance; the station's orders, balance and log too", async ({ page }) => {
    const errors = collectErrors(page)
    await smsLogin(page, '13800000011')
    await page.goto('./#/pages/user/user')
    await shown(page).getByText('我是商家').click()
    await expect.poll(() => shownPage(page)).toBe('pages/shop/order')
    const office = shown(page)
    await expect(office.locator('.seller-card').first()).toBeVisible()
    // `textContent` reads once without retrying. This retrying check holds the test until the
    // sales figure has moved off zero, so the amounts below are not taken from the initial state.
    await expect(office.locator('.shop-order__sales')).not.toHaveText('销售额：0')
    const sales = amount(await office.locator('.shop-order__sales').textContent())
    // The expected balance is 95% of sales, rounded down to the cent. Sales of 123.45 give 95 ×
    // 123.45 = 11727.75, floored to 11727, so 117.27.
    const balance = Math.floor(95 * sales) / 100
    expect(balance).toBeGreaterThan(0)
    expect(amount(await office.locator('.shop-order__balance').textContent())).toBeCloseTo(balance, 2)
    await page.screenshot({ path: `${SHOTS}-merchant.png`, animations: 'disabled' })
    await office.getByText('提现', { exact: true }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/shop/cash')
    // The placeholder carries two decimals, hence `toFixed(2)`: a balance of 117.3 has to read
    // 117.30.
    await expect(shown(page).getByPlaceholder(`可提现金额${balance.toFixed(2)},手续费0.6%`)).toBeVisible()
    await page.goBack()
    await shown(page).getByText('明细', { exact: true }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/shop/log')
    await expect(shown(page).getByText('订单收入').first()).toBeVisible()

    // The station's account signs in on the same browser page, and its errors go into the same
    // list as the merchant's.
    await smsLogin(page, '13800000012')
    await page.goto('./#/pages/user/user')
    await shown(page).getByText('自提订单').click()
    await expect.poll(() => shownPage(page)).toBe('pages/cart/ziti_order')
    const site = shown(page)
    await expect(site.locator('.seller-card').first()).toBeVisible()
    await expect(site.getByRole('button', { name: '发送取货通知' }).first()).toBeVisible()
    const siteBalance = amount(await site.locator('.ziti-order__balance').textContent())
    expect(siteBalance).toBeGreaterThan(0)
    await page.screenshot({ path: `${SHOTS}-station.png`, animations: 'disabled' })
    await site.getByRole('button', { name: '明细' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/cart/mingxi')
    await expect(shown(page).getByText('自提佣金').first()).toBeVisible()
    expect(errors).toEqual([])
  })

  test('an order message opens the order it names; an order that is not the user’s says so and goes back', async ({ page }) => {
    const errors = collectErrors(page)
    await asDemoUser(page)
    await page.goto('./#/pages/index/msg/msg')
    const row = shown(page).locator('.msg__row').filter({ hasText: '订单消息' })
    await expect(row).toContainText(/您的订单 \d{14,} 已发货/)
    // The non-null assertion rests on the check above, which has already waited for a number of at
    // least 14 digits in this row. The number read here then has to reappear in the address and on
    // the order's page.
    const no = /您的订单 (\d+) 已发货/.exec((await row.textContent()) ?? '')![1]
    await row.click()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/user/all_order/order_detail?order_no=${no}`)
    await expect(shown(page).getByText(`订单编号:${no}`)).toBeVisible()
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe('pages/index/msg/msg')

    // Set from the message page so that there is a screen to return to: the toast must show first,
    // then the app has to land back here by itself.
    await page.evaluate(() => (location.hash = '#/pages/user/all_order/order_detail?order_no=TV202401210001'))
    await expect(toastText(page, '订单不存在')).toBeVisible()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe('pages/index/msg/msg')
    expect(errors).toEqual([])
  })

  test("the shared-link preview's controls lead to a download page in Chinese, and its web build to the goods shared", async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 })
    await page.goto('./#/pages/index/good/detail?id=9')
    await expect(shown(page).getByRole('heading', { name: '砂糖橘 新鲜当季 5斤装' })).toBeVisible()
    await shown(page).locator('.goods-bar').getByRole('button', { name: '放入蛋筐' }).click()
    await expect(page).toHaveURL(/\/download\.html\?goods_id=9$/)
    await expect(page.getByRole('heading', { name: 'Tavirone 社区团购' })).toBeVisible()
    // `complete` also turns true for an image that failed to load, so it only says that loading
    // has ended. The width check after it tells a decoded picture from a broken one.
    await expect(page.getByRole('img', { name: 'Tavirone' })).toHaveJSProperty('complete', true)
    expect(await page.getByRole('img', { name: 'Tavirone' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const ios = page.getByRole('link', { name: 'App Store 下载' })
    await expect(ios).toBeVisible()
    await expect(page.getByRole('link', { name: '安卓应用市场下载' })).toBeVisible()
    // phone-sized: nothing wider than the screen
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
    await page.screenshot({ path: `${SHOTS}-download.png`, animations: 'disabled' })
    await ios.click()
    await expect(page.getByRole('status')).toContainText('演示版暂未上架应用商店')
    // the web build opens at the goods that was shared, where it can be bought
    await page.getByRole('link', { name: '打开网页版' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/good/good_h5?id=9')
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/good_h5')
    await expect(shown(page).getByRole('heading', { name: '砂糖橘 新鲜当季 5斤装' })).toBeVisible()
    // with no goods named it opens at the home
    await page.goto('/download.html')
    await page.getByRole('link', { name: '打开网页版' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
  })

  test('a goods tells the same tiers, prices and stock on every page that shows it', async ({ page }) => {
    const errors = collectErrors(page)
    const pages = ['pages/index/good/detail', 'pages/index/good/good_h5', 'pages/index/good/good', 'pages/index/good/deposit_goods', 'pages/index/good/good_copy']
    const seen: Record<string, string[][]> = {}
    for (const path of pages) {
      // The addresses differ only in their hash, so from the second one on the document is not
      // reloaded. The poll waits for the route to change before anything is read.
      await page.goto(`./#/${path}?id=9`)
      await expect.poll(() => shownPage(page)).toBe(path)
      const p = shown(page)
      await expect(p.getByRole('heading', { name: '砂糖橘 新鲜当季 5斤装' })).toBeVisible()
      // The readings below do not wait for elements to appear, so a first tier cell must be
      // visible beforehand; otherwise an empty list could be recorded.
      await expect(p.locator('.goods-tiers__row--size .goods-tiers__cell').first()).toBeVisible()
      // Three lists per page: tier sizes, tier prices, then the summary price followed by the sold
      // and remaining counts. The filter leaves out counters that start with other words.
      seen[path] = [
        await p.locator('.goods-tiers__row--size .goods-tiers__cell').allTextContents(),
        await p.locator('.goods-tiers__row--price .goods-tiers__cell').allTextContents(),
        [await p.locator('.goods-summary__price').innerText(), ...(await p.locator('.goods-summary__counts span').filter({ hasText: /^(已拼|剩余)/ }).allTextContents())],
      ]
    }
    // Pins one reading to known values. Comparing the pages with each other alone would also pass
    // if all of them came back equally empty.
    expect(seen['pages/index/good/detail'][0]).toEqual(['拼30箱', '拼60箱'])
    for (const path of pages) expect(seen[path], path).toEqual(seen['pages/index/good/detail'])
    expect(errors).toEqual([])
  })

  test('我的 shows the account’s avatar from the content server', async ({ page }) => {
    const errors = collectErrors(page)
    await asDemoUser(page)
    await page.goto('./#/pages/user/user')
    const avatar = shown(page).locator('.user-head__avatar')
    await expect(avatar).toHaveAttribute('src', /\/content\/goods-detail\/avatar-1\.svg$/)
    // The `src` attribute is there before the picture is. A natural width above zero appears only
    // once the image has been fetched and decoded, hence the poll.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  test('我的 shows the default avatar when the account’s picture fails', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // The broken path is stored on the server before the app loads.
    await request.post('/api/user/profile', { form: { token: user.token, avatar: 'nowhere/gone.svg' } })
    await presetStorage(page, { USERINFO: user })
    await page.goto('./#/pages/user/user')
    const mine = shown(page).locator('.user-head__avatar')
    // Accepts the default picture either as a file of its own or inlined as a data URI.
    await expect(mine).toHaveAttribute('src', /avater.*\.svg|data:image/)
    await expect.poll(() => mine.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  for (const [path, call] of [['pages/shop/order', 'v2.my_shop/orderList'], ['pages/cart/ziti_order', 'site/orderList']] as const) {
    test(`an empty order list of ${path} says so, and only once it is answered`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const role = path === 'pages/shop/order' ? 'shop' : 'site'
      const { user } = (await (await request.post('/api/__demo/fresh_backoffice', { form: { role } })).json()).data
      // Starts as a no-op because the compiler cannot tell that the promise below assigns it. The
      // executor runs synchronously, so by the next statement `answer` is the real resolver.
      let answer: () => void = () => undefined
      const held = new Promise<void>((r) => (answer = r))
      // Registered before the page opens so the first list request is caught. It stays pending
      // until `answer()` is called and is then filled with an empty list, without reaching the
      // server.
      await page.route(`**/api/${call}`, async (route) => {
        await held
        await route.fulfill({ json: { code: 1, msg: '0.00', data: [] } })
      })
      await presetStorage(page, { USERINFO: user })
      await page.goto(`./#/${path}`)
      await expect.poll(() => shownPage(page)).toBe(path)
      // The absence check passes on its first look, so this pause gives a premature empty message
      // time to show up while the request is still held.
      await page.waitForTimeout(300)
      await expect(shown(page).getByText('暂无订单')).toHaveCount(0)
      answer()
      await expect(shown(page).getByText('暂无订单')).toBeVisible()
      await expect(shown(page).locator('.seller-card')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})

test("every address the README's demo sections name opens its page", async ({ page, request }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  const readme = readFileSync(join(process.cwd(), 'README.md'), 'utf8')
  // Captures what follows the host: a `#/pages/…` address or the download page with its query. A
  // match ends at whitespace, a backtick or a closing bracket, and the Set drops repeats.
  const named = [...new Set([...readme.matchAll(/http:\/\/localhost:8080\/(#\/pages\/[^\s`)]+|download\.html[^\s`)]*)/g)].map((m) => m[1]))]
  // the roads a newcomer is told about, each with its address
  const roads = ['pages/shop/bluethPrint', 'pages/shop/print', 'pages/index/good/detail', 'pages/index/good/good_h5', 'pages/shop/order', 'pages/cart/ziti_order', 'pages/user/certitied_merchant/certitied_merchant', 'pages/user/certitied_merchant/ziti_renzhen', 'pages/public/login', 'pages/public/mobile-login']
  // `#/pages/index/good/detail?id=9` becomes `pages/index/good/detail`, the form that shownPage
  // returns. Requiring the known roads below also fails the test if the pattern stops matching the
  // README.
  const paths = named.filter((a) => a.startsWith('#/')).map((a) => a.slice(2).split('?')[0])
  expect(paths).toEqual(expect.arrayContaining(roads))
  await presetStorage(page, { USERINFO: await freshUser(request) })
  for (const address of named) {
    await page.goto(`./${address}`)
    // The download page is a document of its own, outside the app's routes, so it is recognised by
    // its heading.
    if (address.startsWith('download.html')) {
      await expect(page.getByRole('heading', { name: 'Tavirone 社区团购' })).toBeVisible()
      continue
    }
    // The second argument labels a failure with the address that did not open.
    await expect.poll(() => shownPage(page), address).toBe(address.slice(2).split('?')[0])
  }
  expect(errors).toEqual([])
})

// The README's printing example, followed as written against a demo server of this test's own,
// so the order it announces to the demo user reaches no other test's browser.
test.describe("the README's printing example", () => {
  let own: DemoServer
  test.beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the real address is known only from `own.url`.
    own = await startDemoServer({ port: 0, host: 'localhost', distDir: process.env.DIST_DIR ?? join(process.cwd(), 'dist'), quiet: true })
  })
  // The optional call covers a server that never started: `own` is then still undefined and there
  // is nothing to close.
  test.afterAll(() => own?.close())

  /** The README's command that announces a new order, aimed at this test's server. */
  function readmeCommand(): string {
    const readme = readFileSync(join(process.cwd(), 'README.md'), 'utf8')
    const commands = [...readme.matchAll(/```sh\n([\s\S]*?)```/g)].map((m) => m[1].trim()).filter((c) => c.includes('__demo/pushOrder'))
    // Exactly one shell block may mention the push call, and it must contain the default address.
    // Otherwise the replacement would change nothing and the command would go to a server other
    // than this test's own.
    expect(commands).toHaveLength(1)
    expect(commands[0]).toContain('http://localhost:8080/')
    return commands[0].replaceAll('http://localhost:8080', own.url)
  }

  test('the demo user connects the printer, the README announces an order, the prompt leads to its printed receipt', async ({ page }) => {
    test.setTimeout(60_000)
    const errors = collectErrors(page)
    // Absolute, because this test's server is not the one that relative addresses resolve to.
    const at = (hash: string) => `${own.url}/#/${hash}`
    // Init scripts run before the page's own scripts on each load, so the flag is already set when
    // the app starts.
    await page.addInitScript(() => sessionStorage.setItem('tavirone.bluetooth', 'simulated'))
    // signed in as the README says
    await page.goto(at('pages/public/login'))
    await shown(page).getByPlaceholder('请输入手机号').fill('13800000001')
    await shown(page).getByPlaceholder('请输入密码(6-12位)').fill('tomato123')
    await shown(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('pages/index/index')

    // the printer connected on the printing screen, through the one service it offers
    await page.goto(at('pages/shop/bluethPrint'))
    const row = (name: string) => shown(page).getByRole('button', { name, exact: true })
    await row('初始化蓝牙模块').click()
    await row('搜索蓝牙设备').click()
    const printer = shown(page).getByRole('radio', { name: '模拟打印机 58mm' })
    await expect(printer).toBeVisible()
    // The search is stopped only after the printer has appeared in the list.
    await row('停止搜索').click()
    await printer.click()
    const services = shown(page).locator('.printer__service')
    await expect(services).toHaveCount(1)
    await services.click()
    await expect(toastText(page, '设备连接成功')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}-printer.png`, animations: 'disabled' })

    // elsewhere, the README's command announces an order
    await page.goto(at('pages/index/index'))
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    // Asked from the test process, not the browser. The order may be announced only once user 1
    // has a socket open; sent earlier, the message could find no receiver and `sent` would be 0.
    await expect.poll(async () => ((await (await fetch(`${own.url}/__demo/sockets`, { headers: { 'x-demo-control': '1' } })).json()) as { userId: number }[]).some((s) => s.userId === 1)).toBe(true)
    // Run through a shell because the README gives a whole command line. A non-zero exit rejects,
    // and the output has to be pure JSON for the parse that follows.
    const { stdout } = await run('sh', ['-c', readmeCommand()])
    const answer = JSON.parse(stdout) as { code: number; data: { order_no: string; sent: number } }
    expect(answer.code).toBe(1)
    expect(answer.data.sent).toBeGreaterThan(0)

    // Leaves out a dialog that is already fading away, recognised by the leave-transition class.
    const prompt = page.locator('.van-dialog:not([class*="-leave-"])').filter({ hasText: '您有新的订单，请及时处理' })
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/shop/bluethPrint')
    const receipt = shown(page).locator('[data-receipt]').first()
    // The number comes from the command's own reply, which ties the receipt to the order just
    // announced.
    await expect(receipt).toContainText(`订单号:${answer.data.order_no}`)
    await expect(receipt).toContainText('门  店:小番茄的小店')
    await expect(receipt).toContainText('商品名称:  ')
    await receipt.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}-receipt.png`, animations: 'disabled' })
    expect(errors).toEqual([])
  })
})
