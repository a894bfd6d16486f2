// The goods detail record: the placeholder shown until the answer, and the reading of an
// answer into a record whose every field has the type the screen binds, whatever came.
import type {
  buyerItem, express, goodsDetail, goodsShop, serviceItem, shopPick, sku, specGroup, specValue, stageTier,
} from '@/types/goodsDetail'
import { tierScales } from '@/common/goods/sold'
import { id, isRecord, list, money, num, record, text } from './read'

/**
 * Returns a new object on every call, so two placeholders never share one goods_list array.
 * readShop yields the same values for an answer without a shop.
 */
function emptyShop(): goodsShop {
  return { id: '', user_id: '', shop_name: '', shop_logo: '', service: '', is_ten: 0, range: 0, goods_list: [] }
}

/** What the screen shows before the answer: no pictures, empty title, zeros. */
export function placeholderDetail(goodsId: number | string = '', known: Partial<goodsDetail> = {}): goodsDetail {
  // known is spread last, so its keys win over these defaults, id included. A key present in known
  // with the value undefined also overwrites its default.
  return {
    id: goodsId,
    title: '',
    short_detail: '',
    ywg_goods_id: 0,
    images: [],
    has_images: false,
    thumb_image: '',
    goods_video: '',
    market_price: 0,
    shop_price: 0,
    one_price: 0,
    sales_num: 0,
    stock: 0,
    unit: '',
    person_num: 0,
    stage_value: [],
    start_time: 0,
    end_time: 0,
    over_time: '',
    over_day: '',
    min_buy: 1,
    max_buy: 99999,
    is_max: 0,
    is_service: 0,
    cate_text: '',
    city: '',
    village: '',
    is_city: 0,
    is_village: 0,
    is_deposit: 0,
    wo_img: '',
    service_list: [],
    user_list: [],
    shop_id: '',
    shop: emptyShop(),
    goods_attr: [],
    subject_values: { key: [], val: [] },
    goods_content: '',
    buy_guide: [],
    follow_status: 0,
    spec_array: [],
    sku_data: [],
    express: [],
    share_url: '',
    ...known,
  }
}

/**
 * Keeps length and positions: ["a", null, 5] becomes ["a", "", "5"]. That leaves the indexes of
 * subject_values.key and val as sent, while readDetail filters the blanks out of images itself.
 * Passing text straight to map works because it takes one parameter; num would take the index as
 * its fallback.
 */
function texts(value: unknown): string[] {
  return list(value).map(text)
}

function pairs(value: unknown): [string, string][] {
  const out: [string, string][] = []
  for (const entry of list(value)) {
    // An empty or non-array entry is dropped. A one-element entry gets "" as its second text, and
    // elements past the second are ignored.
    if (Array.isArray(entry) && entry.length) out.push([text(entry[0]), text(entry[1])])
  }
  return out
}

/**
 * Drops entries that are not records, so later ones move up and an index here may differ from the
 * server's.
 */
function records(value: unknown): Record<string, unknown>[] {
  return list(value).filter(isRecord)
}

/**
 * Leaves scale unset; withScales fills it in from num.
 */
function readTier(r: Record<string, unknown>): stageTier {
  return { num: num(r.num), price: money(r.price), stage: money(r.stage), range: text(r.range) }
}

function readGroup(r: Record<string, unknown>): specGroup {
  // No value is marked selected here, so skuKey gives "" for these groups until preselect or
  // selectValue has run.
  const values: specValue[] = records(r.values).map((v) => ({ id: id(v.id), s_name: text(v.s_name) }))
  return { id: id(r.id), title: text(r.title), values }
}

function readSku(r: Record<string, unknown>): sku {
  // Copies first, so fields not named below, such as stock, pass through with whatever type was
  // sent. The four set afterwards are always present: findSku compares attr_value exactly with a
  // skuKey text such as "3:12;7:30" and swaps an empty image for the main picture, and isSkuChosen
  // rejects an empty sku_id.
  const out: sku = { ...r }
  out.sku_id = id(r.sku_id)
  out.attr_value = text(r.attr_value)
  out.image = text(r.image)
  out.sku_name = text(r.sku_name)
  return out
}

function readExpress(r: Record<string, unknown>): express {
  return { id: id(r.id), name: text(r.name), img: text(r.img) }
}

