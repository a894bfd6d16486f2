/*
 * Pins down how amounts are read into whole cents, reduced by a coupon and written back as text.
 * toCents reads generously, with rounding and negative values, while moneyCents accepts only plain
 * amounts of at most two decimals.
 */
import { describe, expect, it } from 'vitest'
import { afterCoupon, centsText, isFree, moneyCents, toCents } from '@/common/checkout/money'

describe('checkout money', () => {
  // '1.005' must give 101, although 1.005 * 100 is slightly below 100.5 in floating point and
  // would round to 100.
  it.each([
    ['12.30', 1230],
    ['12.3', 1230],
    ['12', 1200],
    [' 0.07 ', 7],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    ['1.005', 101],
    ['-1.50', -150],
    ['', null],
    ['12,30', null],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
  ])('reads %j as %j cents', (v, c) => {
    expect(toCents(v)).toBe(c)
  })

  it.each([
    [0, '0.00'],
    [7, '0.07'],
    [1230, '12.30'],
    [-150, '-1.50'],
  ])('writes %j cents as %j', (c, t) => {
    expect(centsText(c)).toBe(t)
  })

  // 2000 - 200 = 1800, with 0 as the floor. A coupon that is unreadable or negative takes nothing
  // off, and an unreadable total counts as 0.
  it.each([
    ['20.00', '2.00', 1800],
    ['20.00', '200.00', 0],
    ['20.00', '20.00', 0],
    ['0.30', '0.10', 20],
    ['x', '2.00', 0],
    ['20.00', 'x', 2000],
    ['20.00', '-5', 2000],
  ])('%j after a coupon of %j is %j cents', (total, coupon, left) => {
    expect(afterCoupon(total, coupon)).toBe(left)
  })

  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['5.00', false],
    ['', false],
  ])('freight %j free: %j', (v, free) => {
    expect(isFree(v)).toBe(free)
  })
})

describe('amounts that are money', () => {
  // 0.1 + 0.2 passes despite its floating-point tail, whereas 12.345 has a real third decimal and
  // is refused.
  it.each([
    ['12.30', 1230],
    ['12.3', 1230],
    [' 0.07 ', 7],
    ['0', 0],
    [0, 0],
    [12345, 1234500],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    ['-12.345', null],
    ['-1.50', null],
    [-1.5, null],
    ['-0', null],
    ['12.345', null],
    [12.345, null],
    ['1e3', null],
    [1e21, null],
    ['12,30', null],
    ['12.', null],
    ['.5', null],
    ['+5', null],
    ['', null],
    ['￥5', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [['5'], null],
    [{ money: 5 }, null],
  ])('%j → %j', (value, cents) => {
    expect(moneyCents(value)).toBe(cents)
  })

  it('takes a negative amount only where one may be', () => {
    // The second argument admits the minus sign only; the limit of two decimals stays.
    expect(moneyCents('-1.50', true)).toBe(-150)
    expect(moneyCents('-12.345', true)).toBeNull()
  })
})
