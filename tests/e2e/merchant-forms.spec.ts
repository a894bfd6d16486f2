/*
 * Drives the merchant, pickup-station, cash-out and money-log pages in a real browser against a
 * demo server, then checks both the screen and the requests that were sent. A test usually makes a
 * new user over the API, puts the server into a starting state with that user's token, and opens
 * the page with the same user preset in browser storage. From there it types, taps and reads
 * toasts, and afterwards compares the recorded request bodies or the money log with what was
 * typed. The shared link is the user object: its token ties the server state to the page, so the
 * server state has to be set before the page opens.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { collectErrors, dropNextAnswer, presetStorage, requestsOfPage, setBadMode, shownPage, visiblePage } from './helpers'

/**
 * These paths serve twice: after "#/" as the route to open, and unchanged as the data-page value
 * of the visible page, so both must stay equal.
 */
const MERCHANT = 'pages/user/certitied_merchant/certitied_merchant'
const STATION = 'pages/user/certitied_merchant/ziti_renzhen'
const CASH = 'pages/shop/cash'
const TIXIAN = 'pages/cart/tixian'
const LOG = 'pages/shop/log'
const MINGXI = 'pages/cart/mingxi'

/**
 * The open index signature lets a test add flags such as is_shop without widening the type; the
 * token is the part the API calls depend on.
 */
type User = { token: string; user_id: number; [k: string]: unknown }

/**
 * The overrides are merged into the returned copy only and are not posted. A flag such as is_shop:
 * 0 therefore reaches the app through the preset storage, while the server keeps the user as it
 * created it.
 */
async function freshUser(request: APIRequestContext, over: Record<string, unknown> = {}): Promise<User> {
  const user = (await (await request.post('/api/__demo/fresh_user')).json()).data
  return { ...user, ...over }
}

/**
 * Prepares server state as the given user. The code check stops a test at a failed setup, instead
 * of letting it fail later on a page that lacks its data. The returned data carries values needed
 * later, such as the application's id.
 */
async function control(request: APIRequestContext, user: User, path: string, form: Record<string, string | number>): Promise<any> {
  const r = await (await request.post(`/api/${path}`, { form: { token: user.token, ...form } })).json()
  expect(r.code).toBe(1)
  return r.data
}

/** Opens a page over home, so that its own "back" has somewhere to go. */
async function open(page: Page, user: User, path: string): Promise<void> {
  // The user is stored before the first navigation, so the app already finds it when it starts.
  await presetStorage(page, { USERINFO: user })
  await page.goto('./#/pages/index/index')
  // Home has to be showing before the hash changes; otherwise it may not be in the history, and
  // the tests that expect a return to it would have nowhere to land.
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Assigning the hash adds a history entry without reloading the document, so the running app and
  // its state carry on.
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
}

const shown = (page: Page) => visiblePage(page)
/**
 * A string filter matches any part of the toast's text, so a short text also finds longer
 * messages. If two toasts match at once, toBeVisible fails, because it wants a single element.
 */
const toastText = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Exact matching matters on the cash-out page, whose placeholder contains the available amount:
 * finding the field there also proves which amount is shown.
 */
const field = (page: Page, placeholder: string) => shown(page).getByPlaceholder(placeholder, { exact: true })
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Returns once the file is handed to the chooser, not when the upload is finished. A test that
 * needs the stored picture has to wait for the img inside the tile.
 */
async function upload(page: Page, tile: string, file = { name: 'photo.png', mimeType: 'image/png', buffer: PNG }): Promise<void> {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByRole('button', { name: tile, exact: true }).click()
  await (await chooser).setFiles(file)
}

/**
 * Confirms the picker without moving a column, so the result is whatever is preselected:
 * 北京市-北京-东城区 in the merchant test.
 */
async function chooseRegion(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: /所在地/ }).click()
  const picker = page.locator('.region-picker')
  // The columns must have items before the confirm, or there would be no region to take.
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the picker to go keeps it from covering the next button a test wants to tap.
  await expect(picker).toBeHidden()
}

