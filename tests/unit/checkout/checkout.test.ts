/*
 * Drives the checkout composable inside the real App and page stack, with requests, location and
 * page loading under the test's control. A probe page publishes its composable by page id, so a
 * test acts through probe() and reads the outcome from its refs, from the recorded requests or
 * from the stack. Each test starts signed in on the index page with fake timers and default
 * answers, and then opens a checkout. Covered are the choice of station and address, late answers,
 * coupons, single submission, request keys that survive a lost answer, and the web build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

// A probe page built from the checkout's own composable; each instance registers itself.
const probes = new Map<number, any>()
/**
 * The registry gives this component for each page path, so App can also render index and the
 * payment page. Only paths with submit_order run useCheckout, and the _h5 ending picks the web
 * variant.
 */
const Probe = defineComponent({
  setup() {
    const page = usePage()
    if (!page.path.includes('submit_order')) return () => h('div', page.path)
    const c = useCheckout(page.path.endsWith('_h5') ? depositCheckoutWeb : depositCheckout)
    probes.set(page.id, c)
    return () => h('div', { class: 'probe' }, c.toPay.value)
  },
})

/** page paths whose chunk fails to load once (offline) */
const unloadable = new Set<string>()
// Set.delete returns true just when the path was listed, so a listed page rejects on one load and
// succeeds on the next.
vi.mock('@/platform/screen/registry', () => ({
  loadPageComponent: (path: string) => (unloadable.delete(path) ? Promise.reject(new Error('offline')) : Promise.resolve(Probe)),
  loadedPageComponent: () => Probe,
}))
vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
/**
 * getLocation leaves its promise open and parks the resolver here, which lets a test choose
 * whether the position arrives before or after the checkout data.
 */
const fix = { resolve: null as null | ((f: { longitude: number; latitude: number }) => void) }
vi.mock('@/platform/location', () => ({
  getLocation: () => new Promise((resolve) => (fix.resolve = resolve)),
}))

type Answer = { code: number; msg: string; data?: unknown } | 'offline' | 'hold' | 'signed-out'
const answers = new Map<string, (data: Record<string, unknown>) => Answer>()
const held: (() => void)[] = []
const sent: { path: string; data: Record<string, unknown>; header?: Record<string, string> }[] = []
vi.mock('@/http/request', () => {
  // The object used for rejecting is the one the mock exports, so code comparing the error by
  // identity recognises a signed-out answer.
  const UNAUTHORIZED = { errMsg: 'request:fail unauthorized', unauthorized: true }
  const ajax = (o: { path: { path: string }; data: Record<string, unknown>; header?: Record<string, string> }) =>
    new Promise((resolve, reject) => {
      // Recorded before any answer is looked up, so a request counts as sent even if it fails, is
      // held or gets no answer.
      sent.push({ path: o.path.path, data: o.data, header: o.header })
      const a = answers.get(o.path.path)?.(o.data)
      // A path without a configured answer stays pending forever; it neither succeeds nor fails.
      if (!a) return
      if (a === 'offline') return void Promise.resolve().then(() => reject(new Error('offline')))
      if (a === 'signed-out') return void Promise.resolve().then(() => reject(UNAUTHORIZED))
      // The release function goes into held in request order, so held[0] belongs to the oldest
      // load. The body is built from that request's own data.
      if (a === 'hold') return void held.push(() => resolve({ statusCode: 200, data: { code: 1, msg: 'ok', data: info(o.data) } }))
      void Promise.resolve().then(() => resolve({ statusCode: 200, data: a }))
    })
  return { $ajax: vi.fn(), $req: { ajax }, UNAUTHORIZED }
})

/**
 * The mock factories run during these imports. Probe, answers, held and sent must be declared
 * above, since the factories and the functions they return refer to them.
 */
const { usePage } = await import('@/platform/screen/lifecycle')
const { useCheckout } = await import('@/composables/checkout/useCheckout')
const { ORDER_UNKNOWN } = await import('@/composables/checkout/usePlaceOrder')
const { depositCheckout, depositCheckoutWeb } = await import('@/common/checkout/variant')
const { events } = await import('@/services/events')
const stack = await import('@/platform/screen/stack')
const { toast } = await import('@/platform/screen/ui')
const { default: App } = await import('@/app/App.vue')

const CHECKOUT = 'pages/user/all_order/submit_order/submit_order'
const WEB = 'pages/user/all_order/submit_order/submit_order_h5'

/**
 * Echoes the request, so a test can see which ids were sent: an empty address_id gives address 7,
 * 'gone' gives no address, and siteid 0 gives no station.
 */
