/*
 * Drives the app's sign-in paths in a browser and checks, after each step, what the screen shows,
 * which requests the page sent and what is stored under USERINFO. Password, SMS-code and WeChat
 * logins come first; the later groups check which user the socket carries, how repeated tries are
 * held back, and which addresses open only for a stored user. A typical test takes `visiblePage`
 * as the scope for its locators, acts, then polls `shownPage` until the route has changed. Socket
 * users and pushed orders are read from the demo server itself, so those checks also depend on
 * what else is connected to it.
 */
import { test, expect } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { asDemoUser, collectErrors, readStorage, requestsOfPage, setBadMode, shownPage, visiblePage } from './helpers'

/**
 * Routes are written without a leading slash because they serve twice: as the value `shownPage`
 * must give, and after `#/` in an address.
 */
const LOGIN = 'pages/public/login'
const SMS_LOGIN = 'pages/public/mobile-login'
const HOME = 'pages/index/index'
// the demo accounts: the seeded user, and the one bound to the demo WeChat
const PHONE = '13800000001'
const PASSWORD = 'tomato123'
/**
 * Must equal the code the demo server accepts; the fallback applies only when the variable is
 * unset.
 */
const DEMO_CODE = process.env.DEMO_SMS_CODE ?? '1234'

/**
 * A string matches any part of the toast and a regular expression with ^ and $ pins the whole
 * text. Toasts are sought in the whole document, not inside the visible page. An old toast with
 * the same text still matches, so tests that repeat an action wait for it to go first.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

/** From home, the message entry needs a login: the guard opens the login page. */
async function loginFromGuard(page: Page): Promise<void> {
  await page.goto('./')
  await visiblePage(page).getByRole('button', { name: '消息' }).click()
  // The route changes some time after the tap, so it is polled; callers can rely on the login page
  // being shown when this returns.
  await expect.poll(() => shownPage(page)).toBe(LOGIN)
}

/**
 * Gives one entry for each socket the demo server reports, with null where no user is attached.
 * Callers ask only whether one id is in the list, never what the whole list is, since sockets of
 * other pages may be in it.
 */
async function socketUsers(request: APIRequestContext): Promise<(number | null)[]> {
  return ((await (await request.get('/__demo/sockets')).json()) as { userId: number | null }[]).map((s) => s.userId)
}

