// A pickup station as the goods pages and the checkouts read it from an answer.
import type { site } from '@/types/goodsDetail'
import { id, isRecord, num, text } from './read'

export function readSite(r: Record<string, unknown>): site {
  return {
    id: id(r.id),
    shop_name: text(r.shop_name),
    province: text(r.province),
    city: text(r.city),
    county: text(r.county),
    address: text(r.address),
    phone: text(r.phone),
    contact: text(r.contact),
    distance: text(r.distance),
    lat: num(r.lat, NaN),
    lon: num(r.lon, NaN),
    relation_shop: relationShops(r.relation_shop),
  }
}

export interface RelationShop {
  title: string
  bind_shop_id: number | string
}

/** The shops tied to a station, as tags; anything but a list of records reads as none. */
export function relationShops(value: unknown): RelationShop[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((r) => ({ title: text(r.title), bind_shop_id: id(r.bind_shop_id) })).filter((r) => r.title !== '')
}
