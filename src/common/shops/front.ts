// The shop record the shop pages read from `shopIndex`, and the small rules around it: the
// follow request and its answer, picture addresses, the web store address, and goods lists
// kept free of repeats. Pure, so both shop fronts, the details page and their tests share it.
import { isRecord, text } from '@/common/goods/wire'
import type { goodsItem } from '@/types/goods'

export interface shopFront {
  id: number | string
  shop_name: string
  shop_logo: string
  follow_num: number | string
  /** 0: the user does not follow the shop; anything else: follows */
  follow_status: number
  banner_images: string[]
  code_img: string
  /** null: the answer had no tag list, so the tag row stays hidden */
  icon: string[] | null
  name: string
  license: string
  trademark: string
  main_goods: string
  address: string
  wechat: string
  introduce: string
  create_time: string
}

export function emptyShop(): shopFront {
  return {
    id: '',
    shop_name: '',
    shop_logo: '',
    follow_num: '',
    follow_status: 0,
    banner_images: [],
    code_img: '',
    icon: null,
    name: '',
    license: '',
    trademark: '',
    main_goods: '',
    address: '',
    wechat: '',
    introduce: '',
    create_time: '',
  }
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter(Boolean) : []
}

function idOf(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

/** The `data` of a `shopIndex` answer as a shop record; anything missing reads as empty. */
export function readShop(data: unknown): shopFront {
  if (!isRecord(data)) return emptyShop()
  return {
    id: idOf(data.id),
    shop_name: text(data.shop_name),
    shop_logo: text(data.shop_logo),
    follow_num: idOf(data.follow_num),
    follow_status: Number(data.follow_status) === 0 || data.follow_status === undefined || data.follow_status === null ? 0 : 1,
    banner_images: texts(data.banner_images),
    code_img: text(data.code_img),
    icon: Array.isArray(data.icon) ? texts(data.icon) : null,
    name: text(data.name),
    license: text(data.license),
    trademark: text(data.trademark),
    main_goods: text(data.main_goods),
    address: text(data.address),
    wechat: text(data.wechat),
    introduce: text(data.introduce),
    create_time: text(data.create_time),
  }
}

/** The `type` of a `collect` request: 1 follows a shop not followed yet, 2 unfollows. */
export function followType(status: number): 1 | 2 {
  return status === 0 ? 1 : 2
}

export function followText(status: number): string {
  return status === 0 ? '收藏' : '已收藏'
}

/**
 * A shop picture's address: the path appended to its base as it comes, no separator added;
 * a path that is already a whole web address is taken as it is, since the two shop pages
 * join the same paths to different bases.
 */
export function pictureAt(base: string, path: string): string {
  return /^https?:\/\//i.test(path) ? path : base + path
}

/** As `pictureAt`, but "" for no path, so that nothing is drawn. */
export function shownPicture(base: string, path: string): string {
  return path ? pictureAt(base, path) : ''
}

/**
 * The QR picture is used as the server gives it, but only as a web or inline picture
 * address: anything else (a script address, a local file) is not shown or shared.
 */
export function safePicture(address: string): string {
  return /^https?:\/\//i.test(address) || /^data:image\/(png|jpeg|gif|webp|svg\+xml);/i.test(address) ? address : ''
}

/**
 * The web store page of a shop: the base, "?shop_id=" and the id, or "" when the base is
 * no http(s) address or there is no shop. The id comes from a launch link as written, so it
 * is encoded: it cannot add query members or leave the base's page.
 */
export function webStoreAddress(base: string, shopId: unknown): string {
  const id = text(shopId).trim()
  if (!id || !/^https?:\/\//i.test(base)) return ''
  try {
    new URL(base)
  } catch {
    return ''
  }
  return base + '?shop_id=' + encodeURIComponent(id)
}

/** The goods in order with each goods once: a later page may repeat one already shown. */
export function uniqueGoods<T extends Pick<goodsItem, 'id'>>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  const out: T[] = []
  for (const g of list) {
    const key = text(g.id)
    if (key && seen.has(key)) continue
    if (key) seen.add(key)
    out.push(g)
  }
  return out
}

/** The recommended goods of an answer: its records, each once. */
export function readGoods(data: unknown): goodsItem[] {
  return uniqueGoods(Array.isArray(data) ? (data.filter(isRecord) as unknown as goodsItem[]) : [])
}
