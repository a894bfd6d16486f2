/*
 * Follows an enrolment form from input to request and back again. A form is checked first, then
 * cut down to the fields its variant sends; an answer from the server is read into safe values and
 * used to prefill a new form. The merchant and station variants share these functions and differ
 * in the field lists, picture lists and region flag they pass in.
 */
import { describe, expect, it } from 'vitest'
import { REGION_UNSET, emptyForm, fieldsOf, prefilled, readApplication, readCategories, refusal, signOf, statusOf, type EnrolForm } from '@/common/enrol/form'
import { merchantEnrol, stationEnrol } from '@/common/enrol/variant'

/**
 * Stand-alone validators that only return true or false; the identity check takes an upper-case X
 * but not a lower-case one.
 */
const ok = { checkPhone: (v: unknown) => /^1[3-9]\d{9}$/.test(String(v)), checkIdCard: (v: unknown) => /^\d{17}[\dX]$/.test(String(v)) }

function filled(over: Partial<EnrolForm> = {}): EnrolForm {
  // A complete form that passes every check, so a test changes just the field it is about; over is
  // spread last and wins.
  return { ...emptyForm(), name: '王小明', contact: '13800001111', id_num: '44010619900101123X', shop_name: '小明鲜果铺', area: '北京市-北京-东城区', address: '体育西路1号', card_front: 'a', card_back: 'b', license: 'c', agreed: true, ...over }
}

describe('the checks of 提交', () => {
  // Null lets the form through, a text is the message to show, and an empty text still refuses but
  // leaves the message to the validator. With several faults the earlier check decides, so a
  // missing name is reported before a missing contact.
  it.each<[string, Partial<EnrolForm>, string | null]>([
    ['everything given', {}, null],
    ['no name, no contact: the name first', { name: '', contact: '' }, '请输入联系人'],
    ['no contact', { contact: '' }, '请输入联系方式'],
    ['no shop name', { shop_name: '' }, '请输入店铺名字'],
    ['a contact whose second digit is 2: the validator speaks', { contact: '12800001111' }, ''],
    ['17 digits and a lower-case x', { id_num: '44010619900101123x' }, ''],
    ['an untouched region', { area: REGION_UNSET }, '请选择所在区域'],
    ['no address', { address: '' }, '请输入详细地址'],
    ['no front', { card_front: '' }, '请上传身份证正面'],
    ['no back', { card_back: '' }, '请上传身份证反面'],
    ['no licence', { license: '' }, '请上传营业执照'],
    ['not agreed', { agreed: false }, '请先同意商家协议'],
  ])('new application, %s', (_n, over, expected) => {
    expect(refusal(filled(over), false, ok)).toBe(expected)
  })

  it('a refused application is asked only for the region and the agreement', () => {
    // With the second argument true, the empty name, address and pictures are not asked for; the
    // same form as a new application would stop at the name.
    const emptied = { ...emptyForm(), agreed: true }
    expect(refusal(emptied, true, ok)).toBe('请重新选择所在区域')
    expect(refusal({ ...emptied, area: '北京市-北京-东城区', agreed: false }, true, ok)).toBe('请先同意商家协议')
    expect(refusal({ ...emptied, area: '北京市-北京-东城区' }, true, ok)).toBeNull()
  })
})

describe('the fields sent', () => {
  it('settlement types go in the order of the boxes, the first category as 1, no position as 0', () => {
    // The boxes were ticked as 2, then 0, yet '0,2' is sent: the order of ticking does not matter.
    const f = filled({ signs: ['2', '0'] })
    const sent = fieldsOf(f, merchantEnrol.fields)
    expect(sent).toMatchObject({ sign: '0,2', cate: 1, lon: 0, lat: 0, trademark: '', shop_logo: '' })
    expect(fieldsOf(filled(), merchantEnrol.fields).sign).toBe('')
    expect(signOf(['3', '1', '0'])).toBe('0,1,3')
  })
  it('the station sends its switch as 1 or 0 and no merchant-only fields', () => {
    expect(fieldsOf(filled(), stationEnrol.fields)).toMatchObject({ is_save: 1, village: '', commuity: '' })
    const off = fieldsOf(filled({ is_save: false }), stationEnrol.fields)
    expect(off.is_save).toBe(0)
    // The key must be absent altogether; an empty text would fail here.
    expect(off).not.toHaveProperty('sign')
    expect(off).not.toHaveProperty('trademark')
  })
})

describe('answers read', () => {
  // Keys are taken in numeric order, so 10 comes after 2 rather than before it as text sorting
  // would have it. An empty record gives null, not an empty list.
  it.each<[unknown, string[] | null]>([
    [['生鲜', '百货'], ['生鲜', '百货']],
    [{ 10: '十', 2: '二', 1: '一' }, ['一', '二', '十']],
    [{}, null],
    ['oops', null],
    [null, null],
  ])('categories of %j', (data, expected) => {
    expect(readCategories(data)).toEqual(expected)
  })

  // Numbers and numeric texts both count, but only 0, 1 and 2 are statuses; the -1 for no
  // application becomes null.
  it.each<[unknown, ReturnType<typeof statusOf>]>([
    [0, 0], ['1', 1], ['2', 2], [2, 2], [-1, null], ['x', null], [null, null], [3, null],
  ])('status %j', (v, expected) => expect(statusOf(v)).toBe(expected))

  it('an application of wrong types reads as empty values', () => {
    const app = readApplication({ status: '2', reason: 12345, name: { a: 1 }, card_front: 'enrol/a.png' })
    expect(app.status).toBe(2)
    expect(app.name).toBe('')
    expect(app.pictures.card_front).toBe('enrol/a.png')
    expect(readApplication('not a record').status).toBeNull()
  })

  it('a refused station application rebuilds its region; the merchant one keeps the region unset', () => {
    // The empty card_back must stay empty when the base address is put before the pictures, or a
    // missing picture would look like a present one.
    const app = readApplication({ status: 2, name: 'n', province: '广东省', city: '广州市', county: '天河区', card_front: 'f.png', card_back: '', license: 'l.png', village: 'v' })
    const station = prefilled(app, 'http://c/', stationEnrol.pictures, stationEnrol.prefill, stationEnrol.rebuildsRegion)
    expect(station).toMatchObject({ area: '广东省-广州市-天河区', card_front: 'http://c/f.png', card_back: '', license: 'http://c/l.png', village: 'v' })
    const shop = prefilled(app, 'http://c/', merchantEnrol.pictures, merchantEnrol.prefill, merchantEnrol.rebuildsRegion)
    expect(shop).not.toHaveProperty('area')
    expect(shop).not.toHaveProperty('village')
  })
})
