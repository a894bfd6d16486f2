/*
 * Drives the goods page's composables through the app's real page stack, with the request layer
 * and the on-screen messages mocked. A test opens a page, lets the navigation settle, then moves a
 * fake clock to reach the first frame, the delayed requests and the closing of the sheet. The maps
 * and the array at module level are shared: answers decides what a path returns, sent records what
 * was asked, and probes gives access to the composables of a mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

// The page under test is a probe built from the goods page's own composables; each instance
// registers itself by page id so the test can drive it.
const probes = new Map<number, any>()
const Probe = defineComponent({
  setup() {
    const page = usePage()
    // Pages other than the goods page show only their path and start no composables, so they add
    // no requests to sent.
    if (page.path !== 'pages/index/good/good') return () => h('div', page.path)
    const goods = useGoodsDetail({ loadOthers: true, onRefused: 'back' })
    const sheet = useSpecSheet(goods)
    onLoad((params) => {
      goods.open(params)
      // The route parameter reads 'cat' while the sheet's own mode is 'car'; the two spellings
      // must stay as they are.
      if (params.isGoto === 'cat') {
        sheet.toggleSpec()
        sheet.isGoto.value = 'car'
      }
    })
    // Keyed by page id rather than path, because two goods pages can lie on the stack at once.
    probes.set(page.id, { goods, sheet })
    return () => h('div', { class: 'probe' }, goods.detail.value.title)
  },
})

// Vitest hoists vi.mock above the declarations. Probe is therefore named only inside functions,
// which run after it has been assigned.
vi.mock('@/platform/screen/registry', () => ({
  loadPageComponent: () => Promise.resolve(Probe),
  loadedPageComponent: () => Probe,
}))
vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

type Answer = { code: number; msg: string; data?: unknown }
/**
 * A path with no entry here is never answered, which is how a test keeps a request pending.
 */
const answers = new Map<string, (data: Record<string, unknown>) => Answer>()
const sent: { path: string; data: Record<string, unknown> }[] = []
vi.mock('@/http/request', () => {
  const $ajax = (o: { path: { path: string }; data: Record<string, unknown>; success?: (r: unknown) => void }) => {
    // Recorded before the answer is looked up, so an unanswered request still appears in sent.
    sent.push({ path: o.path.path, data: o.data })
    const answer = answers.get(o.path.path)
    // The answer arrives in a microtask, so callers cannot rely on success running before $ajax
    // returns, just as with a real request.
    if (answer) void Promise.resolve().then(() => o.success?.({ statusCode: 200, data: answer(o.data) }))
  }
  // the request client's promise form goes through the same recorded call
  const ajax = (o: { path: { path: string }; data: Record<string, unknown> }) => new Promise((resolve) => $ajax({ ...o, success: resolve }))
  return { $ajax, $req: { ajax } }
})

/**
 * Loaded once the mocks and shared maps are in place. The probe uses these names only in its
 * setup, which runs at mounting.
 */
const { onLoad, usePage } = await import('@/platform/screen/lifecycle')
const { useGoodsDetail } = await import('@/composables/goods/useGoodsDetail')
const { useSpecSheet } = await import('@/composables/goods/useSpecSheet')
const stack = await import('@/platform/screen/stack')
const { toast } = await import('@/platform/screen/ui')
const { default: App } = await import('@/app/App.vue')

const record = (id: number) => ({ id, title: `goods ${id}`, shop_id: 11, stock: 5, spec_array: [], sku_data: [] })

/**
 * Waits for pending navigation and then for several rounds of rendering. nextTick does not advance
 * the fake clock, so timed work has to be triggered separately.
 */
async function settle() {
  await stack.movesSettled()
  for (let i = 0; i < 4; i++) await nextTick()
}

// the page's requests leave once its first frame is on screen
const firstFrame = () => vi.advanceTimersByTimeAsync(17)

/**
 * Reads the page on top, so call it after settle() and keep the result if another page will be
 * opened over it.
 */
function probe() {
  return probes.get(stack.topPage()!.id)
}

let wrapper: ReturnType<typeof mount>

beforeEach(async () => {
  // The fake clock has to be installed before the app is mounted, or timers started meanwhile
  // would run in real time.
  vi.useFakeTimers()
  // Emptied in place, because the request mock holds on to this same array.
  sent.length = 0
  answers.clear()
  // Goods 99 stands for a refused record: code 0 with a message and no data. Other ids get a valid
  // record.
  answers.set('goods/detail', (d) => (Number(d.id) === 99 ? { code: 0, msg: '商品不存在或已下架' } : { code: 1, msg: 'ok', data: record(Number(d.id)) }))
  answers.set('goods/goods_eval', () => ({ code: 1, msg: 'ok', data: { eval: [], num: {} } }))
  answers.set('site/goodsList', () => ({ code: 1, msg: 'ok', data: [] }))
  // The page stack is module state that outlives a test; relaunching clears the pages an earlier
  // test left on it.
  await stack.reLaunch('pages/index/index')
  wrapper = mount(App, { attachTo: document.body })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  // The toast mock is created once for the module, so its calls would otherwise carry over into
  // the next test.
  vi.mocked(toast).mockClear()
})

