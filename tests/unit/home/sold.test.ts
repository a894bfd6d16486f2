/*
 * Pins the rounding and edge cases of the sold-share helpers, which turn counts into percent
 * strings. soldScale keeps two decimals, while soldWidth gives whole percents and may pass 100%.
 * tierScales applies shares along a list of tiers, and barFill limits a finished percent string to
 * what a bar can show.
 */
import { describe, expect, it } from 'vitest'
import { barFill, soldScale, soldWidth, tierScales } from '@/common/goods/sold'

describe('soldScale (home and deposit cards)', () => {
  // Reaching or passing the stock gives a plain '100%', also for a stock of 0 with sales. 19999 of
  // 20000 is 99.995%, still below the stock, so it takes the rounding path and keeps its decimals:
  // '100.00%'.
  it.each([
    [0, 10, '0.00%'],
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    // 1/8 = 12.5% exactly; 1/800 = 0.125% is a tie that goes up
    [1, 8, '12.50%'],
    [1, 800, '0.13%'],
    [3, 800, '0.38%'],
    // in floating point 23 / 160 * 100 is 14.374999..., the exact tie 14.375 goes up
    [23, 160, '14.38%'],
    [29, 800, '3.63%'],
    [10, 10, '100%'],
    [11, 10, '100%'],
    [5, 0, '100%'],
    ['3', '8', '37.50%'],
    [19999, 20000, '100.00%'],
  ])('%s sold of %s → %s', (sales, stock, want) => {
    expect(soldScale(sales, stock)).toBe(want)
  })

  // Nothing sold of nothing is undefined, unlike 5 of 0. Numeric strings count, but '12x' is
  // refused whole rather than read as 12.
  it.each([
    [0, 0],
    [undefined, 10],
    [3, undefined],
    [null, null],
    ['x', 4],
    [3, '12x'],
  ])('%s sold of %s has no share', (sales, stock) => {
    expect(soldScale(sales, stock)).toBeUndefined()
  })
})

describe('soldWidth (card list bar)', () => {
  // Rounds to whole percents without a cap: 3 / 8 is 37.5%, so '38%', and 15 / 10 stays '150%'.
  it.each([
    [3, 8, '38%'],
    [1, 8, '13%'],
    [1, 3, '33%'],
    [0, 5, '0%'],
    [15, 10, '150%'],
    [7, 0, '100%'],
    // 0.145 * 100 is 14.499999... in floating point
    [29, 200, '15%'],
  ])('%s sold of %s → %s', (sales, stock, want) => {
    expect(soldWidth(sales, stock)).toBe(want)
  })

  it.each([[0, 0], [undefined, 8], [2, null]])('%s of %s has no width', (sales, stock) => {
    expect(soldWidth(sales, stock)).toBeUndefined()
  })
})

describe('tierScales (group-buy tiers)', () => {
  const tiers = [{ num: 10 }, { num: 20 }]
  // The first tier is sales / num, capped at 100%. The second subtracts the first tier's num: 15
  // sales give (15 - 10) / 20 = 25%, and 40 give 30 / 20 = 150%, uncapped. A later tier not yet
  // reached reads '0.00%', not '0%'.
  it.each([
    [5, ['50%', '0.00%']],
    [15, ['100%', '25%']],
    [30, ['100%', '100%']],
    [40, ['100%', '150%']],
    [0, ['0%', '0.00%']],
  ])('sales %s → %j', (sales, want) => {
    expect(tierScales(sales, tiers)).toEqual(want)
  })

  it('rounds a tier share to two decimals of the ratio: 7 of 20 is 35%, 1 of 3 is 33%', () => {
    expect(tierScales(7, [{ num: 20 }])).toEqual(['35%'])
    expect(tierScales(1, [{ num: 3 }])).toEqual(['33%'])
    // a later tier compares with the previous tier's num alone, not the sum of the earlier ones
    expect(tierScales(25, [{ num: 10 }, { num: 10 }, { num: 20 }])).toEqual(['100%', '150%', '75%'])
  })

  it('never produces NaN or Infinity for missing counts', () => {
    // The pattern also rejects a minus sign, so missing counts may not turn a share negative
    // either.
    for (const s of tierScales(undefined, [{}, { num: 0 }, { num: 'x' }])) expect(s).toMatch(/^\d+(\.\d+)?%$/)
    expect(tierScales(3, [])).toEqual([])
  })
})

describe('barFill', () => {
  // Clamps to 0-100% but keeps decimals inside that range; a missing or empty share fills nothing.
  it.each([
    ['38%', '38%'],
    ['150%', '100%'],
    ['33.33%', '33.33%'],
    [undefined, '0%'],
    ['', '0%'],
    ['-5%', '0%'],
  ])('%s fills %s', (share, want) => {
    expect(barFill(share)).toBe(want)
  })
})
