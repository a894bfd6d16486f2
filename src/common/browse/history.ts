// The search history under "history": texts, newest first, shared by the goods and the
// deposit search pages. A repeated search moves its text to the front instead of adding it
// again, and the list keeps only the newest entries.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export const HISTORY_KEY = 'history'
export const HISTORY_MAX = 20

/** The stored history's texts, or null when nothing (or no list) is stored. */
export function readHistory(): string[] | null {
  const v = getStorage<unknown>(HISTORY_KEY)
  if (!Array.isArray(v)) return null
  return v.filter((t): t is string => typeof t === 'string')
}

/** The history with `text` in front: no second copy of it, at most HISTORY_MAX texts. */
export function withSearch(list: readonly string[], text: string): string[] {
  return [text, ...list.filter((t) => t !== text)].slice(0, HISTORY_MAX)
}

export function storeHistory(list: string[]): void {
  setStorage(HISTORY_KEY, list)
}

export function clearHistory(): void {
  removeStorage(HISTORY_KEY)
}

/** The text a search goes out with; "" for one of blanks only, which is not sent. */
export function searchText(typed: unknown): string {
  return typeof typed === 'string' ? typed.trim() : ''
}
