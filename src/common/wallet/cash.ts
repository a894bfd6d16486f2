// The cash-out forms (shop cash-out and balance withdrawal): the checks of "提现", the
// available amount as the shop answer shows it, and the two forms as records.
import { $api } from '@/http/api'
import type { ApiEntry } from '@/http/api'
import { moneyCents, toCents } from '@/common/checkout/money'
import { isRecord, text } from '@/common/goods-detail/read'

export interface CashForm {
  alipay_no: string
  real_name: string
  cash_money: string
}

export const emptyCash = (): CashForm => ({ alipay_no: '', real_name: '', cash_money: '' })

/** A typed amount in cents: a positive figure with at most two decimals, else null. */
export function amountCents(typed: string): number | null {
  const t = typed.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  const cents = toCents(t)
  return cents !== null && cents > 0 ? cents : null
}

/**
 * The first refused entry of "提交"'s checks, or null. The empty entries come first, in this
 * order; then the amount's form, then the amount against what the page shows as available
 * (`available` null: nothing shown, nothing to test against).
 */
export function cashRefusal(f: CashForm, available: number | null): string | null {
  if (f.cash_money === '') return '请输入金额'
  if (f.alipay_no === '') return '请输入提现账户'
  if (f.real_name === '') return '请输入真实姓名'
  const cents = amountCents(f.cash_money)
  if (cents === null) return '请输入正确的提现金额'
  if (available !== null && cents > available) return '提现金额不能大于可提现金额'
  return null
}

export const NOTHING_AVAILABLE = '可提现金额0元'

/** What the shop answer shows: the amount row's placeholder and the available cents; null when its amount is no money. */
export function availableOf(data: unknown): { placeholder: string; cents: number } | null {
  const d = isRecord(data) ? data : {}
  const cents = moneyCents(d.money)
  if (cents === null) return null
  return { placeholder: `可提现金额${text(d.money)},手续费${text(d.charge)}%`, cents }
}

export interface CashVariant {
  submit: ApiEntry
  /** the call that shows the available amount on opening, if the form has one */
  info: ApiEntry | null
  placeholder: string
  /** after a success: start afresh, or the user tab */
  done: 'refresh' | 'userTab'
  /** the route of the money log where a cash-out shows */
  log: 'log' | 'mingxi'
}

export const shopCash: CashVariant = { submit: $api.shopCash, info: $api.shopInfo, placeholder: NOTHING_AVAILABLE, done: 'refresh', log: 'log' }
export const balanceCash: CashVariant = { submit: $api.cash, info: null, placeholder: '请输入提现金额', done: 'userTab', log: 'mingxi' }
