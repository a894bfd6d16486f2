// The state, lifecycle and actions of a checkout page: the checkout data loaded on every
// show, the address from the address book (event "a"), the nearest station after a position
// fix, the station picker, the pickup switch, coupon and remark, and placing the order,
// single-flight from the tap until the payment page opens, one order per form however often
// it is sent (the request key outlives the page).
import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/http/api'
import { router } from '@/router'
import { events } from '@/services/events'
import { getStorage } from '@/platform/storage'
import { getLocation } from '@/platform/location'
import { toast } from '@/platform/screen/ui'
import { onLoad, onShow, onUnload } from '@/platform/screen/lifecycle'
import type { PageParams } from '@/platform/screen/instance'
import { usePageTimers } from '@/composables/usePageTimers'
import { call, isSuccess } from '@/composables/call'
import { useStationPicker } from '@/composables/goods/usePickupStations'
import type { checkoutInfo } from '@/types/checkout'
import type { site } from '@/types/goodsDetail'
import { readCheckout, readStation, usableCheckout } from '@/common/checkout/read'
import { useKeyedSubmit } from '@/composables/useKeyedSubmit'
import type { CheckoutVariant } from '@/common/checkout/variant'
import {
  amountToPay, hasStationId, isValue, labelsOf, payOrderParams, pickCoupon, pickupHeader,
  NO_STATION, plainNumber, stationField, submitRefusal,
} from '@/common/checkout/rules'

const PAY_DELAY_MS = 1000
/** a sent order whose answer never came: it may stand, and a retry of the same form is safe */
export const ORDER_UNKNOWN = '网络异常，下单结果未知，请在“我的订单”中查看'
export const NEEDS_LOCATION = '查找自提网点需要开启定位，请允许定位后重试'

function param(p: PageParams, key: string): unknown {
  const v = p[key]
  return v === undefined || v === null ? undefined : v
}

