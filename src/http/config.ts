// The request configuration: fills the request client's settings from the fixed addresses
// and from the user record stored at this moment. It runs before every request and every
// socket open, so a login or logout takes effect on the very next call.
import { settings } from '@/config/settings'
import { $cache, type UserInfo } from '@/services/cache'
import { runtime } from '@/platform/runtime'

export interface BaseData {
  token?: string
  uuid: string
}

/** The socket's first frame: who the user is. Key order matters to the server. */
export type SocketInitMessage =
  | { type: 'init'; id: unknown; username: unknown; avatar: unknown; sign: unknown; token?: string }
  | Record<string, never>

export interface RequestSettings {
  apiBaseUrl: string
  /** request prefix: apiBaseUrl + "/api/" */
  baseUrl: string
  /** upload prefix: apiBaseUrl + "/api/" */
  uploadBaseUrl: string
  method: 'POST'
  header: Record<string, string>
  /** merged into every request */
  data: BaseData
  /** added to every upload's form */
  uploadData: { token?: string }
  socketUrl: string
  socketMsg: SocketInitMessage
}

export const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } as const

/** The stored token as text; anything but text or a number (a record, a list) reads as none. */
export function tokenText(token: unknown): string {
  if (typeof token === 'string') return token
  return typeof token === 'number' && Number.isFinite(token) ? String(token) : ''
}

export function socketMessageOf(user: UserInfo | false): SocketInitMessage {
  if (!user) return {}
  const frame: Extract<SocketInitMessage, { type: 'init' }> = { type: 'init', id: user.user_id, username: user.nickname, avatar: user.avatar, sign: user.mobile }
  // the socket server binds the connection to the user only on their own token
  const token = tokenText(user.token)
  if (token) frame.token = token
  return frame
}

/** Fills the client's settings; gives back the stored user record, or false. */
export function requestConfig(client: RequestSettings): UserInfo | false {
  client.apiBaseUrl = settings.apiBaseUrl
  client.baseUrl = settings.apiBaseUrl + '/api/'
  client.uploadBaseUrl = settings.apiBaseUrl + '/api/'
  client.method = 'POST'
  client.header = { ...FORM_HEADER }
  const user = $cache.getUser()
  const token = user ? tokenText(user.token) : ''
  const data: BaseData = token ? { token, uuid: '' } : { uuid: '' }
  data.uuid = runtime().deviceId()
  client.data = data
  client.socketUrl = settings.socketUrl
  client.socketMsg = socketMessageOf(user)
  return user
}
