// The customer-service chat: the service account with its automatic reply and history pages,
// a shop on the other end of the socket, pictures, and messages that could not go out.
import type { Page } from '@playwright/test'
import WebSocket from 'ws'
import { test, expect } from './fixtures'
import { collectErrors, presetStorage, requestsOfPage, sessionOf, setBadMode, socketBound, visiblePage } from './helpers'
import { ownUser } from './own-user'

const CHAT = 'pages/chat/chat'

/**
 * Storage is filled before the page is opened, so the chat starts signed in. The user is returned
 * because tests need the id, both to wait for that user's socket and to address a shop's answer.
 * Nothing is awaited after the navigation; callers check what they expect to be loaded.
 */
async function openChat(page: Page, query: string) {
  const user = await ownUser(page.request)
  await presetStorage(page, { USERINFO: user })
  await page.goto(`./#/${CHAT}?${query}`)
  return user
}

/**
 * The base must end in a slash, since the logo path is appended directly. Name and logo are
 * encoded so that their characters cannot break up the query of the hash route.
 */
const serviceQuery = (base: string) => `type=0&shop_id=900&shop_name=${encodeURIComponent('平台客服')}&shop_logo=${encodeURIComponent(base + 'content/chat/service.svg')}`
const items = (page: Page) => visiblePage(page).locator('.chat__item')
const own = (page: Page) => visiblePage(page).locator('.chat__item[data-own="1"]')
const peer = (page: Page) => visiblePage(page).locator('.chat__item[data-own="0"]')
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * To be awaited before a message is sent: without a socket the message would only appear as 未发送,
 * and no answer would come.
 */
const socketOpen = (page: Page, userId: number) => socketBound(page.request, userId)

/**
 * Returns right after the click without checking the outcome, so that it serves for messages that
 * go out as well as for those that are refused.
 */
async function send(page: Page, text: string) {
  await visiblePage(page).getByPlaceholder('请输入聊天内容').fill(text)
  await visiblePage(page).getByRole('button', { name: '发送' }).click()
}