function readPick(r: Record<string, unknown>): shopPick {
  // sales_num stays text, so "500+" survives where num would give 0. A missing or empty value
  // becomes the number 0, but a sent 0 becomes the text "0".
  return {
    id: id(r.id),
    thumb_image: text(r.thumb_image),
    title: text(r.title),
    shop_price: money(r.shop_price),
    market_price: money(r.market_price),
    sales_num: text(r.sales_num) || 0,
  }
}

function readShop(value: unknown): goodsShop {
  const r = record(value)
  return {
    id: id(r.id),
    user_id: id(r.user_id),
    shop_name: text(r.shop_name),
    shop_logo: text(r.shop_logo),
    service: text(r.service),
    is_ten: num(r.is_ten),
    range: num(r.range),
    goods_list: records(r.goods_list).map(readPick),
  }
}

/** Reads the `data` of a `good` answer; null when it is no record at all. */
export function readDetail(data: unknown, goodsId: number | string = ''): goodsDetail | null {
  // Only a non-record gives null; an empty record still yields a complete detail filled with
  // defaults.
  if (!isRecord(data)) return null
  const d = data
  const subject = record(d.subject_values)
  // An id that is missing, "" or 0 falls back to goodsId. min_buy and max_buy use 1 and 99999 only
  // when unreadable, so a sent 0 stays 0. has_images looks at the raw list: [""] gives no images
  // yet has_images true.
  return placeholderDetail(goodsId, {
    id: id(d.id) || goodsId,
    title: text(d.title),
    short_detail: text(d.short_detail),
    ywg_goods_id: num(d.ywg_goods_id),
    images: texts(d.images).filter(Boolean),
    has_images: Array.isArray(d.images),
    thumb_image: text(d.thumb_image),
    goods_video: text(d.goods_video),
    market_price: money(d.market_price),
    shop_price: money(d.shop_price),
    one_price: num(d.one_price),
    sales_num: num(d.sales_num),
    stock: num(d.stock),
    unit: text(d.unit),
    person_num: text(d.person_num) || 0,
    stage_value: records(d.stage_value).map(readTier),
    start_time: num(d.start_time),
    end_time: num(d.end_time),
    over_time: text(d.over_time),
    over_day: text(d.over_day),
    min_buy: num(d.min_buy, 1),
    max_buy: num(d.max_buy, 99999),
    is_max: num(d.is_max),
    is_service: num(d.is_service),
    cate_text: text(d.cate_text),
    city: text(d.city),
    village: text(d.village),
    is_city: num(d.is_city),
    is_village: num(d.is_village),
    is_deposit: num(d.is_deposit),
    wo_img: text(d.wo_img),
    service_list: records(d.service_list).map((s): serviceItem => ({ title: text(s.title), remark: text(s.remark) })),
    user_list: records(d.user_list).map((u): buyerItem => ({ avatar: text(u.avatar), nickname: text(u.nickname) })),
    shop_id: id(d.shop_id),
    shop: readShop(d.shop),
    goods_attr: pairs(d.goods_attr),
    subject_values: { key: texts(subject.key), val: texts(subject.val) },
    goods_content: text(d.goods_content),
    buy_guide: pairs(d.buy_guide),
    follow_status: num(d.follow_status),
    spec_array: records(d.spec_array).map(readGroup),
    sku_data: records(d.sku_data).map(readSku),
    express: records(d.express).map(readExpress),
    share_url: text(d.share_url),
  })
}

/** The carousel's item count: pictures, plus one for a video. An absent list counts 1. */
export function pictureCount(detail: goodsDetail): number {
  // images is [] both for an absent list and for an empty one, so has_images tells them apart: a
  // sent empty list counts 0, the placeholder 1.
  return detail.has_images ? detail.images.length : 1
}

// Tiers

/** The tiers with each bar's width as percentage text, by the cards' own tier rule. */
export function withScales(salesNum: unknown, tiers: stageTier[]): stageTier[] {
  // Tier order matters, since each later tier is measured from the previous tier's num. With 7
  // sold and tiers of 5 and 10, the first reads "100%" and the second (7 − 5) of 10, "20%".
  const scales = tierScales(salesNum, tiers)
  // Copies each tier, so the detail's own stage_value is not changed.
  return tiers.map((t, i) => ({ ...t, scale: scales[i] }))
}
