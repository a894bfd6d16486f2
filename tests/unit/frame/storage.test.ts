/*
 * Checks the cache and the storage functions under it against the DOM's own stores. Reading
 * through the cache gives false for whatever is absent, unreadable or falsy, while the storage
 * functions give undefined for absent. Writing reports a full store as false, except for the user
 * record, whose error reaches the caller. The local store is emptied before each test and the
 * spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $cache } from '@/services/cache'
import { clearStorage, getDeviceValue, getSessionValue, getStorage, setDeviceValue, setSessionValue, setStorage } from '@/platform/storage'

beforeEach(() => localStorage.clear())
const spies: { mockRestore(): void }[] = []
// splice(0) empties the list while handing over its spies, so none is restored twice.
afterEach(() => spies.splice(0).forEach((s) => s.mockRestore()))

function failing(method: 'getItem' | 'setItem', error: Error) {
  spies.push(vi.spyOn(localStorage, method).mockImplementation(() => {
    throw error
  }))
}

describe('$cache.get', () => {
  it.each([
    ['a stored 0', 0],
    ['an empty text', ''],
    ['false', false],
  ])('reads %s as false', (_name, value) => {
    // A stored 0 or empty text cannot be told from a missing key through this call.
    $cache.set('k', value)
    expect($cache.get('k')).toBe(false)
  })

  it.each([
    ['text that is not JSON', '{oops'],
    ['a stored "undefined"', 'undefined'],
  ])('reads %s as absent', (_name, raw) => {
    // Written past the cache, under its tv: prefix, because the cache itself would store valid
    // JSON.
    localStorage.setItem('tv:k', raw)
    expect($cache.get('k')).toBe(false)
    expect(getStorage('k')).toBeUndefined()
  })

  it('gives back records and numbers as stored', () => {
    expect($cache.set('r', { a: [1, 2] })).toEqual({ a: [1, 2] })
    expect($cache.get('r')).toEqual({ a: [1, 2] })
    $cache.set('n', 12)
    expect($cache.get('n')).toBe(12)
  })
})

describe('a failing store', () => {
  it('turns a full store into false on set', () => {
    failing('setItem', new DOMException('full', 'QuotaExceededError'))
    expect($cache.set('k', 1)).toBe(false)
  })

  it('reads as absent when the store cannot be read', () => {
    failing('getItem', new Error('denied'))
    expect($cache.get('k')).toBe(false)
    expect($cache.getUser()).toBe(false)
  })

  it('lets a failing setUser through to its caller', () => {
    failing('setItem', new DOMException('full', 'QuotaExceededError'))
    expect(() => $cache.setUser({ token: 't' })).toThrow()
  })
})

describe('the user record', () => {
  it('is false until stored, then handed to the callback', () => {
    const seen = vi.fn()
    expect($cache.getUser(seen)).toBe(false)
    // The callback is left out when there is no user, so callers cannot rely on it being run.
    expect(seen).not.toHaveBeenCalled()
    const done = vi.fn()
    $cache.setUser({ token: 'abc', user_id: 7 }, done)
    expect(done).toHaveBeenCalledWith({ token: 'abc', user_id: 7 })
    expect($cache.getUser(seen)).toEqual({ token: 'abc', user_id: 7 })
    expect(seen).toHaveBeenCalledWith({ token: 'abc', user_id: 7 })
  })

  it('counts an empty record as no user', () => {
    setStorage('USERINFO', {})
    expect($cache.getUser()).toBe(false)
  })
})

it('clearing the app store keeps the device id and clears the session keys with it', () => {
  setDeviceValue('tavirone.uuid', 'device-1')
  setStorage('USERINFO', { token: 'x' })
  setStorage('city', '广州市')
  expect(setSessionValue('pending_keys', [{ key: 'k' }])).toBe(true)
  // Set directly, not through the session functions, so clearing must leave it alone: only the
  // app's own session keys go, not the whole session store.
  sessionStorage.setItem('other', '1')
  clearStorage()
  expect(getStorage('USERINFO')).toBeUndefined()
  expect(getStorage('city')).toBeUndefined()
  expect(getSessionValue('pending_keys')).toBeUndefined()
  expect(sessionStorage.getItem('other')).toBe('1')
  expect(getDeviceValue('tavirone.uuid')).toBe('device-1')
})
