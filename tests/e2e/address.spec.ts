/*
 * Drives the address book and its editor in a browser and checks the outcome on both sides, page
 * and server. Each test creates its own user over the API, seeds addresses where it needs them,
 * then stores that user in the page and opens the book; seeding comes before opening so that the
 * first list already holds the cards. From there the test acts through locators scoped to the
 * visible page, while toasts, the delete dialog and the region picker are looked up in the whole
 * document. Saves and deletions are confirmed by the toast and the cards, and in places by reading
 * the server's list or the recorded request.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { collectErrors, presetStorage, requestsOfPage, setBadMode, visiblePage } from './helpers'

/**
 * BOOK serves both as the hash route and as the expected `data-page` value, so it carries no
 * leading slash; the `#/` is added where a URL is built.
 */
const BOOK = 'pages/user/myaddress/myaddress'
const EDITOR = 'pages/user/myaddress/added-newconsignee'

/**
 * The index signature lets the other fields of the server's user object travel along, since the
 * whole object is stored in the page as USERINFO.
 */
type User = { token: string; user_id: number; [k: string]: unknown }

/** A user of this test's own, so no other test sees its addresses. */
async function freshUser(request: APIRequestContext): Promise<User> {
  return (await (await request.post('/api/__demo/fresh_user')).json()).data
}

async function seedAddress(request: APIRequestContext, user: User, fields: Record<string, string | number> = {}): Promise<void> {
  // `fields` is spread last, so a caller's values win over the defaults: passing only user_name
  // '张三' and detail_info '天河路2号' still sends the default phone and region.
  const form = { token: user.token, user_name: '李四', user_phone: '13900002222', province_name: '广东省', city_name: '广州市', country_name: '天河区', province_id: 20, city_id: 230, country_id: 2000, detail_info: '体育西路1号', is_default: 0, ...fields }
  const r = await (await request.post('/api/user_address/add_address', { form })).json()
  // Code 1 is the success answer. Checking it here makes a refused seed fail at its cause instead
  // of later as a wrong number of cards.
  expect(r.code).toBe(1)
}

/**
 * Asks the server directly with the user's token, so a test can tell what was really stored from
 * what the page merely displays.
 */
async function serverList(request: APIRequestContext, user: User): Promise<any[]> {
  return (await (await request.post('/api/user_address/index', { form: { token: user.token } })).json()).data
}

/**
 * The user is preset before the navigation so that the app finds it on its first load. `query` is
 * appended as it stands and must bring its own `?`. Waiting for `data-page` means callers start
 * with the book on screen.
 */
async function openBook(page: Page, user: User, query = ''): Promise<void> {
  await presetStorage(page, { USERINFO: user })
  await page.goto(`./#/${BOOK}${query}`)
  await expect(visiblePage(page)).toHaveAttribute('data-page', BOOK)
}

