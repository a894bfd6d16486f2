// The demo catalogue: one record per goods, read by the goods pages, the goods lists, the
// cart, the checkout and the orders, so a card, the page it opens and the order placed from
// it always tell the same goods. The lists say where a goods is shown (data/home/goods.json:
// its categories, marks, deposit categories, city and list picture); data/goods/goods.json
// holds the goods written out in full, and every other listed goods gets a plain record made
// from its card. DEMO_GOODS_COPIES repeats the goods under new ids (id + 1000 × copy).
import { readFileSync } from 'node:fs'
import type { SeedGoods } from './types'

type Rec = Record<string, any>

const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(`./data/${path}`, import.meta.url), 'utf8')) as T

const listed = read<SeedGoods[]>('home/goods.json')
const written = read<Rec[]>('goods/goods.json')
const shops = read<Record<string, Rec>>('goods/shops.json')

// a listed goods of a shop the goods pages have no record of sells under the shop lists' shop
const known = new Set(Object.values(shops).map((s) => Number(s.id)))
for (const s of read<Rec[]>('browse/shops.json')) {
  const id = Number(s.id)
  const own = listed.filter((c) => c.shop_id === id)
  if (known.has(id) || !own.length) continue
  shops[`shop-${id}`] = { id, user_id: 100 + id, shop_name: s.shop_name, shop_logo: s.shop_logo, service: '', is_ten: 0, range: Number(s.range) || 0, picks: own.slice(0, 3).map((c) => c.id) }
}

/** The shop key of data/goods/shops.json for a shop id. */
const shopKey = new Map(Object.entries(shops).map(([key, s]) => [Number(s.id), key]))

/** The goods record of a listed goods that has no written one. */
function plainRecord(card: SeedGoods): Rec {
  // the home-service category: booked for a visit, nothing to deliver
  const service = card.cate_parent_id === 7
  return {
    id: card.id,
    title: card.title,
    short_detail: card.title,
    ywg_goods_id: card.ywg_goods_id,
    images: [card.thumb_image],
    thumb_image: card.thumb_image,
    goods_video: '',
    market_price: card.market_price,
    shop_price: card.shop_price,
    one_price: card.market_price,
    sales_num: card.sales_num,
    stock: card.stock,
    unit: service ? '次' : '件',
    person_num: card.sales_num,
    stage_value: [],
    start_in: -3600,
    end_in: card.end_offset,
    over_time: '拼团结束后48小时内',
    over_day: '',
    min_buy: 1,
    max_buy: 10,
    is_max: 1,
    is_service: service ? 1 : 0,
    cate_text: service ? '家政服务' : '',
    city: card.city,
    village: '',
    is_city: card.city ? 1 : 0,
    is_village: 0,
    is_deposit: card.deposit_cate.length ? 1 : 0,
    wo_img: '',
    service_list: [],
    user_list: [],
    shop: shopKey.get(card.shop_id) ?? 'farm',
    goods_attr: [],
    subject_values: { key: [], val: [] },
    goods_content: `<p>${card.title}</p>`,
    buy_guide: [],
    spec_array: [],
    sku_data: [],
    express: service ? ['door'] : ['pickup', 'door'],
  }
}

const copies = Math.max(1, Math.floor(Number(process.env.DEMO_GOODS_COPIES ?? 1)) || 1)

const records = new Map<number, Rec>()
for (const r of written) records.set(Number(r.id), r)
for (const c of listed) if (!records.has(c.id)) records.set(c.id, plainRecord(c))

/** The goods record of an id (a copy's record is its original's under the copy's id). */
export function goodsRecord(id: number): Rec | undefined {
  if (!Number.isInteger(id) || id < 1) return undefined
  const own = records.get(id)
  if (own) return own
  const k = Math.floor(id / 1000)
  if (k < 1 || k >= copies) return undefined
  const original = records.get(id % 1000)
  return original ? { ...original, id } : undefined
}

/** The goods record of a SKU id, or of a goods without SKUs named by its own id. */
export function recordBySku(skuId: number): { record: Rec; sku: Rec | null } | undefined {
  for (const r of records.values()) {
    const sku = (r.sku_data as Rec[]).find((s) => s.sku_id === skuId)
    if (sku) return { record: r, sku }
  }
  const plain = goodsRecord(skuId)
  return plain && !(plain.sku_data as Rec[]).length ? { record: plain, sku: null } : undefined
}

/**
 * The listed goods as every goods list shows them: where they are listed from the list file,
 * what they are (title, prices, counts, end) from their record.
 */
export const listedGoods: SeedGoods[] = Array.from({ length: copies }, (_, k) =>
  listed.map((c) => {
    const r = records.get(c.id)!
    return {
      ...c,
      id: c.id + 1000 * k,
      title: String(r.title),
      shop_price: r.shop_price,
      market_price: r.market_price,
      sales_num: Number(r.sales_num),
      stock: Number(r.stock),
      end_offset: Number(r.end_in ?? c.end_offset),
      ywg_goods_id: Number(r.ywg_goods_id ?? 0),
    }
  }),
).flat()

export const catalogueShops = shops
