/*
 * Mounts the home tab on a page object and follows its traffic with the server. Requests are
 * recorded instead of sent; a case picks one, answers it through its success callback, and then
 * looks at the page or at the requests that followed. Page events such as show, pull-down and
 * unload are raised on the page object, as they drive loading and clean-up. The recorded list,
 * toasts and storage are cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

type Options = { path: { path: string }; data?: Record<string, unknown>; success?: (res: unknown) => void; fail?: (e: unknown) => void }
const requests: Options[] = []
// the request client's promise form goes through the same recorded call
vi.mock('@/http/request', () => {
  const $ajax = (o: Options) => requests.push(o)
  // The caller's options are copied and given the promise's own callbacks, so both request forms
  // can be answered through success.
  return { $ajax, $req: { ajax: (o: Options) => new Promise((resolve, reject) => $ajax({ ...o, success: resolve, fail: reject } as Options)) } }
})
const toast = vi.fn()
vi.mock('@/platform/screen/ui', () => ({ toast: (t: unknown) => toast(t) }))
const push = vi.fn(async () => true)
vi.mock('@/router', () => ({ router: { push: (...a: unknown[]) => push(...(a as [])), pushTab: vi.fn() } }))

import HomePage from '@/pages/index/index.vue'
import { PAGE_KEY, PageInstance } from '@/platform/screen/instance'
import { setStorage } from '@/platform/storage'
import { events } from '@/services/events'

const sent = () => requests.map((r) => r.path.path)
const reply = (o: Options, body: unknown) => {
  // The body is wrapped as a full response, since the page receives the status and header along
  // with the data. Flushing lets follow-up requests and rendering happen before the caller goes
  // on.
  o.success!({ statusCode: 200, header: {}, data: body })
  return flushPromises()
}
/**
 * The list is copied first because reverse works in place and would upset the positions that other
 * lookups use. The path must have been asked for already.
 */
const last = (path: string) => [...requests].reverse().find((r) => r.path.path === path)!

/**
 * The two mark entries become the goods tabs, so id 11 is the type in the first goods request. The
 * city is what later requests echo.
 */
const homeData = {
  banner: [{ image: 'goods/banner-1.svg', link: 1 }],
  mark_index1: [],
  mark_index2: [],
  country: [],
  new: null,
  recommend: { id: 52, name: '为你推荐', goodsList: [{ id: 7, title: 'a', thumb_image: 'x.svg', ywg_goods_id: 0, shop_price: 6, sales_num: 1, stock: 3 }] },
  mark: [{ id: 11, name: '精选', info: '' }, { id: 12, name: '爆款', info: '' }],
  city: '广州市',
}

/**
 * Opens the page in the order it depends on: page object provided, component mounted, then show,
 * then ready. Several cases rely on the three first requests having fixed positions: 0 for the
 * strip, 1 for the home data, 2 for the coupons.
 */
