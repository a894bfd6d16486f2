// The order list of one status tab: pages of ten from `order_all` (a page that holds no list
// fails, so the list offers a retry and keeps what it shows), an order never listed twice,
// and the receipt confirmed in place, asked first and sent once at a time.
import { ref } from 'vue'
import { $api } from '@/http/api'
import { $req } from '@/http/request'
import { answerData } from '@/common/goods/wire'
import { usePagedList } from '@/composables/usePagedList'
import { accepted, ask } from '@/composables/reply'
import { showModal } from '@/platform/screen/ui'
import { ORDER_TABS, readOrderPage } from '@/common/order/order'
import type { orderRecord } from '@/types/order'

export class NoOrderList extends Error {}

export function useOrderList(tab: number) {
  const status = (ORDER_TABS[tab] ?? ORDER_TABS[0]).status
  const pager = usePagedList<orderRecord>({
    fetch: (page) =>
      $req.ajax({ path: $api.order_all, data: { status, page } }).then((res) => {
        const rows = readOrderPage(answerData(res))
        if (!rows) throw new NoOrderList()
        return rows
      }),
    identity: (o) => o.order_no,
  })

  /** orders with an action on its way (or its question open) */
  const busy = ref<ReadonlySet<string>>(new Set())
  const setBusy = (no: string, on: boolean) => {
    const next = new Set(busy.value)
    if (on) next.add(no)
    else next.delete(no)
    busy.value = next
  }

  async function confirmReceipt(orderNo: string): Promise<void> {
    if (!orderNo || busy.value.has(orderNo)) return
    setBusy(orderNo, true)
    try {
      const { confirm } = await showModal({ title: '确认收货', content: '请确认您已收到商品' })
      if (!confirm) return
      const reply = await ask($api.unifiedReceiptOrder, { order_no: orderNo })
      if (accepted(reply, '确认收货失败')) pager.items.value = pager.items.value.filter((o) => o.order_no !== orderNo)
    } finally {
      setBusy(orderNo, false)
    }
  }

  return { pager, busy, confirmReceipt }
}
