/*
 * Drives the account screens in a real browser against a demo server, from registration and login
 * to password reset, WeChat binding, number change and the profile editor. The steps are judged
 * from several sides: the toast and the page shown, the requests the page sent, the `USERINFO`
 * record kept in storage, and direct calls to the server that go around the page. Where a test
 * needs an existing account, it makes one over the API and plants its record in storage before the
 * app loads, so the app starts logged in. Bad answers are switched on for named endpoints only.
 * The error list is started first and compared with an empty one last, so it covers the whole run
 * of a test.
 */
import { readFileSync } from 'node:fs'
import { test, expect } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { collectErrors, presetStorage, readStorage, requestsOfPage, setBadMode, shownPage, visiblePage } from './helpers'

const LOGIN = 'pages/public/login'
const REGISTER = 'pages/public/register'
const FORGET = 'pages/public/forget-password'
const BIND = 'pages/public/bind-phone'
const HOME = 'pages/index/index'
const USER_TAB = 'pages/user/user'
/**
 * Must differ from the '0000' and '9999' typed further down as wrong codes; set to either of them,
 * the refusal steps would be accepted instead.
 */
const CODE = process.env.DEMO_SMS_CODE ?? '1234'

/**
 * Builds a locator and does not search yet, so the `toBeVisible` that follows waits for the toast
 * to appear. The text matches as a part of the toast's content.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** A number no account has: the tests run side by side, each with numbers of its own. */
function freshPhone(): string {
  // The draw lies between 0 and 99999999, so it has at most eight digits, and the padding keeps
  // the length at eleven: a draw of 1234 becomes "00001234" and the number "13900001234".
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** Everything the app keeps on the phone, as one text. */
async function everythingStored(page: Page): Promise<string> {
  // Both storages are spread into one object, so a check for a password covers whatever key it
  // might sit under, not just `USERINFO`.
  return page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
}

/** An account made straight on the demo server, with its logged-in record. */
async function registered(request: APIRequestContext, password = 'melon123'): Promise<{ mobile: string; password: string; user: Record<string, any> }> {
  const mobile = freshPhone()
  // The code is requested under the event `register` before the registration below hands it in.
  // Checking each answer here makes a failed setup stop at its cause and not later in the screen
  // steps.
  expect((await (await request.post('/api/sms/send', { form: { mobile, event: 'register' } })).json()).code).toBe(1)
  const r = await (await request.post('/api/user/register', { form: { mobile, password, pid: 0, code: CODE } })).json()
  expect(r.code).toBe(1)
  // `user` is the server's record as it was at registration, token included. Changes made on the
  // server afterwards do not reach this copy, which some tests rely on.
  return { mobile, password, user: r.data.userinfo }
}

/**
 * Asks the server directly, so the answer does not depend on what the page shows or stores. An
 * answer code other than 1 counts as a refusal; an answer that is not JSON throws.
 */
async function canLogin(request: APIRequestContext, account: string, password: string): Promise<boolean> {
  return (await (await request.post('/api/user/login', { form: { account, password } })).json()).code === 1
}

/** Opens a page by its address on top of home, as a link would. */
async function openOnHome(page: Page, path: string): Promise<void> {
  // Home has to be shown before the hash changes, so that it lies below the opened page in the
  // history. Changing only the hash keeps the running app, where a second `goto` could load it
  // anew. Storage must be preset before this call.
  await page.goto('./')
  await expect.poll(() => shownPage(page)).toBe(HOME)
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await expect.poll(() => shownPage(page)).toBe(path)
}

/**
 * Expects a screen whose phone field already holds a number the server accepts for that screen's
 * purpose; otherwise no success toast comes and the helper fails.
 */
async function sendCode(page: Page): Promise<void> {
  const screen = visiblePage(page)
  await screen.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page, '发送成功')).toBeVisible()
  // After a successful send the same button carries the countdown as its name, for example "59s",
  // so it has to be found by that pattern and no longer by its first label.
  await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
}

