// The checkout's figures: the coupon chosen from the checkout data's list and the amount to
// pay after it. The choice is kept by the coupon's id across reloads and worked out against
// the new total, so the bottom bar never shows a figure the order would not charge.
import { computed, ref, type Ref } from 'vue'
import type { checkoutInfo } from '@/types/checkout'
import { amountToPay, pickCoupon } from '@/common/checkout/rules'

export interface CouponChoiceOptions {
  /** the checkout data, null until an answer brings it */
  info: Ref<checkoutInfo | null>
  /** the amount to pay is known (an answer that is a checkout, and no failure since) */
  ready: Ref<boolean>
  /** the page offers coupons; where it does not, none is sent and none counts */
  offered: boolean
}

export function useCouponChoice({ info, ready, offered }: CouponChoiceOptions) {
  const couponIndex = ref(-1)
  const couponCents = ref<number | null>(null)
  let chosenId: number | string | null = null

  const coupons = computed(() => info.value?.coupon_list ?? [])
  const couponTitle = computed(() => coupons.value[couponIndex.value]?.title ?? '')
  const toPay = computed(() => (ready.value ? amountToPay(info.value, offered ? couponCents.value : null) : ''))

  function chooseCoupon(index: number): void {
    const c = pickCoupon(info.value, index)
    if (c === null) return
    couponIndex.value = index
    couponCents.value = c
    chosenId = info.value?.coupon_list[index]?.id ?? null
  }

  /** A new checkout answer: the chosen coupon against its list and total; one no longer offered is dropped. */
  function keepCoupon(d: checkoutInfo): void {
    if (chosenId === null) return
    const i = d.coupon_list.findIndex((c) => String(c.id) === String(chosenId))
    couponIndex.value = i
    couponCents.value = i < 0 ? null : pickCoupon(d, i)
    if (i < 0) chosenId = null
  }

  /** The id the order carries: the chosen coupon's, 0 while none is chosen. */
  function couponId(): number | string {
    if (!offered) return 0
    return coupons.value[couponIndex.value]?.id ?? 0
  }

  return { coupons, couponIndex, couponTitle, toPay, chooseCoupon, keepCoupon, couponId }
}
