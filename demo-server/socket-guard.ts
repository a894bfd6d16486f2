// The chat socket's defences: frames are capped in size and in rate, read without trusting
// their shape, and a connection is bound to a user only by that user's own token. The rate
// holds per user across all its connections, and a user keeps only a few open. Nothing a
// client sends can throw out of a socket handler and stop the server.
import type { WebSocket } from 'ws'
import type { DemoUser } from './types'

/** The largest frame the socket accepts; a larger one closes the connection (1009). */
export const MAX_FRAME_BYTES = 1024 * 1024

/** Frames a user (or a connection not yet bound to one) may send at once, and how many more it earns each second. */
export const FRAME_BURST = 20
export const FRAMES_PER_SECOND = 5
/** Frames dropped in a row (none let through between) after which the connection is closed. */
export const DROPS_BEFORE_CLOSE = 100
/** The close code of a connection that kept sending over its rate (policy violation). */
export const FLOOD_CLOSE = 1008

/** Open connections one user may keep; binding one more closes its oldest. */
export const CONNECTIONS_PER_USER = 3
/** The close code and reason of a connection that a newer one of its user's replaced. */
export const REPLACED_CLOSE = 4001
export const REPLACED_REASON = 'replaced by a newer connection'

/** A bucket of `burst` frames refilled at `perSecond`. */
export class FrameBucket {
  private tokens: number
  private last: number

  constructor(
    private readonly burst = FRAME_BURST,
    private readonly perSecond = FRAMES_PER_SECOND,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst
    this.last = now()
  }

  private refill(): void {
    const t = this.now()
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.last) / 1000) * this.perSecond)
    this.last = t
  }

  /** Takes one frame out of the bucket; false when it holds none. */
  take(): boolean {
    this.refill()
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }

  /** Whether it has filled up again, so that a new one would give nothing more. */
  get full(): boolean {
    this.refill()
    return this.tokens >= this.burst
  }
}

/**
 * A connection's frame budget: its own bucket until it is bound to a user, then the user's,
 * shared by all the user's connections. A frame over the budget is dropped unread; a
 * connection that goes on sending while over it is told to close.
 */
export class FrameBudget {
  private bucket: FrameBucket
  private dropsInRow = 0

  constructor(burst = FRAME_BURST, perSecond = FRAMES_PER_SECOND, private readonly dropsBeforeClose = DROPS_BEFORE_CLOSE, now: () => number = Date.now) {
    this.bucket = new FrameBucket(burst, perSecond, now)
  }

  /** From now on the connection spends from `bucket`. */
  drawOn(bucket: FrameBucket): void {
    this.bucket = bucket
  }

  /** 'take' the frame, 'drop' it, or 'close' the connection. */
  spend(): 'take' | 'drop' | 'close' {
    if (this.bucket.take()) {
      this.dropsInRow = 0
      return 'take'
    }
    return ++this.dropsInRow >= this.dropsBeforeClose ? 'close' : 'drop'
  }
}

/**
 * The connections bound to each user, oldest first, and the frame bucket they share. A user
 * keeps at most `perUser` of them: binding one more lets go of its oldest, for the caller to
 * close. A user's bucket outlives its connections until it has filled again, so that closing
 * and opening connections earns no frames.
 */
export class SocketUsers<C> {
  private readonly open = new Map<number, C[]>()
  private readonly buckets = new Map<number, FrameBucket>()

  constructor(
    private readonly perUser = CONNECTIONS_PER_USER,
    private readonly newBucket: () => FrameBucket = () => new FrameBucket(),
  ) {}

  /** Binds the connection to the user: the bucket it now spends from, and the user's connections it replaced. */
  bind(conn: C, user: number): { bucket: FrameBucket; replaced: C[] } {
    for (const [id, b] of this.buckets) if (!this.open.has(id) && b.full) this.buckets.delete(id)
    const list = (this.open.get(user) ?? []).filter((c) => c !== conn)
    list.push(conn)
    const replaced = list.splice(0, Math.max(0, list.length - this.perUser))
    this.open.set(user, list)
    let bucket = this.buckets.get(user)
    if (!bucket) this.buckets.set(user, (bucket = this.newBucket()))
    return { bucket, replaced }
  }

  /** Lets go of a connection that closed or was bound to another user. */
  release(conn: C, user: number): void {
    const rest = (this.open.get(user) ?? []).filter((c) => c !== conn)
    if (rest.length) this.open.set(user, rest)
    else this.open.delete(user)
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
