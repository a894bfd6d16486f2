import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { collectErrors, presetStorage, pullDown, readStorage, requestsOfPage, setBadMode, shownPage, visiblePage } from './helpers'

const SHOP = 'pages/shop/order'
const SITE = 'pages/cart/ziti_order'
const HALF_DAY = 43200

type User = { token: string; user_id: number; [k: string]: unknown }

/** A merchant or station of the test's own, with its seeded orders (newest first). */
async function seller(request: APIRequestContext, role: 'shop' | 'site', form: Record<string, string | number> = {}): Promise<{ user: User; orders: string[] }> {
  return (await (await request.post('/api/__demo/fresh_backoffice', { form: { role, ...form } })).json()).data
}

async function fromUserTab(page: Page, user: User, entry: string, path: string, extra: Record<string, unknown> = {}): Promise<void> {
  await presetStorage(page, { USERINFO: user, ...extra })
  await page.goto('./#/pages/user/user')
  await visiblePage(page).locator('.user-roles .user-entry__label').filter({ hasText: entry }).click()
  await expect.poll(() => shownPage(page)).toBe(path)
}

const shown = (page: Page) => visiblePage(page)
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const cards = (page: Page, orderNo?: string) => shown(page).locator(orderNo ? `.seller-card[data-order="${orderNo}"]` : '.seller-card')
// a closed dialog stays in the page a moment while it fades: the shown one is the one asked
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const now = () => Math.floor(Date.now() / 1000)

async function orderStatus(request: APIRequestContext, user: User, path: string, orderNo: string): Promise<any> {
  const rows = (await (await request.post(`/api/${path}`, { form: { token: user.token, page: 1 } })).json()).data as any[]
  return rows.find((r) => r.order_no === orderNo)
}

