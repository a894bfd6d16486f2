// Where a goods' pictures and video live: the mall's own goods on the content server, a
// partner marketplace's goods (ywg_goods_id not 0) on that marketplace's picture and video
// hosts. Paths from the server are relative and joined by plain concatenation.
import { settings } from '@/config/settings'

export interface PictureHosts {
  contentBaseUrl: string
  partnerPictureBaseUrl: string
  partnerVideoBaseUrl: string
}

export function defaultHosts(): PictureHosts {
  return {
    contentBaseUrl: settings.contentBaseUrl,
    partnerPictureBaseUrl: settings.partnerPictureBaseUrl,
    partnerVideoBaseUrl: settings.partnerVideoBaseUrl,
  }
}

export function isPartner(ywgGoodsId: unknown): boolean {
  const n = Number(ywgGoodsId)
  return Number.isFinite(n) ? n !== 0 : !!ywgGoodsId
}

/** Base of the carousel, spec-sheet, poster and share pictures and of the shop logo. */
export function pictureBase(ywgGoodsId: unknown, hosts: PictureHosts = defaultHosts()): string {
  return isPartner(ywgGoodsId) ? hosts.partnerPictureBaseUrl : hosts.contentBaseUrl
}

export function videoBase(ywgGoodsId: unknown, hosts: PictureHosts = defaultHosts()): string {
  return isPartner(ywgGoodsId) ? hosts.partnerVideoBaseUrl : hosts.contentBaseUrl
}

/**
 * Joins a path to a base. An empty path stays empty (no picture, not the bare host); a path
 * that is already a full address is left alone rather than doubled.
 */
export function join(base: string, path: string): string {
  if (!path) return ''
  if (/^(https?:)?\/\//i.test(path) || path.startsWith('data:') || path.startsWith('blob:')) return path
  return base + path
}

export function goodsPicture(path: string, ywgGoodsId: unknown, hosts?: PictureHosts): string {
  return join(pictureBase(ywgGoodsId, hosts), path)
}

export function goodsVideo(path: string, ywgGoodsId: unknown, hosts?: PictureHosts): string {
  return join(videoBase(ywgGoodsId, hosts), path)
}

/** The shop's customer-service picture is always on the content server. */
export function servicePicture(path: string, hosts: PictureHosts = defaultHosts()): string {
  return join(hosts.contentBaseUrl, path)
}
