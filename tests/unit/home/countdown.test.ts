/*
 * Checks how an end time and a current time, both in seconds, become hours:minutes:seconds text,
 * or null when no time is left or the end is unusable.
 */
import { describe, expect, it } from 'vitest'
import { countdownText } from '@/common/goods/countdown'

/**
 * The fraction shows rounding down: the text end is 3599.75 s ahead and reads 0:59:59.
 */
const now = 1_700_000_000.25

describe('countdownText', () => {
  it.each([
    ['25 h 1 min 1 s ahead', now + 25 * 3600 + 61, '25:1:1'],
    ['one second later', now + 25 * 3600 + 60, '25:1:0'],
    ['days counted into the hours', now + 3 * 86400 + 5, '72:0:5'],
    ['under a minute', now + 9.9, '0:0:9'],
    ['a fraction of a second', now + 0.5, '0:0:0'],
    ['end time as text', String(Math.round(now) + 3600), '0:59:59'],
  ])('%s', (_label, end, want) => {
    expect(countdownText(end, now)).toBe(want)
  })

  it.each([
    ['exactly now', now],
    ['ended', now - 10],
    ['missing', undefined],
    ['empty text', ''],
    ['not a number', 'soon'],
    ['a record', { t: 1 }],
    ['infinite', Infinity],
  ])('no text when %s', (_label, end) => {
    expect(countdownText(end, now)).toBeNull()
  })
})