test.describe('chat', () => {
  test('the service account: newest history page, earlier pages in front, a reply to each message', async ({ page, request, baseURL }) => {
    const errors = collectErrors(page)
    const user = await openChat(page, serviceQuery(baseURL!))
    await expect(visiblePage(page).locator('.title-bar__title')).toHaveText('客服')
    await expect(items(page)).toHaveCount(10)
    await expect(items(page).last()).toContainText('谢谢客服')
    await expect(peer(page).first().locator('.chat__avatar img')).toHaveAttribute('src', baseURL + 'content/chat/service.svg')
    // Reaching the top of the list is what asks for the next earlier page. The counts go 10, 20,
    // 23: two full pages and a last one of three entries.
    await visiblePage(page).locator('.chat__list').evaluate((el) => (el.scrollTop = 0))
    await expect(items(page)).toHaveCount(20)
    await expect(items(page).first()).toContainText('好的，谢谢')
    // Setting scrollTop to the value it already has fires no scroll event, so the list must have
    // moved off the top before the next jump there can count. The pause leaves time for that.
    await page.waitForTimeout(100)
    await visiblePage(page).locator('.chat__list').evaluate((el) => (el.scrollTop = 0))
    await expect(items(page)).toHaveCount(23)
    await expect(items(page).first()).toContainText('您好，请问有什么可以帮您？')
    // the seeded picture of the service account
    await expect(visiblePage(page).locator('.chat__picture img')).toHaveAttribute('src', baseURL + 'content/chat/welcome.svg')
    const asked = await requestsOfPage(page, request, 'Msg/msgView')
    // Each page must have been asked for exactly once and in order; a scroll that triggered two
    // requests would show up here as a repeated number.
    expect(asked.map((r) => [r.body.page, r.body.size, r.body.to_user_id])).toEqual([['1', '10', '900'], ['2', '10', '900'], ['3', '10', '900']])

    await socketOpen(page, user.user_id)
    await visiblePage(page).getByRole('button', { name: '发送' }).click()
    await expect(toastText(page, '不能发送空消息')).toBeVisible()
    await send(page, '<b>你好</b> 我想问问')
    // toContainText reads the text content. If the message were inserted as HTML, the tags would
    // turn into an element and vanish from the text, so finding them proves that they are shown
    // literally.
    await expect(own(page).last()).toContainText('<b>你好</b> 我想问问')
    await expect(visiblePage(page).getByPlaceholder('请输入聊天内容')).toHaveValue('')
    await expect(peer(page).last()).toContainText('您好，平台客服已收到您的消息，稍后为您解答。')
    // sent once, never echoed back
    await expect(visiblePage(page).getByText('<b>你好</b> 我想问问')).toHaveCount(1)
    // The toast of the empty message may still be up; waiting for it to go keeps it out of the
    // screenshot.
    await expect(toastText(page, '不能发送空消息')).toBeHidden()
    await page.screenshot({ path: '/tmp/chat-service.png', animations: 'disabled' })
    expect(errors).toEqual([])
  })

  test('a picture: uploaded, sent, shown on the own side and previewed', async ({ page, baseURL }) => {
    const errors = collectErrors(page)
    const user = await openChat(page, serviceQuery(baseURL!))
    await expect(items(page)).toHaveCount(10)
    await socketOpen(page, user.user_id)
    // a picture drawn in the page, as the camera would give one
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 240
      c.height = 160
      const g = c.getContext('2d')!
      g.fillStyle = '#ffb74d'
      g.fillRect(0, 0, 240, 160)
      g.fillStyle = '#4caf50'
      g.beginPath()
      g.arc(120, 80, 50, 0, Math.PI * 2)
      g.fill()
      // A data URL is a header, a comma and the base64 data. Only the part after the comma is
      // handed over, to be decoded into the file's bytes below.
      return c.toDataURL('image/png').split(',')[1]
    })
    await visiblePage(page).getByRole('button', { name: '更多' }).click()
    // The wait is started before the click and not awaited yet; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser')
    await visiblePage(page).getByRole('button', { name: '照片' }).click()
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    const picture = own(page).last().locator('.chat__picture img')
    // The picture must come from the address the upload was given, 16 hex digits under
    // content/uploads. That also rules out an older entry of the history being taken for the new
    // one while the upload is still running.
    await expect(picture).toHaveAttribute('src', new RegExp(`^${baseURL}content/uploads/[0-9a-f]{16}\\.png$`))
    await expect(peer(page).last()).toContainText('您好，图片已收到，客服正在查看。')
    await page.screenshot({ path: '/tmp/chat-picture.png', animations: 'disabled' })
    await picture.click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a shop: the frame reaches the shop, its answers show on the peer side', async ({ page }) => {
    const errors = collectErrors(page)
    const user = await openChat(page, `shop_id=101&shop_name=${encodeURIComponent('鲜果园旗舰店')}&shop_logo=`)
    const origin = new URL(page.url()).origin
    // Replacing just the leading http turns http into ws and https into wss, so the socket uses
    // the same security as the page.
    const shop = new WebSocket(origin.replace(/^http/, 'ws') + '/socket')
    const got: any[] = []
    // Attached before the connection opens, so that no frame from the server can slip by
    // unrecorded.
    shop.on('message', (m) => got.push(JSON.parse(String(m))))
    await new Promise((r) => shop.once('open', r))
    // The init frame, with the shop's id and its session token, tells the server whose socket this
    // is; messages for 101 are then delivered here.
    shop.send(JSON.stringify({ type: 'init', id: 101, token: (await sessionOf(page.request, 101)).token }))
    try {
      await socketOpen(page, user.user_id)
      // The chat id has to be asked for before sending: without one the page refuses the message.
      // The check also shows that one request is enough.
      await expect.poll(async () => (await requestsOfPage(page, page.request, 'chat/getChatId')).map((r) => r.body.shop_id)).toEqual(['101'])
      await send(page, '橙子还有货吗')
      // Other frames may arrive on this socket, so only chat messages are compared. The frame must
      // name the user as its sender and carry the text unchanged.
      await expect.poll(() => got.filter((f) => f.message_type === 'chatMessage').map((f) => [f.data.id, f.data.content])).toEqual([[user.user_id, '橙子还有货吗']])
      // A frame names its sender under mine and its receiver under to. Type '1' is used for text;
      // with '2' the content is the path of a picture.
      const answer = (content: string, type = '1') => JSON.stringify({ type: 'chatMessage', data: { mine: { id: 101, username: '鲜果园旗舰店', avatar: '', content, chat_type: type }, to: { id: user.user_id } } })
      shop.send(answer('有的，<script>alert(1)</script>今天现摘'))
      await expect(peer(page).last()).toContainText('有的，<script>alert(1)</script>今天现摘')
      shop.send(answer('uploads/0123456789abcdef.png', '2'))
      // The frame carries a path relative to the content folder, and the page has to complete it:
      // uploads/… becomes the origin followed by /content/uploads/….
      await expect(peer(page).last().locator('.chat__picture img')).toHaveAttribute('src', origin + '/content/uploads/0123456789abcdef.png')
      // the shop never gets its own frame back
      await page.waitForTimeout(300)
      // The one message is the user's own. Had the shop's two answers been echoed, the list would
      // hold three; the pause before gives such echoes time to arrive.
      expect(got.filter((f) => f.message_type === 'chatMessage')).toHaveLength(1)
      await page.screenshot({ path: '/tmp/chat-shop.png', animations: 'disabled' })
    } finally {
      // Closed in finally, so that a failed check does not leave the shop's connection open for
      // the tests that follow.
      shop.close()
    }
    expect(errors).toEqual([])
  })

  test('with the socket down an own message shows as not sent', async ({ page, baseURL }) => {
    // Set up before the page is opened, because a route only catches sockets created after it. The
    // history does not depend on the socket and still loads.
    await page.routeWebSocket(/\/socket/, (ws) => ws.close())
    await openChat(page, serviceQuery(baseURL!))
    await expect(items(page)).toHaveCount(10)
    await send(page, '在吗')
    await expect(own(page).last()).toContainText('在吗')
    await expect(own(page).last()).toContainText('未发送')
  })

  test('a shop whose chat id is unknown: nothing is sent', async ({ page }) => {
    const errors = collectErrors(page)
    await openChat(page, 'shop_id=abc&shop_name=x&shop_logo=')
    await send(page, '你好')
    await expect(toastText(page, '未找到聊天对象，消息未发送')).toBeVisible()
    await expect(items(page)).toHaveCount(0)
    // The refused text stays in the input and can be sent again, whereas a message that goes out
    // empties it.
    await expect(visiblePage(page).getByPlaceholder('请输入聊天内容')).toHaveValue('你好')
    expect(errors).toEqual([])
  })
})

