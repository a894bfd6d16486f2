/*
 * Checks the pure helpers behind account actions and the profile editor with tables of inputs and
 * expected results. Nothing is mocked and each case passes its own input, so the order of the
 * tests does not matter. The profile cases follow one value along its path: readProfile turns raw
 * data into a view, profileFields turns a view into the fields to send, and patchUser puts sent
 * fields into the stored record. The remaining cases cover how an answer is judged, which inviter
 * is accepted, and how dates and picture addresses are formed.
 */
import { describe, expect, it } from 'vitest'
import { actionOutcome, inviterOf } from '@/common/account/actions'
import {
  avatarAddress, birthdayBounds, dateText, parseDate, patchUser, profileFields, readProfile, type ProfileView,
} from '@/common/account/profileEditor'

const record = { token: 't1', user_id: 5, mobile: '13900000000' }
/**
 * With needsUser, code 1 is not enough: the answer must also carry a userinfo with a token.
 * Otherwise the outcome is a refusal that shows the fallback, because the answer's own msg may
 * well say 注册成功.
 */
const withUser = { needsUser: true, fallback: '注册失败' }
const plain = { needsUser: false, fallback: '修改失败' }

describe('account action answers: success only on code 1', () => {
  it.each([
    ['no answer', null, plain, { kind: 'failed' }],
    ['code 1', { code: 1, msg: '修改成功', data: null }, plain, { kind: 'success', user: null, msg: '修改成功' }],
    ['code "1"', { code: '1', msg: 'ok', data: null }, plain, { kind: 'success', user: null, msg: 'ok' }],
    ['code 0 with its text', { code: 0, msg: '验证码不正确', data: null }, plain, { kind: 'refused', msg: '验证码不正确' }],
    ['code 2 is no success', { code: 2, msg: '微信授权无效', data: null }, plain, { kind: 'refused', msg: '微信授权无效' }],
    ['no code at all', { code: undefined, msg: '', data: null }, plain, { kind: 'refused', msg: '修改失败' }],
    ['code "" is no success', { code: '', msg: '', data: null }, plain, { kind: 'refused', msg: '修改失败' }],
    ['a record on code 1', { code: 1, msg: '注册成功', data: { userinfo: record } }, withUser, { kind: 'success', user: record, msg: '注册成功' }],
    ['code 1 without a record logs nobody in', { code: 1, msg: '注册成功', data: {} }, withUser, { kind: 'refused', msg: '注册失败' }],
    ['a record without a token', { code: 1, msg: '', data: { userinfo: { user_id: 5 } } }, withUser, { kind: 'refused', msg: '注册失败' }],
    ['a record on code 0 is not taken', { code: 0, msg: '该手机号已注册', data: { userinfo: record } }, withUser, { kind: 'refused', msg: '该手机号已注册' }],
  ] as const)('%s', (_name, answer, rules, expected) => {
    expect(actionOutcome(answer, rules)).toEqual(expected)
  })
})

describe('the inviter of a registration', () => {
  // A usable inviter keeps its type: 7 stays a number and '7' stays text, which toBe tells apart.
  // Whatever is not a positive number becomes the number 0.
  it.each([
    [undefined, 0], [0, 0], ['0', 0], [-3, 0], ['-3', 0], ['', 0], [' ', 0], ['abc', 0], [{}, 0],
    [7, 7], ['7', '7'], ['12', '12'],
  ] as const)('%j gives %j', (param, expected) => {
    expect(inviterOf(param)).toBe(expected)
  })
})

describe('birthday dates', () => {
  // Date counts months from 0, so month 11 is written 12 and month 0 is written 01.
  it.each([
    [new Date(2026, 11, 28), '2026-12-28'],
    [new Date(2026, 0, 5), '2026-01-05'],
    [new Date(1999, 8, 30), '1999-09-30'],
  ])('%s is written %s', (d, text) => {
    expect(dateText(d)).toBe(text)
  })

  // The start is the same month and day 60 years earlier, and the end is today. 2028-02-29 gives
  // 1968-02-29, since 1968 is a leap year too. The 19:30 in the first case does not show in either
  // bound.
  it.each([
    [new Date(2026, 11, 28, 19, 30), '1966-12-28', '2026-12-28'],
    // no 29 February 60 years before a leap day: the month's last day
    [new Date(2028, 1, 29), '1968-02-29', '2028-02-29'],
    [new Date(2025, 1, 28), '1965-02-28', '2025-02-28'],
  ])('the picker of %s runs from %s to %s', (today, start, end) => {
    const b = birthdayBounds(today)
    expect([dateText(b.start), dateText(b.end)]).toEqual([start, end])
  })

  // 30 February has the right shape but must still be refused, whereas Date itself would roll it
  // over to 2 March. Month and day need two digits.
  it.each([
    ['1990-05-06', true], ['1990-02-30', false], ['1990-5-6', false], ['', false], ['null', false],
  ])('%s is a date: %s', (text, ok) => {
    expect(parseDate(text) !== null).toBe(ok)
  })
})

