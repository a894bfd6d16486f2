// The app's download page, where the shared-link preview sends its visitors. The address is
// a setting; only an http(s) address is ever opened, so a bad setting cannot run a script.
import { settings } from '@/config/settings'

/** The address to open, or null when the setting is no http(s) address. */
export function downloadTarget(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** Replaces the page by the download page (the preview stays when the setting is unusable). */
export function gotoDownload(url: string = settings.downloadPageUrl): boolean {
  const target = downloadTarget(url)
  if (!target) return false
  location.replace(target)
  return true
}