test.describe('password login', () => {
  test('from a page that needs a login, a person signs in by password and lands on home', async ({ page, request }) => {
    // Collecting starts before the first navigation, so errors raised while the app loads count
    // too. The array fills as the test runs and is compared with an empty one at the end.
    const errors = collectErrors(page)
    await loginFromGuard(page)
    const screen = visiblePage(page)
    await expect(screen.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(screen.getByPlaceholder('请输入密码(6-12位)')).toHaveAttribute('type', 'password')
    await expect(screen.getByRole('button', { name: '验证码登录' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '注册账号' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '忘记密码' })).toBeVisible()
    await expect(screen.getByText('快捷登录')).toBeVisible()
    await page.screenshot({ path: '/tmp/login-password.png', animations: 'disabled' })

    // the form is checked before anything is sent
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '请输入手机号码')).toBeVisible()
    // Eleven digits and still refused, so the form looks at more than the length of the number.
    await screen.getByPlaceholder('请输入手机号').fill('12800000000')
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '请填写正确手机号码')).toBeVisible()
    await screen.getByPlaceholder('请输入手机号').fill(PHONE)
    // Five characters, one short of the lower limit of six, though letters and digits are both
    // there.
    await screen.getByPlaceholder('请输入密码(6-12位)').fill('abc12')
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '请输入6-12位，字母、数字组合的密码')).toBeVisible()
    // Three taps have been refused by now, and none of them may have reached the server.
    expect(await requestsOfPage(page, request, 'user/login')).toHaveLength(0)

    // the eye shows and hides the password
    await screen.getByRole('button', { name: '显示密码' }).click()
    await expect(screen.getByPlaceholder('请输入密码(6-12位)')).toHaveAttribute('type', 'text')
    await screen.getByRole('button', { name: '隐藏密码' }).click()
    await expect(screen.getByPlaceholder('请输入密码(6-12位)')).toHaveAttribute('type', 'password')

    // two quick taps send one login
    await screen.getByPlaceholder('请输入密码(6-12位)').fill(PASSWORD)
    const button = screen.getByRole('button', { name: '登录', exact: true })
    // Both clicks start together. `force` skips the wait for an enabled button; without it the
    // second click would hold back while the first login disables the button, and would no longer
    // be a quick double tap.
    await Promise.all([button.click(), button.click({ force: true })])
    await expect(toast(page, '登录成功')).toBeVisible()
    await page.screenshot({ path: '/tmp/login-password-ok.png', animations: 'disabled' })
    await expect.poll(() => shownPage(page)).toBe(HOME)
    // Counted only after home is shown, which gives a second request from the other tap time to
    // appear in the record.
    expect(await requestsOfPage(page, request, 'user/login')).toHaveLength(1)

    const stored = (await readStorage(page, 'USERINFO')) as Record<string, unknown>
    // `toMatchObject` lets further fields through. The token differs from these fixed values, so
    // only its type and length are checked below.
    expect(stored).toMatchObject({ user_id: 1, mobile: PHONE, nickname: '小番茄' })
    expect(typeof stored.token).toBe('string')
    expect(String(stored.token).length).toBeGreaterThan(0)
    // the password is nowhere in the phone's store
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
    expect(everything).not.toContain(PASSWORD)
    // the socket came back with the user
    await expect.poll(() => socketUsers(request)).toContain(1)

    // every earlier page is closed: going back does not show the login page again
    await page.goBack()
    // A fixed pause, because the next check is a negative one: polling for "not the login page"
    // could succeed at once, before the app has handled the step back.
    await page.waitForTimeout(300)
    expect(await shownPage(page)).not.toBe(LOGIN)
    // and now the entry that needed a login opens
    await visiblePage(page).getByRole('button', { name: '消息' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/msg/msg')
    expect(errors).toEqual([])
  })

  test('a wrong password shows the server text and stores nothing; the button works again', async ({ page, request }) => {
    const errors = collectErrors(page)
    await page.goto(`./#/${LOGIN}`)
    const screen = visiblePage(page)
    await screen.getByPlaceholder('请输入手机号').fill(PHONE)
    await screen.getByPlaceholder('请输入密码(6-12位)').fill('wrong123')
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await page.screenshot({ path: '/tmp/login-wrong.png', animations: 'disabled' })
    // `readStorage` gives undefined when the key holds nothing, which is how the tests here
    // recognise a login that did not happen.
    expect(await readStorage(page, 'USERINFO')).toBeUndefined()
    await expect(screen.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
    expect(await shownPage(page)).toBe(LOGIN)
    // the request record never holds the password
    const sent = await requestsOfPage(page, request, 'user/login')
    // The count comes first because the search below would also pass on an empty record.
    expect(sent).toHaveLength(1)
    expect(JSON.stringify(sent)).not.toContain('wrong123')
    expect(errors).toEqual([])
  })

  test('bad answers never log in and never leave the button disabled', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto(`./#/${LOGIN}`)
    const screen = visiblePage(page)
    await screen.getByPlaceholder('请输入手机号').fill(PHONE)
    await screen.getByPlaceholder('请输入密码(6-12位)').fill(PASSWORD)
    const button = screen.getByRole('button', { name: '登录', exact: true })
    // Three different malformed answers must end in the same toast and an enabled button. The
    // fields are filled once, before the loop, so each round sends the same input.
    for (const mode of ['no-data', 'wrong-types', 'not-json'] as const) {
      await setBadMode(page, mode, ['user/login'])
      await button.click()
      await expect(toast(page, '登陆失败')).toBeVisible()
      await expect(button).toBeEnabled()
      // The next round expects the same text; if this toast were still up, that check would pass
      // on the old one.
      await expect(toast(page, '登陆失败')).toBeHidden({ timeout: 4000 })
    }
    await setBadMode(page, 'http500', ['user/login'])
    await button.click()
    await expect(button).toBeEnabled()
    // Leaves time for a late store write or page change, which the two checks after it would
    // otherwise miss. No toast text is expected for this mode, so there is nothing to wait on
    // instead.
    await page.waitForTimeout(500)
    expect(await readStorage(page, 'USERINFO')).toBeUndefined()
    expect(await shownPage(page)).toBe(LOGIN)
    // With proper answers restored, the same untouched form must log in, which shows that the
    // failures left no lasting state behind.
    await setBadMode(page, 'off')
    await button.click()
    await expect.poll(() => shownPage(page)).toBe(HOME)
    expect(errors).toEqual([])
  })
})

