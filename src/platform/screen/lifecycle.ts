// Lifecycle composables of a page, each bound to the page instance the caller lives in.
import { getCurrentInstance, onBeforeMount, onBeforeUnmount, onMounted } from 'vue'
import { afterNextPaint } from '@/platform/paint'
import { currentPage, type PageInstance, type PageParams } from './instance'
import { topPage } from './stack'

function bind(name: Parameters<PageInstance['on']>[0], fn: (arg?: any) => void): PageInstance | undefined {
  const page = currentPage()
  if (!page) {
    if (import.meta.env.DEV) console.warn(`[screen] ${name} hook used outside a page`)
    return undefined
  }
  page.on(name, fn)
  // a component that leaves the page early takes its hooks with it
  if (getCurrentInstance()) onBeforeUnmount(() => page.off(name, fn))
  return page
}

/**
 * Runs once with the page's parameters, before the page first renders; for a page built
 * ahead of its tap (see preparePage), when the push that takes it opens it.
 */
export function onLoad(fn: (params: PageParams) => void): void {
  const page = currentPage()
  if (!page) return
  if (page.prepared) bind('load', fn)
  else onBeforeMount(() => fn(page.params))
}

/**
 * Runs `fn` once the first frame that shows the calling component's page has been painted:
 * the frame after mounting, or for a page built ahead of its tap, the frame after the tap
 * shows it. Work a page leaves for its second frame waits here, so it never runs unseen.
 */
export function afterShownPaint(fn: () => void): void {
  const page = currentPage()
  let stop: (() => void) | null = null
  const start = () => {
    page?.off('show', start)
    stop ??= afterNextPaint(fn)
  }
  onMounted(() => {
    if (page?.prepared && !page.visible) page.on('show', start)
    else start()
  })
  onBeforeUnmount(() => {
    page?.off('show', start)
    stop?.()
  })
}

export function onShow(fn: () => void): void {
  bind('show', fn)
}

export function onHide(fn: () => void): void {
  bind('hide', fn)
}

export function onReady(fn: () => void): void {
  const page = currentPage()
  if (!page) return
  if (page.mounted) onMounted(fn)
  else bind('ready', fn)
}

export function onUnload(fn: () => void): void {
  const page = currentPage()
  if (!page) return
  page.on('unload', fn)
}

export function onPullDownRefresh(fn: () => void): void {
  bind('pullDownRefresh', fn)
}

export function onReachBottom(fn: () => void): void {
  bind('reachBottom', fn)
}

/** A tap on the native title bar's right button. */
export function onTitleButtonTap(fn: (index: number) => void): void {
  bind('titleButtonTap', fn)
}

/**
 * Moves the calling page makes after a delay (back after a refusal, on to a list after an
 * action). Each belongs to its page: it is dropped when the page has left the stack by then,
 * and it waits for nothing but runs only while its page is the one shown (a page the shopper
 * has covered with another makes no move under it).
 */
export function useLaterMoves(): (move: () => unknown, ms: number) => void {
  const page = currentPage()
  return (move, ms) => {
    if (!page) {
      if (import.meta.env.DEV) console.warn('[screen] a delayed move outside a page is dropped')
      return
    }
    page.later(() => {
      if (topPage() === page) void move()
    }, ms)
  }
}

/** The calling page's own instance: its params, title and pull-down state. */
export function usePage(): PageInstance {
  const page = currentPage()
  if (!page) throw new Error('usePage() outside a page')
  return page
}

/** Ends the pull-down refresh of the shown page. */
export function stopPullDownRefresh(page: PageInstance | undefined = topPage()): void {
  page?.stopPullDownRefresh()
}

/** Sets the native title of the shown page. */
export function setTitle(title: string, page: PageInstance | undefined = topPage()): void {
  page?.setTitle(title)
}