test.describe('merchant settlement', () => {
  test('a new application is checked in order, sent once with its pictures, and then under review', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request, { is_shop: 0 })
    await open(page, user, MERCHANT)
    const p = shown(page)
    await expect(p.getByText('请选择所在地')).toBeVisible()
    await expect(p.getByRole('status')).toHaveCount(0)
    // the categories of the server replace the placeholders
    await expect(p.getByText('生鲜果蔬')).toBeVisible()
    const submit = p.getByRole('button', { name: '提交' })

    // From here each submit shows the first check that still fails, and only that gap is closed
    // before the next one. The order is contact, phone present, shop name, phone format, identity
    // number, region, address, the three pictures, agreement. Changing the order of the checks in
    // the form breaks this sequence.
    await submit.click()
    await expect(toastText(page, '请输入联系人')).toBeVisible()
    await field(page, '请输入姓名').fill('王小明')
    await submit.click()
    await expect(toastText(page, '请输入联系方式')).toBeVisible()
    // Not empty, so it passes the presence check, but its format is refused later, after the shop
    // name has been given. This shows that presence and format are two separate steps.
    await field(page, '请输入手机号码').fill('12800001111')
    await submit.click()
    await expect(toastText(page, '请输入店铺名字')).toBeVisible()
    await field(page, '请输入店铺名称').fill('小明鲜果铺')
    await submit.click()
    await expect(toastText(page, '请填写正确手机号码')).toBeVisible()
    await field(page, '请输入手机号码').fill('13800001111')
    // The final letter is lower case on purpose: x is refused here, and the same number with X is
    // accepted below.
    await field(page, '请输入身份证号码').fill('44010619900101123x')
    await submit.click()
    await expect(toastText(page, '请输入正确的证件号码')).toBeVisible()
    await field(page, '请输入身份证号码').fill('44010619900101123X')
    await submit.click()
    await expect(toastText(page, '请选择所在区域')).toBeVisible()
    await chooseRegion(page)
    await expect(p.getByText('北京市-北京-东城区')).toBeVisible()
    await submit.click()
    await expect(toastText(page, '请输入详细地址')).toBeVisible()
    await field(page, '请填写详细地址').fill('体育西路1号')
    await submit.click()
    await expect(toastText(page, '请上传身份证正面')).toBeVisible()

    // only pictures are taken, and the refused file is named
    await upload(page, '身份证正面（人像面）', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await expect(toastText(page, 'notes.txt不是图片，请选择图片')).toBeVisible()
    // 5 * 1024 * 1024 + 1 is 5242881 bytes, one more than the limit. The type is a valid picture
    // type, so only the size can be the reason for the refusal.
    await upload(page, '身份证正面（人像面）', { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(5 * 1024 * 1024 + 1) })
    await expect(toastText(page, 'big.png超过5MB，请选择更小的图片')).toBeVisible()
    // Both refusals have to happen in the browser, before anything is uploaded.
    expect(await requestsOfPage(page, request, 'common/upload')).toHaveLength(0)
    await upload(page, '身份证正面（人像面）')
    // An address under the uploads folder shows that the server has stored the picture and the
    // form holds its link, which the next submit depends on.
    await expect(p.getByRole('button', { name: '身份证正面（人像面）' }).locator('img')).toHaveAttribute('src', /\/content\/uploads\//)
    await submit.click()
    await expect(toastText(page, '请上传身份证反面')).toBeVisible()
    await upload(page, '身份证反面（国徽面）')
    await expect(p.getByRole('button', { name: '身份证反面（国徽面）' }).locator('img')).toHaveAttribute('src', /\/content\/uploads\//)
    await submit.click()
    await expect(toastText(page, '请上传营业执照')).toBeVisible()
    await upload(page, '营业执照')
    await expect(p.getByRole('button', { name: '营业执照', exact: true }).locator('img')).toHaveAttribute('src', /\/content\/uploads\//)
    await submit.click()
    await expect(toastText(page, '请先同意商家协议')).toBeVisible()

    await p.getByRole('checkbox', { name: '小区' }).click()
    await p.getByRole('checkbox', { name: '全国' }).click()
    await p.getByRole('button', { name: '获取位置' }).click()
    await expect(toastText(page, '定位成功')).toBeVisible()
    await p.getByRole('checkbox', { name: '同意协议' }).click()
    await page.screenshot({ path: '/tmp/enrol-merchant-filled.png', animations: 'disabled', fullPage: true })
    // two quick taps send one application
    await submit.evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await expect(toastText(page, '提交成功，请等待审核')).toBeVisible()
    // The page leaves by itself some time after the toast, so the route is polled rather than read
    // once.
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    const sent = await requestsOfPage(page, request, 'collect/submitShop')
    expect(sent).toHaveLength(1)
    // The two ticked boxes, 小区 and 全国, give the sign '0,2'. The category is '1' although the test
    // picks none, and the optional pictures are sent as empty strings rather than left out.
    expect(sent[0].body).toMatchObject({ name: '王小明', contact: '13800001111', shop_name: '小明鲜果铺', area: '北京市-北京-东城区', sign: '0,2', cate: '1', trademark: '', shop_logo: '' })
    // With one decimal digit toBeCloseTo accepts a difference below 0.05, so a longitude between
    // about 113.28 and 113.38 passes.
    expect(Number(sent[0].body.lon)).toBeCloseTo(113.33, 1)
    expect(Number(sent[0].body.lat)).toBeCloseTo(23.1, 1)
    // A first application carries no id at all; a resubmission carries the id of the refused one,
    // as the next test shows.
    expect(sent[0].body).not.toHaveProperty('id')

    // opened again: under review, and the screen leaves by itself
    await page.evaluate((p) => (location.hash = `#/${p}`), MERCHANT)
    await expect(toastText(page, '正在审核中')).toBeVisible()
    // Has to be read before the poll below, since the screen goes back to home on its own.
    await expect(shown(page).getByRole('status')).toHaveText('正在审核中')
    await page.screenshot({ path: '/tmp/enrol-merchant-review.png', animations: 'disabled' })
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    expect(errors).toEqual([])
  })

  test('a refused application shows its reason and is resubmitted after the region and agreement alone', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request, { is_shop: 0 })
    // In the calls of these tests status 2 sets up a refused application with its reason, and
    // status 1 an approved one. The id in the answer is compared with the resubmission later.
    const app = await control(request, user, '__demo/enrol', { kind: 'shop', status: 2, reason: '营业执照照片不清晰，请重新上传' })
    await open(page, user, MERCHANT)
    const p = shown(page)
    await expect(toastText(page, '审核失败：营业执照照片不清晰，请重新上传')).toBeVisible()
    await expect(p.getByRole('status')).toHaveText('审核失败：营业执照照片不清晰，请重新上传')
    await expect(field(page, '请输入姓名')).toHaveValue('王小明')
    await expect(field(page, '请输入店铺名称')).toHaveValue('小明鲜果铺')
    await expect(p.getByRole('button', { name: '营业执照', exact: true }).locator('img')).toHaveAttribute('src', /\/content\/enrol\/license\.svg$/)
    // Unlike the other fields, the region is not filled in again from the refused application, so
    // it must be chosen anew before sending.
    await expect(p.getByText('请选择所在地')).toBeVisible()
    await page.screenshot({ path: '/tmp/enrol-merchant-refused.png', animations: 'disabled', fullPage: true })

    // The empty name shows that a resubmission skips the field checks of a new application: the
    // next message is about the region, not the contact.
    await field(page, '请输入姓名').fill('')
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '请重新选择所在区域')).toBeVisible()
    await chooseRegion(page)
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '请先同意商家协议')).toBeVisible()
    await p.getByRole('checkbox', { name: '同意协议' }).click()
    await p.getByRole('button', { name: '提交' }).click()
    // an emptied field goes as it stands; the server's refusal keeps the form
    await expect(toastText(page, '请填写完整信息')).toBeVisible()
    await expect(p.getByText('北京市-北京-东城区')).toBeVisible()
    await field(page, '请输入姓名').fill('王大明')
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '提交成功，请等待审核')).toBeVisible()
    const sent = await requestsOfPage(page, request, 'collect/submitShop')
    // Four submits were tapped but only two were sent. Those stopped by the region and by the
    // agreement never left the browser; the one refused by the server counts.
    expect(sent).toHaveLength(2)
    expect(sent[0].body).toMatchObject({ id: String(app.id), name: '' })
    // The logo was never touched in this test, so its saved address must travel along from the
    // refused application.
    expect(sent[1].body).toMatchObject({ id: String(app.id), name: '王大明', shop_logo: expect.stringMatching(/\/content\/enrol\/logo\.svg$/) })
    expect(errors).toEqual([])
  })

  test('an approved merchant is told so and sent back', async ({ page, request }) => {
    const user = await freshUser(request)
    await control(request, user, '__demo/enrol', { kind: 'shop', status: 1 })
    await open(page, user, MERCHANT)
    await expect(toastText(page, '审核已通过')).toBeVisible()
    await expect(shown(page).getByRole('status')).toHaveText('审核已通过')
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
  })

  test('the agreement opens the seller agreement', async ({ page, request }) => {
    const user = await freshUser(request)
    await open(page, user, MERCHANT)
    await shown(page).getByRole('link', { name: '卖家服务协议' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/user/agreement_rules')
    // The agreement page serves more than one text, so the genre in the hash is checked as well as
    // the page.
    expect(await page.evaluate(() => location.hash)).toMatch(/genre=2/)
  })
})