function info(d: Record<string, unknown>) {
  const address = d.address_id === 'gone' ? null : { id: d.address_id || 7, user_name: '张三', user_phone: '138', user_address: '天河' }
  return {
    address,
    site: Number(d.siteid) === 0 ? null : { id: Number(d.siteid), shop_name: '站', address: '体育西路' },
    goodsList: [{ id: 1, shop_id: 11, end_time: 1700000000, market_price: '49.90' }],
    earnest: '20.00',
    tail: '29.90',
    postage: '0.00',
    totalMoney: '20.00',
    end_time: '48小时内',
    coupon_list: [{ id: 3, title: '立减2元', money: '2.00' }],
  }
}

/**
 * Stack moves finish first, then several ticks let chained promises and renders follow. It does
 * not move the fake clock, so delayed steps need an explicit advance.
 */
async function settle() {
  await stack.movesSettled()
  for (let i = 0; i < 4; i++) await nextTick()
}

/**
 * Looks up the composable of whichever page is on top now, so after a page is closed and opened
 * again it returns the new instance.
 */
const probe = () => probes.get(stack.topPage()!.id)
const of = (path: string) => sent.filter((s) => s.path === path)

let wrapper: ReturnType<typeof mount>

beforeEach(async () => {
  vi.useFakeTimers()
  sent.length = 0
  held.length = 0
  answers.clear()
  localStorage.clear()
  sessionStorage.clear()
  // Raw localStorage entries carry the tv: prefix and JSON text, which is why tv:site_id '504'
  // later arrives in the request as the number 504.
  localStorage.setItem('tv:USERINFO', JSON.stringify({ token: 't', user_id: 1 }))
  answers.set('v2.coupon_buy/buyInfo', (d) => ({ code: 1, msg: 'ok', data: info(d) }))
  answers.set('v2.site_buy/buyInfo', (d) => ({ code: 1, msg: 'ok', data: info(d) }))
  answers.set('v2.coupon_buy/submitOrder', () => ({ code: 1, msg: 'ok', data: '2026122800000101' }))
  answers.set('buy/getNearSite', () => ({ code: 1, msg: 'ok', data: { id: 505, shop_name: '客村', address: '新港中路' } }))
  // The stack gets its index page before App is mounted, so the first render already has a page to
  // show.
  await stack.reLaunch('pages/index/index')
  wrapper = mount(App, { attachTo: document.body })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  vi.mocked(toast).mockClear()
})

