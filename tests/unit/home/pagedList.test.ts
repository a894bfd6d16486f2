/*
 * Checks the paging logic shared by lists: which page is asked for next, when answers are kept or
 * dropped, and when loading ends. Most cases hold answers back and release them by position in the
 * recorded calls, so overlapping requests can be settled in a chosen order. List mode treats a
 * short page as the end and replaces entries on refresh; tab mode keeps appending and has no end.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/http/request', () => ({ $ajax: vi.fn(), $req: { ajax: vi.fn() } }))

import { usePagedList } from '@/composables/usePagedList'

type Item = { id: number }

/** A fetcher whose answers the test releases one by one, in any order. */
function controlledFetch() {
  // Position is the order of asking, so calls[2] can be answered before calls[1].
  const calls: { page: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: number) => new Promise((resolve, reject) => calls.push({ page, resolve, reject }))
  return { fetch, calls }
}

const rows = (from: number, n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: Item[]) => list.map((x) => x.id)
/**
 * The list handles an answer in promise callbacks; a zero timeout lets these finish before the
 * state is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList, list mode', () => {
  it('replaces on page 1, appends later pages, ends on a short page', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList<Item>({ fetch })
    void list.refresh()
    expect(list.state.value).toBe('loading')
    // Ten rows count as a full page, so the list goes idle and points at page 2. The four rows of
    // the next page fall short and end it.
    calls[0].resolve(rows(1, 10))
    await flush()
    expect(ids(list.items.value)).toHaveLength(10)
    expect(list.state.value).toBe('idle')
    expect(list.page.value).toBe(2)

    void list.loadMore()
    expect(calls[1].page).toBe(2)
    calls[1].resolve(rows(11, 4))
    await flush()
    expect(ids(list.items.value)).toEqual(ids(rows(1, 14)))
    expect(list.state.value).toBe('done')
    expect(list.showEndText.value).toBe(true)

    // In the done state loadMore sends nothing, but refresh still works and starts again from page
    // 1.
    void list.loadMore()
    expect(calls).toHaveLength(2)

    void list.refresh()
    expect(calls[2].page).toBe(1)
    calls[2].resolve(rows(100, 10))
    await flush()
    expect(ids(list.items.value)).toEqual(ids(rows(100, 10)))
  })

  // All four sizes are short pages and end the list; the end text appears from 5 entries upwards.
  it.each([
    [3, false],
    [4, false],
    [5, true],
    [9, true],
  ])('a list that ends with %i entries shows the end text: %s', async (n, shown) => {
    const list = usePagedList<Item>({ fetch: async () => rows(1, n) })
    await list.refresh()
    expect(list.state.value).toBe('done')
    expect(list.showEndText.value).toBe(shown)
  })

  // A wrongly shaped answer counts as an empty page, not as an error, so the list ends instead of
  // offering a retry.
  it.each([
    ['not a list', 'not a list'],
    ['a record', { data: [] }],
    ['nothing', undefined],
  ])('an answer that is %s lists nothing and ends', async (_label, answer) => {
    const list = usePagedList<Item>({ fetch: async () => answer })
    await list.refresh()
    expect(list.items.value).toEqual([])
    expect(list.state.value).toBe('done')
    expect(list.isEmpty.value).toBe(true)
  })

  it('drops entries that are not records', async () => {
    const list = usePagedList<Item>({ fetch: async () => [{ id: 1 }, null, 'x', 3, { id: 2 }] })
    await list.refresh()
    expect(ids(list.items.value)).toEqual([1, 2])
  })

  it('a refresh supersedes a page on its way: the late page is dropped', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList<Item>({ fetch })
    void list.refresh()
    calls[0].resolve(rows(1, 10))
    await flush()
    // calls[1] is page 2 and calls[2] the refresh. The refresh is answered first, and the late
    // page 2 must neither add its rows nor move the page number past 2.
    void list.loadMore()
    void list.refresh()
    calls[2].resolve(rows(50, 10))
    await flush()
    calls[1].resolve(rows(11, 10))
    await flush()
    expect(ids(list.items.value)).toEqual(ids(rows(50, 10)))
    expect(list.page.value).toBe(2)
  })

  it('an answer asked under another key is dropped', async () => {
    const { fetch, calls } = controlledFetch()
    let key = 'a'
    const list = usePagedList<Item>({ fetch, key: () => key })
    void list.refresh()
    // The key changes between asking and answering, so the rows belong to the old key. The dropped
    // answer does not settle the state either, which stays at loading until a new request is made.
    key = 'b'
    calls[0].resolve(rows(1, 3))
    await flush()
    expect(list.items.value).toEqual([])
    expect(list.state.value).toBe('loading')
  })

  it('keeps old entries until page 1 arrives unless asked to clear', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList<Item>({ fetch })
    void list.refresh()
    calls[0].resolve(rows(1, 10))
    await flush()
    // Neither refresh is answered: the plain one leaves the 10 old entries on show, and the
    // clearing one empties them even with a request on its way.
    void list.refresh()
    expect(list.items.value).toHaveLength(10)
    void list.refresh({ clear: true })
    expect(list.items.value).toEqual([])
  })

  it('a failed page keeps the entries, enters the error state, and can be retried', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList<Item>({ fetch })
    void list.refresh()
    calls[0].resolve(rows(1, 10))
    await flush()
    void list.loadMore()
    calls[1].reject(new Error('offline'))
    await flush()
    expect(list.state.value).toBe('error')
    expect(list.items.value).toHaveLength(10)
    // The error is cleared before the retry. The page number did not advance on failure, so page 2
    // is asked for again and no rows are skipped.
    list.clearError()
    void list.loadMore()
    expect(calls[2].page).toBe(2)
  })

  it('a fetcher that throws counts as a failed page', async () => {
    const list = usePagedList<Item>({
      // This throws before any promise exists, so a handler on the returned promise would miss it.
      // The awaited refresh must still resolve and report the failure through the state.
      fetch: () => {
        throw new Error('bad')
      },
    })
    await list.refresh()
    expect(list.state.value).toBe('error')
  })

  it('maps records into entries', async () => {
    const list = usePagedList<{ id: number; twice: number }>({
      fetch: async () => [{ id: 2 }],
      // The mapper gets the whole page of records and returns the entries, so their shape can
      // differ from what the server sent.
      map: (records) => records.map((r) => ({ id: Number(r.id), twice: Number(r.id) * 2 })),
    })
    await list.refresh()
    expect(list.items.value).toEqual([{ id: 2, twice: 4 }])
  })
})

describe('usePagedList, tab mode', () => {
  it('appends every page, advances only on a non-empty page, never ends', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList<Item>({ fetch, mode: 'tab' })
    // No refresh is needed first: loadMore on a fresh list fetches the opening page. Its 3 rows
    // would end a list in list mode, but here the state returns to idle.
    void list.loadMore()
    calls[0].resolve(rows(1, 3))
    await flush()
    expect(list.page.value).toBe(2)
    expect(list.state.value).toBe('idle')

    void list.loadMore()
    // An empty page leaves the number at 2, so the next call asks for page 2 again and picks up
    // rows that have appeared since.
    calls[1].resolve([])
    await flush()
    expect(list.page.value).toBe(2)
    expect(ids(list.items.value)).toEqual([1, 2, 3])

    void list.loadMore()
    expect(calls[2].page).toBe(2)
    calls[2].resolve(rows(4, 2))
    await flush()
    expect(ids(list.items.value)).toEqual([1, 2, 3, 4, 5])
    expect(list.page.value).toBe(3)
  })

  it('refresh with clear empties the grid at once and starts from page 1', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList<Item>({ fetch, mode: 'tab' })
    void list.loadMore()
    calls[0].resolve(rows(1, 10))
    await flush()
    // Clearing matters in this mode because pages are appended; without it the new page 1 would
    // join the old rows.
    void list.refresh({ clear: true })
    expect(list.items.value).toEqual([])
    expect(calls[1].page).toBe(1)
  })

  it('a page on its way is not asked for twice', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList<Item>({ fetch, mode: 'tab' })
    void list.loadMore()
    // The second call finds the first still unanswered and sends nothing, which keeps the same
    // rows from being appended twice.
    void list.loadMore()
    expect(calls).toHaveLength(1)
  })
})
