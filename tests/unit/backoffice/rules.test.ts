/*
 * Checks the rules of the seller's back office: the balance that can be withdrawn, order numbers
 * read from a scanned code, the cool-downs after pickup notices, and the paged order list. The
 * first three are pure functions tested with plain values and times given in seconds. The order
 * list runs against a mocked request function whose answers are queued one by one, so a test
 * decides what each page returns and when.
 */
import { describe, expect, it, vi } from 'vitest'

// Both exports are replaced, so importing the composable cannot send a real request. The call is
// hoisted above the imports that follow it.
vi.mock('@/http/request', () => ({ $ajax: vi.fn(), $req: { ajax: vi.fn() } }))

import { $req } from '@/http/request'
import { allNoticeCooling, noticeCooling, readNoticeList, scannedOrderNo, withdrawable, withNotice, NOTICE_COOL_SECONDS } from '@/common/shop/backoffice'
import { useSellerOrders } from '@/composables/shop/useSellerOrders'
import type { ApiEntry } from '@/http/api'

describe('the withdrawable balance, floor(95 × sales) / 100', () => {
  // The result is rounded down to whole cents: 123.45 × 95 is 11727.75, which gives 11727 and so
  // 117.27. Rounding down also holds below zero, so −0.01 gives −0.95, then −1, shown as -0.01.
  // The 18-digit amount exceeds what a double holds exactly, so the digits have to be calculated
  // as such. The text 1e3 is not read as a number.
  it.each([
    [100, '95'],
    ['100', '95'],
    ['123.45', '117.27'],
    [123.45, '117.27'],
    ['0.01', '0'],
    ['0.02', '0.01'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    [0, '0'],
    ['1.1', '1.04'],
    ['1.10', '1.04'],
    [' 20 ', '19'],
    ['4.35', '4.13'],
    ['100000000000000000.01', '95000000000000000'],
    ['-1', '-0.95'],
    ['-0.01', '-0.01'],
    ['1e3', '0'],
  ])('%j gives %s', (sales, shown) => {
    expect(withdrawable(sales)).toBe(shown)
  })

  it.each([
    // 95 × 4.6 is 436.99999… in doubles, a cent short of the exact 437
    [4.6, '4.37'],
    ['8.2', '7.79'],
    [16.4, '15.58'],
  ])('keeps the cent that doubles lose: %j gives %s', (sales, shown) => {
    // Guards the cases themselves: plain double arithmetic must really miss the expected value, or
    // the row would prove nothing about the exact calculation.
    expect(Math.floor(95 * Number(sales)) / 100).not.toBe(Number(shown))
    expect(withdrawable(sales)).toBe(shown)
  })
})

describe('a scanned code as an order number', () => {
  // Blanks around the code are dropped, but one inside makes it invalid, as do the signs of a web
  // address. Letters, digits, hyphen and underscore pass, while 65 characters are too many.
  it.each([
    ['202612281935450046', '202612281935450046'],
    ['  202612281935450046\n', '202612281935450046'],
    ['A-12_3', 'A-12_3'],
    ['', ''],
    ['   ', ''],
    ['https://example.com/x', ''],
    ['12 34', ''],
    ['x'.repeat(65), ''],
    [123, '123'],
    [null, ''],
  ])('%j reads as %j', (code, no) => {
    expect(scannedOrderNo(code)).toBe(no)
  })
})

describe('the pickup-notice cool-downs', () => {
  const T = 1_800_000_000
  it('an order cools down before T + 12 h and no longer at that second', () => {
    const list = withNotice([], '5001', T)
    // The stored time is the end of the cool-down, T plus NOTICE_COOL_SECONDS. The last cooling
    // second is therefore one before it, and the end itself is already free.
    expect(noticeCooling(list, '5001', T + NOTICE_COOL_SECONDS - 1)).toBe(true)
    expect(noticeCooling(list, '5001', T + NOTICE_COOL_SECONDS)).toBe(false)
    expect(noticeCooling(list, '5002', T)).toBe(false)
  })

  it('numbers and digit texts are the same order', () => {
    expect(noticeCooling([{ id: 5001, times: T + 10 }], '5001', T)).toBe(true)
  })

  it('a second notice keeps one record with the later time', () => {
    const once = withNotice([{ id: 'x', times: 1 }], '5001', T)
    const twice = withNotice(once, '5001', T + 86400)
    // The earlier record of 5001 is replaced and not joined by a second one. The record x stays
    // even though its time has long passed, so adding a notice does not tidy up the list.
    expect(twice).toEqual([{ id: 'x', times: 1 }, { id: '5001', times: T + 86400 + NOTICE_COOL_SECONDS }])
  })

  it('reads a stored list defensively', () => {
    // Entries without an id or a time are dropped, as are values that are no records. The text '7'
    // becomes the number 7, while the id 3 stays a number.
    expect(readNoticeList([{ id: '1', times: 5 }, { id: '', times: 5 }, { id: '2' }, 'x', null, { id: 3, times: '7' }])).toEqual([{ id: '1', times: 5 }, { id: 3, times: 7 }])
    expect(readNoticeList('garbage')).toEqual([])
  })

  it('the all-buyers notice cools down up to and including its second; nothing stored keeps the flag', () => {
    // Here the end second still counts as cooling, unlike for a single order. The third argument
    // matters only when nothing is stored: with T stored and T + 1 now, a flag of true does not
    // prolong the cool-down.
    expect(allNoticeCooling(T, T, false)).toBe(true)
    expect(allNoticeCooling(T, T + 1, true)).toBe(false)
    expect(allNoticeCooling(undefined, T, true)).toBe(true)
    expect(allNoticeCooling(undefined, T, false)).toBe(false)
    expect(allNoticeCooling('junk', T, false)).toBe(false)
  })
})

describe('the seller order list', () => {
  const entry = { path: 'v2.my_shop/orderList' } as ApiEntry
  const order = (no: string) => ({ order_no: no, goods: [{ title: no }] })
  // For this list msg carries the figure shown above the orders and not a message, which is why it
  // may arrive as text or as a number.
  const answer = (msg: unknown, data: unknown) => Promise.resolve({ statusCode: 200, data: { code: 1, msg, data } })
  const ajax = vi.mocked($req.ajax)

  it('appends non-empty pages, leaves the counter on an empty one, and lists an order once', async () => {
    const list = useSellerOrders(entry)
    ajax.mockReturnValueOnce(answer('12.30', [order('1'), order('2')]) as never)
    await list.fetch()
    expect(list.figure.value).toBe('12.30')
    // page holds the number of the page to ask for next, so it reads 2 after page 1 has arrived.
    expect(list.page.value).toBe(2)
    // the next page repeats an order that moved down
    ajax.mockReturnValueOnce(answer(45, [order('2'), order('3')]) as never)
    await list.fetch()
    expect(list.orders.value.map((o) => o.order_no)).toEqual(['1', '2', '3'])
    expect(list.figure.value).toBe('45')
    expect(list.page.value).toBe(3)
    // An empty page must not advance the counter. A later fetch then asks for page 3 again and can
    // pick up orders added since.
    ajax.mockReturnValueOnce(answer('45', []) as never)
    await list.fetch()
    expect(list.page.value).toBe(3)
    expect(ajax.mock.calls.map((c) => (c[0] as unknown as { data: { page: number } }).data.page)).toEqual([1, 2, 3])
  })

  it('a failed request changes nothing; a bad answer lists nothing and never throws', async () => {
    // mockReset also forgets recorded calls and leftover queued answers from the test before,
    // which clearing the calls alone would not do.
    ajax.mockReset()
    const list = useSellerOrders(entry)
    ajax.mockReturnValueOnce(Promise.reject(new Error('offline')) as never)
    await list.fetch()
    expect([list.page.value, list.orders.value.length, list.figure.value]).toEqual([1, 0, ''])
    ajax.mockReturnValueOnce(Promise.resolve({ statusCode: 200, data: 'not json' }) as never)
    await list.fetch()
    // The envelope is valid but its content is not: msg is an object and data is an object with
    // the key 0 instead of a list. Neither may reach the figure or the orders.
    ajax.mockReturnValueOnce(answer({ odd: 1 }, { 0: order('1') }) as never)
    await list.fetch()
    expect([list.page.value, list.orders.value.length, list.figure.value]).toEqual([1, 0, ''])
  })

  it('a fetch waits for the one on its way; a reload supersedes it', async () => {
    ajax.mockReset()
    const list = useSellerOrders(entry)
    let release!: (v: unknown) => void
    // This request stays open until release is called, so that the reload can overtake it.
    ajax.mockReturnValueOnce(new Promise((r) => (release = r)) as never)
    const first = list.fetch()
    const second = list.fetch()
    // The second fetch joins the wait for the first and sends nothing itself, otherwise page 1
    // would be requested twice.
    expect(ajax).toHaveBeenCalledTimes(1)
    ajax.mockReturnValueOnce(answer('1', [order('9')]) as never)
    await list.reload()
    // The overtaken answer arrives after the reload has finished. It must be thrown away, or the
    // old order and the figure late would replace the fresh ones.
    release({ statusCode: 200, data: { code: 1, msg: 'late', data: [order('old')] } })
    // Both early fetches must still settle, or this line would hang, and waiting for them gives
    // the late answer its chance to do damage before the checks.
    await Promise.all([first, second])
    expect(list.orders.value.map((o) => o.order_no)).toEqual(['9'])
    expect(list.figure.value).toBe('1')
  })
})