describe('the profile as the editor reads and saves it', () => {
  // Serves both as the fallback view handed to readProfile and as the base that the expected views
  // are spread from.
  const empty: ProfileView = { nickname: '', avatar: 'static/public/avater.svg', birthday: '', area: '', gender: '' }

  it.each([
    ['no profile changes nothing', null, empty],
    ['a list is no profile', [1, 2], empty],
    ['the answer fields', { nickname: '番茄', avatar: 'up/a.png', birthday: '1990-05-06', area: '广东省-广州市-天河区', gender: 2 },
      { nickname: '番茄', avatar: 'up/a.png', birthday: '1990-05-06', area: '广东省-广州市-天河区', gender: 2 }],
    ['"null" texts are no birthday and no region', { nickname: 'a', birthday: 'null', area: 'null', gender: 0 },
      { ...empty, nickname: 'a' }],
    ['a broken birthday is none; gender "1" is 1', { birthday: '1990-13-40', gender: '1' }, { ...empty, gender: 1 }],
    ['wrong types read as text or nothing', { nickname: 12345, avatar: {}, area: 7, gender: 'x' }, { ...empty, nickname: '12345', area: '7' }],
  ] as const)('%s', (_name, data, expected) => {
    expect(readProfile(data, empty)).toEqual(expected)
  })

  // toEqual treats a property that is undefined like one that is absent, so the first case accepts
  // either form for gender and birthday. The default picture is sent as an empty avatar.
  it.each([
    ['neither gender nor birthday when there is none, nor the default picture', { ...empty, nickname: 'n' }, { nickname: 'n', avatar: '', area: '' }],
    ['both when there are', { nickname: 'n', avatar: 'a.png', birthday: '1990-05-06', area: 'x-y-z', gender: 2 as const },
      { nickname: 'n', avatar: 'a.png', birthday: '1990-05-06', area: 'x-y-z', gender: 2 }],
  ])('a save sends %s', (_name, view, fields) => {
    expect(profileFields(view)).toEqual(fields)
  })

  it('the stored record is patched without its birthday; no gender sent keeps the old one', () => {
    const stored = { token: 't', nickname: 'old', avatar: 'o.png', area: '', gender: 1, birthday: '1980-01-01' }
    expect(patchUser(stored, { nickname: 'new', avatar: 'n.png', area: 'a-b-c' }))
      .toEqual({ token: 't', nickname: 'new', avatar: 'n.png', area: 'a-b-c', gender: 1, birthday: '1980-01-01' })
    // Even a birthday among the sent fields does not reach the stored record, which keeps
    // 1980-01-01.
    expect(patchUser(stored, { nickname: 'new', avatar: 'n.png', area: '', gender: 2, birthday: '2000-01-01' }).birthday).toBe('1980-01-01')
  })

  // A relative path joins the base with exactly one slash, whether or not it starts with its own.
  // An empty path, the built-in default picture, a script address and a path that climbs out with
  // .. give the default instead.
  it.each([
    ['https://wx.example/a.jpg', 'https://wx.example/a.jpg'],
    ['uploads/a.png', 'https://c.example/uploads/a.png'],
    ['/uploads/a.png', 'https://c.example/uploads/a.png'],
    ['', 'DEFAULT'],
    ['static/public/avater.svg', 'DEFAULT'],
    ['javascript:alert(1)', 'DEFAULT'],
    ['../secret.png', 'DEFAULT'],
  ])('the picture %s is shown from %s', (avatar, shown) => {
    expect(avatarAddress(avatar, 'https://c.example/', 'DEFAULT')).toBe(shown)
  })
})
