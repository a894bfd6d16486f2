// The in-page login of the web-build goods page: what a `mobilelogin` answer means. Only
// code 1 with a user record inside counts as logged in.
import type { UserInfo } from '@/services/cache'
import type { Answer } from '@/common/answer'
import { isRecord } from './read'

export function loginRecord(answer: Answer | null): UserInfo | null {
  if (!answer || Number(answer.code) !== 1 || !isRecord(answer.data)) return null
  const user = answer.data.userinfo
  if (!isRecord(user) || typeof user.token !== 'string' || !user.token) return null
  return user as UserInfo
}
