// @vitest-environment node
// The guessing limits and the socket's frame budget as plain rules, with the clock passed in.
import { describe, expect, it } from 'vitest'
import { PasswordLocks, SmsLimits, waitText } from '../../../demo-server/limits'
import { FrameBucket, FrameBudget, SocketUsers } from '../../../demo-server/socket-guard'

describe('the wait as the answer tells it', () => {
  it.each([
    [1, '1秒'],
    [29_001, '30秒'],
    [59_999, '60秒'],
    [60_000, '1分钟'],
    [61_000, '2分钟'],
    [3_600_000, '60分钟'],
  ])('%i ms reads "%s"', (ms, text) => {
    // Waits are rounded up, so nobody is told to come back too early: 29,001 ms reads as 30
    // seconds and 61,000 ms as 2 minutes. The unit changes at exactly 60,000 ms, which is why
    // 59,999 still reads as 60 seconds.
    expect(waitText(ms)).toBe(text)
  })
})

describe('password waits', () => {
  it('double with each wrong password past the free ones, up to an hour', () => {
    const locks = new PasswordLocks()
    let now = 0
    const waits: (string | null)[] = []
    for (let i = 0; i < 12; i++) {
      waits.push(locks.failed('13800000001', now))
      // the next try comes once the wait is over
      now += 3_600_000
    }
    // Four tries are free and the fifth costs 30 seconds. Doubling would bring the twelfth to 64
    // minutes, so the last value shows the cap of an hour.
    expect(waits).toEqual([null, null, null, null, ...['30秒', '1分钟', '2分钟', '4分钟', '8分钟', '16分钟', '32分钟', '60分钟'].map((w) => `密码错误次数过多，请${w}后再试`)])
  })

  it('counts down while waiting and forgets the account after a right password', () => {
    const locks = new PasswordLocks()
    for (let i = 0; i < 5; i++) locks.failed('a', 1000)
    // The fifth failure at 1,000 ms locks until 31,000; at 11,000 there are 20 seconds left, and
    // at exactly 31,000 the account is free again.
    expect(locks.refusal('a', 1000 + 10_000)).toBe('密码错误次数过多，请20秒后再试')
    expect(locks.refusal('a', 1000 + 30_000)).toBeNull()
    expect(locks.refusal('b', 1000)).toBeNull()
    locks.succeeded('a')
    // Without the reset this would be the sixth failure and cost a minute.
    expect(locks.failed('a', 40_000)).toBeNull()
  })
})

describe('SMS limits', () => {
  it('keep purposes and phones apart, and count wrong codes by phone', () => {
    const sms = new SmsLimits()
    sms.sent('p1', 'mobilelogin', 0)
    expect(sms.sendRefusal('p1', 'mobilelogin', 59_000)).toBe('发送过于频繁，请1秒后再试')
    expect(sms.sendRefusal('p1', 'mobilelogin', 60_000)).toBeNull()
    expect(sms.sendRefusal('p1', 'register', 0)).toBeNull()
    expect(sms.sendRefusal('p2', 'mobilelogin', 0)).toBeNull()
    for (let i = 0; i < 9; i++) sms.wrongCode('p1', i)
    // Nine wrong codes, at 0 to 8 ms, still leave a try; the tenth closes the phone until the one
    // at 0 is an hour old.
    expect(sms.checkRefusal('p1', 10)).toBeNull()
    sms.wrongCode('p1', 10)
    expect(sms.checkRefusal('p1', 10)).toBe('验证码错误次数过多，请60分钟后再试')
    expect(sms.checkRefusal('p2', 10)).toBeNull()
    // the oldest wrong code leaves the hour, and one more try is allowed
    expect(sms.checkRefusal('p1', 3_600_000)).toBeNull()
  })
})

describe('the frame budget of a connection', () => {
  it('lets a burst through, then what it earns, and closes a connection that keeps on', () => {
    let now = 0
    // A burst of 3 frames and 2 more earned each second. The clock is a function over `now`, so
    // the test moves time by assignment.
    const budget = new FrameBudget(3, 2, 4, () => now)
    const spent = () => budget.spend()
    expect([spent(), spent(), spent(), spent()]).toEqual(['take', 'take', 'take', 'drop'])
    now = 500
    // Half a second at 2 a second earns exactly one frame. The refusals that follow it run on, and
    // the fourth in a row closes.
    expect([spent(), spent()]).toEqual(['take', 'drop'])
    expect([spent(), spent(), spent()]).toEqual(['drop', 'drop', 'close'])
    // refilled, never above the burst
    now = 60_000
    expect([spent(), spent(), spent(), spent()]).toEqual(['take', 'take', 'take', 'drop'])
  })
})

describe("a user's connections", () => {
  it('share one bucket, which closing them all and opening anew does not refill', () => {
    let now = 0
    const users = new SocketUsers<string>(3, () => new FrameBucket(2, 1, () => now))
    const { bucket, replaced } = users.bind('a', 7)
    expect(replaced).toEqual([])
    expect([bucket.take(), bucket.take(), bucket.take()]).toEqual([true, true, false])
    expect(users.bind('b', 7).bucket).toBe(bucket)
    // With both connections gone, user 7 has none left, and the bucket must still be remembered
    // with its spent state.
    users.release('a', 7)
    users.release('b', 7)
    expect(users.bind('c', 7).bucket).toBe(bucket)
    expect(bucket.take()).toBe(false)
    // once it has filled again, nothing is lost by forgetting it
    users.release('c', 7)
    // Two seconds at one a second fill the bucket of 2 completely, so a new one is worth the same
    // as the old.
    now = 2000
    users.bind('d', 8)
    expect(users.bind('e', 7).bucket).not.toBe(bucket)
  })

  it('are three at most: a fourth lets go of the oldest, and one bound again counts as the newest', () => {
    const users = new SocketUsers<string>()
    for (const c of ['a', 'b', 'c']) expect(users.bind(c, 1).replaced).toEqual([])
    expect(users.bind('a', 1).replaced).toEqual([])
    // Binding `a` again moved it behind `b` and `c`, so `b` is now the oldest and has to go.
    expect(users.bind('d', 1).replaced).toEqual(['b'])
    // Another user's connection is counted apart and pushes nobody out.
    expect(users.bind('e', 2).replaced).toEqual([])
  })
})
