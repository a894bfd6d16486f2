// Collecting a goods ("收藏") and the shop's customer-service picture ("客服").
import { ref } from 'vue'
import { $api } from '@/http/api'
import { router } from '@/router'
import { toast } from '@/platform/screen/ui'
import { call, isSuccess } from '@/composables/call'
import type { GoodsDetailState } from './useGoodsDetail'

export function useCollect(goods: GoodsDetailState) {
  const { detail, timers } = goods
  let sending = false

  /** type 1 collects, 2 cancels; the star follows the server's answer only. */
  async function collect(type: 1 | 2): Promise<void> {
    if (!goods.userinfo.value) {
      void router.push('login')
      return
    }
    // a second tap while the first is on its way would send the same change twice
    if (sending) return
    sending = true
    try {
      const a = await call($api.collect, { id: goods.id.value, field: 2, type })
      if (!timers.alive() || !isSuccess(a)) return
      if (type === 1) {
        toast('收藏成功')
        detail.value.follow_status = 1
      } else {
        detail.value.follow_status = 0
        toast('取消收藏')
      }
    } finally {
      sending = false
    }
  }

  function toggleCollect(): void {
    void collect(detail.value.follow_status === 1 ? 2 : 1)
  }

  return { collect, toggleCollect }
}

export function useServicePicture(goods: GoodsDetailState) {
  const serviceShown = ref(false)

  function showModal(): void {
    if (goods.shop.value.service) serviceShown.value = true
    else toast('该商家无客服，可联系商家电话')
  }

  function hideModal(): void {
    serviceShown.value = false
  }

  return { serviceShown, showModal, hideModal }
}
