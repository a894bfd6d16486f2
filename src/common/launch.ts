// The app's launch and foreground handlers, and the app-wide services attached to every
// screen. Services that only some screens need (uploads, the update check, the socket) are
// loaded on first use so they stay out of the first screen's download.
import { createApp, type App } from 'vue'
import { settings } from '@/config/settings'
import { $ajax, $req } from '@/http/request'
import { $api } from '@/http/api'
import type { SelectFilesOptions, UpFileOptions } from '@/http/upload'
import { $common } from '@/services/common'
import { events } from '@/services/events'
import { getLocation } from '@/platform/location'
import { setStorage } from '@/platform/storage'
import { push } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import { router, findRoute } from '@/router'
import { launchTarget } from './launchArgs'

const socketModule = () => import('@/services/socket')
const uploadModule = () => import('@/http/upload')
const updateModule = () => import('@/common/hotProperty')

export const SPLASH_MS = 5000

function devLog(...args: unknown[]): void {
  if (import.meta.env.DEV) console.warn('[launch]', ...args)
}

// Start-up work no first screen needs (the update check, push registration, the socket) waits
// until the page is idle, or IDLE_WAIT_MS at most: on a slow phone it would otherwise take
// the main thread and two of the connections the first screen's pictures wait for.
const IDLE_WAIT_MS = 1500

export function whenIdle(fn: () => void): void {
  const run = () => {
    try {
      fn()
    } catch (err) {
      devLog('a deferred start-up step failed', err)
    }
  }
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
  else setTimeout(run, 200)
}

function store(key: string, value: unknown): void {
  try {
    setStorage(key, value)
  } catch {
    devLog(`"${key}" not stored: the store refused it`)
  }
}

export const appServices = {
  $ajax,
  $req,
  $api,
  $upFile: (options: UpFileOptions) => uploadModule().then((m) => m.$upFile(options)),
  $selectFiles: (options: SelectFilesOptions) => uploadModule().then((m) => m.$selectFiles(options)),
  $checkHotVersions: (contentBaseUrl: string, path: string, upToDate = false) =>
    updateModule().then((m) => m.$checkHotVersions(contentBaseUrl, path, upToDate)),
  $initSocket: () =>
    void socketModule().then(
      (m) => m.$initSocket(),
      // the socket's code could not be fetched (offline at start-up): open it once the
      // connection is back rather than leave the session without order notices
      () => globalThis.addEventListener?.('online', () => appServices.$initSocket(), { once: true }),
    ),
  $getMessage: () => socketModule().then((m) => m.$getMessage()),
  $Socket: {
    nsend: (frame: unknown) => void socketModule().then((m) => m.$Socket.nsend(frame), () => devLog('socket code not loaded: frame not sent')),
    nclose: () => void socketModule().then((m) => m.$Socket.nclose(), () => undefined),
  },
}

/** Tests and the demo can start without the splash: session flag "tavirone.splash" = "off". */
function splashWanted(): boolean {
  try {
    return globalThis.sessionStorage?.getItem('tavirone.splash') !== 'off'
  } catch {
    return true
  }
}

/** Shows the splash page over everything; gives back the function that removes it. */
function openSplash(): () => void {
  let closed = false
  let overlay: App | null = null
  let host: HTMLElement | null = null
  const close = () => {
    closed = true
    overlay?.unmount()
    host?.remove()
    overlay = host = null
  }
  void import('@/app/SplashOverlay.vue').then(({ default: SplashOverlay }) => {
    if (closed) return
    host = document.createElement('div')
    document.body.appendChild(host)
    overlay = createApp(SplashOverlay, { onSkip: close })
    overlay.mount(host)
  })
  return close
}

function locate(): void {
  getLocation({ type: 'gcj02' }).then(
    ({ longitude: lon, latitude: lat }) => {
      store('lon', lon)
      store('lat', lat)
      $ajax({
        path: $api.getCity,
        data: { lat, lon },
        success: (res) => {
          const data: unknown = res.data && typeof res.data === 'object' ? (res.data as { data?: unknown }).data : undefined
          const city = data && typeof data === 'object' ? (data as { nearby_city?: unknown }).nearby_city : undefined
          if (typeof city !== 'string') return
          store('city', city)
          events.emit('citys', { city })
        },
      })
    },
    // refused or unavailable: "city" keeps the last run's value
    () => undefined,
  )
}

/**
 * Runs once when the app starts, after mounting; no step waits for another's answer. The
 * update check and push registration run when the page is first idle, in this order.
 */
export function onLaunch(): void {
  const steps: (() => void)[] = [
    () => {
      if (!splashWanted()) return
      const closeSplash = openSplash()
      setTimeout(closeSplash, SPLASH_MS)
    },
    () => whenIdle(() => void appServices.$checkHotVersions(settings.contentBaseUrl, '/api/common/getSystemVersion').catch(() => undefined)),
    () => $common.getAddress(),
    () => whenIdle(() => push().getRegistrationID((r) => store('registrationID', r.registrationID))),
    () =>
      whenIdle(() => {
        push().addListener('receive', (notice) => devLog('notice received', notice))
        push().addListener('open', (notice) => devLog('notice opened', notice))
        push().addListener('message', () => undefined)
      }),
    locate,
    () => store('connectSuccess', 0),
  ]
  for (const step of steps) {
    try {
      step()
    } catch (err) {
      devLog('a launch step failed', err)
    }
  }
}

let launchTextUsed = false

/** Runs on every foreground, the first start included: a fresh socket (once idle), and the launch link once. */
export function onForeground(): void {
  whenIdle(() => appServices.$initSocket())
  if (launchTextUsed) return
  launchTextUsed = true
  const target = launchTarget(runtime().launchText())
  // only the app's own routes: a link cannot open an arbitrary page path
  if (target && findRoute(target.name)) void router.push(target.name, { shop_id: target.shop_id })
}

/** Test hook: lets the next foreground read the launch text again. */
export function resetLaunchText(): void {
  launchTextUsed = false
}
