// The seller's order list: one page per show, pull-down and bottom reach, the figure the list
// answer carries in its msg (sales or balance), and no order listed twice when a later page
// repeats one already shown. A page fetch waits for the one on its way; a reload supersedes it.
// A page that fails (no answer, an answer without a code, a success without a list) changes
// nothing and marks the list failed, so the screen says so; the next answered page clears it.
import { ref, shallowRef, type Ref } from 'vue'
import { loadFailed } from '@/composables/useLoadFailure'
import { $req } from '@/http/request'
import type { ApiEntry } from '@/http/api'
import { readAnswer } from '@/composables/call'
import { readOrder } from '@/common/order/order'
import { figureOf } from '@/common/shop/backoffice'
import type { orderRecord } from '@/types/order'

export interface SellerOrders<T extends orderRecord> {
  orders: Ref<T[]>
  /** the msg of the last list answer, as sent */
  figure: Ref<string>
  /** the number of the next page to ask for */
  page: Ref<number>
  /** whether a list answer has come: from then on an empty list is told as such */
  answered: Ref<boolean>
  /** the last page asked for failed to load */
  failed: Ref<boolean>
  fetch(): Promise<void>
  reload(): Promise<void>
  /** replaces one order's record in place (every card of it follows) */
  update(orderNo: string, change: (o: T) => T): void
}

export function useSellerOrders<T extends orderRecord = orderRecord>(path: ApiEntry, decorate: (o: orderRecord) => T = (o) => o as T): SellerOrders<T> {
  const orders = shallowRef<T[]>([]) as Ref<T[]>
  const figure = ref('')
  const page = ref(1)
  const answered = ref(false)
  const failed = ref(false)
  let pending: Promise<void> | null = null
  let ticket = 0

  function run(): Promise<void> {
    const mine = ++ticket
    const asked = page.value
    const done = $req.ajax({ path, data: { page: asked } }).then(
      (res) => {
        if (mine !== ticket) return
        const a = readAnswer(res?.data)
        failed.value = loadFailed(a, Array.isArray)
        if (failed.value) return
        figure.value = figureOf(a.msg)
        answered.value = true
        const arrived = Array.isArray(a.data) ? a.data.map(readOrder).filter((o): o is orderRecord => o !== null) : []
        if (!arrived.length) return
        const seen = new Set(orders.value.map((o) => o.order_no))
        const fresh: T[] = []
        for (const o of arrived) {
          if (seen.has(o.order_no)) continue
          seen.add(o.order_no)
          fresh.push(decorate(o))
        }
        orders.value = [...orders.value, ...fresh]
        page.value = asked + 1
      },
      // a failed request changes nothing but says so
      () => {
        if (mine === ticket) failed.value = true
      },
    )
    const settled = done.finally(() => {
      if (pending === settled) pending = null
    })
    pending = settled
    return settled
  }

  return {
    orders,
    figure,
    page,
    answered,
    failed,
    fetch: () => pending ?? run(),
    reload() {
      page.value = 1
      orders.value = []
      return run()
    },
    update(orderNo, change) {
      orders.value = orders.value.map((o) => (o.order_no === orderNo ? change(o) : o))
    },
  }
}
