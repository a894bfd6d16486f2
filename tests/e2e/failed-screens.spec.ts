// Failed loads of the shopper's and the seller's own screens: with each bad answer of the demo
// server and with the server gone, a screen shows the one failure line, never its empty state
// or a bare title; a tap on the line (or the pull-down, where the page has one) loads again,
// and a real empty answer still reads as empty.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { collectErrors, presetStorage, pullDown, setBadMode, visiblePage } from './helpers'

type User = { token: string; user_id: number; [k: string]: unknown }
type Failing = 'http500' | 'not-json' | 'wrong-types' | 'no-data' | 'gone'
const MODES: Failing[] = ['http500', 'not-json', 'wrong-types', 'no-data', 'gone']

const shown = (page: Page) => visiblePage(page)
const retryLine = (page: Page) => shown(page).getByRole('button', { name: '加载失败，点击重试' })

async function post(request: APIRequestContext, path: string, form: Record<string, string | number>): Promise<any> {
  return (await (await request.post(`/api/${path}`, { form })).json()).data
}
const freshUser = (request: APIRequestContext): Promise<User> => post(request, '__demo/fresh_user', {})

interface Screen {
  name: string
  /** the call whose answer the screen loads */
  api: string
  /** a user of the test's own and the page to open for them */
  setup(request: APIRequestContext): Promise<{ user: User; path: string }>
  /** what shows once the load succeeds */
  loaded(page: Page): ReturnType<Page['locator']>
  /** the screen's empty state, which a failure must not show */
  empty?: string
  pullDown?: boolean
}

const SCREENS: Screen[] = [
  {
    name: 'order detail',
    api: 'user_order/detail',
    async setup(request) {
      const user = await freshUser(request)
      const seeded = await post(request, '__demo/seed_orders', { token: user.token })
      return { user, path: `pages/user/all_order/order_detail?order_no=${seeded['1'][0]}` }
    },
    loaded: (page) => shown(page).locator('.od-banner').first(),
  },
  {
    name: 'balance detail',
    api: 'site/money_log',
    async setup(request) {
      const user = await freshUser(request)
      await post(request, '__demo/wallet', { token: user.token, kind: 'site', money: '20.00', logs: 3 })
      return { user, path: 'pages/cart/mingxi' }
    },
    loaded: (page) => shown(page).locator('.money-log__row').first(),
  },
  {
    name: 'my coupons',
    api: 'v2.coupon/myCoupon',
    setup: async (request) => ({ user: await freshUser(request), path: 'pages/user/coupon' }),
    loaded: (page) => shown(page).locator('.coupon-card').first(),
  },
  {
    name: 'cart',
    api: 'cart/index',
    setup: async (request) => ({ user: await freshUser(request), path: 'pages/cart/cart' }),
    loaded: (page) => shown(page).locator('.cart-line').first(),
    empty: '购物袋空空如也',
  },
  {
    name: 'address book',
    api: 'user_address/index',
    setup: async (request) => ({ user: await freshUser(request), path: 'pages/user/myaddress/myaddress' }),
    // the test's own user has no address: a real empty answer is the empty book
    loaded: (page) => shown(page).getByText('您还没有收货地址哦，添加一个吧~'),
    empty: '您还没有收货地址哦',
  },
  {
    name: 'shop back office',
    api: 'v2.my_shop/orderList',
    async setup(request) {
      const { user } = await post(request, '__demo/fresh_backoffice', { role: 'shop' })
      return { user, path: 'pages/shop/order' }
    },
    loaded: (page) => shown(page).locator('.seller-card').first(),
    pullDown: true,
  },
  {
    name: 'pickup-station orders',
    api: 'site/orderList',
    async setup(request) {
      const { user } = await post(request, '__demo/fresh_backoffice', { role: 'site' })
      return { user, path: 'pages/cart/ziti_order' }
    },
    loaded: (page) => shown(page).locator('.seller-card').first(),
    pullDown: true,
  },
  {
    name: 'message entry',
    api: 'user/user_msg',
    setup: async (request) => ({ user: await freshUser(request), path: 'pages/index/msg/msg' }),
    // the rows stand empty until the summary comes: loaded is the notice's title in its row
    loaded: (page) => shown(page).locator('.msg__row small').filter({ hasText: /\S/ }).first(),
  },
  {
    name: 'system messages',
    api: 'user/msgList',
    setup: async (request) => ({ user: await freshUser(request), path: 'pages/user/message-details/ordermsg' }),
    loaded: (page) => shown(page).locator('.system-msg').first(),
  },
  {
    name: 'merchant enrolment',
    api: 'collect/judgeShop',
    // the test's own user has no application: a real answer is the empty form
    setup: async (request) => ({ user: await freshUser(request), path: 'pages/user/certitied_merchant/certitied_merchant' }),
    loaded: (page) => shown(page).getByPlaceholder('请输入店铺名称'),
    // the placeholder shop type of an empty form
    empty: '中国',
  },
  {
    name: 'station certification',
    api: 'site/judgeSite',
    setup: async (request) => ({ user: await freshUser(request), path: 'pages/user/certitied_merchant/ziti_renzhen' }),
    loaded: (page) => shown(page).getByPlaceholder('请输入姓名'),
  },
]