describe('opening a goods page', () => {
  it('shows the msg of a refused record and goes back 2000 ms later', async () => {
    await stack.navigateTo('pages/index/good/good', { id: 99 })
    await settle()
    // Opening alone sends nothing: the requests wait for the first frame, which settle() does not
    // bring about.
    expect(sent).toHaveLength(0)
    await firstFrame()
    expect(toast).toHaveBeenCalledWith('商品不存在或已下架')
    // One millisecond before the delay ends the page is still there. The index page does not count
    // in pageStack, so going back takes it from 1 to 0.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stack.pageStack.value).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stack.pageStack.value).toHaveLength(0)
  })

  it('never pops a page the shopper opened above the refused one', async () => {
    await stack.navigateTo('pages/index/good/good', { id: 99 })
    await settle()
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    // Well beyond the 2000 ms delay. The return has to check that the refused page is still on
    // top, or it would close goods 1 instead.
    await vi.advanceTimersByTimeAsync(2500)
    await settle()
    expect(stack.pageStack.value.map((p) => p.params.id)).toEqual([99, 1])
  })

  it('loads the shop\'s other goods 5000 ms after opening, with the shop of the record', async () => {
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    await vi.advanceTimersByTimeAsync(4999)
    expect(sent.filter((s) => s.path === 'site/goodsList')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // shop_id 11 comes from the loaded record, not from the route, so this request depends on the
    // detail answer having arrived.
    expect(sent.filter((s) => s.path === 'site/goodsList').map((s) => s.data)).toEqual([{ page: 1, goods_id: 1, shop_id: 11, type: 2 }])
  })

  it('sends nothing more once the page has been closed', async () => {
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    await stack.navigateBack()
    await settle()
    // 3000 + 5000 ms passes the 5000 ms mark, so a timer that survived the closing would have sent
    // the request by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent.filter((s) => s.path === 'site/goodsList')).toHaveLength(0)
  })
})

describe('the spec sheet', () => {
  it('shows, closes over 250 ms and ignores a toggle while closing', async () => {
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    const { sheet } = probe()
    sheet.toggleSpec()
    expect(sheet.specClass.value).toBe('show')
    sheet.toggleSpec()
    expect(sheet.specClass.value).toBe('hide')
    // During the closing phase gotocar still sets the mode but does not reopen the sheet; it ends
    // in 'none' as planned.
    sheet.gotocar()
    expect(sheet.specClass.value).toBe('hide')
    expect(sheet.isGoto.value).toBe('car')
    await vi.advanceTimersByTimeAsync(250)
    expect(sheet.specClass.value).toBe('none')
  })

  it('opens at once in cart mode with isGoto "cat", before the record arrives', async () => {
    // With the answer removed the record never arrives, so the title stays the placeholder's empty
    // text while the sheet is already open.
    answers.delete('goods/detail')
    await stack.navigateTo('pages/index/good/good', { id: 1, isGoto: 'cat' })
    await settle()
    const { sheet, goods } = probe()
    expect(sheet.specClass.value).toBe('show')
    expect(sheet.isGoto.value).toBe('car')
    expect(goods.detail.value.title).toBe('')
  })

  it('closes when another page covers the goods page', async () => {
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    // Kept before the second page opens, since probe() would then return that page's sheet.
    const first = probe()
    first.sheet.toggleSpec()
    await stack.navigateTo('pages/index/good/good', { id: 2 })
    await settle()
    expect(first.sheet.specClass.value).toBe('hide')
    await vi.advanceTimersByTimeAsync(250)
    expect(first.sheet.specClass.value).toBe('none')
  })

  it('refuses to order while the chosen values match no SKU', async () => {
    // One group with two values but a SKU for 3:1 only. The preselected first value finds SKU 8;
    // choosing value 2 gives 3:2, which matches nothing.
    answers.set('goods/detail', () => ({
      code: 1, msg: 'ok',
      data: { ...record(1), spec_array: [{ id: 3, title: 'g', values: [{ id: 1, s_name: 'a' }, { id: 2, s_name: 'b' }] }], sku_data: [{ sku_id: 8, attr_value: '3:1' }] },
    }))
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    await firstFrame()
    const { sheet } = probe()
    expect(sheet.specInfo.value?.sku_id).toBe(8)
    sheet.selectSpec(3, 2)
    expect(sheet.specInfo.value).toBeNull()
    sheet.goone_buy()
    await sheet.orderBtn(1)
    expect(toast).toHaveBeenLastCalledWith('所选规格暂无商品')
    // The stack is unchanged, so the refusal came before any move to an order page.
    expect(stack.pageStack.value).toHaveLength(1)
  })
})
