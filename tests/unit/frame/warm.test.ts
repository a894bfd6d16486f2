import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const Page = defineComponent({ setup: () => () => h('p', 'page') })
const loadPageComponent = vi.fn()
vi.mock('@/platform/screen/registry', () => ({ loadPageComponent }))

const { warmPage, warmingPage } = await import('@/platform/screen/warm')

describe('a page drawn out of sight before its first opening', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback'] })
    // the development build only fetches the page
    vi.stubEnv('DEV', false)
    loadPageComponent.mockReset()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })

  it('is drawn once the app is idle, for two frames, and only once', async () => {
    loadPageComponent.mockResolvedValue(Page)
    warmPage('pages/x/drawn')
    expect(warmingPage.value).toBeNull()
    await vi.advanceTimersByTimeAsync(0)
    expect(warmingPage.value).toBe(Page)
    await vi.advanceTimersByTimeAsync(17)
    expect(warmingPage.value).toBe(Page)
    await vi.advanceTimersByTimeAsync(100)
    expect(warmingPage.value).toBeNull()
    warmPage('pages/x/drawn')
    await vi.advanceTimersByTimeAsync(200)
    expect(warmingPage.value).toBeNull()
    expect(loadPageComponent).toHaveBeenCalledTimes(1)
  })

  it('is asked again after its chunk failed to load', async () => {
    loadPageComponent.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page)
    warmPage('pages/x/failed')
    await vi.advanceTimersByTimeAsync(200)
    expect(warmingPage.value).toBeNull()
    warmPage('pages/x/failed')
    await vi.advanceTimersByTimeAsync(0)
    expect(warmingPage.value).toBe(Page)
    await vi.advanceTimersByTimeAsync(200)
    expect(loadPageComponent).toHaveBeenCalledTimes(2)
  })

  it('is only fetched by the development build', async () => {
    vi.stubEnv('DEV', true)
    loadPageComponent.mockResolvedValue(Page)
    warmPage('pages/x/dev')
    await vi.advanceTimersByTimeAsync(200)
    expect(loadPageComponent).toHaveBeenCalledTimes(1)
    expect(warmingPage.value).toBeNull()
  })
})