test.describe('SMS-code login', () => {
  test('from a goods page a person signs in with a texted code and lands on home', async ({ page, request }) => {
    const errors = collectErrors(page)
    // collecting a goods needs a login
    await page.goto('./#/pages/index/good/good?id=7')
    await expect(visiblePage(page).getByRole('heading', { name: '烟台红富士苹果 12枚' })).toBeVisible()
    await visiblePage(page).locator('.goods-bar').getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => shownPage(page)).toBe(LOGIN)
    await visiblePage(page).getByRole('button', { name: '验证码登录' }).click()
    await expect.poll(() => shownPage(page)).toBe(SMS_LOGIN)
    const screen = visiblePage(page)
    // Found by its label, so this locator matches nothing once the label turns into seconds; the
    // countdown checks below use a pattern instead.
    const send = screen.getByRole('button', { name: '发送验证码' })
    await expect(screen.getByPlaceholder('请输入验证码')).toHaveAttribute('maxlength', '6')
    await expect(screen.getByRole('button', { name: '密码登录' })).toBeVisible()
    // The shortcut block belongs to the password screen and must be absent here.
    await expect(screen.getByText('快捷登录')).toHaveCount(0)

    // no number, no code sent
    await send.click()
    await expect(toast(page, '请输入手机号码')).toBeVisible()
    expect(await requestsOfPage(page, request, 'sms/send')).toHaveLength(0)

    await screen.getByPlaceholder('请输入手机号').fill(PHONE)
    await send.click()
    await expect(toast(page, '发送成功')).toBeVisible()
    await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
    // This test runs on real time: the label has to tick down to 59 within 2.5 seconds, which
    // shows that the countdown moves and is not just a fixed text.
    await expect(screen.getByRole('button', { name: '59s' })).toBeVisible({ timeout: 2500 })
    await page.screenshot({ path: '/tmp/login-sms-countdown.png', animations: 'disabled' })
    // a tap during the wait sends nothing
    await screen.getByRole('button', { name: /^\d+s$/ }).click({ force: true })
    const sends = await requestsOfPage(page, request, 'sms/send')
    expect(sends).toHaveLength(1)
    expect(sends[0].body).toMatchObject({ mobile: PHONE, event: 'mobilelogin' })

    // a wrong code
    await screen.getByPlaceholder('请输入验证码').fill('0000')
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '登陆失败')).toBeVisible()
    expect(await readStorage(page, 'USERINFO')).toBeUndefined()

    // the code the demo texts
    await screen.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(HOME)
    const stored = (await readStorage(page, 'USERINFO')) as Record<string, unknown>
    expect(stored).toMatchObject({ user_id: 1, mobile: PHONE })
    expect(String(stored.token ?? '')).not.toBe('')
    const logins = await requestsOfPage(page, request, 'user/mobilelogin')
    // Compares the whole list, so it fixes the order of the two tries and rules out a third
    // request.
    expect(logins.map((r) => r.body.captcha)).toEqual(['0000', DEMO_CODE])
    // home, not the goods page that asked for the login, and nothing left below it
    await page.goBack()
    await page.waitForTimeout(300)
    expect(await shownPage(page)).not.toBe('pages/index/good/good')
    expect(errors).toEqual([])
  })

  test('the send button counts down a whole minute and then offers 重新获取', async ({ page }) => {
    // Installed before the page loads, so that the countdown's timers are created on the fake
    // clock and `runFor` can move them.
    await page.clock.install()
    await page.goto(`./#/${SMS_LOGIN}`)
    const screen = visiblePage(page)
    // PHONE was texted a code in the test above, and the server holds back a second code for a
    // number within the minute; this send uses another one.
    await screen.getByPlaceholder('请输入手机号').fill('13800000002')
    await screen.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page, '发送成功')).toBeVisible()
    await page.clock.runFor(1000)
    await expect(screen.getByRole('button', { name: '59s' })).toBeDisabled()
    // The countdown starts from 60: one second gives 59s, 58 more give 1s, and the last second
    // brings the new label.
    await page.clock.runFor(58_000)
    await expect(screen.getByRole('button', { name: '1s' })).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(screen.getByRole('button', { name: '重新获取' })).toBeEnabled()
    await page.screenshot({ path: '/tmp/login-sms-resend.png', animations: 'disabled' })
  })

  test('a refused number keeps the button as it was', async ({ page }) => {
    await page.goto(`./#/${SMS_LOGIN}`)
    const screen = visiblePage(page)
    await screen.getByPlaceholder('请输入手机号').fill('13900000009')
    await screen.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page, '该手机号未注册')).toBeVisible()
    // Checked after the toast, when the answer has surely arrived. Looking the button up by its
    // first label also proves that no countdown replaced it.
    await expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled()
  })

  test('bad answers to the send call start no wait and leave the button usable', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto(`./#/${SMS_LOGIN}`)
    const screen = visiblePage(page)
    await screen.getByPlaceholder('请输入手机号').fill(PHONE)
    for (const mode of ['http500', 'not-json'] as const) {
      await setBadMode(page, mode, ['sms/send'])
      await screen.getByRole('button', { name: '发送验证码' }).click()
      // The button may look ready before the answer arrives as well, so without this pause the
      // check could pass ahead of a countdown that starts wrongly.
      await page.waitForTimeout(400)
      await expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled()
    }
    await expect(toast(page, '发送成功')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('密码登录 replaces the screen by the password login', async ({ page }) => {
    await page.goto('./')
    // Only the hash differs from the address opened before, so the app is not reloaded and home
    // stays the page underneath.
    await page.goto(`./#/${SMS_LOGIN}`)
    await visiblePage(page).getByRole('button', { name: '密码登录' }).click()
    await expect.poll(() => shownPage(page)).toBe(LOGIN)
  })
})

