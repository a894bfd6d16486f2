// Signing in: password login against scrypt hashes (an account waits after wrong passwords),
// SMS codes (one fixed code in demo mode, sent at most once a minute and a few times an hour
// per phone and purpose, with a cap on wrong codes per phone), SMS-code login, and WeChat
// login with a stand-in for WeChat's own authorisation, whose access token the login checks
// so that an openid alone never opens an account.
import { readFileSync } from 'node:fs'
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { ApiContext, ApiResult, DemoState, DemoUser, RouteModule } from '../types'
import { PasswordLocks, SmsLimits } from '../limits'
import { signedInRecord } from '../sessions'

interface Credential { mobile: string; salt: string; hash: string }
interface WechatSeed { openid?: string; nickname: string; avatar: string }

const read = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../data/account/${name}`, import.meta.url), 'utf8')) as T

/** The code every SMS carries in demo mode; a setting so a shared demo can change it. */
export const DEMO_SMS_CODE = process.env.DEMO_SMS_CODE ?? '1234'

export const PHONE = /^1[3-9]\d{9}$/
const CODE_TTL_MS = 5 * 60_000
const CODE_TRIES = 5
const WECHAT_TTL_MS = 10 * 60_000
const EVENTS = new Set(['mobilelogin', 'register', 'resetpwd', 'mobilebind', 'changemobile'])
// who may be sent a code: a login or reset needs an account, a new account or number none
const NEEDS_ACCOUNT = new Set(['mobilelogin', 'resetpwd'])
const NEEDS_NO_ACCOUNT = new Set(['register', 'changemobile'])

export const refuse = (msg: string, code = 0): ApiResult => ({ code, msg })
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex')
}

function passwordMatches(password: string, cred: Credential): boolean {
  const given = Buffer.from(hashPassword(password, cred.salt), 'hex')
  const kept = Buffer.from(cred.hash, 'hex')
  return given.length === kept.length && timingSafeEqual(given, kept)
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** What the account answers keep for the run: sent codes, WeChat grants and the password hashes. */
export interface AccountBag {
  codes: Map<string, { code: string; expires: number; tries: number }>
  wechatTokens: Map<string, { openid: string; expires: number }>
  credentials: Map<string, Credential>
  sms: SmsLimits
  passwords: PasswordLocks
}

export function accountBag(state: DemoState): AccountBag {
  return (state.bag.account ??= {
    codes: new Map(),
    wechatTokens: new Map(),
    credentials: new Map(read<Credential[]>('credentials.json').map((c) => [c.mobile, c])),
    sms: new SmsLimits(),
    passwords: new PasswordLocks(),
  })
}

export const byMobile = (state: DemoState, mobile: string): DemoUser | undefined =>
  mobile ? [...state.users.values()].find((u) => u.mobile === mobile) : undefined
export const byOpenid = (state: DemoState, openid: string): DemoUser | undefined =>
  openid ? [...state.users.values()].find((u) => u.openid === openid) : undefined

/** The record a login answers with: a fresh token of its own, pictures as full addresses for WeChat accounts. */
export function signIn(user: DemoUser, ctx: ApiContext, msg = '登录成功'): ApiResult {
  const userinfo: Record<string, unknown> = signedInRecord(ctx.state, user)
  const avatar = text(user.avatar)
  if (user.openid && avatar && !/^https?:\/\//.test(avatar)) userinfo.avatar = `${ctx.origin}/content/${avatar}`
  return { code: 1, msg, data: { userinfo } }
}

const WRONG_CODE = '验证码不正确'

/**
 * Takes a sent code: right once, wrong a few times at most, and only while fresh; a phone
 * tried with too many wrong codes is refused for a while, resends or not. The refusal's text,
 * or null when the code was right.
 */
export function takeCode(state: DemoState, event: string, mobile: string, captcha: string): string | null {
  const { codes, sms } = accountBag(state)
  const now = Date.now()
  const locked = sms.checkRefusal(mobile, now)
  if (locked) return locked
  const key = `${event}:${mobile}`
  const sent = codes.get(key)
  if (!sent || sent.expires < now) return WRONG_CODE
  if (captcha && sameText(captcha, sent.code)) {
    codes.delete(key)
    return null
  }
  sms.wrongCode(mobile, now)
  if (++sent.tries >= CODE_TRIES) codes.delete(key)
  return WRONG_CODE
}

/** True when the WeChat access token was given for this openid and is still fresh. */
export function wechatGrantMatches(state: DemoState, accessToken: string, openid: string): boolean {
  const grant = accountBag(state).wechatTokens.get(accessToken)
  return !!grant && grant.expires >= Date.now() && !!openid && sameText(grant.openid, openid)
}

export function passwordOf(state: DemoState, mobile: string, password: string): boolean {
  const cred = accountBag(state).credentials.get(mobile)
  return !!cred && !!password && passwordMatches(password, cred)
}

/** Keeps a new password for the number, salted and hashed. */
export function setPassword(state: DemoState, mobile: string, password: string): void {
  const salt = randomBytes(16).toString('hex')
  accountBag(state).credentials.set(mobile, { mobile, salt, hash: hashPassword(password, salt) })
}

/** Moves the password of an account to its new number. */
export function moveCredential(state: DemoState, from: string, to: string): void {
  const { credentials } = accountBag(state)
  const cred = credentials.get(from)
  if (!cred) return
  credentials.delete(from)
  credentials.set(to, { ...cred, mobile: to })
}

const account: RouteModule = (api) => {
  const { users } = api.state
  for (const u of read<DemoUser[]>('users.json')) users.set(u.user_id, { ...u })
  const wechat = read<{ bound: WechatSeed; new: WechatSeed }>('wechat.json')
  const bag = accountBag(api.state)

  console.log(`Demo SMS code: ${DEMO_SMS_CODE}`)

  api.on('user/login', (ctx) => {
    const mobile = text(ctx.body.account)
    const password = text(ctx.body.password)
    if (!mobile || !password) return refuse('请输入账号和密码')
    // an unknown number waits like an account, so the wait tells nothing of who has one
    const now = Date.now()
    const locked = bag.passwords.refusal(mobile, now)
    if (locked) return refuse(locked)
    const user = byMobile(api.state, mobile)
    // the same answer for an unknown number and a wrong password
    if (!user || !passwordOf(api.state, mobile, password)) return refuse(bag.passwords.failed(mobile, now) ?? '账号或密码错误')
    bag.passwords.succeeded(mobile)
    return signIn(user, ctx)
  })

  api.on('sms/send', ({ body }) => {
    const mobile = text(body.mobile)
    const event = text(body.event)
    if (!PHONE.test(mobile)) return refuse('手机号格式不正确')
    if (!EVENTS.has(event)) return refuse('事件错误')
    if (NEEDS_ACCOUNT.has(event) && !byMobile(api.state, mobile)) return refuse('该手机号未注册')
    if (NEEDS_NO_ACCOUNT.has(event) && byMobile(api.state, mobile)) return refuse('该手机号已注册')
    const now = Date.now()
    const limited = bag.sms.sendRefusal(mobile, event, now)
    if (limited) return refuse(limited)
    bag.sms.sent(mobile, event, now)
    bag.codes.set(`${event}:${mobile}`, { code: DEMO_SMS_CODE, expires: now + CODE_TTL_MS, tries: 0 })
    return { code: 1, msg: '发送成功' }
  })

  api.on('user/mobilelogin', (ctx) => {
    const mobile = text(ctx.body.mobile)
    const captcha = text(ctx.body.captcha)
    if (!PHONE.test(mobile)) return refuse('手机号格式不正确')
    const wrong = takeCode(api.state, 'mobilelogin', mobile, captcha)
    if (wrong) return refuse(wrong)
    const user = byMobile(api.state, mobile)
    if (!user) return refuse('该手机号未注册')
    return signIn(user, ctx)
  })

  // WeChat's authorisation as the phone's WeChat would give it: an openid with an access
  // token for it, and the profile. "bound" is the demo account's WeChat, "new" one without an account.
  api.on('demo/wechat/authorize', ({ body, origin }) => {
    const seed = body.identity === 'bound' ? wechat.bound : wechat.new
    const openid = seed.openid ?? `wx-demo-${randomBytes(6).toString('hex')}`
    const access_token = randomBytes(16).toString('hex')
    bag.wechatTokens.set(access_token, { openid, expires: Date.now() + WECHAT_TTL_MS })
    return { code: 1, msg: 'ok', data: { openid, access_token, nickname: seed.nickname, avatar: `${origin}/content/${seed.avatar}` } }
  })

  api.on('user/third', (ctx) => {
    const openid = text(ctx.body.openid)
    if (text(ctx.body.platform) !== 'wechat' || !wechatGrantMatches(api.state, text(ctx.body.access_token), openid)) {
      return refuse('微信授权无效', 2)
    }
    const user = byOpenid(api.state, openid)
    if (!user) return refuse('请绑定手机号')
    return signIn(user, ctx)
  })

  // Browser tests: a session of an account the run has (the demo user, a merchant, a tester),
  // answered as a login is; a control route, so it answers only while the controls are on
  api.on('__demo/session', (ctx) => {
    const user = users.get(Number(text(ctx.body.user_id))) ?? byMobile(api.state, text(ctx.body.mobile))
    return user ? signIn(user, ctx) : refuse('用户不存在')
  })
}

export default account
