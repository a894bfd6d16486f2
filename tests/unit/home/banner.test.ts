/*
 * Mounts the home banner and follows it from a plain first slide to the full carousel. The change
 * needs a rendered frame, an idle page, at least one slide and no finger on the banner, so the
 * cases step a fake clock and withhold one condition at a time. The helper that steps the clock
 * runs after mounting, since the callbacks it fires are registered by the mounted component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import HomeBanner from '@/components/home/HomeBanner.vue'

const slides = [
  { image: 'goods/banner-1.svg', link: 1 },
  { image: 'goods/banner-2.svg', link: 2 },
  { image: 'goods/banner-3.svg', link: 3 },
]

// the carousel comes once the first frame is on screen and the page is idle
async function afterFrameAndIdle() {
  // The frame has to come first; the wait for an idle page is then covered by stepping 1100 ms.
  vi.advanceTimersToNextFrame()
  // The async form lets promise callbacks run between timers, and nextTick then lets Vue patch the
  // DOM.
  await vi.advanceTimersByTimeAsync(1100)
  await nextTick()
}

describe('home banner', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] }))
  afterEach(() => vi.useRealTimers())

  it('draws the first slide with its dots at once, then hands over to the carousel, a tap giving the link either way', async () => {
    const w = mount(HomeBanner, { props: { slides } })
    expect(w.findAll('.home-banner img')).toHaveLength(1)
    expect(w.find('.home-banner img').attributes('src')).toContain('goods/banner-1.svg')
    expect(w.find('.home-banner img').attributes('fetchpriority')).toBe('high')
    const dots = w.findAll('.van-swipe__indicator')
    expect(dots).toHaveLength(3)
    expect(dots.map((d) => d.classes('van-swipe__indicator--active'))).toEqual([true, false, false])
    await w.find('.home-banner__slide').trigger('click')
    expect(w.emitted('tap')).toEqual([[1]])

    await afterFrameAndIdle()
    const imgs = w.findAll('.home-banner img')
    expect(imgs.map((i) => i.attributes('src')?.split('/').pop())).toEqual(['banner-1.svg', 'banner-2.svg', 'banner-3.svg'])
    expect(imgs.map((i) => i.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
    await w.findAll('.home-banner__slide')[1].trigger('click')
    // Emissions add up over the wrapper's life, so the link 1 tapped before the handover is still
    // listed ahead of link 2.
    expect(w.emitted('tap')).toEqual([[1], [2]])
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(3)
  })

  it('waits for a touch on the first slide to end before handing over', async () => {
    const w = mount(HomeBanner, { props: { slides } })
    await w.find('.home-banner').trigger('touchstart')
    // Frame and idle time both pass while the finger is down, so touchend alone triggers the
    // handover below.
    await afterFrameAndIdle()
    expect(w.findAll('.home-banner img')).toHaveLength(1)
    await w.find('.home-banner').trigger('touchend')
    expect(w.findAll('.home-banner img')).toHaveLength(3)
  })

  it('draws nothing without slides, and hands over only once slides come', async () => {
    const w = mount(HomeBanner, { props: { slides: [] } })
    // Time that passes without slides must not use up the handover: the later slide still starts
    // plain and needs its own wait.
    await afterFrameAndIdle()
    expect(w.find('.home-banner').exists()).toBe(false)
    await w.setProps({ slides: slides.slice(0, 1) })
    // a single slide: no dots, the plain slide first
    expect(w.findAll('.home-banner img')).toHaveLength(1)
    expect(w.find('.van-swipe__indicators').exists()).toBe(false)
    // With one slide the image count is the same before and after, so the track's inline style
    // tells the two stages apart.
    expect(w.find('.van-swipe__track').attributes('style')).toBeUndefined()
    await afterFrameAndIdle()
    expect(w.find('.van-swipe__track').attributes('style')).toBeDefined()
  })
})
