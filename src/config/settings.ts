// Server addresses and switches, fixed at build time. Each can be overridden by a VITE_*
// variable; by default the API and the content are served from the app's own origin.

const origin = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8080'

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function absolute(url: string): string {
  return /^[a-z]+:\/\//i.test(url) ? url : origin + (url.startsWith('/') ? url : '/' + url)
}

/** An address setting that must be a web page: anything but http(s) reads as none. */
function webAddress(value: string): string {
  const url = absolute(value)
  return /^https?:\/\//i.test(url) ? url : ''
}

/** A socket address from a setting; a bare path is taken on the app's own host. */
function socketAddress(value: string | undefined): string {
  const secure = typeof location !== 'undefined' && location.protocol === 'https:'
  const scheme = secure ? 'wss:' : 'ws:'
  if (!value) {
    const host = typeof location !== 'undefined' && location.hostname ? location.hostname : 'localhost'
    return `${scheme}//${host}:9898`
  }
  if (value.startsWith('/')) {
    const host = typeof location !== 'undefined' && location.host ? location.host : 'localhost:8080'
    return `${scheme}//${host}${value}`
  }
  // a page served over https may not open a plain socket
  return secure ? value.replace(/^ws:/, 'wss:') : value
}

const env = import.meta.env

export const settings = {
  /** the API server, without a trailing "/"; requests go to it + "/api/" + a catalogue path */
  apiBaseUrl: absolute(env.VITE_API_BASE_URL ?? origin).replace(/\/+$/, ''),
  /** the content server, ending with "/" */
  contentBaseUrl: withSlash(absolute(env.VITE_CONTENT_BASE_URL ?? '/content/')),
  socketUrl: socketAddress(env.VITE_SOCKET_URL),
  /** the partner marketplace's picture and video hosts, each ending with "/" */
  partnerPictureBaseUrl: withSlash(absolute(env.VITE_PARTNER_PICTURE_BASE_URL ?? '/partner/picture/')),
  partnerVideoBaseUrl: withSlash(absolute(env.VITE_PARTNER_VIDEO_BASE_URL ?? '/partner/video/')),
  /** the app's download page, where the shared-link preview sends people */
  downloadPageUrl: absolute(env.VITE_DOWNLOAD_PAGE_URL ?? '/download.html'),
  /** public key (SPKI, base64) that hot-update packages must be signed with; none: no package installs */
  updatePublicKey: env.VITE_UPDATE_PUBLIC_KEY ?? '',
  /** reverse geocoding service; none by default, so geocoded fixes fail quietly */
  geocoderUrl: env.VITE_GEOCODER_URL ?? '',
  /** the maker's web store page, opened with "?shop_id=" by the web shop front; "" when not a web address */
  webStoreUrl: webAddress(env.VITE_WEB_STORE_URL ?? '/webstore/'),
  /** map tiles of the pickup-station map; none by default: markers and the list work without */
  mapTileUrl: env.VITE_MAP_TILE_URL ?? '',
} as const

export type Settings = typeof settings
