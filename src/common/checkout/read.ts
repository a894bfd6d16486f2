// Reads a checkout answer's data defensively: an absent or wrong-typed field reads as its
// empty value, a station or address that is no record reads as none.
import type { checkoutAddress, checkoutCoupon, checkoutGoods, checkoutInfo } from '@/types/checkout'
import { id, isRecord, list, money, num, record, text } from '@/common/goods-detail/read'
import { readSite } from '@/common/goods-detail/site'
import type { site } from '@/types/goodsDetail'
import { isMoney } from './money'

const NAME_CHARS = 5

/** A receiver's name longer than 5 characters shows its first 5 and "...". */
export function shortName(name: string): string {
  const chars = Array.from(name)
  return chars.length > NAME_CHARS ? chars.slice(0, NAME_CHARS).join('') + '...' : name
}

export function readAddress(value: unknown): checkoutAddress | null {
  if (!isRecord(value)) return null
  return { id: id(value.id), user_name: shortName(text(value.user_name)), user_phone: text(value.user_phone), user_address: text(value.user_address) }
}

/** A station record: a record with an id. */
export function readStation(value: unknown): site | null {
  if (!isRecord(value)) return null
  const s = readSite(value)
  return s.id === '' ? null : s
}

function readGoods(value: unknown): checkoutGoods {
  const r = record(value)
  return {
    id: id(r.id),
    shop_id: id(r.shop_id),
    title: text(r.title),
    thumb_image: text(r.thumb_image),
    ywg_goods_id: id(r.ywg_goods_id),
    sku: { sku_name: text(record(r.sku).sku_name) },
    market_price: money(r.market_price),
    one_price: money(r.one_price),
    end_time: id(r.end_time),
    is_service: num(r.is_service),
  }
}

function readCoupon(value: unknown): checkoutCoupon {
  const r = record(value)
  return { id: id(r.id), title: text(r.title), money: money(r.money) }
}

export function readCheckout(value: unknown): checkoutInfo {
  const r = record(value)
  return {
    address: readAddress(r.address),
    site: readStation(r.site),
    goodsList: list(r.goodsList).filter(isRecord).map(readGoods),
    shop_name: text(r.shop_name),
    num: id(r.num),
    earnest: money(r.earnest),
    tail: money(r.tail),
    totalMoney: money(r.totalMoney),
    postage: money(r.postage),
    end_time: id(r.end_time),
    coupon_list: list(r.coupon_list).filter(isRecord).map(readCoupon),
  }
}

/**
 * Whether a checkout answer's data can be shown and ordered from: a record whose goods line
 * is there and whose amounts are money. Anything else is a bad answer (shown as a failure,
 * nothing submitted), never a checkout of "￥" and nothing, or of "￥-12.35".
 */
export function usableCheckout(value: unknown, v: { deposit: boolean; price: 'market_price' | 'one_price' }): boolean {
  if (!isRecord(value)) return false
  const goods = value.goodsList
  if (!Array.isArray(goods) || !goods.length || !isRecord(goods[0])) return false
  const amounts: unknown[] = [value.totalMoney, value.postage, goods[0][v.price]]
  if (v.deposit) amounts.push(value.earnest, value.tail)
  const coupons = value.coupon_list
  if (coupons !== undefined && coupons !== null && !Array.isArray(coupons)) return false
  if (Array.isArray(coupons)) for (const c of coupons) if (isRecord(c)) amounts.push(c.money)
  return amounts.every(isMoney)
}
