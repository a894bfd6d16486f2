/*
 * Checks that a list and a paged record both become entries, while answers of another shape, and
 * entries that are no objects, give none.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
const { othersOf } = await import('@/composables/goods/useGoodsDetail')

const goods = { id: 3, title: '苹果', sales_num: 1412, stock: 100, shop_price: '9.90' }

describe('the shop’s other goods of the goods page', () => {
  it.each([
    ['a list', [goods]],
    ['a paged record', { data: [goods], total: 1 }],
    ['a list whose entries bring a share of their own', [{ ...goods, width: '1412%' }]],
  ])('from %s carry no bar share', (_case, data) => {
    const list = othersOf(data)
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ id: 3, sales_num: 1412 })
    // toMatchObject ignores extra members, so the removal of a width sent by the server needs its
    // own check.
    expect('width' in list[0]).toBe(false)
  })

  it.each([null, 'x', { data: 'x' }, [1, null, 'a']])('%j gives no entries', (data) => {
    expect(othersOf(data)).toEqual([])
  })
})
