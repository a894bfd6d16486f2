// The entries of the recent-orders ticker: nicknames masked before anything shows them, and
// the text of each kind of purchase.
import { isRecord, text } from '@/common/goods/wire'

export interface orderTrend {
  /** masked on arrival: the raw nickname never leaves this module */
  nickname: string
  /** 1 paid a deposit, 2 paid the balance, 3 bought the goods */
  type: number
  goods_id: number | string
}

const ACTION: Record<number, string> = { 1: '支付了定金', 2: '支付了尾款', 3: '已购买了商品' }

/** The first two characters, "***", then the name from its fifth character on. */
export function maskNickname(name: string): string {
  return name.slice(0, 2) + '***' + name.slice(4)
}

/** The text beside the name; "" for a kind the ticker does not know. */
export function actionText(type: unknown): string {
  return ACTION[Number(type)] ?? ''
}

/** The entries of an `orderTrends` answer's data, masked; anything but a list reads as none. */
export function readOrderTrends(data: unknown): orderTrend[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => ({
    // a missing or non-text nickname masks as an empty one: "***"
    nickname: maskNickname(text(r.nickname)),
    type: Number(r.type),
    goods_id: typeof r.goods_id === 'number' || typeof r.goods_id === 'string' ? r.goods_id : '',
  }))
}
