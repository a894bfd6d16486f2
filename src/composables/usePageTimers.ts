// One-shot timers that belong to the calling page instance: every one still pending is
// cleared when the page unloads, and none fires into a page that is gone.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { currentPage, type PageInstance } from '@/platform/screen/instance'

export interface PageTimers {
  later(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clear(timer: ReturnType<typeof setTimeout> | null | undefined): void
  clearAll(): void
  /** false once the page (or, outside a page, the component) has gone */
  alive(): boolean
  page: PageInstance | undefined
}

export function usePageTimers(): PageTimers {
  const page = currentPage()
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let gone = false

  const clearAll = () => {
    for (const t of pending) clearTimeout(t)
    pending.clear()
  }
  const end = () => {
    gone = true
    clearAll()
  }
  if (page) page.on('unload', end)
  if (getCurrentInstance()) onBeforeUnmount(end)

  const alive = () => !gone && !(page?.unloaded ?? false)

  return {
    page,
    alive,
    later(fn, ms) {
      const t = setTimeout(() => {
        pending.delete(t)
        if (alive()) fn()
      }, ms)
      pending.add(t)
      return t
    },
    clear(t) {
      if (t === null || t === undefined) return
      clearTimeout(t)
      pending.delete(t)
    },
    clearAll,
  }
}