function open() {
  const page = new PageInstance('pages/index/index', {})
  page.visible = true
  const w = mount(HomePage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // as the page host does once the page is mounted
  page.mounted = true
  page.emit('show')
  page.emit('ready')
  return { page, w }
}

describe('home tab', () => {
  beforeEach(() => {
    // Faking just the timeouts makes the 2000 ms delay steppable and leaves the other timing
    // functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Emptied in place, because the mocked request client keeps pushing to this same array.
    requests.length = 0
    toast.mockClear()
    localStorage.clear()
  })
  afterEach(() => vi.useRealTimers())

  it('loads the strip, the home data and the coupons, one after the other; no order news without a user', () => {
    open()
    // Nothing has been answered at this point, so none of the three requests waits for the result
    // of another.
    expect(sent()).toEqual(['index/getTopCate', 'site/index', 'v2.coupon/couponList'])
    expect(requests[0].data).toEqual({ page: 1 })
    // nothing stored yet: the position and the push id travel empty, the city echo not at all
    expect(requests[1].data).toEqual({ lat: '', lon: '', Registration_ID: '', city: undefined })
  })

  it('with a user the order news is asked for on every show', async () => {
    setStorage('USERINFO', { token: 't' })
    const { page } = open()
    await flushPromises()
    // The first show accounts for one request; hiding and showing again adds the second.
    expect(sent().filter((p) => p === 'site/userOrderTrends')).toHaveLength(1)
    page.setVisible(false)
    page.setVisible(true)
    expect(sent().filter((p) => p === 'site/userOrderTrends')).toHaveLength(2)
  })

  it('the home answer sets the first goods tab and asks for its goods; the next request echoes the city', async () => {
    const { page } = open()
    await reply(requests[1], { code: 1, data: homeData })
    expect(last('site/recommendGoods').data).toEqual({ type: 11, page: 1 })
    // The city was absent from the first request and now comes from the answer just received.
    page.emit('pullDownRefresh')
    expect(last('site/index').data?.city).toBe('广州市')
  })

  // All three bodies arrive as successful responses, two of them even with code 1, so the shape of
  // data has to be checked as well as the code.
  it.each([
    ['no data', { code: 1, msg: 'x' }],
    ['text instead of JSON', '<html>'],
    ['a list for data', { code: 1, data: [1, 2] }],
  ])('a home answer with %s changes nothing and asks for no goods', async (_label, body) => {
    const { w } = open()
    await reply(requests[1], body)
    expect(sent()).not.toContain('site/recommendGoods')
    expect(w.find('.home-banner').exists()).toBe(false)
    expect(w.text()).toContain('全部分类')
  })

  it('pull-down: the grid page, the home data, the order news; the indicator stops 2000 ms later', async () => {
    setStorage('USERINFO', { token: 't' })
    const { page } = open()
    await reply(requests[1], { code: 1, data: homeData })
    // One goods on page 1 moves the grid on to page 2, which is why the pull-down below asks for
    // page 2 and not for page 1 again.
    await reply(last('site/recommendGoods'), { code: 1, data: { data: [{ id: 1 }] } })
    // Dropping the opening requests lets the next expectation list exactly what the pull-down
    // sends, in order.
    requests.length = 0
    page.startPullDownRefresh()
    expect(sent()).toEqual(['site/recommendGoods', 'site/index', 'site/userOrderTrends'])
    expect(requests[0].data).toEqual({ type: 11, page: 2 })
    expect(page.window.refreshing).toBe(true)
    vi.advanceTimersByTime(1999)
    expect(page.window.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.window.refreshing).toBe(false)
  })

  // The server's message is shown whether the claim succeeded or not, and the coupons are reloaded
  // in both cases, since a refused coupon may have run out.
  it.each([
    [{ code: 1, msg: '领取成功' }, '领取成功'],
    [{ code: 0, msg: '该优惠券已领完' }, '该优惠券已领完'],
    [{ code: 0, msg: '请先登录' }, '请先登录'],
  ])('a claim answered %j shows "%s" and reloads the coupons', async (body, text) => {
    const { w } = open()
    await reply(requests[2], { code: 1, data: [{ id: 2, title: '满99减15' }] })
    await w.find('.home-tickers__row--coupon').trigger('click')
    expect(last('v2.coupon/getCoupon').data).toEqual({ coupon_id: 2 })
    await reply(last('v2.coupon/getCoupon'), body)
    expect(toast).toHaveBeenCalledWith(text)
    // One request from opening the page and one from the claim.
    expect(sent().filter((p) => p === 'v2.coupon/couponList')).toHaveLength(2)
  })

  it('the strip: "首页" first, pages appended, a page never asked twice at once', async () => {
    const { w } = open()
    await reply(requests[0], { code: 1, data: { data: [{ id: 1, title: '生鲜' }] } })
    const strip = () => w.findAll('.home-header .tab-strip__tab').map((t) => t.text())
    expect(strip()).toEqual(['首页', '生鲜'])
    const el = w.find('.home-header .tab-strip')
    // The second scroll comes while page 2 is still unanswered, so the total stays at two: page 1
    // from opening and one request for page 2.
    await el.trigger('scroll')
    await el.trigger('scroll')
    expect(sent().filter((p) => p === 'index/getTopCate')).toHaveLength(2)
    expect(last('index/getTopCate').data).toEqual({ page: 2 })
    // An empty page must leave the existing tabs as they are.
    await reply(last('index/getTopCate'), { code: 1, data: { data: [] } })
    expect(strip()).toEqual(['首页', '生鲜'])
  })

  it('follows "citys" from the stored city, and stops listening once unloaded', async () => {
    const { page, w } = open()
    setStorage('city', '佛山市')
    events.emit('citys', { city: '佛山市' })
    await flushPromises()
    expect(w.find('.home-header__city').text()).toBe('佛山市')
    // The component stays mounted here, so it is the page's unload event, not unmounting, that
    // ends the listening; the header keeps the earlier city.
    page.emit('unload')
    setStorage('city', '深圳市')
    events.emit('citys', { city: '深圳市' })
    await flushPromises()
    expect(w.find('.home-header__city').text()).toBe('佛山市')
  })
})