test.describe('pickup-station certification', () => {
  test('a new application is sent with id 0 and its switch, and ends on the user tab; then it is under review', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request, { is_shop: 0, is_site: 0 })
    await open(page, user, STATION)
    const p = shown(page)
    await expect(p.getByText('Ambrin名称')).toBeVisible()
    // not a merchant: no community row
    await expect(field(page, '请填写真实社区名字')).toHaveCount(0)
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '请输入联系人')).toBeVisible()
    await field(page, '请输入Ambrin名称').fill('天河Ambrin')
    await field(page, '请输入姓名').fill('李四')
    await field(page, '请输入身份证号码').fill('440106199001011234')
    await field(page, '请输入手机号码').fill('13900002222')
    await chooseRegion(page)
    await field(page, '请填写详细地址').fill('天河路2号')
    await field(page, '请填写真实小区名字').fill('天河小区')
    // One tap ends as is_save '0' in the request, while the refused station below, whose switch is
    // left alone, sends '1'.
    await p.getByRole('switch', { name: '是否有冷链保存条件' }).click()
    await upload(page, '身份证正面（人像面）')
    await upload(page, '身份证反面（国徽面）')
    await upload(page, '营业执照')
    await expect(p.getByRole('button', { name: '营业执照', exact: true }).locator('img')).toHaveAttribute('src', /\/content\/uploads\//)
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '请先同意商家协议')).toBeVisible()
    await p.getByRole('checkbox', { name: '同意协议' }).click()
    await page.screenshot({ path: '/tmp/enrol-station-filled.png', animations: 'disabled', fullPage: true })
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '提交成功，请等待审核')).toBeVisible()
    // A station application ends on the user tab, whereas the merchant application returns to
    // home.
    await expect.poll(() => shownPage(page)).toBe('pages/user/user')
    const sent = await requestsOfPage(page, request, 'site/submitSite')
    expect(sent).toHaveLength(1)
    // Here a new application does send an id, '0'. The position is '0' for both values because the
    // location button was not tapped, and the community is empty because its row is not shown. The
    // key commuity has to be spelled as it is, since the check compares it with the sent body.
    expect(sent[0].body).toMatchObject({ id: '0', shop_name: '天河Ambrin', village: '天河小区', commuity: '', is_save: '0', lon: '0', lat: '0' })

    await page.evaluate((p) => (location.hash = `#/${p}`), STATION)
    await expect(toastText(page, '正在审核中')).toBeVisible()
    await expect(shown(page).getByRole('status')).toHaveText('正在审核中')
    expect(errors).toEqual([])
  })

  test('a refused station keeps its region and community; a merchant sees the community row', async ({ page, request }) => {
    const user = await freshUser(request, { is_shop: 1, is_site: 0 })
    const app = await control(request, user, '__demo/enrol', { kind: 'site', status: 2, reason: '门店照片不清晰' })
    await open(page, user, STATION)
    const p = shown(page)
    await expect(p.getByRole('status')).toHaveText('审核失败：门店照片不清晰')
    // In contrast to the merchant form the region is restored, so ticking the agreement is enough
    // to send again.
    await expect(p.getByText('广东省-广州市-天河区')).toBeVisible()
    await expect(field(page, '请填写真实社区名字')).toHaveValue('体育西社区')
    await page.screenshot({ path: '/tmp/enrol-station-refused.png', animations: 'disabled', fullPage: true })
    await p.getByRole('checkbox', { name: '同意协议' }).click()
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '提交成功，请等待审核')).toBeVisible()
    const sent = await requestsOfPage(page, request, 'site/submitSite')
    expect(sent[0].body).toMatchObject({ id: String(app.id), area: '广东省-广州市-天河区', commuity: '体育西社区', is_save: '1' })
  })

  test('an approved station is told so', async ({ page, request }) => {
    const user = await freshUser(request)
    await control(request, user, '__demo/enrol', { kind: 'site', status: 1 })
    await open(page, user, STATION)
    await expect(toastText(page, '审核已通过')).toBeVisible()
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
  })
})

