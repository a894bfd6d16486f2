/*
 * Mounts four small interface components and checks what a person or a screen reader gets from
 * them: elements, classes, labels and emitted changes. Each test mounts its own copy, so no state
 * passes from one to the next. Where a prop must change after mounting, the test either sets it on
 * the wrapper or wraps the component in a parent whose render function reads a ref, then waits a
 * tick for the redraw.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, nextTick } from 'vue'
import TitleBar from '@/components/title-bar/TitleBar.vue'
import CheckBox from '@/components/check-box/CheckBox.vue'
import MSteps from '@/components/m-steps/MSteps.vue'
import QuantityStepper from '@/components/stepper/QuantityStepper.vue'

const slots = { default: () => h('i', { class: 'centre' }, 'C'), right: () => h('i', { class: 'right' }, 'R') }

describe('title bar', () => {
  it('shows the centre slot when the default mode has no name', () => {
    const w = mount(TitleBar, { props: { name: '' }, slots })
    expect(w.find('.centre').exists()).toBe(true)
    expect(w.find('.right').exists()).toBe(true)
    const named = mount(TitleBar, { props: { name: '订单' }, slots })
    expect(named.find('.centre').exists()).toBe(false)
    expect(named.text()).toContain('订单')
  })

  it('has no right part in any other mode, and always shows the centre slot', () => {
    const w = mount(TitleBar, { props: { mode: 'search', name: '订单' }, slots })
    expect(w.find('.right').exists()).toBe(false)
    expect(w.find('.centre').exists()).toBe(true)
  })

  // The match on the colour is exact: `WHITE` gets the same black arrow as any unknown value.
  it.each([
    ['white', '#fff'],
    ['WHITE', '#000'],
    ['black', '#000'],
    ['red', '#000'],
  ])('backColor %s draws a %s arrow', (backColor, stroke) => {
    const w = mount(TitleBar, { props: { backColor } })
    expect(w.find('path').attributes('stroke')).toBe(stroke)
  })

  it('hides the back button on request and places the bar by pos once', async () => {
    const pos = ref('a')
    const w = mount(defineComponent({ setup: () => () => h(TitleBar, { back: false, pos: pos.value }) }))
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('.title-bar').classes()).toContain('title-bar--absolute')
    pos.value = 'f'
    await nextTick()
    // The class stays although `pos` went from `a` to `f`, so the position is taken from the first
    // value and later changes are ignored.
    expect(w.find('.title-bar').classes()).toContain('title-bar--absolute')
  })

  it('follows its own name only', async () => {
    const a = ref('甲')
    const w = mount(defineComponent({ setup: () => () => [h(TitleBar, { name: a.value }), h(TitleBar, { name: '乙' })] }))
    a.value = '丙'
    await nextTick()
    expect(w.findAll('.title-bar__title').map((t) => t.text())).toEqual(['丙', '乙'])
  })
})

describe('check box', () => {
  it('shows the tick when selected, an empty circle otherwise, and keeps no state of its own', async () => {
    const w = mount(CheckBox, { props: { isselected: false, label: '选择 鲜果园旗舰店' } })
    expect(w.find('.check-box__circle').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('change')).toHaveLength(1)
    // A click only emits `change`. The circle stays until the parent sends a new `isselected`, so
    // a parent that ignores the event leaves the box as it was.
    expect(w.find('.check-box__circle').exists()).toBe(true)
    await w.setProps({ isselected: true })
    expect(w.find('img').exists()).toBe(true)
  })

  it('is named by its label, can be focused, and answers Space and Enter as a tap', async () => {
    const w = mount(CheckBox, { props: { isselected: true, label: '选择 农家小院' } })
    expect(w.attributes()).toMatchObject({ role: 'checkbox', 'aria-label': '选择 农家小院', 'aria-checked': 'true', tabindex: '0' })
    await w.trigger('keydown', { key: ' ' })
    await w.trigger('keydown', { key: 'Enter' })
    await w.trigger('keydown', { key: 'a' })
    // Three keys were pressed but only Space and Enter count; the `a` must not add a third change.
    expect(w.emitted('change')).toHaveLength(2)
  })
})

describe('quantity stepper', () => {
  it('names its buttons and its field, and passes its settings and changes on to the stepper', async () => {
    const changes: unknown[] = []
    // Starting at 2 with a max of 2 disables plus from the outset. One click on minus then gives
    // 1, which is the min, so the other end is reached as well.
    const w = mount(QuantityStepper, { props: { modelValue: 2, min: 1, max: 2, integer: true, onChange: (v: unknown) => changes.push(v) } })
    const named = (selector: string) => w.find(selector).attributes('aria-label')
    expect([named('.van-stepper__minus'), named('.van-stepper__input'), named('.van-stepper__plus')]).toEqual(['减少数量', '数量', '增加数量'])
    expect(w.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    await w.find('.van-stepper__minus').trigger('click')
    expect(changes).toEqual([1])
    // the names stay through the stepper's own redraw (the minus button now at its end)
    expect(w.find('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')
    expect([named('.van-stepper__minus'), named('.van-stepper__input'), named('.van-stepper__plus')]).toEqual(['减少数量', '数量', '增加数量'])
  })
})

describe('steps row', () => {
  // An entry is an array with the two texts at 0 and 1, and `activity` and `index` set on that
  // same array as named properties.
  const item = (extra: Record<string, unknown>) => Object.assign(['到店自提', '到自提点出示取货码'], extra)

  // A plain entry has neither field, so both are undefined and therefore equal, which makes it
  // active. Its index is not 0 either, so it keeps its tail; only index 0 loses it.
  it.each([
    ['a plain entry', {}, true, true],
    ['activity equal to index', { activity: 2, index: 2 }, true, true],
    ['activity other than index', { activity: 1, index: 2 }, false, true],
    ['index 0', { activity: 0, index: 0 }, true, false],
  ])('%s: active %s, tail %s', (_name, extra, active, tail) => {
    const w = mount(MSteps, { props: { item: item(extra) } })
    expect(w.classes('m-steps--active')).toBe(active)
    expect(w.find('.m-steps__tail').exists()).toBe(tail)
    expect(w.text()).toContain('到店自提')
    expect(w.text()).toContain('到自提点出示取货码')
  })
})
