// The socket follows the signed-in user whichever screen stores the record: a new login
// restarts it once, a refreshed record of the same login leaves it, a logout closes it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/router', () => ({ router: { replaceAll: vi.fn(async () => true) } }))
vi.mock('@/services/socket', () => ({ $Socket: { nclose: vi.fn(), nsend: vi.fn() }, $initSocket: vi.fn() }))

/**
 * Loaded with await after the mocks are set, so socket and router here are the same spies the
 * session code calls, and counting on them shows what it did.
 */
const socket = await import('@/services/socket')
const { router } = await import('@/router')
const { $cache } = await import('@/services/cache')
const { endSession, followUserWithSocket, socketSettled } = await import('@/services/session')

const merchant = { token: 'tok-m', user_id: 11, nickname: '店主', mobile: '13800000011' }
let stop: () => void

beforeEach(() => {
  clearStorage()
  vi.clearAllMocks()
  // The follower starts last, on an emptied store and wiped spies, so no record or count from an
  // earlier test reaches it; afterEach runs stop() before the next one begins.
  stop = followUserWithSocket()
})
afterEach(() => {
  stop()
  vi.useRealTimers()
})

const socketCalls = () => ({ closed: vi.mocked(socket.$Socket.nclose).mock.calls.length, opened: vi.mocked(socket.$initSocket).mock.calls.length })

describe('the socket and the stored user', () => {
  it.each([
    ['a first login', null, merchant, { closed: 1, opened: 1 }],
    ['another user', { token: 'tok-g', user_id: 1 }, merchant, { closed: 1, opened: 1 }],
    ['the same user signing in again (new token)', { ...merchant, token: 'tok-old' }, merchant, { closed: 1, opened: 1 }],
    ['the user centre storing a fresher record of the same login', merchant, { ...merchant, money: '9.00', service: 'http://c/qr.png' }, { closed: 0, opened: 0 }],
  ])('%s', async (_, before, record, expected) => {
    // Written straight to storage, this earlier record must not count as a login itself: the last
    // row expects 0 closes and 0 opens although two records are stored.
    if (before) setStorage('USERINFO', before)
    $cache.setUser(record)
    await socketSettled()
    expect(socketCalls()).toEqual(expected)
    expect(getStorage('USERINFO')).toEqual(record)
  })

  it('a logout wipes the store and closes the socket without opening another, then restarts at home', async () => {
    vi.useFakeTimers()
    $cache.setUser(merchant)
    setStorage('orderList', ['DD1'])
    await socketSettled()
    vi.clearAllMocks()
    const done = endSession('已退出')
    // Checked before the fake clock moves, because the wipe has to be complete when endSession
    // returns its promise; what remains takes at most 600 ms.
    expect(getStorage('USERINFO')).toBeUndefined()
    expect(getStorage('orderList')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(600)
    await done
    expect(socketCalls()).toEqual({ closed: 1, opened: 0 })
    expect(router.replaceAll).toHaveBeenCalledWith('index')
  })

  it('a login right after a logout ends with a socket for the new user', async () => {
    $cache.setUser(merchant)
    $cache.clearAll()
    $cache.setUser({ ...merchant, token: 'tok-2' })
    await socketSettled()
    // Vitest numbers calls across all spies, so sorting by that number merges both lists into one
    // timeline: close and open for the first login, close for the logout, close and open for the
    // second.
    const order = [...vi.mocked(socket.$Socket.nclose).mock.invocationCallOrder.map((n) => ['close', n] as const), ...vi.mocked(socket.$initSocket).mock.invocationCallOrder.map((n) => ['open', n] as const)]
      .sort((a, b) => a[1] - b[1])
      .map((x) => x[0])
    expect(order).toEqual(['close', 'open', 'close', 'close', 'open'])
  })
})
