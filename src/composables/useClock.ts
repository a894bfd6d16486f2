// One clock per page for every countdown on it: a ref of "now" in Unix seconds (with
// fractions) that ticks every 1000 ms. It belongs to the page instance, so every component of
// the page shares the one timer; it pauses while the page (or the whole app) is hidden, jumps
// to the true time when shown again, and stops for good when the page unloads.
import { getCurrentInstance, onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { currentPage, type PageInstance } from '@/platform/screen/instance'

export const TICK_MS = 1000

export function nowSeconds(): number {
  return Date.now() / 1000
}

interface Clock {
  now: Ref<number>
  start(): void
  stop(): void
  dispose(): void
}

function createClock(isShown: () => boolean): Clock {
  const now = ref(nowSeconds())
  let timer: ReturnType<typeof setTimeout> | null = null
  let disposed = false

  const appHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden'

  // a chain of one-shot timers: at most one tick is ever pending
  const tick = () => {
    timer = null
    now.value = nowSeconds()
    timer = setTimeout(tick, TICK_MS)
  }
  const start = () => {
    if (disposed || timer !== null || appHidden() || !isShown()) return
    tick()
  }
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const onVisibility = () => (appHidden() ? stop() : start())
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)

  return {
    now,
    start,
    stop,
    dispose() {
      disposed = true
      stop()
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
    },
  }
}

const pageClocks = new WeakMap<PageInstance, Clock>()

function pageClock(page: PageInstance): Clock {
  let clock = pageClocks.get(page)
  if (clock) return clock
  const c = createClock(() => page.visible || !page.mounted)
  page.on('show', c.start)
  page.on('hide', c.stop)
  page.on('unload', () => {
    c.dispose()
    pageClocks.delete(page)
  })
  pageClocks.set(page, c)
  if (!page.unloaded) c.start()
  else c.dispose()
  return (clock = c)
}

/**
 * The calling page's clock. Outside a page (a component tested on its own) the clock lives
 * as long as the calling component.
 */
export function useClock(): Readonly<Ref<number>> {
  const page = currentPage()
  if (page) return readonly(pageClock(page).now)
  const clock = createClock(() => true)
  if (getCurrentInstance()) onBeforeUnmount(clock.dispose)
  else if (import.meta.env.DEV) console.warn('[clock] useClock() outside a component: the clock does not tick')
  if (getCurrentInstance()) clock.start()
  return readonly(clock.now)
}
