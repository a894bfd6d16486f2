// Messages as the system and order message lists and the message detail read them: every
// field as text, so an answer of the wrong shape shows nothing instead of throwing.
import { isRecord, recordList, text } from '@/common/goods/wire'
import { settings } from '@/config/settings'

export interface MessageEntry {
  id: string
  create_time: string
  title: string
  thumb_image: string
  remark: string
}

export interface MessageDetail {
  title: string
  create_time: string
  thumb_image: string
  content: string
}

/** The entries of a `msgList` answer's data (a plain list); anything else reads as none. */
export function readMessages(data: unknown): MessageEntry[] {
  return recordList(data).map((m) => ({ id: text(m.id), create_time: text(m.create_time), title: text(m.title), thumb_image: text(m.thumb_image), remark: text(m.remark) }))
}

/** The `msgDetail` answer's data, or null when it holds no message. */
export function readMessageDetail(data: unknown): MessageDetail | null {
  if (!isRecord(data)) return null
  return { title: text(data.title), create_time: text(data.create_time), thumb_image: text(data.thumb_image), content: typeof data.content === 'string' ? data.content : '' }
}

/** A message picture: relative to the content server; none without a path. */
export function messagePicture(path: string): string {
  return path ? settings.contentBaseUrl + path : ''
}