test.describe('the socket follows every login', () => {
  // the demo merchant and station operator of the back office (SMS login only); no other spec
  // signs them in, so an order announced to one reaches this test alone
  const MERCHANT = { phone: '13800008003', userId: 8003 }
  const OPERATOR = { phone: '13800008004', userId: 8004 }
  // Leaves out a dialog whose class contains `-leave-`, the mark Vue puts on an element during its
  // closing transition. A dismissed prompt therefore counts as hidden as soon as it starts to
  // close.
  const prompt = (page: Page) => page.locator('.van-dialog:not([class*="-leave-"])').filter({ hasText: '您有新的订单，请及时处理' })
  // Announces an order to one user and returns the server's `sent` count, where 0 means that no
  // socket of that user was reached. The form carries text, hence the conversion of the id.
  const pushOrder = async (request: APIRequestContext, orderNo: string, userId = MERCHANT.userId) =>
    (await (await request.post('/api/__demo/pushOrder', { form: { user_id: String(userId), order_no: orderNo } })).json()).data.sent as number

  // Ends with the tap on the login button and does not wait for the outcome, so the caller has to
  // poll for the page or the socket. The code is filled in only after the send toast, when the
  // server has issued it.
  async function smsLogin(page: Page, phone: string): Promise<void> {
    const screen = visiblePage(page)
    await screen.getByPlaceholder('请输入手机号').fill(phone)
    await screen.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page, '发送成功')).toBeVisible()
    await screen.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
    await screen.getByRole('button', { name: '登录', exact: true }).click()
  }

  test('a merchant signed in by SMS code hears of new orders without a restart; after logout the socket is gone', async ({ page, request }) => {
    const errors = collectErrors(page)
    await page.goto(`./#/${SMS_LOGIN}`)
    await smsLogin(page, MERCHANT.phone)
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(HOME)
    // the app was not restarted: the socket now speaks for the merchant
    await expect.poll(() => socketUsers(request)).toContain(MERCHANT.userId)
    // Pushed only once the poll above has seen the merchant's socket; an order sent earlier could
    // reach nobody and return 0.
    expect(await pushOrder(request, 'DD20261229801')).toBeGreaterThan(0)
    await expect(prompt(page)).toBeVisible()
    await page.screenshot({ path: '/tmp/e-sms-merchant-prompt.png', animations: 'disabled' })
    await prompt(page).getByRole('button', { name: '取消' }).click()
    await expect(prompt(page)).toBeHidden()

    // logging out closes it: an order announced now reaches nobody
    await page.goto('./#/pages/public/setting')
    await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(HOME)
    // The socket may close a little after home appears, so the list is polled until the merchant
    // is gone. Only then does a count of 0 from the next push follow reliably.
    await expect.poll(() => socketUsers(request)).not.toContain(MERCHANT.userId)
    expect(await pushOrder(request, 'DD20261229802')).toBe(0)
    expect(errors).toEqual([])
  })

  test("the web-build goods page's own SMS login restarts the socket with the user", async ({ page, request }) => {
    await page.goto('./#/pages/index/good/good_h5?id=1')
    await expect(visiblePage(page).getByRole('heading', { name: '江西赣南脐橙 现摘现发 新鲜甜橙' })).toBeVisible()
    await visiblePage(page).locator('.goods-bar').getByRole('button', { name: /拍下订金/ }).click()
    await visiblePage(page).locator('.spec-sheet').getByRole('button', { name: '完成' }).click()
    // The overlay has the same labels as the SMS login page, so each step is scoped to it.
    // `smsLogin` does not fit here because it searches the visible page.
    const overlay = page.locator('.sms-login')
    await expect(overlay.getByText('手机验证码登陆')).toBeVisible()
    await overlay.getByPlaceholder('请输入手机号').fill(OPERATOR.phone)
    await overlay.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page, '发送成功')).toBeVisible()
    await overlay.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
    await overlay.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    // There is no change of page to wait for, so the server's list of socket users shows when the
    // login has taken effect.
    await expect.poll(() => socketUsers(request)).toContain(OPERATOR.userId)
    expect(await pushOrder(request, 'DD20261229803', OPERATOR.userId)).toBeGreaterThan(0)
    await expect(prompt(page)).toBeVisible()
  })
})

