/*
 * Mounts the picker over the real region table and works it through clicks, reading the rendered
 * columns and the emitted events. The second group tests the functions apart from the component:
 * openingValues turns given ids into a valid starting path, regionPath finds the nodes of a path,
 * and regionChoice turns them into ids and a joined label. The expected ids are those of
 * cityData3, so renumbering that table breaks these tests too.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import RegionPicker from '@/components/region-picker/RegionPicker.vue'
import { openingValues, regionChoice, regionPath } from '@/components/region-picker/utils'
import { cityData3 } from '@/data/cityData3'

const columns = (w: VueWrapper) =>
  w.findAll('.van-picker-column').map((col) => col.findAll('.van-picker-column__item').map((li) => li.text()))

async function open(props: Record<string, unknown> = {}) {
  const w = mount(RegionPicker, { props: { show: true, ...props } })
  // The items need not be there when mount returns; reading the columns too early could find them
  // empty.
  await vi.waitFor(() => expect(w.findAll('.van-picker-column__item').length).toBeGreaterThan(0))
  await flushPromises()
  return w
}

async function confirm(w: VueWrapper) {
  await w.find('.van-picker__confirm').trigger('click')
  await nextTick()
  await flushPromises()
  // The wrapper keeps all past events, so the last one is taken, and its first argument. The
  // result is undefined if nothing was confirmed.
  const events = w.emitted('confirm') ?? []
  return events.at(-1)?.[0]
}

async function tap(w: VueWrapper, column: number, label: string) {
  const item = w
    .findAll('.van-picker-column')
    [column].findAll('.van-picker-column__item')
    .find((li) => li.text() === label)
  // Throwing names the missing label and column, where a skipped click would only show up later as
  // a wrong result.
  if (!item) throw new Error(`no ${label} in column ${column}`)
  await item.trigger('click')
  await flushPromises()
}

describe('RegionPicker', () => {
  it('opens at the first entry of each level and confirms the three ids and the "-"-joined label', async () => {
    const w = await open()
    const [p, c, d] = columns(w)
    expect(p).toHaveLength(34)
    expect(c).toEqual(['北京'])
    expect(d[0]).toBe('东城区')
    expect(await confirm(w)).toEqual({ values: [2, 52, 500], label: '北京市-北京-东城区' })
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
  })

  it('links the columns: a province fills the cities, a city fills the districts', async () => {
    const w = await open()
    // Taps go from left to right, since choosing a province refills the cities and choosing a city
    // refills the districts.
    await tap(w, 0, '安徽省')
    expect(columns(w)[1].slice(0, 1)).toEqual(['安庆'])
    await tap(w, 1, '合肥')
    expect(columns(w)[2][0]).toBe('瑶海区')
    await tap(w, 2, '蜀山区')
    expect(await confirm(w)).toEqual({ values: [3, 3401, 3404], label: '安徽省-合肥-蜀山区' })
  })

  it('leaves the district column empty for a Hainan city and confirms without a district', async () => {
    const w = await open()
    await tap(w, 0, '海南省')
    await tap(w, 1, '海口')
    expect(columns(w)[2]).toEqual([])
    const hainan = cityData3.find((p) => p.label === '海南省')
    const haikou = hainan?.children?.find((c) => c.label === '海口')
    // The values hold two ids, with no empty third place, and the label has no trailing "-".
    expect(await confirm(w)).toEqual({ values: [9, haikou?.value], label: '海南省-海口' })
  })

  it('opens at given ids', async () => {
    const w = await open({ values: [35, 397, 3390] })
    expect(await confirm(w)).toEqual({ values: [35, 397, 3390], label: '台湾省-台湾-新竹' })
  })

  it('emits cancel and closes on cancel', async () => {
    const w = await open()
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
  })
})

describe('region picker logic', () => {
  // An id that does not fit falls back to the first entry of its level, and the levels below start
  // afresh. For [3, 999, 3404] the province 3 stays, the city becomes 36 and the district 398,
  // although 3404 exists under another city of that province.
  it.each([
    ['nothing given', [], [2, 52, 500]],
    ['a full path', [3, 3401, 3404], [3, 3401, 3404]],
    ['a province only', [35], [35, 397, 3384]],
    ['an unknown city', [3, 999, 3404], [3, 36, 398]],
    ['a Hainan city', [9, 126], [9, 126]],
    ['an unknown province', [0, 0, 0], [2, 52, 500]],
  ])('opens at %s', (_, given, expected) => {
    expect(openingValues(cityData3, given)).toEqual(expected)
  })

  it('joins labels so that every choice splits back into exactly its parts', () => {
    for (const p of cityData3)
      for (const c of p.children ?? []) {
        // A city without districts yields one undefined leaf, so its two-level path is tested too;
        // an empty list would skip it.
        const leaves = c.children?.length ? c.children : [undefined]
        for (const d of leaves) {
          const path = regionPath(cityData3, d ? [p.value, c.value, d.value] : [p.value, c.value])
          const { values, label } = regionChoice(path)
          // This holds only while no label contains "-" itself.
          expect(label.split('-')).toEqual(path.map((n) => n.label))
          expect(values).toEqual(path.map((n) => n.value))
        }
      }
  })
})