test.describe('registration', () => {
  test('with an inviter: the form is checked, a wrong code is refused, then the new account lands on home', async ({ page, request }) => {
    const errors = collectErrors(page)
    const phone = freshPhone()
    // The inviter's id comes in through the page address; it is followed below into the request as
    // the text '1' and into the stored record as the number 1.
    await page.goto(`./#/${REGISTER}?pid=1`)
    const screen = visiblePage(page)
    await expect(screen.getByPlaceholder('请输入验证码')).toHaveAttribute('maxlength', '4')
    await expect(screen.getByRole('button', { name: '《用户协议》' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '《隐私政策》' })).toBeVisible()
    const submit = screen.getByRole('button', { name: '注册', exact: true })

    // the phone is checked before the agreement
    await submit.click()
    await expect(toast(page, '请输入手机号码')).toBeVisible()
    await screen.getByPlaceholder('请输入手机号').fill(phone)
    // Three characters, letters and digits mixed: it has the right kinds of characters and fails
    // on length alone.
    await screen.getByPlaceholder('请输入密码(6-12位)').fill('ab1')
    await submit.click()
    await expect(toast(page, '请输入6-12位，字母、数字组合的密码')).toBeVisible()
    await screen.getByPlaceholder('请输入密码(6-12位)').fill('peach2024')
    // ticked and unticked again: still not agreed
    const tick = screen.getByRole('checkbox')
    await tick.click()
    // Waiting for the ticked state proves that the first click took effect, so the second click
    // really unticks the box.
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await tick.click()
    await submit.click()
    await expect(toast(page, '请先同意用户协议及隐私政策')).toBeVisible()
    // All three refusals so far, for the phone, the password and the agreement, came from the
    // screen itself without asking the server.
    expect(await requestsOfPage(page, request, 'user/register')).toHaveLength(0)
    await tick.click()

    await sendCode(page)
    await screen.getByPlaceholder('请输入验证码').fill('0000')
    await submit.click()
    await expect(toast(page, '验证码不正确')).toBeVisible()
    expect(await readStorage(page, 'USERINFO')).toBeUndefined()
    // The button must come back after a refusal, or the shopper could not try again with the right
    // code.
    await expect(submit).toBeEnabled()

    // the right code; two quick taps register once
    await screen.getByPlaceholder('请输入验证码').fill(CODE)
    await page.screenshot({ path: '/tmp/accounts-register.png', animations: 'disabled' })
    // `force` skips Playwright's wait for the button to be clickable. Without it the second tap
    // would hold back while the button is disabled and would not test a double tap.
    await Promise.all([submit.click(), submit.click({ force: true })])
    await expect(toast(page, '注册成功')).toBeVisible()
    await expect.poll(() => shownPage(page)).toBe(HOME)
    const sent = await requestsOfPage(page, request, 'user/register')
    // One request for the refused '0000' and one for the accepted code. A third would mean that
    // both quick taps got through.
    expect(sent).toHaveLength(2)
    expect(sent.map((r) => r.body.pid)).toEqual(['1', '1'])
    const stored = (await readStorage(page, 'USERINFO')) as Record<string, unknown>
    expect(stored).toMatchObject({ mobile: phone, pid: 1 })
    expect(String(stored.token).length).toBeGreaterThan(0)
    const kept = await everythingStored(page)
    expect(kept).not.toContain('peach2024')
    // The quotes make only a text of exactly these digits count; the same digits inside a phone
    // number or a token do not fail the check.
    expect(kept).not.toContain(`"${CODE}"`)
    expect(errors).toEqual([])
  })

  test('without an inviter from the login screen; log out; reset the password by a texted code and log in with it', async ({ page, request }) => {
    const errors = collectErrors(page)
    const phone = freshPhone()
    await page.goto(`./#/${LOGIN}`)
    await visiblePage(page).getByRole('button', { name: '注册账号' }).click()
    await expect.poll(() => shownPage(page)).toBe(REGISTER)
    // "已有账号，前去登录" goes back to the login screen
    await visiblePage(page).getByRole('button', { name: '已有账号，前去登录' }).click()
    await expect.poll(() => shownPage(page)).toBe(LOGIN)
    await visiblePage(page).getByRole('button', { name: '注册账号' }).click()
    await expect.poll(() => shownPage(page)).toBe(REGISTER)

    // Declared with `let` because the test moves on to further screens and takes the visible page
    // again after each move.
    let screen = visiblePage(page)
    await screen.getByPlaceholder('请输入手机号').fill(phone)
    await screen.getByPlaceholder('请输入密码(6-12位)').fill('first123')
    await screen.getByRole('checkbox').click()
    await sendCode(page)
    await screen.getByPlaceholder('请输入验证码').fill(CODE)
    await screen.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(() => shownPage(page)).toBe(HOME)
    const [reg] = await requestsOfPage(page, request, 'user/register')
    // Without an inviter in the address the field is still sent, as '0'.
    expect(reg.body.pid).toBe('0')

    // log out: all storage cleared; the message entry needs a login again
    await page.evaluate(() => localStorage.clear())
    // The reload makes the app start again from the emptied storage, as a visitor who is not
    // logged in.
    await page.reload()
    await visiblePage(page).getByRole('button', { name: '消息' }).click()
    await expect.poll(() => shownPage(page)).toBe(LOGIN)
    await visiblePage(page).getByRole('button', { name: '忘记密码' }).click()
    await expect.poll(() => shownPage(page)).toBe(FORGET)

    screen = visiblePage(page)
    // This screen takes up to six characters where registration takes four.
    await expect(screen.getByPlaceholder('请输入验证码')).toHaveAttribute('maxlength', '6')
    await screen.getByPlaceholder('请输入手机号').fill(phone)
    await screen.getByPlaceholder('请输入密码(6-12位)').fill('second456')
    // no code sent yet: the server refuses and the screen stays
    await screen.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '验证码不正确')).toBeVisible()
    expect(await shownPage(page)).toBe(FORGET)
    await sendCode(page)
    await screen.getByPlaceholder('请输入验证码').fill(CODE)
    await page.screenshot({ path: '/tmp/accounts-forget.png', animations: 'disabled' })
    await screen.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '重置成功')).toBeVisible()
    await expect.poll(() => shownPage(page)).toBe(LOGIN)

    // the login screen has the number back, its password input untouched
    screen = visiblePage(page)
    await expect(screen.getByPlaceholder('请输入手机号')).toHaveValue(phone)
    await expect(screen.getByPlaceholder('请输入密码(6-12位)')).toHaveValue('')
    await screen.getByPlaceholder('请输入密码(6-12位)').fill('second456')
    // `exact` is needed here: the login screen also has the button "微信登录", whose name contains the
    // same word.
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => shownPage(page)).toBe(HOME)
    expect(await readStorage(page, 'USERINFO')).toMatchObject({ mobile: phone })
    // The login above proved that the new password works; this proves that the reset replaced the
    // old one and did not leave both valid.
    expect(await canLogin(request, phone, 'first123')).toBe(false)
    expect(await everythingStored(page)).not.toContain('second456')
    expect(errors).toEqual([])
  })
})

