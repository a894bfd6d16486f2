/*
 * Checks three ways to put work off until the screen has been painted: after the next frame, after
 * the frame once the page is idle, and after the pictures in view have settled. Each returns a
 * function that cancels the work. Fake timers move frames and timeouts along by hand, and the
 * page's visibility and the pictures' loading state are set by the tests themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, afterPaintWhenIdle, afterPicturesShown } from '@/platform/paint'

/**
 * Configurable, so that the property can be defined again whenever a test changes the state.
 */
const setVisibility = (state: 'visible' | 'hidden') => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })

describe('after the next paint', () => {
  // Only the listed functions are faked; promises stay real, which the hidden-page test relies on
  // when it awaits one.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback'] }))
  afterEach(() => {
    vi.useRealTimers()
    // The document is shared by the tests, so a state left hidden would let later ones skip the
    // frame.
    setVisibility('visible')
  })

  it('runs in the task after the frame, once, and not at all when cancelled', async () => {
    const fn = vi.fn()
    const other = vi.fn()
    afterNextPaint(fn)
    // The returned cancel is called at once, before any frame.
    afterNextPaint(other)()
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).not.toHaveBeenCalled()
    // A faked frame comes within 16 ms, so 17 ms carries the clock past it.
    await vi.advanceTimersByTimeAsync(17)
    expect(fn).toHaveBeenCalledTimes(1)
    // A visibility change after the run must not start the function a second time.
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(50)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })

  it('goes on without a frame when the page is or becomes hidden', async () => {
    setVisibility('hidden')
    const now = vi.fn()
    afterNextPaint(now)
    // Even on a hidden page the function does not run inside the call itself, but in a microtask
    // just after it.
    expect(now).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(now).toHaveBeenCalledTimes(1)

    setVisibility('visible')
    const later = vi.fn()
    afterNextPaint(later)
    setVisibility('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    // Here nothing is awaited: the change to hidden runs the waiting function during the event.
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('waits for the page to be idle after the frame', async () => {
    const fn = vi.fn()
    afterPaintWhenIdle(fn, 500)
    await vi.advanceTimersByTimeAsync(17)
    const cancelled = vi.fn()
    afterPaintWhenIdle(cancelled, 500)()
    await vi.advanceTimersByTimeAsync(600)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })
})

describe('once the pictures in view are shown', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback'] }))
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // a picture at `top` px, loaded or still on its way
  function picture(root: HTMLElement, top: number, complete: boolean): HTMLImageElement {
    const img = document.createElement('img')
    Object.defineProperty(img, 'complete', { configurable: true, get: () => complete })
    // The rectangle is fixed by hand, so being in view does not depend on layout: a top of 100
    // spans 100 to 200.
    img.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top, toJSON: () => ({}) })
    root.appendChild(img)
    return img
  }

  function screen() {
    const root = document.createElement('div')
    document.body.appendChild(root)
    return root
  }

  it('waits for every picture in view still loading, and only for those', async () => {
    const root = screen()
    const loading = picture(root, 100, false)
    const failing = picture(root, 300, false)
    picture(root, 500, true)
    // below the fold: never waited for
    picture(root, innerHeight + 10, false)
    const fn = vi.fn()
    afterPicturesShown(() => root, fn)
    await vi.advanceTimersByTimeAsync(17)
    loading.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(100)
    // One picture has loaded, but the one at 300 is still pending and holds the function back.
    expect(fn).not.toHaveBeenCalled()
    // A failed picture counts as settled, just like a loaded one.
    failing.dispatchEvent(new Event('error'))
    await vi.advanceTimersByTimeAsync(100)
    expect(fn).toHaveBeenCalledTimes(1)
    loading.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(100)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('goes on after the cap when a picture never comes, and not at all when cancelled', async () => {
    const root = screen()
    picture(root, 100, false)
    const capped = vi.fn()
    const cancelled = vi.fn()
    afterPicturesShown(() => root, capped, 3000)
    const cancel = afterPicturesShown(() => root, cancelled, 3000)
    await vi.advanceTimersByTimeAsync(17)
    // Cancelled after the frame, while the wait for the picture is already under way.
    cancel()
    // 17 and 2900 make 2917 ms, still short of the 3000 cap; the next 1200 go well past it.
    await vi.advanceTimersByTimeAsync(2900)
    expect(capped).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1200)
    expect(capped).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('goes on once the frame is painted when nothing is loading, or there is no root', async () => {
    const root = screen()
    picture(root, 100, true)
    const shown = vi.fn()
    const rootless = vi.fn()
    afterPicturesShown(() => root, shown)
    // A root that is not there is treated like one with nothing to load.
    afterPicturesShown(() => null, rootless)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(shown).toHaveBeenCalledTimes(1)
    expect(rootless).toHaveBeenCalledTimes(1)
  })
})