test.describe('shop back office', () => {
  test('a merchant sees sales and its orders, writes off a typed code and reaches printing', async ({ page, request }) => {
    const errors = collectErrors(page)
    const { user, orders } = await seller(request, 'shop')
    await fromUserTab(page, user, '我是商家', SHOP)

    // the sales figure as the list answers it, and 95 % of it rounded down to the cent
    const sales = (await (await request.post('/api/v2.my_shop/orderList', { form: { token: user.token, page: 1 } })).json()).msg as string
    const cents = Math.round(Number(sales) * 100)
    const expected = String(Math.floor((cents * 95) / 100) / 100)
    await expect(shown(page).locator('.shop-order__sales')).toHaveText(`销售额：${sales}`)
    await expect(shown(page).locator('.shop-order__balance')).toHaveText(`可提现余额：${expected}`)

    // five orders, the first with two goods lines: six cards, one separator per order
    await expect(cards(page)).toHaveCount(6)
    await expect(shown(page).locator('.seller-orders__sep')).toHaveCount(5)
    const first = cards(page, orders[0])
    await expect(first).toHaveCount(2)
    await expect(first.first()).toContainText(`订单编号：${orders[0]}`)
    await expect(first.nth(1)).toContainText(`订单编号：${orders[0]}`)
    await expect(first.first()).toContainText('取货人手机号：13700001234')
    await expect(first.first()).toContainText('预计送达时间：')
    await expect(first.first()).toContainText('份')
    await expect(cards(page, orders[1])).not.toContainText('预计送达时间：')
    await page.screenshot({ path: '/tmp/backoffice-shop.png', animations: 'disabled' })

    // a code that is no order number says so, sends nothing and keeps the sheet with the text
    await shown(page).getByRole('button', { name: '核销订单' }).click()
    const sheet = page.locator('.scanner-sheet')
    const typed = sheet.getByLabel('订单编号')
    await expect(sheet).toBeVisible()
    await typed.fill('https://example.com/not an order')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '未识别到订单编号')).toBeVisible()
    await expect(sheet).toBeVisible()
    await expect(typed).toHaveValue('https://example.com/not an order')
    // a cancelled scan sends nothing either
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toHaveCount(0)
    expect(await requestsOfPage(page, request, 'site/ReceiptOrder')).toHaveLength(0)

    // a number the server does not know: its word over the sheet, which keeps the number to mend
    await expect(cards(page, orders[1])).toContainText('待收货')
    await shown(page).getByRole('button', { name: '核销订单' }).click()
    await typed.fill(`${orders[1]}9`)
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '订单不存在')).toBeVisible()
    await page.screenshot({ path: '/tmp/b-writeoff-unknown.png', animations: 'disabled' })
    await expect(sheet).toBeVisible()
    await expect(typed).toHaveValue(`${orders[1]}9`)

    // mended, spaces around it: the order is written off once, the sheet closes and the list,
    // reloaded, shows the order's new state
    await typed.fill(`  ${orders[1]} `)
    await page.screenshot({ path: '/tmp/backoffice-scan.png', animations: 'disabled' })
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '核销成功')).toBeVisible()
    await expect(sheet).toHaveCount(0)
    await expect.poll(async () => (await orderStatus(request, user, 'v2.my_shop/orderList', orders[1]))?.status).toBe(3)
    const sent = await requestsOfPage(page, request, 'site/ReceiptOrder')
    expect(sent.map((r) => r.body.order_no)).toEqual([`${orders[1]}9`, orders[1]])
    await expect.poll(async () => (await requestsOfPage(page, request, 'v2.my_shop/orderList')).map((r) => r.body.page)).toEqual(['1', '1'])
    await expect(cards(page)).toHaveCount(6)
    await expect(cards(page, orders[1])).toContainText('待评价')

    // writing the same order off again: the server's refusal over the kept sheet, the list as it was
    await shown(page).getByRole('button', { name: '核销订单' }).click()
    await typed.fill(orders[1])
    await typed.press('Enter')
    await expect(toastText(page, '该订单不能核销')).toBeVisible()
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toHaveCount(0)
    await expect(cards(page)).toHaveCount(6)

    // QR overlay, shown and hidden by a tap
    await shown(page).getByRole('button', { name: '二维码' }).click()
    const qr = shown(page).getByRole('dialog', { name: '二维码' })
    await expect(qr.locator('img')).toBeVisible()
    await page.screenshot({ path: '/tmp/backoffice-qr.png', animations: 'disabled' })
    await qr.click()
    await expect(qr).toHaveCount(0)

    // the shop's position, after the question
    await shown(page).getByRole('button', { name: '商家定位' }).click()
    await expect(dialog(page)).toContainText('是否更新店铺定位?')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '店铺定位已更新')).toBeVisible()
    const located = await requestsOfPage(page, request, 'site/updateShopLocation')
    expect(located).toHaveLength(1)
    expect(Number(located[0].body.lon)).toBeCloseTo(113.33, 1)

    // the title-bar button opens printing; coming back asks for the next page
    await shown(page).getByRole('button', { name: '蓝牙打印' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/shop/bluethPrint')
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe(SHOP)
    await expect.poll(async () => (await requestsOfPage(page, request, 'v2.my_shop/orderList')).map((r) => r.body.page)).toEqual(['1', '1', '2'])
    await expect(cards(page)).toHaveCount(6)
    expect(errors).toEqual([])
  })

  test('the camera reads an order code where the browser has a code reader; one code, one write-off', async ({ page, request }) => {
    const errors = collectErrors(page)
    const { user, orders } = await seller(request, 'shop')
    // a camera that films a canvas, and a reader that sees the same code in every frame
    await page.addInitScript((code) => {
      Object.defineProperty(navigator, 'mediaDevices', {
        configurable: true,
        value: {
          getUserMedia: async () => {
            const c = document.createElement('canvas')
            c.width = 64
            c.height = 64
            c.getContext('2d')!.fillRect(0, 0, 8, 8)
            return c.captureStream(5)
          },
        },
      })
      ;(window as any).BarcodeDetector = class {
        static async getSupportedFormats() {
          return ['qr_code', 'code_128']
        }
        async detect() {
          return [{ rawValue: ` ${code}\n` }]
        }
      }
    }, orders[1])
    await presetStorage(page, { USERINFO: user })
    await page.goto(`./#/${SHOP}`)
    await expect(cards(page)).toHaveCount(6)
    await shown(page).getByRole('button', { name: '核销订单' }).click()
    await expect(toastText(page, '核销成功')).toBeVisible()
    await expect(page.locator('.scanner-sheet')).toHaveCount(0)
    await page.waitForTimeout(600)
    const sent = await requestsOfPage(page, request, 'site/ReceiptOrder')
    expect(sent.map((r) => r.body.order_no)).toEqual([orders[1]])
    expect(errors).toEqual([])
  })

  test('the money log shows income and deductions each in its own colour', async ({ page, request }) => {
    const { user } = await seller(request, 'shop')
    await request.post('/api/__demo/wallet', { form: { token: user.token, kind: 'shop', money: '100.00', logs: 6 } })
    await presetStorage(page, { USERINFO: user })
    await page.goto('./#/pages/shop/log')
    const money = shown(page).locator('.money-log__money')
    await expect(money).toHaveCount(6)
    const colours = await money.evaluateAll((els) => els.map((e) => [e.textContent?.trim()[0], getComputedStyle(e).color]))
    const of = (sign: string) => [...new Set(colours.filter(([s]) => s === sign).map(([, c]) => c))]
    // one colour per direction, and the two apart
    expect(of('+')).toHaveLength(1)
    expect(of('-')).toHaveLength(1)
    expect(of('+')[0]).not.toBe(of('-')[0])
    await page.screenshot({ path: '/tmp/b-money-log.png', animations: 'disabled' })
  })

  test('a long list comes page by page and the cash-out and log links open', async ({ page, request }) => {
    const { user, orders } = await seller(request, 'shop', { count: 13 })
    await fromUserTab(page, user, '我是商家', SHOP)
    await expect(shown(page).locator('.seller-orders__sep')).toHaveCount(10)
    await shown(page).locator('.seller-orders__sep').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect(shown(page).locator('.seller-orders__sep')).toHaveCount(13)
    // every order once, in the order they came
    const listed = await shown(page).locator('.seller-orders__sep').evaluateAll((els) => els.map((e) => e.getAttribute('data-order')))
    expect(listed).toEqual(orders)
    // a pull-down starts again from page 1, the list as long as that page
    await shown(page).evaluate((el) => el.querySelectorAll('*').forEach((n) => ((n as HTMLElement).scrollTop = 0)))
    await page.mouse.wheel(0, -8000)
    await pullDown(page)
    // (the bottom may have asked for an empty third page on the way)
    await expect.poll(async () => (await requestsOfPage(page, request, 'v2.my_shop/orderList')).map((r) => r.body.page).filter((p) => p !== '3')).toEqual(['1', '2', '1'])
    await expect(shown(page).locator('.seller-orders__sep')).toHaveCount(10)
    await shown(page).getByRole('button', { name: '提现' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/shop/cash')
    await page.goBack()
    await shown(page).getByRole('button', { name: '明细' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/shop/log')
  })

  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`bad answers (${mode}) leave both screens standing`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const { user } = await seller(request, 'shop')
      await setBadMode(page, mode)
      await presetStorage(page, { USERINFO: { ...user, is_site: 1 } })
      await page.goto(`./#/${SHOP}`)
      await expect(shown(page).locator('.shop-order__balance')).toContainText('可提现余额：')
      await shown(page).getByRole('button', { name: '二维码' }).click()
      await shown(page).getByRole('dialog', { name: '二维码' }).click()
      await page.goto(`./#/${SITE}`)
      await expect(shown(page).locator('.ziti-order__balance')).toContainText('提现余额：')
      await shown(page).getByRole('button', { name: '通知取货' }).click()
      await page.waitForTimeout(300)
      expect(await readStorage(page, 'all_time')).toBeUndefined()
      expect(errors).toEqual([])
    })
  }
})

