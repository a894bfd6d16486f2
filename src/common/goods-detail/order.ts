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
