// The app's download page, where the shared-link preview sends its visitors. The address is
// a setting; only an http(s) address is ever opened, so a bad setting cannot run a script.
// The goods the visitor was shown goes along as `goods_id`, so the page can lead back to it.
import { settings } from '@/config/settings'

/** The address to open, or null when the setting is no http(s) address. */
export function downloadTarget(url: string, goodsId?: unknown): string | null {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  const id = String(goodsId ?? '')
  if (/^[1-9]\d*$/.test(id)) u.searchParams.set('goods_id', id)
  return u.href
}

/** Replaces the page by the download page (the preview stays when the setting is unusable). */
export function gotoDownload(goodsId?: unknown, url: string = settings.downloadPageUrl): boolean {
  const target = downloadTarget(url, goodsId)
  if (!target) return false
  location.replace(target)
  return true
}
