/*
 * Checks how coupon entries are read, which scope text a coupon type gets and where its "去使用"
 * button leads.
 */
import { describe, expect, it } from 'vitest'
import { couponUse, readCoupons, scopeText } from '@/common/cart/coupon'

const entry = (coupon: unknown) => ({ id: 1, coupon })

describe('my coupons', () => {
  it('reads each entry\'s coupon, wrong types as empty values', () => {
    // Text and numbers are converted to the expected type: 30 becomes '30' and '1' becomes 1.
    // Entries without a coupon object disappear, as does a goods item that is not an object, and a
    // `shop` that is no list becomes empty.
    const list = readCoupons([
      entry({ id: 3, title: '满减', money: '3.00', exceed: 30, type: '1', goods: [{ id: 7, title: '苹果' }, 'junk'], shop: 'none' }),
      entry('not a coupon'),
      'junk',
    ])
    expect(list).toEqual([{ id: 3, title: '满减', money: '3.00', exceed: '30', type: 1, goods: [{ id: 7, title: '苹果' }], shop: [] }])
    expect(readCoupons({ not: 'a list' })).toEqual([])
    expect(readCoupons(undefined)).toEqual([])
  })

  it.each([
    [0, '全部通用'],
    [1, '指定商品可用'],
    [2, '指定商家可用'],
    [3, ''],
    [null, ''],
  ])('type %j reads %j', (type, text) => {
    expect(scopeText(type)).toBe(text)
  })

  const coupon = (type: number | null) => ({ id: 1, title: '', money: '', exceed: '', type, goods: [{ id: 7, title: 'g' }], shop: [{ id: 12, title: 's' }] })
  // The test coupon carries both goods and shops, so the result shows which list the type picked.
  // A null type leads to the shops, as type 2 does, although its scope text is empty.
  it.each([
    [0, { kind: 'home' }],
    [1, { kind: 'goods', list: [{ id: 7, title: 'g' }] }],
    [2, { kind: 'shops', list: [{ id: 12, title: 's' }] }],
    [null, { kind: 'shops', list: [{ id: 12, title: 's' }] }],
  ])('"去使用" on type %j', (type, use) => {
    expect(couponUse(coupon(type))).toEqual(use)
  })
})
