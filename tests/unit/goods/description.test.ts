import { describe, expect, it } from 'vitest'
// The cleaning itself is checked in the browser (goods.spec.ts): the test DOM here does not
// walk nodes the way the cleaner expects.
import { descriptionHtml, rewriteDescription } from '@/common/goods-detail/description'

describe('the description', () => {
  it.each([
    ['<IMG SRC="a.png">', '<img style="max-width:100%;" SRC="a.png">'],
    ['<h2>T</h2><div>x</div>', '<h2 style="height:100% !important;">T</h2><div style="height:100% !important;">x</div>'],
    ['<div style="color:red">x</div>', '<div style="height:100% !important;" style="color:red">x</div>'],
  ])('rewrites %s', (input, output) => {
    expect(rewriteDescription(input)).toBe(output)
  })

  it('is empty for an empty description', () => {
    expect(descriptionHtml('')).toBe('')
  })
})