export function useCheckout(variant: CheckoutVariant) {
  const timers = usePageTimers()

  // Opening parameters and stored flags
  const buyInfo = ref('')
  const buyTag = ref('')
  const express = ref<unknown>(undefined)
  const village = ref<unknown>(undefined)
  const isCity = ref<unknown>(undefined)
  const residential = ref(false)

  // State
  const addressId = ref<number | string>('')
  const siteId = ref<number | string>(0)
  const station = shallowRef<site | null>(null)
  const info = shallowRef<checkoutInfo | null>(null)
  const couponIndex = ref(-1)
  const couponCents = ref<number | null>(null)
  const remark = ref('')
  const pickupOn = ref(true)
  const service = ref(false)
  const submitting = ref(false)
  /** the last load failed (no answer, or an answer that is no checkout): nothing to order from */
  const failed = ref(false)
  /** the payment page's parameters once the order is placed: it is never sent again */
  let placed: Record<string, string> | null = null
  const order = useKeyedSubmit($api[variant.submit])
  let fix: { longitude: number; latitude: number } | null = null
  let fixFailed = false
  let loadSeq = 0

  const labels = computed(() => labelsOf(variant, service.value))
  const header = computed(() => pickupHeader(labels.value, village.value))
  const showPickup = computed(() => variant.web || isValue(express.value, 1))
  const cityPin = computed(() => isValue(isCity.value, 1))
  const coupons = computed(() => info.value?.coupon_list ?? [])
  const couponTitle = computed(() => coupons.value[couponIndex.value]?.title ?? '')
  /** the amount to pay is known: an answer that is a checkout, and no failure since */
  const ready = computed(() => !!info.value && !failed.value)
  const toPay = computed(() => (ready.value ? amountToPay(info.value, variant.coupons ? couponCents.value : null) : ''))
  const firstGoods = computed(() => info.value?.goodsList[0] ?? null)
  const pickerTip = computed(() =>
    variant.pickerTip({ residential: residential.value, city: cityPin.value, service: service.value, first: labels.value.first }),
  )

  function setStation(s: site): void {
    station.value = s
    siteId.value = s.id
  }

  const picker = useStationPicker({
    timers,
    shopId: () => firstGoods.value?.shop_id ?? '',
    onSure(chosen) {
      setStation(chosen)
      void load()
    },
  })

  // Loaders
  function infoFields(): Record<string, unknown> {
    return {
      address_id: addressId.value,
      buy_info: buyInfo.value,
      buy_tag: buyTag.value,
      siteid: stationField(siteId.value),
      freight_type: variant.web ? 1 : express.value ?? '',
    }
  }

  function take(data: unknown): void {
    const d = readCheckout(data)
    info.value = d
    if (d.site) {
      station.value = d.site
      siteId.value = d.site.id
    }
    if (d.goodsList[0]?.is_service === 1) service.value = true
    // an address the answer no longer names (deleted in the address book) is not sent again
    addressId.value = d.address && d.address.id !== '' ? d.address.id : ''
    keepCoupon(d)
  }

  // The chosen coupon is kept by its id across reloads, and its amount worked out against
  // the new total, so the bottom bar never shows a figure the order would not charge.
  let chosenCouponId: number | string | null = null
  function keepCoupon(d: checkoutInfo): void {
    if (chosenCouponId === null) return
    const i = d.coupon_list.findIndex((c) => String(c.id) === String(chosenCouponId))
    couponIndex.value = i
    couponCents.value = i < 0 ? null : pickCoupon(d, i)
    if (i < 0) chosenCouponId = null
  }

  async function load(): Promise<void> {
    const mine = ++loadSeq
    const a = await call($api[variant.info], infoFields())
    // only the answer to the latest request counts: an earlier one may carry an older address
    if (!timers.alive() || mine !== loadSeq) return
    // no answer, or a body that is no answer (an error page): the failure line, the page stays
    if (!a || a.code === undefined || a.code === null) {
      failed.value = true
      return
    }
    if (!isSuccess(a)) {
      toast(a.msg, { duration: 2000 })
      void router.back()
      return
    }
    // "ok" without a checkout, or amounts that are no money: a bad answer, not an order to place
    if (!usableCheckout(a.data, variant)) {
      failed.value = true
      return
    }
    failed.value = false
    take(a.data)
  }

  async function nearest(): Promise<void> {
    let f: { longitude: number; latitude: number }
    try {
      f = await getLocation({ type: variant.fix })
    } catch {
      fixFailed = true
      return
    }
    if (!timers.alive()) return
    fix = f
    fixFailed = false
    const g = firstGoods.value
    if (!g) return
    const a = await call($api.getNearSite, { goods_id: g.id, shop_id: g.shop_id, lat: f.latitude, lon: f.longitude })
    const s = a && timers.alive() ? readStation(a.data) : null
    if (!s) return
    // the web pages keep the station they were opened with; the nearest only fills a gap
    if (variant.web && station.value) return
    setStation(s)
  }

  // Handlers
  function openAddressBook(): void {
    void router.push('myaddress', { new_address: 1, type: 1 })
  }

  function openRules(): void {
    void router.push('agreement_rules', { genre: 1 })
  }

  function openPicker(): void {
    if (!variant.web) void picker.gosite()
  }

  function openShop(shopId: number | string): void {
    void router.push('store', { shop_id: shopId })
  }

  function togglePickup(on: boolean): void {
    pickupOn.value = on
    void load()
  }

  function chooseCoupon(index: number): void {
    const c = pickCoupon(info.value, index)
    if (c === null) return
    couponIndex.value = index
    couponCents.value = c
    chosenCouponId = info.value?.coupon_list[index]?.id ?? null
  }

  function couponId(): number | string {
    if (!variant.coupons) return 0
    return coupons.value[couponIndex.value]?.id ?? 0
  }

  function orderFields(): Record<string, unknown> {
    return {
      buy_info: buyInfo.value,
      buy_tag: buyTag.value,
      site: stationField(siteId.value),
      address_id: addressId.value,
      freight_type: variant.web ? 1 : express.value ?? '',
      remark: remark.value,
      coupon_id: couponId(),
    }
  }

  /** this form was sent, here or on an earlier opening of the checkout, and no answer came */
  const resultUnknown = computed(() => ready.value && order.unknownFor(orderFields()))

  function openPay(): void {
    if (!placed) return
    // the checkout gives way to the payment page: back from there leads where the shopper came from
    void router.replace('pay_order', placed).then((moved) => {
      if (!moved) submitting.value = false
    })
  }

  function openOrders(): void {
    void router.push('all_order', { status_type: 0 })
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    // this checkout's order stands already: only its payment is left
    if (placed) {
      submitting.value = true
      openPay()
      return
    }
    if (!ready.value) return
    const refused = submitRefusal(variant, { express: express.value, pickupOn: pickupOn.value, stationId: siteId.value, stationShown: station.value })
    if (refused) {
      if (refused === NO_STATION && fixFailed && !variant.web) {
        // without a position no station can be found: say so, and ask for one again
        toast(NEEDS_LOCATION, { duration: 2000 })
        void nearest()
      } else toast(refused)
      return
    }
    submitting.value = true
    const r = await order.send(orderFields())
    // an answer that comes when the page is gone is told to nobody: its key is kept, as a lost one's
    if (!timers.alive()) return
    if (r === 'signed-out') {
      submitting.value = false
      return
    }
    // placed without its number (a garbled answer) is as unknown as no answer: the same key again
    const orderNo = r !== 'unknown' && isSuccess(r) ? plainNumber(r.data) : null
    if (r === 'unknown' || (isSuccess(r) && !orderNo)) {
      submitting.value = false
      toast(ORDER_UNKNOWN, { duration: 3000 })
      return
    }
    order.settle()
    if (!orderNo) {
      submitting.value = false
      toast(r.msg || '下单失败，请重试')
      return
    }
    placed = payOrderParams(orderNo, info.value)
    timers.later(openPay, PAY_DELAY_MS)
  }

  // Lifecycle
  const onAddress = (e: { add_id: number | string }) => {
    if (e && (typeof e.add_id === 'number' || typeof e.add_id === 'string')) addressId.value = e.add_id
  }

  onLoad((p) => {
    buyInfo.value = String(param(p, 'buy_info') ?? '')
    buyTag.value = String(param(p, 'buy_tag') ?? '')
    express.value = param(p, 'express')
    village.value = param(p, 'village')
    isCity.value = param(p, 'is_city')
    if (variant.web) {
      const s = param(p, 'site_id')
      siteId.value = hasStationId(s) ? (s as number | string) : 0
    } else {
      residential.value = isValue(getStorage('is_residential'), 1)
      const stored = getStorage('site_id')
      siteId.value = hasStationId(stored) ? (stored as number | string) : 0
    }
    events.on('a', onAddress)
    // after the first checkout request has gone out with the first show
    timers.later(() => void nearest(), 0)
  })
  onShow(() => void load())
  onUnload(() => events.off('a', onAddress))

  return {
    variant, picker, info, station, siteId, addressId, remark, pickupOn, service, submitting, failed, ready, resultUnknown,
    labels, header, showPickup, cityPin, coupons, couponIndex, couponTitle, toPay, firstGoods, pickerTip, residential,
    openAddressBook, openRules, openPicker, openShop, openOrders, togglePickup, chooseCoupon, submit, load,
    lastFix: () => fix,
  }
}

export type CheckoutState = ReturnType<typeof useCheckout>
