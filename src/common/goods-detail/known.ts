// What a goods list already knows of a goods when the shopper taps it (title, picture,
// prices), kept so the goods page can show its title at once while its own answer is on
// the way. Lists call rememberGoods() as they receive or tap cards; this module imports
// nothing, so a list pays nothing for it.

export interface KnownGoods {
  title?: string
  thumb_image?: string
  ywg_goods_id?: number | string
  market_price?: number | string
  shop_price?: number | string
}

const LIMIT = 200
const known = new Map<string, KnownGoods>()

function pickText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined
}

/** Remembers a goods card (any record with an id); the newest are kept. */
export function rememberGoods(card: unknown): void {
  if (!card || typeof card !== 'object') return
  const c = card as Record<string, unknown>
  const key = pickText(c.id)
  if (!key) return
  known.delete(key)
  known.set(key, {
    title: pickText(c.title),
    thumb_image: pickText(c.thumb_image),
    ywg_goods_id: pickText(c.ywg_goods_id),
    market_price: pickText(c.market_price),
    shop_price: pickText(c.shop_price),
  })
  if (known.size > LIMIT) known.delete(known.keys().next().value as string)
}

export function knownGoods(id: unknown): KnownGoods | undefined {
  const key = pickText(id)
  return key ? known.get(key) : undefined
}
