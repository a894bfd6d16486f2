import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, afterPaintWhenIdle } from '@/platform/paint'

const setVisibility = (state: 'visible' | 'hidden') => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })

describe('after the next paint', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback'] }))
  afterEach(() => {
    vi.useRealTimers()
    setVisibility('visible')
  })

  it('runs in the task after the frame, once, and not at all when cancelled', async () => {
    const fn = vi.fn()
    const other = vi.fn()
    afterNextPaint(fn)
    afterNextPaint(other)()
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(17)
    expect(fn).toHaveBeenCalledTimes(1)
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(50)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })

  it('goes on without a frame when the page is or becomes hidden', async () => {
    setVisibility('hidden')
    const now = vi.fn()
    afterNextPaint(now)
    expect(now).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(now).toHaveBeenCalledTimes(1)

    setVisibility('visible')
    const later = vi.fn()
    afterNextPaint(later)
    setVisibility('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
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
