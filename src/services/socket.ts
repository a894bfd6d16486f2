// The app's one socket to the chat socket server: `$initSocket` opens a fresh client (closing
// the old one), `$Socket` sends and closes through the live client, `$getMessage` fetches the
// system messages into the app store. Chat frames go to the store; order announcements are
// queued under "orderList" with a prompt (one at a time), or handed to the printing screen
// while it shows.
import { connectSocket, type SocketTask } from '@/platform/socket'
import { getStoredList, setStorage } from '@/platform/storage'
import { showModal } from '@/platform/screen/ui'
import { navigateBack, navigateTo, pageStack, topPage } from '@/platform/screen/stack'
import { networkTimeout } from '@/config/pages'
import { $req, type AjaxResponse } from '@/http/request'
import { requestConfig } from '@/http/config'
import { $api } from '@/http/api'
import { $cache } from '@/services/cache'
import { useAppStore } from '@/services/store'

type Timer = ReturnType<typeof setTimeout>

/**
 * The close code of a connection the server let go for a newer one of the same user (it keeps
 * a few per user): not a loss, so it is not reconnected, which would only push out another;
 * the next foreground opens the socket afresh.
 */
export const REPLACED_CLOSE = 4001

export interface SocketClientOptions {
  url: string
  /** most reconnection attempts after a lost connection */
  maxInterValCount: number
  /** ms between reconnection attempts */
  interValTime: number
  onOpen(client: SocketClient): void
  onMsg(message: { data: string }, client: SocketClient): void
  onClose(info: { code?: number; reason?: string }): void
  onReload(attempt: number): void
  onRdFinsh(count: number): void
}

/**
 * One socket connection with bounded reconnection. Every timer it starts (ping, delays,
 * reconnection) is its own and stops when it is closed, so a replaced client falls silent.
 */
export class SocketClient {
  private task: SocketTask | null = null
  private closed = false
  private opened = false
  private attempts = 0
  private reconnectTimer: Timer | null = null
  private pingTimer: ReturnType<typeof setInterval> | null = null
  private timers = new Set<Timer>()

  constructor(private readonly options: SocketClientOptions) {
    this.connect()
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** Whether the connection is open now (a message handed to `nsend` goes out). */
  get isOpen(): boolean {
    return this.opened && !this.closed
  }

  private connect(): void {
    const task = connectSocket(this.options.url, { timeout: networkTimeout.connectSocket })
    this.task = task
    const live = () => !this.closed && this.task === task
    task.onOpen(() => {
      if (!live()) return
      this.opened = true
      this.attempts = 0
      this.options.onOpen(this)
    })
    task.onMessage((m) => {
      if (live()) this.options.onMsg(m, this)
    })
    task.onClose((info) => {
      if (this.task !== task) return
      this.opened = false
      this.stopPing()
      this.options.onClose(info)
      if (!this.closed && info.code !== REPLACED_CLOSE) this.reconnect()
    })
  }

  private reconnect(): void {
    if (this.attempts >= this.options.maxInterValCount) {
      this.options.onRdFinsh(this.attempts)
      return
    }
    this.attempts++
    const attempt = this.attempts
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (this.closed) return
      this.options.onReload(attempt)
      this.connect()
    }, this.options.interValTime)
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer)
    this.pingTimer = null
  }

  /** Sends one frame; a structured value goes as JSON text. */
  nsend(frame: unknown): void {
    if (this.closed) return
    this.task?.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** Closes the socket for good: no more pings, delays or reconnections. */
  nclose(): void {
    if (this.closed) return
    this.closed = true
    this.stopPing()
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.task?.close()
  }

  /** Sends `frame` every `ms` while this connection lives; at most one such timer. */
  startPing(ms: number, frame: unknown): void {
    this.stopPing()
    if (!this.closed) this.pingTimer = setInterval(() => this.nsend(frame), ms)
  }

  /** Runs `fn` after `ms` unless this client is closed first. */
  later(fn: () => void, ms: number): void {
    if (this.closed) return
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.closed) fn()
    }, ms)
    this.timers.add(t)
  }
}

const PRINT_PAGE = 'pages/shop/bluethPrint'
const ORDER_QUEUE = 'orderList'
const PROMPT_DELAY = 2000
const PING_EVERY = 2000

function devLog(...args: unknown[]): void {
  if (import.meta.env.DEV) console.warn('[socket]', ...args)
}

function printingShown(): boolean {
  return topPage()?.path === PRINT_PAGE
}

