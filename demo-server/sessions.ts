// Sessions: a token stands for one signed-in account. Every token is made here, by a login or
// by a test control, and is random; the seed data gives no account a token, so reading the
// repository signs nobody in.
import { randomBytes } from 'node:crypto'
import type { DemoState, DemoUser } from './types'

/** Signs the account in: a new random token of its own, known to the server until it ends. */
export function openSession(state: DemoState, user: DemoUser): string {
  const token = randomBytes(16).toString('hex')
  state.sessions.set(token, user)
  return token
}

/** The account a token is a session of, or null for anything else. */
export function sessionUser(state: DemoState, token: unknown): DemoUser | null {
  return typeof token === 'string' && token !== '' ? (state.sessions.get(token) ?? null) : null
}

export function endSession(state: DemoState, token: string): void {
  state.sessions.delete(token)
}

/** The record a session hands to the client: the account with the session's token. */
export function signedInRecord(state: DemoState, user: DemoUser): DemoUser & { token: string } {
  return { ...user, token: openSession(state, user) }
}
