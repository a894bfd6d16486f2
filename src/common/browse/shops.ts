// Shop-list entries as the shop cards read them, the card rule of the community pages, and
// the entry-icon rule of the small-shop and my-city pages.
import { router } from '@/router'
import { isRecord, recordList, text } from '@/common/goods/wire'
import type { goodsItem, mark } from '@/types/goods'

export interface shopEntry {
  id: number | string
  shop_name: string
  shop_logo: string
  main_goods: string
  address: string
  distance: string
  /** kilometres */
  range: number
  mark_name: string
  goods_list: goodsItem[]
}

export const SHOP_GOODS_SHOWN = 6

/** The shop entries of a list; anything but a list reads as none. */
export function readShops(v: unknown): shopEntry[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((r) => ({
    id: typeof r.id === 'number' ? r.id : text(r.id),
    shop_name: text(r.shop_name),
    shop_logo: text(r.shop_logo),
    main_goods: text(r.main_goods),
    address: text(r.address),
    distance: text(r.distance),
    range: Number(r.range) || 0,
    mark_name: text(r.mark_name),
    goods_list: recordList<goodsItem>(r.goods_list).slice(0, SHOP_GOODS_SHOWN),
  }))
}

/** The marks of a list; anything but a list reads as none. */
export function readMarks(v: unknown): mark[] {
  return recordList<mark>(v)
}

const COMMUNITY_ROUTES: Record<string, string> = { 我的城市: 'mycity', 我的小区: 'residential', 我的乡村: 'myrural' }

/** The card rule of the community pages; `position` only on the residential page's lower cards. Leaves the community flags alone. */
export function onClickHomeNavs(card: mark, position?: number): Promise<boolean> {
  const name = text(card.name)
  if (Object.prototype.hasOwnProperty.call(COMMUNITY_ROUTES, name)) return router.push(COMMUNITY_ROUTES[name], { mark_id: card.id })
  if (Number(card.content_type) === 2) return router.push('myStore', { page_title: name, mark_id: card.id })
  if (position === 4) return router.push('shop_list', { mark_id: card.id })
  return router.push('assort', { page_title: name, page_id: card.id })
}

/** An entry icon of the small-shop and my-city pages: category tabs for content type 4, else the goods list. */
export function openIconByType(icon: mark): Promise<boolean> {
  const name = text(icon.name)
  if (Number(icon.content_type) === 4) return router.push('cate_copy', { page_type: 3, page_title: name, page_id: icon.id })
  return router.push('assort', { page_title: name, page_id: icon.id })
}

/** An entry icon of the village and residential pages: always the goods list. */
export function openIconAsList(icon: mark): Promise<boolean> {
  return router.push('assort', { page_title: text(icon.name), page_id: icon.id })
}
