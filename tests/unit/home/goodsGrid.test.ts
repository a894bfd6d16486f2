/*
 * Drives the tabbed goods grid with a loader whose answers the test releases by hand. Each request
 * is recorded with its tab, page and resolver, so a case can answer late or out of order and see
 * which goods survive. Indexes into the recorded calls follow the order of asking, not of
 * answering.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/http/request', () => ({ $ajax: vi.fn(), $req: { ajax: vi.fn() } }))

import { useGoodsGrid } from '@/components/home/useGoodsGrid'

/**
 * A zero timeout runs after the pending promise callbacks, so the grid has taken in the answer by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const tabs = [{ id: 11 }, { id: 12 }, { id: 13 }]

function setup() {
  const calls: { tab: unknown; page: number; resolve: (v: unknown) => void }[] = []
  const grid = useGoodsGrid<{ id: number }>((tab, page) => new Promise((resolve) => calls.push({ tab, page, resolve })))
  return { grid, calls }
}

const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, sales_num: 1, stock: 3 }))

describe('useGoodsGrid', () => {
  it('the first tabs select the first tab and load its first page, each goods with its share', async () => {
    const { grid, calls } = setup()
    grid.setTabs(tabs)
    expect(calls[0]).toMatchObject({ tab: 11, page: 1 })
    calls[0].resolve(goods(1, 10))
    await flush()
    expect(grid.goods.value).toHaveLength(10)
    // The share is sales_num over stock: 1 / 3 gives 33.33%.
    expect(grid.goods.value[0].scale).toBe('33.33%')
  })

  it('no tabs: nothing is asked for', () => {
    const { grid, calls } = setup()
    grid.setTabs([])
    expect(calls).toHaveLength(0)
  })

  it('a tab tap empties the grid at once and drops the page of the tab left', async () => {
    const { grid, calls } = setup()
    grid.setTabs(tabs)
    calls[0].resolve(goods(1, 10))
    await flush()
    // This puts page 2 of tab 11 on its way as calls[1]. The tap then makes calls[2], and the
    // older answer is released first to show that it cannot fill the emptied grid.
    void grid.loadMore()
    grid.select(2)
    expect(grid.goods.value).toEqual([])
    expect(grid.active.value).toBe(2)
    expect(calls[2]).toMatchObject({ tab: 13, page: 1 })
    calls[1].resolve(goods(100, 10))
    await flush()
    expect(grid.goods.value).toEqual([])
    calls[2].resolve(goods(200, 4))
    await flush()
    expect(grid.goods.value.map((g) => g.id)).toEqual([200, 201, 202, 203])
  })

  it('new tabs from a refresh keep the highlighted tab and go on paging it', async () => {
    const { grid, calls } = setup()
    grid.setTabs(tabs)
    calls[0].resolve(goods(1, 10))
    await flush()
    grid.select(1)
    calls[1].resolve(goods(50, 10))
    await flush()
    // With tab 12 still present, setting tabs acts as a request for more: page 2 is asked for and
    // its 10 goods join the 10 already there.
    grid.setTabs(tabs)
    expect(grid.active.value).toBe(1)
    expect(calls[2]).toMatchObject({ tab: 12, page: 2 })
    calls[2].resolve(goods(60, 10))
    await flush()
    expect(grid.goods.value).toHaveLength(20)
    expect(grid.goods.value.every((g) => Number(g.id) >= 50)).toBe(true)
  })

  it('when the highlighted tab is gone from the new tabs, the first tab starts afresh', async () => {
    const { grid, calls } = setup()
    grid.setTabs(tabs)
    // The first tab's request is left unanswered, so calls[1] belongs to tab 13. That id is absent
    // from the new tabs, which resets the highlight, the goods and the page.
    grid.select(2)
    calls[1].resolve(goods(1, 3))
    await flush()
    grid.setTabs([{ id: 21 }])
    expect(grid.active.value).toBe(0)
    expect(grid.goods.value).toEqual([])
    expect(calls[2]).toMatchObject({ tab: 21, page: 1 })
  })
})
