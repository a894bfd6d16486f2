// What the answer of an account action means: registration, password reset and change,
// phone binding and change, profile save. Only code 1 is a success; an action that logs the
// user in succeeds only with a usable record, so a bare "success" never becomes the stored user.
import type { Answer } from '@/common/answer'
import type { UserInfo } from '@/services/cache'
import { userOf } from './login'

export type ActionOutcome =
  /** `user` is the record the answer carried (null for actions that log nobody in) */
  | { kind: 'success'; user: UserInfo | null; msg: string }
  /** refused: the text to show */
  | { kind: 'refused'; msg: string }
  /** no answer: nothing is shown */
  | { kind: 'failed' }

export interface OutcomeRules {
  /** the answer must carry `data.userinfo` with a token */
  needsUser: boolean
  /** shown when a refusal has no text of its own, or a success carries no record */
  fallback: string
}

function codeOf(answer: Answer): number {
  const c = answer.code
  return typeof c === 'number' || (typeof c === 'string' && c.trim() !== '') ? Number(c) : NaN
}

export function actionOutcome(answer: Answer | null, rules: OutcomeRules): ActionOutcome {
  if (!answer) return { kind: 'failed' }
  const code = codeOf(answer)
  if (code !== 1) return { kind: 'refused', msg: answer.msg || rules.fallback }
  if (!rules.needsUser) return { kind: 'success', user: null, msg: answer.msg }
  const user = userOf(answer)
  return user ? { kind: 'success', user, msg: answer.msg } : { kind: 'refused', msg: rules.fallback }
}

/** The inviter of a registration: the route's `pid` when it is a number above 0, else 0. */
export function inviterOf(param: unknown): number | string {
  if (typeof param !== 'number' && typeof param !== 'string') return 0
  const n = Number(param)
  return Number.isFinite(n) && n > 0 && String(param).trim() !== '' ? param : 0
}
