/*
 * Checks when a page opened from the shelf gets its browser history entry: later than the push
 * itself, with the next frame or with the move that follows. Both tests use one stack and one
 * shelf, so the helper relaunches home and prepares the page before the tap. History lengths are
 * compared with a count taken just before the push, because earlier tests leave entries behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/screen/registry', async () => (await import('./fixtures/screen')).registry)

const { stack, shelf, App, settle } = await (await import('./fixtures/screen')).screenFixture()

describe('the history entry of a page opened from the shelf', () => {
  async function homeWithPrepared() {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    shelf.preparePage('pages/index/good/good')
    await nextTick()
    return wrapper
  }

  it.each([
    ['once its first frame is on screen', async () => {}, '#/pages/index/good/good?id=4', { depth: 1 }],
    ['first by the move after it', () => stack.navigateTo('pages/public/us'), '#/pages/public/us', { depth: 2 }],
  ])('writes the history entry of the page it opens %s', async (_, next, hash, state) => {
    const wrapper = await homeWithPrepared()
    const before = history.length
    await stack.navigateTo('pages/index/good/good', { id: 4 })
    await settle()
    // the tap's own frame goes first
    expect(history.length).toBe(before)
    await next()
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    await settle()
    expect(location.hash).toBe(hash)
    expect(history.state).toEqual(state)
    // A second move brings two entries: the delayed one of the good page and its own, which ends
    // at depth 2.
    expect(history.length).toBe(before + (hash.includes('good') ? 1 : 2))
    wrapper.unmount()
  })

  it("drops that entry when the browser's own back comes before it", async () => {
    const wrapper = await homeWithPrepared()
    const before = history.length
    await stack.navigateTo('pages/index/good/good', { id: 4 })
    await settle()
    // The back comes while the entry is still unwritten; the frame awaited below would add it if
    // it were still pending.
    stack.browserBack(0)
    await settle()
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    expect(history.length).toBe(before)
    expect(stack.topPage()!.path).toBe('pages/index/index')
    wrapper.unmount()
  })
})
