// What a goods page of the family configures in its record's loading and in its spec sheet
// (see variant.ts); the goods page's composables take them.
import type { FinishAction, Limits, OrderAction, OrderContext } from './order'
import type { OrderMode } from '@/types/goodsDetail'

export interface GoodsPageOptions {
  /** load the shop's other goods 5000 ms after opening ("本店其他商品") */
  loadOthers?: boolean
  /** a refused record: show its msg and go back 2000 ms later, show it and stay, or stay silent */
  onRefused?: 'back' | 'message' | 'stay'
  /** list the reviews of the `goods_eval` answer in the reviews block */
  fillReviews?: boolean
}

export interface SpecSheetOptions {
  /** "完成": the checks and what follows them */
  finish?: (mode: OrderMode, limits: Limits, isService: number, loggedIn: boolean) => FinishAction | { kind: 'signin' }
  /** what "完成" does when the variant asks the shopper to log in on the page itself */
  onSignIn?: () => void
  /** a quantity reported by the stepper: what it becomes, and a toast when it is refused */
  quantityRule?: (reported: number, current: number, stock: number) => { quantity: number; toast?: string }
  /** the order step: what a mode sends or opens */
  step?: (ctx: OrderContext) => OrderAction
  /** the mode buttons name the pickup method ("自提" / "十分快") */
  nameExpress?: boolean
}
