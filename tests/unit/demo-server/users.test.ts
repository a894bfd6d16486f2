// @vitest-environment node
// The users the demo makes for the tests keep ids of their own, however many sign out between.
import { describe, expect, it } from 'vitest'
import { useDemoServer } from '../demo-client'

const demo = useDemoServer()

describe("the tests' own users", () => {
  it.each([['__demo/fresh_user'], ['__demo/fresh_backoffice']])('%s never hands out an id a live user holds, after a logout too', async (path) => {
    const make = async () => {
      const r = await demo.post(path)
      return (r.data?.user ?? r.data) as { user_id: number; token: string }
    }
    // a login adds a session user to the table, its logout takes it out again
    const login = await demo.post('user/login', { account: '13800000001', password: 'tomato123' })
    const first = await make()
    expect((await demo.post('user/logout', { token: login.data.userinfo.token })).code).toBe(1)
    const second = await make()
    expect(second.user_id).not.toBe(first.user_id)
  })
})