test('a logged-in user changes the password', async ({ page, request }) => {
  const errors = collectErrors(page)
  const account = await registered(request)
  // Planted before the app is opened, so the page finds a logged-in user from its first moment.
  await presetStorage(page, { USERINFO: account.user })
  await openOnHome(page, 'pages/public/change-password')
  const screen = visiblePage(page)
  const old = screen.getByPlaceholder('请输入原始密码')
  const fresh = screen.getByPlaceholder('请输入新密码(6-12位)')
  const confirm = screen.getByPlaceholder('请确认新密码')
  const submit = screen.getByRole('button', { name: '确定' })

  // Five characters, one short of the minimum, so the check of the old password's form stops it.
  await old.fill('abc12')
  await submit.click()
  await expect(toast(page, '请输入6-12位，字母、数字组合的旧密码')).toBeVisible()
  // Well formed but not the account's password: it passes the screen's check and lets the
  // comparison of the two new entries come next.
  await old.fill('wrong999')
  await fresh.fill('Grape789')
  // Differs from the new password only in the case of its first letter, so the comparison has to
  // tell "G" from "g".
  await confirm.fill('grape789')
  await submit.click()
  await expect(toast(page, '两次密码输入不一致')).toBeVisible()
  expect(await requestsOfPage(page, request, 'user/change_password')).toHaveLength(0)

  // each eye shows only its own input
  await screen.getByRole('button', { name: '显示新密码' }).click()
  await expect(fresh).toHaveAttribute('type', 'text')
  await expect(confirm).toHaveAttribute('type', 'password')
  await expect(old).toHaveAttribute('type', 'password')

  // Now both new entries agree while the old password is still the wrong one, so the request goes
  // out and the refusal is the server's.
  await confirm.fill('Grape789')
  await submit.click()
  await expect(toast(page, '原密码不正确')).toBeVisible()
  expect(await shownPage(page)).toBe('pages/public/change-password')

  await old.fill(account.password)
  await page.screenshot({ path: '/tmp/accounts-change-password.png', animations: 'disabled' })
  await submit.click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect.poll(() => shownPage(page)).toBe(HOME)
  // still logged in, the record untouched
  expect(await readStorage(page, 'USERINFO')).toEqual(account.user)
  // Both directions are asked of the server: the new password opens the account and the one it was
  // registered with no longer does.
  expect(await canLogin(request, account.mobile, 'Grape789')).toBe(true)
  expect(await canLogin(request, account.mobile, account.password)).toBe(false)
  expect(await everythingStored(page)).not.toContain('Grape789')
  expect(errors).toEqual([])
})

