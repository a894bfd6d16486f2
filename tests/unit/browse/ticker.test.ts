/*
 * Checks the order ticker at two levels: the plain functions that mask nicknames and choose an
 * action text, and the mounted component that draws one answer and opens a goods on a tap. The
 * mocked $ajax only records its options, so nothing is answered until a test calls `success` on a
 * recorded request. `requests` and `push` are reset before each component test, which makes
 * requests[0] the request of the first ticker mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

type Options = { path: { path: string }; data?: Record<string, unknown>; success?: (res: unknown) => void; fail?: (e: unknown) => void }
const requests: Options[] = []
// The arrow reads `requests` only when a ticker asks, because the hoisted factory can run before
// the array is initialised.
vi.mock('@/http/request', () => ({ $ajax: (o: Options) => requests.push(o) }))
const push = vi.fn(async () => true)
vi.mock('@/router', () => ({ router: { push: (...a: unknown[]) => push(...(a as [])) } }))

import PddOrder from '@/components/ticker/PddOrder.vue'
import { actionText, maskNickname, readOrderTrends } from '@/components/ticker/orderTrend'

describe('nickname masking', () => {
  // The first two characters stay, three asterisks follow, then whatever comes from the fifth
  // character on: abcdefg loses c and d and becomes ab***efg. The number of asterisks is fixed, so
  // names of up to four characters end in them and an empty name is nothing else.
  it.each([
    ['', '***'],
    ['王', '王***'],
    ['王五', '王五***'],
    ['张小三', '张小***'],
    ['abcd', 'ab***'],
    ['abcde', 'ab***e'],
    ['abcdefg', 'ab***efg'],
  ])('%s -> %s', (name, masked) => expect(maskNickname(name)).toBe(masked))
})

describe('action text', () => {
  // The type is accepted as a number or as text; an unknown or missing one gives an empty text
  // instead of an error.
  it.each([
    [1, '支付了定金'],
    ['2', '支付了尾款'],
    [3, '已购买了商品'],
    [4, ''],
    [undefined, ''],
  ])('type %s', (type, t) => expect(actionText(type)).toBe(t))
})

describe('reading the answer', () => {
  it('masks every entry, a missing or non-text nickname too, and keeps the order', () => {
    const list = readOrderTrends([
      { nickname: 'abcdef', type: 1, goods_id: 5 },
      { type: 2, goods_id: 6 },
      { nickname: { x: 1 }, type: 3, goods_id: 7 },
      'junk',
    ])
    // Four entries go in and three come out: the one that is not an object is dropped, while a
    // missing or wrong-typed nickname is masked like an empty one.
    expect(list.map((e) => e.nickname)).toEqual(['ab***ef', '***', '***'])
    expect(list.map((e) => e.goods_id)).toEqual([5, 6, 7])
  })

  it.each([[null], [{}], ['x'], [undefined]])('%s reads as no entries', (data) => expect(readOrderTrends(data)).toEqual([]))
})

describe('the ticker', () => {
  beforeEach(() => {
    requests.length = 0
    push.mockClear()
  })

  const answer = (body: unknown) => {
    requests[0].success!({ statusCode: 200, header: {}, data: body })
    return flushPromises()
  }

  it('asks once with no parameters and draws nothing before the answer', () => {
    const w = mount(PddOrder)
    expect(requests.map((r) => r.path.path)).toEqual(['site/orderTrends'])
    expect(requests[0].data).toBeUndefined()
    expect(w.find('.pdd-order').exists()).toBe(false)
  })

  // Covers an empty list, an answer without data and a body that is not an object at all.
  it.each([[{ code: 1, msg: '', data: [] }], [{ code: 0, msg: 'x' }], ['<html>']])('an answer without entries draws nothing: %j', async (body) => {
    const w = mount(PddOrder)
    await answer(body)
    expect(w.find('.pdd-order').exists()).toBe(false)
  })

  it('shows masked names with their texts, whatever the code, and a tap opens only that goods', async () => {
    const host = vi.fn()
    // The ticker sits inside a clickable host, so the test can tell whether a tap on a row also
    // reaches the element around it.
    const w = mount({ components: { PddOrder }, template: '<div @click="host"><PddOrder /></div>', methods: { host } })
    await answer({ code: 0, msg: '', data: [{ nickname: '李四光明', type: 1, goods_id: 11 }, { nickname: 'abcdefg', type: 9, goods_id: 12 }] })
    const rows = w.findAll('.pdd-order__row')
    expect(rows[0].text()).toBe('李四***支付了定金')
    // Type 9 has no action text, so the row holds the masked name alone.
    expect(rows[1].text()).toBe('ab***efg')
    expect(w.text()).not.toContain('李四光明')
    await rows[1].trigger('click')
    expect(push).toHaveBeenCalledWith('good', { id: 12 })
    expect(host).not.toHaveBeenCalled()
  })

  it('two tickers each keep their own list', async () => {
    const a = mount(PddOrder)
    const b = mount(PddOrder)
    // Only the second ticker is answered. If the list were shared between instances, the first
    // would start drawing as well.
    requests[1].success!({ statusCode: 200, header: {}, data: { code: 1, data: [{ nickname: 'bb', type: 3, goods_id: 2 }] } })
    await flushPromises()
    expect(a.find('.pdd-order').exists()).toBe(false)
    expect(b.text()).toContain('bb***已购买了商品')
  })
})
