// The rules of the footprint and goods-collection list: rows as the list answer gives them,
// the selection built from the ticked rows in list order, and what a deletion leaves.
import { text, type Rec } from '@/common/goods/wire'

export interface MarkRow {
  /** the row's id in the footprint or collection: what a deletion names */
  id: string
  goods_id: string
  thumb_image: string
  title: string
  shop_price: string
  checked: boolean
}

/** The list kinds by `goods_page`: 1 the footprint, 2 the goods collection. */
export type MarkKind = 1 | 2

/** `goods_page` compared by value; anything else chooses no list. */
export function markKind(v: unknown): MarkKind | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return n === 1 || n === 2 ? n : null
}

/** The deletion's `type`: 2 for the footprint, 1 for the goods collection. */
export function deleteType(kind: MarkKind): number {
  return kind === 1 ? 2 : 1
}

export function readMarkRow(r: Rec): MarkRow {
  return { id: text(r.id), goods_id: text(r.goods_id), thumb_image: text(r.thumb_image), title: text(r.title), shop_price: text(r.shop_price), checked: false }
}

/** The ids of the ticked rows in list order, joined by ",". */
export function selectionOf(rows: readonly MarkRow[]): string {
  return rows
    .filter((r) => r.checked)
    .map((r) => r.id)
    .join(',')
}

/** "全选" shows ticked exactly when there are rows and every shown row is ticked. */
export function allTicked(rows: readonly MarkRow[]): boolean {
  return rows.length > 0 && rows.every((r) => r.checked)
}

/** The rows left once the server has deleted the ids of `selection`; the others keep their order. */
export function withoutDeleted<T extends { id: string }>(rows: readonly T[], selection: string): T[] {
  const gone = new Set(selection.split(',').filter(Boolean))
  return rows.filter((r) => !gone.has(r.id))
}
