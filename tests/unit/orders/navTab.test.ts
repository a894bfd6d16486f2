/*
 * Mounts NavTab with short and long title lists and checks its two layouts. The number of titles
 * selects the layout, and the layout decides who owns the marked tab: the scrolling row moves the
 * mark itself on a tap, while the shared row leaves it to the parent's curIndex. Both emit
 * changeTab with the tapped index.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NavTab from '@/components/nav-tab/NavTab.vue'

const nine = ['全部', '待付订金', '待付尾款', '待发货', '待收货', '待评价', '已完成', '退款中', '退款完成']
/**
 * Gives the index of the highlighted title, or -1 when none is highlighted.
 */
const marked = (w: ReturnType<typeof mount>) => w.findAll('.nav-tab__item').findIndex((b) => b.classes('nav-tab__item--on'))

describe('the tab row', () => {
  it('shares the width below five titles, scrolls from five, each scrolling title with its id', () => {
    const few = mount(NavTab, { props: { tabTitle: ['一', '二', '三'] } })
    expect(few.classes()).not.toContain('nav-tab--scroll')
    expect(few.find('#id0').exists()).toBe(false)
    const many = mount(NavTab, { props: { tabTitle: nine } })
    expect(many.classes()).toContain('nav-tab--scroll')
    expect(many.findAll('.nav-tab__item').map((b) => b.attributes('id'))).toEqual(nine.map((_, i) => 'id' + i))
  })

  it('a tap says which title; the scrolling row marks it at once, the shared row waits for curIndex', async () => {
    const many = mount(NavTab, { props: { tabTitle: nine, curIndex: 0 } })
    await many.findAll('.nav-tab__item')[6].trigger('click')
    expect(many.emitted('changeTab')).toEqual([[6]])
    expect(marked(many)).toBe(6)

    const few = mount(NavTab, { props: { tabTitle: ['一', '二', '三'], curIndex: 0 } })
    await few.findAll('.nav-tab__item')[2].trigger('click')
    expect(few.emitted('changeTab')).toEqual([[2]])
    // The event went out, but the mark stays at 0 until the parent passes a new curIndex.
    expect(marked(few)).toBe(0)
    // curIndex may also be a numeric string; '2' marks the third title.
    await few.setProps({ curIndex: '2' })
    expect(marked(few)).toBe(2)
  })

  it('a dot only when tips is not zero', async () => {
    const w = mount(NavTab, { props: { tabTitle: nine } })
    expect(w.find('.nav-tab__dot').exists()).toBe(false)
    await w.setProps({ tips: 3 })
    expect(w.find('.nav-tab__dot').exists()).toBe(true)
  })
})
