/*
 * Checks how the outcome of a load is sorted into answer, failure and refusal. isAnswer and
 * requireAnswer accept a response whose body is a record with a code, track follows a promise and
 * keeps the failed flag, and loadFailed also puts the data of a success through a shape test.
 */
import { describe, expect, it } from 'vitest'
import { isAnswer, loadFailed, requireAnswer, useLoadFailure } from '@/composables/useLoadFailure'

const res = (data: unknown) => ({ statusCode: 200, header: {}, data })

describe('what counts as an answer', () => {
  it.each([
    [res({ code: 1, msg: 'ok', data: [] }), true],
    [res({ code: 0, msg: '暂无' }), true],
    [res({ code: '1' }), true],
    [res('<html>upstream error</html>'), false],
    [res({ msg: 'no code' }), false],
    [res({ code: null }), false],
    [res([1, 2]), false],
    [undefined, false],
  ])('%j: %s', (outcome, answer) => {
    expect(isAnswer(outcome)).toBe(answer)
    // requireAnswer returns the very object it was given, so it can stand inline in a chain.
    if (answer) expect(requireAnswer(outcome)).toBe(outcome)
    else expect(() => requireAnswer(outcome)).toThrow()
  })
})

describe('following a load', () => {
  it('a failure sets the flag, the next real answer clears it', async () => {
    const f = useLoadFailure()
    // track turns a rejection into null, so the caller needs no catch of its own.
    expect(await f.track(Promise.reject(new Error('aborted')))).toBeNull()
    expect(f.failed.value).toBe(true)
    expect(await f.track(Promise.resolve(res('not json')))).toBeNull()
    expect(f.failed.value).toBe(true)
    const empty = res({ code: 1, data: [] })
    expect(await f.track(Promise.resolve(empty))).toBe(empty)
    expect(f.failed.value).toBe(false)
  })
})

describe('a failed screen load, told from a refusal and from an empty answer', () => {
  it.each([
    ['no answer', null, true],
    ['no code', { code: undefined, data: [] }, true],
    ['success without data', { code: 1, data: undefined }, true],
    ['success with data of another shape', { code: '1', data: 'not a list' }, true],
    ['success with an empty list', { code: 1, data: [] }, false],
    ['a refusal without data', { code: 0, data: undefined }, false],
  ])('%s', (_, answer, failed) => {
    // Array.isArray is the shape test. It matters for code 1 or "1"; a refusal with code 0 passes
    // without data.
    expect(loadFailed(answer, Array.isArray)).toBe(failed)
  })
})
