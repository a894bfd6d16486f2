// The "我的" tab, settings and my coupons as a user goes through them: the record refreshed
// on show, badges, balance and role entries, logout and logging in again, and "去使用".
import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { collectErrors, freshDemoSession, presetStorage, readStorage, requestsOfPage, setBadMode, shownPage, testUser, visiblePage } from './helpers'

const USER = 'pages/user/user'
const SETTING = 'pages/public/setting'
const COUPON = 'pages/user/coupon'
/**
 * `hasText` matches any part of the text, so a toast may say more than the string asked for and
 * still be found.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const tab = (page: Page, name: string) => page.locator('nav.tab-bar').getByRole('button', { name })
/**
 * Scoped to the visible page. The label matches as a substring, and an action such as a click
 * fails if two entries contain it, so a new entry whose text includes an existing label breaks
 * these lookups.
 */
const entry = (page: Page, label: string) => visiblePage(page).locator('.user-entry').filter({ hasText: label })
const badge = (page: Page, label: string) => entry(page, label).locator('.user-entry__badge')

/**
 * Puts the session's record into storage before the address is opened, so the page's first load
 * already finds a login. A test that bends the answers of the first load has to set that up before
 * calling this. The record is returned for later comparison with what is stored.
 */
async function signedIn(page: Page, request: Parameters<typeof freshDemoSession>[0], at: string): Promise<Record<string, any>> {
  const user = await freshDemoSession(request)
  await presetStorage(page, { USERINFO: user, city: '广州市' })
  await page.goto(`./#/${at}`)
  return user
}

/** How many orders of a status the user's order list holds, page by page. */
async function listedOrders(request: Parameters<typeof freshDemoSession>[0], token: string, status: number): Promise<number> {
  // A page with fewer than 10 rows ends the count: 23 orders take three requests (10, 10, 3), and
  // exactly 20 take a third, empty one. The loop stops after page 49 at the latest, so a server
  // that ignores `page` cannot hang the test.
  let n = 0
  for (let page = 1; page < 50; page++) {
    // An answer without `data` makes `rows.length` throw, so a failed request stops the test
    // instead of passing for an empty list.
    const rows = (await (await request.post('/api/user_order/index', { form: { token, status, page } })).json()).data as unknown[]
    n += rows.length
    if (rows.length < 10) break
  }
  return n
}

/** Answers `user/index` with the session's own record changed by `patch`. */
async function patchProfile(page: Page, patch: Record<string, unknown>): Promise<void> {
  // The real server still answers and only the patched fields change. The route has to be in place
  // before the page that asks is opened.
  await page.route('**/api/user/index', async (route: Route) => {
    const res = await route.fetch()
    const body = await res.json()
    // `patch` is spread last, so it wins over the server's fields. The merge is one level deep: a
    // patched `order` replaces the whole object, and counts it leaves out are gone, not kept.
    await route.fulfill({ json: { ...body, data: { ...body.data, ...patch } } })
  })
}

