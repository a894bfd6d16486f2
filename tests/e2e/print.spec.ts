// Receipt printing with the simulated printer: connecting, the queued orders, a live order
// pushed over the socket, the printed receipts on the printer's paper, and the test page.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { collectErrors, presetStorage, readStorage, requestsOfPage, socketBound, visiblePage } from './helpers'
import { ownUser } from './own-user'

/**
 * Written without the leading #/, so the same string serves as the route and as the expected
 * data-page.
 */
const PRINT = 'pages/shop/bluethPrint'
const PRINTER = '模拟打印机 58mm'
/**
 * The service is listed under its id, so this string is the name by which its radio row is found.
 */
const PRINTER_SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'

/**
 * Has to be called before page.goto: the switch to the simulated printer and the stored values
 * must be there when the app starts. Entries in storage come after USERINFO and so could replace
 * it. The user is returned because pushing an order needs the user_id.
 */
async function start(page: Page, storage: Record<string, unknown> = {}, given?: Record<string, any>) {
  const user = given ?? (await ownUser(page.request))
  await page.addInitScript(() => sessionStorage.setItem('tavirone.bluetooth', 'simulated'))
  await presetStorage(page, { USERINFO: user, ...storage })
  return user
}

const toastText = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
/**
 * An exact name is needed because the labels resemble each other, and a partial match could hit a
 * longer one.
 */
const row = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true })
const receipts = (page: Page) => visiblePage(page).locator('[data-receipt]')

/**
 * Walks through the whole set-up in the order the screen asks for: initialise, search, stop,
 * choose the device, then the service. It waits for a toast or a row between the steps, since each
 * one builds on what the one before has finished.
 */
async function connect(page: Page, chooseService = true) {
  await row(page, '初始化蓝牙模块').click()
  await expect(toastText(page, '初始化蓝牙模块成功')).toBeVisible()
  await row(page, '搜索蓝牙设备').click()
  await expect(visiblePage(page).getByRole('radio', { name: PRINTER })).toBeVisible()
  await row(page, '停止搜索').click()
  await visiblePage(page).getByRole('radio', { name: PRINTER }).click()
  await expect(visiblePage(page).getByRole('radio', { name: PRINTER_SERVICE })).toBeVisible()
  if (!chooseService) return
  // Choosing the device is not enough on this screen. The connection counts as made only after a
  // service has been chosen, which is what the last toast confirms.
  await expect(toastText(page, '请选择打印服务')).toBeVisible()
  await visiblePage(page).getByRole('radio', { name: PRINTER_SERVICE }).click()
  await expect(toastText(page, '设备连接成功')).toBeVisible()
}

/**
 * Reaches the page through its socket, so the tests call socketBound first. An order pushed
 * earlier would find no connection to travel on.
 */
async function pushOrder(request: APIRequestContext, userId: number, orderNo: string, known = true) {
  const r = await request.post('/api/__demo/pushOrder', { form: { user_id: String(userId), order_no: orderNo, known: known ? '1' : '0' } })
  return (await r.json()).data.sent as number
}

