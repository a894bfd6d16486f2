// What a shopper may buy of a goods, the one rule the checkouts (app and web) and the cart
// (adding a line, changing its quantity) keep: a whole quantity of at least 1 within the
// per-person limit and the stock, counting what the shopper holds already, and a delivery
// method the goods offers.
import { readFileSync } from 'node:fs'

type Rec = Record<string, any>

const expressKinds = JSON.parse(readFileSync(new URL('./data/goods/express.json', import.meta.url), 'utf8')) as Record<string, Rec>

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** A whole number written in digits ("12"), as a form sends it; anything else (1e3, 1.5, -1, a number past exact) is null. */
export function wholeNumber(value: unknown): number | null {
  const t = text(value)
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

/**
 * The quantity asked for, or why it cannot be had: not a whole number of at least 1, or with
 * what is `held` already (the cart line it joins) over the per-person limit or the stock.
 */
export function quantityRefusal(goods: Rec, asked: unknown, held = 0): number | string {
  const quantity = wholeNumber(asked)
  if (quantity === null || quantity < 1) return '购买数量不正确'
  const total = held + quantity
  const limit = Number(goods.max_buy)
  if (Number(goods.is_max) === 1 && total > limit) return limit > 0 ? `每人限购${limit}件` : '该商品您已被限购'
  const stock = Number(goods.stock)
  if (total > stock) return stock > 0 ? `库存不足，最多可购买${stock}件` : '商品已售罄'
  return quantity
}

/**
 * The delivery method asked for when the goods offers it (a service goods goes with method 1).
 * The checkout data may be asked before a method is chosen (the station page opens the checkout
 * without one): it is worked out without freight (0), and no order is placed without a method.
 */
export function deliveryRefusal(goods: Rec, asked: unknown, placing: boolean): number | string {
  if (text(asked) === '') return placing ? '请选择配送方式' : 0
  const id = wholeNumber(asked)
  const offered = new Set(((goods.express as string[]) ?? []).map((k) => Number(expressKinds[k]?.id)))
  if (Number(goods.is_service) === 1) offered.add(1)
  return id !== null && offered.has(id) ? id : '该商品不支持此配送方式'
}
