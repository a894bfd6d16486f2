/*
 * Follows a page that is built before the tap: drawn hidden, then either taken over by the push
 * that opens it or thrown away. The shelf holds the prepared instance, the stack takes that same
 * instance, and the fixture's event list shows which lifecycle calls ran and in what order. A page
 * built for a touch expires after 1500 ms, while a page built to be kept stays until a move.
 * Stack, shelf and events are shared by the tests, so the helper starts with a relaunch and
 * empties the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { BROKEN, events } from './fixtures/screen'

vi.mock('@/platform/screen/registry', async () => (await import('./fixtures/screen')).registry)

const { stack, shelf, App, settle, shownButtons } = await (await import('./fixtures/screen')).screenFixture()

// The list belongs to the fixture module, so it is emptied in place; the imported binding cannot
// be given a new array.
afterEach(() => {
  events.length = 0
})

describe('a page built ahead of the tap that opens it', () => {
  async function homeWithPrepared(path = 'pages/index/good/good') {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    // Drops the events of the relaunch and the mount, so that what follows is due to the prepared
    // page alone.
    events.length = 0
    shelf.preparePage(path)
    await nextTick()
    return wrapper
  }

  it('is drawn hidden and unloaded; the push that opens it loads it with its parameters and shows that same view', async () => {
    const wrapper = await homeWithPrepared()
    const prepared = shelf.preparedPage.value!
    const view = wrapper.find(`section.page-host[data-page-id="${prepared.id}"]`)
    expect(view.exists()).toBe(true)
    // laid out but unseen and out of reach
    expect((view.element as HTMLElement).style.display).toBe('')
    expect(view.classes()).toContain('app-frame__prepared')
    expect(view.attributes('inert')).toBeDefined()
    expect(shownButtons(wrapper)).toEqual(['pages/index/index:0'])
    expect(events).toEqual([])
    await stack.navigateTo('pages/index/good/good', { id: 4, isGoto: '' })
    await settle()
    const home = stack.tabInstances.value[0]
    expect(stack.pageStack.value).toEqual([prepared])
    expect(prepared.params).toEqual({ id: 4, isGoto: '' })
    // Load runs before home is hidden here, since the view already exists; a push without
    // preparation hides home first.
    expect(events).toEqual(['load pages/index/good/good {"id":4,"isGoto":""}', `hide ${home.id}`, `show ${prepared.id}`])
    // The same DOM element proves that the view was shown, not built a second time.
    expect(wrapper.find(`section.page-host[data-page-id="${prepared.id}"]`).element).toBe(view.element)
    expect(shownButtons(wrapper)).toEqual(['pages/index/good/good:0'])
    expect(view.classes()).not.toContain('app-frame__prepared')
    expect(view.attributes('inert')).toBeUndefined()
    expect(shelf.preparedPage.value).toBeNull()
    wrapper.unmount()
  })

  it.each([
    ['a push of another page', () => stack.navigateTo('pages/user/user_set/user_set')],
    ['a tab switch', () => stack.switchTab('pages/user/user')],
    ['a relaunch', () => stack.reLaunch('pages/index/index')],
  ])('is thrown away unloaded by %s', async (_, move) => {
    const wrapper = await homeWithPrepared()
    const prepared = shelf.preparedPage.value!
    await move()
    await settle()
    expect(shelf.preparedPage.value).toBeNull()
    expect(stack.pageStack.value).not.toContain(prepared)
    expect(events.filter((e) => e.startsWith('load pages/index/good'))).toEqual([])
    expect(wrapper.find(`section.page-host[data-page-id="${prepared.id}"]`).exists()).toBe(false)
    wrapper.unmount()
  })

  it('is thrown away when no tap takes it in time, unless it was built to be kept', async () => {
    // The fake clock must be in place before the page is prepared, or its expiry timer would run
    // on real time.
    vi.useFakeTimers()
    try {
      const wrapper = await homeWithPrepared()
      vi.advanceTimersByTime(1499)
      expect(shelf.preparedPage.value).not.toBeNull()
      // 1499 + 1 = 1500 ms: the page still stands one millisecond before the limit and is gone on
      // it.
      vi.advanceTimersByTime(1)
      expect(shelf.preparedPage.value).toBeNull()
      // kept: built ahead while idle, it waits for the move
      shelf.preparePage('pages/index/good/good', true)
      const kept = shelf.preparedPage.value
      vi.advanceTimersByTime(60_000)
      expect(shelf.preparedPage.value).toBe(kept)
      // a touch on a card finds it there and builds no other
      shelf.preparePage('pages/index/good/good')
      vi.advanceTimersByTime(60_000)
      expect(shelf.preparedPage.value).toBe(kept)
      wrapper.unmount()
    } finally {
      // Stands in finally so that a failed expectation does not leave the fake clock to the tests
      // after it.
      vi.useRealTimers()
    }
  })

  it('a finger that scrolls instead of tapping throws away only the page built for its touch', async () => {
    const wrapper = await homeWithPrepared()
    // With true, the call drops a page built for a touch and leaves a kept one; without an
    // argument it drops a kept one too.
    shelf.discardPrepared(true)
    expect(shelf.preparedPage.value).toBeNull()
    shelf.preparePage('pages/index/good/good', true)
    const kept = shelf.preparedPage.value
    shelf.discardPrepared(true)
    expect(shelf.preparedPage.value).toBe(kept)
    // an opening while the touch's page is still there keeps it instead
    shelf.discardPrepared()
    shelf.preparePage('pages/index/good/good')
    const touched = shelf.preparedPage.value
    // The second call builds nothing new: it turns the touch's page into a kept one, which is why
    // the discard below leaves the same instance standing.
    shelf.preparePage('pages/index/good/good', true)
    shelf.discardPrepared(true)
    expect(shelf.preparedPage.value).toBe(touched)
    wrapper.unmount()
  })

  it.each([
    ['a tab page', 'pages/user/user'],
    ['a page whose chunk is not in', BROKEN],
    ['a page outside the page list', 'pages/nowhere'],
  ])('is never %s', async (_, path) => {
    const wrapper = await homeWithPrepared(path)
    expect(shelf.preparedPage.value).toBeNull()
    wrapper.unmount()
  })
})

