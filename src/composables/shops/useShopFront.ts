// The state of a shop front: the shop record, the two tabs, the recommended goods, the goods
// tab's sorted and searched list page by page, and the QR overlay. Both shop fronts run it;
// each draws it through the shop blocks with its own variant record.
import { computed, ref } from 'vue'
import { $api } from '@/http/api'
import { call } from '@/composables/call'
import { ajaxPage, usePagedList } from '@/composables/usePagedList'
import { RESULTS_SORT } from '@/common/browse/sort'
import { useSortBar } from '@/composables/browse/useSortBar'
import { searchText } from '@/common/browse/history'
import { readGoods, uniqueGoods } from '@/common/shops/front'
import type { PageParams } from '@/platform/screen/instance'
import type { goodsItem } from '@/types/goods'
import { useShopRecord } from './useShopRecord'

export type ShopTab = 'home' | 'goods'

export function useShopFront(alive: () => boolean = () => true) {
  const shopId = ref<unknown>('')
  const record = useShopRecord(() => shopId.value, alive)
  const tab = ref<ShopTab>('home')
  const sort = useSortBar(RESULTS_SORT)
  /** what the search input holds */
  const field = ref('')
  /** what the goods requests send: the input's text as of the last "搜索" */
  const search = ref('')
  const recommended = ref<goodsItem[]>([])
  const qrShown = ref(false)

  const pager = usePagedList<goodsItem>({
    fetch: ajaxPage($api.goods_index, (page) => ({
      search: search.value,
      search_order: sort.current.value.order,
      field: sort.current.value.field,
      shop_id: shopId.value,
      page,
    })),
    // a page asked for under another sort, search or tab is dropped when it comes
    key: () => [tab.value, search.value, sort.active.value, sort.current.value.order].join('\u0000'),
  })
  const goods = computed(() => uniqueGoods(pager.items.value))

  async function loadRecommended(): Promise<void> {
    const a = await call($api.goods_index, { shop_id: shopId.value, is_hot: 1 })
    if (a && alive()) recommended.value = readGoods(a.data)
  }

  function load(params: PageParams): void {
    shopId.value = params.shop_id ?? ''
    void record.load()
    void loadRecommended()
    if (Number(params.type) === 1) showTab('goods')
  }

  /** The goods tab loads its first page each time it is shown. */
  function showTab(next: ShopTab): void {
    if (tab.value === next) return
    tab.value = next
    if (next === 'goods') void pager.refresh({ clear: true })
  }

  function sortBy(k: number): void {
    sort.tap(k)
    void pager.refresh()
  }

  function commitSearch(): void {
    search.value = searchText(field.value)
    if (tab.value === 'goods') void pager.refresh()
    else showTab('goods')
  }

  return { ...record, shopId, tab, sort, field, search, recommended, qrShown, pager, goods, load, showTab, sortBy, commitSearch }
}

export type ShopFront = ReturnType<typeof useShopFront>
