/*
 * Mounts the browsing components against a fake request module and a fake router, then checks
 * which requests they send and what they draw. Each request lands in `asked`, and a body stored in
 * `answers` under its path is delivered in a microtask, so tests store bodies before mounting and
 * await flushPromises before looking. A path without a body stays unanswered, which lets the last
 * test call the recorded success callbacks itself, in an order it chooses. Both collections are
 * shared by the whole file and emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

type Options = { path: { path: string }; data?: Record<string, unknown>; success?: (res: unknown) => void }
const asked: Options[] = []
const answers = new Map<string, unknown>()
// Vitest hoists this call above the imports, so the factory can run before `asked` and `answers`
// are initialised. That works because only the inner functions read them, and those run once a
// component asks for something.
vi.mock('@/http/request', () => {
  const $ajax = (o: Options) => {
    asked.push(o)
    const body = answers.get(o.path.path)
    // The microtask makes the answer arrive after $ajax has returned, so a component cannot come
    // to depend on a synchronous answer.
    if (body !== undefined) queueMicrotask(() => o.success?.({ statusCode: 200, header: {}, data: body }))
  }
  return {
    $ajax,
    $req: { ajax: (o: Options) => new Promise((resolve) => $ajax({ ...o, success: resolve })) },
  }
})
const push = vi.fn(async () => true)
// The wrapping arrow puts off reading `push` until a navigation happens; handing over `push`
// itself would read the const before its initialisation.
vi.mock('@/router', () => ({ router: { push: (...a: unknown[]) => push(...(a as [])), pushTab: vi.fn() } }))

import CateList from '@/components/browse/CateList.vue'
import OldIndexList from '@/components/index-list/OldIndexList.vue'
import IndexItems from '@/components/index-list/IndexItems.vue'

/**
 * Ids count up from `from`, so goods(2, 50) has ids 50 and 51. With 3 sold and a stock of 8, each
 * card has a sold share of 3 / 8 = 37.5%, which the home list test relies on.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, k) => ({ id: from + k, title: 'g' + (from + k), thumb_image: 'a.svg', ywg_goods_id: 0, shop_price: '1.00', market_price: '2.00', sales_num: 3, stock: 8 }))
const of = (path: string) => asked.filter((o) => o.path.path === path)

beforeEach(() => {
  // Emptied in place, because the mocked $ajax keeps pushing into this same array.
  asked.length = 0
  answers.clear()
  push.mockClear()
})

describe('the list of a sub-category tab', () => {
  const tab = { title: 't', id: 1011, p_id: 101 }
  const base = { currentTabData: tab, field: 'id' as const, order: 'asc' as const, pageType: 3 }

  it('loads once when its tab is first selected, reloads on a sort change only while selected', async () => {
    answers.set('site/goodsList', { code: 1, data: goods(3) })
    const w = mount(CateList, { props: { ...base, i: 1, index: 0 } })
    await flushPromises()
    // The tab has position 1 while position 0 is selected, so mounting alone must not ask for
    // anything.
    expect(of('site/goodsList')).toHaveLength(0)
    await w.setProps({ index: 1 })
    await flushPromises()
    expect(of('site/goodsList')).toHaveLength(1)
    expect(of('site/goodsList')[0].data).toMatchObject({ cate_pid: 101, cate_id: 1011, field: 'id', search_order: 'asc', page: 1 })
    expect(w.findAll('.goods-card')).toHaveLength(3)
    // Leaving the tab and coming back must reuse the goods already loaded, hence still one request
    // below.
    await w.setProps({ index: 0 })
    await w.setProps({ index: 1 })
    await flushPromises()
    expect(of('site/goodsList')).toHaveLength(1)
    await w.setProps({ order: 'desc' })
    await flushPromises()
    expect(of('site/goodsList')).toHaveLength(2)
    await w.setProps({ index: 0 })
    // The sort changes while another tab is selected, so the count stays at 2.
    await w.setProps({ field: 'sales_num' })
    await flushPromises()
    expect(of('site/goodsList')).toHaveLength(2)
  })
})

describe('the older home lists', () => {
  it('at position 0: city goods and the recommended pages, cards with their sold share', async () => {
    answers.set('index/goodsList', { code: 1, data: goods(2) })
    const w = mount(OldIndexList, { props: { i: 0, index: 0, yiwuLink: 1, activityList: goods(2, 50) } })
    await flushPromises()
    const types = of('index/goodsList').map((o) => o.data?.type)
    // Compares the order as well as the values: type 3 is asked first, then type 2.
    expect(types).toEqual([3, 2])
    expect(w.find('.index-items').text()).toContain('已抢3件')
    expect(w.find('.index-items').text()).toContain('37.50%')
    // The same 37.5% appears twice, with two decimals in the text and rounded to a whole percent,
    // 38%, in the bar.
    expect(w.find('.index-item__bar-share').text()).toBe('38%')
    await w.find('.old-list__more').trigger('click')
    expect(push).toHaveBeenCalledWith('assort', { page_title: '今日上新', page_id: -1 })
  })

  it('at another position: loads the category of its tab when first selected, no city goods', async () => {
    answers.set('site/goodsList', { code: 1, data: goods(1) })
    const nav = [{ id: 0, title: '首页' }, { id: 1, title: '生鲜', child: [{ id: 101, title: '水果', image: 'x.svg' }] }]
    const w = mount(OldIndexList, { props: { i: 1, index: 0, chidNav: nav } })
    await flushPromises()
    // Looks at all requests rather than one path, so a city goods request sent at this position
    // would fail the test too.
    expect(asked).toHaveLength(0)
    await w.setProps({ index: 1 })
    await flushPromises()
    expect(of('site/goodsList')[0].data).toMatchObject({ page: 1, cate_parent_id: 1 })
    await w.findAll('.cate-shortcuts__item')[1].trigger('click')
    // The second shortcut opens the tab's own category, id 1, and not its child 101.
    expect(push).toHaveBeenCalledWith('cate', { page_type: 2, page_title: '生鲜', page_id: 1 })
  })

  it('the older card shows both prices, no city, and a full bar once sold out', () => {
    // 9 sold against a stock of 8 would be 112.5%, so this entry shows that the bar stops at 100%.
    const w = mount(IndexItems, { props: { list: [{ ...goods(1)[0], sales_num: 9, stock: 8, city: '广州市' }] } })
    expect(w.text()).toContain('￥1.00')
    expect(w.find('s').text()).toBe('￥2.00')
    expect(w.text()).not.toContain('广州市')
    expect(w.find('.index-items__bar-share').text()).toBe('100%')
  })
})

describe('search results', () => {
  it('drops an answer asked under a sort no longer in effect', async () => {
    const { PAGE_KEY, PageInstance } = await import('@/platform/screen/instance')
    const Results = (await import('@/components/browse/SearchResultsPage.vue')).default
    const { $api } = await import('@/http/api')
    // The results page takes its search text from the `history` value of the page provided under
    // PAGE_KEY; the first request below carries it as `search`.
    const page = new PageInstance('pages/index/search/search_results/search_results', { history: '蛋' })
    const w = mount(Results, { props: { api: $api.goods_index }, global: { provide: { [PAGE_KEY as symbol]: page } } })
    await flushPromises()
    const first = of('site/goodsList')
    expect(first[0].data).toMatchObject({ search: '蛋', field: 'market_price', search_order: 'asc', page: 1 })
    await w.findAll('.sort-bar__entry')[1].trigger('click')
    // No body is stored for this path, so both requests are still open: `late` was asked under the
    // first sort, `current` after the tap.
    const [late, current] = of('site/goodsList')
    current.success!({ statusCode: 200, header: {}, data: { code: 1, data: goods(2, 20) } })
    await flushPromises()
    // The outdated answer comes last and holds ids 1 to 3; if it were accepted, it would replace
    // or extend the goods 20 and 21.
    late.success!({ statusCode: 200, header: {}, data: { code: 1, data: goods(3, 1) } })
    await flushPromises()
    expect(w.findAll('.goods-card').map((c) => c.attributes('data-goods-id'))).toEqual(['20', '21'])
  })
})
