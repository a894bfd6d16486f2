// The rest of the account answers: registration (with an inviter), password reset through a
// texted code, password change, binding a phone to a WeChat identity, moving an account to a
// new number, and the profile with its save. Codes, grants and passwords are the login
// module's own, reached through its helpers.
import type { ApiContext, ApiResult, DemoUser, RouteModule } from '../types'
import { newUserId } from '../user-ids'
import {
  PHONE, byMobile, byOpenid, moveCredential, passwordOf, refuse, setPassword, signIn, takeCode, text, wechatGrantMatches,
} from './40-account'

const PASSWORD = /^[A-Za-z0-9]{6,12}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const NICKNAME_MAX = 8

const needUser = (ctx: ApiContext): DemoUser | ApiResult => ctx.user ?? refuse('请先登录')
const isAnswer = (v: DemoUser | ApiResult): v is ApiResult => 'code' in v

const accountMore: RouteModule = (api) => {
  const { state } = api
  function newUser(fields: Partial<DemoUser>): DemoUser {
    // new accounts get ids of their own, clear of the seeded and the tests' users
    const id = newUserId(state, 20000)
    const user: DemoUser = {
      user_id: id,
      id,
      nickname: '',
      username: `u${id}`,
      avatar: '',
      mobile: '',
      openid: '',
      is_shop: 0,
      is_site: 0,
      money: '0.00',
      service: '',
      order: { dfwk: 0, dfh: 0, dsh: 0, ywc: 0, sh: 0 },
      gender: 0,
      area: '',
      birthday: '',
      pid: 0,
      ...fields,
    }
    state.users.set(id, user)
    return user
  }

  api.on('user/register', (ctx) => {
    const mobile = text(ctx.body.mobile)
    const password = text(ctx.body.password)
    if (!PHONE.test(mobile)) return refuse('手机号格式不正确')
    if (!PASSWORD.test(password)) return refuse('密码为6-12位字母或数字')
    if (byMobile(state, mobile)) return refuse('该手机号已注册')
    const wrong = takeCode(state, 'register', mobile, text(ctx.body.code))
    if (wrong) return refuse(wrong)
    // an inviter counts only when it is a known user
    const pid = Number(text(ctx.body.pid))
    const inviter = pid > 0 && [...state.users.values()].some((u) => Number(u.user_id) === pid) ? pid : 0
    const user = newUser({ mobile, username: mobile, pid: inviter })
    setPassword(state, mobile, password)
    return signIn(user, ctx, '注册成功')
  })

  api.on('user/resetpwd', (ctx) => {
    const mobile = text(ctx.body.mobile)
    const password = text(ctx.body.newpassword)
    if (text(ctx.body.type) !== 'mobile') return refuse('重置方式错误')
    if (!PHONE.test(mobile)) return refuse('手机号格式不正确')
    if (!PASSWORD.test(password)) return refuse('密码为6-12位字母或数字')
    if (!byMobile(state, mobile)) return refuse('该手机号未注册')
    const wrong = takeCode(state, 'resetpwd', mobile, text(ctx.body.captcha))
    if (wrong) return refuse(wrong)
    setPassword(state, mobile, password)
    return { code: 1, msg: '重置成功' }
  })

  api.on('user/change_password', (ctx) => {
    const user = needUser(ctx)
    if (isAnswer(user)) return user
    const mobile = text(user.mobile)
    const password = text(ctx.body.newpassword)
    // a copy of another account (the tests' own users) has no password of its own to change
    if (byMobile(state, mobile)?.user_id !== user.user_id) return refuse('该账号未设置密码')
    if (!passwordOf(state, mobile, text(ctx.body.oldpassword))) return refuse('原密码不正确')
    if (!PASSWORD.test(password)) return refuse('密码为6-12位字母或数字')
    setPassword(state, mobile, password)
    return { code: 1, msg: '修改成功' }
  })

  api.on('user/third_register', (ctx) => {
    const mobile = text(ctx.body.mobile)
    const openid = text(ctx.body.openid)
    if (text(ctx.body.platform) !== 'wechat' || !wechatGrantMatches(state, text(ctx.body.access_token), openid)) {
      return refuse('微信授权无效')
    }
    if (!PHONE.test(mobile)) return refuse('手机号格式不正确')
    if (byOpenid(state, openid)) return refuse('该微信已绑定账号')
    const owner = byMobile(state, mobile)
    if (owner?.openid) return refuse('该手机号已绑定其他微信')
    const wrong = takeCode(state, 'mobilebind', mobile, text(ctx.body.code))
    if (wrong) return refuse(wrong)
    // only a WeChat picture address is taken for the account's picture
    const avatar = /^https?:\/\//.test(text(ctx.body.avatar)) ? text(ctx.body.avatar) : ''
    const nickname = text(ctx.body.nickname).slice(0, 20)
    if (owner) {
      owner.openid = openid
      if (!owner.nickname) owner.nickname = nickname
      return signIn(owner, ctx, '绑定成功')
    }
    return signIn(newUser({ mobile, username: mobile, openid, nickname, avatar }), ctx, '绑定成功')
  })

  // the account is the token's; the new number is proven by the code texted to it
  api.on('user/changemobile', (ctx) => {
    const user = needUser(ctx)
    if (isAnswer(user)) return user
    const mobile = text(ctx.body.mobile)
    if (!PHONE.test(mobile)) return refuse('手机号格式不正确')
    if (byMobile(state, mobile)) return refuse('该手机号已注册')
    const wrong = takeCode(state, 'changemobile', mobile, text(ctx.body.captcha))
    if (wrong) return refuse(wrong)
    moveCredential(state, text(user.mobile), mobile)
    user.mobile = mobile
    user.username = mobile
    return { code: 1, msg: '修改成功' }
  })

  // fields left out stay as they are
  api.on('user/profile', (ctx) => {
    const user = needUser(ctx)
    if (isAnswer(user)) return user
    const b = ctx.body
    const changes: Partial<DemoUser> = {}
    if (b.nickname !== undefined) {
      const nickname = text(b.nickname).trim()
      if (!nickname || [...nickname].length > NICKNAME_MAX) return refuse('昵称为1~8个字符')
      changes.nickname = nickname
    }
    if (b.avatar !== undefined) {
      const avatar = text(b.avatar)
      if (avatar && !/^https?:\/\//.test(avatar) && !/^[\w./-]+$/.test(avatar)) return refuse('头像地址不正确')
      changes.avatar = avatar
    }
    if (b.gender !== undefined) {
      const gender = Number(text(b.gender))
      if (gender !== 1 && gender !== 2) return refuse('性别不正确')
      changes.gender = gender
    }
    if (b.birthday !== undefined) {
      const birthday = text(b.birthday)
      if (birthday && !DATE.test(birthday)) return refuse('生日格式不正确')
      changes.birthday = birthday
    }
    if (b.area !== undefined) changes.area = text(b.area).slice(0, 60)
    Object.assign(user, changes)
    return { code: 1, msg: '保存成功' }
  })
}

export default accountMore
