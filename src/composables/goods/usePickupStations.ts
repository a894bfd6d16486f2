// The pickup-station overlay of the goods pages and the checkouts: the stations of a shop
// near the phone, searched by name, one of them chosen (the goods pages store it under
// "site_id" for checkout; a checkout takes it as its station).
import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/http/api'
import { getLocation } from '@/platform/location'
import { setStorage } from '@/platform/storage'
import { makePhoneCall } from '@/platform/phone'
import type { site } from '@/types/goodsDetail'
import { isRecord } from '@/common/goods-detail/read'
import { readSite } from '@/common/goods-detail/site'
import { call } from '@/composables/call'
import type { GoodsDetailState } from './useGoodsDetail'
import type { PageTimers } from '@/composables/usePageTimers'

export interface StationMarker {
  id: number
  latitude: number
  longitude: number
  width: number
  height: number
  title: string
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

/** Why no stations came: no position fix (location refused or off), or no answer to the list. */
export type StationsFault = 'no-fix' | 'no-answer'

/**
 * The stations of a shop around a fresh gcj02 fix, or why there are none; null once the
 * caller has gone. An answer without a list reads as no station.
 */
export async function lookUpStations(shopId: unknown, alive: () => boolean, keepFix = false): Promise<site[] | StationsFault | null> {
  let fix: { longitude: number; latitude: number }
  try {
    fix = await getLocation({ type: 'gcj02' })
  } catch {
    return alive() ? 'no-fix' : null
  }
  if (!alive()) return null
  if (keepFix) {
    try {
      setStorage('lon', fix.longitude)
      setStorage('lat', fix.latitude)
    } catch {
      // a full store only loses the cached position; the stations still load
    }
  }
  const a = await call($api.siteList, { shop_id: shopId, lon: fix.longitude, lat: fix.latitude })
  if (!alive()) return null
  if (!a) return 'no-answer'
  return Array.isArray(a.data) ? a.data.filter(isRecord).map(readSite) : []
}

/** The stations of a shop around a fresh gcj02 fix; null without a fix, without an answer or once the caller has gone. */
export async function stationsNear(shopId: unknown, alive: () => boolean, keepFix = false): Promise<site[] | null> {
  const found = await lookUpStations(shopId, alive, keepFix)
  return Array.isArray(found) ? found : null
}

export interface StationPickerOptions {
  timers: Pick<PageTimers, 'alive'>
  /** the shop whose stations are listed */
  shopId: () => unknown
  /** the station confirmed with "确定" */
  onSure: (chosen: site) => void
  /** keeps the fix under "lon" / "lat" (the goods pages do, checkout writes nothing) */
  keepFix?: boolean
}

/** The station overlay's state: the shop's stations near the phone, searched by name, one chosen. */
export function useStationPicker(options: StationPickerOptions) {
  const { timers } = options
  const show_type = ref(false)
  const item_list = shallowRef<site[]>([])
  const item_list1 = shallowRef<site[]>([])
  const names = ref('')
  const indexs = ref(0)
  const lat = ref(0)
  const lon = ref(0)
  const cover = computed(() => markersOf(item_list1.value))
  /** why the last opening brought no list; the lists keep what an earlier one brought */
  const fault = ref<StationsFault | ''>('')
  let asked = 0

  function centreOn(s: site | undefined): void {
    if (!s || !Number.isFinite(s.lat) || !Number.isFinite(s.lon)) return
    lat.value = s.lat
    lon.value = s.lon
  }

  async function gosite(): Promise<void> {
    show_type.value = true
    const mine = ++asked
    fault.value = ''
    const list = await lookUpStations(options.shopId(), timers.alive, options.keepFix)
    // an earlier tap's answer arriving late does not replace a newer one
    if (!list || mine !== asked) return
    if (typeof list === 'string') {
      fault.value = list
      return
    }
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
    if (chosen) options.onSure(chosen)
  }

  return { show_type, item_list, item_list1, names, indexs, lat, lon, cover, fault, gosite, searches, changeSite, callPhone, cancel, sure }
}

export type PickupState = ReturnType<typeof useStationPicker>

export function usePickupStations(goods: GoodsDetailState): PickupState {
  return useStationPicker({
    timers: goods.timers,
    shopId: () => goods.shop.value.id,
    keepFix: true,
    onSure(chosen) {
      try {
        setStorage('site_id', chosen.id)
      } catch {
        // nothing stored: checkout finds the nearest station itself
      }
    },
  })
}
