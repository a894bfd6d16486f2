/*
 * Checks the two text forms that name a page: the hash in the address bar and the target written
 * in a link control. Addresses are built and parsed back to show that values survive, while link
 * texts are only parsed.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, parse } from '@/platform/screen/address'
import { parseLinkTarget } from '@/router/target'

describe('page addresses', () => {
  it.each([
    ['&', 'a&b'],
    ['=', 'k=v'],
    ['#', '#tag'],
    ['?', 'why?'],
    ['%', '100%'],
    ['an escape', '%41'],
    ['spaces', ' two  words '],
    ['Chinese', '拍下订金'],
    ['plus', '1+1'],
    ['a buy_info', '12:3'],
  ])('a value holding %s survives the address bar', (_name, value) => {
    // The number 5 comes back as the text '5', since an address carries only text.
    const hash = addressOf('pages/index/good/good', { id: 5, v: value })
    const back = parse(hash)
    expect(back).toEqual({ path: 'pages/index/good/good', params: { id: '5', v: value } })
  })

  it('an address without a query opens the page with no parameters', () => {
    expect(parse('#/pages/user/user')).toEqual({ path: 'pages/user/user', params: {} })
    expect(parse('')).toBeNull()
    expect(parse('#/')).toBeNull()
  })

  it('a malformed escape is kept as typed', () => {
    // One bad escape leaves the whole value raw, including the %E4 before it.
    expect(parse('#/pages/a?x=%E4%ZZ')?.params).toEqual({ x: '%E4%ZZ' })
  })
})

describe('link control targets', () => {
  // Names and words need no quotes, unlike JSON, and digits become numbers: status_type is 2, not
  // '2'.
  it.each([
    ['{name: search}', { name: 'search', params: {} }],
    ['{name: all_order,params: {status_type:2}}', { name: 'all_order', params: { status_type: 2 } }],
    ["{ name: 'store', params: { shop_id: 12, type: x } }", { name: 'store', params: { shop_id: 12, type: 'x' } }],
  ])('%s', (text, expected) => {
    expect(parseLinkTarget(text)).toEqual(expected)
  })

  it.each(['', 'search', '{params: {a:1}}', '{name: }', '{name: a'])('refuses %j', (text) => {
    expect(parseLinkTarget(text)).toBeNull()
  })
})
