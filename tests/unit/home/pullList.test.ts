/*
 * Mounts the real PullList around a real usePagedList pager and checks what shows for different
 * row counts and props. host builds each pair: the mocked fetch feeds the pager, the pager goes to
 * PullList as a prop, and the slot draws a paragraph per item. Loading is asynchronous, so each
 * test awaits flushPromises before it looks at the text or at the calls to fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// Vitest hoists this above the imports, so the modules imported below receive the stubs instead of
// the real request code.
vi.mock('@/http/request', () => ({ $ajax: vi.fn(), $req: { ajax: vi.fn() } }))

import PullList from '@/components/pull-list/PullList.vue'
import { usePagedList } from '@/composables/usePagedList'

function host(rows: number, props: Record<string, unknown> = {}) {
  // The page argument is ignored: a call answers ids 0 to rows - 1 whichever page is asked for.
  const fetch = vi.fn(async () => Array.from({ length: rows }, (_, i) => ({ id: i })))
  const Host = defineComponent({
    setup() {
      const pager = usePagedList({ fetch })
      // Reads pager.items inside the render function, so the rows are drawn again when a page
      // arrives.
      return () => h(PullList, { pager, ...props }, () => pager.items.value.map((r) => h('p', { class: 'row' }, String(r.id))))
    },
  })
  return { wrapper: mount(Host), fetch }
}

describe('PullList', () => {
  it('loads page 1 by itself and shows the empty tip when there is nothing', async () => {
    const { wrapper, fetch } = host(0)
    await flushPromises()
    expect(fetch).toHaveBeenCalledWith(1)
    expect(wrapper.text()).toContain('~ 暂无相关数据 ~')
    expect(wrapper.find('.pull-list__empty img').exists()).toBe(true)
  })

  it.each([
    [3, false],
    [7, true],
  ])('a list ending with %i rows shows the end text: %s', async (rows, shown) => {
    const { wrapper } = host(rows, { finishedText: '没有更多数据了' })
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(rows)
    expect(wrapper.text().includes('没有更多数据了')).toBe(shown)
    expect(wrapper.text()).not.toContain('暂无相关数据')
  })

  it('without automatic loading asks for nothing until told', async () => {
    const { fetch } = host(5, { auto: false })
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('the empty state can be turned off or shown without a picture', async () => {
    const off = host(0, { empty: false })
    const bare = host(0, { emptyImage: '', emptyText: '暂无评论' })
    await flushPromises()
    expect(off.wrapper.text()).not.toContain('暂无相关数据')
    expect(bare.wrapper.text()).toContain('暂无评论')
    expect(bare.wrapper.find('.pull-list__empty img').exists()).toBe(false)
  })
})
