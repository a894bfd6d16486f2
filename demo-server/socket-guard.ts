// The chat socket's defences: frames are capped, read without trusting their shape, and a
// connection is bound to a user only by that user's own token. Nothing a client sends can
// throw out of a socket handler and stop the server.
import type { WebSocket } from 'ws'
import type { DemoUser } from './types'

/** The largest frame the socket accepts; a larger one closes the connection (1009). */
export const MAX_FRAME_BYTES = 1024 * 1024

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

/** The user an init frame may bind to: the owner of its token, and only when the id it names is theirs. */
export function initUser(frame: Record<string, unknown>, users: Map<string, DemoUser>): number | null {
  const token = frame.token
  if (typeof token !== 'string' || token === '') return null
  const user = users.get(token)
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
