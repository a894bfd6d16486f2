/*
 * Checks that components on one page share a single ticking clock, and that the clock follows the
 * page's life. Components find their page through the provided PAGE_KEY; without one, the clock
 * belongs to the component. The cases collect the clocks returned in setup, step fake time, and
 * count pending timers to prove that ticking has started or stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, PageInstance } from '@/platform/screen/instance'
import { useClock } from '@/composables/useClock'

// the first mount of a file sets up a timer of the DOM itself: take it before the fake clock
mount(defineComponent({ setup: () => () => h('i') })).unmount()

/**
 * Milliseconds, while the clock's value is in seconds, hence the division by 1000 in the
 * expectations.
 */
const t0 = new Date('2024-01-01T00:00:00Z').getTime()

function mountOnPage(page: PageInstance, count: number) {
  const clocks: Readonly<{ value: number }>[] = []
  const Child = defineComponent({
    setup() {
      // The returned object itself is stored, so the cases can compare identity as well as the
      // value.
      clocks.push(useClock())
      return () => h('i')
    },
  })
  const wrapper = mount(
    defineComponent({ setup: () => () => h('div', Array.from({ length: count }, () => h(Child))) }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  return { wrapper, clocks }
}

describe('useClock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(t0)
  })
  afterEach(() => vi.useRealTimers())

  it('gives every component of a page the same clock, one timer for all', () => {
    const page = new PageInstance('pages/index/index', {})
    page.visible = true
    const { clocks } = mountOnPage(page, 200)
    // A Set keeps one copy of each distinct object, so size 1 means all 200 components got the
    // very same clock.
    expect(new Set(clocks).size).toBe(1)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(clocks[0].value).toBe(t0 / 1000 + 3)
  })

  it('pauses while the page is hidden, catches up when shown, stops on unload', async () => {
    const page = new PageInstance('pages/index/index', {})
    page.visible = true
    page.mounted = true
    const { clocks } = mountOnPage(page, 2)
    const now = clocks[0]
    vi.advanceTimersByTime(1000)
    expect(now.value).toBe(t0 / 1000 + 1)

    page.setVisible(false)
    expect(vi.getTimerCount()).toBe(0)
    // The value freezes at +1 while hidden. On showing it is read from the system time again, so
    // it jumps to 1 + 5 = 6 s and does not resume from 1.
    vi.advanceTimersByTime(5000)
    expect(now.value).toBe(t0 / 1000 + 1)

    page.setVisible(true)
    await nextTick()
    expect(now.value).toBe(t0 / 1000 + 6)
    expect(vi.getTimerCount()).toBe(1)

    page.emit('unload')
    expect(vi.getTimerCount()).toBe(0)
    // Unload is final: showing the page afterwards must not start a timer that nothing would stop.
    page.setVisible(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('two pages keep two clocks', () => {
    const a = new PageInstance('pages/index/index', {})
    const b = new PageInstance('pages/index/index', {})
    a.visible = b.visible = true
    const ca = mountOnPage(a, 1).clocks[0]
    const cb = mountOnPage(b, 1).clocks[0]
    // Both pages have the same route, so the clock must be tied to the page object and not to its
    // path.
    expect(ca).not.toBe(cb)
    expect(vi.getTimerCount()).toBe(2)
    a.emit('unload')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('outside a page the clock lives as long as its component', () => {
    const Comp = defineComponent({
      setup() {
        useClock()
        return () => h('i')
      },
    })
    // No page is provided here, so unmounting has to clear the timer.
    const w = mount(Comp)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