test.describe('WeChat login', () => {
  test('the demo WeChat of an account signs in at once', async ({ page, request }) => {
    const errors = collectErrors(page)
    await loginFromGuard(page)
    await visiblePage(page).getByRole('button', { name: '微信登录' }).click()
    // Looked up from the document by its dialog role and name, not inside the visible page.
    const sheet = page.getByRole('dialog', { name: '微信授权' })
    await expect(sheet).toBeVisible()
    await page.screenshot({ path: '/tmp/login-wechat.png', animations: 'disabled' })
    await sheet.getByRole('button', { name: '演示微信（已绑定账号）' }).click()
    await expect.poll(() => shownPage(page)).toBe(HOME)
    const stored = (await readStorage(page, 'USERINFO')) as Record<string, unknown>
    expect(stored).toMatchObject({ user_id: 2, nickname: '微信小橙', openid: 'wx-demo-bound-0001' })
    // The stored avatar must be an absolute address ending in the file name; the host is left open
    // because it depends on where the tests run.
    expect(String(stored.avatar)).toMatch(/^http:\/\/.+avatar-2\.svg$/)
    await expect.poll(() => socketUsers(request)).toContain(2)
    const sent = await requestsOfPage(page, request, 'user/third')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ openid: 'wx-demo-bound-0001', platform: 'wechat' })
    expect(errors).toEqual([])
  })

  test('a WeChat without an account opens phone binding with its openid, storing nothing', async ({ page, request }) => {
    await page.goto(`./#/${LOGIN}`)
    await visiblePage(page).getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '新的微信用户' }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/bind-phone')
    // The openid is taken from the request that was sent and then searched for in the address, so
    // the binding page must receive the very same one.
    const openid = (await requestsOfPage(page, request, 'user/third'))[0].body.openid as string
    expect(openid).toMatch(/^wx-demo-/)
    // The nickname is percent-encoded in the address and would not match as plain text without
    // decoding.
    const url = decodeURIComponent(page.url())
    expect(url).toContain(`id=${openid}`)
    expect(url).toContain('nickname=微信新朋友')
    expect(await readStorage(page, 'USERINFO')).toBeUndefined()
  })

  test('a refused authorisation and an openid sent without its proof log nobody in', async ({ page, request }) => {
    await page.goto(`./#/${LOGIN}`)
    await visiblePage(page).getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '拒绝授权' }).click()
    await expect(page.getByRole('dialog', { name: '微信授权' })).toHaveCount(0)
    expect(await shownPage(page)).toBe(LOGIN)
    expect(await requestsOfPage(page, request, 'user/third')).toHaveLength(0)
    // the server does not take an openid on its word
    const r = await (await request.post('/api/user/third', { form: { openid: 'wx-demo-bound-0001', platform: 'wechat' } })).json()
    // Successful calls in these tests answer with code 1, so any other code counts as a refusal;
    // the missing `data` shows that no user came back with it.
    expect(r.code).not.toBe(1)
    expect(r.data).toBeUndefined()
  })
})

