/*
 * Checks the address helpers along the way an address takes: read from an answer, shown as a line,
 * turned into an editor form, checked, and reduced to the fields that are saved. The region
 * travels both as one 'province-city-district' label and as three separate names, and several
 * tests make sure the two forms agree.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, emptyForm, firstEmpty, formOf, readAddress, readAddressList, regionFields, saveFields, type AddressForm } from '@/common/address/address'

/**
 * A form that passes the checks; over is spread last, so a test spoils just the fields it names.
 */
const filled = (over: Partial<AddressForm> = {}): AddressForm => ({
  ...emptyForm(),
  user_name: '张三', user_phone: '13800001111', detail_info: '1号', province_name: '广东省', city_name: '广州市', country_name: '天河区', region: '广东省-广州市-天河区',
  ...over,
})
const phoneOk = (p: string) => /^1[3-9]\d{9}$/.test(p)

describe('the editor checks, first failing only', () => {
  // Null means the form passes, while '' means the phone was rejected and the validator gives its
  // own message. Callers must therefore compare with null and not test for truthiness. The order
  // is name, phone, region, detail, and clearing province_name alone makes the region count as
  // missing.
  it.each([
    ['everything empty', emptyForm(), '请输入姓名'],
    ['no phone', filled({ user_phone: '' }), '请输入联系方式'],
    ['a phone whose second digit is 2: the validator speaks', filled({ user_phone: '12800001111' }), ''],
    ['no region, even with no detail', filled({ province_name: '', detail_info: '' }), '请选择所在区域'],
    ['no detail', filled({ detail_info: '' }), '请输入详细地址'],
    ['spaces pass: texts are not trimmed', filled({ user_name: '  ', detail_info: ' ' }), null],
    ['a full form', filled(), null],
  ])('%s', (_c, form, expected) => expect(firstEmpty(form, phoneOk)).toBe(expected))
})

describe('the region choice', () => {
  it('takes the label, its three parts and the three ids', () => {
    expect(regionFields('广东省-广州市-天河区', [20, 230, 2000])).toEqual({ region: '广东省-广州市-天河区', province_name: '广东省', city_name: '广州市', country_name: '天河区', province_id: 20, city_id: 230, country_id: 2000 })
  })
  it('a city without districts hands back whatever third part comes', () => {
    // The label ends in '-', so its third part is empty, and with only two ids country_id becomes
    // '' rather than undefined.
    expect(regionFields('台湾省-台北市-', [33, 340])).toMatchObject({ country_name: '', country_id: '' })
  })
})

describe('addresses from answers', () => {
  it('reads wrong types as empty values and leaves out entries without an id', () => {
    // The number 5 becomes the text '5' and is_default '1' the number 1. The other three entries
    // have no id and are left out.
    expect(readAddressList([{ id: 1, user_name: 5, is_default: '1' }, { user_name: 'x' }, 'oops', null])).toEqual([
      { id: 1, user_name: '5', user_phone: '', province_name: '', city_name: '', country_name: '', detail_info: '', is_default: 1 },
    ])
    expect(readAddressList('not a list')).toEqual([])
  })
  it('the card line separates the parts by two no-break spaces', () => {
    // No-break spaces are used because HTML collapses ordinary ones. readAddress itself accepts a
    // record without an id; only the list drops it.
    expect(addressLine(readAddress({ province_name: '广东省', city_name: '广州市', country_name: '天河区', detail_info: '1号' }))).toBe('广东省\u00a0\u00a0广州市\u00a0\u00a0天河区\u00a0\u00a01号')
  })
  it('an edit fills the names and the region text, not the ids', () => {
    const f = formOf(readAddress({ id: 3, user_name: '李四', province_name: '广东省', city_name: '广州市', country_name: '天河区', is_default: 1 }))
    // The region text is joined from the three names with '-', the same form that regionFields
    // takes apart.
    expect(f).toMatchObject({ user_name: '李四', region: '广东省-广州市-天河区', is_default: 1 })
    expect(f).not.toHaveProperty('province_id')
  })
  it('saves the ten fields, with the id only for an edit', () => {
    // An empty id means a new address, so no id key is present. The region label is not sent
    // either, only its parts. The keys are sorted because their order does not matter.
    expect(Object.keys(saveFields(filled(), '')).sort()).toEqual(['city_id', 'city_name', 'country_id', 'country_name', 'detail_info', 'is_default', 'province_id', 'province_name', 'user_name', 'user_phone'])
    expect(saveFields(filled(), 7).id).toBe(7)
  })
})