/** Makes the screen's own call fail in the given way; the returned function ends it. */
async function fail(page: Page, api: string, how: Failing): Promise<() => Promise<void>> {
  if (how !== 'gone') {
    await setBadMode(page, how, [api])
    return () => page.context().clearCookies()
  }
  const pattern = `**/api/${api}`
  const handler = (route: import('@playwright/test').Route) => route.abort('connectionrefused')
  await page.route(pattern, handler)
  return () => page.unroute(pattern, handler)
}

test.describe('failed loads of the order, wallet, cart, address, seller, message and enrolment screens', () => {
  for (const s of SCREENS) {
    test(`${s.name}: every bad answer and a gone server show the failure line; a tap${s.pullDown ? ' and the pull-down' : ''} load again`, async ({ page, request }) => {
      const errors = collectErrors(page)
      const { user, path } = await s.setup(request)
      await presetStorage(page, { USERINFO: user })
      let opened = false
      for (const mode of MODES) {
        const end = await fail(page, s.api, mode)
        if (!opened) await page.goto(`./#/${path}`)
        else await page.reload()
        opened = true
        await expect(retryLine(page), mode).toBeVisible()
        if (s.empty) await expect(shown(page).getByText(s.empty), mode).toHaveCount(0)
        await expect(s.loaded(page), mode).toHaveCount(0)
        if (mode === 'http500') await page.screenshot({ path: `/tmp/b-failed-${s.api.replace(/\W/g, '-')}.png`, animations: 'disabled' })
        await end()
      }
      // the server answers again: one tap loads the screen
      await retryLine(page).click()
      await expect(s.loaded(page)).toBeVisible()
      await expect(retryLine(page)).toHaveCount(0)
      await page.screenshot({ path: `/tmp/b-loaded-${s.api.replace(/\W/g, '-')}.png`, animations: 'disabled' })
      if (s.pullDown) {
        const end = await fail(page, s.api, 'http500')
        await pullDown(page)
        await expect(retryLine(page)).toBeVisible()
        await end()
        await page.waitForTimeout(2100)
        await pullDown(page)
        await expect(s.loaded(page)).toBeVisible()
        await expect(retryLine(page)).toHaveCount(0)
      }
      expect(errors).toEqual([])
    })
  }
})

test.describe('a real empty answer of the message screens is no failure', () => {
  const EMPTY = [
    // the summary of no notice and no order: the notice row stands, empty, and no order row
    { name: 'message entry', path: 'pages/index/msg/msg', api: 'user/user_msg', data: {}, shows: (page: Page) => shown(page).locator('.msg__row'), count: 1 },
    // a list of no messages is an empty page
    { name: 'system messages', path: 'pages/user/message-details/ordermsg', api: 'user/msgList', data: [], shows: (page: Page) => shown(page).locator('.system-msg'), count: 0 },
  ]
  for (const e of EMPTY) {
    test(`${e.name}: an empty answer shows no failure line`, async ({ page, request }) => {
      const errors = collectErrors(page)
      let answered = false
      await page.route(`**/api/${e.api}`, (route) => {
        answered = true
        return route.fulfill({ json: { code: 1, msg: 'ok', data: e.data } })
      })
      await presetStorage(page, { USERINFO: await freshUser(request) })
      await page.goto(`./#/${e.path}`)
      await expect.poll(() => answered).toBe(true)
      await page.waitForTimeout(300)
      await expect(e.shows(page)).toHaveCount(e.count)
      await expect(retryLine(page)).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})
