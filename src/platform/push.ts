// Push notices: the registration id and the three listeners (received, opened, custom
// message). The web build has no push service: it hands out a made-up registration id and
// delivers only the notices a test or the demo injects.
import { runtime } from './runtime'

export type PushKind = 'receive' | 'open' | 'message'
export type PushNotice = Record<string, unknown>

export interface PushService {
  getRegistrationID(callback: (result: { registrationID: string }) => void): void
  addListener(kind: PushKind, fn: (notice: PushNotice) => void): void
}

const listeners: Record<PushKind, ((notice: PushNotice) => void)[]> = { receive: [], open: [], message: [] }

export const demoPush: PushService = {
  getRegistrationID(callback) {
    // answers later, as a real plug-in does
    setTimeout(() => callback({ registrationID: 'demo-' + runtime().deviceId().replace(/-/g, '').slice(0, 16) }), 0)
  },
  addListener(kind, fn) {
    listeners[kind].push(fn)
  },
}

/** Delivers a notice to the listeners of the demo service, as if the push service had sent it. */
export function injectNotice(kind: PushKind, notice: PushNotice): void {
  for (const fn of [...listeners[kind]]) fn(notice)
}

let current: PushService = demoPush

export function push(): PushService {
  return current
}

/** Replaces the push service (tests); null restores the demo one. */
export function setPushService(next: PushService | null): void {
  current = next ?? demoPush
}
