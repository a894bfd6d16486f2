// The state, lifecycle and actions of a checkout page: the checkout data loaded on every
// show, the address from the address book (event "a"), the pickup switch and the remark;
// the station (useCheckoutStation), the coupon and amount to pay (useCouponChoice) and
// placing the order (usePlaceOrder) are composables of their own that it puts together.
import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/http/api'
import { router } from '@/router'
import { events } from '@/services/events'
import { getStorage } from '@/platform/storage'
import { toast } from '@/platform/screen/ui'
import { onLoad, onShow, onUnload } from '@/platform/screen/lifecycle'
import type { PageParams } from '@/platform/screen/instance'
import { usePageTimers } from '@/composables/usePageTimers'
import { call, isSuccess } from '@/composables/call'
import type { checkoutInfo } from '@/types/checkout'
import { readCheckout, usableCheckout } from '@/common/checkout/read'
import type { CheckoutVariant } from '@/common/checkout/variant'
import { isValue, labelsOf, pickupHeader, NO_STATION, stationField, submitRefusal } from '@/common/checkout/rules'
import { useCheckoutStation } from './useCheckoutStation'
import { useCouponChoice } from './useCouponChoice'
import { usePlaceOrder } from './usePlaceOrder'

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
  const info = shallowRef<checkoutInfo | null>(null)
  const remark = ref('')
  const pickupOn = ref(true)
  const service = ref(false)
  /** the last load failed (no answer, or an answer that is no checkout): nothing to order from */
  const failed = ref(false)
  let loadSeq = 0

  const labels = computed(() => labelsOf(variant, service.value))
  const header = computed(() => pickupHeader(labels.value, village.value))
  const showPickup = computed(() => variant.web || isValue(express.value, 1))
  const cityPin = computed(() => isValue(isCity.value, 1))
  /** the amount to pay is known: an answer that is a checkout, and no failure since */
  const ready = computed(() => !!info.value && !failed.value)
  const firstGoods = computed(() => info.value?.goodsList[0] ?? null)
  const pickerTip = computed(() =>
    variant.pickerTip({ residential: residential.value, city: cityPin.value, service: service.value, first: labels.value.first }),
  )

  // Composables
  const place = useCheckoutStation({ variant, timers, firstGoods: () => firstGoods.value, onChosen: () => void load() })
  const { siteId, station, picker } = place
  const coupon = useCouponChoice({ info, ready, offered: variant.coupons })
  const order = usePlaceOrder({ variant, timers, info, ready, fields: orderFields, held: heldBack })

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
    if (d.site) place.setStation(d.site)
    if (d.goodsList[0]?.is_service === 1) service.value = true
    // an address the answer no longer names (deleted in the address book) is not sent again
    addressId.value = d.address && d.address.id !== '' ? d.address.id : ''
    coupon.keepCoupon(d)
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

  // The order
  function orderFields(): Record<string, unknown> {
    return {
      buy_info: buyInfo.value,
      buy_tag: buyTag.value,
      site: stationField(siteId.value),
      address_id: addressId.value,
      freight_type: variant.web ? 1 : express.value ?? '',
      remark: remark.value,
      coupon_id: coupon.couponId(),
    }
  }

  function heldBack(): boolean {
    const refused = submitRefusal(variant, { express: express.value, pickupOn: pickupOn.value, stationId: siteId.value, stationShown: station.value })
    if (!refused) return false
    if (refused === NO_STATION && place.fixFailed() && !variant.web) {
      // without a position no station can be found: say so, and ask for one again
      toast(NEEDS_LOCATION, { duration: 2000 })
      void place.nearest()
    } else toast(refused)
    return true
  }

  // Handlers
  function openAddressBook(): void {
    void router.push('myaddress', { new_address: 1, type: 1 })
  }

  function openRules(): void {
    void router.push('agreement_rules', { genre: 1 })
  }

  function openShop(shopId: number | string): void {
    void router.push('store', { shop_id: shopId })
  }

  function togglePickup(on: boolean): void {
    pickupOn.value = on
    void load()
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
    if (variant.web) place.startFrom(param(p, 'site_id'))
    else {
      residential.value = isValue(getStorage('is_residential'), 1)
      place.startFrom(getStorage('site_id'))
    }
    events.on('a', onAddress)
    // after the first checkout request has gone out with the first show
    timers.later(() => void place.nearest(), 0)
  })
  onShow(() => void load())
  onUnload(() => events.off('a', onAddress))

  return {
    variant, picker, info, station, siteId, addressId, remark, pickupOn, service, failed, ready,
    submitting: order.submitting, resultUnknown: order.resultUnknown,
    labels, header, showPickup, cityPin, firstGoods, pickerTip, residential,
    coupons: coupon.coupons, couponIndex: coupon.couponIndex, couponTitle: coupon.couponTitle, toPay: coupon.toPay,
    openAddressBook, openRules, openPicker: place.openPicker, openShop, openOrders: order.openOrders, togglePickup,
    chooseCoupon: coupon.chooseCoupon, submit: order.submit, load,
    lastFix: place.lastFix,
  }
}

export type CheckoutState = ReturnType<typeof useCheckout>
