// The one paged-list state machine of the app. Pages are numbered from 1 and hold 10
// entries; in "list" mode page 1 replaces the entries, later pages are appended and a short
// page ends the list; in "tab" mode (the home and deposit grids) the list keeps its own page
// number, appends every page, advances only on a non-empty page and never ends. An answer
// to an older request, or to a request made under another key (another tab or strip entry),
// is dropped, so a late page never shows under the entry selected since.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { $req, type RequestOptions } from '@/http/request'
import { answerData, isRecord, type Rec } from '@/common/goods/wire'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T> {
  /** fetches one page; resolves with the page's raw entries (a non-list reads as none), rejects on failure */
  fetch: (page: number) => Promise<unknown>
  /** turns the page's records into shown entries (the list that loads them adds its client fields here) */
  map?: (records: Rec[]) => T[]
  mode?: 'list' | 'tab'
  pageSize?: number
  /** the end text shows only once this many entries are listed in all */
  endTextMin?: number
  /** what the list currently shows (tab id, category id); an answer asked under another key is dropped */
  key?: () => unknown
  /** an entry's identity: an appended page leaves out entries already listed (rows move between pages when the server's list changes) */
  identity?: (entry: T) => unknown
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Ref<PagedState>
  /** the page number the next load asks for */
  page: Ref<number>
  /** true while page 1 of a refresh is on its way */
  refreshing: Ref<boolean>
  /** the list ended and holds enough entries for the end text */
  showEndText: ComputedRef<boolean>
  /** the list ended without any entry */
  isEmpty: ComputedRef<boolean>
  /** starts again from page 1; `clear` empties the list at once instead of on the answer */
  refresh(options?: { clear?: boolean }): Promise<void>
  /** asks for the next page unless a page is on its way or the list has ended */
  loadMore(): Promise<void>
  /** forgets the entries and any page on its way */
  reset(): void
  /** leaves the error state so that the next load may run */
  clearError(): void
}

export const PAGE_SIZE = 10
export const END_TEXT_MIN = 5

export function usePagedList<T = Rec>(options: PagedListOptions<T>): PagedList<T> {
  const mode = options.mode ?? 'list'
  const pageSize = options.pageSize ?? PAGE_SIZE
  const endTextMin = options.endTextMin ?? END_TEXT_MIN
  const map = options.map ?? ((records: Rec[]) => records as unknown as T[])
  const keyOf = options.key ?? (() => undefined)
  const identity = options.identity

  function unlisted(shown: T[], entries: T[]): T[] {
    if (!identity) return entries
    const seen = new Set(shown.map(identity))
    return entries.filter((e) => {
      const k = identity(e)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  const items = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const page = ref(1)
  const refreshing = ref(false)
  let seq = 0
  // has any page been answered since the last reset: an empty list before it is not "empty"
  const answered = ref(false)

  function run(asked: number): Promise<void> {
    const ticket = ++seq
    const key = keyOf()
    state.value = 'loading'
    const current = () => ticket === seq && Object.is(key, keyOf())
    let pending: Promise<unknown>
    try {
      pending = Promise.resolve(options.fetch(asked))
    } catch (err) {
      pending = Promise.reject(err)
    }
    return pending.then(
      (raw) => {
        if (!current()) return
        const records = Array.isArray(raw) ? raw.filter(isRecord) : []
        const entries = map(records)
        answered.value = true
        refreshing.value = false
        if (mode === 'tab') {
          if (entries.length) {
            items.value = [...items.value, ...entries]
            page.value = asked + 1
          }
          state.value = 'idle'
          return
        }
        items.value = asked === 1 ? entries : [...items.value, ...unlisted(items.value, entries)]
        page.value = asked + 1
        state.value = records.length < pageSize ? 'done' : 'idle'
      },
      () => {
        if (!current()) return
        refreshing.value = false
        state.value = 'error'
      },
    )
  }

  return {
    items,
    state,
    page,
    refreshing,
    showEndText: computed(() => state.value === 'done' && items.value.length >= endTextMin),
    isEmpty: computed(() => answered.value && state.value !== 'loading' && items.value.length === 0),
    refresh(opts = {}) {
      page.value = 1
      refreshing.value = true
      if (opts.clear) {
        items.value = []
        answered.value = false
      }
      return run(1)
    },
    loadMore() {
      if (state.value === 'loading' || state.value === 'done') return Promise.resolve()
      return run(page.value)
    },
    reset() {
      seq++
      items.value = []
      page.value = 1
      state.value = 'idle'
      refreshing.value = false
      answered.value = false
    },
    clearError() {
      if (state.value === 'error') state.value = 'idle'
    },
  }
}

/**
 * A page fetcher over the request service: resolves with the answer's `data` (or, with
 * `paged`, with the list inside a `pageResult`), rejects when the request fails.
 */
export function ajaxPage(path: RequestOptions['path'], params: (page: number) => Record<string, unknown>, paged = false): (page: number) => Promise<unknown> {
  // the request client rejects on every failure, a 401 included: the list never stays loading
  return (page) =>
    $req.ajax({ path, data: params(page) }).then((res) => {
      const data = answerData(res)
      return paged ? (isRecord(data) ? data.data : undefined) : data
    })
}