test('a WeChat identity without an account binds a phone and is logged in', async ({ page, request }) => {
  const errors = collectErrors(page)
  const phone = freshPhone()
  await page.goto(`./#/${LOGIN}`)
  await visiblePage(page).getByRole('button', { name: '微信登录' }).click()
  await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '新的微信用户' }).click()
  await expect.poll(() => shownPage(page)).toBe(BIND)
  // the WeChat grant never travels in the page address
  expect(page.url()).not.toContain('access_token')

  const screen = visiblePage(page)
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请输入手机号码')).toBeVisible()
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await sendCode(page)
  await screen.getByPlaceholder('请输入验证码').fill('9999')
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '验证码不正确')).toBeVisible()
  expect(await readStorage(page, 'USERINFO')).toBeUndefined()

  await screen.getByPlaceholder('请输入验证码').fill(CODE)
  await page.screenshot({ path: '/tmp/accounts-bind.png', animations: 'disabled' })
  await screen.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => shownPage(page), { timeout: 5000 }).toBe(HOME)
  const stored = (await readStorage(page, 'USERINFO')) as Record<string, any>
  expect(stored).toMatchObject({ mobile: phone, nickname: '微信新朋友' })
  expect(String(stored.openid)).toMatch(/^wx-demo-/)
  // the binding proved the identity with the WeChat grant
  const sent = await requestsOfPage(page, request, 'user/third_register')
  // The last request is the accepted one, since the attempt with '9999' was sent before it. Its
  // openid must be the one that ended up in the stored record.
  expect(sent.at(-1)?.body).toMatchObject({ mobile: phone, platform: 'wechat', openid: stored.openid })
  // The test does not know the grant's text, so it can check only that one of some length was
  // sent.
  expect(String(sent.at(-1)?.body.access_token).length).toBeGreaterThan(8)
  // the socket came back with the new user
  await expect
    .poll(async () => ((await (await request.get('/__demo/sockets')).json()) as { userId: number | null }[]).map((s) => s.userId))
    .toContain(Number(stored.user_id))
  // nothing to go back to
  await page.goBack()
  // A negated check passes at once, so the page gets time to finish going back before it is looked
  // at.
  await page.waitForTimeout(300)
  expect(await shownPage(page)).not.toBe(BIND)
  expect(errors).toEqual([])
})

