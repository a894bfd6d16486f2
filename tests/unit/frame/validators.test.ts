/*
 * Runs the $common validators over a table of inputs and checks both the verdict and the message
 * shown to the user, then covers the query string builder. The toast function is mocked to collect
 * its texts in an array, which is emptied before each case. The service is imported after that
 * array exists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
// The factory is hoisted, but toasts is read when a toast is raised, by which time the array has
// been created.
vi.mock('@/platform/screen/ui', () => ({ toast: (t: string) => toasts.push(t) }))

const { $common } = await import('@/services/common')

beforeEach(() => {
  toasts.length = 0
})

/**
 * A null toast means that nothing may be shown, be it for accepted input or for a check that
 * refuses silently, as checkQQPhone does with 01234.
 */
type Case = [name: keyof typeof $common, input: string, ok: boolean, toast: string | null]

/**
 * Inputs sit close to the rules. A phone number with a trailing space is refused, so nothing is
 * trimmed. An 18-character identity number fails with month 13, day 32, a leading 0 or a lowercase
 * x, while a 15-digit one passes.
 */
const cases: Case[] = [
  ['checkPhone', '', false, '请输入手机号码'],
  ['checkPhone', '12345678901', false, '请填写正确手机号码'],
  ['checkPhone', '13812345678', true, null],
  ['checkPhone', '1381234567', false, '请填写正确手机号码'],
  ['checkPhone', '19912345678 ', false, '请填写正确手机号码'],
  ['checkIdCard', '11010519491231002X', true, null],
  ['checkIdCard', '11010519491231002x', false, '请输入正确的证件号码'],
  ['checkIdCard', '110105491231002', true, null],
  ['checkIdCard', '110105194913310021', false, '请输入正确的证件号码'],
  ['checkIdCard', '110105194912320021', false, '请输入正确的证件号码'],
  ['checkIdCard', '010105194912310021', false, '请输入正确的证件号码'],
  ['checkPassword', 'ab12c', false, '请输入6-12位，字母、数字组合的密码'],
  ['checkPassword', 'abc_123', false, '请输入6-12位，字母、数字组合的密码'],
  ['checkPassword', 'abc123', true, null],
  ['checkPassword', 'abcdefghi1234', false, '请输入6-12位，字母、数字组合的密码'],
  ['checkQQPhone', '10000', true, null],
  ['checkQQPhone', '01234', false, null],
  ['checkQQPhone', '13800000000', true, null],
  ['zipcode', '510000', true, null],
  ['zipcode', '51000', false, '请输入正确的邮政编码'],
  ['checkCode', '1234', true, null],
  ['checkCode', '123', false, '验证码必须是4位数字'],
  ['checkQQ', 'x\n123456', true, null],
  ['checkQQ', '0123456', false, '请输入正确格式的QQ号码'],
  ['checkMail', 'a.b-c@mail.example.cn', true, null],
  ['checkMail', 'a@b', false, '请输入正确邮箱'],
  ['checkUrl', 'see https://shop.example.com/a?b=1', true, null],
  ['checkUrl', 'ftp://example.com', false, null],
]

describe('validators', () => {
  it.each(cases)('%s(%j) gives %s, toast %j', (name, input, ok, toast) => {
    // The cast gives the methods one common signature, since indexing by a union of names yields a
    // type that cannot be called with a plain string.
    expect((($common[name] as (v: string) => boolean))(input)).toBe(ok)
    expect(toasts).toEqual(toast ? [toast] : [])
  })

  it('checkPassword shows the caller\'s own message', () => {
    expect($common.checkPassword('x', '请输入6-12位，字母、数字组合的旧密码')).toBe(false)
    expect(toasts).toEqual(['请输入6-12位，字母、数字组合的旧密码'])
  })
})

describe('utilities', () => {
  it('getParamStrFromObj encodes values and wraps keys in the prefix', () => {
    expect($common.getParamStrFromObj('/a', { q: 'a&b', n: 1 })).toBe('/a?q=a%26b&n=1')
    // With a prefix, the key q becomes f[q] and its brackets stay as they are; percent-encoding
    // applies to the value.
    expect($common.getParamStrFromObj('/a', { q: '中' }, 'f')).toBe('/a?f[q]=%E4%B8%AD')
    expect($common.getParamStrFromObj('/a')).toBe('/a?')
  })
})
