// Signing in: password login against scrypt hashes, SMS codes (one fixed code in demo mode),
// SMS-code login, and WeChat login with a stand-in for WeChat's own authorisation, whose
// access token the login checks so that an openid alone never opens an account.
import { readFileSync } from 'node:fs'
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { ApiContext, ApiResult, DemoUser, RouteModule } from '../types'

interface Credential { mobile: string; salt: string; hash: string }
interface WechatSeed { openid?: string; nickname: string; avatar: string }

const read = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../data/account/${name}`, import.meta.url), 'utf8')) as T

/** The code every SMS carries in demo mode; a setting so a shared demo can change it. */
export const DEMO_SMS_CODE = process.env.DEMO_SMS_CODE ?? '1234'

const PHONE = /^1[3-9]\d{9}$/
const CODE_TTL_MS = 5 * 60_000
const CODE_TRIES = 5
const WECHAT_TTL_MS = 10 * 60_000
const EVENTS = new Set(['mobilelogin', 'register', 'resetpwd', 'mobilebind', 'changemobile'])
// who may be sent a code: a login or reset needs an account, a new account or number none
const NEEDS_ACCOUNT = new Set(['mobilelogin', 'resetpwd'])
const NEEDS_NO_ACCOUNT = new Set(['register', 'changemobile'])

const refuse = (msg: string, code = 0): ApiResult => ({ code, msg })
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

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

const account: RouteModule = (api) => {
  const { users } = api.state
  for (const u of read<DemoUser[]>('users.json')) users.set(u.token, { ...u })
  const credentials = new Map(read<Credential[]>('credentials.json').map((c) => [c.mobile, c]))
  const wechat = read<{ bound: WechatSeed; new: WechatSeed }>('wechat.json')

  const bag = (api.state.bag.account ??= {
    codes: new Map<string, { code: string; expires: number; tries: number }>(),
    wechatTokens: new Map<string, { openid: string; expires: number }>(),
  })

  console.log(`Demo SMS code: ${DEMO_SMS_CODE}`)

  const byMobile = (mobile: string): DemoUser | undefined => [...users.values()].find((u) => u.mobile === mobile)
  const byOpenid = (openid: string): DemoUser | undefined => (openid ? [...users.values()].find((u) => u.openid === openid) : undefined)

  /** The record a login answers with: a fresh token of its own, pictures as full addresses for WeChat accounts. */
  function signIn(user: DemoUser, ctx: ApiContext): ApiResult {
    const token = randomBytes(16).toString('hex')
    users.set(token, user)
    const userinfo: Record<string, unknown> = { ...user, token }
    const avatar = text(user.avatar)
    if (user.openid && avatar && !/^https?:\/\//.test(avatar)) userinfo.avatar = `${ctx.origin}/content/${avatar}`
    return { code: 1, msg: '登录成功', data: { userinfo } }
  }

  api.on('user/login', (ctx) => {
    const mobile = text(ctx.body.account)
    const password = text(ctx.body.password)
    if (!mobile || !password) return refuse('请输入账号和密码')
    const cred = credentials.get(mobile)
    const user = byMobile(mobile)
    // the same answer for an unknown number and a wrong password
    if (!cred || !user || !passwordMatches(password, cred)) return refuse('账号或密码错误')
    return signIn(user, ctx)
  })

  api.on('sms/send', ({ body }) => {
    const mobile = text(body.mobile)
    const event = text(body.event)
    if (!PHONE.test(mobile)) return refuse('手机号格式不正确')
    if (!EVENTS.has(event)) return refuse('事件错误')
    if (NEEDS_ACCOUNT.has(event) && !byMobile(mobile)) return refuse('该手机号未注册')
    if (NEEDS_NO_ACCOUNT.has(event) && byMobile(mobile)) return refuse('该手机号已注册')
    bag.codes.set(`${event}:${mobile}`, { code: DEMO_SMS_CODE, expires: Date.now() + CODE_TTL_MS, tries: 0 })
    return { code: 1, msg: '发送成功' }
  })

  /** Takes a sent code: right once, wrong a few times at most, and only while fresh. */
  function takeCode(event: string, mobile: string, captcha: string): boolean {
    const key = `${event}:${mobile}`
    const sent = bag.codes.get(key)
    if (!sent || sent.expires < Date.now()) return false
    if (captcha && sameText(captcha, sent.code)) {
      bag.codes.delete(key)
      return true
    }
    if (++sent.tries >= CODE_TRIES) bag.codes.delete(key)
    return false
  }

  api.on('user/mobilelogin', (ctx) => {
    const mobile = text(ctx.body.mobile)
    const captcha = text(ctx.body.captcha)
    if (!PHONE.test(mobile)) return refuse('手机号格式不正确')
    if (!takeCode('mobilelogin', mobile, captcha)) return refuse('验证码不正确')
    const user = byMobile(mobile)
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
    const grant = bag.wechatTokens.get(text(ctx.body.access_token))
    if (text(ctx.body.platform) !== 'wechat' || !grant || grant.expires < Date.now() || !sameText(grant.openid, openid)) {
      return refuse('微信授权无效', 2)
    }
    const user = byOpenid(openid)
    if (!user) return refuse('请绑定手机号')
    return signIn(user, ctx)
  })
}

export default account
