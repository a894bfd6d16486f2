/*
 * Checks the path from a raw server answer to what the goods page draws. The reader turns an
 * untyped answer into a record with a usable value in the tested fields, or into null when the
 * answer is no record at all. Picture paths are then completed with the host that fits the goods,
 * and sales figures become tier scales and bar widths.
 */
import { describe, expect, it } from 'vitest'
import { pictureCount, placeholderDetail, readDetail, withScales } from '@/common/goods-detail/record'
import { goodsPicture, goodsVideo, servicePicture, type PictureHosts } from '@/common/goods-detail/pictures'
import { barFill } from '@/common/goods/sold'
import type { stageTier } from '@/types/goodsDetail'

const hosts: PictureHosts = {
  contentBaseUrl: 'https://content.test/',
  partnerPictureBaseUrl: 'https://partner-pic.test/',
  partnerVideoBaseUrl: 'https://partner-video.test/',
}

describe('reading the goods record', () => {
  it('gives every field its empty value when the answer lacks or mistypes it', () => {
    // Numbers are taken whole or not at all: '7x' gives 0, not 7. The purchase limits fall back to
    // 1 and 99999 instead of 0, since a zero maximum has a meaning of its own.
    const d = readDetail({ title: 12345, images: 'not a list', stage_value: 'oops', shop: 'oops', sku_data: [1, null, { sku_id: 5 }], stock: '7x', min_buy: 'x' })!
    expect(d.title).toBe('12345')
    expect(d.images).toEqual([])
    expect(d.has_images).toBe(false)
    expect(d.stage_value).toEqual([])
    expect(d.shop.goods_list).toEqual([])
    expect(d.shop.shop_name).toBe('')
    expect(d.sku_data).toHaveLength(1)
    expect(d.stock).toBe(0)
    expect(d.min_buy).toBe(1)
    expect(d.max_buy).toBe(99999)
    expect(d.subject_values).toEqual({ key: [], val: [] })
  })

  // An array is an object to typeof, so it needs its own check to be refused.
  it('is null for an answer that is no record', () => {
    expect(readDetail('<html>')).toBeNull()
    expect(readDetail([1, 2])).toBeNull()
    expect(readDetail(undefined)).toBeNull()
  })

  it('reads numbers sent as decimal text numerically', () => {
    // max_buy '0' must stay 0; treating it as missing would turn it into 99999.
    const d = readDetail({ one_price: '49.90', sales_num: '15', is_max: '1', max_buy: '0', start_time: '1700000000' })!
    expect(d).toMatchObject({ one_price: 49.9, sales_num: 15, is_max: 1, max_buy: 0, start_time: 1700000000 })
  })

  // An empty list counts 0 pictures but an absent one counts 1, so reading the record must keep
  // the two cases apart.
  it.each([
    [{ images: ['a.png', 'b.png', 'c.png'] }, 3],
    [{ images: [] }, 0],
    [{}, 1],
  ])('counts the pictures of %j as %i', (data, n) => {
    expect(pictureCount(readDetail(data)!)).toBe(n)
  })

  it('starts from a placeholder with no pictures, an empty title and zeros', () => {
    const p = placeholderDetail(5)
    expect(p).toMatchObject({ id: 5, title: '', images: [], market_price: 0, shop_price: 0, sales_num: 0, stock: 0, unit: '', min_buy: 1, max_buy: 99999 })
  })
})

describe('picture addresses', () => {
  // A partner id selects the partner hosts whether it arrives as a number or as text; 0 means the
  // content host.
  it.each([
    [0, 'https://content.test/g/1.png', 'https://content.test/g/v.mp4'],
    [9001, 'https://partner-pic.test/g/1.png', 'https://partner-video.test/g/v.mp4'],
    ['9001', 'https://partner-pic.test/g/1.png', 'https://partner-video.test/g/v.mp4'],
  ])('ywg_goods_id %j puts pictures and video on their hosts', (ywg, picture, video) => {
    expect(goodsPicture('g/1.png', ywg, hosts)).toBe(picture)
    expect(goodsVideo('g/v.mp4', ywg, hosts)).toBe(video)
    // the customer-service picture stays on the content server whatever the goods
    expect(servicePicture('s/kf.png', hosts)).toBe('https://content.test/s/kf.png')
  })

  it('leaves an empty path empty and a full address alone', () => {
    expect(goodsPicture('', 0, hosts)).toBe('')
    // A full address is kept even for partner goods, so a host is never put in front of it twice.
    expect(goodsPicture('https://cdn.test/x.png', 9001, hosts)).toBe('https://cdn.test/x.png')
  })
})

describe('tier progress', () => {
  const tiers: stageTier[] = [
    { num: 10, price: 1, stage: 1, range: 5 },
    { num: 20, price: 1, stage: 1, range: 10 },
  ]
  // The second tier counts from the first one's 10: sales of 15 give (15 - 10) / 20 = 25%, and 40
  // give 150%. The first tier stops at 100%, but the last may exceed it, so barFill limits the
  // drawn width and shortens '0.00%' to '0%'.
  it.each([
    [5, ['50%', '0.00%'], ['50%', '0%']],
    [15, ['100%', '25%'], ['100%', '25%']],
    [30, ['100%', '100%'], ['100%', '100%']],
    [40, ['100%', '150%'], ['100%', '100%']],
  ])('sales %i give scales %j, drawn %j', (sales, scales, drawn) => {
    const out = withScales(sales, tiers)
    expect(out.map((t) => t.scale)).toEqual(scales)
    expect(out.map((t) => barFill(t.scale))).toEqual(drawn)
  })

  it('has no rows without tiers', () => {
    expect(withScales(10, [])).toEqual([])
  })
})
