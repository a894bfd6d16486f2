// The goods page's record and loading: the placeholder until the answer, the three
// requests of opening (the record, the reviews, the shop's other goods 5000 ms later), the
// picture addresses and the tiers. The variant pages configure it instead of copying it.
import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/http/api'
import { $cache, type UserInfo } from '@/services/cache'
import { getStorage } from '@/platform/storage'
import { navigateBack, topPage } from '@/platform/screen/stack'
import { afterNextPaint } from '@/platform/paint'
import { toast } from '@/platform/screen/ui'
import type { PageParams } from '@/platform/screen/instance'
import type { goodsItem } from '@/types/goods'
import type { goodsDetail, goodsReview } from '@/types/goodsDetail'
import { placeholderDetail, pictureCount, readDetail, withScales } from '@/common/goods-detail/record'
import { goodsPicture, goodsVideo, servicePicture } from '@/common/goods-detail/pictures'
import { isRecord, list, num, text } from '@/common/goods-detail/read'
import { knownGoods } from '@/common/goods-detail/known'
import type { GoodsPageOptions } from '@/common/goods-detail/options'
import { call, isSuccess } from '@/composables/call'
import { usePageTimers } from '@/composables/usePageTimers'

export const OTHERS_DELAY_MS = 5000
export const BACK_DELAY_MS = 2000

function readReview(r: Record<string, unknown>): goodsReview {
  return {
    user_avat: text(r.user_avat),
    user_name: text(r.user_name),
    createtime: text(r.createtime),
    texts: text(r.texts) || text(r.share_desc),
    url: list(r.url).map(text).filter(Boolean),
  }
}

/**
 * The shop's other goods of a `goods_index` answer: a list, or a paged record of one. Their
 * cards' bars stay empty: the bar share belongs to the lists that set it, and one the server
 * sent along is not shown.
 */
export function othersOf(data: unknown): goodsItem[] {
  const entries = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : []
  return entries.filter(isRecord).map((r) => {
    const { width: _width, ...item } = r
    return item as unknown as goodsItem
  })
}

export function useGoodsDetail(options: GoodsPageOptions = {}) {
  const { loadOthers = true, onRefused = 'back', fillReviews = true } = options
  const timers = usePageTimers()

  // State
  const id = ref<number | string>('')
  const detail = ref<goodsDetail>(placeholderDetail())
  /** set once the record has been applied */
  const loaded = ref(false)
  /** the record's request failed or got no answer: the page offers to try again */
  const failed = ref(false)
  /** the rewritten, cleaned description */
  const notice = ref('')
  const dataList = shallowRef<goodsItem[]>([])
  const goodFinds = shallowRef<goodsReview[]>([])
  const userinfo = ref<UserInfo | false>(false)
  const isResidential = ref(0)
  const storedIsCity = ref(0)
  const appliedHooks: ((d: goodsDetail) => void)[] = []

  // Derived
  const ywg = computed(() => detail.value.ywg_goods_id)
  const pictures = computed(() => detail.value.images.map((p) => goodsPicture(p, ywg.value)))
  const video = computed(() => goodsVideo(detail.value.goods_video, ywg.value))
  const totcua = computed(() => pictureCount(detail.value))
  const thumb = computed(() => goodsPicture(detail.value.thumb_image, ywg.value))
  const shop = computed(() => {
    const s = detail.value.shop
    return s.service ? { ...s, service: servicePicture(s.service) } : s
  })
  const shopLogo = computed(() => goodsPicture(detail.value.shop.shop_logo, ywg.value))
  const oneM = computed(() => withScales(detail.value.sales_num, detail.value.stage_value))

  function onApplied(fn: (d: goodsDetail) => void): void {
    appliedHooks.push(fn)
  }

  // Loaders

  function goBackLater(): void {
    const self = timers.page
    timers.later(() => {
      // only the page that was refused goes, and only while the shopper still looks at it
      if (self && topPage() !== self) return
      void navigateBack()
    }, BACK_DELAY_MS)
  }

  let applied = 0

  function apply(record: goodsDetail): void {
    const mine = ++applied
    detail.value = record
    loaded.value = true
    for (const fn of appliedHooks) fn(record)
    const content = record.goods_content
    if (content) {
      void import('@/common/goods-detail/description').then((m) => {
        if (timers.alive() && mine === applied) notice.value = m.descriptionHtml(content)
      })
    } else {
      notice.value = ''
    }
  }

  async function goodDeatail(): Promise<void> {
    const a = await call($api.good, { id: id.value })
    if (!timers.alive()) return
    // a failed request, or an answer without any code (no answer at all): the placeholder
    // stays, and the page says the load failed
    failed.value = !a || a.code === undefined || a.code === null
    if (!a || failed.value) return
    if (isSuccess(a)) {
      const record = readDetail(a.data, id.value)
      if (record) apply(record)
      return
    }
    if (onRefused !== 'stay') toast(a.msg)
    if (onRefused === 'back') goBackLater()
  }

  async function assess(): Promise<void> {
    const a = await call($api.goods_eval, { id: id.value })
    if (!a || !timers.alive() || !fillReviews) return
    const data = a.data
    if (isRecord(data) && Array.isArray(data.eval)) goodFinds.value = data.eval.filter(isRecord).map(readReview)
  }

  async function loadShopGoods(): Promise<void> {
    // before the record has come the shop is unknown: the request goes without it
    const shop = detail.value.shop_id
    const a = await call($api.goods_index, { page: 1, goods_id: id.value, ...(shop === '' || shop === undefined ? {} : { shop_id: shop }), type: 2 })
    if (!a || !timers.alive()) return
    dataList.value = othersOf(a.data)
  }

  /** Asks again for what a failed opening left out: the record and its reviews. */
  function retry(): void {
    failed.value = false
    void goodDeatail()
    void assess()
  }

  /** Opening: parameters, stored flags, then the requests. */
  function open(params: PageParams): void {
    const raw = params.id
    id.value = typeof raw === 'number' || typeof raw === 'string' ? raw : ''
    const known = knownGoods(id.value)
    if (known?.title) detail.value = placeholderDetail(id.value, { title: known.title })
    else detail.value = placeholderDetail(id.value)
    userinfo.value = $cache.getUser()
    isResidential.value = num(getStorage('is_residential'))
    storedIsCity.value = num(getStorage('is_city'))
    // the requests leave once the page's first frame (what the card knew) is on screen:
    // sending them costs that frame more than the frame costs their answers
    afterNextPaint(() => {
      if (!timers.alive()) return
      void goodDeatail()
      void assess()
    })
    if (loadOthers) timers.later(() => void loadShopGoods(), OTHERS_DELAY_MS)
  }

  return {
    id,
    detail,
    loaded,
    failed,
    retry,
    notice,
    dataList,
    goodFinds,
    userinfo,
    isResidential,
    storedIsCity,
    pictures,
    video,
    totcua,
    thumb,
    shop,
    shopLogo,
    oneM,
    timers,
    open,
    onApplied,
    goodDeatail,
    assess,
  }
}

export type GoodsDetailState = ReturnType<typeof useGoodsDetail>
