/*
 * Drives the real page stack, lifecycle hooks and App, with the page registry mocked, and checks
 * the views on screen, the recorded events, the parameters and the browser history. Each case
 * starts from a relaunch to the home tab, because the stack and the history outlive a case. Cases
 * that look at views then mount App, wait with settle, move, wait again and unmount. Hooks write
 * to the shared events array, and the stack's refs give the page records whose ids those events
 * carry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'

// Every page is one small counter that records its lifecycle.
const events: string[] = []
/**
 * The count lives in setup, so two instances of the same path keep separate numbers. The button
 * text "path:count" therefore shows both which page is on screen and whether its state survived a
 * move.
 */
const Counter = defineComponent({
  setup() {
    const page = usePage()
    const count = ref(0)
    // Load is recorded by path and parameters, the other hooks by page id, which tells apart two
    // instances of one path.
    onLoad((p) => events.push(`load ${page.path} ${JSON.stringify(p)}`))
    onShow(() => events.push(`show ${page.id}`))
    onHide(() => events.push(`hide ${page.id}`))
    onUnload(() => events.push(`unload ${page.id}`))
    onReachBottom(() => events.push(`bottom ${page.id}`))
    onPullDownRefresh(() => events.push(`pull ${page.id}`))
    return () => h('button', { class: 'counter', onClick: () => count.value++ }, `${page.path}:${count.value}`)
  },
})

// the chunk of this one page cannot be fetched
const BROKEN = 'pages/public/web'
// Vitest hoists this call above the imports, yet the mocked functions may use BROKEN and Counter,
// since they read them when called and both are set by then.
vi.mock('@/platform/screen/registry', () => ({
  loadPageComponent: (path: string) => (path === BROKEN ? Promise.reject(new Error('chunk failed')) : Promise.resolve(Counter)),
  loadedPageComponent: () => Counter,
  isPageLoaded: (path: string) => path !== BROKEN,
}))

/**
 * These are dynamic imports so that they run after the constants above exist. Counter uses the
 * hooks before this line in the text, which works because its setup first runs when App is
 * mounted.
 */
const { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, usePage } = await import('@/platform/screen/lifecycle')
const stack = await import('@/platform/screen/stack')
const { default: App } = await import('@/app/App.vue')

/**
 * Waits for the queued moves, then for two Vue ticks, so that updates scheduled during the first
 * flush land as well. It does not wait for an animation frame; cases that depend on one do that
 * themselves.
 */
async function settle() {
  await stack.movesSettled()
  await nextTick()
  await nextTick()
}

// a view is on screen unless hidden, or in the tab container a page covers (its contents are
// skipped at once and leave the layout a frame later)
function shownButtons(wrapper: ReturnType<typeof mount>) {
  // closest starts at the element itself, so a host carrying app-frame__prepared is left out just
  // like one inside a covered tab container. The inline display check drops the pages that lie
  // lower on the stack.
  return wrapper
    .findAll('section.page-host')
    .filter((s) => (s.element as HTMLElement).style.display !== 'none' && !s.element.closest('.app-frame__tabs--covered, .app-frame__prepared'))
    .map((s) => s.find('.counter').text())
}

afterEach(() => {
  // Emptied in place, because the hooks in Counter push to this very array.
  events.length = 0
})

