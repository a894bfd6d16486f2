// The API catalogue `$api`: every call the client makes to the API server, by name. Screens
// hand an entry to `$ajax`; its path is joined to the request prefix unchanged. The record is
// joined from the catalogue modules of api/, a later module's entry replacing an earlier one.
import { commonApi } from './api/common'
import { catalogueApi } from './api/catalogue'
import { accountApi } from './api/account'
import { orderApi } from './api/order'
import { shopApi } from './api/shop'

export interface ApiEntry {
  /** the call's path below apiBaseUrl + "/api/", never beginning with "/" */
  readonly path: string
  /** carried from the catalogue; the request service does not act on it */
  readonly filter?: boolean
  /** a short label, never sent or shown */
  readonly description: string
}

export const $api = { ...commonApi, ...catalogueApi, ...accountApi, ...orderApi, ...shopApi }

export type ApiName = keyof typeof $api
