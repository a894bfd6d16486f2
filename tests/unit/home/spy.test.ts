/*
 * Checks that nearestSection picks the index of the top closest to zero, above or below it: [-320,
 * -20, 280] gives 1, and an empty list gives -1.
 */
import { describe, expect, it } from 'vitest'
import { nearestSection } from '@/pages/index/category/spy'

describe('nearestSection (category scroll spy)', () => {
  it.each([
    [[0, 300, 600], 0],
    [[-320, -20, 280], 1],
    // equal distance: the lower section wins
    [[-10, 10, 400], 1],
    [[-500, -250, -5], 2],
    [[40, 400], 0],
    [[], -1],
  ])('tops %j → %i', (tops, want) => {
    expect(nearestSection(tops)).toBe(want)
  })
})