/** The queued order numbers; a missing, empty or null entry (or old JSON text of a list) reads as none. */
export function readOrderQueue(): unknown[] {
  return getStoredList(ORDER_QUEUE)
}

/** Shows the printing screen: the one already open comes back to the top, so prompts never stack a second. */
export function openPrintingScreen(): void {
  const pages = pageStack.value
  const at = pages.map((p) => p.path).lastIndexOf(PRINT_PAGE)
  if (at < 0) void navigateTo('/' + PRINT_PAGE)
  else if (at < pages.length - 1) void navigateBack(pages.length - 1 - at)
}

/** An order number as the socket may announce it: letters, digits, "-" and "_", at most 64; anything else reads as none. */
export function orderNumberOf(v: unknown): string | null {
  const t = typeof v === 'string' ? v : typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : ''
  return /^[A-Za-z0-9_-]{1,64}$/.test(t) ? t : null
}

// One new-order prompt at a time: while one waits for its delay or stands on screen, a later
// announcement only joins the queue, which the printing screen prints whole.
let promptWaitingOn: SocketClient | null = null
let promptShown = false

async function promptNewOrder(): Promise<void> {
  promptShown = true
  try {
    const r = await showModal({ title: '友情提示', content: '您有新的订单，请及时处理' })
    if (r.confirm) openPrintingScreen()
  } finally {
    promptShown = false
  }
}

/** Shows the prompt `PROMPT_DELAY` ms from now, unless one is waiting (on a live client) or shown. */
function promptLater(client: SocketClient): void {
  if (promptShown || (promptWaitingOn && !promptWaitingOn.isClosed)) return
  promptWaitingOn = client
  client.later(() => {
    promptWaitingOn = null
    void promptNewOrder()
  }, PROMPT_DELAY)
}

function onOpen(client: SocketClient): void {
  // the init frame names the user stored at this moment
  const user = requestConfig($req)
  if (!user) {
    client.nclose()
    return
  }
  client.nsend(JSON.stringify($req.socketMsg))
  if (readOrderQueue().length && !printingShown()) promptLater(client)
  client.startPing(PING_EVERY, { type: 'ping' })
}

function onMsg(message: { data: string }, client: SocketClient): void {
  let frame: unknown
  try {
    frame = JSON.parse(message.data)
  } catch {
    return
  }
  if (!frame || typeof frame !== 'object' || !('data' in frame)) return
  const { message_type: kind, data } = frame as { message_type?: unknown; data: unknown }
  if (kind === 'chatMessage') {
    if (data && typeof data === 'object') useAppStore().setSocketState(data as Record<string, any>)
  } else if (kind === 'order') {
    const number = orderNumberOf(data && typeof data === 'object' ? (data as { content?: unknown }).content : undefined)
    if (number === null) return
    // where the order goes is decided now, not when the prompt shows
    if (printingShown()) {
      useAppStore().setSocketStateOrder(number)
      return
    }
    const queue = readOrderQueue()
    // a number announced again is already waiting, with its prompt
    if (queue.some((n) => orderNumberOf(n) === number)) return
    try {
      setStorage(ORDER_QUEUE, [...queue, number])
    } catch {
      devLog('order queue not stored')
    }
    promptLater(client)
  }
}

let client: SocketClient | null = null

/** The live client, if any. */
export function currentSocket(): SocketClient | null {
  return client
}

/** Sends and closes through whichever client is live. */
export const $Socket = {
  nsend(frame: unknown): void {
    client?.nsend(frame)
  },
  nclose(): void {
    client?.nclose()
  },
}

/** Closes the current client, if any, and opens a new one to the chat socket server. */
export function $initSocket(): void {
  client?.nclose()
  requestConfig($req)
  client = new SocketClient({
    url: $req.socketUrl,
    maxInterValCount: 5,
    interValTime: 1000,
    onOpen,
    onMsg,
    onClose: (info) => devLog('closed', info.code ?? '', info.reason ?? ''),
    onReload: (attempt) => devLog('reconnecting', attempt),
    onRdFinsh: (count) => devLog('gave up after', count, 'attempts'),
  })
}

/** Fetches the system messages into the store; nothing without a stored user. */
export function $getMessage(): Promise<AjaxResponse> | undefined {
  if (!$cache.getUser()) return undefined
  return $req.ajax({ path: $api.msgList }).then((res) => {
    useAppStore().setSocketMessage(res)
    return res
  })
}
