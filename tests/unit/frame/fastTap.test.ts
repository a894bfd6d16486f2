/*
 * Checks that a list opens one page per tap even when that page is slow to load. The goods page's
 * chunk is held back by a promise, the list is tapped twice, and the chunk is then released to see
 * what reached the page stack. Afterwards the test goes back and taps again, to show that the list
 * is not left locked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { heldChunks, pageComponents } from './fixtures/screen'

vi.mock('@/platform/screen/registry', async () => (await import('./fixtures/screen')).registry)

const { stack, App, settle } = await (await import('./fixtures/screen')).screenFixture()
const { useFastTap } = await import('@/platform/screen/fastTap')

const GOODS = 'pages/index/good/good'
// a list of two cards and a search box, each tap a move, as the home's are
const List = defineComponent({
  setup() {
    const root = ref<HTMLElement | null>(null)
    useFastTap(root, GOODS, '.card')
    const open = (id: number) => void stack.navigateTo(GOODS, { id })
    return () =>
      h('div', { ref: root }, [
        h('div', { class: 'card', 'data-id': 1, onClick: () => open(1) }, [h('span', { class: 'title' }, 'one')]),
        h('div', { class: 'card', 'data-id': 2, onClick: () => open(2) }, 'two'),
        h('button', { class: 'search', onClick: () => void stack.navigateTo('pages/index/search/search') }, 'search'),
      ])
  },
})
pageComponents.set('pages/index/index', List)

// A test that fails before its `open` would otherwise leave the chunk held for the next one.
afterEach(() => {
  heldChunks.clear()
})

async function homeWhileGoodsPageLoads() {
  let release!: () => void
  heldChunks.set(GOODS, new Promise<void>((r) => (release = r)))
  await stack.reLaunch('pages/index/index')
  const wrapper = mount(App, { attachTo: document.body })
  await settle()
  // Scoped to the home page, so a tap cannot land on another mounted page. A click on the inner
  // title bubbles up to its card.
  const tap = (sel: string) => (wrapper.find(`[data-page="pages/index/index"] ${sel}`).element as HTMLElement).click()
  const open = async () => {
    // Removed before the release, so later visits to the goods page load without waiting.
    heldChunks.delete(GOODS)
    release()
    await settle()
    await new Promise((r) => setTimeout(r, 0))
    await settle()
  }
  return { wrapper, tap, open }
}

describe('a list whose cards open a page at once', () => {
  it.each([
    ['the same card again', '.card[data-id="1"] .title'],
    ['another card', '.card[data-id="2"]'],
    ['another control of the list', '.search'],
  ])('opens one page per tap: a second tap, on %s, while the first page is on its way does nothing', async (_, second) => {
    const { wrapper, tap, open } = await homeWhileGoodsPageLoads()
    tap('.card[data-id="1"]')
    await new Promise((r) => setTimeout(r, 120))
    tap(second)
    await open()
    expect(stack.pageStack.value.map((p) => [p.path, p.params])).toEqual([[GOODS, { id: 1 }]])
    // back on the list, a tap opens its page again
    await stack.navigateBack()
    await settle()
    tap('.card[data-id="2"]')
    await settle()
    expect(stack.pageStack.value.map((p) => [p.path, p.params])).toEqual([[GOODS, { id: 2 }]])
    wrapper.unmount()
  })
})