test.describe('guessing is slowed down', () => {
  test('a second code within the minute is refused with the wait, said in a toast', async ({ page, request }) => {
    // the page's countdown runs on a clock of its own; the server's minute does not
    await page.clock.install()
    await page.goto('./#/pages/public/register')
    const screen = visiblePage(page)
    // a number of this test's own: no other test texts it a code
    await screen.getByPlaceholder('请输入手机号').fill('13900000777')
    await screen.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page, '发送成功')).toBeVisible()
    // A full minute passes for the page in moments of real time, so the button is offered again
    // while the server's own minute is still running.
    await page.clock.runFor(60_000)
    await screen.getByRole('button', { name: '重新获取' }).click()
    // The seconds left depend on how long the test has really taken, so any number is accepted,
    // while ^ and $ hold the rest of the text fixed.
    await expect(toast(page, /^发送过于频繁，请\d+秒后再试$/)).toBeVisible()
    await page.screenshot({ path: '/tmp/c-sms-resend-refused.png', animations: 'disabled' })
    // no countdown for a refused send
    await expect(screen.getByRole('button', { name: '重新获取' })).toBeEnabled()
    // Both sends are on record, so the refusal came from the server and not from a check in the
    // page.
    expect((await requestsOfPage(page, request, 'sms/send')).map((r) => r.body.mobile)).toEqual(['13900000777', '13900000777'])
  })

  test('after five wrong passwords the account waits, and the toast says how long', async ({ page, request }) => {
    // an account of this test's own, so no other test's login waits
    const mobile = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    // The random part is padded to eight digits, for example 4217 becomes 00004217, so the number
    // always has eleven. Registration needs a code sent for the `register` event first, so the
    // order of these two calls matters.
    expect((await (await request.post('/api/sms/send', { form: { mobile, event: 'register' } })).json()).code).toBe(1)
    expect((await (await request.post('/api/user/register', { form: { mobile, password: 'right123', pid: 0, code: DEMO_CODE } })).json()).code).toBe(1)
    await page.goto(`./#/${LOGIN}`)
    const screen = visiblePage(page)
    await screen.getByPlaceholder('请输入手机号').fill(mobile)
    const button = screen.getByRole('button', { name: '登录', exact: true })
    // The rounds use wrong000, wrong100, wrong200 and wrong300, which all satisfy the form's rule
    // and so reach the server. Each round waits for its toast to vanish, or the next one would be
    // judged by the old text.
    for (let i = 0; i < 4; i++) {
      await screen.getByPlaceholder('请输入密码(6-12位)').fill(`wrong${i}00`)
      await button.click()
      await expect(toast(page, '账号或密码错误')).toBeVisible()
      await expect(toast(page, '账号或密码错误')).toBeHidden({ timeout: 4000 })
    }
    // The fifth failure in a row is the first to be answered with a wait instead of the plain
    // refusal.
    await screen.getByPlaceholder('请输入密码(6-12位)').fill('wrong500')
    await button.click()
    await expect(toast(page, '密码错误次数过多，请30秒后再试')).toBeVisible()
    // The next expected toast begins with the same words, so this one has to be gone before the
    // right password is tried.
    await expect(toast(page, '密码错误次数过多')).toBeHidden({ timeout: 4000 })
    // the right password waits as well
    await screen.getByPlaceholder('请输入密码(6-12位)').fill('right123')
    await button.click()
    // Some of the 30 seconds have passed by now, so the number is matched as a pattern and not as
    // a fixed value.
    await expect(toast(page, /^密码错误次数过多，请\d+秒后再试$/)).toBeVisible()
    await page.screenshot({ path: '/tmp/c-password-wait.png', animations: 'disabled' })
    expect(await readStorage(page, 'USERINFO')).toBeUndefined()
    expect(await shownPage(page)).toBe(LOGIN)
  })
})

