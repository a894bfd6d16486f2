// The order rules of the spec sheet: the quantity limits checked on "完成", the order step
// that follows (cart, deposit checkout, buy-alone checkout), and the hand-over parameters.
// Each step answers with what the page must do, so the rules are tested without a screen.
import type { express, goodsDetail, OrderMode, sku } from '@/types/goodsDetail'
import { num } from './read'
import { isSkuChosen } from './sku'

export const SUBMIT_ORDER2_PATH = '/pages/user/all_order/submit_order/submit_order2'

/** The refusal shown when the chosen spec values match no SKU of the goods. */
export const NO_SKU_TEXT = '所选规格暂无商品'

export interface Limits {
  quantity: number
  min_buy: number
  max_buy: number
  is_max: number
}

/** The first quantity limit the quantity breaks, as its toast; null when all hold. */
export function limitMessage({ quantity, min_buy, max_buy, is_max }: Limits): string | null {
  if (quantity < min_buy) return '购买数不得小于' + min_buy
  if (num(is_max) === 1) {
    if (max_buy < min_buy) return '该商品您已被限购'
    if (quantity > max_buy) return '购买数不得大于' + max_buy
  }
  return null
}

export type FinishAction =
  | { kind: 'toast'; text: string }
  /** the order step, with the delivery method when one is settled */
  | { kind: 'order'; express?: number | string }
  /** the delivery sheet "选择配送方式" */
  | { kind: 'delivery' }

/** "完成": limits, then the cart goes on, a service goods takes method 1, others choose. */
export function finishStep(mode: OrderMode, limits: Limits, isService: number): FinishAction {
  const refused = limitMessage(limits)
  if (refused) return { kind: 'toast', text: refused }
  if (mode === 'car') return { kind: 'order' }
  if (num(isService) === 1) return { kind: 'order', express: 1 }
  return { kind: 'delivery' }
}

/** "SKU id:quantity"; a goods without SKUs is named by its own id. Never "undefined". */
export function buyInfo(detail: goodsDetail, info: sku | null, quantity: number, goodsId: number | string): string | null {
  if (!isSkuChosen(detail, info)) return null
  const skuId = detail.sku_data.length ? info!.sku_id : goodsId
  if (skuId === undefined || skuId === null || skuId === '') return null
  return `${skuId}:${quantity}`
}

export interface CartData {
  id: number | string
  num: number
  goods_attr: string
  sku_id: number | string
}

export function cartData(detail: goodsDetail, info: sku | null, quantity: number, goodsId: number | string): CartData {
  const chosen = detail.sku_data.length && info ? info : null
  return {
    id: goodsId,
    num: quantity,
    goods_attr: chosen?.attr_value ?? '',
    sku_id: chosen?.sku_id ?? '',
  }
}

export interface CheckoutParams {
  buy_info: string
  buy_tag: 'buy_now' | 'one_buy'
  village: number
  express: number | string | undefined
  is_city: number
}

export function checkoutParams(detail: goodsDetail, info: string, tag: CheckoutParams['buy_tag'], expressId?: number | string): CheckoutParams {
  return { buy_info: info, buy_tag: tag, village: detail.is_village, express: expressId, is_city: detail.is_city }
}

/**
 * A page path with its query in the given order, each value URI-encoded so that ":" and
 * any "&", "=", "#" in a value reach the page as they were; an absent value is left empty.
 */
export function pathWithQuery(path: string, query: [string, unknown][]): string {
  const q = query.map(([k, v]) => `${k}=${v === undefined || v === null ? '' : encodeURIComponent(String(v))}`).join('&')
  return q ? `${path}?${q}` : path
}

export function submitOrder2Path(p: CheckoutParams): string {
  return pathWithQuery(SUBMIT_ORDER2_PATH, [
    ['buy_info', p.buy_info],
    ['buy_tag', p.buy_tag],
    ['village', p.village],
    ['express', p.express],
    ['is_city', p.is_city],
  ])
}

export type OrderAction =
  | { kind: 'toast'; text: string }
  | { kind: 'login' }
  | { kind: 'add_cart'; data: CartData }
  | { kind: 'route'; name: string; params: Record<string, unknown> }
  | { kind: 'path'; path: string }

export interface OrderContext {
  mode: OrderMode
  quantity: number
  detail: goodsDetail
  info: sku | null
  goodsId: number | string
  loggedIn: boolean
  express?: number | string
}

/** The order step: stock, then the SKU, then the mode's action. */
export function orderStep(ctx: OrderContext): OrderAction {
  const { mode, quantity, detail, info, goodsId } = ctx
  if (quantity > detail.stock) return { kind: 'toast', text: '没有库存,不能提交订单' }
  if (!isSkuChosen(detail, info)) return { kind: 'toast', text: NO_SKU_TEXT }
  if (mode === 'car') {
    if (quantity === 0) return { kind: 'toast', text: '请选择数量，添加购物车' }
    if (!ctx.loggedIn) return { kind: 'login' }
    return { kind: 'add_cart', data: cartData(detail, info, quantity, goodsId) }
  }
  const bi = buyInfo(detail, info, quantity, goodsId)
  if (!bi) return { kind: 'toast', text: NO_SKU_TEXT }
  if (mode === 'buy') {
    const p = checkoutParams(detail, bi, 'buy_now', ctx.express)
    return { kind: 'route', name: 'submit_order', params: { ...p } }
  }
  return { kind: 'path', path: submitOrder2Path(checkoutParams(detail, bi, 'one_buy', ctx.express)) }
}

