/*
 * Checks two things in the socket service: where the new-order prompt leads, and whether a client
 * knows it is open. The prompt runs against a fake page stack whose moves are only recorded, so
 * the stack itself stays as the test filled it. The client runs against a fake connector that
 * keeps the handlers it is given, and the test fires them by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const stack: { path: string }[] = []
const moves: string[] = []
vi.mock('@/platform/screen/stack', () => ({
  topPage: () => stack[stack.length - 1],
  navigateTo: (p: string) => (moves.push('push ' + p), Promise.resolve(true)),
  navigateBack: (n: number) => (moves.push('back ' + n), Promise.resolve(true)),
  pageStack: { get value() { return stack } },
}))
vi.mock('@/platform/screen/ui', () => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))

const { openPrintingScreen } = await import('@/services/socket')

describe('the new-order prompt opens one printing screen', () => {
  beforeEach(() => {
    stack.length = 0
    moves.length = 0
  })

  it.each([
    ['none open: pushed', ['pages/index/good/good'], ['push /pages/shop/bluethPrint']],
    ['shown already: nothing', ['pages/shop/order', 'pages/shop/bluethPrint'], []],
    ['open under two pages: brought back', ['pages/shop/bluethPrint', 'pages/chat/chat', 'pages/index/good/good'], ['back 2']],
  ])('%s', (_w, paths, expected) => {
    stack.push(...paths.map((path) => ({ path })))
    openPrintingScreen()
    expect(moves).toEqual(expected)
  })
})

describe('whether the socket is open', () => {
  it('follows open, a drop and the close', async () => {
    const { setSocketConnector } = await import('@/platform/socket')
    const { SocketClient } = await import('@/services/socket')
    const on = { open: [] as (() => void)[], close: [] as ((i: object) => void)[] }
    setSocketConnector(() => ({
      send: () => undefined,
      // Closing from this side fires the same handlers as a drop, as a real socket reports both.
      close: () => on.close.forEach((f) => f({})),
      onOpen: (f) => on.open.push(f),
      onMessage: () => undefined,
      onClose: (f) => on.close.push(f),
    }))
    const noop = () => undefined
    const client = new SocketClient({ url: 'ws://x', maxInterValCount: 0, interValTime: 1000, onOpen: noop, onMsg: noop, onClose: noop, onReload: noop, onRdFinsh: noop })
    expect(client.isOpen).toBe(false)
    on.open.forEach((f) => f())
    expect(client.isOpen).toBe(true)
    on.close.forEach((f) => f({}))
    expect(client.isOpen).toBe(false)
    on.open.forEach((f) => f())
    client.nclose()
    expect(client.isOpen).toBe(false)
    setSocketConnector(null)
  })
})
