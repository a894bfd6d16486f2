// The spec sheet and the order step of a goods page: the sheet's three states, the mode its
// buttons open it in, the spec choice and its SKU, the quantity, "完成" with its checks, the
// delivery sheet, and what each mode finally sends or opens. The rules themselves are the
// pure functions of common/goods-detail/order, which a variant page may replace.
import { computed, ref } from 'vue'
import { $api } from '@/http/api'
import { router } from '@/router'
import { navigateTo } from '@/platform/screen/stack'
import { decodeQuery } from '@/platform/screen/address'
import { onHide } from '@/platform/screen/lifecycle'
import { toast } from '@/platform/screen/ui'
import type { OrderMode, SheetState, sku, specGroup } from '@/types/goodsDetail'
import { findSku, hasSkus, noSkuInfo, preselect, selectValue, skuKey } from '@/common/goods-detail/sku'
import { depositNotStarted, finishStep, nameExpress, orderStep, type Limits, type OrderAction } from '@/common/goods-detail/order'
import type { SpecSheetOptions } from '@/common/goods-detail/options'
import { goodsPicture } from '@/common/goods-detail/pictures'
import { num } from '@/common/goods-detail/read'
import { call, isSuccess } from '@/composables/call'
import type { GoodsDetailState } from './useGoodsDetail'

/**
 * How long the sheet stays in 'hide' before it becomes 'none'. During that time toggleSpec matches
 * neither branch, so a tap then has no effect.
 */
export const SHEET_CLOSE_MS = 250

/**
 * An opener (gotocar, gotobuy, goone_buy) sets the mode and shows the sheet. dis_type passes mode
 * and quantity to `finish`, which answers with a toast, a sign-in, an order or the delivery sheet.
 * orderBtn then gives the whole choice to `step`, and run carries out the action it returns. A
 * variant page replaces a rule by passing its own `finish` or `step`.
 */