test.describe('cash-out and money logs', () => {
  test('a merchant withdraws within the available amount and reads the money log', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // The 20 seeded entries matter for paging: with the cash-out made below the log has 21 rows, a
    // page of 15 and a page of 6.
    await control(request, user, '__demo/wallet', { kind: 'shop', money: '100.00', logs: 20 })
    await open(page, user, CASH)
    const p = shown(page)
    const amount = field(page, '可提现金额100.00,手续费0.6%')
    await expect(amount).toBeVisible()
    const go = p.getByRole('button', { name: '提现' })
    await go.click()
    await expect(toastText(page, '请输入金额')).toBeVisible()
    // One cent above the balance, yet the next message asks for the account: the empty fields are
    // checked before the amount is compared.
    await amount.fill('100.01')
    await field(page, '请输入真实姓名').fill('王小明')
    await go.click()
    await expect(toastText(page, '请输入提现账户')).toBeVisible()
    await field(page, '请输入支付宝账户码').fill('wang@example.com')
    await go.click()
    await expect(toastText(page, '提现金额不能大于可提现金额')).toBeVisible()
    // Well below the balance, so it is refused for its three decimals and not for its size.
    await amount.fill('1.234')
    await go.click()
    await expect(toastText(page, '请输入正确的提现金额')).toBeVisible()
    expect(await requestsOfPage(page, request, 'v2.my_shop/cash')).toHaveLength(0)
    await amount.fill('40.5')
    await page.screenshot({ path: '/tmp/enrol-cash-filled.png', animations: 'disabled' })
    await go.evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await expect(toastText(page, '提现申请已提交')).toBeVisible()
    // afresh: emptied, with the new amount
    await expect(field(page, '可提现金额59.50,手续费0.6%')).toHaveValue('')
    await expect(field(page, '请输入支付宝账户码')).toHaveValue('')
    const sent = await requestsOfPage(page, request, 'v2.my_shop/cash')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ cash_money: '40.5', alipay_no: 'wang@example.com', real_name: '王小明' })

    await page.evaluate((p) => (location.hash = `#/${p}`), LOG)
    const rows = shown(page).locator('.money-log__row')
    await expect(rows).toHaveCount(15)
    await expect(rows.first()).toContainText('提现到支付宝')
    await expect(rows.first()).toContainText('-40.50')
    await page.screenshot({ path: '/tmp/enrol-log.png', animations: 'disabled' })
    const scroller = shown(page).locator('.page-host__scroll')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(21)
    // Moving up and down again reaches the end of the list once more, to see how loading behaves
    // when no rows are left.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Comparing the whole list of page numbers proves that no page is asked for twice and that
    // loading stops. Page 3 adds nothing, so the count stays at 21.
    await expect.poll(async () => (await requestsOfPage(page, request, 'v2.my_shop/money_log')).map((r) => r.body.page)).toEqual(['1', '2', '3'])
    await expect(rows).toHaveCount(21)
    expect(errors).toEqual([])
  })

  test('a refused balance withdrawal keeps what was typed; a good one lands on the user tab', async ({ page, request }) => {
    const user = await freshUser(request)
    await control(request, user, '__demo/wallet', { kind: 'site', money: '20.00', logs: 3 })
    await open(page, user, TIXIAN)
    const p = shown(page)
    await field(page, '请输入支付宝账户码').fill('li@example.com')
    await field(page, '请输入真实姓名').fill('李四')
    // More than the 20.00 available. The refusal must leave the fields as typed, so that only the
    // amount needs correcting.
    await field(page, '请输入提现金额').fill('25')
    await p.getByRole('button', { name: '提现' }).click()
    await expect(toastText(page, '可提现余额不足')).toBeVisible()
    await expect(field(page, '请输入提现金额')).toHaveValue('25')
    await expect(field(page, '请输入支付宝账户码')).toHaveValue('li@example.com')
    // Exactly the whole balance, which shows that the limit itself is allowed.
    await field(page, '请输入提现金额').fill('20')
    await p.getByRole('button', { name: '提现' }).click()
    await expect(toastText(page, '提现申请已提交')).toBeVisible()
    await expect.poll(() => shownPage(page)).toBe('pages/user/user')

    await page.evaluate((p) => (location.hash = `#/${p}`), MINGXI)
    await expect(page.locator('.native-title__text:visible')).toHaveText('余额明细')
    // Three seeded entries and the one accepted withdrawal; the refused attempt leaves no row.
    await expect(shown(page).locator('.money-log__row')).toHaveCount(4)
  })

  test('a user without movements sees an empty log', async ({ page, request }) => {
    const user = await freshUser(request)
    await open(page, user, MINGXI)
    // Zero rows is also true before anything has loaded, so the request is awaited first to give
    // the count below a meaning.
    await expect.poll(async () => (await requestsOfPage(page, request, 'site/money_log')).length).toBe(1)
    await expect(shown(page).locator('.money-log__row')).toHaveCount(0)
  })
})

