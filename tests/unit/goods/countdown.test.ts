/*
 * Checks the countdown that runs first to the start of a group purchase and then to its end, on
 * plain numbers of seconds.
 */
import { describe, expect, it } from 'vitest'
import { countdownAt, countdownLabel } from '@/common/goods-detail/countdown'

const now = 1_700_000_000
/**
 * 2 days, 3 hours, 4 minutes and 5 seconds; with no days field the hours become 2 * 24 + 3 = 51.
 */
const ahead = 2 * 86400 + 3 * 3600 + 4 * 60 + 5

describe('the group-buy countdown', () => {
  it.each([
    ['to the start, days counted into the hours', now, now + ahead, now + ahead + 100, { timeshow: false, h: 51, m: 4, s: 5 }],
    ['one second later', now + 1, now + ahead, now + ahead + 100, { timeshow: false, h: 51, m: 4, s: 4 }],
    ['to the end once started', now, now - 10, now + 3600, { timeshow: true, h: 1, m: 0, s: 0 }],
    ['at the start itself it counts to the end', now, now, now + 61, { timeshow: true, h: 0, m: 1, s: 1 }],
  ])('%s', (_name, at, start, end, expected) => {
    expect(countdownAt(at, start, end)).toEqual(expected)
  })

  // An end equal to now already counts as past, so 0:0:0 is not returned for it.
  it('stops once neither time lies ahead', () => {
    expect(countdownAt(now, now - 100, now - 1)).toBeNull()
    expect(countdownAt(now, now - 100, now)).toBeNull()
  })

  it('labels the two phases', () => {
    expect(countdownLabel({ timeshow: false, h: 0, m: 0, s: 0 })).toBe('距开始还剩')
    expect(countdownLabel({ timeshow: true, h: 0, m: 0, s: 1 })).toBe('距结束还剩')
  })
})