export function useSpecSheet(goods: GoodsDetailState, options: SpecSheetOptions = {}) {
  const { finish = finishStep, step = orderStep } = options
  // Only an explicit false turns the renaming off; a missing option counts as true.
  const renameExpress = options.nameExpress ?? true
  const { detail, timers } = goods

  // State
  const specClass = ref<SheetState>('none')
  const isGoto = ref<OrderMode>('buy')
  const specArray = ref<specGroup[]>([])
  /** the chosen SKU; null while the chosen values match none */
  const specInfo = ref<sku | null>(null)
  const numberValue = ref(1)
  const deliveryShown = ref(false)
  let closing: ReturnType<typeof setTimeout> | null = null

  // `||` rather than `??`, so a SKU whose image is an empty string also falls back to the record's
  // thumbnail.
  const picture = computed(() => goodsPicture(specInfo.value?.image || detail.value.thumb_image, detail.value.ywg_goods_id))
  const chosenName = computed(() => specInfo.value?.sku_name ?? '')
  const skuCount = computed(() => detail.value.sku_data.length)

  // Sheet

  function toggleSpec(): void {
    if (specClass.value === 'none') {
      specClass.value = 'show'
    } else if (specClass.value === 'show') {
      specClass.value = 'hide'
      timers.clear(closing)
      closing = timers.later(() => {
        closing = null
        specClass.value = 'none'
      }, SHEET_CLOSE_MS)
    }
  }

  function closeSheet(): void {
    // The check matters because toggleSpec would open a closed sheet, and this also runs on page
    // hide and after a cart answer, whatever the state is then.
    if (specClass.value === 'show') toggleSpec()
  }

  function gotocar(): void {
    toggleSpec()
    isGoto.value = 'car'
  }

  function gotobuy(): void {
    // The result is written back into the record before the start check, so it stays in place even
    // when the opening is refused below.
    if (renameExpress) detail.value.express = nameExpress(detail.value.express, 'buy', detail.value.shop.is_ten)
    // Date.now() counts milliseconds and the check gets seconds: 1700000000000 is passed as
    // 1700000000. Returning here leaves both the sheet and the mode as they were.
    if (depositNotStarted(Date.now() / 1000, detail.value.start_time)) {
      toast('未到拼团时间', { duration: 2000 })
      return
    }
    toggleSpec()
    isGoto.value = 'buy'
  }

  function goone_buy(): void {
    if (renameExpress) detail.value.express = nameExpress(detail.value.express, 'one_buy', detail.value.shop.is_ten)
    toggleSpec()
    isGoto.value = 'one_buy'
  }

  // Spec choice

  function getAttrValue(): void {
    // The key is built from the values now selected in specArray, so callers must update specArray
    // first.
    const found = findSku(detail.value.sku_data, skuKey(specArray.value), detail.value.thumb_image)
    // a combination no SKU has leaves none chosen, so it can never order another one
    specInfo.value = found
  }

  // Runs for each applied record, so a record loaded again replaces the shopper's choice with the
  // preselected one. Without SKUs, specInfo is built from the record itself.
  function selectSpecItem(): void {
    specArray.value = preselect(detail.value.spec_array)
    if (hasSkus(detail.value)) getAttrValue()
    else specInfo.value = noSkuInfo(detail.value)
  }

  function selectSpec(groupId: unknown, valueId: unknown): void {
    specArray.value = selectValue(specArray.value, groupId, valueId)
    // Without SKUs there is nothing to look up, and specInfo keeps what selectSpecItem made from
    // the record.
    if (hasSkus(detail.value)) getAttrValue()
  }

  function change(value: unknown): void {
    // Fractions are rounded down, so 2.9 becomes 2. Without a quantityRule that number is stored
    // with no limit applied here; dis_type hands min_buy and max_buy to `finish` later.
    const n = Math.floor(num(value, numberValue.value))
    if (!options.quantityRule) {
      numberValue.value = n
      return
    }
    // The rule sees the wanted number, the current one and the stock. Its quantity is stored even
    // when it also brings a toast.
    const next = options.quantityRule(n, numberValue.value, detail.value.stock)
    if (next.toast) toast(next.toast)
    numberValue.value = next.quantity
  }

  // Order

  async function run(action: OrderAction): Promise<void> {
    switch (action.kind) {
      case 'toast':
        toast(action.text)
        return
      case 'login':
        void router.push('login')
        return
      case 'add_cart': {
        const a = await call($api.add_cart, { ...action.data })
        // The page may have closed during the request. A failed request or a code other than 1
        // ends here without a toast, and the sheet stays open.
        if (!timers.alive() || !isSuccess(a)) return
        toast(a.msg)
        closeSheet()
        return
      }
      case 'route':
        void router.push(action.name, action.params)
        return
      case 'path': {
        // by page path, outside the router; the query's values reach the page decoded
        const q = action.path.indexOf('?')
        // For "/a/b?id=5" q is 4, so the path is "/a/b" and "id=5" is decoded. Without a "?" q is
        // -1 and the query is an empty object.
        void navigateTo(q < 0 ? action.path : action.path.slice(0, q), q < 0 ? {} : decodeQuery(action.path.slice(q + 1)))
      }
    }
  }

  // Reads the state at the moment of the call. The promise waits for the cart request, but not for
  // navigation, which run starts without awaiting.
  function orderBtn(express?: number | string): Promise<void> {
    return run(
      step({
        mode: isGoto.value,
        quantity: numberValue.value,
        detail: detail.value,
        info: specInfo.value,
        goodsId: goods.id.value,
        loggedIn: !!goods.userinfo.value,
        express,
      }),
    )
  }

  function dis_type(): void {
    const limits: Limits = {
      quantity: numberValue.value,
      min_buy: detail.value.min_buy,
      max_buy: detail.value.max_buy,
      is_max: detail.value.is_max,
    }
    // An 'order' result skips the delivery sheet and brings its own express. 'signin' does nothing
    // unless the page passed onSignIn. Any kind not named below opens the delivery sheet.
    const next = finish(isGoto.value, limits, detail.value.is_service, !!goods.userinfo.value)
    if (next.kind === 'toast') toast(next.text)
    else if (next.kind === 'signin') options.onSignIn?.()
    else if (next.kind === 'order') void orderBtn(next.express)
    else deliveryShown.value = true
  }

  function Distap(expressId: number | string): void {
    // orderBtn reads its state before it first waits, so the order is already put together when
    // the delivery sheet closes; the sheet does not wait for the answer.
    void orderBtn(expressId)
    deliveryShown.value = false
  }

  function dis_clear(): void {
    deliveryShown.value = false
  }

  // Lifecycle
  goods.onApplied(selectSpecItem)
  // a page covering this one (a checkout, the login page) closes the sheet
  onHide(closeSheet)

  return {
    specClass,
    isGoto,
    specArray,
    specInfo,
    numberValue,
    deliveryShown,
    picture,
    chosenName,
    skuCount,
    toggleSpec,
    closeSheet,
    gotocar,
    gotobuy,
    goone_buy,
    selectSpec,
    change,
    dis_type,
    Distap,
    dis_clear,
    orderBtn,
  }
}

export type SpecSheetState = ReturnType<typeof useSpecSheet>
