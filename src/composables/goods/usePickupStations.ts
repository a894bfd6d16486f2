// The pickup-station overlay of a goods page: the stations of the goods' shop near the
// phone, searched by name, one of them chosen and stored under "site_id" for checkout.
import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/http/api'
import { getLocation } from '@/platform/location'
import { setStorage } from '@/platform/storage'
import { makePhoneCall } from '@/platform/phone'
import type { site } from '@/types/goodsDetail'
import { id, isRecord, num, text } from '@/common/goods-detail/read'
import { call } from './call'
import type { GoodsDetailState } from './useGoodsDetail'

export interface StationMarker {
  id: number
  latitude: number
  longitude: number
  width: number
  height: number
  title: string
}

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
  }
}

/** The stations whose name contains the text (exact, case-sensitive); all for an empty text. */
export function searchStations(all: site[], names: string): site[] {
  return names ? all.filter((s) => s.shop_name.includes(names)) : all.slice()
}

export function markersOf(stations: site[]): StationMarker[] {
  const out: StationMarker[] = []
  stations.forEach((s, i) => {
    if (Number.isFinite(s.lat) && Number.isFinite(s.lon)) {
      out.push({ id: i, latitude: s.lat, longitude: s.lon, width: 10, height: 10, title: s.shop_name })
    }
  })
  return out
}

export function usePickupStations(goods: GoodsDetailState) {
  const { timers } = goods
  const show_type = ref(false)
  const item_list = shallowRef<site[]>([])
  const item_list1 = shallowRef<site[]>([])
  const names = ref('')
  const indexs = ref(0)
  const lat = ref(0)
  const lon = ref(0)
  const cover = computed(() => markersOf(item_list1.value))
  let asked = 0

  function centreOn(s: site | undefined): void {
    if (!s || !Number.isFinite(s.lat) || !Number.isFinite(s.lon)) return
    lat.value = s.lat
    lon.value = s.lon
  }

  async function gosite(): Promise<void> {
    show_type.value = true
    const mine = ++asked
    let fix: { longitude: number; latitude: number }
    try {
      fix = await getLocation({ type: 'gcj02' })
    } catch {
      return
    }
    if (!timers.alive()) return
    try {
      setStorage('lon', fix.longitude)
      setStorage('lat', fix.latitude)
    } catch {
      // a full store only loses the cached position; the stations still load
    }
    const a = await call($api.siteList, { shop_id: goods.shop.value.id, lon: fix.longitude, lat: fix.latitude })
    // an earlier tap's answer arriving late does not replace a newer one
    if (!a || !timers.alive() || mine !== asked) return
    if (!Array.isArray(a.data)) return
    const list = a.data.filter(isRecord).map(readSite)
    centreOn(list[0])
    item_list.value = list
    item_list1.value = list
  }

  function searches(): void {
    item_list1.value = searchStations(item_list.value, names.value)
  }

  function changeSite(index: number): void {
    indexs.value = index
    centreOn(item_list1.value[index])
  }

  function callPhone(index: number): void {
    changeSite(index)
    makePhoneCall(item_list1.value[index]?.phone)
  }

  function cancel(): void {
    show_type.value = false
  }

  function sure(): void {
    show_type.value = false
    const chosen = item_list1.value[indexs.value]
    if (!chosen) return
    try {
      setStorage('site_id', chosen.id)
    } catch {
      // nothing stored: checkout finds the nearest station itself
    }
  }

  return { show_type, item_list, item_list1, names, indexs, lat, lon, cover, gosite, searches, changeSite, callPhone, cancel, sure }
}

export type PickupState = ReturnType<typeof usePickupStations>
