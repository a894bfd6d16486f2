/*
 * Checks the helpers behind browsing: search history, sort bars, category tabs, city and area
 * choosers, place names and shop cards. Most tables send an input through one function and compare
 * the result, while tests that touch storage begin with an emptied localStorage. Navigation is
 * judged by the route name and params that reach one shared push spy, so no page opens. Several
 * groups also feed malformed answers, which the readers have to turn into empty or trimmed results
 * instead of throwing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the router mock above this line, so its factory wraps push in an arrow that looks
 * it up at call time; naming push directly there would read the constant before it is initialised.
 */
const push = vi.fn(async () => true)
vi.mock('@/router', () => ({ router: { push: (...a: unknown[]) => push(...(a as [])) } }))

import { HISTORY_MAX, clearHistory, readHistory, searchText, storeHistory, withSearch } from '@/common/browse/history'
import { CATE_SORT, RESULTS_SORT } from '@/common/browse/sort'
import { useSortBar } from '@/composables/browse/useSortBar'
import { allTab, cateKeys, readTabs } from '@/common/browse/cate'
import { readAreaGroups, readCityGroups } from '@/common/browse/choosers'
import { NOT_OPEN, placeName, storePlace } from '@/common/browse/place'
import { onClickHomeNavs, openIconAsList, openIconByType, readShops } from '@/common/browse/shops'
import { getStorage, setStorage } from '@/platform/storage'

describe('search history', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    [[], 'A', ['A']],
    [['B', 'A'], 'A', ['A', 'B']],
    [['A', 'B'], 'A', ['A', 'B']],
    [['B', 'A'], 'C', ['C', 'B', 'A']],
  ])('%j + %s -> %j', (list, text, out) => expect(withSearch(list, text)).toEqual(out))

  it('keeps only the newest entries', () => {
    let list: string[] = []
    // The loop adds five more texts than fit, t0 up to t(HISTORY_MAX + 4). The last one added must
    // be in front and the five oldest gone.
    for (let k = 0; k < HISTORY_MAX + 5; k++) list = withSearch(list, 't' + k)
    expect(list).toHaveLength(HISTORY_MAX)
    expect(list[0]).toBe(`t${HISTORY_MAX + 4}`)
  })

  it.each([
    ['  鸡蛋 ', '鸡蛋'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
  ])('search text of %j is %j', (typed, out) => expect(searchText(typed)).toBe(out))

  it('reads a stored list, nothing when none or no list is stored, and clears it', () => {
    expect(readHistory()).toBeNull()
    setStorage('history', 'junk')
    expect(readHistory()).toBeNull()
    storeHistory(['a', 'b'])
    expect(readHistory()).toEqual(['a', 'b'])
    // A stored value that is no list reads as null, but a list with bad entries stays a list: 3
    // and null are dropped and 'a' survives.
    setStorage('history', ['a', 3, null])
    expect(readHistory()).toEqual(['a'])
    clearHistory()
    expect(getStorage('history')).toBeUndefined()
  })
})

describe('sort bars', () => {
  it('starts on the first entry, all ascending; a tap selects and flips, also the first tap', () => {
    const s = useSortBar(RESULTS_SORT)
    expect(s.current.value).toMatchObject({ field: 'market_price', order: 'asc' })
    // Entry 0 is already active, and tapping it still flips asc to desc. Entry 1 flips on its
    // first tap too, and coming back to entry 0 flips its remembered desc to asc.
    s.tap(0)
    expect(s.current.value).toMatchObject({ field: 'market_price', order: 'desc' })
    s.tap(1)
    expect(s.current.value).toMatchObject({ field: 'sales_num', order: 'desc' })
    s.tap(0)
    expect(s.current.value).toMatchObject({ field: 'market_price', order: 'asc' })
    // There is no entry 7, so the tap is ignored and entry 0 stays active.
    s.tap(7)
    expect(s.active.value).toBe(0)
  })

  it('the two "最新" entries of the category bar keep their own directions', () => {
    // Entries 0 and 3 both sort by id, so direction has to be kept per position. Were it kept per
    // field, the tap on entry 3 would flip the shared desc back to asc.
    const s = useSortBar(CATE_SORT)
    s.tap(0)
    expect(s.current.value).toMatchObject({ field: 'id', order: 'desc' })
    s.tap(3)
    expect(s.current.value).toMatchObject({ field: 'id', order: 'desc' })
    expect(s.entries.value.map((e) => e.order)).toEqual(['desc', 'asc', 'asc', 'desc'])
  })
})

describe('category tabs', () => {
  const tab = { title: '苹果', id: 1011, p_id: 101 }
  // The page type decides which key carries which id. For the tab 1011 under 101, type 2 sends 101
  // as cate_parent_id and 1011 as cate_pid, while type 3 sends 101 as cate_pid and 1011 as
  // cate_id. The type may be a number or a text, the all-tab sends an empty own id, and an unknown
  // type or a missing tab gives no keys.
  it.each([
    [2, tab, { cate_parent_id: 101, cate_pid: 1011 }],
    ['3', tab, { cate_pid: 101, cate_id: 1011 }],
    [3, allTab(101), { cate_pid: 101, cate_id: '' }],
    [2, allTab('1'), { cate_parent_id: '1', cate_pid: '' }],
    [5, tab, {}],
    [undefined, tab, {}],
    [3, undefined, {}],
  ])('page type %s', (type, t, keys) => expect(cateKeys(type, t)).toEqual(keys))

  it('reads tab answers defensively', () => {
    // The text 'x' is dropped as it is no object, whereas an object with an unusable id is kept
    // with its fields blanked.
    expect(readTabs([{ title: 'a', id: 1, p_id: 2 }, 'x', { id: { y: 1 } }])).toEqual([
      { title: 'a', id: 1, p_id: 2 },
      { title: '', id: '', p_id: '' },
    ])
    expect(readTabs({ data: [] })).toEqual([])
  })
})