test('binding without the WeChat grant is refused and logs nobody in', async ({ page }) => {
  const errors = collectErrors(page)
  // opened by its address, as if the grant had been lost: the openid alone proves nothing
  await page.goto(`./#/${BIND}?id=wx-demo-bound-0001&nickname=x&avatar=`)
  const screen = visiblePage(page)
  await screen.getByPlaceholder('请输入手机号').fill(freshPhone())
  // The phone is new and the code is truly sent and typed correctly, which leaves the absent grant
  // as the reason for the refusal.
  await sendCode(page)
  await screen.getByPlaceholder('请输入验证码').fill(CODE)
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '微信授权无效')).toBeVisible()
  // Gives a late login or page change time to happen; checked at once, the empty storage would
  // prove little.
  await page.waitForTimeout(1500)
  expect(await readStorage(page, 'USERINFO')).toBeUndefined()
  expect(await shownPage(page)).toBe(BIND)
  expect(errors).toEqual([])
})

test('a logged-in user moves the account to a new phone number', async ({ page, request }) => {
  const errors = collectErrors(page)
  const account = await registered(request)
  // Only drawn, not registered: the number has to be free for the change to succeed.
  const next = freshPhone()
  await presetStorage(page, { USERINFO: account.user })
  await openOnHome(page, 'pages/public/modify_mobile')
  const screen = visiblePage(page)
  await expect(screen.getByPlaceholder('请输入验证码')).toHaveAttribute('maxlength', '4')
  await screen.getByPlaceholder('请输入新手机号').fill(next)
  // the old number is checked first, though the new one is valid
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请输入手机号码')).toBeVisible()
  expect(await requestsOfPage(page, request, 'user/changemobile')).toHaveLength(0)

  // a number that has an account cannot be had
  await screen.getByPlaceholder('请输入新手机号').fill(account.mobile)
  await screen.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page, '该手机号已注册')).toBeVisible()
  // A refused send must not start the countdown, so that another number can be tried straight
  // away.
  await expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled()

  await screen.getByPlaceholder('请输入新手机号').fill(next)
  await sendCode(page)
  // The first send request carried the number already taken, so the last one is picked.
  const [send] = (await requestsOfPage(page, request, 'sms/send')).slice(-1)
  expect(send.body).toMatchObject({ mobile: next, event: 'changemobile' })
  await screen.getByPlaceholder('请输入验证码').fill(CODE)
  await screen.getByPlaceholder('请输入旧手机号').fill(account.mobile)
  await page.screenshot({ path: '/tmp/accounts-modify-mobile.png', animations: 'disabled' })
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect.poll(() => shownPage(page)).toBe(HOME)
  const [sent] = await requestsOfPage(page, request, 'user/changemobile')
  expect(sent.body).toMatchObject({ mobile: next, captcha: CODE })
  // the account answers to the new number now
  expect(await canLogin(request, next, account.password)).toBe(true)
  // The old number must stop working; otherwise the account would answer to two numbers.
  expect(await canLogin(request, account.mobile, account.password)).toBe(false)
  expect(errors).toEqual([])
})

