/*
 * Mounts the message page with a recorded request client and a mocked router, then checks its two
 * rows, the notice and the order. Opening the page records two requests, and a test plays the
 * server by calling the success callback of the summary request. Rows, counts and the failure line
 * are read from the DOM, taps from the calls to push. The recorded requests, the calls and the
 * stored user are reset before each test, since the mocks are shared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

type Options = { path: { path: string }; data?: Record<string, unknown>; success?: (res: unknown) => void }
const requests: Options[] = []
// the request client's promise form goes through the same recorded call
vi.mock('@/http/request', () => {
  const $ajax = (o: Options) => requests.push(o)
  // Resolving through success lets answer() below serve both forms of the client alike.
  return { $ajax, $req: { ajax: (o: Options) => new Promise((resolve, reject) => $ajax({ ...o, success: resolve, fail: reject } as Options)) } }
})
const push = vi.fn(async () => true)
// Vitest lifts this mock above the const, and the page import runs the factory early, so push may
// be read only when a call comes in.
vi.mock('@/router', () => ({ router: { push: (...a: unknown[]) => push(...(a as [])) } }))

import MsgPage from '@/pages/index/msg/msg.vue'
import { PAGE_KEY, PageInstance } from '@/platform/screen/instance'
import { setStorage } from '@/platform/storage'

function open() {
  const page = new PageInstance('pages/index/msg/msg', {})
  const w = mount(MsgPage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  const answer = (path: string, body: unknown) => {
    // Takes the first recorded request for the path and fails if there is none. After a repeated
    // request the older one would be found, unless the list was emptied before.
    requests.find((r) => r.path.path === path)!.success!({ statusCode: 200, header: {}, data: body })
    return flushPromises()
  }
  return { w, answer, rows: () => w.findAll('.msg__row') }
}

const summary = { system: { id: 3, title: '通知', create_time: '2024-01-20' }, system_num: 3, order: { title: '已发货', create_time: '2024-01-21' }, order_num: 0, order_no: 'TV1' }

describe('message entry', () => {
  beforeEach(() => {
    requests.length = 0
    push.mockClear()
    localStorage.clear()
    // Must follow the clear above and come before the mount, as the page asks with the id of the
    // stored user.
    setStorage('USERINFO', { token: 't', user_id: 8 })
  })

  it('asks for the summary and the first page of the chat list of the stored user', () => {
    open()
    expect(requests.map((r) => r.path.path)).toEqual(['user/user_msg', 'chat/msgList'])
    expect(requests[1].data).toEqual({ user_id: 8, page: 1 })
  })

  it('before any answer both rows stand empty; a tap opens the route with an empty id', async () => {
    const { rows } = open()
    expect(rows()).toHaveLength(2)
    await rows()[0].trigger('click')
    await rows()[1].trigger('click')
    // Empty ids, not missing ones, are what the routes get when the summary has not arrived.
    expect(push.mock.calls).toEqual([
      ['ordermsg', { id: '' }],
      ['order_detail', { order_no: '' }],
    ])
  })

  it('shows the counts above 0 and leads to the lists', async () => {
    const { answer, rows } = open()
    await answer('user/user_msg', { code: 1, msg: '', data: summary })
    expect(rows()[0].text()).toContain('通知')
    expect(rows()[0].find('.msg__num').text()).toBe('3')
    // order_num is 0, so the badge is not drawn at all instead of showing a 0.
    expect(rows()[1].find('.msg__num').exists()).toBe(false)
    await rows()[0].trigger('click')
    await rows()[1].trigger('click')
    expect(push.mock.calls).toEqual([
      ['ordermsg', { id: 3 }],
      ['order_detail', { order_no: 'TV1' }],
    ])
  })

  // An absent, null or empty-text order removes its row; an empty list or record still counts as
  // an order and keeps it.
  it.each([
    ['absent', undefined, 1],
    ['null', null, 1],
    ['an empty text', '', 1],
    ['an empty list', [], 2],
    ['an empty record', {}, 2],
  ])('an order that is %s leaves %i row(s)', async (_label, order, n) => {
    const { answer, rows } = open()
    await answer('user/user_msg', { code: 1, data: { ...summary, order } })
    expect(rows()).toHaveLength(n)
  })

  it('an answer with code 0 leaves both rows empty and visible', async () => {
    const { answer, rows } = open()
    await answer('user/user_msg', { code: 0, msg: '请先登录' })
    // A refusal by the server is not a failed load: the rows stay as they were before an answer.
    expect(rows()).toHaveLength(2)
    expect(rows()[0].find('.msg__num').exists()).toBe(false)
    expect(rows()[0].find('small').text()).toBe('')
  })

  // A single bad field is enough: '3x' as a count rejects the whole summary, though its other
  // fields are sound.
  it.each([
    ['text instead of JSON', '<html>error</html>'],
    ['no data', { code: 1, msg: 'ok' }],
    ['a notice that is no record', { code: 1, data: { ...summary, system: 'oops' } }],
    ['a count that is no number', { code: 1, data: { ...summary, system_num: '3x' } }],
  ])('an answer with %s shows the failure line instead of the rows; a tap asks again', async (_label, body) => {
    const { w, answer, rows } = open()
    await answer('user/user_msg', body)
    expect(rows()).toHaveLength(0)
    const retry = w.find('.load-failed__button')
    expect(retry.text()).toBe('加载失败，点击重试')
    // Emptied so that the list shows just the repeated request, and the next answer reaches its
    // callback, not the first one's.
    requests.length = 0
    await retry.trigger('click')
    expect(requests.map((r) => r.path.path)).toEqual(['user/user_msg'])
    await answer('user/user_msg', { code: 1, data: summary })
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(rows()[0].text()).toContain('通知')
  })
})
