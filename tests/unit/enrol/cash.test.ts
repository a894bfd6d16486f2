/*
 * Checks the rules behind cashing out a wallet, its log and picture uploads, all as plain function
 * calls with no server or page. Typed amounts become whole cents or null, and the form check
 * compares those cents with the available amount. Answers from the server are read field by field,
 * so a wrong type leads to null, an empty text or a dropped entry.
 */
import { describe, expect, it } from 'vitest'
import { amountCents, availableOf, cashRefusal, emptyCash } from '@/common/wallet/cash'
import { readLogPage } from '@/common/wallet/log'
import { refusedPicture } from '@/http/upload'

describe('the cash-out amount', () => {
  // Null means refused, and zero is refused like malformed text; a single decimal counts as
  // tenths, so '12.3' gives 1230 cents.
  it.each<[string, number | null]>([
    ['12', 1200], ['12.3', 1230], ['12.34', 1234], ['0.01', 1], [' 5 ', 500],
    ['0', null], ['0.00', null], ['12.345', null], ['-3', null], ['1e3', null], ['12.', null], ['.5', null], ['abc', null], ['', null],
  ])('%j', (typed, expected) => expect(amountCents(typed)).toBe(expected))
})

describe('the checks of 提现', () => {
  const form = { alipay_no: 'a@b.cn', real_name: '王小明', cash_money: '10' }
  // The third column is the available amount in cents: '10.01' is 1001 and exceeds 1000, while
  // null leaves nothing to compare with, so even 99999 passes.
  it.each<[string, Partial<typeof form>, number | null, string | null]>([
    ['all empty: only the amount', { alipay_no: '', real_name: '', cash_money: '' }, null, '请输入金额'],
    ['no account', { alipay_no: '' }, null, '请输入提现账户'],
    ['no name', { real_name: '' }, null, '请输入真实姓名'],
    ['a typed 0 counts as entered, then refused as no amount', { cash_money: '0' }, null, '请输入正确的提现金额'],
    ['three decimals', { cash_money: '1.234' }, null, '请输入正确的提现金额'],
    ['above what is available', { cash_money: '10.01' }, 1000, '提现金额不能大于可提现金额'],
    ['all of it', {}, 1000, null],
    ['nothing shown to test against', { cash_money: '99999' }, null, null],
  ])('%s', (_n, over, available, expected) => {
    expect(cashRefusal({ ...emptyCash(), ...form, ...over }, available)).toBe(expected)
  })

  it('reads the available amount and fee as sent', () => {
    expect(availableOf({ money: '2680.50', charge: '0.6' })).toEqual({ placeholder: '可提现金额2680.50,手续费0.6%', cents: 268050 })
    expect(availableOf({ money: 12, charge: 1 })).toEqual({ placeholder: '可提现金额12,手续费1%', cents: 1200 })
    expect(availableOf('oops')).toBeNull()
    expect(availableOf({ money: 'lots', charge: '1' })).toBeNull()
  })
})

describe('a money log page', () => {
  it('reads entries defensively', () => {
    // The bare 'x' is dropped, the number 5 becomes the text '5', and missing fields become empty
    // texts.
    expect(readLogPage([{ memo: '订单收入', create_time: '2026-12-01 10:00:00', money: '+12.00' }, 'x', { memo: 5 }])).toEqual([
      { memo: '订单收入', create_time: '2026-12-01 10:00:00', money: '+12.00' },
      { memo: '5', create_time: '', money: '' },
    ])
    expect(readLogPage('not a list')).toEqual([])
  })
})

describe('pictures for upload', () => {
  const limit = 5 * 1024 * 1024
  it.each<[string, string, number, string]>([
    ['a small picture', 'image/png', 1000, ''],
    ['a text file', 'text/plain', 10, 'a.txt不是图片，请选择图片'],
    ['a large picture', 'image/jpeg', limit + 1, 'a.txt超过5MB，请选择更小的图片'],
    ['exactly the limit', 'image/jpeg', limit, ''],
  ])('%s', (_n, type, size, expected) => {
    // An empty text means the picture is accepted; only a size above the limit is refused.
    expect(refusedPicture({ name: 'a.txt', size, file: { type } }, limit)).toBe(expected)
  })
})

describe('an available amount that is no money', () => {
  it.each([['-12.345'], ['1e3'], ['12.345'], [''], [null]])('%j is not known', (money) => {
    expect(availableOf({ money, charge: '0.6' })).toBeNull()
  })
})
