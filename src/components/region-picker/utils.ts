// Pure logic of the region picker: where it opens, and what a confirmed choice hands back.
import type { regionNode } from '@/data/regionNode'
import type { regionChoice as RegionChoice } from '@/types/region'

let pending: Promise<regionNode[]> | undefined

/** The region table, fetched as its own chunk on first use; a failed fetch is tried again next time. */
export function loadRegions(): Promise<regionNode[]> {
  pending ??= import('@/data/cityData3').then(
    (m) => m.cityData3,
    (err: unknown) => {
      pending = undefined
      throw err
    },
  )
  return pending
}

/** The nodes along the table for the given ids, stopping at the first id that is not found. */
export function regionPath(table: readonly regionNode[], values: readonly unknown[]): regionNode[] {
  const path: regionNode[] = []
  let level: readonly regionNode[] | undefined = table
  for (const value of values) {
    const node: regionNode | undefined = level?.find((n) => n.value === value)
    if (!node) break
    path.push(node)
    level = node.children
  }
  return path
}

/**
 * The ids the picker opens at: the given ones as far as they lead through the table, then
 * the first entry of each level below. A level with no entries (a city without districts) ends it.
 */
export function openingValues(table: readonly regionNode[], values: readonly unknown[] = []): number[] {
  const out: number[] = []
  let following = true
  let level: readonly regionNode[] | undefined = table
  while (level && level.length > 0) {
    const given: regionNode | undefined = following ? level.find((n) => n.value === values[out.length]) : undefined
    following = given !== undefined
    const node: regionNode = given ?? level[0]
    out.push(node.value)
    level = node.children
  }
  return out
}

/** The choice for a path: a city without districts gives two ids and a two-part label. */
export function regionChoice(path: readonly regionNode[]): RegionChoice {
  return { values: path.map((n) => n.value), label: path.map((n) => n.label).join('-') }
}