test.describe('chat history that fails or falls short', () => {
  const retryLine = (page: Page) => visiblePage(page).getByRole('button', { name: '加载失败，点击重试' })
  type How = 'http500' | 'not-json' | 'wrong-types' | 'no-data' | 'gone'
  // Makes one API path fail and returns the function that ends it, so a test can recover in the
  // middle. The first four modes change the answer by setBadMode; 'gone' aborts the request in the
  // browser, so no answer comes at all.
  async function fail(page: Page, how: How, path: string): Promise<() => Promise<void>> {
    if (how !== 'gone') {
      await setBadMode(page, how, [path])
      return () => setBadMode(page, 'off')
    }
    // Kept in a variable because unroute removes just the handler it is given, and leaves other
    // routes on the same path alone.
    const handler = (route: import('@playwright/test').Route) => route.abort()
    await page.route('**/api/' + path, handler)
    return () => page.unroute('**/api/' + path, handler)
  }

  for (const how of ['http500', 'not-json', 'wrong-types', 'no-data', 'gone'] as const) {
    test(`${how}: the history and the peer say they failed, and a tap loads them`, async ({ page, baseURL }) => {
      const errors = collectErrors(page)
      // the service account's history
      let end = await fail(page, how, 'Msg/msgView')
      await openChat(page, serviceQuery(baseURL!))
      await expect(retryLine(page)).toBeVisible()
      await expect(items(page)).toHaveCount(0)
      if (how === 'http500') await page.screenshot({ path: '/tmp/f-chat-failed.png', animations: 'disabled' })
      // The failure must end before the tap, otherwise the retry would fail too and the line would
      // stay.
      await end()
      await retryLine(page).click()
      await expect(items(page)).toHaveCount(10)
      await expect(items(page).last()).toContainText('谢谢客服')
      await expect(retryLine(page)).toHaveCount(0)
      // a shop whose chat id did not come: asked again on the tap, then its history
      end = await fail(page, how, 'chat/getChatId')
      await page.goto(`./#/${CHAT}?shop_id=101&shop_name=x&shop_logo=&n=${how}`)
      await expect(retryLine(page)).toBeVisible()
      await end()
      // Started before the tap. The history is asked for only once the chat id has come, so this
      // request proves that the one tap carried out both steps, and its body names the peer that
      // was found.
      const asked = page.waitForRequest((r) => r.url().endsWith('/api/Msg/msgView'))
      await retryLine(page).click()
      expect((await asked).postData()).toContain('to_user_id=101')
      await expect(retryLine(page)).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }

  test('an earlier page that fails keeps the list and is asked again, not skipped', async ({ page, request, baseURL }) => {
    await openChat(page, serviceQuery(baseURL!))
    await expect(items(page)).toHaveCount(10)
    // Only switched on after the newest page is shown, so it is the second page that fails while
    // there is already a list to keep.
    const end = await fail(page, 'http500', 'Msg/msgView')
    await visiblePage(page).locator('.chat__list').evaluate((el) => (el.scrollTop = 0))
    await expect(retryLine(page)).toBeVisible()
    await expect(items(page)).toHaveCount(10)
    await end()
    await retryLine(page).click()
    await expect(items(page)).toHaveCount(20)
    await expect(items(page).first()).toContainText('好的，谢谢')
    const asked = await requestsOfPage(page, request, 'Msg/msgView')
    // The failed request counts as the first '2'. If the page number moved on despite the failure,
    // the retry would ask for '3' and ten entries would be lost without notice.
    expect(asked.map((r) => r.body.page)).toEqual(['1', '2', '2'])
  })

  /** Serves the history from pages of entries, as the server pages it (page 1 the newest). */
  async function serveHistory(page: Page, pages: Record<string, unknown>[][]): Promise<number[]> {
    // The returned array is still empty and grows with each request, so tests read it at the end
    // to see which pages were asked for, and in what order.
    const asked: number[] = []
    await page.route('**/api/Msg/msgView', (route) => {
      // The body is form-encoded. A missing or unreadable page gives 0 or NaN and falls back to 1;
      // a page beyond the given ones gets an empty list below.
      const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page')) || 1
      asked.push(n)
      void route.fulfill({ json: { code: 1, msg: 'ok', data: { data: pages[n - 1] ?? [], is_follow: 0 } } })
    })
    return asked
  }
  // The sender is always 900, the service account, so these entries come from the other side of
  // the chat.
  const line = (id: number, content: string, chat_type: number | string = 1) => ({ id, fromid: 900, fromname: '平台客服', fromavatar: '', chat_type, timeline: '', content })
  // Numbers run upwards from the start: pageOf(21) holds 第21条 to 第30条. Pages are listed newest
  // first but each is in ascending order, so putting page 2 in front of page 1 gives 11 to 30
  // without a break.
  const pageOf = (from: number, n = 10) => Array.from({ length: n }, (_, i) => line(from + i, `第${from + i}条`))

  test('a first page too short to scroll brings the earlier ones until the screen is filled', async ({ page, baseURL }) => {
    // full pages of one-line messages: the first alone leaves the screen half empty
    const asked = await serveHistory(page, [pageOf(21), pageOf(11), pageOf(1), pageOf(-9)])
    await openChat(page, serviceQuery(baseURL!))
    await expect(items(page)).toHaveCount(20, { timeout: 6000 })
    const list = visiblePage(page).locator('.chat__list')
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await expect(items(page).first()).toContainText('第11条')
    await expect(items(page).last()).toContainText('第30条')
    // filled, it asks no further page by itself
    await page.waitForTimeout(1500)
    await expect(items(page)).toHaveCount(20)
    expect(asked).toEqual([1, 2])
    await page.screenshot({ path: '/tmp/f-chat-filled.png', animations: 'disabled' })
    // the top reached by a scroll brings the next one
    await list.evaluate((el) => (el.scrollTop = 0))
    await expect(items(page)).toHaveCount(30, { timeout: 4000 })
    expect(asked).toEqual([1, 2, 3])
  })

  test('at the end of a short history a pull-down asks the next page; shares are not drawn', async ({ page, baseURL }) => {
    const share = line(3, '7,goods/orange.svg,江西赣南脐橙', 3)
    // The first page has three entries, but the share with chat_type 3 is left out, so two are
    // drawn. Three is fewer than the page size of ten, which marks the end of the history for
    // automatic loading.
    await serveHistory(page, [[line(1, '你好'), share, line(4, '在的')], [line(0, '更早的一条')]])
    await openChat(page, serviceQuery(baseURL!))
    await expect(items(page)).toHaveCount(2)
    await expect(visiblePage(page).getByText('江西赣南脐橙')).toHaveCount(0)
    await expect(items(page).last()).toContainText('在的')
    // a short page is the end: nothing more is asked by itself
    await page.waitForTimeout(1200)
    await expect(items(page)).toHaveCount(2)
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/Msg/msgView'))
    // Touch events are sent through the DevTools protocol, which works in Chromium only, to drag a
    // finger over the list in small steps. The two entries leave nothing to scroll, so setting
    // scrollTop would not trigger anything.
    const cdp = await page.context().newCDPSession(page)
    let y = 200
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y }] })
    for (let i = 0; i < 8; i++) {
      // Eight moves of 15 pixels take the finger from 200 down to 320, a pull of 120 pixels.
      y += 15
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
    }
    // touchPoints lists the fingers still on the screen, so it is empty when the only one lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    expect((await asked).postData()).toContain('page=2')
    // The two entries shown before plus the single one of page 2, which belongs in front because
    // it is older.
    await expect(items(page)).toHaveCount(3)
    await expect(items(page).first()).toContainText('更早的一条')
  })
})
