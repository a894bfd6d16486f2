// $common: input validators, most of which show their own toast and give back false, and a
// few small utilities.
import { toast } from '@/platform/screen/ui'
import { getLocation, type LocationResult } from '@/platform/location'
import { setStorage } from '@/platform/storage'
import { getPlatform, getSystemInfo } from '@/platform/system'
import { $cache } from './cache'

/**
 * None of these patterns has the g flag, so test() keeps no position between calls and the shared
 * constants give the same answer each time.
 */
const PHONE = /^1[3-9]\d{9}$/
const QQ = /^[1-9]\d{4,9}$/
const MONTH = '(?:0\\d|1[0-2])'
const DAY = '(?:[0-2]\\d|3[01])'
/**
 * Eight digits, month, day and three more digits make 15.
 */
const ID15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
/**
 * Six digits, a four-digit year, month, day, three digits and a last character make 18. That last
 * one is a digit or a capital X; a small x does not match.
 */
const ID18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`)
const PASSWORD = /^[A-Za-z0-9]{6,12}$/
const MAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/
const URL_IN_TEXT = /https?:\/\/(?:[\w-]+\.)+[\w-]+(?:\/[\w\- ./?%&=]*)?/

/**
 * Missing values become an empty string, while 0 stays "0", so validators can take raw form
 * values.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Returns the literal false so that a validator can end in `test || refuse(message)`: the toast
 * appears only when the test fails.
 */
function refuse(message: string): false {
  toast(message)
  return false
}

export function checkPhone(value: unknown): boolean {
  const t = text(value)
  if (PHONE.test(t)) return true
  return refuse(t ? '请填写正确手机号码' : '请输入手机号码')
}

export function checkIdCard(value: unknown): boolean {
  const t = text(value)
  return ID15.test(t) || ID18.test(t) || refuse('请输入正确的证件号码')
}

export function checkPassword(value: unknown, message = '请输入6-12位，字母、数字组合的密码'): boolean {
  return PASSWORD.test(text(value)) || refuse(message)
}

/**
 * Shows no toast, unlike checkPhone and checkQQ; the caller has to report a false result.
 */
export function checkQQPhone(value: unknown): boolean {
  const t = text(value)
  return PHONE.test(t) || QQ.test(t)
}

export function zipcode(value: unknown): boolean {
  return /^\d{6}$/.test(text(value)) || refuse('请输入正确的邮政编码')
}

export function checkCode(value: unknown): boolean {
  return text(value).length === 4 || refuse('验证码必须是4位数字')
}

export function checkQQ(value: unknown): boolean {
  // One matching line is enough. "\r\n" comes first in the pattern so that it splits as a single
  // break.
  return text(value).split(/\r\n|\r|\n/).some((line) => QQ.test(line)) || refuse('请输入正确格式的QQ号码')
}

export function checkMail(value: unknown): boolean {
  return MAIL.test(text(value)) || refuse('请输入正确邮箱')
}

export function checkUrl(value: unknown): boolean {
  return URL_IN_TEXT.test(text(value))
}

/** A gcj02 fix with reverse geocoding, stored whole under "ADDRESS"; a failed fix does nothing. */
export function getAddress(callback?: (result: LocationResult) => void): void {
  getLocation({ type: 'gcj02', geocode: true }).then(
    (result) => {
      try {
        setStorage('ADDRESS', result)
      } catch {
        /* a full store keeps the old address */
      }
      // Runs even when storing failed, so the caller still gets the fresh fix.
      callback?.(result)
    },
    () => undefined,
  )
}

/** 0 on iOS, 1 otherwise. */
export function checkPlatform(): 0 | 1 {
  return getPlatform() === 'ios' ? 0 : 1
}

export function getParamStrFromObj(address: string, params: Record<string, unknown> = {}, prefix = ''): string {
  const pairs = Object.entries(params).map(([k, v]) => {
    // With a prefix the keys are nested: prefix "q" and {id: 5} give "q[id]=5". A null or
    // undefined value is kept as an empty one, "id=".
    const key = prefix ? `${prefix}[${k}]` : k
    return `${key}=${encodeURIComponent(text(v))}`
  })
  return `${address}?${pairs.join('&')}`
}

export interface ImageSizeOptions {
  src: string
  boxW?: number
  boxH?: number
  success?: (r: { src: string; style: { width: string; height: string } }) => void
}

/** Fits a picture into a box given in screen-relative units (750 to the screen width). */
export function getImageSize(options: ImageSizeOptions): void {
  // Pixels per unit: a 375 px wide window gives 0.5, so the default box of 156 units is 78 px.
  const unit = getSystemInfo().windowWidth / 750
  const boxW = (options.boxW ?? 156) * unit
  const boxH = (options.boxH ?? 156) * unit
  const img = new Image()
  img.onload = () => {
    const w = img.naturalWidth
    const h = img.naturalHeight
    // A picture without a natural size would divide by zero below; success is not called for it.
    if (!w || !h) return
    // The side that fills the box first sets the scale, and the proportions stay. In a 78 by 78
    // box, a 400 by 200 picture becomes 78 by 39 and a 200 by 400 one 39 by 78. Smaller pictures
    // are enlarged.
    const [width, height] = w / h < boxW / boxH ? [(boxH * w) / h, boxH] : [boxW, (boxW * h) / w]
    options.success?.({ src: options.src, style: { width: `${width}px`, height: `${height}px` } })
  }
  // Set after onload so the handler is in place before loading starts. A picture that fails to
  // load never reaches success.
  img.src = options.src
}

/**
 * setUser and getUser are passed on detached from $cache, which works because neither uses `this`;
 * keep it so when changing them.
 */
export const $common = {
  checkPhone,
  checkIdCard,
  checkPassword,
  checkQQPhone,
  zipcode,
  checkCode,
  checkQQ,
  checkMail,
  checkUrl,
  getAddress,
  checkPlatform,
  setUserInfo: $cache.setUser,
  getUserInfo: $cache.getUser,
  getParamStrFromObj,
  getImageSize,
}

export type Common = typeof $common
