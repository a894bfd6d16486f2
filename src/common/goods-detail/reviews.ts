// The reviews page's reading of a `goods_eval` answer: its rows and its counts, whatever came.
import type { goodsReview } from '@/types/goodsDetail'
import { isRecord, list, num, record, text } from './read'

export interface reviewCounts {
  all: number
  image: number
  text: number
}

export interface reviewRow extends goodsReview {
  share_desc: string
  other_id: number | string
}

export function readReviewRow(r: Record<string, unknown>): reviewRow {
  const desc = text(r.share_desc) || text(r.texts)
  return {
    user_avat: text(r.user_avat),
    user_name: text(r.user_name),
    createtime: text(r.createtime),
    share_desc: desc,
    texts: desc,
    url: list(r.url).map(text).filter(Boolean),
    other_id: typeof r.other_id === 'number' || typeof r.other_id === 'string' ? r.other_id : '',
  }
}

/** The rows and counts of an answer's `data`; absent parts read as none and 0. */
export function readReviews(data: unknown): { rows: reviewRow[]; num: reviewCounts } {
  const d = record(data)
  const n = record(d.num)
  return {
    rows: list(d.eval).filter(isRecord).map(readReviewRow),
    num: { all: num(n.all), image: num(n.image), text: num(n.text) },
  }
}