test.describe('bad answers', () => {
  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`nothing throws with ${mode}`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      await setBadMode(page, mode, ['collect/judgeShop', 'common/getShopCate', 'site/judgeSite', 'v2.my_shop/shopInfo', 'v2.my_shop/money_log', 'site/money_log'])
      for (const path of [MERCHANT, STATION, CASH, LOG, MINGXI]) {
        // Only the first page gets a full load. The others follow by hash in the same running app,
        // so an error left behind by one page is still caught at the end.
        if (path === MERCHANT) await open(page, user, path)
        else await page.evaluate((p) => (location.hash = `#/${p}`), path)
        await expect(visiblePage(page)).toHaveAttribute('data-page', path)
        // A failed load has no common sign to wait for on these pages, so a short pause gives late
        // handlers time to throw before moving on.
        await page.waitForTimeout(300)
      }
      // without the state of the application there is no form to fill, so no placeholder category
      await page.evaluate((p) => (location.hash = `#/${p}`), MERCHANT)
      await expect(shown(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
      await expect(shown(page).getByText('中国')).toHaveCount(0)
      if (mode !== 'wrong-types') {
        await page.evaluate((p) => (location.hash = `#/${p}`), CASH)
        await expect(field(page, '可提现金额0元')).toBeVisible()
      }
      expect(errors).toEqual([])
    })
  }
})

