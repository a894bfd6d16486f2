// The shelf: at most one page built out of sight for a tap about to open it. Its setup and
// first render have run, laid out but hidden (the app frame draws it after the stack), and
// nothing of its load has: no request has gone, no load hook has run, its parameters are not
// known. The push that opens that page takes it off the shelf and only binds, loads and shows
// it; any other move throws it away unloaded (the stack decides which, see stack.ts).
import { shallowRef } from 'vue'
import { findPage } from '@/config/pages'
import { PageInstance, type PageParams } from './instance'
import { isPageLoaded } from './registry'

/** the page on the shelf, if any */
export const preparedPage = shallowRef<PageInstance | null>(null)
/** a page built for a touch that no move has taken by then goes */
const PREPARED_MS = 1500
let preparedTimer: ReturnType<typeof setTimeout> | undefined
let preparedKept = false

/**
 * Builds a page out of sight for a tap about to open it. It goes when no push takes it (any
 * other move, or PREPARED_MS unless `kept`: a page built while the app is idle stays ready
 * until a move). Only a page whose chunk is in and that is not a tab page.
 */
export function preparePage(path: string, kept = false): void {
  const page = findPage(path.replace(/^\/+/, '').split('?')[0])
  if (!page || page.tab || !isPageLoaded(page.path)) return
  if (preparedPage.value?.path === page.path) {
    if (kept && !preparedKept) {
      clearTimeout(preparedTimer)
      preparedKept = true
    }
    return
  }
  discardPrepared()
  const inst = new PageInstance(page.path, {})
  inst.prepared = true
  preparedPage.value = inst
  preparedKept = kept
  if (!kept) preparedTimer = setTimeout(discardPrepared, PREPARED_MS)
}

/** Throws the prepared page away, if there is one (with `briefOnly`, only one built for a touch). */
export function discardPrepared(briefOnly = false): void {
  const inst = preparedPage.value
  if (!inst || (briefOnly && preparedKept)) return
  takeOff()
  inst.close()
}

function takeOff(): void {
  clearTimeout(preparedTimer)
  preparedPage.value = null
  preparedKept = false
}

/**
 * The prepared page, when it is the page a push opens: off the shelf, its parameters bound,
 * no longer prepared. Any other page on the shelf is thrown away, and null comes back.
 */
export function takePrepared(path: string, params: PageParams): PageInstance | null {
  const inst = preparedPage.value
  if (!inst || inst.path !== findPage(path)?.path) {
    discardPrepared()
    return null
  }
  takeOff()
  Object.assign(inst.params, params)
  inst.prepared = false
  return inst
}
