/*
 * Drives the page stack through its moves and checks what is shown, which lifecycle events ran and
 * what the browser history holds. Tab pages live in a list of their own beside the stack of pushed
 * pages; the top page comes from the stack, or is the current tab when the stack is empty. Stack
 * and history are shared by the tests, so they start with a relaunch to home. Most moves are
 * followed by a settle before the view or the events are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { BROKEN, events } from './fixtures/screen'

vi.mock('@/platform/screen/registry', async () => (await import('./fixtures/screen')).registry)

/**
 * Loaded with a dynamic import at the top level, so that the registry mock above is in place
 * before the stack is first evaluated.
 */
const { stack, App, settle, shownButtons } = await (await import('./fixtures/screen')).screenFixture()

afterEach(() => {
  events.length = 0
})

describe('the page stack', () => {
  it('keeps two states for the same page pushed twice, and back returns to the first', async () => {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    // Covered pages stay mounted, so several counters are found; the last one belongs to the page
    // pushed last.
    await wrapper.findAll('.counter').at(-1)!.trigger('click')
    await stack.navigateTo('pages/index/good/good', { id: 2 })
    await settle()
    const buttons = wrapper.findAll('.counter')
    await buttons.at(-1)!.trigger('click')
    await buttons.at(-1)!.trigger('click')
    await nextTick()
    // Two clicks on the second page against one on the first: a shared state would show 3 here,
    // and the back could not return to 1.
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
    events.length = 0
    await stack.navigateTo('pages/index/good/good', { id: 9 })
    await settle()
    const [home, good] = [stack.tabInstances.value[0], stack.pageStack.value[0]]
    // Home is hidden before the new page loads, and the page is shown after its load, so its
    // parameters are there by then.
    expect(events).toEqual([`hide ${home.id}`, 'load pages/index/good/good {"id":9}', `show ${good.id}`])
    events.length = 0
    await stack.navigateBack()
    await settle()
    // Home is shown again before the closed page is unloaded.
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
    // Three switches end with two tabs in order of first opening; the return to the user tab
    // reuses its instance.
    expect(stack.tabInstances.value.map((t) => t.path)).toEqual(['pages/index/index', 'pages/user/user'])
    wrapper.unmount()
  })

  it('skips the tabs a pushed page covers at once and takes them out of the layout after its frame', async () => {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    const tabs = () => wrapper.find('.app-frame__tabs').element as HTMLElement
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    expect(tabs().classList.contains('app-frame__tabs--covered')).toBe(true)
    // The class is there at once, but the display style follows after a frame, so it has to be
    // waited for.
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
    expect(await stack.navigateTo('pages/nowhere')).toBe(false)
    expect(stack.pageStack.value).toHaveLength(0)
  })

  it('raises pull-down only on pages whose settings enable it', async () => {
    await stack.reLaunch('pages/index/index')
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    // Sent to home while it is the top page, so the one pull event expected below carries home's
    // id.
    stack.topPage()!.startPullDownRefresh()
    await stack.navigateTo('pages/index/good/good', { id: 1 })
    await settle()
    const good = stack.topPage()!
    good.startPullDownRefresh()
    expect(events.filter((e) => e.startsWith('pull'))).toEqual([`pull ${stack.tabInstances.value[0].id}`])
    // The refused pull must not leave the page marked as refreshing either.
    expect(good.window.refreshing).toBe(false)
    wrapper.unmount()
  })
})

describe('work a page leaves for later', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
  // Whether the work runs depends on the instance, not on the path: the replaced case opens the
  // same path again, and the work left by the first page still must not run.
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
    good.later(() => (ran = true), 30)
    await move()
    await settle()
    // 60 ms is twice the delay of the work, so a timer that was not cancelled would have fired by
    // now.
    await wait(60)
    expect(ran).toBe(runs)
    wrapper.unmount()
  })
})

describe('moves by page path', () => {
  it('take the query of the path as parameters, decoded', async () => {
    await stack.reLaunch('pages/index/index')
    // The path may start with a slash. Its query values arrive as decoded text, 12%3A3 as '12:3',
    // while parameters passed as an object keep their type, so express stays the number 1.
    await stack.navigateTo('/pages/user/all_order/submit_order/submit_order2?buy_info=12%3A3&buy_tag=one_buy', { express: 1 })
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
    // An initial address that cannot be opened falls back to home and still counts as opened,
    // unlike the push above.
    expect(await stack.openInitial('#/' + BROKEN)).toBe(true)
    expect(stack.topPage()!.path).toBe('pages/index/index')
  })

  it('replacing a tab page gives the new page a history entry of its own', async () => {
    await stack.reLaunch('pages/index/index')
    const before = history.length
    await stack.redirectTo('pages/index/good/good', { id: 3 })
    // A tab page stands at depth 0 and the page replacing it at depth 1, so the history grows by
    // one instead of having home's entry overwritten.
    expect(history.length).toBe(before + 1)
    expect(history.state).toEqual({ depth: 1 })
    expect(location.hash).toBe('#/pages/index/good/good?id=3')
  })

  it('a move right after a back writes its own address, not the one gone back to', async () => {
    await stack.reLaunch('pages/index/index')
    await stack.navigateTo('pages/public/us')
    await stack.navigateTo('pages/public/agreenment')
    // Left unawaited on purpose of the test: the next push starts while the back is still under
    // way. The back removes agreenment, so setting lands above us, at depth 2.
    void stack.navigateBack()
    await stack.navigateTo('pages/public/setting')
    await stack.movesSettled()
    expect(stack.pageStack.value.map((p) => p.path)).toEqual(['pages/public/us', 'pages/public/setting'])
    expect(location.hash).toBe('#/pages/public/setting')
    expect(history.state).toEqual({ depth: 2 })
  })
})
