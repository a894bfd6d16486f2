// The chat's messages: the frame a sent message travels in, the list entries made from a
// sent message, a received frame and a history page, and the readers of the chat's route
// and of a history answer.
import { isRecord } from '@/common/goods/wire'

export interface ChatMsg {
  id: number | string
  username: string
  avatar: string
  /** text, or where a picture is: a content-server path (own) or a full address (peer) */
  content: string
  chat_type: '1' | '2'
  timeline?: string
  list_id?: number
  mine?: boolean
  /** an own message that did not go out (the socket was not open) */
  failed?: boolean
}

export interface ChatUser {
  id: number | string
  nickname: string
  avatar: string
}

export interface ChatPeer {
  chatId: string | number
  shop_name: string
  shop_logo: string
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The chat frame's text, blank-free but for the one blank before "to". */
export function chatFrame(user: ChatUser, peer: ChatPeer, content: string, chatType: '1' | '2'): string {
  const mine = { username: user.nickname, avatar: user.avatar, id: user.id, mine: true, content, chat_type: chatType }
  const to = { username: peer.shop_name, id: peer.chatId, avatar: peer.shop_logo, sign: '让天下没有难写的代码', name: peer.shop_name, type: 'friend' }
  return `{"type":"chatMessage","data":{"mine":${JSON.stringify(mine)}, "to":${JSON.stringify(to)}}}`
}

/** The list entry of a message sent from this screen. */
export function ownMsg(user: ChatUser, content: string, chatType: '1' | '2', list: readonly ChatMsg[]): ChatMsg {
  const last = list[list.length - 1]
  return {
    username: user.nickname,
    avatar: user.avatar,
    id: user.id,
    mine: true,
    content,
    chat_type: chatType,
    list_id: last ? (Number(last.list_id) || 0) + 1 : 0,
  }
}

/** A received picture's address: the socket's path joined to the upload base, cut back to the content server. */
export function pictureAddress(path: string, uploadBaseUrl: string, contentBaseUrl: string): string {
  const pieces = (uploadBaseUrl + path).split('//')
  return contentBaseUrl + pieces[pieces.length - 1].slice(4)
}

/** The list entry of a received chat frame's `data`; null when it is not a record or has no content. */
export function receivedMsg(data: unknown, uploadBaseUrl: string, contentBaseUrl: string): ChatMsg | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const content = str(d.content)
  // a frame that says nothing draws no empty bubble
  if (!content) return null
  const open = content.indexOf('img[')
  const close = content.lastIndexOf(']')
  const picture = open >= 0 && close > open + 4
  const msg: ChatMsg = {
    id: typeof d.id === 'number' || typeof d.id === 'string' ? d.id : '',
    username: str(d.username),
    avatar: str(d.avatar),
    content: picture ? pictureAddress(content.slice(open + 4, close), uploadBaseUrl, contentBaseUrl) : content,
    chat_type: picture ? '2' : '1',
  }
  const timeline = str(d.timeline)
  if (timeline) msg.timeline = timeline
  return msg
}

/** The chat type of shares: the chat draws none. */
const SHARE = '3'

/** The entries of a history page, in the answer's order; the peer's carry the route's logo. Shares are left out. */
export function historyMsgs(entries: unknown, chatId: unknown, shopLogo: string): ChatMsg[] {
  if (!Array.isArray(entries)) return []
  const out: ChatMsg[] = []
  for (const e of entries) {
    if (!e || typeof e !== 'object' || !Object.keys(e).length) continue
    const r = e as Record<string, unknown>
    if (str(r.chat_type) === SHARE) continue
    const fromPeer = Number(r.fromid) === Number(chatId) && str(chatId) !== ''
    const msg: ChatMsg = {
      id: typeof r.fromid === 'number' || typeof r.fromid === 'string' ? r.fromid : '',
      username: str(r.fromname),
      avatar: fromPeer ? shopLogo : str(r.fromavatar),
      content: str(r.content),
      chat_type: str(r.chat_type) === '2' ? '2' : '1',
      list_id: Number(r.id) || 0,
    }
    const timeline = str(r.timeline)
    if (timeline) msg.timeline = timeline
    out.push(msg)
  }
  return out
}

/** Whether a message is the user's own: sent from here, or sent under the user's id. */
export function isOwn(msg: ChatMsg, userId: unknown): boolean {
  return msg.mine === true || (str(userId) !== '' && str(msg.id) === str(userId))
}

/** Where a message's picture (or avatar) is shown: own paths on the content server, the peer's as sent. */
export function shownAddress(path: string, own: boolean, contentBaseUrl: string): string {
  const url = own && !/^https?:\/\//i.test(path) ? contentBaseUrl + path.replace(/^\/+/, '') : path
  // only web addresses are drawn; anything else (script, data or file addresses) is not
  return /^https?:\/\//i.test(url) ? url : ''
}

export interface ChatRoute {
  shop_id: string
  shop_name: string
  shop_logo: string
  /** the peer's chat id is `shop_id` itself */
  direct: boolean
}

export function chatRoute(params: Record<string, unknown>): ChatRoute {
  const type = params.type
  return {
    shop_id: str(params.shop_id),
    shop_name: str(params.shop_name),
    shop_logo: str(params.shop_logo),
    direct: type !== undefined && type !== null && type !== '' && Number(type) === 0,
  }
}

/** What one history request brought: the page's messages and how many entries it held, or a refusal or failure. */
export type PageOutcome = { ok: true; msgs: ChatMsg[]; entries: number } | { ok: false; failed: boolean }

/**
 * The history answer read: a success whose page is a list, a refusal (a false code), or a
 * failure: no answer (no body with a code) or a success without its page.
 */
export function readHistory(res: unknown, chatId: string, shopLogo: string): PageOutcome & { isFollow?: number } {
  const body = isRecord(res) && isRecord(res.data) ? res.data : undefined
  if (!body || body.code === undefined || body.code === null) return { ok: false, failed: true }
  if (!body.code || Number(body.code) === 0) return { ok: false, failed: false }
  const d = body.data
  if (!isRecord(d) || !Array.isArray(d.data)) return { ok: false, failed: true }
  return { ok: true, msgs: historyMsgs(d.data, chatId, shopLogo), entries: d.data.length, isFollow: Number(d.is_follow) || 0 }
}
