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
