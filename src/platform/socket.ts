// The socket of the platform layer: one connection carrying text frames, over WebSocket.
// Tests install their own connector.
import { networkTimeout } from '@/config/pages'

export interface SocketTask {
  send(text: string): void
  close(): void
  onOpen(fn: () => void): void
  onMessage(fn: (message: { data: string }) => void): void
  /** the connection closed or failed; called once per connection */
  onClose(fn: (info: { code?: number; reason?: string }) => void): void
}

export type SocketConnector = (url: string, options?: { timeout?: number }) => SocketTask

export const webSocketConnector: SocketConnector = (url, options = {}) => {
  // Each event keeps a list, so several listeners can register and run in the order they were
  // added. An event that has already fired is not replayed to a listener added later.
  const handlers = {
    open: [] as (() => void)[],
    message: [] as ((m: { data: string }) => void)[],
    close: [] as ((i: { code?: number; reason?: string }) => void)[],
  }
  let closed = false
  // The one way a connection ends. The flag lets the first reason win: after a timeout, the
  // socket's own close event arrives here later and is ignored. Every caller runs after `timer`
  // below is assigned, which clearTimeout needs.
  const finish = (info: { code?: number; reason?: string }) => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    for (const fn of handlers.close) fn(info)
  }
  let ws: WebSocket | null = null
  try {
    // The constructor throws on an address it cannot accept; that becomes a normal close report
    // instead of an exception for the caller.
    ws = new WebSocket(url)
  } catch {
    ws = null
  }
  // a connection that is not open in time counts as failed
  const timer = setTimeout(() => {
    if (ws && ws.readyState !== WebSocket.OPEN) {
      ws.close()
      finish({ reason: 'timeout' })
    }
  }, options.timeout ?? networkTimeout.connectSocket)
  // Deferred so the caller has received the task and can register onClose before the refusal is
  // reported.
  if (!ws) setTimeout(() => finish({ reason: 'refused' }), 0)
  else {
    ws.onopen = () => {
      clearTimeout(timer)
      for (const fn of handlers.open) fn()
    }
    ws.onmessage = (e) => {
      const data = typeof e.data === 'string' ? e.data : String(e.data)
      for (const fn of handlers.message) fn({ data })
    }
    ws.onclose = (e) => finish({ code: e.code, reason: e.reason })
    // Browsers fire a close event after an error, so onclose does the reporting.
    ws.onerror = () => undefined
  }
  return {
    send(text) {
      // Text sent before the socket is open, or once it is closing, is dropped silently; a caller
      // has to wait for onOpen.
      if (ws && ws.readyState === WebSocket.OPEN) ws.send(text)
    },
    close() {
      if (ws && ws.readyState !== WebSocket.CLOSED && ws.readyState !== WebSocket.CLOSING) ws.close()
      else finish({ reason: 'closed' })
    },
    onOpen: (fn) => handlers.open.push(fn),
    onMessage: (fn) => handlers.message.push(fn),
    onClose: (fn) => handlers.close.push(fn),
  }
}

let connector: SocketConnector = webSocketConnector

export function connectSocket(url: string, options?: { timeout?: number }): SocketTask {
  return connector(url, options)
}

/** Replaces the connector (tests); null restores WebSocket. */
export function setSocketConnector(next: SocketConnector | null): void {
  connector = next ?? webSocketConnector
}
