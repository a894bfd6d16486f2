// The two login screens as records: what each sends, how it checks the form first, how it
// reads the answer and how long the success toast stands before the move.
import { $api, type ApiEntry } from '@/http/api'
import { checkPassword, checkPhone } from '@/services/common'
import { passwordLoginOutcome, smsLoginOutcome, type LoginOutcome } from './login'
import type { Answer } from '@/common/answer'

export interface LoginForm {
  /** the phone input */
  account: string
  /** the password, or the texted code */
  secret: string
}

export interface LoginVariant {
  name: 'password' | 'sms'
  api: ApiEntry
  /** shows the validator's own toast and gives false when the form may not be sent */
  check(form: LoginForm): boolean
  fields(form: LoginForm): Record<string, string>
  outcome(answer: Answer | null): LoginOutcome
  /** ms between "登录成功" and storing the user and moving on */
  storeDelay: number
  /** the link that replaces this screen by its twin */
  twin: { text: string; route: 'login' | 'mobile-login' }
}

export const passwordLogin: LoginVariant = {
  name: 'password',
  api: $api.login,
  check: (form) => checkPhone(form.account) && checkPassword(form.secret),
  fields: (form) => ({ account: form.account, password: form.secret }),
  outcome: passwordLoginOutcome,
  storeDelay: 600,
  twin: { text: '验证码登录', route: 'mobile-login' },
}

export const smsLogin: LoginVariant = {
  name: 'sms',
  api: $api.mobilelogin,
  // the code is the server's to judge: an empty one is sent as it is
  check: (form) => checkPhone(form.account),
  fields: (form) => ({ mobile: form.account, captcha: form.secret }),
  outcome: smsLoginOutcome,
  storeDelay: 1200,
  twin: { text: '密码登录', route: 'login' },
}
