// Actions' answers as the address and payment pages take them: code 1 goes on; anything
// else stays where it is and says why, the server's own words first. A request answered 401
// has opened the login page already and says nothing more.
import { $req, UNAUTHORIZED } from '@/http/request'
import type { ApiEntry } from '@/http/api'
import { isSuccess, readAnswer, type Answer, type Success } from '@/composables/call'
import { toast } from '@/platform/screen/ui'

export const NETWORK_FAILED = '网络异常，请检查网络后重试'

/** An answer, or why there is none: no connection, or the login page took over. */
export type Reply = Answer | 'offline' | 'signed-out'

export function ask(path: ApiEntry, data: Record<string, unknown>): Promise<Reply> {
  return $req.ajax({ path, data }).then(
    (res) => readAnswer(res?.data),
    (err: unknown) => (err === UNAUTHORIZED ? 'signed-out' : 'offline'),
  )
}

/** Tells the shopper that the connection was lost; nothing when the login page opened. */
export function sayOffline(reply: 'offline' | 'signed-out'): void {
  if (reply === 'offline') toast(NETWORK_FAILED, { duration: 2000 })
}

export function accepted(reply: Reply, refused: string): reply is Success {
  if (typeof reply === 'string') {
    sayOffline(reply)
    return false
  }
  if (isSuccess(reply)) return true
  toast(reply.msg || refused, { duration: 2000 })
  return false
}
