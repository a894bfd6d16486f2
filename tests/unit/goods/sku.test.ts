/*
 * Checks how chosen spec values lead to a SKU. The selected value of each group forms a key of
 * group:value pairs joined by ";", and the lookup compares that key with attr_value. The ordering
 * code then relies on the difference between a goods without SKUs and a choice that matches none.
 */
import { describe, expect, it } from 'vitest'
import { findSku, isSkuChosen, noSkuInfo, preselect, selectValue, skuKey } from '@/common/goods-detail/sku'
import { readDetail } from '@/common/goods-detail/record'
import type { specGroup } from '@/types/goodsDetail'

const groups: specGroup[] = [
  { id: 3, title: '规格', values: [{ id: 12, s_name: '5斤' }, { id: 13, s_name: '10斤' }] },
  { id: 7, title: '果径', values: [{ id: 30, s_name: '小' }, { id: 31, s_name: '中' }] },
]
/**
 * Three of the four combinations exist; 3:13;7:31 is left out for the failed lookup below.
 */
const skus = [
  { sku_id: 881, attr_value: '3:12;7:30', image: 'a.png', sku_name: '5斤 小' },
  { sku_id: 882, attr_value: '3:12;7:31', image: '', sku_name: '5斤 中' },
  { sku_id: 883, attr_value: '3:13;7:30', image: 'c.png', sku_name: '10斤 小' },
]

describe('the SKU key', () => {
  it.each([
    [[{ id: 3, title: '', values: [{ id: 12, s_name: '', selected: true }] }, { id: 7, title: '', values: [{ id: 29, s_name: '' }, { id: 30, s_name: '', selected: true }] }], '3:12;7:30'],
    [[{ id: 5, title: '', values: [{ id: 9, s_name: '', selected: true }] }], '5:9'],
    [[{ id: 5, title: '', values: [{ id: 9, s_name: '' }] }], ''],
    [[], ''],
  ])('of %j is %s', (g, key) => {
    expect(skuKey(g as specGroup[])).toBe(key)
  })

  it('preselects the first value of every group', () => {
    expect(skuKey(preselect(groups))).toBe('3:12;7:30')
  })

  // The ids are given as text while the groups hold numbers, so a strict comparison without
  // conversion would select nothing.
  it('changes only the chosen group, ids compared whether number or text', () => {
    const g = selectValue(preselect(groups), '7', '31')
    expect(skuKey(g)).toBe('3:12;7:31')
    expect(g[1].values.map((v) => v.selected)).toEqual([false, true])
  })
})

describe('the SKU lookup', () => {
  it('finds the SKU of a key; one without a picture gets the main picture', () => {
    expect(findSku(skus, '3:12;7:30', 'thumb.png')).toMatchObject({ sku_id: 881, image: 'a.png' })
    expect(findSku(skus, '3:12;7:31', 'thumb.png')).toMatchObject({ sku_id: 882, image: 'thumb.png' })
  })

  // SKU 881 has the same key and comes first, so a lookup that stops at its first match would fail
  // here.
  it('takes the last of several matches', () => {
    expect(findSku([...skus, { sku_id: 999, attr_value: '3:12;7:30' }], '3:12;7:30', 't')?.sku_id).toBe(999)
  })

  it('chooses nothing for a combination no SKU has', () => {
    expect(findSku(skus, '3:13;7:31', 'thumb.png')).toBeNull()
  })

  it('a goods without SKUs is orderable by its own record; a goods with SKUs needs one', () => {
    const plain = readDetail({ thumb_image: 't.png', stock: 4, sku_data: [] })!
    // This info has no sku_id, yet counts as chosen because the record lists no SKUs. With SKUs
    // present, null means that nothing may be ordered.
    expect(noSkuInfo(plain)).toEqual({ image: 't.png', stock: 4 })
    expect(isSkuChosen(plain, noSkuInfo(plain))).toBe(true)
    const withSkus = readDetail({ sku_data: skus })!
    expect(isSkuChosen(withSkus, null)).toBe(false)
    expect(isSkuChosen(withSkus, findSku(withSkus.sku_data, '3:12;7:30', ''))).toBe(true)
  })
})
