// The chat socket's defences: frames are capped in size and in rate, read without trusting
// their shape, and a connection is bound to a user only by that user's own token. Nothing a
// client sends can throw out of a socket handler and stop the server.
import type { WebSocket } from 'ws'
import type { DemoUser } from './types'

/** The largest frame the socket accepts; a larger one closes the connection (1009). */
export const MAX_FRAME_BYTES = 1024 * 1024

/** Frames a connection may send at once, and how many more it earns each second. */
export const FRAME_BURST = 20
export const FRAMES_PER_SECOND = 5
/** Frames dropped in a row (none let through between) after which the connection is closed. */
export const DROPS_BEFORE_CLOSE = 100
/** The close code of a connection that kept sending over its rate (policy violation). */
export const FLOOD_CLOSE = 1008

/**
 * A connection's frame budget: a bucket of `burst` frames refilled at `perSecond`. A frame
 * over the budget is dropped unread; a connection that goes on sending while over it is told
 * to close.
 */
export class FrameBudget {
  private tokens: number
  private last: number
  private dropsInRow = 0

  constructor(
    private readonly burst = FRAME_BURST,
    private readonly perSecond = FRAMES_PER_SECOND,
    private readonly dropsBeforeClose = DROPS_BEFORE_CLOSE,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst
    this.last = now()
  }

  /** 'take' the frame, 'drop' it, or 'close' the connection. */
  spend(): 'take' | 'drop' | 'close' {
    const t = this.now()
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.last) / 1000) * this.perSecond)
    this.last = t
    if (this.tokens >= 1) {
      this.tokens -= 1
      this.dropsInRow = 0
      return 'take'
    }
    return ++this.dropsInRow >= this.dropsBeforeClose ? 'close' : 'drop'
  }
}

/** The frame as a plain record, or null for anything else (not JSON, a list, a number...). */
export function readFrame(raw: unknown): Record<string, unknown> | null {
  let text: string
  if (typeof raw === 'string') text = raw
  else if (Buffer.isBuffer(raw)) text = raw.toString('utf8')
  else if (Array.isArray(raw) && raw.every((b) => Buffer.isBuffer(b))) text = Buffer.concat(raw).toString('utf8')
  else if (raw instanceof ArrayBuffer) text = Buffer.from(raw).toString('utf8')
  else return null
  try {
    const frame: unknown = JSON.parse(text)
    return frame && typeof frame === 'object' && !Array.isArray(frame) ? (frame as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function plainId(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v !== '') return v
  return null
}

/** The user an init frame may bind to: the owner of its session token, and only when the id it names is theirs. */
export function initUser(frame: Record<string, unknown>, sessions: Map<string, DemoUser>): number | null {
  const token = frame.token
  if (typeof token !== 'string' || token === '') return null
  const user = sessions.get(token)
  if (!user) return null
  const id = plainId(frame.id)
  return id !== null && id === String(user.user_id) ? user.user_id : null
}

/** Gives a connection its error handler, so a broken frame (bad opcode, unmasked, bad UTF-8, too large) ends only that connection. */
export function guardSocket(ws: WebSocket, log: (err: unknown) => void): void {
  ws.on('error', (err) => {
    log(err)
    ws.terminate()
  })
}

/** Runs one frame's handler so that whatever it throws stays in this connection. */
export function safely(fn: () => void, log: (err: unknown) => void): void {
  try {
    fn()
  } catch (err) {
    log(err)
  }
}
