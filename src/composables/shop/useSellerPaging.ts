// The lifecycle of a seller order screen: every show fetches the page the counter names and
// appends it (so a return from another page brings the next page), a pull-down starts again
// from page 1 with the indicator stopped 2000 ms later, and the bottom brings the next page.
import { onPullDownRefresh, onReachBottom, onShow, usePage } from '@/platform/screen/lifecycle'
import type { SellerOrders } from './useSellerOrders'
import type { orderRecord } from '@/types/order'

export const REFRESH_STOP_MS = 2000

export function useSellerPaging<T extends orderRecord>(list: SellerOrders<T>, hooks: { before?: () => void; after?: () => void } = {}): void {
  const page = usePage()
  onShow(() => {
    hooks.before?.()
    void list.fetch()
    hooks.after?.()
  })
  onPullDownRefresh(() => {
    void list.reload()
    setTimeout(() => page.stopPullDownRefresh(), REFRESH_STOP_MS)
  })
  onReachBottom(() => void list.fetch())
}
