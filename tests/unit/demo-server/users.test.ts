// @vitest-environment node
// Who the demo's tokens stand for: no token is written into the repository, every one is made
// by a login or a test control and is random; and the users the demo makes for the tests keep
// ids of their own, however many sign out between.
import { describe, expect, it } from 'vitest'
import { useDemoServer } from '../demo-client'

const demo = useDemoServer()

describe('tokens', () => {
  it('none that the seed data or the code could hand out signs anyone in on a fresh server', async () => {
    const named = ['demo-token-1', 'demo-token-2', 'demo-token-merchant', 'demo-token-station', 'demo-token-shop', 'demo-token-site']
    for (let n = 61; n <= 360; n++) named.push(`demo-token-${n}`)
    const answered: string[] = []
    for (const token of named) {
      const answer = await demo.post('user/index', { token })
      if (answer.code !== 0 || answer.msg !== '请先登录') answered.push(token)
    }
    expect(answered).toEqual([])
    // the printing tests' merchant is every bit as shut out of its back office
    expect(await demo.post('v2.my_shop/orderList', { token: 'demo-token-61', page: 1 })).toEqual({ code: 0, msg: '请先登录' })
  })

  it('a login, the session control and a test user each get a random token of their own; a logout ends that one only', async () => {
    const byPassword = (await demo.post('user/login', { account: '13800000001', password: 'tomato123' })).data.userinfo
    const byControl = (await demo.post('__demo/session', { user_id: 1 })).data.userinfo
    const tester = (await demo.post('__demo/fresh_user')).data
    for (const record of [byPassword, byControl, tester]) expect(record.token).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set([byPassword.token, byControl.token]).size).toBe(2)
    expect((await demo.post('user/index', { token: byPassword.token })).data).toMatchObject({ user_id: 1, token: byPassword.token })
    expect((await demo.post('user/index', { token: tester.token })).data).toMatchObject({ user_id: tester.user_id })
    expect((await demo.post('user/logout', { token: byPassword.token })).code).toBe(1)
    expect((await demo.post('user/index', { token: byPassword.token })).msg).toBe('请先登录')
    expect((await demo.post('user/index', { token: byControl.token })).data.user_id).toBe(1)
    // the account itself stays: it signs in again
    expect((await demo.post('user/login', { account: '13800000001', password: 'tomato123' })).code).toBe(1)
  })
})

describe("the tests' own users", () => {
  it.each([['__demo/fresh_user'], ['__demo/fresh_backoffice']])('%s never hands out an id a live user holds, after a logout too', async (path) => {
    const make = async () => {
      const r = await demo.post(path)
      return (r.data?.user ?? r.data) as { user_id: number; token: string }
    }
    // a login opens a session, its logout ends it again
    const login = await demo.post('user/login', { account: '13800000001', password: 'tomato123' })
    const first = await make()
    expect((await demo.post('user/logout', { token: login.data.userinfo.token })).code).toBe(1)
    const second = await make()
    expect(second.user_id).not.toBe(first.user_id)
  })
})
