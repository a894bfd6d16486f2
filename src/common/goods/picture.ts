// Where a goods picture lives: the mall's own goods on the content server, goods of the
// partner marketplace (a `ywg_goods_id` other than 0) on that marketplace's picture host.
import { settings } from '@/config/settings'
import { text } from './wire'

export function isOwnGoods(ywgGoodsId: unknown): boolean {
  return ywgGoodsId === 0 || ywgGoodsId === '0'
}

/** The picture host a goods' paths are relative to. */
export function goodsPictureBase(ywgGoodsId: unknown): string {
  return isOwnGoods(ywgGoodsId) ? settings.contentBaseUrl : settings.partnerPictureBaseUrl
}

/** The full address of a goods' square picture; "" when it has none. */
export function goodsPicture(item: { thumb_image?: unknown; ywg_goods_id?: unknown }): string {
  const path = text(item.thumb_image)
  return path ? goodsPictureBase(item.ywg_goods_id) + path : ''
}

/** A picture path of the content server as a full address; "" when empty. */
export function contentPicture(path: unknown): string {
  const p = text(path)
  return p ? settings.contentBaseUrl + p : ''
}
