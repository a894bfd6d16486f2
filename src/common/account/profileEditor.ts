// The profile editor's rules: the date form of the birthday and its picker's bounds, what the
// profile answer gives the screen, which fields a save sends, and the patch of the stored
// record. A gender or birthday the person never had or chose is not sent, so a save never
// writes an empty gender or today's date over the account.
import type { UserInfo } from '@/services/cache'

export const AREA_PLACEHOLDER = '请选择所在地'
export const DEFAULT_AVATAR = 'static/public/avater.svg'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

const pad = (n: number): string => (n < 10 ? '0' : '') + n

/** Year, month and day of the local date, month and day with two digits, joined by "-". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The birthday picker's bounds: the same day 60 years ago (the month's last day when it has no such day), and today. */
export function birthdayBounds(today: Date): { start: Date; end: Date } {
  const year = today.getFullYear() - 60
  const month = today.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  const start = new Date(year, month, Math.min(today.getDate(), lastDay))
  const end = new Date(today.getFullYear(), month, today.getDate())
  return { start, end }
}

/** The date of a "YYYY-MM-DD" text, or null when it is no real date. */
export function parseDate(value: string): Date | null {
  const m = DATE.exec(value)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dateText(d) === value ? d : null
}

export type Gender = '' | 1 | 2

export interface ProfileView {
  nickname: string
  avatar: string
  /** "" when the account has none */
  birthday: string
  /** "" when the account has none */
  area: string
  gender: Gender
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const present = (v: string): string => (v === 'null' ? '' : v)

export function genderOf(v: unknown): Gender {
  const n = Number(str(v))
  return n === 1 || n === 2 ? n : ''
}

/** What a profile (the answer's data, or the stored record) gives the screen; fields it lacks keep `base`. */
export function readProfile(data: unknown, base: ProfileView): ProfileView {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return base
  const d = data as Record<string, unknown>
  const birthday = present(str(d.birthday))
  return {
    nickname: d.nickname === undefined || d.nickname === null ? base.nickname : str(d.nickname),
    avatar: str(d.avatar) || base.avatar,
    birthday: d.birthday === undefined ? base.birthday : parseDate(birthday) ? birthday : '',
    area: d.area === undefined ? base.area : present(str(d.area)),
    gender: d.gender === undefined ? base.gender : genderOf(d.gender),
  }
}

/** The fields of one save: a birthday or gender only when there is one; our own default picture is no picture of the account. */
export function profileFields(view: ProfileView): Record<string, string | number> {
  const avatar = view.avatar === DEFAULT_AVATAR ? '' : view.avatar
  const fields: Record<string, string | number> = { nickname: view.nickname, avatar, area: view.area }
  if (view.gender !== '') fields.gender = view.gender
  if (view.birthday) fields.birthday = view.birthday
  return fields
}

/** The stored record after a save: nickname, picture, region and (when sent) gender replaced; the birthday left alone. */
export function patchUser(stored: UserInfo, sent: Record<string, string | number>): UserInfo {
  const next: UserInfo = { ...stored, nickname: String(sent.nickname ?? ''), avatar: String(sent.avatar ?? ''), area: String(sent.area ?? '') }
  if (sent.gender !== undefined) next.gender = sent.gender
  return next
}

/** Where a picture path is shown from: a full address as it is, our default picture, else the content server. */
export function avatarAddress(avatar: string, contentBaseUrl: string, defaultUrl: string): string {
  if (/^https?:\/\//i.test(avatar)) return avatar
  if (!avatar || avatar.replace(/^\/+/, '') === DEFAULT_AVATAR) return defaultUrl
  // only a plain relative path reaches the content server
  return /^[\w./-]+$/.test(avatar) && !avatar.includes('..') ? contentBaseUrl + avatar.replace(/^\/+/, '') : defaultUrl
}