describe('the page stack', () => {
  it('keeps two states for the same page pushed twice, and back returns to the first', async () => {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    // The last counter in the document belongs to the page just pushed. One click here and two on
    // the next page give the instances counts 1 and 2, so the number seen after going back tells
    // which of them returned.
    await wrapper.findAll('.counter').at(-1)!.trigger('click')
    await stack.navigateTo('pages/index/good/good', { id: 2 })
    await settle()
    const buttons = wrapper.findAll('.counter')
    await buttons.at(-1)!.trigger('click')
    await buttons.at(-1)!.trigger('click')
    await nextTick()
    expect(shownButtons(wrapper)).toEqual(['pages/index/good/good:2'])
    await stack.navigateBack()
    await settle()
    expect(shownButtons(wrapper)).toEqual(['pages/index/good/good:1'])
    expect(stack.pageStack.value.map((p) => p.params)).toEqual([{ id: 1 }])
    wrapper.unmount()
  })

  it('runs load, show, hide and unload on the right instance', async () => {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    // Drops what the relaunch and the mount recorded, leaving the events of the push alone to
    // compare.
    events.length = 0
    await stack.navigateTo('pages/index/good/good', { id: 9 })
    await settle()
    // Both records are taken before going back, since the stack no longer holds the pushed page
    // afterwards and its id is still needed for the expected events.
    const [home, good] = [stack.tabInstances.value[0], stack.pageStack.value[0]]
    expect(events).toEqual([`hide ${home.id}`, 'load pages/index/good/good {"id":9}', `show ${good.id}`])
    events.length = 0
    await stack.navigateBack()
    await settle()
    // Going back hides the leaving page, shows the one beneath and unloads last, so the returning
    // page is already shown when the other is torn down.
    expect(events).toEqual([`hide ${good.id}`, `show ${home.id}`, `unload ${good.id}`])
    wrapper.unmount()
  })

  it('switches tabs, creating each once and closing the pages above', async () => {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await stack.switchTab('pages/user/user')
    await settle()
    expect(stack.pageStack.value).toHaveLength(0)
    expect(shownButtons(wrapper)).toEqual(['pages/user/user:0'])
    await stack.switchTab('pages/index/index')
    await stack.switchTab('pages/user/user')
    await settle()
    // Home was opened by the relaunch and again by a switch, and the user tab was switched to
    // twice. Two records in order of first opening show that a return reuses the existing tab.
    expect(stack.tabInstances.value.map((t) => t.path)).toEqual(['pages/index/index', 'pages/user/user'])
    wrapper.unmount()
  })

  it('skips the tabs a pushed page covers at once and takes them out of the layout after its frame', async () => {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    // A function rather than a stored value, so that each check finds the element afresh.
    const tabs = () => wrapper.find('.app-frame__tabs').element as HTMLElement
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    expect(tabs().classList.contains('app-frame__tabs--covered')).toBe(true)
    // The class is there as soon as the push has settled, but the inline display changes a frame
    // later, so this polls instead of checking once.
    await vi.waitFor(() => expect(tabs().style.display).toBe('none'))
    await stack.navigateBack()
    await settle()
    expect(tabs().classList.contains('app-frame__tabs--covered')).toBe(false)
    expect(tabs().style.display).toBe('')
    expect(shownButtons(wrapper)).toEqual(['pages/index/index:0'])
    wrapper.unmount()
  })

  it('refuses pages outside the page list without changing the stack', async () => {
    await stack.reLaunch('pages/index/index')
    // A refused move resolves to false rather than rejecting, so callers must look at the result
    // to learn that nothing opened.
    expect(await stack.navigateTo('pages/nowhere')).toBe(false)
    expect(stack.pageStack.value).toHaveLength(0)
  })

  it('raises pull-down only on pages whose settings enable it', async () => {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    stack.topPage()!.startPullDownRefresh()
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    const good = stack.topPage()!
    good.startPullDownRefresh()
    // Both pages were asked to refresh, but home's hook is the one that ran. The pushed page must
    // not be left in the refreshing state either, as no handler would be there to end it.
    expect(events.filter((e) => e.startsWith('pull'))).toEqual([`pull ${stack.tabInstances.value[0].id}`])
    expect(good.window.refreshing).toBe(false)
    wrapper.unmount()
  })
})

describe('work a page leaves for later', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
  // Each row pairs a move with whether the delayed callback should still run. The first row makes
  // no move and proves that the callback does fire when left alone. The replacing row goes to the
  // same path again, so the page instance has to decide and not its path.
  it.each([
    ['stays on the stack', async () => undefined, true],
    ['is gone back from', () => stack.navigateBack(), false],
    ['is replaced', () => stack.redirectTo('pages/index/good/good', { id: 2 }), false],
    ['is closed by a tab switch', () => stack.switchTab('pages/user/user'), false],
    ['is closed by a relaunch', () => stack.reLaunch('pages/index/index'), false],
  ])('runs only while its page stands: a page that %s', async (_, move, runs) => {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    const good = stack.topPage()!
    let ran = false
    // Due after 30 ms and checked after a wait of 60, so a false result means the callback was
    // dropped and not merely late.
    good.later(() => (ran = true), 30)
    await move()
    await settle()
    await wait(60)
    expect(ran).toBe(runs)
    wrapper.unmount()
  })
})

