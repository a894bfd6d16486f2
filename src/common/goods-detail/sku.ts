// Spec choice and SKU lookup: the text key of the chosen spec values and the SKU it names.
import type { goodsDetail, sku, specGroup } from '@/types/goodsDetail'
import { sameId } from './read'

/**
 * The key of the selected values: "group:value" for every selected value, groups in their
 * order and values in theirs, joined with ";" (groups 3 and 7 with values 12 and 30 give
 * "3:12;7:30").
 */
export function skuKey(groups: specGroup[]): string {
  const pieces: string[] = []
  for (const g of groups) {
    for (const v of g.values) if (v.selected) pieces.push(`${g.id}:${v.id}`)
  }
  return pieces.join(';')
}

/** Every group with its first value selected and the others not. */
export function preselect(groups: specGroup[]): specGroup[] {
  return groups.map((g) => ({ ...g, values: g.values.map((v, i) => ({ ...v, selected: i === 0 })) }))
}

/** The one value chosen in its group; other groups keep theirs. */
export function selectValue(groups: specGroup[], groupId: unknown, valueId: unknown): specGroup[] {
  return groups.map((g) =>
    sameId(g.id, groupId) ? { ...g, values: g.values.map((v) => ({ ...v, selected: sameId(v.id, valueId) })) } : g,
  )
}

/**
 * The SKU whose key is exactly `key` (the last of several), its empty picture replaced by
 * the goods' main picture; null when no SKU has that key.
 */
export function findSku(skus: sku[], key: string, thumbImage: string): sku | null {
  let hit: sku | null = null
  for (const s of skus) if (s.attr_value === key) hit = s
  if (!hit) return null
  return hit.image ? { ...hit } : { ...hit, image: thumbImage }
}

/** The chosen record of a goods that has no SKUs: its main picture and its stock. */
export function noSkuInfo(detail: goodsDetail): sku {
  return { image: detail.thumb_image, stock: detail.stock }
}

export function hasSkus(detail: goodsDetail): boolean {
  return detail.sku_data.length > 0
}

/** Whether a chosen record names an orderable SKU of the goods. */
export function isSkuChosen(detail: goodsDetail, info: sku | null): boolean {
  if (!info) return false
  if (!hasSkus(detail)) return true
  return info.sku_id !== undefined && info.sku_id !== ''
}
