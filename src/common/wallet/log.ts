// The money logs (shop log and balance detail): one movement as shown, and the two lists as records.
import { $api } from '@/http/api'
import type { ApiEntry } from '@/http/api'
import { isRecord, text } from '@/common/goods-detail/read'

export interface moneyLogEntry {
  memo: string
  create_time: string
  money: string
}

/** The entries of a page; a record that is no movement reads with empty fields, an answer that is no list as none. */
export function readLogPage(data: unknown): moneyLogEntry[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((e) => ({ memo: text(e.memo), create_time: text(e.create_time), money: text(e.money) }))
}

/** Whether a movement's amount is money in ("+12.00", "12.00") or out ("-12.00"); a text that is no amount is neither. */
export function moneyDirection(money: string): 'in' | 'out' | 'none' {
  const m = /^\s*([+-]?)\s*(\d+(?:\.\d+)?)\s*$/.exec(money)
  if (!m || Number(m[2]) === 0) return 'none'
  return m[1] === '-' ? 'out' : 'in'
}

export interface LogVariant {
  call: ApiEntry
}

export const shopLog: LogVariant = { call: $api.shopLog }
export const balanceLog: LogVariant = { call: $api.money_log }