test.describe('cash-out that survives a lost answer and an unknown amount', () => {
  // The two cash-outs run through the same steps. The shop placeholder includes 80.00 and so must
  // agree with the money seeded in the tests, while the other placeholder is fixed text.
  const forms = [
    { name: 'shop cash-out', path: CASH, kind: 'shop', amount: '可提现金额80.00,手续费0.6%', call: 'v2.my_shop/cash', log: LOG, logCall: 'v2.my_shop/money_log' },
    { name: 'balance withdrawal', path: TIXIAN, kind: 'site', amount: '请输入提现金额', call: 'site/cash', log: MINGXI, logCall: 'site/money_log' },
  ] as const
  for (const f of forms) {
    test(`${f.name}: a lost answer says the result is unknown and where to look; the retry cashes out once`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      await control(request, user, '__demo/wallet', { kind: f.kind, money: '80.00', logs: 0 })
      await open(page, user, f.path)
      const p = shown(page)
      await field(page, '请输入支付宝账户码').fill('wang@example.com')
      await field(page, '请输入真实姓名').fill('王小明')
      await field(page, f.amount).fill('10')
      // Set up after the form is filled and just before the tap, so that the lost answer belongs
      // to the withdrawal itself.
      await dropNextAnswer(page, f.call)
      await p.getByRole('button', { name: '提现' }).click()
      await expect(p.getByText(/提现结果未知/)).toBeVisible()
      await expect(toastText(page, '网络异常，提现结果未知，请在明细中查看')).toBeVisible()
      // The usual advice to try again would suggest that nothing happened, but here the money may
      // already have moved.
      await expect(toastText(page, /请检查网络后重试/)).toHaveCount(0)
      await expect(field(page, f.amount)).toHaveValue('10')
      await page.screenshot({ path: `/tmp/a-cash-unknown-${f.kind}.png`, animations: 'disabled' })
      // the same form again: the first answer, and no second cash-out
      await p.getByRole('button', { name: '提现' }).click()
      await expect(toastText(page, '提现申请已提交')).toBeVisible()
      const sent = await requestsOfPage(page, request, f.call)
      // The page sent two requests, yet the server's log holds one entry of -10.00. The log is
      // read directly with the user's token, so the result does not rest on what the page
      // displays.
      expect(sent).toHaveLength(2)
      const log = (await (await request.post(`/api/${f.logCall}`, { form: { token: user.token, page: 1 } })).json()).data
      expect(log).toHaveLength(1)
      expect(log[0].money).toBe('-10.00')
      // 80.00 less one withdrawal of 10.00 is 70.00; a second one would show 60.00.
      if (f.kind === 'shop') await expect(field(page, '可提现金额70.00,手续费0.6%')).toBeVisible()
      expect(errors).toEqual([])
    })
  }

  for (const f of forms) {
    test(`${f.name}: sent again after a reload of the app, the same form cashes out once and says so as it is typed`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      await control(request, user, '__demo/wallet', { kind: f.kind, money: '80.00', logs: 0 })
      await open(page, user, f.path)
      const p = shown(page)
      // The placeholder is a parameter because the shop's changes with the balance: 80.00 before
      // the reload and 70.00 after it.
      const fill = async (amount: string, placeholder: string = f.amount) => {
        await field(page, '请输入支付宝账户码').fill('wang@example.com')
        await field(page, '请输入真实姓名').fill('王小明')
        await field(page, placeholder).fill(amount)
      }
      await fill('10')
      await dropNextAnswer(page, f.call)
      await p.getByRole('button', { name: '提现' }).click()
      const unknown = p.getByText(/提现结果未知/)
      await expect(unknown).toBeVisible()
      // A reload clears everything held in memory but keeps the hash. Whatever recognises the
      // earlier attempt must therefore outlive the page.
      await page.reload()
      await expect(visiblePage(page)).toHaveAttribute('data-page', f.path)
      const after = f.kind === 'shop' ? '可提现金额70.00,手续费0.6%' : f.amount
      await expect(field(page, after)).toBeVisible()
      // The form is empty after the reload, so there is nothing yet that matches the earlier
      // attempt and no warning is due.
      await expect(unknown).toHaveCount(0)
      // another amount is another cash-out: nothing to tell of it
      await fill('11', after)
      await expect(unknown).toHaveCount(0)
      // Account, name and amount now equal the first attempt again, which brings the warning back
      // while typing, before any tap.
      await field(page, after).fill('10')
      await expect(unknown).toBeVisible()
      await expect(p.getByRole('button', { name: '查看明细' })).toBeVisible()
      await page.screenshot({ path: `/tmp/a-cash-reloaded-${f.kind}.png`, animations: 'disabled' })
      await p.getByRole('button', { name: '提现' }).click()
      await expect(toastText(page, '提现申请已提交')).toBeVisible()
      const log = (await (await request.post(`/api/${f.logCall}`, { form: { token: user.token, page: 1 } })).json()).data
      // The attempts before and after the reload together leave one entry, so the repeated form
      // was taken as the same cash-out.
      expect(log.map((e: { money: string }) => e.money)).toEqual(['-10.00'])
      if (f.kind === 'shop') await expect(field(page, '可提现金额70.00,手续费0.6%')).toBeVisible()
      expect(errors).toEqual([])
    })
  }

  test('the link of an unknown result opens the money log', async ({ page, request }) => {
    const user = await freshUser(request)
    await control(request, user, '__demo/wallet', { kind: 'shop', money: '80.00', logs: 0 })
    await open(page, user, CASH)
    await field(page, '请输入支付宝账户码').fill('wang@example.com')
    await field(page, '请输入真实姓名').fill('王小明')
    await field(page, '可提现金额80.00,手续费0.6%').fill('10')
    await dropNextAnswer(page, 'v2.my_shop/cash')
    await shown(page).getByRole('button', { name: '提现' }).click()
    await shown(page).getByRole('button', { name: '查看明细' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', LOG)
    // The entry is there although its answer never reached the page, which is why the log is the
    // place to look.
    await expect(shown(page).locator('.money-log__row').first()).toContainText('-10.00')
  })

  for (const mode of ['no-data', 'not-json', 'http500', 'gone'] as const) {
    test(`an available amount that cannot be loaded (${mode}) shows the failure line, tests nothing against it, and loads again`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      await control(request, user, '__demo/wallet', { kind: 'shop', money: '30.00', logs: 0 })
      // For gone the request is cut off inside the browser as a refused connection; the other
      // modes let it end in an unusable answer.
      if (mode === 'gone') await page.route('**/api/v2.my_shop/shopInfo', (r) => r.abort('connectionrefused'))
      else await setBadMode(page, mode, ['v2.my_shop/shopInfo'])
      await open(page, user, CASH)
      const p = shown(page)
      await expect(p.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
      await field(page, '请输入支付宝账户码').fill('wang@example.com')
      await field(page, '请输入真实姓名').fill('王小明')
      // With no known balance the placeholder shows 0. The 20 typed here is above that 0 but
      // within the real 30.00, so a comparison with the placeholder's figure would wrongly stop
      // it.
      await field(page, '可提现金额0元').fill('20')
      await p.getByRole('button', { name: '提现' }).click()
      // not refused against an amount nobody knows: the server decides
      await expect(toastText(page, '提现申请已提交')).toBeVisible()
      await expect(toastText(page, '提现金额不能大于可提现金额')).toHaveCount(0)
      // and it was asked for again
      await expect.poll(async () => (await requestsOfPage(page, request, 'v2.my_shop/shopInfo')).length).toBeGreaterThanOrEqual(mode === 'gone' ? 0 : 2)
      await page.unroute('**/api/v2.my_shop/shopInfo')
      // The cookies are cleared to lift the bad mode, as the route is removed to lift gone. Both
      // are done in every mode, since undoing the one not in use changes nothing.
      await page.context().clearCookies()
      await p.getByRole('button', { name: '加载失败，点击重试' }).click()
      // 30.00 less the 20 withdrawn while the balance was unknown.
      const amount = field(page, '可提现金额10.00,手续费0.6%')
      await expect(amount).toBeVisible()
      await expect(p.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
      // a known amount is tested
      await amount.fill('10.01')
      await field(page, '请输入支付宝账户码').fill('wang@example.com')
      await field(page, '请输入真实姓名').fill('王小明')
      await p.getByRole('button', { name: '提现' }).click()
      await expect(toastText(page, '提现金额不能大于可提现金额')).toBeVisible()
      expect(errors).toEqual([])
    })
  }

  test('while the available amount is on its way an amount is not refused against it', async ({ page, request }) => {
    const user = await freshUser(request)
    await control(request, user, '__demo/wallet', { kind: 'shop', money: '30.00', logs: 0 })
    // The slow mode keeps the balance unknown while the form is filled and sent, so this covers a
    // load still pending rather than one that failed.
    await setBadMode(page, 'slow', ['v2.my_shop/shopInfo'])
    await open(page, user, CASH)
    await field(page, '请输入支付宝账户码').fill('wang@example.com')
    await field(page, '请输入真实姓名').fill('王小明')
    await field(page, '可提现金额0元').fill('5')
    await shown(page).getByRole('button', { name: '提现' }).click()
    await expect(toastText(page, '提现申请已提交')).toBeVisible()
    await expect(toastText(page, '提现金额不能大于可提现金额')).toHaveCount(0)
    // 30.00 less 5 is 25.00, so an old answer with 30.00 must not be what stays on screen. The
    // longer timeout leaves room for the delayed answers.
    await expect(field(page, '可提现金额25.00,手续费0.6%')).toBeVisible({ timeout: 8000 })
  })
})