test.describe('the login guard of addresses', () => {
  // the calls of the pages below: none may go out for a visitor
  const PAGE_CALLS = ['user/msgList', 'collect/goodsMark', 'user/index', 'user/feedback', 'shop/index', 'collect/shopList', 'chat/getChatId', 'Msg/msgView']

  // Keeps the requests whose path is exactly one in PAGE_CALLS; calls the app makes for other
  // reasons do not count. When an address is added to the list below, the calls of its page belong
  // in PAGE_CALLS too, or "sends nothing" would not be tested for it.
  async function pageCalls(page: Page, request: APIRequestContext): Promise<string[]> {
    return (await requestsOfPage(page, request, '')).map((r) => r.path).filter((p) => PAGE_CALLS.includes(p))
  }

  for (const path of [
    'pages/user/message-details/ordermsg',
    'pages/user/footprint/footprint',
    'pages/public/personal-information',
    'pages/public/feedback',
    'pages/user/store?shop_id=11&type=0',
    'pages/user/store_detail?shop_id=11',
    `pages/chat/chat?type=0&shop_id=900&shop_name=${encodeURIComponent('平台客服')}&shop_logo=`,
  ]) {
    // One test is registered for each address. The title drops the query, so
    // `pages/user/store?shop_id=11&type=0` is listed as `pages/user/store`, and the paths before
    // the question mark must stay distinct to keep the titles unique.
    test(`opened first by its address, ${path.split('?')[0]} shows the login page and sends nothing`, async ({ page, request }) => {
      const errors = collectErrors(page)
      await page.goto(`./#/${path}`)
      await expect.poll(() => shownPage(page)).toBe(LOGIN)
      await expect(visiblePage(page).getByPlaceholder('请输入手机号')).toBeVisible()
      // Gives a late request of the guarded page time to show up before the record is read.
      await page.waitForTimeout(300)
      expect(await pageCalls(page, request)).toEqual([])
      // The address itself must have moved to the login route, not just the screen drawn.
      expect(page.url()).toContain(`#/${LOGIN}`)
      expect(errors).toEqual([])
    })
  }

  test('typed while the app runs, the login page opens over the page left; back returns to it', async ({ page, request }) => {
    const errors = collectErrors(page)
    await page.goto('./')
    await expect.poll(() => shownPage(page)).toBe(HOME)
    // Changing only the hash acts like typing an address into the running app: there is no reload,
    // and home stays in the history.
    await page.evaluate(() => (location.hash = '#/pages/user/message-details/ordermsg?type=1'))
    await expect.poll(() => shownPage(page)).toBe(LOGIN)
    await page.screenshot({ path: '/tmp/c-guard-typed.png', animations: 'disabled' })
    await page.waitForTimeout(300)
    expect(await pageCalls(page, request)).toEqual([])
    // a page open to visitors still opens by its address
    await page.evaluate(() => (location.hash = '#/pages/index/good/good?id=7'))
    await expect.poll(() => shownPage(page)).toBe('pages/index/good/good')
    // The history is now home, login, goods. The first step back gives the login page and the
    // second gives home; the guarded page is not between them.
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe(LOGIN)
    await page.goBack()
    await expect.poll(() => shownPage(page)).toBe(HOME)
    expect(errors).toEqual([])
  })

  test('with a stored user the same addresses open their pages', async ({ page, request }) => {
    const errors = collectErrors(page)
    // The user must be in place before the first navigation, because the guard decides as soon as
    // the address opens.
    await asDemoUser(page)
    await page.goto('./#/pages/user/message-details/ordermsg?type=1')
    await expect.poll(() => shownPage(page)).toBe('pages/user/message-details/ordermsg')
    // Polled because the request may follow after the page is shown. It proves that the page
    // really loads its data, and that `pageCalls` can see such a call when one is made.
    await expect.poll(async () => (await pageCalls(page, request)).includes('user/msgList')).toBe(true)
    await page.evaluate(() => (location.hash = '#/pages/user/footprint/footprint'))
    await expect.poll(() => shownPage(page)).toBe('pages/user/footprint/footprint')
    expect(errors).toEqual([])
  })
})
