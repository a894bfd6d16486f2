/*
 * Pins down the pure helpers behind a shop's front page: reading untyped server data into fixed
 * shapes, choosing the follow action, building picture and store addresses, and removing repeated
 * goods. The readers are fed malformed input and have to return usable empty values instead of
 * throwing. `safePicture` and `webStoreAddress` answer with an empty string when an address must
 * not be used.
 */
import { describe, expect, it } from 'vitest'
import { followText, followType, pictureAt, readGoods, readShop, safePicture, shownPicture, uniqueGoods, webStoreAddress } from '@/common/shops/front'

describe('readShop', () => {
  it('reads a full record', () => {
    const s = readShop({ id: 11, shop_name: 'A', follow_num: 5, follow_status: 1, banner_images: ['a.svg', 7, null], icon: ['t.svg'], license: 'l.svg', create_time: '2021-01-01' })
    // Picture entries are turned into text and null is dropped, so `['a.svg', 7, null]` becomes
    // `['a.svg', '7']`.
    expect(s).toMatchObject({ id: 11, shop_name: 'A', follow_num: 5, follow_status: 1, banner_images: ['a.svg', '7'], icon: ['t.svg'], license: 'l.svg', create_time: '2021-01-01' })
  })

  it.each([
    ['no data', undefined],
    ['a list', [1, 2]],
    ['a text', 'oops'],
    ['wrong types', { id: {}, shop_name: 3, banner_images: 'x', icon: 'y', follow_status: 'x', license: [] }],
  ])('reads %s as the empty values without throwing', (_name, data) => {
    const s = readShop(data)
    expect(Array.isArray(s.banner_images)).toBe(true)
    expect(s.license).toBe('')
    expect(s.icon === null || Array.isArray(s.icon)).toBe(true)
    expect([0, 1]).toContain(s.follow_status)
  })

  it('keeps a present but empty tag list apart from a missing one', () => {
    expect(readShop({ icon: [] }).icon).toEqual([])
    expect(readShop({}).icon).toBeNull()
  })

  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
    [2, 1],
    [undefined, 0],
  ])('follow_status %j reads as %i', (v, want) => {
    expect(readShop({ follow_status: v }).follow_status).toBe(want)
  })
})

describe('follow', () => {
  // The type names the action to take and not the current state: status 0 sends 1, status 1 sends
  // 2.
  it('sends type 1 to follow and 2 to unfollow, with the matching button text', () => {
    expect([followType(0), followText(0)]).toEqual([1, '收藏'])
    expect([followType(1), followText(1)]).toEqual([2, '已收藏'])
  })
})

describe('pictures', () => {
  // One slash joins the two parts, whichever side brings it, and an absolute address replaces the
  // base. An empty path leaves the bare base here, whereas `shownPicture` gives an empty string
  // for it.
  it.each([
    ['http://api.test', '/up/l.png', 'http://api.test/up/l.png'],
    ['http://c.test/', 'shops/b.svg', 'http://c.test/shops/b.svg'],
    ['http://api.test', '', 'http://api.test'],
    ['http://api.test', 'https://cdn.test/l.png', 'https://cdn.test/l.png'],
  ])('%s + %s', (base, path, want) => {
    expect(pictureAt(base, path)).toBe(want)
  })

  it('draws nothing for no path', () => {
    expect(shownPicture('http://c.test/', '')).toBe('')
  })

  it.each([
    ['https://x.test/qr.png', true],
    ['data:image/png;base64,AAAA', true],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('QR picture %s shown: %s', (address, shown) => {
    expect(safePicture(address)).toBe(shown ? address : '')
  })
})

describe('webStoreAddress', () => {
  // The id is percent-encoded, so `12&admin=1` stays one value and cannot add a second parameter.
  it.each([
    ['https://m.shop.test/', 12, 'https://m.shop.test/?shop_id=12'],
    ['https://m.shop.test/', '12', 'https://m.shop.test/?shop_id=12'],
    ['https://m.shop.test/', '12&admin=1', 'https://m.shop.test/?shop_id=12%26admin%3D1'],
    ['https://m.shop.test/', '', ''],
    ['https://m.shop.test/', undefined, ''],
    ['javascript:alert(1)//', 12, ''],
    ['', 12, ''],
  ])('%s with %j', (base, id, want) => {
    expect(webStoreAddress(base, id)).toBe(want)
  })
})

describe('uniqueGoods', () => {
  it('keeps the first of each goods, in order', () => {
    // Ids are compared across types: the text `'1'` counts as a repeat of the number 1, and the
    // first entry stays.
    expect(uniqueGoods([{ id: 1 }, { id: 2 }, { id: '1' }, { id: 3 }, { id: 2 }]).map((g) => g.id)).toEqual([1, 2, 3])
  })

  it('reads recommended goods defensively', () => {
    expect(readGoods(undefined)).toEqual([])
    expect(readGoods([{ id: 1 }, 'x', null, { id: 1 }]).length).toBe(1)
  })
})