test.describe('receipt printing screen', () => {
  test('lists the devices found, strongest first, without unnamed or unknown ones', async ({ page }) => {
    const errors = collectErrors(page)
    await start(page)
    await page.goto(`./#/${PRINT}`)
    // Searching before the adapter is initialised must be answered with the failure toast; the
    // same tap works after the next step.
    await row(page, '搜索蓝牙设备').click()
    await expect(toastText(page, '初始化蓝牙模块失败')).toBeVisible()
    await row(page, '初始化蓝牙模块').click()
    await row(page, '搜索蓝牙设备').click()
    const devices = visiblePage(page).locator('[data-device]')
    await expect(devices).toHaveCount(2)
    await expect(devices.nth(0)).toContainText(PRINTER)
    // Both percentages fit 100 plus the signal value, held at zero: -48 gives 52, and -120 would
    // give -20 and shows as 0.
    await expect(devices.nth(0)).toContainText('信号强度: -48dBm (52%)')
    await expect(devices.nth(1)).toContainText('信号强度: -120dBm (0%)')
    await expect(visiblePage(page)).not.toContainText('未知设备')
    // the unnamed device is kept, just not shown
    const stored = JSON.parse((await readStorage(page, 'bleDevs')) as string) as { name: string }[]
    expect(stored.map((d) => d.name)).toEqual([PRINTER, '', '手环 Band'])
    await row(page, '停止搜索').click()
    await page.screenshot({ path: '/tmp/print-devices.png', animations: 'disabled' })
    expect(errors).toEqual([])
  })

  test('Bluetooth switched off: told to switch it on', async ({ page }) => {
    await start(page)
    await page.goto(`./#/${PRINT}`)
    // the printer stands in once the screen is up: switch it off before the first tap
    await expect(row(page, '初始化蓝牙模块')).toBeVisible()
    await page.evaluate(() => ((window as any).tvSimPrinter.poweredOn = false))
    await row(page, '初始化蓝牙模块').click()
    await expect(toastText(page, '请打开蓝牙后重试')).toBeVisible()
  })

  test('prints the queued orders one after another; a number the server does not know leaves the queue too', async ({ page, request }) => {
    const errors = collectErrors(page)
    await start(page, { orderList: ['DD20261228001', 'DD-UNKNOWN', 'DD20261228003'] })
    await page.goto(`./#/${PRINT}`)
    // with no service chosen in this run, nothing is printed at load
    await expect(receipts(page)).toHaveCount(0)
    await connect(page)
    await row(page, '打印小票').click()
    // a second tap while printing does nothing
    await row(page, '打印小票').click()
    // Three numbers were queued and one is unknown, which leaves two receipts. A second tap that
    // started another run would raise the count.
    await expect(receipts(page)).toHaveCount(2)
    await expect(receipts(page).nth(0)).toContainText('订单号:DD20261228001')
    await expect(receipts(page).nth(0)).toContainText('商品名称:  赣南脐橙 现摘现发')
    await expect(receipts(page).nth(0)).toContainText('***********结****束***********')
    // missing fields print empty; a character GBK lacks prints as one "?"
    await expect(receipts(page).nth(1)).toContainText('门  店:鲜果园旗舰店?')
    await expect(receipts(page).nth(1)).toContainText('地  址:')
    // An emptied queue reads back as null. One that was never written reads as undefined, which
    // the test with garbage frames relies on.
    await expect.poll(() => readStorage(page, 'orderList')).toBeNull()
    const asked = await requestsOfPage(page, request, 'v2.index/getOrderListPrintInfo')
    // One request carries all the queued numbers as an array, including the unknown one, rather
    // than one request per order.
    expect(asked.map((r) => r.body.order_no)).toEqual([['DD20261228001', 'DD-UNKNOWN', 'DD20261228003']])
    // so the next start prompts for nothing and the next print asks for nothing
    await row(page, '打印小票').click()
    // Nothing on the screen marks a request that is not made, so a fixed pause has to pass before
    // the log is counted.
    await page.waitForTimeout(800)
    expect(await requestsOfPage(page, request, 'v2.index/getOrderListPrintInfo')).toHaveLength(1)
    await receipts(page).nth(0).scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/print-receipts.png', animations: 'disabled', fullPage: true })
    expect(errors).toEqual([])
  })

  test('a merchant’s own order prints as the order has it; another shop’s order is not printed', async ({ page, request }) => {
    const errors = collectErrors(page)
    // Two separate shops with one order each: the first is signed in, the second supplies a number
    // that must not print.
    const mine = (await (await request.post('/api/__demo/fresh_backoffice', { form: { role: 'shop', count: '1' } })).json()).data
    const other = (await (await request.post('/api/__demo/fresh_backoffice', { form: { role: 'shop', count: '1' } })).json()).data
    // The order is read from the server, so the receipt is compared with what the shop's own list
    // says and not with fixed texts.
    const [order] = (await (await request.post('/api/v2.my_shop/orderList', { form: { token: mine.user.token, page: '1' } })).json()).data
    await start(page, { orderList: [order.order_no, other.orders[0]] }, mine.user)
    await page.goto(`./#/${PRINT}`)
    await connect(page)
    await row(page, '打印小票').click()
    // One receipt is printed per goods of the order, so the expected count follows from the order
    // and not from the length of the queue.
    await expect(receipts(page)).toHaveCount(order.goods.length)
    const receipt = receipts(page).nth(0)
    await expect(receipt).toContainText(`门  店:${order.shop_name}`)
    await expect(receipt).toContainText(`订单号:${order.order_no}`)
    await expect(receipt).toContainText(`商品名称:  ${order.goods[0].title}`)
    await expect(receipt).toContainText(`商品数量:  ${order.goods[0].number}`)
    await expect(receipt).toContainText(`实   收:  ${order.total_money}`)
    await expect(receipt).toContainText(`会员名:  ${order.user_name}`)
    await expect(receipt).toContainText(`地  址:  ${order.user_address}`)
    // All the receipts are joined and searched, so the foreign number would be found on any of
    // them.
    expect((await receipts(page).allTextContents()).join()).not.toContain(other.orders[0])
    await receipt.scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/c-print-own-order.png', animations: 'disabled', fullPage: true })
    expect(errors).toEqual([])
  })

  test('an empty queue asks for nothing', async ({ page, request }) => {
    await start(page)
    await page.goto(`./#/${PRINT}`)
    await connect(page)
    await row(page, '打印小票').click()
    await page.waitForTimeout(800)
    expect(await requestsOfPage(page, request, 'v2.index/getOrderListPrintInfo')).toEqual([])
    await expect(receipts(page)).toHaveCount(0)
  })

  test('a live order pushed over the socket prints at once; one without a printer waits in the queue', async ({ page, request }) => {
    const user = await start(page)
    await page.goto(`./#/${PRINT}`)
    // Waits until the server knows this user's socket; the push below depends on it.
    await socketBound(request, user.user_id)
    // no printer yet: the receipt data comes, the write fails, the order is kept
    await pushOrder(request, user.user_id, 'DD20261228002')
    await expect(toastText(page, 'message发送失败,请更换特征值')).toBeVisible()
    // A failed write puts the order into the queue, so nothing is lost while no printer is
    // connected.
    await expect.poll(() => readStorage(page, 'orderList')).toEqual(['DD20261228002'])
    await connect(page)
    await pushOrder(request, user.user_id, 'LIVE-1001')
    // The live order prints alone. The one kept earlier is not swept along and waits for the
    // button.
    await expect(receipts(page)).toHaveCount(1)
    await expect(receipts(page).nth(0)).toContainText('订单号:LIVE-1001')
    // the kept one prints with the next "打印小票"
    await row(page, '打印小票').click()
    await expect(receipts(page)).toHaveCount(2)
    await expect(receipts(page).nth(1)).toContainText('订单号:DD20261228002')
    await expect.poll(() => readStorage(page, 'orderList')).toBeNull()
  })

  test('a printer lost mid-receipt: told, and the order stays queued', async ({ page }) => {
    const errors = collectErrors(page)
    await start(page, { orderList: ['DD20261228001', 'DD20261228002'] })
    await page.goto(`./#/${PRINT}`)
    await connect(page)
    // Set after connecting, so the connection itself succeeds and the printer goes away once 500
    // bytes have been written, in the middle of the run.
    await page.evaluate(() => ((window as any).tvSimPrinter.dropAfterBytes = 500))
    await row(page, '打印小票').click()
    // The lost connection and the failed write are both reported, and either toast may be the one
    // seen first, so the pattern accepts both.
    await expect(toastText(page, /已经断开当前蓝牙连接|message发送失败/)).toBeVisible()
    // The second order has not been printed and must still be queued, while the first number has
    // left the queue.
    await expect.poll(() => readStorage(page, 'orderList')).toEqual(['DD20261228002'])
    expect(errors).toEqual([])
  })

  test('two orders announced elsewhere: both queued under one prompt, printed when the screen opens', async ({ page, request }) => {
    const user = await start(page)
    // Any page other than the printing screen will do: there an order is queued and announced
    // instead of being printed at once.
    await page.goto('./#/pages/index/good/good?id=1')
    await socketBound(request, user.user_id)
    await pushOrder(request, user.user_id, 'DD20261228001')
    await pushOrder(request, user.user_id, 'DD20261228002')
    await expect.poll(() => readStorage(page, 'orderList')).toEqual(['DD20261228001', 'DD20261228002'])
    // A dialog that is fading out stays in the DOM for a moment with a leave class. It is excluded
    // so that it is not taken for an open one.
    const dialog = page.locator('.van-dialog:not([class*="-leave-"])').filter({ hasText: '您有新的订单，请及时处理' })
    await expect(dialog).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', PRINT)
    // the second announcement brought no prompt of its own over the printing screen
    await expect(dialog).toBeHidden()
    // Long enough for a late second prompt to turn up; checking at once would pass before it
    // could.
    await page.waitForTimeout(2500)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    // Two announcements must not stack two copies of the printing screen.
    await expect(page.locator(`section.page-host[data-page="${PRINT}"]`)).toHaveCount(1)
    // an order announced after the prompt closed (elsewhere again) gets a prompt of its own
    await page.goBack()
    await expect(visiblePage(page)).not.toHaveAttribute('data-page', PRINT)
    await pushOrder(request, user.user_id, 'DD20261228003')
    await expect(dialog).toBeVisible()
    await page.screenshot({ path: '/tmp/e-print-one-prompt.png', animations: 'disabled' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', PRINT)
    await connect(page)
    await row(page, '打印小票').click()
    // The two orders of the first prompt are still queued along with the third, so one tap prints
    // three receipts.
    await expect(receipts(page)).toHaveCount(3)
    await expect.poll(() => readStorage(page, 'orderList')).toBeNull()
  })

  test('garbage frames on the socket change nothing', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await start(page)
    await page.goto(`./#/${PRINT}`)
    await socketBound(request, user.user_id)
    // The frames go wrong at different depths: no JSON at all, an order without data, an order
    // whose content is an object, and valid JSON that is an array or null.
    for (const frame of ['not json', '{"message_type":"order"}', '{"message_type":"order","data":{"content":{"x":1}}}', '[1,2]', 'null']) {
      await request.post('/__demo/frame', { data: { user_id: user.user_id, frame } })
    }
    await page.waitForTimeout(700)
    // Undefined and not null: the queue was never written, not written and then emptied.
    expect(await readStorage(page, 'orderList')).toBeUndefined()
    expect(await requestsOfPage(page, request, 'v2.index/getOrderListPrintInfo')).toEqual([])
    expect(errors).toEqual([])
  })
})

test.describe('printer test page', () => {
  test('after the printing screen searched, a search on the test page lists what the adapter sees', async ({ page }) => {
    const errors = collectErrors(page)
    await start(page)
    await page.goto(`./#/${PRINT}`)
    await row(page, '初始化蓝牙模块').click()
    await row(page, '搜索蓝牙设备').click()
    await expect(visiblePage(page).getByRole('radio', { name: PRINTER })).toBeVisible()
    await expect(visiblePage(page).locator('[data-device]')).toHaveCount(2)
    // the same run of the app: the adapter and what it found are the same
    await page.evaluate(() => ((window as any).__sameRun = true))
    // Setting the hash keeps the document alive. A reload would start a new adapter and lose the
    // flag set on window just before, which the check after the page change would reveal.
    await page.evaluate(() => (location.hash = '#/pages/shop/print'))
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/shop/print')
    expect(await page.evaluate(() => (window as any).__sameRun)).toBe(true)
    await row(page, '初始化蓝牙模块').click()
    await expect(toastText(page, '初始化蓝牙模块成功')).toBeVisible()
    await row(page, '搜索蓝牙设备').click()
    const devices = visiblePage(page).locator('[data-device]')
    // The devices were already found by the other screen. A search here must list them again,
    // although for the adapter they are not new.
    await expect(devices).toHaveCount(2)
    await expect(devices.nth(0)).toContainText(PRINTER)
    await row(page, '停止搜索').click()
    await page.screenshot({ path: '/tmp/e-print-test-page-search.png', animations: 'disabled' })
    // and back on the printing screen its own search lists them again after a fresh initialisation
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', PRINT)
    await row(page, '初始化蓝牙模块').click()
    // A fresh initialisation clears the list, so the two rows that follow can come only from the
    // new search.
    await expect(visiblePage(page).locator('[data-device]')).toHaveCount(0)
    await row(page, '搜索蓝牙设备').click()
    await expect(visiblePage(page).locator('[data-device]')).toHaveCount(2)
    expect(errors).toEqual([])
  })

  test('printing before a device was chosen fails with the toast', async ({ page }) => {
    await start(page)
    await page.goto('./#/pages/shop/print')
    // Without a device there is nothing to write to, and the attempt ends in the same toast as a
    // failed write on the printing screen.
    await row(page, '打印小票').click()
    await expect(toastText(page, 'message发送失败,请更换特征值')).toBeVisible()
  })

  test('connects, adopts the usable service and prints the test receipt', async ({ page }) => {
    const errors = collectErrors(page)
    await start(page)
    await page.goto('./#/pages/shop/print')
    await row(page, '初始化蓝牙模块').click()
    await row(page, '搜索蓝牙设备').click()
    // On this page the tap on the device is the last step. The service is picked without asking,
    // so the success toast comes with no further choice.
    await visiblePage(page).getByRole('radio', { name: PRINTER }).click()
    await expect(toastText(page, '设备连接成功')).toBeVisible()
    // no service rows on this page
    await expect(visiblePage(page).getByRole('radio', { name: PRINTER_SERVICE })).toHaveCount(0)
    await row(page, '打印小票').click()
    await expect(receipts(page)).toHaveCount(1)
    const r = receipts(page).first()
    await expect(r).toContainText('条码打印')
    await expect(r).toContainText('10000000000001')
    await expect(r).toContainText('二维码打印')
    // The attribute holds the text that was encoded, and the picture inside shows that a code was
    // really drawn for it.
    await expect(r.locator('[data-qr="abcde"] img')).toBeVisible()
    await r.scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/print-test-receipt.png', animations: 'disabled' })
    expect(errors).toEqual([])
  })
})
