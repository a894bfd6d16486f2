// System information the screens read: platform name and the status bar's height.
// The web build reports "web" and a zero status bar; a switch lets tests and the demo pose
// as a phone ("ios" / "android") through the build variable VITE_PLATFORM or the
// storage-independent session flag "tavirone.platform".

export type PlatformName = 'ios' | 'android' | 'web'

function readSwitch(): PlatformName {
  try {
    const flag = globalThis.sessionStorage?.getItem('tavirone.platform')
    if (flag === 'ios' || flag === 'android' || flag === 'web') return flag
  } catch {
    /* no session storage: fall through */
  }
  const env = import.meta.env.VITE_PLATFORM
  return env === 'ios' || env === 'android' ? env : 'web'
}

let platform: PlatformName | null = null

export function getPlatform(): PlatformName {
  return (platform ??= readSwitch())
}

export function setPlatform(name: PlatformName): void {
  platform = name
}

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export function getSystemInfo(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  // the window's size is read only when asked for: reading it while a page is being built makes
  // the browser lay the page out there and then, and a title bar asks only for the status bar
  return {
    platform: getPlatform(),
    statusBarHeight: 0,
    get windowWidth() {
      return w?.innerWidth ?? 375
    },
    get windowHeight() {
      return w?.innerHeight ?? 812
    },
  }
}