test.describe('pickup-station orders', () => {
  test('a station notifies its buyers, confirms arrivals and receipts', async ({ page, request }) => {
    const errors = collectErrors(page)
    const { user, orders } = await seller(request, 'site', { balance: '66.80' })
    await fromUserTab(page, user, '自提订单', SITE)
    await expect(shown(page).locator('.ziti-order__balance')).toHaveText('提现余额：66.80')
    await expect(cards(page)).toHaveCount(6)

    const [both, arrived, noticed, shipping] = orders
    const buttons = (no: string) => cards(page, no).locator('.ziti-order__act')
    // awaiting receipt, not yet at the station: all three, on each of its two cards
    await expect(buttons(both)).toHaveText(['货物配送到店确认', '发送取货通知', '确认收货', '货物配送到店确认', '发送取货通知', '确认收货'])
    await expect(buttons(arrived).first()).toBeDisabled()
    await expect(buttons(noticed)).toHaveText(['货物配送到店确认', '确认收货'])
    await expect(buttons(shipping)).toHaveText(['货物配送到店确认'])
    await page.screenshot({ path: '/tmp/backoffice-site.png', animations: 'disabled' })

    // the notice to all buyers cools down for twelve hours
    const all = shown(page).getByRole('button', { name: '通知取货' })
    await all.click()
    await expect(toastText(page, '通知成功')).toBeVisible()
    await expect(all).toHaveClass(/ziti-order__btn--off/)
    const until = (await readStorage(page, 'all_time')) as number
    expect(Math.abs(until - (now() + HALF_DAY))).toBeLessThanOrEqual(5)
    await all.click({ force: true })
    await page.waitForTimeout(300)
    expect(await requestsOfPage(page, request, 'site/allNoticeUser')).toHaveLength(1)

    // one buyer's notice: both cards of the order turn grey, one record stored
    await cards(page, both).first().getByRole('button', { name: '发送取货通知' }).click()
    await expect(toastText(page, '提醒成功')).toBeVisible()
    await expect(cards(page, both).getByRole('button', { name: '发送取货通知' })).toHaveCount(2)
    for (const b of await cards(page, both).getByRole('button', { name: '发送取货通知' }).all()) await expect(b).toBeDisabled()
    const list = (await readStorage(page, 'order_no_list')) as { id: string; times: number }[]
    expect(list.map((r) => String(r.id))).toEqual([both])
    expect(Math.abs(list[0].times - (now() + HALF_DAY))).toBeLessThanOrEqual(5)

    // arrival: the question, then both arrival buttons of the order grey
    await cards(page, both).nth(1).getByRole('button', { name: '货物配送到店确认' }).click()
    await expect(dialog(page)).toContainText('1.确认货品完好无损;')
    await expect(dialog(page)).toContainText('2.确认货品数量准确无误')
    await page.screenshot({ path: '/tmp/backoffice-arrival.png', animations: 'disabled' })
    await dialog(page).getByRole('button', { name: '确定' }).click()
    for (const b of await cards(page, both).getByRole('button', { name: '货物配送到店确认' }).all()) await expect(b).toBeDisabled()
    expect((await orderStatus(request, user, 'site/orderList', both)).site_status).toBe(1)

    // receipt of another order: the list comes again from page 1 without its receipt button
    await cards(page, arrived).getByRole('button', { name: '确认收货' }).click()
    await expect(dialog(page)).toContainText('是否确认收货？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(cards(page, arrived).getByRole('button', { name: '确认收货' })).toHaveCount(0)
    expect((await orderStatus(request, user, 'site/orderList', arrived)).status).toBe(3)

    // the cool-downs hold across a restart of the app, and end after their time
    await page.reload()
    await expect(cards(page)).toHaveCount(6)
    await expect(all).toHaveClass(/ziti-order__btn--off/)
    await expect(cards(page, both).first().getByRole('button', { name: '发送取货通知' })).toBeDisabled()
    await page.evaluate((t) => {
      localStorage.setItem('tv:all_time', JSON.stringify(t))
      const l = JSON.parse(localStorage.getItem('tv:order_no_list') ?? '[]')
      localStorage.setItem('tv:order_no_list', JSON.stringify(l.map((r: { id: string }) => ({ ...r, times: t }))))
    }, now() - 1)
    await page.reload()
    await expect(cards(page)).toHaveCount(6)
    await expect(all).not.toHaveClass(/ziti-order__btn--off/)
    await expect(cards(page, both).first().getByRole('button', { name: '发送取货通知' })).toBeEnabled()
    expect(errors).toEqual([])
  })
})
