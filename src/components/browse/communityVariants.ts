// What sets the three community pages apart: where their place name comes from and goes,
// their chooser, their cards, their icon rule and what their shop cards show.
import { openIconAsList, openIconByType } from '@/common/browse/shops'
import type { mark } from '@/types/goods'

export interface CommunityVariant {
  /** the store key of the place name */
  placeKey: 'city' | 'rural' | 'vill'
  /** the page parameter that brings a chosen name; null: the page takes none */
  paramKey: 'rural' | 'vill' | null
  /** a name passed in wins over the stored one */
  paramWins: boolean
  /** the chooser that replaces the page when its location line is tapped */
  chooser: string
  chooserParams: (markId: unknown) => Record<string, unknown>
  /** the group of the markIndex answer */
  group: 'city' | 'rural' | 'village'
  openIcon: (icon: mark) => Promise<boolean>
  /** every show starts the list again from page 1 */
  reloadOnShow: boolean
  /** the residential page's second tab of nearby shops */
  tabs: boolean
  heading?: string
  card: { range: boolean; badge: boolean }
}

export const cityVariant: CommunityVariant = {
  placeKey: 'city',
  paramKey: null,
  paramWins: false,
  chooser: 'chooseAddress',
  chooserParams: (markId) => ({ types: 3, mark_id: markId }),
  group: 'city',
  openIcon: openIconByType,
  reloadOnShow: true,
  tabs: false,
  card: { range: false, badge: false },
}

export const ruralVariant: CommunityVariant = {
  placeKey: 'rural',
  paramKey: 'rural',
  paramWins: false,
  chooser: 'choose_rural',
  chooserParams: (markId) => ({ mark_id: markId }),
  group: 'rural',
  openIcon: openIconAsList,
  reloadOnShow: false,
  tabs: false,
  heading: '距离您最近的乡村',
  card: { range: false, badge: true },
}

export const residentialVariant: CommunityVariant = {
  placeKey: 'vill',
  paramKey: 'vill',
  paramWins: true,
  chooser: 'choose_vill',
  chooserParams: (markId) => ({ mark_id: markId }),
  group: 'village',
  openIcon: openIconAsList,
  reloadOnShow: false,
  tabs: true,
  card: { range: true, badge: true },
}