describe('a page built ahead of the tap that opens it', () => {
  // Mounts home and asks for a page to be built ahead. Events are cleared before that request, so
  // a hook raised by the building itself would show up. For a path that cannot be prepared,
  // preparedPage stays null.
  async function homeWithPrepared(path = 'pages/index/good/good') {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    events.length = 0
    stack.preparePage(path)
    await nextTick()
    return wrapper
  }

  it('is drawn hidden and unloaded; the push that opens it loads it with its parameters and shows that same view', async () => {
    const wrapper = await homeWithPrepared()
    const prepared = stack.preparedPage.value!
    // The view is looked up by page id, because the counter's path would not tell this instance
    // from another of the same page.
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
    // The record made ahead becomes the stack entry and receives the parameters at this point,
    // which is why the reference taken before the push can be checked.
    expect(stack.pageStack.value).toEqual([prepared])
    expect(prepared.params).toEqual({ id: 4, isGoto: '' })
    // Load comes before home's hide here, while an ordinary push hides the old page first and then
    // loads the new one.
    expect(events).toEqual(['load pages/index/good/good {"id":4,"isGoto":""}', `hide ${home.id}`, `show ${prepared.id}`])
    // The same DOM element proves that the view was revealed and not drawn a second time.
    expect(wrapper.find(`section.page-host[data-page-id="${prepared.id}"]`).element).toBe(view.element)
    expect(shownButtons(wrapper)).toEqual(['pages/index/good/good:0'])
    expect(view.classes()).not.toContain('app-frame__prepared')
    expect(view.attributes('inert')).toBeUndefined()
    expect(stack.preparedPage.value).toBeNull()
    wrapper.unmount()
  })

  // The history entry of a prepared page is written late. Either the next frame brings it, or a
  // further move has to write it first, since otherwise the entries would be out of order or one
  // would be lost.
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
    // A timeout set inside an animation frame callback runs after that frame's callbacks, so work
    // put off until the frame has had its turn.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    await settle()
    expect(location.hash).toBe(hash)
    expect(history.state).toEqual(state)
    // With the good page still on top one entry was added. After the further move there are two,
    // one for the good page and one for the page opened over it.
    expect(history.length).toBe(before + (hash.includes('good') ? 1 : 2))
    wrapper.unmount()
  })

  it("drops that entry when the browser's own back comes before it", async () => {
    const wrapper = await homeWithPrepared()
    const before = history.length
    await stack.navigateTo('pages/index/good/good', { id: 4 })
    await settle()
    stack.browserBack(0)
    await settle()
    // Waits past the moment when the entry would have been written, so an unchanged length shows
    // that it was dropped and not just pending.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    expect(history.length).toBe(before)
    expect(stack.topPage()!.path).toBe('pages/index/index')
    wrapper.unmount()
  })

  it.each([
    ['a push of another page', () => stack.navigateTo('pages/user/user_set/user_set')],
    ['a tab switch', () => stack.switchTab('pages/user/user')],
    ['a relaunch', () => stack.reLaunch('pages/index/index')],
  ])('is thrown away unloaded by %s', async (_, move) => {
    const wrapper = await homeWithPrepared()
    const prepared = stack.preparedPage.value!
    await move()
    await settle()
    expect(stack.preparedPage.value).toBeNull()
    expect(stack.pageStack.value).not.toContain(prepared)
    // The page had been drawn but not opened, so throwing it away must leave no load event behind.
    expect(events.filter((e) => e.startsWith('load pages/index/good'))).toEqual([])
    expect(wrapper.find(`section.page-host[data-page-id="${prepared.id}"]`).exists()).toBe(false)
    wrapper.unmount()
  })

  it('is thrown away when no tap takes it in time, unless it was built to be kept', async () => {
    // Installed before the page is prepared, so that its expiry timer runs on the fake clock.
    vi.useFakeTimers()
    try {
      const wrapper = await homeWithPrepared()
      // Pins the limit exactly: the page is still there at 1499 ms and gone at 1500.
      vi.advanceTimersByTime(1499)
      expect(stack.preparedPage.value).not.toBeNull()
      vi.advanceTimersByTime(1)
      expect(stack.preparedPage.value).toBeNull()
      // kept: built ahead while idle, it waits for the move
      stack.preparePage('pages/index/good/good', true)
      const kept = stack.preparedPage.value
      vi.advanceTimersByTime(60_000)
      expect(stack.preparedPage.value).toBe(kept)
      // a touch on a card finds it there and builds no other
      stack.preparePage('pages/index/good/good')
      // Preparing a kept page again without the flag must not put it under the 1500 ms limit,
      // hence the long advance and the identity check.
      vi.advanceTimersByTime(60_000)
      expect(stack.preparedPage.value).toBe(kept)
      wrapper.unmount()
    } finally {
      // In a finally block, so a failed expectation does not leave later cases on a fake clock.
      vi.useRealTimers()
    }
  })

  it('a finger that scrolls instead of tapping throws away only the page built for its touch', async () => {
    const wrapper = await homeWithPrepared()
    // With true, a page built for a touch is dropped and a kept one stays. Without an argument,
    // the kept page goes too.
    stack.discardPrepared(true)
    expect(stack.preparedPage.value).toBeNull()
    stack.preparePage('pages/index/good/good', true)
    const kept = stack.preparedPage.value
    stack.discardPrepared(true)
    expect(stack.preparedPage.value).toBe(kept)
    // an opening while the touch's page is still there keeps it instead
    stack.discardPrepared()
    stack.preparePage('pages/index/good/good')
    const touched = stack.preparedPage.value
    // Asking for the same page with the keep flag changes the touch's page into a kept one. The
    // record stays the same, so the discard that follows no longer removes it.
    stack.preparePage('pages/index/good/good', true)
    stack.discardPrepared(true)
    expect(stack.preparedPage.value).toBe(touched)
    wrapper.unmount()
  })

  it.each([
    ['a tab page', 'pages/user/user'],
    ['a page whose chunk is not in', BROKEN],
    ['a page outside the page list', 'pages/nowhere'],
  ])('is never %s', async (_, path) => {
    // The helper has already made the request, so the null below is the whole result. For BROKEN,
    // the mocked isPageLoaded answers false.
    const wrapper = await homeWithPrepared(path)
    expect(stack.preparedPage.value).toBeNull()
    wrapper.unmount()
  })
})

