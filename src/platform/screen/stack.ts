// The page stack: the tab container below (each tab page created on first visit and kept)
// and the pages pushed above it, each its own mounted instance. Every move is queued so
// moves apply in the order they were asked, even while a page's chunk is still loading.
// Before each move the stack writes a history entry still waiting for its page's first frame
// (pendingEntry.ts), and every move but a push throws away the page on the shelf (shelf.ts),
// which a push of that page takes instead of building one.
import { nextTick, shallowRef, triggerRef } from 'vue'
import { findPage, tabBar, appIdentity } from '@/config/pages'
import { PageInstance, type PageParams } from './instance'
import { loadPageComponent } from './registry'
import * as address from './address'
import { discardPrepared, takePrepared } from './shelf'
import { settleEntry, writeAfterPaint } from './pendingEntry'

export const tabInstances = shallowRef<PageInstance[]>([])
export const currentTab = shallowRef<string | null>(null)
export const pageStack = shallowRef<PageInstance[]>([])

let queue: Promise<unknown> = Promise.resolve()
// pages that stood on the stack when the app (re)launched have no history entry of their own
let historyBase = 0

function depth(): number {
  if (pageStack.value.length < historyBase) historyBase = pageStack.value.length
  return pageStack.value.length - historyBase
}

/** Every move but a push throws the page on the shelf away; a push takes it or throws it away. */
function enqueue<T>(move: () => Promise<T>, pushing = false): Promise<T> {
  const step = () => {
    settleEntry()
    if (!pushing) discardPrepared()
    return move()
  }
  const run = queue.then(step, step)
  queue = run.catch(() => undefined)
  return run
}

function normalise(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0]
}

/** A page path with a query ("/pages/x/y?a=1") as the path and its parameters, the record's own winning. */
function withQuery(path: string, params: PageParams): PageParams {
  const q = path.indexOf('?')
  return q < 0 ? params : { ...address.decodeQuery(path.slice(q + 1)), ...params }
}

function devLog(...args: unknown[]): void {
  if (import.meta.env.DEV) console.warn('[screen]', ...args)
}

export function topPage(): PageInstance | undefined {
  const pages = pageStack.value
  if (pages.length) return pages[pages.length - 1]
  return tabInstances.value.find((t) => t.path === currentTab.value)
}

/** All instances, bottom first. */
export function allPages(): PageInstance[] {
  return [...tabInstances.value, ...pageStack.value]
}

function syncVisibility(): void {
  const top = topPage()
  for (const p of allPages()) if (p !== top) p.setVisible(false)
  top?.setVisible(true)
}

function commit(): void {
  triggerRef(pageStack)
  triggerRef(tabInstances)
  syncVisibility()
}

function unloadAll(list: PageInstance[]): void {
  for (const p of list) {
    p.setVisible(false)
    p.close()
  }
}

async function create(path: string, params: PageParams): Promise<PageInstance | null> {
  const page = findPage(path)
  if (!page) {
    devLog(`no page "${path}" in the page list; nothing opens`)
    return null
  }
  if (!(await loaded(page.path))) return null
  return new PageInstance(page.path, params)
}

/** Loads a page's chunk; a chunk that cannot be fetched (offline, a stale deploy) opens nothing. */
async function loaded(path: string): Promise<boolean> {
  try {
    await loadPageComponent(path)
    return true
  } catch (err) {
    devLog(`the page "${path}" could not be loaded`, err)
    return false
  }
}

function ensureTab(path: string): PageInstance {
  let tab = tabInstances.value.find((t) => t.path === path)
  if (!tab) {
    tab = new PageInstance(path, {})
    tabInstances.value = [...tabInstances.value, tab]
  }
  return tab
}

async function showTab(path: string): Promise<boolean> {
  if (!(await loaded(path))) return false
  const closed = pageStack.value
  unloadAll(closed)
  pageStack.value = []
  ensureTab(path)
  currentTab.value = path
  commit()
  return true
}

/** Opens a page on top of the current one. A tab page's path switches to that tab. */
export function navigateTo(path: string, params: PageParams = {}): Promise<boolean> {
  return enqueue(async () => {
    const p = normalise(path)
    if (findPage(p)?.tab) {
      discardPrepared()
      return switchTabNow(p)
    }
    return pushNow(p, withQuery(path, params), 'push')
  }, true)
}

async function pushNow(path: string, params: PageParams, history: 'push' | 'replace'): Promise<boolean> {
  const taken = takePrepared(path, params)
  const inst = taken ?? (await create(path, params))
  if (!inst) return false
  // a page off the shelf loads now, before it is shown, as a page built by the push itself does
  if (taken) taken.emit('load', taken.params)
  pageStack.value = [...pageStack.value, inst]
  commit()
  const at = depth()
  if (taken) {
    writeAfterPaint(() => address[history](inst, at))
    void nextTick(() => taken.emit('ready'))
  } else address[history](inst, at)
  return true
}

