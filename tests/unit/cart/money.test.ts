/*
 * Checks the conversion of amounts to whole cents and back to text.
 */
import { describe, expect, it } from 'vitest'
import { centsText, toCents } from '@/common/money'

describe('amounts in cents', () => {
  // A third decimal is rounded, so '0.105' gives 11 and '1.004' gives 100. Text must be a plain
  // decimal number: '1e3' and other unreadable input count as 0 rather than NaN, which would spoil
  // a sum.
  it.each([
    ['10.00', 1000],
    ['9.9', 990],
    [9.9, 990],
    [0.1, 10],
    ['0.105', 11],
    ['1.004', 100],
    ['128.50', 12850],
    ['-3.20', -320],
    ['12', 1200],
    ['.5', 50],
    [' 7.25 ', 725],
    ['', 0],
    ['.', 0],
    ['abc', 0],
    ['1e3', 0],
    [1e-7, 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('%j reads as %i cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it('sums that go wrong in binary fractions come out exact', () => {
    // 0.1 + 0.2 and 3 × 1.1 in floating point are 0.30000000000000004 and 3.3000000000000003
    expect(centsText(toCents('0.1') + toCents('0.2'))).toBe('0.30')
    expect(centsText(3 * toCents('1.1'))).toBe('3.30')
  })

  // Cents are padded to two digits, so 5 becomes 0.05, and the minus sign stands before the whole
  // amount.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1230, '12.30'],
    [-320, '-3.20'],
    [Number.NaN, '0.00'],
  ])('%i cents write as %s', (cents, shown) => {
    expect(centsText(cents)).toBe(shown)
  })
})
