// The navigation rule of the home tab's entries: the three community entries set their own
// community flag (and clear the other two) before opening their page; any other entry
// clears all three and opens the small-shop page or the goods list of the entry.
import { $cache } from '@/services/cache'
import { router } from '@/router'
import { text } from '@/common/goods/wire'
import type { mark } from '@/types/goods'

export const COMMUNITY_FLAGS = ['is_residential', 'is_rural', 'is_city'] as const

const COMMUNITY_ROUTES: Record<string, { flag: (typeof COMMUNITY_FLAGS)[number]; route: string }> = {
  我的小区: { flag: 'is_residential', route: 'residential' },
  我的乡村: { flag: 'is_rural', route: 'myrural' },
  我的城市: { flag: 'is_city', route: 'mycity' },
}

export function onClickHomeNav(entry: mark): Promise<boolean> {
  for (const key of COMMUNITY_FLAGS) $cache.set(key, 0)
  const name = text(entry.name)
  // the name wins over the content type; names compare whole
  const community = Object.prototype.hasOwnProperty.call(COMMUNITY_ROUTES, name) ? COMMUNITY_ROUTES[name] : undefined
  if (community) {
    $cache.set(community.flag, 1)
    return router.push(community.route, { mark_id: entry.id })
  }
  if (Number(entry.content_type) === 2) return router.push('myStore', { page_title: name, mark_id: entry.id })
  return router.push('assort', { page_title: name, page_id: entry.id })
}
