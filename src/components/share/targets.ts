// The share targets of the share button row and the share popup: each table in its fixed
// order, the offered list built from the names a host asks for, and the share request of a
// target. Pure, so that both widgets and their tests read the same rules.
import type { ShareRequest } from '@/platform/share'
import { staticUrl } from '@/static'

export interface shareTarget {
  name: string
  text: string
  icon: string
}

export interface shareContent {
  title?: string
  summary?: string
  imageUrl?: string
  href?: string
  /** the address the popup's link target copies */
  location?: string
}

/**
 * The targets of `table` asked for by `names`: always in the table's order, a name given
 * twice offers its target twice, a name without an entry offers nothing.
 */
export function offeredTargets<T extends { name: string }>(table: readonly T[], names: unknown): T[] {
  const asked = Array.isArray(names) ? names : []
  const out: T[] = []
  for (const t of table) for (const n of asked) if (n === t.name) out.push(t)
  return out
}

/** A target of a widget's table: its name, its text, the one icon of that name. */
export function target(name: string, text: string): shareTarget {
  return { name, text, icon: staticUrl(`static/share/${name}.svg`) }
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** What a tap on the row's target does: a share, a copy, or nothing. */
export type TargetAction = { kind: 'share'; request: ShareRequest } | { kind: 'copy'; text: string } | { kind: 'none' }

function webPage(c: shareContent, provider: 'wechat' | 'qq' | 'weibo', scene?: 'chat' | 'timeline'): ShareRequest {
  return { kind: 'webpage', provider, ...(scene ? { scene } : {}), href: str(c.href), title: str(c.title), summary: str(c.summary), imageUrl: str(c.imageUrl) }
}

// every share carries the four members of the host's content, whatever its kind
function picture(c: shareContent, provider: 'wechat' | 'qq', scene?: 'chat' | 'timeline'): ShareRequest {
  return { kind: 'image', provider, ...(scene ? { scene } : {}), imageUrl: str(c.imageUrl), title: str(c.title), summary: str(c.summary), href: str(c.href) }
}

/** The share button row: WeChat and QQ share the picture, Weibo and "分享链接" the link. */
export function rowAction(name: string, c: shareContent): TargetAction {
  switch (name) {
    case 'wx':
      return { kind: 'share', request: picture(c, 'wechat', 'chat') }
    case 'pyq':
      return { kind: 'share', request: picture(c, 'wechat', 'timeline') }
    case 'qq':
      return { kind: 'share', request: picture(c, 'qq') }
    case 'sina':
      return { kind: 'share', request: webPage(c, 'weibo') }
    case 'url':
      // no scene is named: a chat is what a person expects of "分享链接"
      return { kind: 'share', request: webPage(c, 'wechat', 'chat') }
    case 'copyurl':
      return { kind: 'copy', text: str(c.href) }
    default:
      return { kind: 'none' }
  }
}

/** The share popup: the goods' web page to WeChat or QQ, its address to the clipboard. */
export function popupAction(name: string, c: shareContent): TargetAction {
  switch (name) {
    case 'wx':
      return { kind: 'share', request: webPage(c, 'wechat', 'chat') }
    case 'pyq':
      return { kind: 'share', request: webPage(c, 'wechat', 'timeline') }
    case 'qq':
      // a web page to QQ, like the app's other link shares
      return { kind: 'share', request: webPage(c, 'qq') }
    case 'url':
      return { kind: 'copy', text: str(c.location) }
    default:
      return { kind: 'none' }
  }
}
