/*
 * Checks the pure helpers that turn a stored or fetched user record into what a screen shows:
 * badge texts, the service picture's address, avatar, name and role. Each test passes plain values
 * and compares the result, with the content server's address taken from the settings instead of
 * being written out.
 */
import { describe, expect, it } from 'vitest'
import { avatarOf, badgeText, displayName, profileRecord, roleIs } from '@/common/account/profile'
import { settings } from '@/config/settings'

describe('order badges', () => {
  // Counts above 99 stay at 99 without a plus sign. Zero, negative and unreadable counts give an
  // empty text, so no badge has to show 0.
  it.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
    [{}, ''],
    [-2, ''],
    [1, '1'],
    ['7', '7'],
    [98, '98'],
    [99, '99'],
    [100, '99'],
    [1000, '99'],
  ])('%j shows %j', (count, shown) => {
    expect(badgeText(count)).toBe(shown)
  })
})

describe('the profile answer', () => {
  const record = { token: 't', nickname: 'n', service: 'cart/qr.svg' }

  it('a success with a record is kept, its service a full address', () => {
    expect(profileRecord({ code: 1, data: record })).toEqual({ ...record, service: settings.contentBaseUrl + 'cart/qr.svg' })
    // An empty or absent service stays empty. Prefixing it would give the bare server address,
    // which is no picture.
    expect(profileRecord({ code: '1', data: { ...record, service: '' } })?.service).toBe('')
    expect(profileRecord({ code: 1, data: { token: 't' } })?.service).toBe('')
  })

  it('the next answer starts again from the relative path, never prefixed twice', () => {
    const first = profileRecord({ code: 1, data: record })!
    const second = profileRecord({ code: 1, data: record })!
    expect(second.service).toBe(first.service)
  })

  // Code 1 alone does not make a record: the data must be an object with content, so an empty
  // object, a list and a text are turned down. A full record under code 0 is refused too.
  it.each([
    [{ code: 0, msg: '请先登录' }],
    [{ code: 1 }],
    [{ code: 1, data: {} }],
    [{ code: 1, data: [] }],
    [{ code: 1, data: 'oops' }],
    [{ code: 0, data: record }],
    ['<html>'],
    [null],
  ])('%j carries no record', (body) => {
    expect(profileRecord(body)).toBeNull()
  })
})

describe('header and roles', () => {
  it('a WeChat avatar shows as it comes, others on the content server, none without one', () => {
    // A filled openid marks the avatar as a complete address. With an empty openid the same field
    // is a path on the content server.
    expect(avatarOf({ openid: 'wx', avatar: 'https://wx/a.png' })).toBe('https://wx/a.png')
    expect(avatarOf({ openid: '', avatar: 'a.svg' })).toBe(settings.contentBaseUrl + 'a.svg')
    expect(avatarOf({ avatar: '' })).toBeNull()
    expect(avatarOf(null)).toBeNull()
  })

  it('an empty nickname shows the account name; a missing one shows nothing', () => {
    expect(displayName({ nickname: '', username: 'tomato' })).toBe('tomato')
    expect(displayName({ nickname: '小番茄', username: 'tomato' })).toBe('小番茄')
    // Only a nickname that is present but empty falls back to the username.
    expect(displayName({ username: 'tomato' })).toBe('')
  })

  // Number('') and Number(null) are both 0, so a bare conversion would give role 0 to a user whose
  // field is empty. These cases keep such values out of both roles.
  it.each([
    [0, 0, true],
    ['0', 0, true],
    [1, 1, true],
    ['1', 1, true],
    [1, 0, false],
    [undefined, 0, false],
    ['', 0, false],
    [null, 0, false],
    [2, 1, false],
  ])('%j is role %i: %s', (value, flag, is) => {
    expect(roleIs(value, flag as 0 | 1)).toBe(is)
  })
})
