/*
 * Pins the order rules as tables: which tab, text, banner, page block and button belongs to a
 * status, and how prices, countdowns and pictures are written out. A second group feeds the record
 * readers malformed data and checks that they fall back to empty values, or to null when the
 * record itself is unusable. The last test runs usePagedList with order numbers as identities.
 * Apart from that list, the functions are called directly with plain values.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/http/request', () => ({ $ajax: vi.fn(), $req: { ajax: vi.fn() } }))

import { settings } from '@/config/settings'
import {
  addPicture, bannerOf, freightText, listActions, orderGoodsPicture, payCountdown, pictureList, readOrder, readOrderPage,
  refundTypeText, removePicture, reviewEntry, shows, statusText, tabIndex, type DetailBlock,
} from '@/common/order/order'
import { readTracking } from '@/common/order/tracking'
import { usePagedList } from '@/composables/usePagedList'

describe('the tab a status_type opens', () => {
  // Only whole numbers from 0 to 8 pass, also as strings with spaces around them. The rest opens
  // tab 0, including 9, 2.5 and the -2 that lists use for every status.
  it.each([
    [undefined, 0], ['', 0], [4, 4], ['3', 3], [' 3 ', 3], [8, 8], [9, 0], [-2, 0], ['-2', 0], [2.5, 0], ['abc', 0], [null, 0],
  ])('%j opens tab %i', (param, tab) => expect(tabIndex(param)).toBe(tab))
})

describe('status texts, banners, blocks and buttons', () => {
  // An unknown status such as 7 or NaN gets no text, no banner and no buttons rather than those of
  // a neighbouring status.
  it.each([
    [0, '未付款', null, ['cancel', 'pay']],
    [-1, '付尾款', null, ['cancel', 'payBalance']],
    [1, '待发货', '订单待发货', []],
    [2, '待收货', '订单待收货', ['refund', 'receipt']],
    [3, '待评价', '订单已完成', ['review']],
    [4, '已完成', '订单已完成', ['detail']],
    [5, '退款中', '退款中，等待商家处理', ['detail']],
    [6, '退款完成', '退款完成,商家已处理', ['detail']],
    [7, '', null, []],
    [NaN, '', null, []],
  ])('status %s', (status, text, banner, actions) => {
    expect(statusText(status)).toBe(text)
    expect(bannerOf(status)?.text ?? null).toBe(banner)
    expect(listActions(status)).toEqual(actions)
  })

  const table: [DetailBlock, number[]][] = [
    ['banner', [1, 2, 3, 4, 5, 6]],
    ['refund', [5, 6]],
    ['receiver', [0, -1, 1, 2, 3, 5, 6]],
    ['shop', [0, -1]],
    ['info', [1, 2, 3, 5, 6]],
    ['rules', [0, -1]],
    ['bar', [0, -1, 1, 2, 3]],
  ]
  it.each(table)('the %s block shows in %j only', (block, statuses) => {
    // Goes through all eight statuses, so a block that shows where it should not fails as well as
    // a missing one.
    for (const s of [-1, 0, 1, 2, 3, 4, 5, 6]) expect(shows(block, s)).toBe(statuses.includes(s))
  })

  // 换货 is the fallback: anything but 1 or 2, even an empty value, reads as that kind.
  it.each([[1, '仅退款'], ['2', '退款退货'], [3, '换货'], [7, '换货'], ['', '换货']])('refund kind %j reads %s', (t, name) =>
    expect(refundTypeText(t)).toBe(name),
  )
  // Zero is judged by value, so '0.00' is free too. Other prices keep the form they came in:
  // '8.00' keeps its decimals and 12.5 gains none.
  it.each([[0, '包邮'], ['0.00', '包邮'], [12.5, '￥ 12.5'], ['8.00', '￥ 8.00']])('freight %j reads %s', (p, t) => expect(freightText(p)).toBe(t))
})

describe('the time left to pay', () => {
  // The current time is passed in as seconds, so the results do not depend on the clock.
  const now = 1_800_000_000
  // 25 * 3600 + 61 seconds are 25 hours, 1 minute and 1 second. Hours run past 24 instead of
  // turning into days. Less than one whole second left counts as over and gives null.
  it.each([
    [25 * 3600 + 61, '25:01:01'],
    [3600 + 61, '01:01:01'],
    [59, '00:00:59'],
    [100 * 3600, '100:00:00'],
    [0.4, null],
    [0, null],
    [-10, null],
  ])('%d seconds ahead shows %s', (ahead, text) => expect(payCountdown(now + ahead, now)).toBe(text))
})

describe('order goods pictures', () => {
  // An id of 0 selects the content base URL, also as '0', which is truthy in JavaScript and so
  // needs a numeric check. With another id a full URL is kept and a relative path gets the partner
  // base. An empty image stays empty, not a bare base URL.
  it.each([
    [{ ywg_goods_id: 0, image: 'g/a.png' }, settings.contentBaseUrl + 'g/a.png'],
    [{ ywg_goods_id: '0', image: 'g/a.png' }, settings.contentBaseUrl + 'g/a.png'],
    [{ ywg_goods_id: 5, image: 'https://cdn.example.com/a.png' }, 'https://cdn.example.com/a.png'],
    [{ ywg_goods_id: 5, image: 'p/a.png' }, settings.partnerPictureBaseUrl + 'p/a.png'],
    [{ ywg_goods_id: 5, image: '' }, ''],
  ])('%j', (line, url) => expect(orderGoodsPicture(line)).toBe(url))
})

describe('order records read defensively', () => {
  it('reads a whole order and leaves a missing balance payment missing', () => {
    const o = readOrder({
      order_no: '2026001', status: '2', shop_name: '鲜果园', goods: [{ order_no: '2026001', goods_id: 7, image: 'a.png', refund_image: '' }, 'junk'],
      order_pay: [{ pay_money: '10.00', out_order_no: '202600101' }], express_price: 0, end_time: '1800000000',
    })!
    expect(o.status).toBe(2)
    expect(o.goods).toHaveLength(1)
    // 'junk' is dropped from the goods. A missing text becomes '' and a missing number 0, but an
    // empty refund_image becomes null.
    expect(o.goods[0]).toMatchObject({ goods_id: 7, title: '', attr: '', refund_image: null, number: 0 })
    // No second payment is made up, so code that wants the balance must allow for its absence.
    expect(o.order_pay).toHaveLength(1)
    expect(o.order_pay[0].update_time).toBe('')
    expect(o.end_time).toBe(1800000000)
    expect(o.user_name).toBe('')
  })

  // A record needs a usable order_no to count as an order; a numeric one is turned into text.
  it.each([[null, null], ['oops', null], [[], null], [{}, null], [{ order_no: 12345 }, '12345']])('%j is the order %j', (v, no) => {
    expect(readOrder(v)?.order_no ?? null).toBe(no)
  })

  it('wrong-typed fields read as empty values, never throw', () => {
    const o = readOrder({ order_no: 'A1', status: 'x', goods: 'not a list', order_pay: {}, total_money: {}, end_time: 'soon' })!
    // An unreadable status stays NaN because 0 is a real status, unpaid, and would bring up the
    // cancel and pay buttons.
    expect(Number.isNaN(o.status)).toBe(true)
    expect(o.goods).toEqual([])
    expect(o.order_pay).toEqual([])
    expect(o.total_money).toBe(0)
    expect(o.end_time).toBe(0)
  })

  it('a page that holds no list is a failed page, not an empty one', () => {
    // Null lets the caller tell a failed page from [], which is a valid page without orders.
    // Inside a list, bad entries are only skipped.
    expect(readOrderPage(undefined)).toBeNull()
    expect(readOrderPage('not a list')).toBeNull()
    expect(readOrderPage([])).toEqual([])
    expect(readOrderPage([{ order_no: 'A' }, 3, { order_no: '' }])!.map((o) => o.order_no)).toEqual(['A'])
  })

  it('tracking events in the order sent; bare texts are their own context', () => {
    // ftime fills in for a missing time and desc for a missing context.
    const t = readTracking({ image: 'https://x/a.png', express_number: 'SF1', content: [{ time: 't1', context: 'c1' }, 'c2', { ftime: 't3', desc: 'c3' }] })
    expect(t.content).toEqual([{ time: 't1', context: 'c1' }, { time: '', context: 'c2' }, { time: 't3', context: 'c3' }])
    // Even a useless answer gives the full shape, so content can be looped over without a check.
    expect(readTracking('junk')).toEqual({ image: '', express_number: '', express_name: '', content: [] })
  })
})

describe('the after-sale pictures and the review entry', () => {
  it('adds in order, removes the k-th, and empties', () => {
    let p = ''
    for (const path of ['u/1.png', 'u/2.png', 'u/3.png']) p = addPicture(p, path)
    expect(p).toBe('u/1.png,u/2.png,u/3.png')
    // The index counts from 0, so 1 takes out 'u/2.png', and the commas close up around the gap.
    p = removePicture(p, 1)
    expect(p).toBe('u/1.png,u/3.png')
    expect(pictureList(p)).toEqual(['u/1.png', 'u/3.png'])
    p = removePicture(removePicture(p, 0), 0)
    expect(p).toBe('')
    // Splitting '' would give one empty entry; the list must be empty instead.
    expect(pictureList(p)).toEqual([])
    // An empty path adds nothing, not even a trailing comma.
    expect(addPicture('u/1.png', '')).toBe('u/1.png')
  })

  it('a review without text or picture still names the line, scores 5 and is not anonymous', () => {
    // The result is a list of entries, here with one for goods 7: id, score, text, pictures,
    // anonymous flag.
    expect(reviewEntry(7, '', '', 0)).toEqual([[7, 5, '', '', 0]])
  })
})

describe('a paged list with identities', () => {
  it('an appended page never lists an entry twice; page 1 replaces as before', async () => {
    // Page 1 runs from o12 down to o3, and page 2 starts with o3 again, as happens when a new
    // order pushes the list down between two loads. The 13 rows must become 12 entries.
    const answers: unknown[][] = [
      Array.from({ length: 10 }, (_, i) => ({ order_no: `o${12 - i}` })),
      [{ order_no: 'o3' }, { order_no: 'o2' }, { order_no: 'o1' }],
    ]
    const list = usePagedList<{ order_no: string }>({ fetch: async (page) => answers[page - 1], identity: (o) => o.order_no })
    await list.refresh()
    await list.loadMore()
    const nos = list.items.value.map((o) => o.order_no)
    expect(nos).toEqual(['o12', 'o11', 'o10', 'o9', 'o8', 'o7', 'o6', 'o5', 'o4', 'o3', 'o2', 'o1'])
    // The second page held only three rows, which ends the list.
    expect(list.state.value).toBe('done')
    // o3 was already listed before this refresh, yet it must show: page 1 starts afresh and is not
    // compared with the old entries.
    answers[0] = [{ order_no: 'o3' }]
    await list.refresh()
    expect(list.items.value.map((o) => o.order_no)).toEqual(['o3'])
  })
})
