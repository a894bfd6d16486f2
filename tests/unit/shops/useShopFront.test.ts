/*
 * Tests the shop front composable against a fake request service whose answers the test releases
 * by hand. `ajax` puts each request into `asked` and leaves its promise pending until `answer` is
 * called, so a test can check what was sent, then settle requests late, out of order or with bad
 * bodies. After an answer, `flushPromises` has to run before the state is read. `asked` is shared
 * and emptied before each test, while the composable is created anew inside each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

type Asked = { path: string; data: Record<string, unknown>; answer: (body: unknown) => void }
const asked: Asked[] = []
vi.mock('@/http/request', () => ({
  $req: {
    // The promise executor runs at once, so a request is in `asked` as soon as `ajax` is called
    // and can be checked without awaiting.
    ajax: (o: { path: { path: string }; data: Record<string, unknown> }) =>
      new Promise((resolve) => asked.push({ path: o.path.path, data: o.data, answer: (body) => resolve({ statusCode: 200, header: {}, data: body }) })),
  },
}))

import { useShopFront } from '@/composables/shops/useShopFront'

const goods = (n: number, from = 1) => Array.from({ length: n }, (_, k) => ({ id: from + k, title: 'g' + (from + k), thumb_image: '', shop_price: '1.00' }))
/**
 * Recommended goods use the same path and are told apart by `is_hot`, so they are left out here.
 */
const lists = () => asked.filter((a) => a.path === 'site/goodsList' && a.data.is_hot === undefined)
const answerAll = async (path: string, body: unknown) => {
  for (const a of asked.filter((x) => x.path === path)) a.answer(body)
  await flushPromises()
}

beforeEach(() => {
  asked.length = 0
})

describe('useShopFront', () => {
  it('loads the shop and its recommended goods at once, and the goods tab only when opened on it', async () => {
    const home = useShopFront()
    home.load({ shop_id: 11 })
    expect(asked.map((a) => [a.path, a.data])).toEqual([
      ['shop/index', { id: 11 }],
      ['site/goodsList', { shop_id: 11, is_hot: 1 }],
    ])
    asked.length = 0
    const front = useShopFront()
    front.load({ shop_id: '11', type: '1' })
    expect(front.tab.value).toBe('goods')
    expect(lists().map((a) => a.data)).toEqual([{ search: '', search_order: 'asc', field: 'market_price', shop_id: '11', page: 1 }])
  })

  // Taps are positions in the sort bar: 0 price, 1 sales, 2 newest. Price starts ascending, so the
  // first tap flips it to descending. In `[0, 1, 0]` the tap on sales leaves price at descending,
  // and the return flips it to ascending.
  it.each([
    ['first tap on price sorts it descending', [0], ['market_price', 'desc']],
    ['second tap on price sorts it ascending', [0, 0], ['market_price', 'asc']],
    ['sales after price', [0, 1], ['sales_num', 'desc']],
    ['back to price keeps its own order', [0, 1, 0], ['market_price', 'asc']],
    ['newest', [2], ['id', 'desc']],
  ])('%s', (_name, taps, want) => {
    const front = useShopFront()
    front.load({ shop_id: 11, type: 1 })
    for (const k of taps) front.sortBy(k)
    const last = lists().at(-1)!.data
    expect([last.field, last.search_order, last.page]).toEqual([...want, 1])
  })

  it('"搜索" on the home tab shows the goods tab and lists the trimmed text from page 1, once', () => {
    const front = useShopFront()
    front.load({ shop_id: 11 })
    front.field.value = '  苹果 '
    front.commitSearch()
    expect(front.tab.value).toBe('goods')
    expect(lists().map((a) => [a.data.search, a.data.page])).toEqual([['苹果', 1]])
    // the committed text stays for sorting until the next search
    front.field.value = '梨'
    front.sortBy(1)
    expect(lists().at(-1)!.data.search).toBe('苹果')
  })

  it('a tap on the shown tab changes nothing; each switch back to the goods tab loads page 1 again', () => {
    const front = useShopFront()
    front.load({ shop_id: 11, type: 1 })
    front.showTab('goods')
    expect(lists()).toHaveLength(1)
    front.showTab('home')
    front.showTab('goods')
    expect(lists()).toHaveLength(2)
  })

  it('drops the page of a sort no longer chosen', async () => {
    const front = useShopFront()
    front.load({ shop_id: 11, type: 1 })
    front.sortBy(0)
    // The first and third requests ask for the same ascending price order, so a late page has to
    // be dropped by which request it belongs to, not by its sort values.
    const [first, desc] = lists()
    front.sortBy(0)
    const asc = lists()[2]
    asc.answer({ code: 1, data: goods(3, 100) })
    await flushPromises()
    desc.answer({ code: 1, data: goods(3, 200) })
    first.answer({ code: 1, data: goods(3, 300) })
    await flushPromises()
    expect(front.goods.value.map((g) => g.id)).toEqual([100, 101, 102])
  })

  it('shows each goods once when a later page repeats one', async () => {
    const front = useShopFront()
    front.load({ shop_id: 11, type: 1 })
    lists()[0].answer({ code: 1, data: goods(10) })
    await flushPromises()
    void front.pager.loadMore()
    // Goods 10 comes again at the head of page 2, so 10 and 3 entries give 12; this short page
    // also ends the paging.
    lists()[1].answer({ code: 1, data: [...goods(1, 10), ...goods(2, 11)] })
    await flushPromises()
    expect(front.goods.value.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(front.pager.state.value).toBe('done')
  })

  it('follows once per tap while the answer is on its way, and flips only on code 1', async () => {
    const front = useShopFront()
    front.load({ shop_id: 11 })
    await answerAll('shop/index', { code: 1, data: { id: 11, follow_status: 0, follow_num: 5 } })
    void front.follow()
    // Sent while the first is unanswered, so it has to be ignored. The code 0 answer must release
    // that hold, or the later tap would send nothing.
    void front.follow()
    const sent = asked.filter((a) => a.path === 'collect/collect')
    expect(sent.map((a) => a.data)).toEqual([{ id: 11, field: 1, type: 1 }])
    sent[0].answer({ code: 0, msg: 'no' })
    await flushPromises()
    expect(front.followLabel.value).toBe('收藏')
    void front.follow()
    asked.filter((a) => a.path === 'collect/collect')[1].answer({ code: 1 })
    await flushPromises()
    // The label flips but the count stays at 5: following does not change `follow_num` here.
    expect([front.followLabel.value, front.shop.value.follow_num]).toEqual(['已收藏', 5])
  })

  it('reads answers without data or of the wrong shape as empty', async () => {
    const front = useShopFront()
    front.load({ shop_id: 11 })
    await answerAll('shop/index', 'not json')
    await answerAll('site/goodsList', { code: 0 })
    expect(front.shop.value.shop_name).toBe('')
    expect(front.recommended.value).toEqual([])
  })
})