async function open(path = CHECKOUT, params: Record<string, unknown> = { buy_info: '881:1', buy_tag: 'buy_now', express: 1, village: 0 }) {
  await stack.navigateTo(path, params)
  await settle()
  // Advancing by 0 runs timers that are already due without using up any of the delays measured
  // later.
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

describe('the checkout core', () => {
  it('sends the stored station first, then takes the nearest one when the fix follows the answer', async () => {
    localStorage.setItem('tv:site_id', '504')
    await open()
    expect(of('v2.coupon_buy/buyInfo')[0].data).toMatchObject({ siteid: 504, freight_type: 1, address_id: '' })
    expect(probe().station.value.id).toBe(504)
    fix.resolve!({ longitude: 113.3, latitude: 23.1 })
    await settle()
    // goods_id 1 and shop_id 11 come from the first entry of the loaded goodsList, so this request
    // is possible only once checkout data is there. Its answer replaces station 504 with 505.
    expect(of('buy/getNearSite')[0].data).toEqual({ goods_id: 1, shop_id: 11, lat: 23.1, lon: 113.3 })
    expect(probe().siteId.value).toBe(505)
  })

  it('asks for no nearest station when the fix comes before any checkout data', async () => {
    answers.set('v2.coupon_buy/buyInfo', () => 'hold')
    await open()
    fix.resolve!({ longitude: 113.3, latitude: 23.1 })
    await settle()
    expect(of('buy/getNearSite')).toHaveLength(0)
  })

  it('takes the address of event "a" and stops sending an address the answer no longer names', async () => {
    localStorage.setItem('tv:site_id', '502')
    await open()
    events.emit('a', { add_id: 'gone' })
    stack.topPage()!.setVisible(false)
    stack.topPage()!.setVisible(true)
    await settle()
    expect(of('v2.coupon_buy/buyInfo').at(-1)!.data.address_id).toBe('gone')
    // The answer to 'gone' has no address, so the kept id is emptied; otherwise the order would
    // still name an address that the server no longer returns.
    expect(probe().addressId.value).toBe('')
    await probe().submit()
    expect(of('v2.coupon_buy/submitOrder')[0].data.address_id).toBe('')
  })

  it('applies only the answer to the latest load', async () => {
    answers.set('v2.coupon_buy/buyInfo', () => 'hold')
    await open()
    probe().togglePickup(false)
    await settle()
    expect(held).toHaveLength(2)
    events.emit('a', { add_id: 9 })
    // The newer load is answered first and the older one last, so applying answers as they arrive
    // would end on the older. The address is 7, not the 9 from the event, because the held
    // requests were sent with an empty address_id.
    held[1]()
    await settle()
    held[0]()
    await settle()
    expect(probe().info.value.address.id).toBe(7)
    expect(probe().pickupOn.value).toBe(false)
  })

  it('places one order for repeated taps and opens the payment page 1000 ms later', async () => {
    localStorage.setItem('tv:site_id', '502')
    await open()
    probe().chooseCoupon(0)
    expect(probe().toPay.value).toBe('18.00')
    // Two taps fall into the same tick and a third comes after the order number but before the
    // payment page opens. All three must lead to one order.
    void probe().submit()
    void probe().submit()
    await settle()
    void probe().submit()
    expect(of('v2.coupon_buy/submitOrder')).toHaveLength(1)
    expect(of('v2.coupon_buy/submitOrder')[0].data).toMatchObject({ site: 502, coupon_id: 3, freight_type: 1, remark: '' })
    await vi.advanceTimersByTimeAsync(999)
    expect(stack.topPage()!.path).toBe(CHECKOUT)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stack.topPage()!.path).toBe('pages/pay/pay_order')
    // the checkout gave way to the payment page
    expect(stack.pageStack.value.map((p) => p.path)).toEqual(['pages/pay/pay_order'])
    // pay_time is the end_time of the goods entry as text, and balance_time is the end_time of the
    // checkout answer itself.
    expect(stack.topPage()!.params).toEqual({ out_order_no: '2026122800000101', pay_time: '1700000000', balance_time: '48小时内' })
  })

  it('never sends a placed order again: a tap after the payment page failed to open only opens it', async () => {
    localStorage.setItem('tv:site_id', '502')
    await open()
    unloadable.add('pages/pay/pay_order')
    await probe().submit()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stack.topPage()!.path).toBe(CHECKOUT)
    expect(probe().submitting.value).toBe(false)
    // The order number is already known, so this tap goes straight to the payment page: no second
    // request is sent and no 1000 ms wait is needed.
    await probe().submit()
    await settle()
    expect(of('v2.coupon_buy/submitOrder')).toHaveLength(1)
    expect(stack.pageStack.value.map((p) => p.path)).toEqual(['pages/pay/pay_order'])
    expect(stack.topPage()!.params).toMatchObject({ out_order_no: '2026122800000101' })
  })

  it('keeps the chosen coupon by its id over a reload, against the new total, and drops one no longer offered', async () => {
    localStorage.setItem('tv:site_id', '502')
    let total = '20.00'
    let list = [{ id: 3, title: '立减2元', money: '2.00' }]
    // Reads total and list at answer time, so assigning them below changes what the next load
    // returns.
    answers.set('v2.coupon_buy/buyInfo', (d) => ({ code: 1, msg: 'ok', data: { ...info(d), totalMoney: total, coupon_list: list } }))
    await open()
    probe().chooseCoupon(0)
    expect(probe().toPay.value).toBe('18.00')
    total = '30.00'
    // Coupon 3 moves from index 0 to 1. Kept by index, the choice would become the 5.00 coupon and
    // leave 25.00; kept by id, it is 30.00 - 2.00 = 28.00.
    list = [{ id: 1, title: '满39减5', money: '5.00' }, { id: 3, title: '立减2元', money: '2.00' }]
    probe().togglePickup(true)
    await settle()
    expect(probe().couponTitle.value).toBe('立减2元')
    expect(probe().toPay.value).toBe('28.00')
    list = [{ id: 1, title: '满39减5', money: '5.00' }]
    probe().togglePickup(true)
    await settle()
    expect(probe().couponTitle.value).toBe('')
    expect(probe().toPay.value).toBe('30.00')
    await probe().submit()
    // With coupon 3 no longer offered, the order carries 0 and the full 30.00 is due.
    expect(of('v2.coupon_buy/submitOrder')[0].data.coupon_id).toBe(0)
  })

  // With a lost connection or an unusable order number the order may exist, so the retry repeats
  // its key and both sends can be recognised as one request. A refusal is a definite no, so the
  // next attempt gets a new key.
  it.each([
    ['a lost connection', 'offline' as const, [ORDER_UNKNOWN, { duration: 3000 }], 'same key'],
    ['an order number that is no plain number', { code: 1, msg: '', data: '../x?y=1' }, [ORDER_UNKNOWN, { duration: 3000 }], 'same key'],
    ['a refusal', { code: 0, msg: '库存不足' }, ['库存不足'], 'new key'],
  ])('keeps the page on %s and lets a second tap retry', async (_n, answer, args, key) => {
    localStorage.setItem('tv:site_id', '502')
    await open()
    answers.set('v2.coupon_buy/submitOrder', () => answer)
    await probe().submit()
    await settle()
    expect(toast).toHaveBeenCalledWith(...args)
    expect(probe().resultUnknown.value).toBe(key === 'same key')
    expect(probe().submitting.value).toBe(false)
    await probe().submit()
    const orders = of('v2.coupon_buy/submitOrder')
    expect(orders).toHaveLength(2)
    const [k1, k2] = orders.map((o) => o.header?.['X-Request-Key'])
    expect(k1).toMatch(/^[0-9a-f]{32}$/)
    expect(k1 === k2).toBe(key === 'same key')
    // a changed form is a new request
    probe().remark.value = '放门口'
    await probe().submit()
    expect(of('v2.coupon_buy/submitOrder')[2].header?.['X-Request-Key']).not.toBe(k2)
    // Goes past the 1000 ms after which a placed order opens the payment page, proving that none
    // of these attempts scheduled it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(stack.topPage()!.path).toBe(CHECKOUT)
  })

  // A login refusal settles only its own send. Alone it leaves nothing unknown, but after a lost
  // answer it says nothing about the first send, so the result stays unknown.
  it.each([
    ['a lost answer', ['offline'], true],
    ['a first send refused for the login (nothing done)', ['signed-out'], false],
    ['a lost answer and a retry refused for the login', ['offline', 'signed-out'], true],
  ] as const)('opened again after %s, says before the tap whether the earlier result is unknown, and sends its key', async (_n, outcomes, unknown) => {
    localStorage.setItem('tv:site_id', '502')
    await open()
    expect(probe().resultUnknown.value).toBe(false)
    for (const o of outcomes) {
      answers.set('v2.coupon_buy/submitOrder', () => o)
      await probe().submit()
      await settle()
    }
    // Going back and opening again makes a new composable instance, so the key and the unknown
    // state have to outlive the page that sent the order.
    await stack.navigateBack()
    await settle()
    answers.set('v2.coupon_buy/submitOrder', () => ({ code: 1, msg: 'ok', data: '2026122800000101' }))
    await open()
    expect(probe().resultUnknown.value).toBe(unknown)
    await probe().submit()
    const [first, ...rest] = of('v2.coupon_buy/submitOrder').map((o) => o.header?.['X-Request-Key'])
    // In the unknown cases all sends share the first key, including the one from the reopened
    // page; after a plain login refusal the next send has a different one.
    expect(rest.every((k) => k === first)).toBe(unknown)
    expect(probe().resultUnknown.value).toBe(false)
  })

  it.each([
    ['no answer', 'offline' as const],
    ['"ok" without data', { code: 1, msg: 'ok' }],
    ['a total that is no money', { code: 1, msg: 'ok', data: { ...info({ siteid: 502 }), totalMoney: '-12.345' } }],
  ])('a load with %s shows the failure, keeps the page and the button off', async (_n, answer) => {
    localStorage.setItem('tv:site_id', '502')
    answers.set('v2.coupon_buy/buyInfo', () => answer)
    await open()
    expect(probe().failed.value).toBe(true)
    expect(probe().ready.value).toBe(false)
    // Nothing may be sent while ready is false, even if submit is called directly and not through
    // the button.
    await probe().submit()
    expect(of('v2.coupon_buy/submitOrder')).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
    expect(stack.topPage()!.path).toBe(CHECKOUT)
    answers.set('v2.coupon_buy/buyInfo', (d) => ({ code: 1, msg: 'ok', data: info(d) }))
    await probe().load()
    await settle()
    expect(probe().ready.value).toBe(true)
  })

  it('web build: sends its own station and keeps the shown one against the nearest', async () => {
    // No express is passed here, yet freight_type is 1. The station comes from the site_id param,
    // and the later fix leaves it at 502, where the other variant switches to 505.
    await open(WEB, { buy_info: '881:1', buy_tag: 'buy_now', village: 0, is_city: 1, site_id: 502 })
    expect(of('v2.site_buy/buyInfo')[0].data).toMatchObject({ siteid: 502, freight_type: 1 })
    fix.resolve!({ longitude: 113.3, latitude: 23.1 })
    await settle()
    expect(probe().siteId.value).toBe(502)
    expect(probe().station.value.id).toBe(502)
  })
})