test.describe('profile editor', () => {
  // Resolved from this module's own address, so it is found whatever directory the tests are
  // started in.
  const picture = readFileSync(new URL('../../src/static/good/select.png', import.meta.url))

  async function choosePicture(page: Page): Promise<void> {
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // file chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await visiblePage(page).getByRole('button', { name: '头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await expect(page.getByRole('dialog', { name: '裁剪头像' })).toBeVisible()
    // The crop frame has to be there before a caller presses the dialog's confirm button.
    await expect(page.locator('cropper-selection')).toBeVisible()
  }

  test('edits nickname, region and a cropped picture; the save patches the record and opens "我的"', async ({ page, request }) => {
    const errors = collectErrors(page)
    const account = await registered(request)
    await presetStorage(page, { USERINFO: account.user })
    await openOnHome(page, 'pages/public/personal-information')
    const screen = visiblePage(page)
    await expect(screen.getByText('请选择所在地')).toBeVisible()
    await expect(screen.getByText('请选择生日')).toBeVisible()
    await expect(screen.getByPlaceholder('请输入昵称(1~8个字符)')).toHaveAttribute('maxlength', '8')
    const avatar = screen.locator('.profile__avatar')
    // Remembered so that the refused upload can be compared with it.
    const before = await avatar.getAttribute('src')

    // a refused upload keeps the old picture
    await choosePicture(page)
    // Limited to the upload endpoint, so other calls of the page keep their normal answers.
    await setBadMode(page, 'no-data', ['common/upload'])
    await page.getByRole('dialog', { name: '裁剪头像' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '上传失败')).toBeVisible()
    await expect(avatar).toHaveAttribute('src', before ?? '')
    // Switched off before the second try, which needs a real upload answer.
    await setBadMode(page, 'off')

    await choosePicture(page)
    await page.screenshot({ path: '/tmp/accounts-cropper.png', animations: 'disabled' })
    await page.getByRole('dialog', { name: '裁剪头像' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('dialog', { name: '裁剪头像' })).toHaveCount(0)
    await expect(avatar).toHaveAttribute('src', /\/content\/uploads\/[0-9a-f]+\.png$/)
    // the server was given the 600 × 600 crop
    const size = await avatar.evaluate(async (img: HTMLImageElement) => {
      // Without waiting for the decoding, the natural size could still read as 0 × 0.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(size).toEqual([600, 600])

    // an empty nickname is the server's to refuse; nothing is stored
    await screen.getByPlaceholder('请输入昵称(1~8个字符)').fill('')
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '昵称为1~8个字符')).toBeVisible()
    // The new picture is already uploaded and shown by now, yet the record still equals the one
    // from registration: the avatar enters storage only with a successful save.
    expect(await readStorage(page, 'USERINFO')).toEqual(account.user)

    await screen.getByPlaceholder('请输入昵称(1~8个字符)').fill('新的小番茄呀')
    await screen.getByRole('button', { name: '所在地' }).click()
    // Confirmed without turning a wheel, so the region is whatever the picker stands on when it
    // opens; the test reads it from the screen afterwards.
    await page.locator('.region-picker').getByRole('button', { name: '确认' }).click()
    await expect(screen.getByRole('button', { name: '所在地' })).not.toContainText('请选择所在地')
    // The button's text holds its label and the value together: "所在地广东省-广州市-天河区" becomes
    // "广东省-广州市-天河区", which splits into the three parts counted next.
    const area = (await screen.getByRole('button', { name: '所在地' }).textContent())!.replace('所在地', '').trim()
    expect(area.split('-')).toHaveLength(3)
    await page.screenshot({ path: '/tmp/accounts-profile.png', animations: 'disabled' })
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect.poll(() => shownPage(page)).toBe(USER_TAB)

    // The save with the empty nickname also went to the server, so the last request is the one
    // that succeeded.
    const saved = (await requestsOfPage(page, request, 'user/profile')).at(-1)!
    // no birthday and no gender were chosen: neither is sent
    expect(saved.body).not.toHaveProperty('birthday')
    expect(saved.body).not.toHaveProperty('gender')
    expect(saved.body).toMatchObject({ nickname: '新的小番茄呀', area })
    const stored = (await readStorage(page, 'USERINFO')) as Record<string, unknown>
    // Birthday and token still come from the registration, which shows that the save merges its
    // fields into the record and does not replace it.
    expect(stored).toMatchObject({ nickname: '新的小番茄呀', area, birthday: account.user.birthday, token: account.user.token })
    // The record keeps the path from "uploads/" on, while the picture on the screen is addressed
    // through "/content/".
    expect(String(stored.avatar)).toMatch(/^uploads\/[0-9a-f]+\.png$/)
    const profile = await (await request.post('/api/user/index', { form: { token: account.user.token } })).json()
    expect(profile.data).toMatchObject({ nickname: '新的小番茄呀', area, avatar: stored.avatar })
    expect(errors).toEqual([])
  })

  test('a chosen birthday is sent; an account with a birthday and gender keeps them', async ({ page, request }) => {
    const errors = collectErrors(page)
    const account = await registered(request)
    const form = { token: account.user.token, nickname: '老用户', avatar: '', gender: 2, birthday: '1990-05-06', area: '广东省-广州市-天河区' }
    // This changes the profile on the server only. The record planted next is the older one from
    // the registration, so the values the screen shows must come from the server's answer.
    expect((await (await request.post('/api/user/profile', { form })).json()).code).toBe(1)
    await presetStorage(page, { USERINFO: account.user })
    await openOnHome(page, 'pages/public/personal-information')
    const screen = visiblePage(page)
    await expect(screen.getByPlaceholder('请输入昵称(1~8个字符)')).toHaveValue('老用户')
    await expect(screen.getByRole('button', { name: '生日' })).toContainText('1990-05-06')
    await expect(screen.getByRole('button', { name: '所在地' })).toContainText('广东省-广州市-天河区')

    await screen.getByRole('button', { name: '生日' }).click()
    const picker = page.locator('.profile__date')
    await expect(picker.getByText('选择生日')).toBeVisible()
    // the picker opens at the birthday; a tap on another day chooses it
    await picker.locator('.van-picker-column').nth(2).getByText('07', { exact: true }).click()
    // Lets the column finish gliding to the tapped day, so that the confirmation takes 07 and not
    // the day it came from.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(screen.getByRole('button', { name: '生日' })).toContainText('1990-05-07')
    await screen.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => shownPage(page)).toBe(USER_TAB)
    const saved = (await requestsOfPage(page, request, 'user/profile')).at(-1)!
    // The gender was not touched on the screen and is sent all the same, as the text '2', because
    // form fields travel as text.
    expect(saved.body).toMatchObject({ nickname: '老用户', gender: '2', birthday: '1990-05-07', area: '广东省-广州市-天河区' })
    // the stored record's birthday is left to the user centre's reload
    expect(await readStorage(page, 'USERINFO')).toMatchObject({ gender: 2, nickname: '老用户' })
    expect(errors).toEqual([])
  })
})

