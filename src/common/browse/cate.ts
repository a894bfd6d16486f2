// The tabs of the sub-category pages and the category keys each tab's goods are asked by.
import { isRecord, text } from '@/common/goods/wire'

export interface cateTab {
  title: string
  id: number | string
  p_id: number | string
}

const key = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))

/** The tab entries of a tab answer's data; anything but a list reads as none. */
export function readTabs(data: unknown): cateTab[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => ({ title: text(r.title), id: key(r.id), p_id: key(r.p_id) }))
}

/** The "全部" tab a category page puts first: every goods of the page's category. */
export function allTab(pageId: unknown): cateTab {
  return { title: '全部', id: '', p_id: key(pageId) }
}

/**
 * The category keys of a tab's goods: page type 2 lists a top category by its second level,
 * page type 3 a second-level category by the level below; any other type sends none.
 */
export function cateKeys(pageType: unknown, tab: cateTab | undefined): Record<string, number | string> {
  if (!tab) return {}
  const t = Number(pageType)
  if (t === 2) return { cate_parent_id: tab.p_id, cate_pid: tab.id }
  if (t === 3) return { cate_pid: tab.p_id, cate_id: tab.id }
  return {}
}
