// The personal pages as a person uses them: footprint and collection, followed shops,
// messages, documents, about pages, feedback and the promotion card.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { collectErrors, presetStorage, pullDown, requestsOfPage, setBadMode, visiblePage } from './helpers'

/**
 * The token goes into the form of direct API calls made beside the page. The index signature lets
 * the other fields the server sends pass through to USERINFO without being listed here.
 */
type User = { token: string; user_id: number; [k: string]: unknown }

/**
 * The server wraps its payload in an envelope, so the user is taken out of data. A test that
 * changes lists starts from a user of its own, which is why fixed numbers such as 14 footprint
 * rows or the ids 300 to 309 can be expected afterwards.
 */
async function freshUser(request: APIRequestContext): Promise<User> {
  return (await (await request.post('/api/__demo/fresh_user')).json()).data
}

/**
 * Opens a page by its hash route and returns once that page is the visible one. The query is cut
 * off before comparing, so pages/public/us?type=1 waits for data-page to be pages/public/us.
 * Without this wait the next locator could still match the page shown before.
 */
async function open(page: Page, path: string, user?: User): Promise<void> {
  // USERINFO has to be in place before the navigation, because the app starts with whatever
  // storage it finds. Calls that leave out the user preset none.
  if (user) await presetStorage(page, { USERINFO: user })
  await page.goto(`./#/${path}`)
  await expect(visiblePage(page)).toHaveAttribute('data-page', path.split('?')[0])
}

/**
 * Arms a refusal for this user, used up by the next action sent: the tests repeat the same action
 * afterwards and expect it to work. Call it directly before the action meant to fail. Expecting
 * code 1 stops the test here if the refusal was not armed, instead of at a puzzling later step.
 */
async function refuseNext(request: APIRequestContext, user: User): Promise<void> {
  expect((await (await request.post('/api/__demo/personal_refuse', { form: { token: user.token } })).json()).code).toBe(1)
}

/**
 * Locators are looked up again at each use, so one kept in a variable does not pin the elements
 * that were there when it was made.
 */
const shown = (page: Page) => visiblePage(page)
/** Uncaught errors of the app; the tests' own start-up scripts cannot read storage inside a sandboxed web view. */
function appErrors(page: Page): () => string[] {
  // Errors are added to this array while the test runs, so the filter has to run when the result
  // is asked for. Filtering right away would return a copy that stays empty. That is why callers
  // write errors() at the end, while tests using collectErrors directly compare the array itself.
  const all = collectErrors(page)
  return () => all.filter((e) => !/Access is denied for this document|document is sandboxed/.test(e))
}

/**
 * hasText matches a part of the text, so a short phrase is enough even when the toast says more.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Titles that are in the DOM but hidden are left out. With two matches toHaveText would fail on
 * the ambiguity rather than on the wording.
 */
