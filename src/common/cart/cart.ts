// The cart's rules: reading the cart answer, the ticks of lines, shops and select-all, which
// lines are chosen, the total in cents, the stepper's bounds and the checks before checkout.
import type { cartGoods, cartShop } from '@/types/cart'
import type { express } from '@/types/goodsDetail'
import { isRecord, pageList, recordList, text, type Rec } from '@/common/goods/wire'
import { toCents } from '@/common/money'
import { settings } from '@/config/settings'

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0
}

function idOf(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : ''
}

function amount(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : ''
}

function readExpress(v: unknown): express[] {
  return recordList(v).map((e) => ({ id: idOf(e.id), name: text(e.name), img: text(e.img) }))
}

function readLine(g: Rec): cartGoods {
  return {
    cart_id: idOf(g.cart_id),
    id: idOf(g.id),
    ywg_goods_id: idOf(g.ywg_goods_id),
    thumb_image: text(g.thumb_image),
    title: text(g.title),
    attr: text(g.attr),
    market_price: amount(g.market_price),
    shop_price: amount(g.shop_price),
    number: count(g.number),
    stock: count(g.stock),
    express: readExpress(g.express),
    check: false,
  }
}

/** The shops of a `cartList` answer's data (its `data` member), every tick cleared; null when it holds no list. */
export function readCart(data: unknown): cartShop[] | null {
  if (!isRecord(data) || !Array.isArray(data.data)) return null
  return pageList(data)
    .map((s) => ({ shop_name: text(s.shop_name), goods: recordList(s.goods).map(readLine), check: false }))
    .filter((s) => s.goods.length > 0)
}

/** Chosen lines, in list order: a line counts when it or its shop is ticked. */
export function chosenLines(shops: cartShop[]): cartGoods[] {
  return shops.flatMap((s) => s.goods.filter((g) => s.check || g.check))
}

export function chosenIds(shops: cartShop[]): string {
  return chosenLines(shops)
    .map((g) => String(g.cart_id))
    .join(',')
}

/** The chosen lines' quantity × deposit, in cents. */
export function totalCents(shops: cartShop[]): number {
  return chosenLines(shops).reduce((sum, g) => sum + g.number * toCents(g.shop_price), 0)
}

function allShopsTicked(shops: cartShop[]): boolean {
  return shops.length > 0 && shops.every((s) => s.check)
}

/** A line's tick flipped; gives the select-all tick. */
export function tickLine(shops: cartShop[], shopIndex: number, lineIndex: number): boolean {
  const line = shops[shopIndex]?.goods[lineIndex]
  if (line) line.check = !line.check
  for (const s of shops) s.check = s.goods.length > 0 && s.goods.every((g) => g.check)
  return allShopsTicked(shops)
}

/** A shop's tick flipped: every shop's lines then follow their own shop. Gives the select-all tick. */
export function tickShop(shops: cartShop[], shopIndex: number): boolean {
  const shop = shops[shopIndex]
  if (shop) shop.check = !shop.check
  for (const s of shops) for (const g of s.goods) g.check = s.check
  return allShopsTicked(shops)
}

/** Every shop and line takes the select-all value. */
export function tickAll(shops: cartShop[], value: boolean): void {
  for (const s of shops) {
    s.check = value
    for (const g of s.goods) g.check = value
  }
}

/** The shops without the lines whose cart id is among `ids`; emptied shops go too. */
export function withoutLines(shops: cartShop[], ids: string): cartShop[] {
  const gone = new Set(ids.split(',').filter(Boolean))
  return shops
    .map((s) => ({ ...s, goods: s.goods.filter((g) => !gone.has(String(g.cart_id))) }))
    .filter((s) => s.goods.length > 0)
}

export interface StepperBounds {
  value: number
  min: number
  max: number
  atMax: boolean
  atMin: boolean
}

/** What the stepper of a line shows: the stock caps the shown number, not the counted one. */
export function stepperOf(line: Pick<cartGoods, 'number' | 'stock'>): StepperBounds {
  const value = line.number > line.stock ? line.stock : line.number
  return { value, min: 1, max: Math.max(1, line.stock), atMax: line.number >= line.stock, atMin: line.number === 1 }
}

export type Settlement = { kind: 'refused'; msg: string } | { kind: 'one'; cartId: string }

/** "结算" takes exactly one chosen line. */
export function settlement(ids: string): Settlement {
  const list = ids.split(',').filter(Boolean)
  if (list.length > 1) return { kind: 'refused', msg: '只能选择一种商品哦' }
  if (list.length === 0) return { kind: 'refused', msg: '请选择商品' }
  return { kind: 'one', cartId: list[0] }
}

/** The quantity a `change_goods_num` success settled on: the server's, else the one sent. */
export function settledNumber(data: unknown, sent: number): number {
  const n = isRecord(data) ? data.number : undefined
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN
  return Number.isInteger(v) && v >= 1 ? v : sent
}

/** A line's picture: the mall's own goods (0) on the content server, partner goods (above 0) on theirs, else none. */
export function cartPicture(line: Pick<cartGoods, 'thumb_image' | 'ywg_goods_id'>): string {
  const y = Number(line.ywg_goods_id)
  if (!line.thumb_image || line.ywg_goods_id === '' || !Number.isFinite(y) || y < 0) return ''
  return (y === 0 ? settings.contentBaseUrl : settings.partnerPictureBaseUrl) + line.thumb_image
}
