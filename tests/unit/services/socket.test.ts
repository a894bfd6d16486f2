/*
 * Drives the socket service by hand, with a fake clock and fake connections, and checks what it
 * sends, when it reconnects and what incoming frames change. $initSocket opens a connection
 * through the connector set in beforeEach, which records it in tasks; a test then calls open,
 * receive or drop on that task and moves the clock. Effects are read from storage (the orderList
 * queue), from the app store, and from prompts and opened, which the mocked screen modules fill.
 * Storage, store and arrays are reset before each test, since they are shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { setSocketConnector, type SocketTask } from '@/platform/socket'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

/**
 * The path topPage reports. The mock reads it at call time, so a test can move to another page
 * while a connection is open.
 */
let top = 'pages/index/index'
const opened: string[] = []
vi.mock('@/platform/screen/stack', () => ({
  topPage: () => ({ path: top }),
  navigateTo: (p: string) => (opened.push(p), Promise.resolve(true)),
  pageStack: { value: [] },
}))
const prompts: { title?: string; content?: string }[] = []
/**
 * Read at the moment a prompt is shown, so a test that wants a cancel has to set it before the
 * clock reaches the prompt.
 */
let answerPrompt = { confirm: true, cancel: false }
vi.mock('@/platform/screen/ui', () => ({
  showModal: (o: { title?: string; content?: string }) => (prompts.push(o), Promise.resolve(answerPrompt)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}))

/**
 * Loaded with a dynamic import so that the variables the mocks close over are already initialised
 * when the service's modules run.
 */
const { $initSocket, $Socket, REPLACED_CLOSE, currentSocket, SocketClient, readOrderQueue } = await import('@/services/socket')
const { useAppStore } = await import('@/services/store')

// A connection the test drives by hand.
class FakeTask implements SocketTask {
  sent: string[] = []
  closed = false
  private on = { open: [] as (() => void)[], message: [] as ((m: { data: string }) => void)[], close: [] as ((i: object) => void)[] }
  constructor(readonly url: string) {}
  send(text: string) {
    // Text sent after closing is not recorded, so the ping counts below cover just the time a
    // connection was open.
    if (!this.closed) this.sent.push(text)
  }
  close() {
    // Closing twice runs the close handlers once. As the flag is set before they run, a handler
    // that calls close() again does not loop.
    if (this.closed) return
    this.closed = true
    this.on.close.forEach((f) => f({ code: 1000 }))
  }
  onOpen(f: () => void) { this.on.open.push(f) }
  onMessage(f: (m: { data: string }) => void) { this.on.message.push(f) }
  onClose(f: (i: object) => void) { this.on.close.push(f) }
  open() { this.on.open.forEach((f) => f()) }
  /**
   * A string goes through untouched, which lets a test deliver broken JSON; anything else is
   * encoded first, as it would be on the wire.
   */
  receive(frame: unknown) { this.on.message.forEach((f) => f({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })) }
  /**
   * Ends the connection from the far side. The default 1006 is the WebSocket code for an abnormal
   * closure, while the client's own close() above reports 1000.
   */
  drop(code = 1006) {
    this.closed = true
    this.on.close.forEach((f) => f({ code }))
  }
}

let tasks: FakeTask[] = []
const user = { token: 't', user_id: 7, nickname: '小番茄', avatar: 'a.png', mobile: '13800000001' }
const pings = (t: FakeTask) => t.sent.filter((s) => s === '{"type":"ping"}').length
/**
 * Moving the fake clock synchronously does not run promise callbacks. A few microtask turns let a
 * prompt's answer travel through the service to navigateTo.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  clearStorage()
  tasks = []
  // Emptied in place, because the mocks push into these same arrays; a fresh array would need a
  // let binding, as tasks has.
  prompts.length = 0
  opened.length = 0
  top = 'pages/index/index'
  answerPrompt = { confirm: true, cancel: false }
  setSocketConnector((url) => {
    const t = new FakeTask(url)
    tasks.push(t)
    return t
  })
  // Must follow clearStorage, which would wipe the user; without one the client closes as soon as
  // its socket opens.
  setStorage('USERINFO', user)
})
afterEach(() => {
  // The client is closed while the fake clock is still installed, so a reconnection left pending
  // by one test cannot open a connection in the next.
  $Socket.nclose()
  setSocketConnector(null)
  vi.useRealTimers()
})

describe('opening', () => {
  it('sends the init frame of the stored user (its token last, for the server to check), then a ping every 2000 ms', () => {
    $initSocket()
    tasks[0].open()
    // Compared as exact text, so the order of the fields counts too. The id comes from user_id,
    // username from nickname and sign from mobile.
    expect(tasks[0].sent[0]).toBe('{"type":"init","id":7,"username":"小番茄","avatar":"a.png","sign":"13800000001","token":"t"}')
    vi.advanceTimersByTime(1999)
    expect(pings(tasks[0])).toBe(0)
    vi.advanceTimersByTime(1)
    expect(pings(tasks[0])).toBe(1)
    vi.advanceTimersByTime(6000)
    // Pings fall at 2000, 4000, 6000 and 8000 ms after opening, the last of them exactly on the
    // clock's present time.
    expect(pings(tasks[0])).toBe(4)
  })

  it('takes the user stored when the socket opens, not when it was created', () => {
    setStorage('USERINFO', undefined)
    $initSocket()
    setStorage('USERINFO', { ...user, user_id: 9 })
    tasks[0].open()
    expect(JSON.parse(tasks[0].sent[0]).id).toBe(9)
  })

  it('with no user stored sends nothing, closes at once and never reconnects', () => {
    setStorage('USERINFO', undefined)
    $initSocket()
    tasks[0].open()
    // Far longer than five retries 1000 ms apart would take, so a single task at the end means
    // that none was started.
    vi.advanceTimersByTime(20000)
    expect(tasks[0].sent).toEqual([])
    expect(tasks[0].closed).toBe(true)
    expect(tasks).toHaveLength(1)
  })

  it('a second foreground closes the first client; only the live one pings', () => {
    $initSocket()
    tasks[0].open()
    vi.advanceTimersByTime(2000)
    $initSocket()
    tasks[1].open()
    vi.advanceTimersByTime(10000)
    expect(tasks[0].closed).toBe(true)
    expect(pings(tasks[0])).toBe(1)
    expect(pings(tasks[1])).toBe(5)
    // Closing the first client runs its close handlers, and these must not count as a lost
    // connection: a retry would show up here as a third task.
    expect(tasks).toHaveLength(2)
  })

  it('prompts for queued orders 2000 ms after opening, unless the printing page is on top', async () => {
    setStorage('orderList', ['A1'])
    $initSocket()
    tasks[0].open()
    vi.advanceTimersByTime(1999)
    expect(prompts).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(prompts).toEqual([expect.objectContaining({ title: '友情提示', content: '您有新的订单，请及时处理' })])
    // The prompt was confirmed, but the page is opened in a promise callback, which has not run
    // yet.
    await flush()
    expect(opened).toEqual(['/pages/shop/bluethPrint'])

    top = 'pages/shop/bluethPrint'
    $initSocket()
    tasks[1].open()
    vi.advanceTimersByTime(5000)
    expect(prompts).toHaveLength(1)
  })
})

describe('reconnection', () => {
  it('retries at most 5 times, 1000 ms apart, then gives up', () => {
    $initSocket()
    tasks[0].drop()
    // Round i starts with i connections. The next one appears at exactly 1000 ms and is dropped
    // without having opened, so the five rounds end with 6 tasks: the first connection and five
    // retries.
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(999)
      expect(tasks).toHaveLength(i)
      vi.advanceTimersByTime(1)
      expect(tasks).toHaveLength(i + 1)
      tasks[i].drop()
    }
    vi.advanceTimersByTime(60000)
    expect(tasks).toHaveLength(6)
  })

  it('a reconnected client identifies again and keeps one ping timer', () => {
    $initSocket()
    tasks[0].open()
    vi.advanceTimersByTime(2000)
    tasks[0].drop()
    vi.advanceTimersByTime(1000)
    tasks[1].open()
    vi.advanceTimersByTime(4000)
    expect(pings(tasks[0])).toBe(1)
    expect(tasks[1].sent.filter((s) => s.includes('"init"'))).toHaveLength(1)
    // 4000 ms at one ping per 2000 ms gives 2. A ping timer left from before the drop and writing
    // to the new connection would raise the count.
    expect(pings(tasks[1])).toBe(2)
  })

  it('a connection the server let go for a newer one of the user is not reconnected; the next foreground opens one', () => {
    $initSocket()
    tasks[0].open()
    // The same drop with the default code would be retried after 1000 ms; the close code alone
    // makes the difference.
    tasks[0].drop(REPLACED_CLOSE)
    vi.advanceTimersByTime(10000)
    expect(tasks).toHaveLength(1)
    $initSocket()
    tasks[1].open()
    expect(tasks[1].sent[0]).toContain('"init"')
  })

  // The number is the count of connections at the end: 1 is the dropped one alone, 2 adds the new
  // client's own. A retry that survived would add one more.
  it.each([
    ['closed by nclose', () => $Socket.nclose(), 1],
    ['replaced by a new client', () => $initSocket(), 2],
  ])('a pending reconnection is dropped when the client is %s', (_case, end, connections) => {
    $initSocket()
    // Taken before end() runs, since replacing the client changes what currentSocket() returns.
    const old = currentSocket()
    tasks[0].drop()
    end()
    vi.advanceTimersByTime(10000)
    expect(old?.isClosed).toBe(true)
    expect(tasks).toHaveLength(connections)
  })

  it('hands a structured frame to the wire as JSON text', () => {
    // Built directly, with an onOpen that does nothing, so no init frame comes before the two
    // frames compared below.
    const client = new SocketClient({ url: 'ws://x', maxInterValCount: 0, interValTime: 1, onOpen: () => undefined, onMsg: () => undefined, onClose: () => undefined, onReload: () => undefined, onRdFinsh: () => undefined })
    tasks[0].open()
    client.nsend({ type: 'chatMessage', data: { a: 1 } })
    client.nsend('plain')
    expect(tasks[0].sent).toEqual(['{"type":"chatMessage","data":{"a":1}}', 'plain'])
    client.nclose()
  })
})

describe('incoming frames', () => {
  // Returns the first task, so a test may call it once, before any other $initSocket.
  function opened1(): FakeTask {
    $initSocket()
    tasks[0].open()
    return tasks[0]
  }

  it('queues three orders in arrival order under one prompt; an order after it closed brings the next', async () => {
    answerPrompt = { confirm: false, cancel: true }
    const t = opened1()
    // The orders arrive at 0, 500 and 1000 ms and the loop ends at 1500. The prompt comes at 2000,
    // so later orders do not put it off.
    for (const n of ['N1', 'N2', 'N3']) {
      t.receive({ message_type: 'order', data: { content: n } })
      vi.advanceTimersByTime(500)
    }
    expect(getStorage('orderList')).toEqual(['N1', 'N2', 'N3'])
    expect(prompts).toHaveLength(0)
    vi.advanceTimersByTime(500)
    expect(prompts).toHaveLength(1)
    vi.advanceTimersByTime(5000)
    expect(prompts).toHaveLength(1)
    // Until this runs, the cancelled answer has not reached the service and the prompt still
    // counts as standing; N4 would then join the queue without a new prompt.
    await flush()
    t.receive({ message_type: 'order', data: { content: 'N4' } })
    vi.advanceTimersByTime(2000)
    expect(prompts).toHaveLength(2)
    expect(getStorage('orderList')).toEqual(['N1', 'N2', 'N3', 'N4'])
  })

  it('an order while a prompt stands on screen joins the queue and shows no second prompt', async () => {
    let close: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined
    const ui = await import('@/platform/screen/ui')
    // The promise stays pending until close is called, which is how a modal that remains on screen
    // looks to the service. This replaces the mock that fills prompts, so the calls are counted on
    // the spy.
    const shown = vi.spyOn(ui, 'showModal').mockImplementation(() => new Promise((r) => (close = r)))
    const t = opened1()
    t.receive({ message_type: 'order', data: { content: 'N1' } })
    vi.advanceTimersByTime(2000)
    t.receive({ message_type: 'order', data: { content: 'N2' } })
    vi.advanceTimersByTime(5000)
    expect(shown).toHaveBeenCalledTimes(1)
    expect(getStorage('orderList')).toEqual(['N1', 'N2'])
    close({ confirm: true, cancel: false })
    await flush()
    expect(opened).toEqual(['/pages/shop/bluethPrint'])
    vi.advanceTimersByTime(5000)
    expect(shown).toHaveBeenCalledTimes(1)
    shown.mockRestore()
  })

  it('a prompt waiting on a client that closed does not hold back the next client’s', () => {
    const t = opened1()
    t.receive({ message_type: 'order', data: { content: 'N1' } })
    // N1 is already in the stored queue, so the new client prompts for it 2000 ms after opening,
    // while the old client's wait ends without a prompt.
    $initSocket()
    tasks[1].open()
    vi.advanceTimersByTime(2000)
    expect(prompts).toHaveLength(1)
  })

  it('queues a number announced twice once, with one prompt; 64 letters, digits, "-" and "_" pass', () => {
    const t = opened1()
    // Five characters twelve times and four more make 64, the longest accepted; 65 is refused in
    // the table further down.
    const longest = 'a-_Z9'.repeat(12) + 'abcd'
    t.receive({ message_type: 'order', data: { content: 'D-1' } })
    t.receive({ message_type: 'order', data: { content: 'D-1' } })
    t.receive({ message_type: 'order', data: { content: longest } })
    vi.advanceTimersByTime(2000)
    expect(getStorage('orderList')).toEqual(['D-1', longest])
    expect(prompts).toHaveLength(1)
  })

  it('appends to a queue left from an earlier run, also one kept as JSON text', () => {
    // Encoded twice and written past setStorage: one decoding gives the text ["OLD"], which
    // readOrderQueue has to decode again to get the list.
    localStorage.setItem('tv:orderList', JSON.stringify(JSON.stringify(['OLD'])))
    expect(readOrderQueue()).toEqual(['OLD'])
    opened1().receive({ message_type: 'order', data: { content: 'NEW' } })
    expect(getStorage('orderList')).toEqual(['OLD', 'NEW'])
  })

  it('hands orders to the printing page while it is on top; the same number twice notifies once', () => {
    const t = opened1()
    top = 'pages/shop/bluethPrint'
    const store = useAppStore()
    const seen: unknown[] = []
    // With a sync flush the callback runs at each change of value. The default would batch the
    // changes until after this synchronous test had ended.
    watch(() => store.SocketStateOrder, (v) => seen.push(v), { flush: 'sync' })
    t.receive({ message_type: 'order', data: { content: 'P1' } })
    t.receive({ message_type: 'order', data: { content: 'P1' } })
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual(['P1'])
    expect(getStorage('orderList')).toBeUndefined()
    expect(prompts).toHaveLength(0)
  })

  it('puts a chat frame’s data in the store', () => {
    opened1().receive({ message_type: 'chatMessage', data: { id: 3, content: '你好', avatar: 'x', timeline: '10:00' } })
    expect(useAppStore().SocketState).toEqual({ id: 3, content: '你好', avatar: 'x', timeline: '10:00' })
  })

  // Each frame must leave queue, prompts and store as they were, and must not throw. The record in
  // the last row has a toString that is not a function, so turning it into a string would raise a
  // TypeError.
  it.each([
    ['text that is not JSON', '{oops'],
    ['an order without data', { message_type: 'order' }],
    ['an order whose data has no number', { message_type: 'order', data: {} }],
    ['another message type', { message_type: 'notice', data: { content: 'N9' } }],
    ['a bare number', '12'],
    ['an order number over 64 characters', { message_type: 'order', data: { content: 'A'.repeat(65) } }],
    ['an order number with a space', { message_type: 'order', data: { content: 'A 1' } }],
    ['an order number with markup', { message_type: 'order', data: { content: '<b>1</b>' } }],
    ['an order number with a path', { message_type: 'order', data: { content: '../1' } }],
    ['an order number that is a record', { message_type: 'order', data: { content: { toString: 1 } } }],
  ])('ignores %s', (_case, frame) => {
    const t = opened1()
    t.receive(frame)
    vi.advanceTimersByTime(5000)
    expect(getStorage('orderList')).toBeUndefined()
    expect(prompts).toHaveLength(0)
    expect(useAppStore().SocketState).toEqual({})
  })

  it('a cancelled prompt opens nothing', async () => {
    answerPrompt = { confirm: false, cancel: true }
    opened1().receive({ message_type: 'order', data: { content: 'N1' } })
    vi.advanceTimersByTime(2000)
    await flush()
    expect(prompts).toHaveLength(1)
    expect(opened).toEqual([])
  })
})

describe('$getMessage', () => {
  it('fetches msgList into the store with a user, and sends nothing without one', async () => {
    const { setHttpClient } = await import('@/platform/http')
    const urls: string[] = []
    setHttpClient({
      request: async (r) => (urls.push(r.url), { statusCode: 200, header: {}, data: '{"code":1,"msg":"ok","data":[{"id":1}]}' }),
      upload: () => Promise.reject(new Error('unused')),
      download: () => Promise.reject(new Error('unused')),
    })
    const { $getMessage } = await import('@/services/socket')
    const res = await $getMessage()
    expect(urls).toEqual([expect.stringMatching(/\/api\/user\/msgList$/)])
    expect(useAppStore().SocketMessage).toEqual(res)
    expect(res?.data).toEqual({ code: 1, msg: 'ok', data: [{ id: 1 }] })
    setStorage('USERINFO', undefined)
    // The result is undefined itself, not a promise of it, so a caller without a user gets nothing
    // to chain on.
    expect($getMessage()).toBeUndefined()
    expect(urls).toHaveLength(1)
    setHttpClient(null)
  })
})
