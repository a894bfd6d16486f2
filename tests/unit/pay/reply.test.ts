/*
 * Checks how a server action ends and what the shopper is told about it. A test sets outcome, ask
 * sends the request through the fake client, and accepted turns the reply into yes or no and shows
 * a toast where one is due. Pages and toasts are mocked, but the page stack is real, so the move
 * to the login page after a 401 can be observed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpClient, type HttpClient } from '@/platform/http'

// The stack loads a component for each page it opens; these empty ones let it move without the
// real pages.
vi.mock('@/platform/screen/registry', () => ({
  loadPageComponent: () => Promise.resolve({ render: () => null }),
  loadedPageComponent: () => ({ render: () => null }),
}))
vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

const { ask, accepted, NETWORK_FAILED } = await import('@/composables/reply')
const { $api } = await import('@/http/api')
/**
 * This is the mocked module, so its toast is the same spy that the code under test calls.
 */
const ui = await import('@/platform/screen/ui')
const stack = await import('@/platform/screen/stack')

/**
 * Read at the moment of the request, so it has to be set before ask is called.
 */
let outcome: () => Promise<{ statusCode: number; data: string }>
const fake: HttpClient = {
  request: async () => ({ header: {}, ...(await outcome()) }),
  upload: () => Promise.reject(new Error('unused')),
  download: () => Promise.reject(new Error('unused')),
}

beforeEach(async () => {
  vi.mocked(ui.toast).mockClear()
  setHttpClient(fake)
  // A 401 leaves the login page on top, so each test starts again from the home page.
  await stack.reLaunch('pages/index/index')
})

describe('an action and what the shopper is told', () => {
  // The last column is the expected toast, with null for none. The server's own words come before
  // the fallback, and the fallback also covers an answer that cannot be parsed.
  it.each([
    ['code 1 goes on, silently', { statusCode: 200, data: '{"code":1,"msg":"添加成功"}' }, true, null],
    ['a refusal shows the server\'s words', { statusCode: 200, data: '{"code":0,"msg":"地址不存在"}' }, false, '地址不存在'],
    ['a refusal without words shows the fallback', { statusCode: 200, data: '{"code":0}' }, false, '保存失败'],
    ['an answer that is no JSON is a refusal', { statusCode: 200, data: '<html>' }, false, '保存失败'],
    ['another status is a lost connection', { statusCode: 500, data: '' }, false, NETWORK_FAILED],
    ['a 401 says nothing: the login page opened', { statusCode: 401, data: '' }, false, null],
  ])('%s', async (_c, res, ok, said) => {
    outcome = () => Promise.resolve(res)
    const reply = await ask($api.add_address, {})
    expect(accepted(reply, '保存失败')).toBe(ok)
    if (said === null) expect(ui.toast).not.toHaveBeenCalled()
    else expect(ui.toast).toHaveBeenCalledWith(said, expect.anything())
  })

  it('no answer at all is a lost connection', async () => {
    // The rejection is a plain object with errMsg, not an Error, and must still be turned into a
    // reply instead of being thrown on.
    outcome = () => Promise.reject({ errMsg: 'request:fail network' })
    expect(await ask($api.delAddress, { id: 1 })).toBe('offline')
  })

  it('a 401 reads as signed out and opens the login page', async () => {
    outcome = () => Promise.resolve({ statusCode: 401, data: '' })
    expect(await ask($api.payIndex, {})).toBe('signed-out')
    // The login page may still be opening when ask answers, so the stack must come to rest before
    // its top page is read.
    await stack.movesSettled()
    expect(stack.topPage()?.path).toBe('pages/public/login')
  })
})
