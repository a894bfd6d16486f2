// The checkout's pickup station: the current one (its id is sent, its record shown), the
// nearest to a position fix, the station picker, and the station a checkout answer names.
import { ref, shallowRef } from 'vue'
import { $api } from '@/http/api'
import { getLocation } from '@/platform/location'
import type { PageTimers } from '@/composables/usePageTimers'
import { call } from '@/composables/call'
import { useStationPicker } from '@/composables/goods/usePickupStations'
import type { checkoutGoods } from '@/types/checkout'
import type { site } from '@/types/goodsDetail'
import { readStation } from '@/common/checkout/read'
import type { CheckoutVariant } from '@/common/checkout/variant'
import { hasStationId } from '@/common/checkout/rules'

export interface CheckoutStationOptions {
  variant: CheckoutVariant
  timers: PageTimers
  /** the first goods line of the checkout data, once there is one */
  firstGoods: () => checkoutGoods | null
  /** a station was confirmed in the picker: the checkout data is to be loaded again */
  onChosen: () => void
}

type Fix = { longitude: number; latitude: number }

export function useCheckoutStation({ variant, timers, firstGoods, onChosen }: CheckoutStationOptions) {
  const siteId = ref<number | string>(0)
  const station = shallowRef<site | null>(null)
  let fix: Fix | null = null
  let fixFailed = false

  function setStation(s: site): void {
    station.value = s
    siteId.value = s.id
  }

  /** The station id the page opens with (a parameter or the stored one); no record yet. */
  function startFrom(id: unknown): void {
    siteId.value = hasStationId(id) ? (id as number | string) : 0
  }

  const picker = useStationPicker({
    timers,
    shopId: () => firstGoods()?.shop_id ?? '',
    onSure(chosen) {
      setStation(chosen)
      onChosen()
    },
  })

  async function nearest(): Promise<void> {
    let f: Fix
    try {
      f = await getLocation({ type: variant.fix })
    } catch {
      fixFailed = true
      return
    }
    if (!timers.alive()) return
    fix = f
    fixFailed = false
    const g = firstGoods()
    if (!g) return
    const a = await call($api.getNearSite, { goods_id: g.id, shop_id: g.shop_id, lat: f.latitude, lon: f.longitude })
    const s = a && timers.alive() ? readStation(a.data) : null
    if (!s) return
    // the web pages keep the station they were opened with; the nearest only fills a gap
    if (variant.web && station.value) return
    setStation(s)
  }

  function openPicker(): void {
    if (!variant.web) void picker.gosite()
  }

  return {
    siteId, station, picker, setStation, startFrom, nearest, openPicker,
    /** the last position fix was refused or failed */
    fixFailed: () => fixFailed,
    lastFix: () => fix,
  }
}