// Mode buttons

/** The pickup method's name for a mode: "自提", or "十分快" buying alone from a ten-minute shop. */
export function nameExpress(list: express[], mode: 'buy' | 'one_buy', isTen: number): express[] {
  const first = list[0]
  if (!first || num(first.id) !== 1) return list
  const name = mode === 'one_buy' && num(isTen) === 1 ? '十分快' : '自提'
  return [{ ...first, name }, ...list.slice(1)]
}

/** Before the group buy's start the deposit cannot be paid (now in seconds, fraction kept). */
export function depositNotStarted(nowSeconds: number, startTime: number): boolean {
  return nowSeconds < startTime
}

// Variant rules

export const SUBMIT_ORDER2_H5_PATH = '/pages/user/all_order/submit_order/submit_order2_h5'

/**
 * An id that comes from outside (an address, a shared link): a whole number above 0, or the
 * fallback. Text such as "12&x=1" or "1e3" is refused, so it can never change a query.
 */
export function outsideId(value: unknown, fallback: number | ''): number | '' {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(s)) return fallback
  const n = Number(s)
  return n > 0 ? n : fallback
}

/** "完成" of the web-build page: the limits, then the in-page login, then the order step. */
export function h5FinishStep(limits: Limits, loggedIn: boolean): FinishAction | { kind: 'signin' } {
  const refused = limitMessage(limits)
  if (refused) return { kind: 'toast', text: refused }
  if (!loggedIn) return { kind: 'signin' }
  return { kind: 'order' }
}

/** The checks before a checkout: the stock, then the SKU; the buy_info when both hold. */
function checkoutInfo(ctx: OrderContext): { kind: 'toast'; text: string } | { kind: 'info'; info: string } {
  const { quantity, detail, info, goodsId } = ctx
  if (quantity > detail.stock) return { kind: 'toast', text: '没有库存,不能提交订单' }
  const bi = buyInfo(detail, info, quantity, goodsId)
  return bi ? { kind: 'info', info: bi } : { kind: 'toast', text: NO_SKU_TEXT }
}

/** The web-build page's order step: no delivery method; the station of its address goes along. */
export function h5OrderStep(ctx: OrderContext, siteId: number | ''): OrderAction {
  // "完成" has asked for the login already
  if (ctx.mode === 'car') return orderStep({ ...ctx, loggedIn: true })
  const checked = checkoutInfo(ctx)
  if (checked.kind === 'toast') return checked
  const { detail } = ctx
  if (ctx.mode === 'buy') {
    return { kind: 'route', name: 'submit_order_h5', params: { buy_info: checked.info, buy_tag: 'buy_now', village: detail.is_village, is_city: detail.is_city, site_id: siteId } }
  }
  return {
    kind: 'path',
    path: pathWithQuery(SUBMIT_ORDER2_H5_PATH, [
      ['buy_info', checked.info],
      ['buy_tag', 'one_buy'],
      ['village', detail.is_village],
      ['is_city', detail.is_city],
      ['site_id', siteId],
    ]),
  }
}

/** "完成" of the referral page: straight to the order step, no limits, no delivery sheet. */
export function referralFinishStep(): FinishAction {
  return { kind: 'order' }
}

/** The referral page's order step: the cart's own minimum, and checkout gets buy_info and buy_tag only. */
export function referralOrderStep(ctx: OrderContext): OrderAction {
  if (ctx.mode === 'car') {
    const cart = orderStep({ ...ctx, loggedIn: true })
    if (cart.kind !== 'add_cart') return cart
    if (ctx.quantity < ctx.detail.min_buy) return { kind: 'toast', text: '该商品最少选择' + ctx.detail.min_buy }
    return ctx.loggedIn ? cart : { kind: 'login' }
  }
  const checked = checkoutInfo(ctx)
  if (checked.kind === 'toast') return checked
  if (ctx.mode === 'buy') return { kind: 'route', name: 'submit_order', params: { buy_info: checked.info, buy_tag: 'buy_now' } }
  return { kind: 'path', path: pathWithQuery(SUBMIT_ORDER2_PATH, [['buy_info', checked.info], ['buy_tag', 'one_buy']]) }
}

/** The referral page's quantity change: above the stock the quantity stays, with a toast. */
export function stockedQuantity(reported: number, current: number, stock: number): { quantity: number; toast?: string } {
  if (reported > stock) return { quantity: current, toast: '没有库存了' }
  return { quantity: reported }
}