const shown = (page: Page) => visiblePage(page)
/**
 * `hasText` matches part of the text and keeps waiting until a toast with these words appears, so
 * an earlier message still on display does not satisfy the next check.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const cards = (page: Page) => shown(page).locator('.address-card')
const field = (page: Page, placeholder: string) => shown(page).getByPlaceholder(placeholder)

test.describe('the address book', () => {
  test('adds the first address through the editor, checking the form in order', async ({ page, request }) => {
    // Collecting starts before the first navigation so that errors during start-up count too; the
    // list is compared with an empty one at the very end.
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await openBook(page, user)
    const p = shown(page)
    await expect(p.getByText('您还没有收货地址哦，添加一个吧~')).toBeVisible()
    // The screenshot is only written to disk, not compared with a stored picture. Disabling
    // animations keeps it from catching a half-finished transition.
    await page.screenshot({ path: '/tmp/pay-address-empty.png', animations: 'disabled' })
    await p.getByRole('button', { name: '新增收货地址' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', EDITOR)
    await expect(page.locator('.native-title__text:visible')).toHaveText('新增收货地址')

    // A locator is resolved anew at each use, so this one constant serves all the submits below
    // even if the form is rendered again in between.
    const submit = shown(page).getByRole('button', { name: '提交' })
    await submit.click()
    await expect(toastText(page, '请输入姓名')).toBeVisible()
    // readable: the toast keeps its dark ground whichever stylesheet loaded last
    await expect(toastText(page, '请输入姓名')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
    await field(page, '请输入收货人姓名').fill('王小明')
    await submit.click()
    await expect(toastText(page, '请输入联系方式')).toBeVisible()
    // Eleven digits, just like the accepted 13800001111, and different from it only in the second
    // digit. The refusal therefore comes from the number's prefix, not from its length.
    await field(page, '请输入手机号码').fill('12800001111')
    await submit.click()
    await expect(toastText(page, '请填写正确手机号码')).toBeVisible()
    await field(page, '请输入手机号码').fill('13800001111')
    await submit.click()
    // no region: asked for before the empty detail
    await expect(toastText(page, '请选择所在区域')).toBeVisible()

    await shown(page).getByRole('button', { name: /地址/ }).click()
    const picker = page.locator('.region-picker')
    // The columns must have items before confirming, because the test scrolls nothing and takes
    // whatever the picker has preselected.
    await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
    await page.screenshot({ path: '/tmp/pay-address-picker.png', animations: 'disabled' })
    await picker.locator('.van-picker__confirm').click()
    // The preselected province and city are fixed by the test, while the district may be any text
    // without spaces.
    await expect(shown(page).locator('.address-editor__value')).toHaveText(/^北京市-北京-\S+$/)
    await submit.click()
    await expect(toastText(page, '请输入详细地址')).toBeVisible()
    await field(page, '请填写详细地址').fill('长安街1号')
    await page.screenshot({ path: '/tmp/pay-address-editor.png', animations: 'disabled' })
    await submit.click()

    await expect(toastText(page, '添加成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', BOOK)
    await expect(cards(page)).toHaveCount(1)
    const card = cards(page).first()
    await expect(card.locator('.address-card__who')).toHaveText('王小明13800001111')
    await expect(card.locator('.address-card__line')).toHaveText(/^北京市\u00a0\u00a0北京\u00a0\u00a0\S+\u00a0\u00a0长安街1号$/)
    // a shopper's first address is the default one
    await expect(card.getByText('默认地址', { exact: true })).toBeVisible()

    // Form values arrive as text, hence '2' and '52' rather than numbers. `is_default` is sent as
    // '0' although the card shows the default mark, so the mark does not come from a choice made
    // in the form.
    const saved = (await requestsOfPage(page, request, 'user_address/add_address'))[0].body
    expect(saved).toMatchObject({ user_name: '王小明', user_phone: '13800001111', province_name: '北京市', city_name: '北京', detail_info: '长安街1号', is_default: '0', province_id: '2', city_id: '52' })
    // Edits are saved through the same endpoint, so a new address must not carry an id.
    expect(saved.id).toBeUndefined()
    expect(errors).toEqual([])
  })

  test('edits an address, moves the default and deletes with confirmation', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await seedAddress(request, user, { user_name: '张三', detail_info: '天河路2号' })
    await seedAddress(request, user, { user_name: '李四' })
    await openBook(page, user)
    await expect(cards(page)).toHaveCount(2)
    // An array makes `toHaveText` check the number of names and their order as well as their text.
    await expect(cards(page).locator('.address-card__name')).toHaveText(['张三', '李四'])
    await page.screenshot({ path: '/tmp/pay-address-book.png', animations: 'disabled' })

    // edit the second: the form comes filled
    await cards(page).nth(1).getByRole('button', { name: '编辑' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', EDITOR)
    await expect(page.locator('.native-title__text:visible')).toHaveText('修改收货地址')
    await expect(field(page, '请输入收货人姓名')).toHaveValue('李四')
    await expect(field(page, '请输入手机号码')).toHaveValue('13900002222')
    await expect(shown(page).locator('.address-editor__value')).toHaveText('广东省-广州市-天河区')
    await expect(field(page, '请填写详细地址')).toHaveValue('体育西路1号')
    await field(page, '请输入收货人姓名').fill('李四四')
    await shown(page).getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '修改成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', BOOK)
    await expect(cards(page).locator('.address-card__name')).toHaveText(['张三', '李四四'])
    // Looking the row up by its new name proves that the rename reached the server; the unchanged
    // detail shows that the edit kept the fields nobody touched.
    const edited = (await serverList(request, user)).find((a) => a.user_name === '李四四')
    expect(edited.detail_info).toBe('体育西路1号')

    // the default moves to the tapped card
    await cards(page).nth(1).getByRole('button', { name: '设为默认地址' }).click()
    // The new default is expected at the front, which swaps the positions: index 0 is now 李四四 and
    // index 1 is 张三. The deletion below taps index 1, so 李四四 is the one that must remain.
    await expect(cards(page).first().locator('.address-card__name')).toHaveText('李四四')
    await expect(cards(page).first().getByRole('button', { name: '默认地址' })).toBeVisible()
    await expect(cards(page).nth(1).getByRole('button', { name: '设为默认地址' })).toBeVisible()

    // delete: cancel keeps the card, confirm removes it
    await cards(page).nth(1).getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确认删除该地址吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(cards(page)).toHaveCount(2)
    await cards(page).nth(1).getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '删除成功')).toBeVisible()
    await expect(page.locator('.van-toast--success')).toBeVisible()
    await expect(cards(page)).toHaveCount(1)
    expect((await serverList(request, user)).map((a) => a.user_name)).toEqual(['李四四'])
    expect(errors).toEqual([])
  })

  test('in choose mode a tapped address goes back to the opener; in manage mode a tap does nothing', async ({ page, request }) => {
    const user = await freshUser(request)
    await seedAddress(request, user)
    await openBook(page, user)
    await cards(page).first().locator('.address-card__main').click()
    // There is no event to wait for when nothing should happen. Without the pause the next check
    // would pass at once, before a mistaken navigation could show.
    await page.waitForTimeout(300)
    await expect(visiblePage(page)).toHaveAttribute('data-page', BOOK)

    await page.goto('./#/pages/index/index')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    // Changing the hash inside the running app puts the book on top of the index page in the
    // history, which gives the tapped address an opener to return to.
    await page.evaluate((path) => (location.hash = `#/${path}?type=1&new_address=1`), BOOK)
    await expect(visiblePage(page)).toHaveAttribute('data-page', BOOK)
    await cards(page).first().locator('.address-card__main').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('a refused save keeps the typed form; a lost connection keeps it too and a second tap saves', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await seedAddress(request, user)
    await openBook(page, user)
    await cards(page).first().getByRole('button', { name: '编辑' }).click()
    await expect(field(page, '请输入收货人姓名')).toHaveValue('李四')
    // a name the server will not take
    const long = '名'.repeat(30)
    await field(page, '请输入收货人姓名').fill(long)
    const submit = shown(page).getByRole('button', { name: '提交' })
    await submit.click()
    await expect(toastText(page, '请输入正确的收货人姓名')).toBeVisible()
    await expect(page.locator('.van-toast--success')).toHaveCount(0)
    // Leaves time for a delayed return to the book, so that the editor still being there means
    // something.
    await page.waitForTimeout(1500)
    await expect(visiblePage(page)).toHaveAttribute('data-page', EDITOR)
    await expect(field(page, '请输入收货人姓名')).toHaveValue(long)

    await field(page, '请输入收货人姓名').fill('赵六')
    // Only the save endpoint fails; the list is left to answer normally.
    await setBadMode(page, 'http500', ['user_address/add_address'])
    await submit.click()
    await expect(toastText(page, '网络异常，请检查网络后重试')).toBeVisible()
    await expect(submit).toBeEnabled()
    await expect(field(page, '请输入收货人姓名')).toHaveValue('赵六')
    // The same button is expected to succeed next without any retyping, so clearing the cookies
    // has to end the bad mode first.
    await page.context().clearCookies()
    await submit.click()
    await expect(toastText(page, '修改成功')).toBeVisible()
    await expect(cards(page).locator('.address-card__name')).toHaveText(['赵六'])
    expect(errors).toEqual([])
  })

  test('a deletion the server refuses keeps the card and says why', async ({ page, request }) => {
    const user = await freshUser(request)
    await seedAddress(request, user)
    await openBook(page, user)
    await expect(cards(page)).toHaveCount(1)
    // gone on the server meanwhile (another phone)
    const [stale] = await serverList(request, user)
    // The deletion happens after the card is on screen, so the page still holds an id that the
    // server no longer knows. Done before opening, it would leave no card to tap.
    await request.post('/api/user_address/del_address', { form: { token: user.token, id: stale.id } })
    await cards(page).first().getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '地址不存在')).toBeVisible()
    await expect(page.locator('.van-toast--success')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(1)
  })

  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`bad answers (${mode}) never throw and leave the buttons working`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      await seedAddress(request, user)
      // Set before the book opens and without an endpoint list, so the very first list request
      // already meets the bad answer.
      await setBadMode(page, mode)
      await openBook(page, user)
      await expect(shown(page).getByRole('button', { name: '新增收货地址' })).toBeVisible()
      await shown(page).getByRole('button', { name: '新增收货地址' }).click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', EDITOR)
      await field(page, '请输入收货人姓名').fill('王五')
      await field(page, '请输入手机号码').fill('13800001111')
      await shown(page).getByRole('button', { name: /地址/ }).click()
      // Choosing a region has to work in these modes too, otherwise the form could not be
      // completed.
      await page.locator('.region-picker .van-picker__confirm').click()
      await field(page, '请填写详细地址').fill('1号')
      const submit = shown(page).getByRole('button', { name: '提交' })
      await submit.click()
      // a save taken as done goes back to the book at once, so its button is looked at only
      // where the editor stays
      const stays = !(mode === 'no-data' || mode === 'wrong-types')
      // With 'http500' or 'not-json' the save counts as failed and the editor must stay; with
      // 'no-data' or 'wrong-types' the book is expected.
      await expect(visiblePage(page)).toHaveAttribute('data-page', stays ? EDITOR : BOOK)
      if (stays) await expect(submit).toBeEnabled()
      expect(errors).toEqual([])
    })
  }
})