describe('moves by page path', () => {
  it('take the query of the path as parameters, decoded', async () => {
    await stack.reLaunch('pages/index/index')
    await stack.navigateTo('/pages/user/all_order/submit_order/submit_order2?buy_info=12%3A3&buy_tag=one_buy', { express: 1 })
    // Values from the query stay strings after decoding, so 12%3A3 becomes "12:3", while those
    // passed as an object keep their type, as the number 1 does. Both end up in one params object.
    expect(stack.topPage()!.params).toEqual({ buy_info: '12:3', buy_tag: 'one_buy', express: 1 })
    await stack.redirectTo('/pages/index/good/good?id=7')
    expect(stack.topPage()!.params).toEqual({ id: '7' })
    await stack.reLaunch('/pages/index/good/good?id=8')
    expect(stack.topPage()!.params).toEqual({ id: '8' })
  })
})

describe('moves and history', () => {
  it('a page whose chunk cannot be loaded opens nothing and leaves the stack as it was', async () => {
    await stack.reLaunch('pages/index/index')
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    expect(await stack.navigateTo(BROKEN)).toBe(false)
    expect(stack.pageStack.value.map((p) => p.path)).toEqual(['pages/index/good/good'])
    // Unlike a push, opening an address at start cannot leave the user without a page: when the
    // chunk fails it reports true and home is on top.
    expect(await stack.openInitial('#/' + BROKEN)).toBe(true)
    expect(stack.topPage()!.path).toBe('pages/index/index')
  })

  it('replacing a tab page gives the new page a history entry of its own', async () => {
    await stack.reLaunch('pages/index/index')
    const before = history.length
    await stack.redirectTo('pages/index/good/good', { id: 3 })
    // The tab keeps its own entry beneath, so replacing it adds one, at depth 1, where going back
    // can still reach the tab.
    expect(history.length).toBe(before + 1)
    expect(history.state).toEqual({ depth: 1 })
    expect(location.hash).toBe('#/pages/index/good/good?id=3')
  })

  it('a move right after a back writes its own address, not the one gone back to', async () => {
    await stack.reLaunch('pages/index/index')
    await stack.navigateTo('pages/public/us')
    await stack.navigateTo('pages/public/agreenment')
    // Deliberately not awaited, so the next move is requested while the back is still under way.
    // The stack goes from two pages to one and to two again, and the address and depth must belong
    // to the last page.
    void stack.navigateBack()
    await stack.navigateTo('pages/public/setting')
    await stack.movesSettled()
    expect(stack.pageStack.value.map((p) => p.path)).toEqual(['pages/public/us', 'pages/public/setting'])
    expect(location.hash).toBe('#/pages/public/setting')
    expect(history.state).toEqual({ depth: 2 })
  })
})
