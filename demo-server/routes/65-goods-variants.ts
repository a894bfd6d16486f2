// The goods page variants' answers: more goods of the deposit zone (one not yet started, a
// service goods with a dozen reviews), and the shop notes of the shared-link preview.
// The goods themselves are answered by the goods module, which reads them from the bag.
import { readFileSync } from 'node:fs'
import type { RouteModule } from '../types'

type Rec = Record<string, any>

function load<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../data/goods/${name}`, import.meta.url), 'utf8')) as T
}

const extraGoods = load<Rec[]>('variant-goods.json')
const extraReviews = load<Record<string, Rec[]>>('variant-reviews.json')
const notes = load<Record<string, Rec[]>>('shop-notes.json')
const shops = load<Record<string, Rec>>('shops.json')

/** The code every demo SMS carries. */
export const DEMO_SMS_CODE = '1234'
const PHONE = /^1[3-9]\d{9}$/

const register: RouteModule = (api) => {
  api.state.bag.extraGoodsSeeds = [...(api.state.bag.extraGoodsSeeds ?? []), ...extraGoods]
  api.state.bag.extraReviews = { ...(api.state.bag.extraReviews ?? {}), ...extraReviews }

  // "purchases": the notes of a shop, by the shop's id
  api.on('common/getInfo', (ctx) => {
    const id = Number(ctx.body.shop_id)
    const key = Object.keys(shops).find((k) => Number(shops[k].id) === id)
    if (!Number.isInteger(id) || !key) return { code: 0, msg: '店铺不存在' }
    return { code: 1, msg: 'ok', data: notes[key] ?? [] }
  })

  // The in-page SMS login of the web-build goods page. Stand-ins until the account module
  // answers these; each code is DEMO_SMS_CODE, logging in gives the seeded user.
  api.on('sms/send', (ctx) => {
    const mobile = String(ctx.body.mobile ?? '')
    if (!PHONE.test(mobile)) return { code: 0, msg: '手机号格式不正确' }
    const sent = (api.state.bag.smsSent ??= {} as Record<string, string>)
    sent[`${ctx.body.event ?? ''}:${mobile}`] = DEMO_SMS_CODE
    return { code: 1, msg: '发送成功' }
  })

  api.on('user/mobilelogin', (ctx) => {
    const mobile = String(ctx.body.mobile ?? '')
    const sent = (api.state.bag.smsSent ?? {}) as Record<string, string>
    if (!PHONE.test(mobile) || !ctx.body.captcha || sent[`mobilelogin:${mobile}`] !== String(ctx.body.captcha)) return { code: 0, msg: '验证码不正确' }
    const user = [...api.state.users.values()][0]
    if (!user) return { code: 0, msg: '登录失败' }
    return { code: 1, msg: '登录成功', data: { userinfo: { ...user, mobile } } }
  })
}

export default register
