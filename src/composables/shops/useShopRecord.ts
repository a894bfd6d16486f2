// One shop's record as the shop pages load it (`shopIndex`, once, whatever its code) and the
// follow button over it: the button follows the server's answer, the follower count stays as
// loaded until the page is opened again.
import { computed, ref } from 'vue'
import { $api } from '@/http/api'
import { call, isSuccess } from '@/composables/call'
import { emptyShop, followText, followType, readShop, type shopFront } from '@/common/shops/front'

export function useShopRecord(shopId: () => unknown, alive: () => boolean = () => true) {
  const shop = ref<shopFront>(emptyShop())
  let following = false

  async function load(): Promise<void> {
    const a = await call($api.shopIndex, { id: shopId() })
    if (a && alive()) shop.value = readShop(a.data)
  }

  async function follow(): Promise<void> {
    // a second tap while the first is on its way would send the same change twice
    if (following) return
    following = true
    try {
      const status = shop.value.follow_status
      const a = await call($api.collect, { id: shopId(), field: 1, type: followType(status) })
      if (!alive() || !isSuccess(a)) return
      shop.value.follow_status = status === 0 ? 1 : 0
    } finally {
      following = false
    }
  }

  return { shop, load, follow, followLabel: computed(() => followText(shop.value.follow_status)) }
}

export type ShopRecord = ReturnType<typeof useShopRecord>