test.describe('user centre', () => {
  test('badges, balance, roles and the record kept under USERINFO', async ({ page, request }) => {
    // Collecting starts before the page is opened, so errors thrown during loading count as well.
    // The list is compared at the very end, after the popup has been opened and closed.
    const errors = collectErrors(page)
    const user = await signedIn(page, request, USER)
    await expect(visiblePage(page).locator('.title-bar__title')).toHaveText('个人中心')
    await expect(visiblePage(page).locator('.user-head__name')).toHaveText('小番茄')
    // each badge counts the orders its list holds
    for (const [label, status] of [['待付尾款', -1], ['待发货', 1], ['待收货', 2], ['待评价', 3], ['售后', 5]] as const) {
      // The expected number comes from the order list itself, not from a constant, so the test
      // holds whatever orders the session has. The status numbers here are those
      // `user_order/index` takes.
      const held = await listedOrders(request, user.token, status)
      // 120 held orders would have to read 99. With none, the badge element has to be absent, not
      // show 0.
      if (held) await expect(badge(page, label)).toHaveText(String(Math.min(held, 99)))
      else await expect(badge(page, label)).toHaveCount(0)
    }
    await expect(visiblePage(page).locator('.user-balance__money')).toHaveText('128.50')
    await expect(visiblePage(page).locator('.user-roles .user-entry__label')).toHaveText(['我是商家', '平台客服', '自提订单', '我的优惠券'])
    // The pattern is tied to the end of the address only, so the host in front of the path may
    // vary.
    await expect(visiblePage(page).locator('.user-head__avatar')).toHaveAttribute('src', /\/content\/goods-detail\/avatar-1\.svg$/)

    // the stored record is the answer's, the service picture a full address
    await expect.poll(async () => ((await readStorage(page, 'USERINFO')) as any)?.service).toMatch(/^http:\/\/localhost:\d+\/content\/cart\/service-qr\.svg$/)
    // One read is enough, because the poll above has already waited for the refreshed record. The
    // token must still be the session's own, or later requests would no longer belong to this
    // login.
    expect(((await readStorage(page, 'USERINFO')) as any).token).toBe(user.token)

    await entry(page, '平台客服').click()
    await expect(page.locator('.user-service__pic')).toBeVisible()
    await page.screenshot({ path: '/tmp/cart-user-service.png', animations: 'disabled' })
    // A click aims at the middle of an element by default, where the picture may lie over the
    // overlay. The corner at 10, 10 hits the overlay itself.
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await expect(page.locator('.user-service__pic')).toBeHidden()
    await page.screenshot({ path: '/tmp/cart-user.png', animations: 'disabled' })
    expect(errors).toEqual([])
  })

  test('badges read 0, "", missing or a non-number as none and cap at 99; the other roles', async ({ page, request }) => {
    // Traced through the assertions below: 120 is cut to 99, 98 is shown as it is, and '', 'abc'
    // and 0 give no badge. The number 0 in `is_shop` and the string '0' in `is_site` must both
    // read as "no", which swaps two role entries for their sign-up forms.
    await patchProfile(page, { order: { dfwk: 120, dfh: '', dsh: 'abc', ywc: 98, sh: 0 }, is_shop: 0, is_site: '0', nickname: '', service: '' })
    await signedIn(page, request, USER)
    await expect(badge(page, '待付尾款')).toHaveText('99')
    await expect(badge(page, '待发货')).toHaveCount(0)
    await expect(badge(page, '待收货')).toHaveCount(0)
    await expect(badge(page, '待评价')).toHaveText('98')
    await expect(badge(page, '售后')).toHaveCount(0)
    // an empty nickname shows the account name
    await expect(visiblePage(page).locator('.user-head__name')).toHaveText('tomato')
    await expect(visiblePage(page).locator('.user-roles .user-entry__label')).toHaveText(['商家入驻', '平台客服', '自提门店', '我的优惠券'])
    // With an empty `service` there is no picture to show, so the same entry that opens the popup
    // in the test before must answer with a toast and leave the popup closed.
    await entry(page, '平台客服').click()
    await expect(toast(page, '该商家无客服，可联系商家电话')).toBeVisible()
    await expect(page.locator('.user-service__pic')).toBeHidden()
  })

  // Label, page and exact query of each entry. The `status_type` values are not the statuses sent
  // to `user_order/index`: 待付尾款 is 2 here and -1 there, 售后 is 7 here and 5 there. Query values are
  // strings because they are read back from the address.
  const roads: [string, string, Record<string, string>][] = [
    ['待付尾款', 'pages/user/all_order/all_order', { status_type: '2' }],
    ['售后', 'pages/user/all_order/all_order', { status_type: '7' }],
    ['商品收藏', 'pages/user/footprint/footprint', { goods_page: '2' }],
    ['我的足迹', 'pages/user/footprint/footprint', { goods_page: '1' }],
    ['店铺收藏', 'pages/user/store_collection', {}],
    ['地址管理', 'pages/user/myaddress/myaddress', {}],
    ['我是商家', 'pages/shop/order', {}],
    ['自提订单', 'pages/cart/ziti_order', {}],
    ['我的优惠券', 'pages/user/coupon', {}],
  ]
  for (const [label, path, query] of roads) {
    test(`"${label}" opens its page`, async ({ page, request }) => {
      await signedIn(page, request, USER)
      // Holds the click until the counts are on screen. It needs a session with at least one order
      // to be shipped, since a count of zero has no badge.
      await expect(badge(page, '待发货')).toHaveText(/^\d+$/)
      await entry(page, label).click()
      await expect.poll(() => shownPage(page)).toBe(path)
      // The route lives behind the `#`, so its query is not in the URL's own search part and is
      // cut off at the "?" by hand. Without a "?" the fallback '' gives an empty object, which is
      // what the rows with {} expect.
      const q = Object.fromEntries(new URLSearchParams(page.url().split('?')[1] ?? ''))
      expect(q).toEqual(query)
    })
  }

  test('"查看全部", the balance links and the gear', async ({ page, request }) => {
    await signedIn(page, request, USER)
    await visiblePage(page).getByRole('button', { name: '查看全部' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/all_order/all_order')
    expect(page.url()).toContain('status_type=-2')
    // No wait is needed after going back: the next click waits by itself until its button is on
    // the visible page.
    await page.goBack()
    await visiblePage(page).getByRole('button', { name: '去提现' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/cart/tixian')
    await page.goBack()
    await visiblePage(page).getByRole('button', { name: '余额明细' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/cart/mingxi')
    await page.goBack()
    await visiblePage(page).getByRole('button', { name: '设置' }).click()
    await expect.poll(() => shownPage(page)).toBe(SETTING)
  })

  test('signed out: "请登录", only the open entries, and the login screen behind the header', async ({ page }) => {
    await page.goto(`./#/${USER}`)
    await expect(visiblePage(page).locator('.user-head__name')).toHaveText('请登录')
    // An exact list in order: the shop and pick-up entries, which depend on the user's record,
    // must not be there at all.
    await expect(visiblePage(page).locator('.user-roles .user-entry__label')).toHaveText(['平台客服', '我的优惠券'])
    await expect(visiblePage(page).locator('.user-balance__money')).toHaveText('')
    await page.screenshot({ path: '/tmp/cart-user-signed-out.png', animations: 'disabled' })
    // "自提门店" is absent; "商品收藏" meets the login guard
    await entry(page, '商品收藏').click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
    // Going back from the login has to land on the user page again, so that the header can be
    // tried as the second way to the same screen.
    await page.goBack()
    await visiblePage(page).locator('.user-head__name').click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
  })

  test('a token the server no longer knows: no record shown, the stored one kept', async ({ page }) => {
    // The nickname and the count are chosen to tell two things apart: the header must not show
    // 旧记录, while the badge still takes its 4 from `order.dfh`.
    const stale = { token: 'no-such-token', user_id: 1, nickname: '旧记录', order: { dfh: 4 } }
    await presetStorage(page, { USERINFO: stale })
    await page.goto(`./#/${USER}`)
    await expect(visiblePage(page).locator('.user-head__name')).toHaveText('请登录')
    // Compared field by field, so both clearing the record and overwriting it with the refused
    // answer would fail. It is read after 请登录 appears.
    expect(await readStorage(page, 'USERINFO')).toEqual(stale)
    // the counts keep what they held
    await expect(badge(page, '待发货')).toHaveText('4')
  })

  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`bad profile answers (${mode}) break nothing and never store a non-record`, async ({ page, request }) => {
      const errors = collectErrors(page)
      // Set before `signedIn`, because opening the page sends the first profile request and that
      // one has to meet the bad answer already.
      await setBadMode(page, mode, ['user/index'])
      const user = await signedIn(page, request, USER)
      await expect(visiblePage(page).locator('.user-grid').first()).toBeVisible()
      // Nothing on screen marks the moment a bad answer has been dealt with, so a fixed pause
      // gives a late error or a late write to storage time to show up.
      await page.waitForTimeout(500)
      const stored = (await readStorage(page, 'USERINFO')) as any
      // For wrong-types only the kind of the stored value is checked. The other three modes must
      // leave the session's record exactly as it was preset.
      if (mode === 'wrong-types') expect(typeof stored).toBe('object')
      else expect(stored).toEqual(user)
      expect(errors).toEqual([])
    })
  }
})

test.describe('settings', () => {
  test('rows, version, share picture; logout wipes the store, closes the socket, and the user logs in again', async ({ page, request }) => {
    const errors = collectErrors(page)
    // a user of this test's own, so that its socket is told apart from the other tests'
    const user = await testUser(request)
    await presetStorage(page, { USERINFO: user, city: '广州市' })
    await page.goto(`./#/${SETTING}`)
    const rows = visiblePage(page).locator('.setting-row__label')
    await expect(rows).toHaveText(['个人信息', '修改密码', '修改登录手机', '意见反馈', '版本更新', '关于我们'])
    // Three numbers joined by dots, such as 1.2.3, and nothing else. The locator must find a
    // single element, so the version row has to be the only one with a value.
    await expect(visiblePage(page).locator('.setting-row__value')).toHaveText(/^\d+\.\d+\.\d+$/)
    await expect(visiblePage(page).locator('.setting-share__qr img')).toHaveAttribute('src', /^data:image\/png;base64,/)
    await page.screenshot({ path: '/tmp/cart-setting.png', animations: 'disabled' })

    // the version row asks the server with the installed version
    const check = page.waitForRequest((r) => r.url().includes('/api/common/getSystemVersion?versions='))
    // The wait for the request is started before this click and awaited after it. Started later,
    // it could miss a request that goes out at once and would then run into its timeout.
    await visiblePage(page).getByRole('button', { name: /版本更新/ }).click()
    await check

    await visiblePage(page).getByRole('button', { name: '分享二维码给好友' }).click()
    await expect(page.locator('.share-sheet')).toContainText('分享至')
    await expect(page.locator('.share-sheet__item')).toHaveText(['朋友圈', '微信'])
    // the browser stands in for WeChat with a sheet showing the picture it would share
    await page.locator('.share-sheet__item').filter({ hasText: '朋友圈' }).click()
    const demoShare = page.locator('.demo-share')
    await expect(demoShare).toContainText('微信 · 朋友圈')
    await expect(demoShare.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/)
    await demoShare.getByRole('button', { name: '分享成功' }).click()
    // the sheet stays until closed
    await expect(page.locator('.share-sheet')).toBeVisible()
    await page.locator('.share-sheet__close').click()
    await expect(page.locator('.share-sheet')).toBeHidden()
    await visiblePage(page).locator('.setting-share__qr').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await page.locator('.van-image-preview__close-icon').click()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    // A function, so that each poll asks the server afresh for the open sockets of this user id.
    // Seeing 1 before the logout is what gives the 0 afterwards its meaning: a socket was there
    // and has been closed.
    const sockets = async () => (await (await request.get('/__demo/sockets')).json()).filter((s: any) => s.userId === user.user_id).length
    await expect.poll(sockets).toBe(1)

    await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(toast(page, '已退出')).toBeVisible()
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    // Storage is read once the home page is shown. The city goes along with the user, so the
    // logout empties more than the login record.
    expect(await readStorage(page, 'USERINFO')).toBeUndefined()
    expect(await readStorage(page, 'city')).toBeUndefined()
    await expect.poll(sockets).toBe(0)
    expect((await requestsOfPage(page, request, 'user/logout')).length).toBe(1)

    // the user tab now offers the login, and the login leads back in
    await tab(page, '我的').click()
    await expect(visiblePage(page).locator('.user-head__name')).toHaveText('请登录')
    await visiblePage(page).locator('.user-head__name').click()
    await visiblePage(page).getByPlaceholder('请输入手机号').fill('13800000001')
    await visiblePage(page).getByPlaceholder('请输入密码(6-12位)').fill('tomato123')
    // Role names match as substrings by default. `exact` keeps another button whose name merely
    // contains 登录 from matching too.
    await visiblePage(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('pages/index/index')
    await tab(page, '我的').click()
    await expect(visiblePage(page).locator('.user-head__name')).toHaveText('小番茄')
    expect(errors).toEqual([])
  })

  test('logout works offline: the record goes and the app restarts at home', async ({ page, request }) => {
    await signedIn(page, request, SETTING)
    // Only the logout request is cut off, and only after the page has loaded with a working login.
    // The client has to drop the record without waiting for a successful answer.
    await page.route('**/api/user/logout', (route) => route.abort('internetdisconnected'))
    await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    expect(await readStorage(page, 'USERINFO')).toBeUndefined()
  })

  test('a profile answer arriving after logout does not write the user back', async ({ page, request }) => {
    await signedIn(page, request, USER)
    await expect(badge(page, '待发货')).toHaveText(/^\d+$/)
    // the next profile answer is held back until the user has logged out
    let release: () => void = () => undefined
    // The executor runs at once, so `release` is already the real resolver when the route below
    // can first be called.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/user/index', async (route) => {
      // The answer is fetched before the pause, while the login is still valid, so what arrives
      // late is a proper user record. Fetched after the logout it could be a refusal, which would
      // not be stored anyway and would prove nothing.
      const res = await route.fetch()
      await held
      await route.fulfill({ response: res })
    })
    const asked = page.waitForRequest('**/api/user/index')
    // Leaving the tab and coming back makes the page show again, and that sends the profile
    // request the route holds back.
    await tab(page, '首页').click()
    await tab(page, '我的').click()
    // The logout may start only once the request is under way, or there would be no late answer to
    // test.
    await asked
    await visiblePage(page).getByRole('button', { name: '设置' }).click()
    await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    release()
    // The record must still be absent after the held answer has had time to be handled. An
    // immediate read could pass before the write happens.
    await page.waitForTimeout(800)
    expect(await readStorage(page, 'USERINFO')).toBeUndefined()
  })

  test('account cancellation asks first; cancelling sends nothing; confirming ends the login', async ({ page, request }) => {
    await signedIn(page, request, SETTING)
    await visiblePage(page).getByRole('button', { name: '注销账号' }).click()
    // A locator is looked up anew at each use, so this one serves all three openings of the
    // dialog.
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('注销后不能恢复个人信息及订单详情，请谨慎操作。')
    await dialog.getByRole('button', { name: '取消' }).click()
    // A wrongly sent request gets a moment to go out before the count of zero is taken.
    await page.waitForTimeout(300)
    expect(await requestsOfPage(page, request, 'user/Cancellation')).toHaveLength(0)

    // a refusal keeps the login and says why
    await page.route('**/api/user/Cancellation', (route) => route.fulfill({ json: { code: 0, msg: '请先处理未完成的订单' } }))
    await visiblePage(page).getByRole('button', { name: '注销账号' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请先处理未完成的订单')).toBeVisible()
    // The refusal arrives as a normal answer with code 0, so the record may be dropped only on the
    // answer's code, not merely because the request came back.
    expect(await readStorage(page, 'USERINFO')).toBeTruthy()
    // Removes the fixed refusal so that the last round reaches the server and can succeed.
    await page.unroute('**/api/user/Cancellation')

    await visiblePage(page).getByRole('button', { name: '注销账号' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '已注销')).toBeVisible()
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    expect(await readStorage(page, 'USERINFO')).toBeUndefined()
  })

  test('signed out: no ending buttons, and the account rows meet the login guard', async ({ page }) => {
    await page.goto(`./#/${SETTING}`)
    // Waiting for the first row comes before the two zero counts, which would otherwise pass on a
    // page that has not drawn anything yet.
    await expect(visiblePage(page).locator('.setting-row__label').first()).toHaveText('个人信息')
    await expect(visiblePage(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
    await expect(visiblePage(page).getByRole('button', { name: '注销账号' })).toHaveCount(0)
    await visiblePage(page).getByRole('button', { name: '修改密码' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/login')
  })
})

test.describe('my coupons', () => {
  test('cards and the three kinds of "去使用"', async ({ page, request }) => {
    const errors = collectErrors(page)
    await signedIn(page, request, COUPON)
    const cards = visiblePage(page).locator('.coupon-card')
    // The cards are picked by position from here on: 0 is valid everywhere, 1 for certain goods, 2
    // for certain shops. A change in the list's order breaks every step below.
    await expect(cards).toHaveCount(3)
    await expect(cards.nth(0)).toContainText('全场通用 满30减3元')
    // Amounts are shown with two decimals: the coupon of 3 off 30 reads 3.00 and 满30.00.
    await expect(cards.nth(0)).toContainText('￥3.00')
    await expect(cards.nth(0)).toContainText('满30.00可以用')
    await expect(cards.nth(0)).toContainText('全部通用')
    await expect(cards.nth(1)).toContainText('指定商品可用')
    await expect(cards.nth(2)).toContainText('指定商家可用')
    await page.screenshot({ path: '/tmp/cart-coupons.png', animations: 'disabled' })

    // goods: the picker lists the coupon's goods and opens the chosen one
    await cards.nth(1).getByRole('button', { name: '去使用' }).click()
    // One locator for both pickers: the goods of the second card and the shops of the third appear
    // in the same component.
    const picker = page.locator('.search-picker')
    await expect(picker.locator('.search-picker__entry')).toHaveText(['江西赣南脐橙 现摘现发 新鲜甜橙', '烟台红富士苹果 12枚'])
    await picker.getByPlaceholder('搜索').fill('苹果')
    await expect(picker.locator('.search-picker__entry')).toHaveText(['烟台红富士苹果 12枚'])
    // Tapping an entry only selects it. The page opens with the 确定 button below.
    await picker.locator('.search-picker__entry').first().click()
    await page.screenshot({ path: '/tmp/cart-coupon-picker.png', animations: 'disabled' })
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/good')
    expect(page.url()).toContain('id=7')
    await page.goBack()
    // The picker is still open when the user comes back, so it has to be closed before the next
    // card can be tapped.
    await expect.poll(() => shownPage(page)).toBe(COUPON)

    // shops: the shop front with the chosen shop's id
    await page.locator('.search-picker__close').click()
    await cards.nth(2).getByRole('button', { name: '去使用' }).click()
    await expect(picker.locator('.search-picker__entry')).toHaveText(['农家小院', '鲜果园旗舰店'])
    await picker.locator('.search-picker__entry').first().click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/user/store')
    // The whole query is compared, so nothing but the chosen shop's id may be passed on.
    expect(Object.fromEntries(new URLSearchParams(page.url().split('?')[1] ?? ''))).toEqual({ shop_id: '12' })
    await page.goBack()

    // the list is not asked again on return
    expect(await requestsOfPage(page, request, 'v2.coupon/myCoupon')).toHaveLength(1)

    // valid everywhere: the home tab
    await page.locator('.search-picker__close').click()
    await cards.nth(0).getByRole('button', { name: '去使用' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    expect(errors).toEqual([])
  })

  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`bad answers (${mode}) show no cards and throw nothing`, async ({ page, request }) => {
      const errors = collectErrors(page)
      await setBadMode(page, mode, ['v2.coupon/myCoupon'])
      await signedIn(page, request, COUPON)
      // Waits for the one request first, since zero cards would also be true before anything was
      // asked. It also shows that a bad answer has not set off a repeat by then. The pause after
      // it leaves time to handle the answer.
      await expect.poll(async () => (await requestsOfPage(page, request, 'v2.coupon/myCoupon')).length).toBe(1)
      await page.waitForTimeout(300)
      await expect(visiblePage(page).locator('.coupon-card')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})