describe('chooser answers', () => {
  it('marks a city open only on an exact match, alike under every letter', () => {
    // 深圳 under S stays closed because the open list has 深圳市; a match on part of the name would
    // open it. 广州市 appears under two letters and is open in both.
    const groups = readCityGroups({ city: { G: ['广州市', '贵阳市'], S: ['广州市', '深圳'] }, open_city: ['广州市', '深圳市'] })
    expect(groups).toEqual([
      { letter: 'G', cities: [{ name: '广州市', open: true }, { name: '贵阳市', open: false }] },
      { letter: 'S', cities: [{ name: '广州市', open: true }, { name: '深圳', open: false }] },
    ])
  })

  it.each([[null], [{ city: [] }], [{ city: 'x' }], ['text']])('no groups from %j', (data) => {
    expect(readCityGroups(data)).toEqual([])
    expect(readAreaGroups(data)).toEqual([])
  })

  it('reads areas with their names, in answer order', () => {
    // Village 5 becomes the text '5' and null is dropped; an area without a village list gets an
    // empty one. T stays before B, so the letters are not sorted.
    expect(readAreaGroups({ city: { T: [{ name: '天河区', village: ['天河花园', 5, null] }, 'junk'], B: [{ name: '白云区' }] } })).toEqual([
      { letter: 'T', areas: [{ name: '天河区', village: ['天河花园', '5'] }] },
      { letter: 'B', areas: [{ name: '白云区', village: [] }] },
    ])
  })
})

describe('place names', () => {
  beforeEach(() => localStorage.clear())
  it('never stores the placeholder', () => {
    expect(placeName(NOT_OPEN)).toBe('')
    storePlace('vill', NOT_OPEN)
    expect(getStorage('vill')).toBe('')
    storePlace('rural', '钟落潭村')
    expect(getStorage('rural')).toBe('钟落潭村')
  })
})

describe('shops and cards', () => {
  beforeEach(() => {
    // The spy is shared by the whole file and toHaveBeenCalledWith accepts a match from any
    // earlier call, so old calls must go first.
    push.mockClear()
    localStorage.clear()
  })

  it('reads shop entries defensively and keeps at most six goods', () => {
    // Nine goods go in and ids 1 to 6 come out, the first six in order. In the second shop a
    // goods_list that is no list becomes empty, and a missing range becomes 0.
    const goods = Array.from({ length: 9 }, (_, k) => ({ id: k + 1, title: 'g' + k }))
    const [a, b] = readShops([{ id: 1, shop_name: 'A', range: '2.5', goods_list: goods }, { id: 'x', shop_name: 5, goods_list: 'no' }, 'junk'])
    expect(a.goods_list.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(a.range).toBe(2.5)
    expect(b).toMatchObject({ id: 'x', shop_name: '5', range: 0, shop_logo: '', goods_list: [] })
    expect(readShops({ data: [] })).toEqual([])
  })

  // The name is looked at before the content type: the first row has type 2 yet opens mycity, not
  // myStore. For type 1 the position matters, 4 leading to shop_list and 5 to assort.
  it.each([
    [{ id: 1, name: '我的城市', content_type: 2 }, undefined, ['mycity', { mark_id: 1 }]],
    [{ id: 2, name: '我的小区' }, 4, ['residential', { mark_id: 2 }]],
    [{ id: 3, name: '我的乡村' }, undefined, ['myrural', { mark_id: 3 }]],
    [{ id: 4, name: '小店', content_type: '2' }, 4, ['myStore', { page_title: '小店', mark_id: 4 }]],
    [{ id: 5, name: '便利店', content_type: 1 }, 4, ['shop_list', { mark_id: 5 }]],
    [{ id: 6, name: '便利店', content_type: 1 }, 5, ['assort', { page_title: '便利店', page_id: 6 }]],
    [{ id: 7, name: '特价' }, undefined, ['assort', { page_title: '特价', page_id: 7 }]],
  ])('card %j at %s', async (card, position, call) => {
    setStorage('is_city', 1)
    await onClickHomeNavs(card, position)
    expect(push).toHaveBeenCalledWith(...call)
    // the community flags stay as the home tab left them
    expect(getStorage('is_city')).toBe(1)
    expect(getStorage('is_residential')).toBeUndefined()
  })

  it('entry icons: by content type on the small-shop and city pages, always the list elsewhere', async () => {
    // Content type 4 leads openIconByType to cate_copy with page_type 3, and type 1 leads it to
    // assort. openIconAsList gets the same type 4 icon and still opens assort.
    const icon = { id: 33, name: '城市精选', content_type: 4 }
    await openIconByType(icon)
    await openIconByType({ ...icon, content_type: 1 })
    await openIconAsList(icon)
    expect(push.mock.calls).toEqual([
      ['cate_copy', { page_type: 3, page_title: '城市精选', page_id: 33 }],
      ['assort', { page_title: '城市精选', page_id: 33 }],
      ['assort', { page_title: '城市精选', page_id: 33 }],
    ])
  })
})
