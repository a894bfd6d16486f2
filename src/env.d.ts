/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PLATFORM?: string
  readonly VITE_API_BASE_URL?: string
  readonly VITE_CONTENT_BASE_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_PARTNER_PICTURE_BASE_URL?: string
  readonly VITE_PARTNER_VIDEO_BASE_URL?: string
  readonly VITE_DOWNLOAD_PAGE_URL?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_WEB_STORE_URL?: string
}

/**
 * Merges with the global ImportMeta only while this file has no top-level import or export; as a
 * module it would declare a separate local type instead.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
