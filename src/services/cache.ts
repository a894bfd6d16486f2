// $cache: a thin layer over the key-value store with the user record's key built in. Every
// login stores its record here and every logout wipes the store here, so its watchers hear
// each change of the signed-in user.
import { clearStorage, getStorage, removeStorage, setStorage } from '@/platform/storage'

export const USERINFO = 'USERINFO'

export interface UserInfo {
  token?: string
  user_id?: number | string
  id?: number | string
  nickname?: string
  username?: string
  avatar?: string
  mobile?: string
  openid?: string
  is_shop?: number | string
  is_site?: number | string
  money?: number | string
  service?: string
  order?: { dfwk?: number; dfh?: number; dsh?: number; ywc?: number; sh?: number }
  gender?: number | string
  area?: string
  birthday?: string
  [key: string]: unknown
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === ''
}

function isEmptyRecord(v: unknown): boolean {
  return isEmpty(v) || (typeof v === 'object' && v !== null && Object.keys(v).length === 0)
}

// Tokens the server refused (HTTP 401) in this run: a record still holding one reads as no
// user, so screens go on as a guest's and only what needs a login asks for it again.
const rejectedTokens = new Set<string>()

/** Marks a token as refused by the server; a new login brings a new token and counts again. */
export function rejectToken(token: unknown): void {
  if (typeof token === 'string' && token !== '') rejectedTokens.add(token)
}

type UserWatcher = (user: UserInfo | null) => void
const userWatchers = new Set<UserWatcher>()

/** Hears every change of the signed-in user: a login (a new token or user) or the end of one (null). */
export function watchUser(fn: UserWatcher): () => void {
  userWatchers.add(fn)
  return () => userWatchers.delete(fn)
}

function tellWatchers(user: UserInfo | null): void {
  for (const fn of [...userWatchers]) {
    try {
      fn(user)
    } catch {
      // one watcher's fault keeps nobody else from hearing
    }
  }
}

/** Who the record signs in: a login brings a new token, so the same user signing in again counts too. */
function identityOf(v: unknown): string {
  if (!v || typeof v !== 'object') return ''
  const { token, user_id } = v as UserInfo
  return token === undefined && user_id === undefined ? '' : JSON.stringify([token ?? null, user_id ?? null])
}

function storedIdentity(): string {
  try {
    return identityOf(getStorage(USERINFO))
  } catch {
    return ''
  }
}

export const $cache = {
  /** Stores the value; gives it back, or false when the store fails. */
  set<T>(key: string, value: T): T | false {
    try {
      setStorage(key, value)
      return value
    } catch {
      return false
    }
  },
  /** The stored value when present and not empty (false, 0, ""), otherwise false. */
  get<T = any>(key: string): T | false {
    try {
      const v = getStorage<T>(key)
      return isEmpty(v) ? false : (v as T)
    } catch {
      return false
    }
  },
  /** Stores the record under "USERINFO"; a failing store is let through to the caller. */
  setUser(record: UserInfo, callback?: (record: UserInfo) => void): void {
    const before = storedIdentity()
    setStorage(USERINFO, record)
    // a refreshed record of the same login (the user centre's) is no new sign-in
    if (identityOf(record) !== before) tellWatchers(record)
    callback?.(record)
  },
  /** Wipes the whole store, the user record with it, and tells the watchers the login ended. */
  clearAll(): void {
    clearStorage()
    removeStorage(USERINFO)
    tellWatchers(null)
  },
  /** The stored user record (handed to the callback too), or false; also false while its token stands refused. */
  getUser(callback?: (record: UserInfo) => void): UserInfo | false {
    const v = getStorage<UserInfo>(USERINFO)
    if (isEmptyRecord(v) || typeof v !== 'object') return false
    const token = (v as UserInfo).token
    if (typeof token === 'string' && rejectedTokens.has(token)) return false
    callback?.(v as UserInfo)
    return v as UserInfo
  },
}

export type Cache = typeof $cache
