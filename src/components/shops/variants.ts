// What sets the two shop fronts apart: the app's own front shares its QR code; the web
// variant lies under a layer that hands every tap to the maker's web store.
export interface ShopFrontVariant {
  /** the QR row opens the QR overlay with its WeChat buttons */
  share: boolean
  /** a layer over everything opens the web store page of the shop */
  webLayer: boolean
}

export const STORE: ShopFrontVariant = { share: true, webLayer: false }
export const STORE_WEB: ShopFrontVariant = { share: false, webLayer: true }
