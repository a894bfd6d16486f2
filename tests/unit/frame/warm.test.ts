/*
 * Checks the drawing of a page out of sight ahead of its first opening, through warmPage and the
 * warmingPage ref. The page loader is a mock and the clock is fake, so frames and idle time pass
 * when a case advances it. The cases use different page paths because the module remembers, across
 * cases, which pages it has drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch } from 'vue'

const Page = defineComponent({ setup: () => () => h('p', 'page') })
const loadPageComponent = vi.fn()
// The factory reads loadPageComponent as soon as it runs, and it runs at the import below, when
// the constant is already set. A static import of the module would come too early.
vi.mock('@/platform/screen/registry', () => ({ loadPageComponent }))

const { warmPage, warmingPage } = await import('@/platform/screen/warm')

describe('a page drawn out of sight before its first opening', () => {
  beforeEach(() => {
    // Animation frames and idle callbacks are named along with the timeouts, since the drawing is
    // paced by them and has to follow the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback'] })
    // the development build only fetches the page
    vi.stubEnv('DEV', false)
    loadPageComponent.mockReset()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })

  it('is drawn three times when the app is idle, each for two frames, and for one page only so', async () => {
    loadPageComponent.mockResolvedValue(Page)
    const drawn: boolean[] = []
    // Records the changes, true for drawn and false for removed, so three drawings make six
    // entries.
    const stop = watch(warmingPage, (p) => drawn.push(p !== null))
    let done = 0
    warmPage('pages/x/drawn', () => done++)
    expect(warmingPage.value).toBeNull()
    await vi.advanceTimersByTimeAsync(0)
    expect(warmingPage.value).toBe(Page)
    // 17 ms goes past one frame of about 16 ms; the page must still be there, because one drawing
    // spans two frames.
    await vi.advanceTimersByTimeAsync(17)
    expect(warmingPage.value).toBe(Page)
    expect(done).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(warmingPage.value).toBeNull()
    // A second request for a page already drawn adds no drawing, no load and no call of its
    // callback, so the counts below stay at 1.
    warmPage('pages/x/drawn', () => done++)
    await vi.advanceTimersByTimeAsync(1000)
    stop()
    expect(drawn).toEqual([true, false, true, false, true, false])
    // told once, when the last drawing has gone
    expect(done).toBe(1)
    expect(loadPageComponent).toHaveBeenCalledTimes(1)
  })

  it('is asked again after its chunk failed to load', async () => {
    // The first call uses up the rejection and later calls resolve, so the second warmPage
    // succeeds if the failure was not remembered as done.
    loadPageComponent.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page)
    warmPage('pages/x/failed')
    await vi.advanceTimersByTimeAsync(200)
    expect(warmingPage.value).toBeNull()
    warmPage('pages/x/failed')
    await vi.advanceTimersByTimeAsync(0)
    expect(warmingPage.value).toBe(Page)
    await vi.advanceTimersByTimeAsync(1000)
    expect(loadPageComponent).toHaveBeenCalledTimes(2)
  })

  it('is only fetched by the development build', async () => {
    vi.stubEnv('DEV', true)
    loadPageComponent.mockResolvedValue(Page)
    let done = 0
    warmPage('pages/x/dev', () => done++)
    await vi.advanceTimersByTimeAsync(200)
    expect(done).toBe(1)
    expect(loadPageComponent).toHaveBeenCalledTimes(1)
    expect(warmingPage.value).toBeNull()
  })
})