/** Replaces the current page (closes it) by another. */
export function redirectTo(path: string, params: PageParams = {}): Promise<boolean> {
  return enqueue(async () => {
    const p = normalise(path)
    if (findPage(p)?.tab) return switchTabNow(p)
    const inst = await create(p, withQuery(path, params))
    if (!inst) return false
    const pages = pageStack.value
    if (!pages.length) {
      // replacing a tab page: the tab stays in its container and keeps its history entry,
      // the new page stands above it with one of its own
      pageStack.value = [inst]
      commit()
      address.push(inst, depth())
      return true
    }
    unloadAll([pages[pages.length - 1]])
    pageStack.value = [...pages.slice(0, -1), inst]
    commit()
    address.replace(inst, depth())
    return true
  })
}

/** Closes every page, tabs included, and opens one. */
export function reLaunch(path: string, params: PageParams = {}): Promise<boolean> {
  return enqueue(async () => {
    const p = normalise(path)
    const page = findPage(p)
    if (!page) {
      devLog(`no page "${path}" in the page list; nothing opens`)
      return false
    }
    if (!(await loaded(page.path))) return false
    unloadAll(allPages())
    pageStack.value = []
    tabInstances.value = []
    if (page.tab) {
      ensureTab(page.path)
      currentTab.value = page.path
    } else {
      currentTab.value = null
      pageStack.value = [new PageInstance(page.path, withQuery(path, params))]
    }
    historyBase = pageStack.value.length
    commit()
    const top = topPage()
    if (top) address.replace(top, 0)
    return true
  })
}

async function switchTabNow(path: string): Promise<boolean> {
  if (!findPage(path)?.tab) {
    devLog(`"${path}" is not a tab page`)
    return false
  }
  const closed = depth()
  if (!(await showTab(path))) return false
  historyBase = 0
  await address.walkBack(closed, topPage(), 0)
  return true
}

/** Closes the pages above the tabs and shows one tab. */
export function switchTab(path: string): Promise<boolean> {
  return enqueue(() => switchTabNow(normalise(path)))
}

function popNow(delta: number): number {
  const pages = pageStack.value
  const n = Math.max(0, Math.min(Math.floor(delta) || 1, pages.length))
  if (!n) return 0
  const closed = pages.slice(pages.length - n)
  unloadAll(closed)
  pageStack.value = pages.slice(0, pages.length - n)
  if (!pageStack.value.length && !currentTab.value) {
    // a page opened directly by its address has nothing below it: home takes its place
    ensureTab(appIdentity.firstPage)
    currentTab.value = appIdentity.firstPage
  }
  commit()
  return n
}

/** Goes back `delta` pages (1 by default). From a tab page there is nothing to go back to. */
export function navigateBack(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    if (!pageStack.value.length && currentTab.value) return false
    if (!currentTab.value && !(await loaded(appIdentity.firstPage))) return false
    const depthBefore = depth()
    const n = popNow(delta)
    await address.walkBack(depthBefore - depth(), topPage(), depth())
    return n > 0
  })
}

/** The browser's own back: the history entry is already gone, only the stack follows. */
export function browserBack(toDepth: number): void {
  settleEntry(true)
  void enqueue(async () => {
    const now = depth()
    if (toDepth < now && !currentTab.value && !(await loaded(appIdentity.firstPage))) return
    if (toDepth < now) popNow(now - toDepth)
    const top = topPage()
    if (top) address.replace(top, depth())
  })
}

/** An address typed while the app runs: opens its page on top, as a move by page path. */
export function openAddress(hash: string): void {
  const target = address.parse(hash)
  const page = target && findPage(target.path)
  if (!target || !page) {
    devLog(`no page "${target?.path ?? ''}" in the page list; nothing opens`)
    const top = topPage()
    if (top) address.replace(top, pageStack.value.length)
    return
  }
  void enqueue(async () => {
    if (page.tab) return switchTabNow(page.path)
    // the browser made the entry already: write our depth into it
    return pushNow(page.path, target.params, 'replace')
  })
}

/** Opens the page the address names, else the first tab. */
export function openInitial(hash: string): Promise<boolean> {
  const target = address.parse(hash)
  const page = target && findPage(target.path)
  if (!page) {
    if (target) devLog(`no page "${target.path}" in the page list; opening home`)
    return reLaunch(tabBar.list[0].pagePath)
  }
  // a page that cannot be loaded leaves home in its place, never an empty frame
  return reLaunch(page.path, target.params).then((ok) => ok || (!page.tab && reLaunch(tabBar.list[0].pagePath)))
}

/** Settles once every move asked so far has been applied (its history entry may follow its first frame). */
export function movesSettled(): Promise<void> {
  return queue.then(() => undefined)
}
