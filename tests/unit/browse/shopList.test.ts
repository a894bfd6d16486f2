/*
 * Drives useShopList with a fetch whose promises the test settles by hand, so answers can come
 * late, out of order or as failures. Each fetch is recorded with its page and its resolve and
 * reject functions. Loads are started without awaiting them, since their answers are only given
 * afterwards, and `tick` lets the list react before it is read.
 */
import { describe, expect, it } from 'vitest'
import { useShopList } from '@/components/browse/useShopList'
import type { shopEntry } from '@/common/browse/shops'

const shop = (id: number) => ({ id }) as shopEntry

function deferred() {
  const calls: { page: number; resolve: (v: shopEntry[] | null) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: number) => new Promise<shopEntry[] | null>((resolve, reject) => calls.push({ page, resolve, reject }))
  return { calls, fetch }
}

/**
 * A timeout runs after all queued promise callbacks, so the whole chain behind a settled fetch has
 * finished.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('shop list paging', () => {
  it('appends a non-empty page and moves on; an empty page asks for the same page again', async () => {
    const { calls, fetch } = deferred()
    const list = useShopList(fetch)
    void list.load()
    calls[0].resolve([shop(1), shop(2)])
    await tick()
    expect(list.shops.value.map((s) => s.id)).toEqual([1, 2])
    void list.load()
    expect(calls[1].page).toBe(2)
    // The empty answer must leave the page at 2; moving on would skip goods that page 2 may hold
    // later.
    calls[1].resolve([])
    await tick()
    void list.load()
    expect(calls[2].page).toBe(2)
  })

  it('a second load while one is on its way starts nothing, so no page is appended twice', async () => {
    const { calls, fetch } = deferred()
    const list = useShopList(fetch)
    void list.load()
    void list.load()
    expect(calls).toHaveLength(1)
    calls[0].resolve([shop(1)])
    await tick()
    expect(list.shops.value).toHaveLength(1)
  })

  it('an answer asked before a reset is dropped', async () => {
    const { calls, fetch } = deferred()
    const list = useShopList(fetch)
    void list.load()
    // The reset asks for page 1 at once, although the first load is still open and would otherwise
    // block a new one.
    void list.reset()
    expect(calls.map((c) => c.page)).toEqual([1, 1])
    calls[1].resolve([shop(9)])
    await tick()
    calls[0].resolve([shop(1)])
    await tick()
    expect(list.shops.value.map((s) => s.id)).toEqual([9])
    // Only the accepted answer moves the page on, from 1 to 2; counting the dropped one too would
    // give 3.
    expect(list.page.value).toBe(2)
  })

  it('a failed load leaves the list and lets the next one run', async () => {
    const { calls, fetch } = deferred()
    const list = useShopList(fetch)
    void list.load()
    calls[0].reject(new Error('net'))
    await tick()
    // The failure must release the block on parallel loads, or this call would start nothing.
    void list.load()
    expect(calls).toHaveLength(2)
    expect(calls[1].page).toBe(1)
  })
})
