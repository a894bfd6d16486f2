// An action's answer as the address pages take it: code 1 goes on; anything else stays where
// it is and says why, the server's own words first.
import { isSuccess, type Answer, type Success } from '@/composables/goods/call'
import { toast } from '@/platform/screen/ui'

export const NETWORK_FAILED = '网络异常，请检查网络后重试'

export function accepted(answer: Answer | null, refused: string): answer is Success {
  if (isSuccess(answer)) return true
  toast(answer ? answer.msg || refused : NETWORK_FAILED, { duration: 2000 })
  return false
}