const windowTitle = (page: Page) => page.locator('.native-title__text').filter({ visible: true })
/**
 * Leaves a picture to look at and is not compared with a stored one, so a changed layout does not
 * fail a test here. Disabled animations keep half-finished transitions out of the picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/personal-${name}.png`, animations: 'disabled' })

test.describe('footprint and goods collection', () => {
  test('pages through the footprint, ticks in list order, deletes on the server, keeps what it refuses', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // One page serves two lists: goods_page=1 is the footprint, read from collect/goodsMark, and
    // goods_page=2 is the collection, read from collect/goodsList.
    await open(page, 'pages/user/footprint/footprint?goods_page=1', user)
    const rows = shown(page).locator('.marks__row')
    await expect(shown(page).locator('.title-bar__title')).toHaveText('我的足迹')
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText('江西赣南脐橙')
    await expect(rows.first()).toContainText('￥10.00')
    // complete is true for a picture that failed to load as well, so the natural width is what
    // shows that it was really decoded.
    expect(await rows.first().locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Scrolling to the last row is what fetches the next page: 10 rows plus the 4 of page 2 give
    // the 14 expected next.
    await rows.last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(14)
    await expect(shown(page).getByText('没有更多数据了')).toBeVisible()
    const asked = await requestsOfPage(page, request, 'collect/goodsMark')
    // Comparing the whole list also proves that no page 3 was asked for after the short second
    // page. The numbers arrive as strings because the body is form data.
    expect(asked.map((r) => [r.body.page, r.body.pageSize])).toEqual([['1', '10'], ['2', '10']])

    await shown(page).getByRole('button', { name: '编辑' }).click()
    await expect(shown(page).getByText('请选择要删除的商品')).toBeVisible()
    // Nothing is ticked yet, so the button must answer with a toast and not go on to the
    // confirmation.
    await shown(page).getByRole('button', { name: '删除' }).click()
    await expect(toastText(page, '请选择要删除的商品')).toBeVisible()
    await expect(shown(page).getByText('确认删除该商品吗？')).toBeHidden()

    // ticked third, then first: sent in list order
    await rows.nth(2).getByRole('checkbox').click()
    // The third row holds id 302 and the first holds 300. Sending ids in the order of the taps
    // would give 302,300, while the request below must carry 300,302.
    await rows.nth(0).getByRole('checkbox').click()
    await shot(page, 'footprint-edit')
    await shown(page).getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('确认删除该商品吗？')).toBeVisible()
    // Cancelling must keep both ticks, since the second attempt confirms straight away without
    // ticking anything again.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('确认删除该商品吗？')).toBeHidden()
    await shown(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(rows).toHaveCount(12)
    const deleted = await requestsOfPage(page, request, 'collect/editList')
    // Type 2 stands for the footprint in this request; the collection sends 1. A single entry in
    // the list also shows that the cancelled dialog sent nothing.
    expect(deleted.map((r) => [r.body.type, r.body.ids])).toEqual([['2', '300,302']])
    await expect(shown(page).locator('.marks__row[data-id="300"]')).toHaveCount(0)

    // a deletion the server refuses leaves the row listed
    await refuseNext(request, user)
    await rows.nth(0).getByRole('checkbox').click()
    await shown(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '删除失败，请稍后再试')).toBeVisible()
    // The count was 12 before the tap too, so this says something only because the toast was
    // awaited first: by then the refusal has been handled.
    await expect(rows).toHaveCount(12)
    // The tick survives the refusal, so the user can try again without choosing the row anew.
    await expect(rows.nth(0).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

    // "全选" covers every shown row, and unticking one clears it
    const all = shown(page).locator('.marks__all').getByRole('checkbox')
    // The first row is still ticked from the refused deletion. The tap has to tick the other 11
    // and leave that one ticked; flipping every row would end with 11 instead of 12.
    await shown(page).getByText('全选').click()
    await expect(shown(page).locator('.marks__row [aria-checked="true"]')).toHaveCount(12)
    await expect(all).toHaveAttribute('aria-checked', 'true')
    await rows.nth(4).getByRole('checkbox').click()
    await expect(all).toHaveAttribute('aria-checked', 'false')
    // Ticking the missing row brings the overall tick back without touching it, so its state has
    // to follow from the rows and cannot be a switch of its own.
    await rows.nth(4).getByRole('checkbox').click()
    await expect(all).toHaveAttribute('aria-checked', 'true')
    await shown(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(rows).toHaveCount(0)
    // With no row left the button reads 编辑 again, so emptying the list also leaves edit mode.
    await expect(shown(page).getByRole('button', { name: '编辑' })).toBeVisible()
    // Three deletions have been sent by now: the one with two ids, the refused one and this one.
    // The last entry is the one that must carry all 12 ids.
    const last = (await requestsOfPage(page, request, 'collect/editList')).at(-1)!
    expect(last.body.ids.split(',')).toHaveLength(12)
    // Asks the server directly, because an empty screen alone would not show that the rows are
    // gone there as well.
    const left = await (await request.post('/api/collect/goodsMark', { form: { token: user.token, page: 1, pageSize: 10 } })).json()
    expect(left.data.data).toEqual([])
    expect(errors).toEqual([])
  })

  test('"全选" covers exactly the rows shown, also when a further page comes in', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await open(page, 'pages/user/footprint/footprint?goods_page=1', user)
    const rows = shown(page).locator('.marks__row')
    await expect(rows).toHaveCount(10)
    await shown(page).getByRole('button', { name: '编辑' }).click()
    // Ticks the 10 rows of page 1 while page 2 has not been loaded.
    await shown(page).getByText('全选').click()
    const all = shown(page).locator('.marks__all').getByRole('checkbox')
    await expect(all).toHaveAttribute('aria-checked', 'true')
    await rows.last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(14)
    // The four new rows come in unticked, so 10 of 14 are ticked and the overall tick has to go
    // out. If it stayed on, the user would expect the new rows to be deleted too.
    await expect(all).toHaveAttribute('aria-checked', 'false')
    await shown(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // 14 rows less the 10 ticked ones leaves the four that came in later.
    await expect(rows).toHaveCount(4)
    const sent = (await requestsOfPage(page, request, 'collect/editList')).at(-1)!
    // The exact string matters more than its length: it holds the ids of the first page in list
    // order and none of the later rows.
    expect(sent.body.ids).toBe('300,301,302,303,304,305,306,307,308,309')
    expect(errors).toEqual([])
  })

  test('the collection deletes with type 1, and a tap in edit mode opens the goods', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await request.post('/api/collect/goodsList', { form: { token: user.token, page: 1 } })
    // a goods collected on its page is listed first
    expect((await (await request.post('/api/collect/collect', { form: { token: user.token, id: 8, field: 2, type: 1 } })).json()).code).toBe(1)
    await open(page, 'pages/user/footprint/footprint?goods_page=2', user)
    const rows = shown(page).locator('.marks__row')
    await expect(shown(page).locator('.title-bar__title')).toHaveText('我的收藏')
    await expect(rows).toHaveCount(4)
    await expect(rows.first()).toContainText('巴氏鲜牛奶')
    // Four rows fit on the first page of this list, and here the closing text must not appear. In
    // the footprint it shows after a second page has been loaded.
    await expect(shown(page).getByText('没有更多数据了')).toBeHidden()
    await shot(page, 'collection')
    await shown(page).getByRole('button', { name: '编辑' }).click()
    await rows.nth(1).getByRole('checkbox').click()
    // Read before deleting, because afterwards the same position holds the next row and would give
    // another id.
    const id = await rows.nth(1).getAttribute('data-id')
    await shown(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(rows).toHaveCount(3)
    // The same request as in the footprint, told apart by type 1. With the wrong type the ids
    // would be looked up in the other list.
    expect((await requestsOfPage(page, request, 'collect/editList')).map((r) => [r.body.type, r.body.ids])).toEqual([['1', id]])
    // pulled down, the list starts again from page 1
    await expect(page.locator('.van-overlay')).toBeHidden()
    await pullDown(page)
    // The first entry is the opening load and the second the reload. A 2 in second place would
    // mean the pull had fetched a further page instead of starting over. It is polled because the
    // request follows the gesture with a delay.
    await expect.poll(async () => (await requestsOfPage(page, request, 'collect/goodsList')).map((r) => r.body.page)).toEqual(['1', '1'])
    await expect(rows).toHaveCount(3)
    // still editing: only the tick ticks, a tap on the text opens the goods
    await rows.nth(0).locator('.marks__title').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/good/good')
    expect(page.url()).toMatch(/good\?id=\d+/)
    expect(errors).toEqual([])
  })

  test('a failed load keeps the rows, and a bad answer does not break the page', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // Limited to this one request, so the rest of the app gets normal answers. It is set before
    // opening because the very first load has to meet the bad answer.
    await setBadMode(page, 'wrong-types', ['collect/goodsMark'])
    await open(page, 'pages/user/footprint/footprint?goods_page=1', user)
    await expect(shown(page).getByText('加载失败，点击重试')).toBeVisible()
    // Good answers must be back before the retry. The retry itself is a tap on the message, so the
    // page has to recover without being opened again.
    await setBadMode(page, 'off')
    await shown(page).getByText('加载失败，点击重试').click()
    await expect(shown(page).locator('.marks__row')).toHaveCount(10)
    expect(errors).toEqual([])
  })
})

test.describe('followed shops', () => {
  test('lists the followed shops, keeps one the server does not unfollow, unfollows and goes back', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await open(page, 'pages/user/store_collection', user)
    const rows = shown(page).locator('.follows__item')
    await expect(rows).toHaveCount(3)
    // A shop without followers must print the number 0; treating zero as missing would leave a gap
    // in front of the text.
    await expect(rows.filter({ hasText: '洁家家政服务' })).toContainText('0人关注')
    await expect(rows.filter({ hasText: '鲜果时光水果店' })).toContainText('128人关注')
    await shot(page, 'follows')

    // Found by its name and not by position, so the locator keeps meaning the same shop if the
    // order of the list changes.
    const row = rows.filter({ hasText: '白云山农庄' })
    // a finger drags the row to the left
    const swipe = async () => {
      const box = (await row.boundingBox())!
      const cdp = await page.context().newCDPSession(page)
      const y = box.y + box.height / 2
      let x = box.x + box.width - 30
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      for (let i = 0; i < 10; i++) {
        x -= 18
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
        // About one frame between moves, so the row sees a drag that develops over time and not
        // one jump.
        await page.waitForTimeout(16)
      }
      // The protocol wants an empty list of touch points on touchEnd: no finger is left on the
      // screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await swipe()
    const cancel = row.getByRole('button', { name: '取消关注' })
    // Being in the viewport is the real test here. A button parked beyond the edge of the row can
    // count as visible without the swipe.
    await expect(cancel).toBeInViewport()
    await shot(page, 'follows-swiped')
    // The failure covers the unfollow request alone. After it the row must stay, and the page must
    // not go back as it does on success.
    await setBadMode(page, 'http500', ['collect/collect'])
    await cancel.click()
    await expect(toastText(page, '网络异常')).toBeVisible()
    await expect(rows).toHaveCount(3)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/user/store_collection')

    await setBadMode(page, 'off')
    // Tapped again without a new swipe, so the row has to remain open after the failure.
    await cancel.click()
    await expect(toastText(page, '取消成功')).toBeVisible()
    const sent = (await requestsOfPage(page, request, 'collect/collect')).at(-1)!
    // Shop 14, field 1 for a shop, type 2 for taking it off the list.
    expect([sent.body.id, sent.body.field, sent.body.type]).toEqual(['14', '1', '2'])
    // After success the page leaves by itself. The longer timeout allows for a pause in which the
    // toast can be read.
    await expect(visiblePage(page)).not.toHaveAttribute('data-page', 'pages/user/store_collection', { timeout: 4000 })
    const list = await (await request.post('/api/collect/shopList', { form: { token: user.token, page: 1 } })).json()
    // The server's own list confirms the change and the order of the two shops that remain.
    expect(list.data.data.map((s: any) => s.shop_id)).toEqual([13, 11])
    expect(errors).toEqual([])
  })

  test('a tap on a shop opens its front; no shops shows the empty picture', async ({ page, request }) => {
    const user = await freshUser(request)
    for (const id of [11, 13, 14]) await request.post('/api/collect/collect', { form: { token: user.token, id, field: 1, type: 2 } })
    await request.post('/api/collect/shopList', { form: { token: user.token, page: 1 } })
    for (const id of [11, 13, 14]) await request.post('/api/collect/collect', { form: { token: user.token, id, field: 1, type: 2 } })
    await open(page, 'pages/user/store_collection', user)
    await expect(shown(page).getByText('暂无相关数据')).toBeVisible()
    await request.post('/api/collect/collect', { form: { token: user.token, id: 15, field: 1, type: 1 } })
    await page.goto('./#/pages/user/store_collection')
    await shown(page).getByText('从化山货铺').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/user/store')
    // The tapped shop has to travel along in the address, since the front page is told by it which
    // shop to show.
    expect(page.url()).toMatch(/shop_id=15/)
  })
})

test.describe('messages', () => {
  test('reads the system messages newest first, a message in full, and the order messages', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await open(page, 'pages/user/message-details/ordermsg?id=99', user)
    const cards = shown(page).locator('.system-msg')
    await expect(cards).toHaveCount(3)
    // An array compares count and order together, so this is also the check for newest first.
    await expect(shown(page).locator('.system-msg__time')).toHaveText(['2027-01-03 10:00', '2027-01-02 09:30', '2026-12-28 18:00'])
    await expect(shown(page).locator('.system-msg__title')).toHaveText(['会员日 满减活动开启', '平台自提点服务升级通知', '元旦拼团活动预告'])
    // each message its own picture, and every picture there
    const pictures = shown(page).locator('.system-msg__picture')
    const srcs = await pictures.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    // A set drops repeats, so a size of 3 means that no two messages share a picture.
    expect(new Set(srcs).size).toBe(3)
    // Pictures finish loading after the cards appear, hence the polling.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    // One request of type 1 is expected, so opening the page must not load the list twice.
    expect((await requestsOfPage(page, request, 'user/msgList')).map((r) => r.body.type)).toEqual(['1'])
    await shot(page, 'system-msgs')

    await cards.first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/user/message-details/message-details')
    const detail = shown(page)
    await expect(detail.locator('.msg-detail__title')).toHaveText('会员日 满减活动开启')
    await expect(detail.getByText('2027-01-03 10:00发布')).toBeVisible()
    await expect(detail.getByText('原文如下')).toBeVisible()
    const rich = detail.locator('.msg-detail__content')
    await expect(rich.getByRole('heading', { name: '会员日专享' })).toBeVisible()
    // The bold element exists only if the message's markup was rendered; shown as plain text there
    // would be no b to find.
    await expect(rich.locator('b').first()).toHaveText('99')
    await expect(rich.getByRole('link', { name: '查看活动详情' })).toHaveAttribute('href', 'https://example.com/member-day')
    await shot(page, 'msg-detail')

    // Despite its path this page lists order messages, not collected goods.
    await page.goto('./#/pages/user/goods_collection/goods_collection')
    const orders = shown(page).locator('.order-msg')
    await expect(orders).toHaveCount(2)
    await expect(orders.first()).toContainText('您的订单快递员正在派送')
    await expect(orders.first()).toContainText('来自 广州天河自提点')
    await expect(shown(page).locator('.order-msg__time')).toHaveText(['2027-01-03 14:12', '2027-01-02 16:40'])
    const orderPictures = await shown(page).locator('.order-msg__picture').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    // Three pictures from the system messages and two from the order messages, all different, make
    // 5.
    expect(new Set([...srcs, ...orderPictures]).size).toBe(5)
    await shot(page, 'order-msgs')
    expect(errors).toEqual([])
  })

  test('a title with markup reads as text; a message’s markup shows formatted, its scripts and unsafe links never run', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // The comparison is on text content. If the title were rendered as markup, the tags would
    // vanish from the text and the comparison with this string would fail.
    const title = '<b>会员日</b> 满减活动开启'
    // Both routes are set up before the page opens, so the first request already meets them. The
    // list and the message in full are separate requests, and each carries the marked-up title.
    await page.route('**/api/user/msgList', (r) => r.fulfill({ json: { code: 1, msg: 'ok', data: [{ id: 7, title, create_time: '2027-01-03 10:00', thumb_image: 'app/message-3.svg' }] } }))
    // The content mixes formatting that must survive with three things that must not: a
    // javascript: link, a picture whose failed load would run onerror, and a script element. The
    // last two would set the same flag on window, which is read at the end.
    await page.route('**/api/user/msgDetail', (r) =>
      r.fulfill({
        json: {
          code: 1,
          msg: 'ok',
          data: {
            title,
            create_time: '2027-01-03 10:00',
            thumb_image: 'app/message-3.svg',
            content: '<p>满 <b>99</b> 减 20</p><p><a href="javascript:alert(1)">不安全的链接</a></p><img src="x" onerror="window.__msgScriptRan=1" alt=""><script>window.__msgScriptRan=1</script>',
          },
        },
      }),
    )
    await open(page, 'pages/user/message-details/ordermsg', user)
    await expect(shown(page).locator('.system-msg__title')).toHaveText(title)
    await shown(page).locator('.system-msg').click()
    const detail = shown(page)
    await expect(detail.locator('.msg-detail__title')).toHaveText(title)
    const rich = detail.locator('.msg-detail__content')
    await expect(rich.locator('b')).toHaveText('99')
    // The wording of the link stays while its href is gone, so getAttribute gives null and not an
    // empty string.
    expect(await rich.getByText('不安全的链接').getAttribute('href')).toBeNull()
    // Checked in addition to the flag, because a script element inserted through innerHTML does
    // not run by itself. The flag alone would stay unset even with the element still in the page.
    expect(await rich.evaluate((el) => el.innerHTML)).not.toMatch(/<script|onerror|javascript:/i)
    expect(await page.evaluate(() => (window as any).__msgScriptRan)).toBeUndefined()
    expect(errors).toEqual([])
  })

  test('the message entry previews the newest system message and leads to the list it heads', async ({ page, request }) => {
    const user = await freshUser(request)
    await open(page, 'pages/index/msg/msg', user)
    const row = shown(page).locator('.msg__row').filter({ hasText: '系统通知' })
    // textContent reads whatever is there at that moment, so the preview has to be filled before
    // it is read.
    await expect(row.locator('small')).not.toHaveText('')
    // Title and time are noted before the tap, since the row is out of sight once the list has
    // opened.
    const preview = [await row.locator('small').textContent(), await row.locator('time').textContent()]
    await row.click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/user/message-details/ordermsg')
    await expect(shown(page).locator('.system-msg')).toHaveCount(3)
    const first = shown(page).locator('.system-msg').first()
    // Preview and list must agree on which message is newest; a preview taken from another message
    // would differ in title or time.
    expect([await first.locator('.system-msg__title').textContent(), await first.locator('.system-msg__time').textContent()]).toEqual(preview)
  })

  test('bad answers leave the message pages empty without errors', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // Without a list of requests the bad mode is not narrowed to particular ones, so the detail
    // page opened next is covered as well.
    await setBadMode(page, 'wrong-types')
    await open(page, 'pages/user/message-details/ordermsg', user)
    await page.goto('./#/pages/user/message-details/message-details?id=7')
    // The fixed label is part of the page and has to appear even when the message itself cannot be
    // used.
    await expect(shown(page).getByText('原文如下')).toBeVisible()
    await setBadMode(page, 'not-json')
    await page.goto('./#/pages/user/goods_collection/goods_collection')
    // Zero cards is also true before any answer has come. The pause gives the unreadable answer
    // time to arrive, so that a late error or a stray card would be noticed.
    await page.waitForTimeout(500)
    await expect(shown(page).locator('.order-msg')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('documents', () => {
  test('the agreement web page and the generic web page open only web addresses', async ({ page }) => {
    // These pages hold a web view, so the filtered collector is used here; the plain one would
    // also report the storage errors of the start-up scripts inside it.
    const errors = appErrors(page)
    await open(page, 'pages/public/agreenment?page_title=隐私政策&type=2')
    await expect(windowTitle(page)).toHaveText('隐私政策')
    const frame = shown(page).locator('iframe')
    // The type in the app's address is handed on to the web page: type=2 selects the privacy
    // policy.
    await expect(frame).toHaveAttribute('src', /\/index\/index\/user_agree\?type=2$/)
    // Looks inside the framed document, so it fails if the address is right but nothing readable
    // loads. The selector is tied to the visible page so that a frame of another page is not
    // picked.
    await expect(page.frameLocator('section.page-host:visible iframe').getByRole('heading', { name: '隐私政策' })).toBeVisible()
    await shot(page, 'agreement')

    // The address is encoded so that it reaches the page whole, as the value of url.
    await page.goto('./#/pages/public/web?url=' + encodeURIComponent('javascript:alert(1)'))
    await expect(shown(page).getByText('无法打开该页面')).toBeVisible()
    // Refusing means that no frame is created at all; a frame behind the message could still run
    // the address.
    await expect(shown(page).locator('iframe')).toHaveCount(0)
    expect(errors()).toEqual([])
  })

  test('an agreement text, the trading rules and the pickup-station agreement, with their links', async ({ page, request }) => {
    const errors = appErrors(page)
    // The linked pages are answered locally, so following a link does not depend on the network.
    await page.route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>example</h1>' }))
    // the agreement as served, with a script and an unsafe link of the test's own after it
    await page.route('**/api/common/getAgreementInfo', async (r) => {
      // The real answer is fetched and extended, not replaced. The served heading and its links
      // are tested together with the two additions.
      const answer = await r.fetch()
      const body = await answer.json()
      // An answer without content passes through unchanged.
      if (body.data?.content) body.data.content += '<p><a href="javascript:window.__docScriptRan=1">不安全的链接</a></p><script>window.__docScriptRan=1</script>'
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      await r.fulfill({ response: answer, json: body })
    })
    await open(page, 'pages/public/us?type=1')
    await expect(shown(page).getByRole('heading', { name: '用户服务协议' })).toBeVisible()
    // On this page the type in the address becomes the id of the request: us?type=1 asks for id 1.
    expect((await requestsOfPage(page, request, 'common/getAgreementInfo')).map((r) => r.body)).toEqual([expect.objectContaining({ id: '1' })])
    const rich = shown(page).locator('.rich-text')
    expect(await rich.getByText('不安全的链接').getAttribute('href')).toBeNull()
    expect(await page.evaluate(() => (window as any).__docScriptRan)).toBeUndefined()
    await shot(page, 'us')
    // A link inside the text must stay in the app and open in its web page, with the address
    // handed to the frame.
    await rich.getByRole('link', { name: '账户帮助' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/web')
    await expect(shown(page).locator('iframe')).toHaveAttribute('src', 'https://example.com/account-help')

    // Genre 2 asks for one shop's rules: the shop_id goes out as the id of getRule, and both the
    // text and the title depend on it.
    await page.goto('./#/pages/user/agreement_rules?genre=2&shop_id=38')
    await expect(shown(page).getByText('本店铺商品由店铺 38 自行发货')).toBeVisible()
    await expect(windowTitle(page)).toHaveText('店铺交易约定规则')
    const rules = await requestsOfPage(page, request, 'common/getRule')
    expect(rules.at(-1)!.body.id).toBe('38')

    // The path stays the same and just the query changes, from genre 2 to genre 1, so the text and
    // the title must follow the query and not keep what was shown for the shop.
    await page.goto('./#/pages/user/agreement_rules?genre=1')
    await expect(shown(page).getByText('买家拍下订金即视为参团')).toBeVisible()
    await expect(windowTitle(page)).toHaveText('平台交易约定规则')

    await page.goto('./#/pages/user/agreement_rules?type=3&shop_id=5')
    await expect(shown(page).getByText('双倍赔付定金')).toBeVisible()
    const info = (await requestsOfPage(page, request, 'common/getAgreementInfo')).at(-1)!
    // With type in place of genre the same page asks another endpoint and sends type and shop_id
    // under their own names. The undefined confirms that no id is sent along, unlike the request
    // from pages/public/us.
    expect([info.body.type, info.body.shop_id, info.body.id]).toEqual(['3', '5', undefined])

    await page.goto('./#/pages/user/agreement_rules2')
    await expect(shown(page).getByRole('heading', { name: '自提点合作协议' })).toBeVisible()
    await shown(page).getByRole('link', { name: '协议全文' }).click()
    await expect(shown(page).locator('iframe')).toHaveAttribute('src', 'https://example.com/site-agreement')
    expect(errors()).toEqual([])
  })

  test('the licence picture and the review notice', async ({ page, request }) => {
    const user = await freshUser(request)
    const picture = 'http://localhost:' + new URL(page.url() === 'about:blank' ? 'http://x' : page.url()).port
    void picture
    // Name and picture path travel in the query, so both are encoded; the page shows them as
    // given.
    await open(page, 'pages/user/license/license?name=' + encodeURIComponent('鲜果时光水果店') + '&license=' + encodeURIComponent('/content/personal/company.svg'), user)
    await expect(shown(page).getByRole('heading', { name: '鲜果时光水果店' })).toBeVisible()
    await expect(shown(page).getByRole('img', { name: '店铺营业执照' })).toHaveAttribute('src', '/content/personal/company.svg')
    await page.goto('./#/pages/user/tobe-audited')
    await expect(shown(page).getByText('您的入驻申请已提交')).toBeVisible()
    await shot(page, 'audited')
  })

  test('a bad answer leaves the documents blank', async ({ page }) => {
    const errors = appErrors(page)
    await setBadMode(page, 'wrong-types')
    await open(page, 'pages/public/us?type=1')
    await page.goto('./#/pages/user/agreement_rules2')
    await page.goto('./#/pages/user/agreement_rules?genre=1')
    // The box is empty before the answer comes too, so the check needs this pause to mean
    // something.
    await page.waitForTimeout(500)
    // a content that is no text shows nothing
    await expect(shown(page).locator('.rich-text')).toBeEmpty()
    expect(errors()).toEqual([])
  })
})

test.describe('about pages and feedback', () => {
  test('settings 关于我们 opens the company about page: address, hotline, online service, agreements', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    // Runs before the app's own scripts. Links to telephone numbers are noted in a list and not
    // handed to the system, while other links still get the original click, called with the link
    // as this.
    await page.addInitScript(() => {
      const w = window as any
      w.__dialled = []
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) w.__dialled.push(this.href)
        else click.call(this)
      }
    })
    await open(page, 'pages/public/setting', user)
    await shown(page).getByRole('button', { name: '关于我们' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/user/about-us/about-us')
    const about = shown(page)
    await expect(about.getByRole('heading', { name: '广州塔维隆网络科技有限公司' })).toBeVisible()
    // The bold number comes from markup in the company's address, so it has to be rendered and not
    // printed with its tags.
    await expect(about.locator('.about__address b')).toHaveText('188')
    // The order counts, because the first entry is tapped below and must open the user agreement.
    await expect(about.locator('.about__agreement')).toHaveText(['用户服务协议', '隐私政策', '拼团规则说明'])
    await shot(page, 'about')
    await about.getByRole('button', { name: /呼叫客服/ }).click()
    // Exactly one number, so the hotline is dialled once per tap.
    expect(await page.evaluate(() => (window as any).__dialled)).toEqual(['tel:4008001234'])
    await about.locator('.about__agreement').first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/us')
    await expect(shown(page).getByRole('heading', { name: '用户服务协议' })).toBeVisible()
    // The online service is reached from the about page, so the test returns there first and waits
    // until it is visible again.
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/user/about-us/about-us')
    await shown(page).getByRole('button', { name: /在线客服/ }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/chat/chat')
    expect(page.url()).toMatch(/shop_id=900/)
    expect(errors).toEqual([])
  })

  test('an agreement title with markup reads as text', async ({ page, request }) => {
    // The title is replaced for this test by one with a tag in it. The text check and the missing
    // i element together show that it was neither rendered nor stripped.
    await page.route('**/api/common/getAgreement', (r) => r.fulfill({ json: { code: 1, msg: 'ok', data: [{ id: 3, title: '<i>拼团</i>规则说明' }] } }))
    await open(page, 'pages/user/about-us/about-us', await freshUser(request))
    await expect(shown(page).locator('.about__agreement')).toHaveText('<i>拼团</i>规则说明')
    await expect(shown(page).locator('.about__agreement i')).toHaveCount(0)
  })

  test('the version about page opens by its address and links the two agreements', async ({ page }) => {
    await open(page, 'pages/public/about-us')
    // The pattern asks for three numbers with dots and not for a certain version, so a new release
    // does not break the test.
    await expect(shown(page).getByText(/^当前版本\d+\.\d+\.\d+$/)).toBeVisible()
    await shot(page, 'version')
    await shown(page).getByText('《隐私政策》').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/agreenment')
    await expect(shown(page).locator('iframe')).toHaveAttribute('src', /user_agree\?type=2$/)
  })

  test('feedback checks its fields, keeps the text when sending fails, sends once per tap', async ({ page, request }) => {
    const errors = collectErrors(page)
    const user = await freshUser(request)
    await open(page, 'pages/public/feedback', user)
    const form = shown(page)
    const content = form.getByPlaceholder('问题描述的越详细，有助于我们更快的解决问题')
    const contact = form.getByPlaceholder('请输入手机号/QQ号')
    const submit = form.getByRole('button', { name: '提交' })
    // Both fields are empty, yet the contact is complained about. It is checked before the
    // content, and the later steps fill the fields in that order.
    await submit.click()
    await expect(toastText(page, '请输入手机号或QQ号')).toBeVisible()
    // Filled in but too short: four digits must be turned down just like an empty field.
    await contact.fill('1234')
    await submit.click()
    await expect(toastText(page, '请输入手机号或QQ号')).toBeVisible()
    await contact.fill('13800001111')
    await submit.click()
    await expect(toastText(page, '请输入反馈内容')).toBeVisible()
    await content.fill('自提点的营业时间希望能写在商品页上')
    await shot(page, 'feedback')

    await refuseNext(request, user)
    await submit.click()
    await expect(toastText(page, '反馈失败')).toBeVisible()
    // A successful sending leaves the page after a moment. The pause is there to catch the same
    // departure happening after a refusal.
    await page.waitForTimeout(1500)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/feedback')
    await expect(content).toHaveValue('自提点的营业时间希望能写在商品页上')

    // A second kind of failure: the first was a regular answer that says no, this one is an HTTP
    // error, and each has its own toast. The typed text must outlive both.
    await setBadMode(page, 'http500', ['user/feedback'])
    await submit.click()
    await expect(toastText(page, '网络异常')).toBeVisible()
    await expect(content).toHaveValue('自提点的营业时间希望能写在商品页上')
    await setBadMode(page, 'off')

    // The failed attempts may be in the log as well, so their number is noted and cut off below.
    // What is left belongs to the last two taps.
    const before = (await requestsOfPage(page, request, 'user/feedback')).length
    await submit.click()
    // force skips the checks that would make Playwright wait for the button to be enabled and
    // uncovered. The second tap therefore falls while the first sending may still be under way,
    // and must not cause another request.
    await submit.click({ force: true })
    await expect(toastText(page, '反馈成功')).toBeVisible()
    const sent = (await requestsOfPage(page, request, 'user/feedback')).slice(before)
    expect(sent.map((r) => [r.body.content, r.body.contact])).toEqual([['自提点的营业时间希望能写在商品页上', '13800001111']])
    // Leaving is expected after success alone, with time allowed for the toast.
    await expect(visiblePage(page)).not.toHaveAttribute('data-page', 'pages/public/feedback', { timeout: 4000 })
    expect(errors).toEqual([])
  })
})

test.describe('promotion card', () => {
  test('shows the card and its QR code, shares the QR picture and saves it', async ({ page }) => {
    const errors = collectErrors(page)
    await open(page, 'pages/public/extension')
    const card = shown(page)
    await expect(card.getByText('心在加载中！')).toBeVisible()
    // The code differs from user to user, so its form is checked: six capitals or digits.
    await expect(card.getByText(/^邀请码：[A-Z0-9]{6}$/)).toBeVisible()
    // A data URL means the QR picture is embedded in the page and needs no request of its own.
    await expect(card.getByRole('img', { name: '推广二维码' })).toHaveAttribute('src', /^data:image\/png/)
    await expect(card.locator('.share-row__item')).toHaveText(['微信', '朋友圈', 'QQ'])
    await shot(page, 'extension')

    await card.getByRole('button', { name: 'QQ' }).click()
    // Found by its name at each use, so the same locator serves the second sharing further down.
    const demo = page.getByRole('dialog', { name: '分享预览' })
    await expect(demo).toContainText('分享到：QQ')
    // A blob address is made in the browser, so what is handed over for sharing is a finished
    // picture and not a link to one.
    await expect(demo.locator('img')).toHaveAttribute('src', /^blob:/)
    // the picture carries the card's title and text
    await expect(demo).toContainText('分享标题')
    await expect(demo).toContainText('分享文字文字文字文字')
    await page.screenshot({ path: '/tmp/e-share-picture.png', animations: 'disabled' })
    await demo.getByRole('button', { name: '分享成功' }).click()
    await expect(toastText(page, '分享成功')).toBeVisible()

    await card.getByRole('button', { name: '朋友圈' }).click()
    await demo.getByRole('button', { name: '分享失败' }).click()
    // Failure is told in a box that has to be confirmed, where success shows a toast. The first
    // match is taken because the wording can occur more than once, for instance on the button just
    // tapped.
    await expect(page.getByText('分享失败').first()).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()

    // The wait is started before the tap and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download')
    await card.getByRole('button', { name: '保存到手机' }).click()
    await expect(toastText(page, '正在保存')).toBeVisible()
    expect((await download).suggestedFilename()).toBe('tavirone-qr.png')
    expect(errors).toEqual([])
  })
})

test.describe('bad answers', () => {
  const pages = [
    'pages/user/footprint/footprint?goods_page=1',
    'pages/user/footprint/footprint?goods_page=2',
    'pages/user/store_collection',
    'pages/user/message-details/ordermsg',
    'pages/user/message-details/message-details?id=7',
    'pages/user/goods_collection/goods_collection',
    'pages/public/us?type=1',
    'pages/user/agreement_rules?genre=2&shop_id=11',
    'pages/user/agreement_rules2',
    'pages/user/about-us/about-us',
    'pages/public/extension',
  ]
  // Each mode becomes a test of its own with a fresh user. as const keeps the four words as
  // literal types instead of widening them to string.
  for (const mode of ['no-data', 'wrong-types', 'not-json', 'http500'] as const) {
    test(`no page throws when answers come ${mode}`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const user = await freshUser(request)
      await setBadMode(page, mode)
      // The first page opens with the user preset. The others follow by hash in the same run, so
      // anything a bad answer leaves behind is carried on to the next page.
      await open(page, pages[0], user)
      for (const path of pages.slice(1)) {
        await page.goto(`./#/${path}`)
        await expect(visiblePage(page)).toHaveAttribute('data-page', path.split('?')[0])
        // Leaves time for the bad answer to be handled while its page is still the visible one.
        await page.waitForTimeout(150)
      }
      expect(errors).toEqual([])
    })
  }
})
