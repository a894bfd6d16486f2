// The user centre's reading of the profile answer: which answers carry a record worth
// keeping, the service picture's full address, the avatar, the name and the order badges.
import { settings } from '@/config/settings'
import { staticUrl } from '@/static'
import type { UserInfo } from '@/services/cache'
import { isRecord, text } from '@/common/goods/wire'

/**
 * The record of a `profile` answer body, `service` made a full address; null when the
 * answer is no success or carries no record, so such an answer never replaces the user.
 */
export function profileRecord(body: unknown): UserInfo | null {
  if (!isRecord(body) || Number(body.code) !== 1) return null
  const data = body.data
  if (!isRecord(data) || Object.keys(data).length === 0) return null
  const service = text(data.service)
  return { ...data, service: service ? settings.contentBaseUrl + service : '' } as UserInfo
}

/** A badge's text: none for 0, "", a missing or non-number count; "99" caps it. */
export function badgeText(count: unknown): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  if (!Number.isFinite(n) || n <= 0) return ''
  return n >= 99 ? '99' : String(Math.trunc(n))
}

/** The avatar's address: a WeChat user's as it comes, others on the content server, else none. */
export function avatarOf(user: UserInfo | null): string | null {
  const avatar = user ? text(user.avatar) : ''
  if (!user || !avatar) return null
  return text(user.openid) ? avatar : settings.contentBaseUrl + avatar
}

export function displayName(user: UserInfo): string {
  const nickname = user.nickname
  if (nickname === '') return text(user.username)
  return text(nickname)
}

/** A role flag compared loosely: 0 and "0" alike; anything else is neither. */
export function roleIs(value: unknown, flag: 0 | 1): boolean {
  return (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === flag
}

/** The picture shown for a user without an avatar, or whose avatar does not load. */
export const defaultAvatar = staticUrl('static/public/avater.svg')

/** An avatar `<img>` whose picture fails shows the default one instead (once: no loop). */
export function avatarFailed(e: Event): void {
  const img = e.target as HTMLImageElement | null
  if (img && defaultAvatar && img.getAttribute('src') !== defaultAvatar) img.src = defaultAvatar
}
