/*
 * Pins the shape, numbering and some fixed rows of the region table. The tree is flattened once
 * into provinces, cities and districts, and the tests read those shared lists. The first group
 * checks rules over whole levels, and the second checks single provinces and naming by label and
 * id. Since counts and id bounds are exact, adding or removing a region means changing several
 * expectations together.
 */
import { describe, expect, it } from 'vitest'
import { cityData3 } from '@/data/cityData3'
import type { regionNode } from '@/data/regionNode'

const provinces = cityData3
const cities = provinces.flatMap((p) => p.children ?? [])
const districts = cities.flatMap((c) => c.children ?? [])
const all = [...provinces, ...cities, ...districts]
/**
 * Throws on a missing label, so a test stops with the name instead of failing on undefined.
 */
const byLabel = (list: readonly regionNode[], label: string) => {
  const node = list.find((n) => n.label === label)
  if (!node) throw new Error(`no ${label}`)
  return node
}
const ids = (list: readonly regionNode[] | undefined) => (list ?? []).map((n) => n.value)
/**
 * Both ends are included: range(2, 35) has 34 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * A missing children list counts as -1, which keeps it apart from an empty list, 0.
 */
const sizes = (list: readonly regionNode[]) => list.map((n) => n.children?.length ?? -1)
/**
 * The comparison is strict, so two equal neighbours fail. Empty and one-entry lists pass.
 */
const isSorted = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] < v)

describe('region table: shape and numbering', () => {
  it('holds 34 provinces, 363 cities and 3003 districts, 3400 entries', () => {
    expect([provinces.length, cities.length, districts.length, all.length]).toEqual([34, 363, 3003, 3400])
  })

  it('numbers provinces 2 to 35 in order, cities 36 to 397 and 3401, districts 398 to 3438 without 3401', () => {
    expect(ids(provinces)).toEqual(range(2, 35))
    // The sort needs a numeric comparator, as the default one compares numbers as text. It is
    // needed at all because 3401 belongs to the second province and so comes early in the
    // flattened list. 36 to 397 makes 362 ids, and 3401 is the 363rd.
    expect(ids(cities).sort((a, b) => a - b)).toEqual([...range(36, 397), 3401])
    const d = ids(districts)
    expect(Math.min(...d)).toBe(398)
    expect(Math.max(...d)).toBe(3438)
    expect(d).not.toContain(3401)
    // 3401 and 37 further numbers of 398..3438 belong to no district
    expect(range(398, 3438).length - new Set(d).size).toBe(38)
  })

  it('never gives two regions the same id, whatever their levels', () => {
    // All levels share one number space, so an id identifies a region without its level.
    expect(new Set(ids(all)).size).toBe(all.length)
  })

  it('orders each level by id within its parent', () => {
    // The second argument of expect names the parent in the failure message.
    for (const parent of [...provinces, ...cities]) expect(isSorted(ids(parent.children)), parent.label).toBe(true)
  })

  it('gives provinces and cities a children list and districts none', () => {
    for (const n of [...provinces, ...cities]) expect(Array.isArray(n.children), n.label).toBe(true)
    // The key itself must be absent; an empty list on a district would fail.
    for (const d of districts) expect(d).not.toHaveProperty('children')
  })

  it('puts 1 to 21 cities in a province and 0 to 41 districts in a city', () => {
    const perProvince = sizes(provinces)
    const perCity = sizes(cities)
    expect([Math.min(...perProvince), Math.max(...perProvince)]).toEqual([1, 21])
    // A minimum of 0 also proves that no city lacks its list, which would count as -1.
    expect([Math.min(...perCity), Math.max(...perCity)]).toEqual([0, 41])
  })

  it('labels every region with 2 to 11 characters and no "-"', () => {
    // The "-" is barred because the picker joins labels with it. Collecting the offenders makes a
    // failure print their labels.
    const bad = all.filter((n) => typeof n.label !== 'string' || n.label.length < 2 || n.label.length > 11 || n.label.includes('-'))
    expect(bad.map((n) => n.label)).toEqual([])
    expect(all.every((n) => Number.isInteger(n.value))).toBe(true)
  })

  it('never repeats a label among siblings', () => {
    // The made-up root puts the provinces through the same sibling check as cities and districts.
    for (const parent of [{ label: 'root', value: 0, children: provinces }, ...provinces, ...cities]) {
      const labels = (parent.children ?? []).map((n) => n.label)
      expect(new Set(labels).size, parent.label).toBe(labels.length)
    }
  })
})

