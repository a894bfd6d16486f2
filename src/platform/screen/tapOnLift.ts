// A tap acted on at the finger's lift. The browser makes its click of a tap a few milliseconds
// after the lift, once it has told the tap apart from a press or a scroll; for the targets of
// one selector the click is made at the lift instead and the browser's own is not made. What
// the browser might not take for a tap is left to it: a finger that moved, stayed down, came
// with another, or touched while something was still scrolling (that touch stops the scroll).
// Mouse and keyboard clicks are not touched.

/** further than this from where it touched down, the finger was not tapping, px */
export const TAP_SLOP_PX = 8
/** down longer than this, it was a press, ms */
export const TAP_MAX_MS = 500
/** a touch this soon after a scroll stops that scroll, ms */
export const SCROLL_SETTLE_MS = 100

let lastScroll = -Infinity
let following = false

function followScrolls(): void {
  if (following || typeof document === 'undefined') return
  following = true
  // a scroll does not bubble, but every element's is seen on its way down
  document.addEventListener('scroll', (e) => (lastScroll = e.timeStamp), { capture: true, passive: true })
}

export interface TapOnLift {
  touchstart: (e: TouchEvent) => void
  touchend: (e: TouchEvent) => void
  touchcancel: () => void
}

/** Handlers for the element holding the targets (touchstart may be passive, touchend not). */
export function tapOnLift(selector: string): TapOnLift {
  followScrolls()
  let down: { x: number; y: number; at: number } | null = null
  return {
    touchstart(e) {
      const t = e.touches[0]
      down = e.touches.length === 1 && t && e.timeStamp - lastScroll > SCROLL_SETTLE_MS ? { x: t.clientX, y: t.clientY, at: e.timeStamp } : null
    },
    touchend(e) {
      const from = down
      down = null
      const t = e.changedTouches[0]
      if (!from || !t || e.touches.length || !e.cancelable) return
      if (Math.abs(t.clientX - from.x) > TAP_SLOP_PX || Math.abs(t.clientY - from.y) > TAP_SLOP_PX) return
      if (e.timeStamp - from.at > TAP_MAX_MS || lastScroll > from.at) return
      const target = e.target
      if (!(target instanceof Element) || !target.closest(selector)) return
      // the browser's own click of this tap is not made
      e.preventDefault()
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, view: window, detail: 1, clientX: t.clientX, clientY: t.clientY, screenX: t.screenX, screenY: t.screenY }))
    },
    touchcancel() {
      down = null
    },
  }
}
