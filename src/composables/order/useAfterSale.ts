// The after-sale and review forms of one order: the order's first goods line, the chosen
// after-sale kind through its popup, the text, the voucher pictures and the anonymous flag,
// and one request at a time.
import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/http/api'
import { $selectFiles } from '@/http/upload'
import { call } from '@/composables/call'
import { ask, sayOffline } from '@/composables/reply'
import { router } from '@/router'
import { setTitle } from '@/platform/screen/lifecycle'
import { currentPage } from '@/platform/screen/instance'
import { toast } from '@/platform/screen/ui'
import { plainNo } from '@/common/pay/pay'
import { contentPicture } from '@/common/goods/picture'
import { addPicture, pictureList, readOrder, REFUND_KINDS, removePicture, reviewEntry } from '@/common/order/order'
import type { orderGoods } from '@/types/order'

export type AfterSaleForm = 'after-sale' | 'review'

/**
 * load chooses the form and fetches the goods line, the popup and inputs fill the refs, and both
 * submit functions build their own body and share send, which lets one request through at a time.
 */
export function useAfterSale() {
  const form = ref<AfterSaleForm>('review')
  const orderNo = ref('')
  const line = shallowRef<orderGoods | null>(null)
  const refundType = ref<number | ''>('')
  // The initial '' is expected to match no kind, which leaves the prompt showing until sureKind
  // stores a code.
  const refundName = computed(() => REFUND_KINDS.find((k) => k.code === refundType.value)?.name ?? '请选择退款方式')
  // The tick is provisional; refundType holds the confirmed kind, and that is what gets submitted.
  const ticked = ref<number | null>(null)
  const kindsOpen = ref(false)
  const reason = ref('')
  // All pictures are kept in one string, changed through addPicture and removePicture and
  // submitted as it stands; shownPictures splits it for display.
  const pictures = ref('')
  const shownPictures = computed(() => pictureList(pictures.value).map(contentPicture))
  const anonymous = ref<0 | 1>(0)
  const sending = ref(false)
  // Taken once at setup, so load titles this page rather than asking again when it runs.
  const page = currentPage()

  async function load(params: Record<string, unknown>): Promise<void> {
    // Both 1 and "1" open the after-sale form. A missing value becomes NaN and, like any other
    // number, opens the review.
    form.value = Number(params.pages) === 1 && params.pages !== '' ? 'after-sale' : 'review'
    orderNo.value = plainNo(params.order_no)
    setTitle(form.value === 'after-sale' ? '申请售后' : '评价', page)
    if (!orderNo.value) return
    const a = await call($api.order_detail, { order_no: orderNo.value })
    // Null when the request failed, the record could not be read or it has no goods; `line` then
    // keeps its earlier value.
    const first = (a && readOrder(a.data)?.goods[0]) || null
    if (first) line.value = first
  }

  // Kinds popup: ticks stay while it is closed; only "确定" chooses
  function tick(code: number): void {
    // Ticking the same code twice clears it: 2 then 2 gives null, 2 then 3 gives 3.
    ticked.value = ticked.value === code ? null : code
  }
  function sureKind(): void {
    // Confirming with nothing ticked keeps the kind chosen before and still closes the popup.
    if (ticked.value !== null) refundType.value = ticked.value
    kindsOpen.value = false
  }

  function pickPicture(): Promise<void> {
    return $selectFiles({
      maximum: 1,
      baseuUrl: false,
      callback: (paths) => {
        if (paths[0]) pictures.value = addPicture(pictures.value, paths[0])
      },
    })
  }
  function dropPicture(k: number): void {
    pictures.value = removePicture(pictures.value, k)
  }

  async function send(path: typeof $api.orderGoodsRefundAskfor | typeof $api.unifiedEvalOrder, data: Record<string, unknown>): Promise<void> {
    // Both forms share this flag, so a second tap is dropped silently while a request is under
    // way.
    if (sending.value) return
    sending.value = true
    let back = false
    try {
      const reply = await ask(path, data)
      // A string from ask stands for a missing reply. Returning inside the try still runs the
      // finally block, which releases the button for another attempt.
      if (typeof reply === 'string') return sayOffline(reply)
      toast(reply.msg)
      if (Number(reply.code) === 1 && reply.code !== '') {
        back = true
        void router.back()
      }
    } finally {
      // gone back: the button stays down until the page is gone
      if (!back) sending.value = false
    }
  }

  function submitAfterSale(): Promise<void> {
    // The checks run in order and stop at the first gap, so with both missing only the reason is
    // asked for.
    if (!reason.value) {
      toast('请选择售后原因')
      return Promise.resolve()
    }
    if (!pictures.value) {
      toast('请选择图片凭证')
      return Promise.resolve()
    }
    return send($api.orderGoodsRefundAskfor, {
      order_no: orderNo.value,
      order_goods_id: line.value?.goods_id ?? '',
      refund_type: refundType.value,
      refund_reason: reason.value,
      refund_image: pictures.value,
    })
  }

  function submitReview(): Promise<void> {
    // The review text comes from the same `reason` ref the after-sale form uses. Empty text or no
    // pictures are passed on, and the goods id is '' while no line has loaded.
    return send($api.unifiedEvalOrder, {
      order_no: orderNo.value,
      eval: reviewEntry(line.value?.goods_id ?? '', reason.value, pictures.value, anonymous.value),
    })
  }

  return {
    form, orderNo, line, refundType, refundName, ticked, kindsOpen, reason, pictures, shownPictures, anonymous, sending,
    load, tick, sureKind, pickPicture, dropPicture, submitAfterSale, submitReview,
  }
}
