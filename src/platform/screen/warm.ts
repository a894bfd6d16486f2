// A page drawn out of sight before its first opening: the browser then has its styles, fonts
// and layout at hand and its code has run a few times, so the tap that opens it draws its
// first frame about as fast as a later opening does. Drawn outside any page instance, it loads
// nothing and keeps nothing (no requests, no lifecycle) and is gone two frames later; it is
// drawn ROUNDS times so, each when the app is idle.
import { shallowRef, type Component, type ShallowRef } from 'vue'
import { afterNextPaint } from '@/platform/paint'
import { loadPageComponent } from './registry'

/** the page being drawn out of sight, if any (the app frame draws it) */
export const warmingPage: ShallowRef<Component | null> = shallowRef(null)

/** paints the drawn page stays for: its own first frame and the one after */
const FRAMES = 2
const warmed = new Set<string>()

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 })
  else setTimeout(fn, 0)
}

/** times it is drawn, each time anew: code run once is still slow on a slow phone, a few runs in it is not */
const ROUNDS = 3

function draw(comp: Component, drawn?: () => void, rounds = ROUNDS): void {
  if (warmingPage.value) return
  warmingPage.value = comp
  let frames = FRAMES
  const next = () => {
    if (--frames > 0) afterNextPaint(next)
    else
      whenIdle(() => {
        warmingPage.value = null
        if (rounds > 1) afterNextPaint(() => whenIdle(() => draw(comp, drawn, rounds - 1)))
        else drawn?.()
      })
  }
  afterNextPaint(next)
}

/**
 * Loads a page's chunk, then draws the page out of sight when the app is idle, then calls
 * `drawn`. Once per page; a chunk that could not be fetched is tried again on the next call.
 * The development build only loads it (its pages warn of lifecycle hooks used outside a page).
 */
export function warmPage(path: string, drawn?: () => void): void {
  if (warmed.has(path)) return
  warmed.add(path)
  loadPageComponent(path).then(
    (comp) => {
      if (import.meta.env.DEV) drawn?.()
      else whenIdle(() => draw(comp, drawn))
    },
    () => warmed.delete(path),
  )
}
