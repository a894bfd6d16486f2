/*
 * Checks the helpers behind the personal pages: ticking and deleting rows in the footprint and the
 * collection, the feedback form, the hotline, and the readers for server answers. A row passes
 * from readMarkRow to the selection text, and that same text later decides which rows to drop. The
 * readers accept an answer of unknown shape and give back fixed fields, so a wrong type becomes an
 * empty text, an empty list or null.
 */
import { describe, expect, it } from 'vitest'
import { allTicked, deleteType, markKind, readMarkRow, selectionOf, withoutDeleted, type MarkRow } from '@/common/personal/marks'
import { feedbackProblem, hotlineNumber, readAgreements, readCompany } from '@/common/personal/about'
import { readMessageDetail, readMessages } from '@/common/personal/messages'
import { readDocument } from '@/composables/personal/useDocument'

/**
 * readMarkRow leaves a row unticked, so the tick is set afterwards. Ids go in as numbers and come
 * out as text, which is why later lookups compare with String(id).
 */
function rows(ids: number[], ticked: number[] = []): MarkRow[] {
  return ids.map((id) => ({ ...readMarkRow({ id, goods_id: id * 10 }), checked: ticked.includes(id) }))
}

describe('the footprint selection', () => {
  it('is built in list order, not tap order', () => {
    const list = rows([1, 3, 5])
    // Ticked as 5, 1, 3, yet the selection reads 1,3,5, because it is built by walking the list.
    for (const id of [5, 1, 3]) list.find((r) => r.id === String(id))!.checked = true
    expect(selectionOf(list)).toBe('1,3,5')
    list[1].checked = false
    expect(selectionOf(list)).toBe('1,5')
  })

  // An empty list does not count as all ticked, although every() would say so.
  it.each([
    [[], [], false],
    [[1, 3], [1], false],
    [[1, 3], [1, 3], true],
  ])('rows %j ticked %j: all-ticked %s', (ids, ticked, all) => {
    expect(allTicked(rows(ids, ticked))).toBe(all)
  })

  it('is no longer all-ticked once a further page adds unticked rows', () => {
    const list = rows([1, 2], [1, 2])
    expect(allTicked(list)).toBe(true)
    expect(allTicked([...list, ...rows([3])])).toBe(false)
  })

  it('a deletion removes exactly the selected rows and keeps the order of the rest', () => {
    expect(withoutDeleted(rows([1, 3, 5, 7]), '3,7').map((r) => r.id)).toEqual(['1', '5'])
    // An empty selection removes nothing.
    expect(withoutDeleted(rows([1, 3]), '').map((r) => r.id)).toEqual(['1', '3'])
  })

  // Numbers and their text forms both work; null means the value names neither list.
  it.each([
    [1, 1],
    ['1', 1],
    ['2', 2],
    [0, null],
    ['', null],
    [undefined, null],
    ['x', null],
  ])('goods_page %j chooses %s', (v, kind) => {
    expect(markKind(v)).toBe(kind)
  })

  it('the footprint deletes with type 2, the collection with type 1', () => {
    // The numbers cross over: list kind 1 is deleted with type 2 and kind 2 with type 1. Sending
    // the kind itself as the type would address the other list.
    expect(deleteType(1)).toBe(2)
    expect(deleteType(2)).toBe(1)
  })

  it('reads a row of the wrong shape as empty texts, unticked', () => {
    expect(readMarkRow({ id: { x: 1 }, title: 12, shop_price: null })).toEqual({ id: '', goods_id: '', thumb_image: '', title: '12', shop_price: '', checked: false })
  })
})

describe('the feedback form', () => {
  // The contact is checked first, so its message wins when both fields are empty. Five digits are
  // enough and four are not; a leading 0 fails, and so does an 11-digit number starting with 12. A
  // single space passes as content.
  it.each([
    ['', 'x', '请输入手机号或QQ号'],
    ['', '', '请输入手机号或QQ号'],
    ['1234', 'x', '请输入手机号或QQ号'],
    ['01234567', 'x', '请输入手机号或QQ号'],
    ['12345678901', 'x', '请输入手机号或QQ号'],
    ['13800001111', '', '请输入反馈内容'],
    ['13800001111', ' ', ''],
    ['12345', '好', ''],
  ])('contact %j content %j: %j', (contact, content, problem) => {
    expect(feedbackProblem(contact, content)).toBe(problem)
  })
})

describe('the hotline', () => {
  // Spaces, brackets and hyphens are dropped and a leading + is kept. Anything else in the text
  // rejects it entirely instead of being cut out, so '400;ext=9' gives nothing rather than 4009.
  // Two digits are too few.
  it.each([
    ['400-800-1234', '4008001234'],
    [' (020) 8888 6666 ', '02088886666'],
    ['+86 13800001111', '+8613800001111'],
    ['12', ''],
    ['javascript:alert(1)', ''],
    ['400;ext=9', ''],
    ['', ''],
  ])('%j dials %j', (raw, number) => {
    expect(hotlineNumber(raw)).toBe(number)
  })
})

describe('reading the personal answers', () => {
  it('takes messages of the wrong shape as none', () => {
    expect(readMessages('not a list')).toEqual([])
    // The entry that is not an object is dropped, and the markup in the title is kept as it came.
    expect(readMessages([{ id: 3, title: '<b>x</b>' }, 'x'])).toEqual([{ id: '3', create_time: '', title: '<b>x</b>', thumb_image: '', remark: '' }])
    expect(readMessageDetail([])).toBeNull()
    expect(readMessageDetail({ title: 't', content: 5 })).toEqual({ title: 't', create_time: '', thumb_image: '', content: '' })
  })

  it('reads a document record, or the whole text', () => {
    expect(readDocument({ title: 'T', content: '<p>x</p>' })).toEqual({ title: 'T', content: '<p>x</p>' })
    expect(readDocument('<p>x</p>')).toBeNull()
    // The second argument allows a bare text to be the whole document, with an empty title;
    // without it the same text gives null.
    expect(readDocument('<p>x</p>', true)).toEqual({ title: '', content: '<p>x</p>' })
    expect(readDocument({ content: '<p>x</p>' }, true)).toBeNull()
  })

  it('reads the company and the agreements defensively', () => {
    // The company always has its four fields, so a page can show them without checking, whereas
    // unusable agreements become an empty list.
    expect(readCompany('oops')).toEqual({ company_name: '', company_img: '', phone: '', company_address: '' })
    expect(readAgreements([{ id: 1, title: 'A' }, null])).toEqual([{ id: '1', title: 'A' }])
    expect(readAgreements({ unexpected: true })).toEqual([])
  })
})
