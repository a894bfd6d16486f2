// What a login answer means. A login counts only when the answer is a success carrying a
// user record with a token: anything else stores nothing, so an error answer never becomes
// the stored user.
import type { Answer } from '@/common/answer'
import type { UserInfo } from '@/services/cache'

export type LoginOutcome =
  | { kind: 'success'; user: UserInfo }
  /** refused: the text to show */
  | { kind: 'refused'; msg: string }
  /** a WeChat identity bound to no account */
  | { kind: 'unbound' }
  /** no answer: nothing is shown */
  | { kind: 'failed' }

export const LOGIN_FAILED = '登陆失败'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function codeOf(answer: Answer): number {
  const c = answer.code
  return typeof c === 'number' || (typeof c === 'string' && c.trim() !== '') ? Number(c) : NaN
}

/** The answer's `data.userinfo` when it is a record with a non-empty token, else null. */
export function userOf(answer: Answer): UserInfo | null {
  const info = isRecord(answer.data) ? answer.data.userinfo : undefined
  if (!isRecord(info)) return null
  const token = info.token
  if ((typeof token !== 'string' && typeof token !== 'number') || String(token) === '') return null
  return info as UserInfo
}

function succeeded(answer: Answer): UserInfo | null {
  return codeOf(answer) === 1 ? userOf(answer) : null
}

/** Password login: a refusal shows the server's text. */
export function passwordLoginOutcome(answer: Answer | null): LoginOutcome {
  if (!answer) return { kind: 'failed' }
  const user = succeeded(answer)
  if (user) return { kind: 'success', user }
  // a "success" without a usable record has no text worth showing
  const msg = codeOf(answer) !== 1 && answer.msg ? answer.msg : LOGIN_FAILED
  return { kind: 'refused', msg }
}

/** SMS-code login: every refusal reads "登陆失败". */
export function smsLoginOutcome(answer: Answer | null): LoginOutcome {
  if (!answer) return { kind: 'failed' }
  const user = succeeded(answer)
  return user ? { kind: 'success', user } : { kind: 'refused', msg: LOGIN_FAILED }
}

/** WeChat login: code 0 hands the identity to phone binding; other refusals show nothing. */
export function oauthOutcome(answer: Answer | null): LoginOutcome {
  if (!answer) return { kind: 'failed' }
  const user = succeeded(answer)
  if (user) return { kind: 'success', user }
  return codeOf(answer) === 0 ? { kind: 'unbound' } : { kind: 'failed' }
}
