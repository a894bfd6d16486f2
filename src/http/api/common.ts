// Catalogue entries of one area. App shell: the nearest open city, uploads and the review switch.
import type { ApiEntry } from '../api'

export const commonApi = {
  getApple: { path: 'common/getApple', filter: true, description: '审核' },
  getCity: { path: 'December/getCity', filter: true, description: '获取已开通的城市' },
  upload: { path: 'common/upload', filter: false, description: '上传图片' },
} as const satisfies Record<string, ApiEntry>
