// The app runtime: installed version, device id, launch text, foreground and background,
// opening addresses, clipboard, and package install with restart. The web build takes the
// launch text from the address it was opened with and installs a package by reloading.
import { appIdentity } from '@/config/pages'
import { getDeviceValue, setDeviceValue } from './storage'

export interface Runtime {
  /** the installed app's version */
  version(): string
  /** a unique id of this device, kept across runs and across clearing the app's store */
  deviceId(): string
  /** the launch arguments as text, or null when the app was started plainly */
  launchText(): string | null
  /** every time the app comes to the foreground; gives back a function that stops listening */
  onForeground(fn: () => void): () => void
  onBackground(fn: () => void): () => void
  /** opens an http(s) address with the system; false when refused */
  openURL(url: string): boolean
  setClipboard(text: string): Promise<void>
  /** installs a verified package; rejects when it cannot */
  installPackage(data: ArrayBuffer, options: { force: boolean }): Promise<void>
  restart(): void
}

const DEVICE_KEY = 'tavirone.device-id'

function newId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

let deviceId: string | null = null

// the query the app was started with, read once: later moves change the address
const launchQuery = typeof location !== 'undefined' ? location.search : ''

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function onVisibility(wanted: 'visible' | 'hidden', fn: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const listener = () => {
    if (document.visibilityState === wanted) fn()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

export const webRuntime: Runtime = {
  version: () => appIdentity.version,
  deviceId() {
    if (deviceId) return deviceId
    deviceId = getDeviceValue(DEVICE_KEY) ?? ''
    if (!deviceId) {
      deviceId = newId()
      setDeviceValue(DEVICE_KEY, deviceId)
    }
    return deviceId
  },
  launchText: () => (launchQuery && launchQuery !== '?' ? launchQuery : null),
  onForeground: (fn) => onVisibility('visible', fn),
  onBackground: (fn) => onVisibility('hidden', fn),
  openURL(url) {
    if (!isWebAddress(url) || typeof window === 'undefined') return false
    // with "noopener" the browser hands back no window, so there is nothing more to learn
    window.open(url, '_blank', 'noopener')
    return true
  },
  async setClipboard(text) {
    await navigator.clipboard.writeText(text)
  },
  // the web build has nothing to install: the next load serves whatever the host has
  installPackage: async () => undefined,
  restart: () => location.reload(),
}

let current: Runtime = webRuntime

export function runtime(): Runtime {
  return current
}

/** Replaces the runtime (tests); null restores the web one. */
export function setRuntime(next: Runtime | null): void {
  current = next ?? webRuntime
}