test('bad answers never log anyone in, never store a profile and never throw', async ({ page, request }) => {
  const errors = collectErrors(page)
  await page.goto(`./#/${REGISTER}`)
  const screen = visiblePage(page)
  await screen.getByPlaceholder('请输入密码(6-12位)').fill('plum1234')
  await screen.getByPlaceholder('请输入验证码').fill(CODE)
  // Password, code and agreement are set once and must survive the failed rounds; only the phone
  // changes inside the loop.
  await screen.getByRole('checkbox').click()
  const submit = screen.getByRole('button', { name: '注册', exact: true })
  // a "success" without a record, a record of the wrong shape, a page that is no answer:
  // each for a number with a code of its own, so the server itself says yes
  for (const mode of ['no-data', 'wrong-types', 'not-json'] as const) {
    const phone = freshPhone()
    // Requested directly from the server, so the screen's countdown cannot hold up the next round.
    await request.post('/api/sms/send', { form: { mobile: phone, event: 'register' } })
    await screen.getByPlaceholder('请输入手机号').fill(phone)
    await setBadMode(page, mode, ['user/register'])
    await submit.click()
    await expect(toast(page, '注册失败')).toBeVisible()
    await expect(submit).toBeEnabled()
    // The next round expects the same toast text. Without waiting for this one to go, it could
    // take the old toast for its own.
    await expect(toast(page, '注册失败')).toBeHidden({ timeout: 4000 })
  }
  await setBadMode(page, 'http500', ['user/register'])
  await submit.click()
  await expect(submit).toBeEnabled()
  // Time for a late login or a jump to home to show before the two checks below.
  await page.waitForTimeout(1500)
  expect(await readStorage(page, 'USERINFO')).toBeUndefined()
  expect(await shownPage(page)).toBe(REGISTER)

  // the profile editor over answers of the wrong shape keeps the stored record
  const account = await registered(request)
  await setBadMode(page, 'wrong-types', ['user/index', 'user/profile'])
  // The nickname is unlike the server's, so a record overwritten by a bad answer would be noticed.
  // Its angle brackets must also come through as plain characters.
  await presetStorage(page, { USERINFO: { ...account.user, nickname: '<b>粗</b>' } })
  await openOnHome(page, 'pages/public/personal-information')
  await expect(visiblePage(page).getByText('请选择生日')).toBeVisible()
  await setBadMode(page, 'not-json', ['user/profile'])
  await visiblePage(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存失败')).toBeVisible()
  // The failed save leaves the planted nickname exactly as it was.
  expect(await readStorage(page, 'USERINFO')).toMatchObject({ nickname: '<b>粗</b>' })
  expect(errors).toEqual([])
})
