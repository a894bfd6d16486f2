// Work that should wait until the frame being built is on screen.

/**
 * Runs `fn` in a task after the next frame has been painted; at once when the page is hidden
 * (no frame comes then) or frames are unknown. Gives back a function that cancels it.
 */
export function afterNextPaint(fn: () => void): () => void {
  let done = false
  const finish = () => {
    done = true
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', run)
  }
  const run = () => {
    if (done) return
    finish()
    fn()
  }
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
  if (hidden || typeof requestAnimationFrame !== 'function') {
    queueMicrotask(run)
  } else {
    // the frame callback comes before the paint; the task it posts, after it
    requestAnimationFrame(() => setTimeout(run, 0))
    // a page hidden before its frame came gets no frame: let it go on then
    document.addEventListener('visibilitychange', run)
  }
  return finish
}

/**
 * Runs `fn` once the next frame is on screen and the page is then idle (or `timeoutMs`
 * after that frame at most). Gives back a function that cancels it.
 */
export function afterPaintWhenIdle(fn: () => void, timeoutMs = 1000): () => void {
  let cancelled = false
  const run = () => {
    if (!cancelled) fn()
    cancelled = true
  }
  const stopPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs })
    else setTimeout(run, 0)
  })
  return () => {
    cancelled = true
    stopPaint()
  }
}

/**
 * Runs `fn` once the next frame is on screen, every picture of `root` inside the viewport has
 * then loaded (or failed), and the page is idle; `capMs` after that frame at most when some
 * picture takes longer. Gives back a function that cancels it.
 */
export function afterPicturesShown(root: () => HTMLElement | null | undefined, fn: () => void, capMs = 3000): () => void {
  let done = false
  let cap: ReturnType<typeof setTimeout> | undefined
  const waiting = new Set<HTMLImageElement>()
  const stopWaiting = () => {
    done = true
    clearTimeout(cap)
    for (const img of waiting) {
      img.removeEventListener('load', settled)
      img.removeEventListener('error', settled)
    }
    waiting.clear()
  }
  const finish = () => {
    if (done) return
    stopWaiting()
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 1000 })
    else setTimeout(fn, 0)
  }
  function settled(this: HTMLImageElement) {
    waiting.delete(this)
    this.removeEventListener('load', settled)
    this.removeEventListener('error', settled)
    if (!waiting.size) finish()
  }
  const stopPaint = afterNextPaint(() => {
    if (done) return
    const height = typeof innerHeight === 'number' ? innerHeight : 0
    for (const img of root()?.querySelectorAll('img') ?? []) {
      if (img.complete) continue
      const r = img.getBoundingClientRect()
      if (r.width <= 0 || r.bottom <= 0 || r.top >= height) continue
      waiting.add(img)
      img.addEventListener('load', settled)
      img.addEventListener('error', settled)
    }
    if (!waiting.size) return finish()
    cap = setTimeout(finish, capMs)
  })
  return () => {
    stopPaint()
    stopWaiting()
  }
}
