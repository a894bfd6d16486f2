// Who may use the merchant's and the pickup station's calls: the caller's own record says
// whether it runs a shop (`is_shop`) or a station (`is_site`). Anyone else is told so, never
// answered as an empty shop or station.
import type { ApiResult, DemoUser } from './types'

export const NOT_LOGGED_IN: ApiResult = { code: 0, msg: '请先登录' }
export const NOT_SHOP: ApiResult = { code: 0, msg: '您还不是商家' }
export const NOT_SITE: ApiResult = { code: 0, msg: '您还不是自提点' }

export const isShop = (user: DemoUser | null): boolean => !!user && Number(user.is_shop) === 1
export const isSite = (user: DemoUser | null): boolean => !!user && Number(user.is_site) === 1

/** The refusal for a caller who is not a merchant, or null when it is one. */
export function shopRefusal(user: DemoUser | null): ApiResult | null {
  if (!user) return NOT_LOGGED_IN
  return isShop(user) ? null : NOT_SHOP
}

/** The refusal for a caller who runs no pickup station, or null when it runs one. */
export function siteRefusal(user: DemoUser | null): ApiResult | null {
  if (!user) return NOT_LOGGED_IN
  return isSite(user) ? null : NOT_SITE
}
