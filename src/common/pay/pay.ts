// The payment page's rules as plain functions: which numbers from the address are taken,
// the countdown figures, the label above the amount, the payment order handed to the
// provider, a refusal of the payment, and the result page's address.
import { WX_PAY_MEMBERS, type PayProvider, type PaymentRequest, type WxPayParams } from '@/platform/payment'
import { isRecord, money, num, text } from '@/common/goods-detail/read'
import { isMoney } from '@/common/checkout/money'

/** An order or payment number as the server issues them: letters, digits, "_" and "-". */
const PLAIN_NO = /^[A-Za-z0-9_-]{1,64}$/

/** The number when it is a plain one, else "". */
export function plainNo(value: unknown): string {
  const t = text(value)
  return PLAIN_NO.test(t) ? t : ''
}

/** Unix seconds from a route parameter or an answer field; anything else reads as 0. */
export function unixSeconds(value: unknown): number {
  const t = text(value)
  return /^\d{1,12}$/.test(t) ? Number(t) : 0
}

export function remainingSeconds(deadline: number, nowMs: number): number {
  return Math.round((deadline * 1000 - nowMs) / 1000)
}

/** Hours (a day or more counted into them), minutes and seconds, as plain numbers: "25:0:3". */
export function countdownText(remaining: number): string {
  const s = Math.max(0, Math.floor(remaining))
  return `${Math.floor(s / 3600)}:${Math.floor((s % 3600) / 60)}:${s % 60}`
}

/** The label above the amount: by `money_type` 1 or 2 (a digit text counts as its number). */
export function dueLabel(moneyType: unknown): string {
  const t = text(moneyType).trim()
  if (t === '') return ''
  const n = Number(t)
  return n === 1 ? '待付款订金' : n === 2 ? '待付款尾款' : ''
}

/** The `type` the API server expects for a chosen method. */
export function payType(method: PayProvider): 'alipay' | 'wechat' {
  return method === 'alipay' ? 'alipay' : 'wechat'
}

/**
 * The payment order for the provider from the `payIndex` data: Alipay takes the order string
 * unchanged, WeChat Pay the seven members of the JSON text. null when WeChat Pay data is no
 * JSON object.
 */
export function paymentRequest(method: PayProvider, data: unknown): PaymentRequest | null {
  if (method === 'alipay') return { provider: 'alipay', orderInfo: data as string }
  if (typeof data !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const params = {} as Record<keyof WxPayParams, string>
  for (const k of WX_PAY_MEMBERS) params[k] = parsed[k] as string
  return { provider: 'wxpay', orderInfo: params }
}

export interface PayValue {
  money: number | string
  orderNum: string
  endTime: number
}

/** The `payValue` data: the amount as sent, the order's number (when plain) and the deadline. */
export function readPayValue(data: unknown): PayValue {
  const d = isRecord(data) ? data : {}
  const order = isRecord(d.order) ? d.order : {}
  return { money: money(d.money), orderNum: plainNo(order.in_order_no), endTime: unixSeconds(d.end_time) }
}

/** `payValue` codes that say the payment has nothing left to pay. */
export function nothingToPay(code: unknown): boolean {
  const n = num(code, NaN)
  return (typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')) && (n === 5000 || n === 0)
}

/** The result page's address, its values encoded. */
export function successPath(orderNum: string, deadline: number): string {
  return `/pages/pay/pay_success?orderNum=${encodeURIComponent(orderNum || '0')}&balance_time=${encodeURIComponent(String(deadline))}`
}

/** A `payValue` data the page can show and take a payment for: a record whose `money` is money, with its order. */
export function usablePayValue(data: unknown): boolean {
  return isRecord(data) && isMoney(data.money) && isRecord(data.order)
}

/**
 * Why the server will not take the payment (an order closed at its deadline, or cancelled):
 * the message of a `payValue` answer with a code other than 1 and 5000 that carries no amount
 * to pay; "" for any other answer.
 */
export function payRefusal(answer: { code: unknown; msg: unknown; data: unknown }): string {
  const code = num(answer.code, NaN)
  const msg = text(answer.msg).trim()
  if (!Number.isFinite(code) || code === 1 || code === 5000 || !msg) return ''
  return usablePayValue(answer.data) ? '' : msg
}