describe('region table: fixed rows', () => {
  it('shows cities by their short names', () => {
    // The pattern is tied to the end of the label, so 合肥市 would be caught while the same
    // characters earlier in a name are allowed.
    const long = cities.filter((c) => /(市|地区|盟|自治州|自治县)$/.test(c.label))
    expect(long.map((c) => c.label)).toEqual([])
  })

  it('has exactly seven single-city provinces, each city named short', () => {
    const single = provinces.filter((p) => p.children?.length === 1).map((p) => [p.label, p.children?.[0].label])
    // Both sides are sorted the same way, so the order of provinces in the table does not matter
    // here.
    expect(single.sort()).toEqual(
      [
        ['北京市', '北京'],
        ['上海市', '上海'],
        ['天津市', '天津'],
        ['重庆市', '重庆'],
        ['香港特别行政区', '香港'],
        ['澳门特别行政区', '澳门'],
        ['台湾省', '台湾'],
      ].sort(),
    )
  })

  it("gives Hainan's 16 cities, and no other city, an empty district list", () => {
    const hainan = byLabel(provinces, '海南省')
    expect(hainan.children).toHaveLength(16)
    expect(sizes(hainan.children ?? [])).toEqual(Array(16).fill(0))
    const empty = cities.filter((c) => c.children?.length === 0)
    // Flattening keeps the table's order, so equality shows that the empty cities are exactly
    // Hainan's, with none from elsewhere.
    expect(empty).toEqual(hainan.children)
  })

  it('holds 北京市 (2) > 北京 (52) > 东城区 (500) .. 大兴区 (515), then 延庆区 (3433) and 密云区 (3434)', () => {
    const province = byLabel(provinces, '北京市')
    expect(province.value).toBe(2)
    const city = byLabel(province.children ?? [], '北京')
    expect(city.value).toBe(52)
    const list = city.children ?? []
    // The list is sorted by id, so the districts below 3401 form its front, and slicing at
    // head.length leaves just the later ids.
    const head = list.filter((d) => d.value < 3401)
    expect(head[0]).toEqual({ value: 500, label: '东城区' })
    expect(head.at(-1)).toEqual({ value: 515, label: '大兴区' })
    expect(head.every((d) => d.value >= 500 && d.value <= 515)).toBe(true)
    expect(list.slice(head.length)).toEqual([
      { value: 3433, label: '延庆区' },
      { value: 3434, label: '密云区' },
    ])
  })

  it('holds 安徽省 (3) > 安庆 (36) .. 亳州 (51), then 合肥 (3401)', () => {
    const province = byLabel(provinces, '安徽省')
    expect(province.value).toBe(3)
    const list = province.children ?? []
    // 36 to 51 fills indexes 0 to 15, which puts 合肥 at index 16.
    expect(ids(list)).toEqual([...range(36, 51), 3401])
    expect([list[0].label, list[15].label, list[16].label]).toEqual(['安庆', '亳州', '合肥'])
  })

  it('holds 台湾省 (35) > 台湾 (397) with 17 districts, 3384 to 3400', () => {
    const province = byLabel(provinces, '台湾省')
    expect(province.value).toBe(35)
    expect(province.children?.map((c) => [c.value, c.label])).toEqual([[397, '台湾']])
    expect(ids(province.children?.[0].children)).toEqual(range(3384, 3400))
  })
})
