// WeChat login on the phone: an authorisation that gives the user's openid (with an access
// token the server can check it by) and then the WeChat profile (nickname, picture). The web
// build has no WeChat: a demo sheet lets the person pick a demo WeChat identity, which the
// demo server's stand-in for WeChat authorises. A refused or failed step rejects.
import { http } from './http'
import { demoSheet, el } from './demo-sheet'
import { settings } from '@/config/settings'

export interface WechatAuthorisation {
  openid: string
  /** proves the openid to our server */
  access_token: string
}

export interface WechatProfile {
  nickname: string
  /** the picture's full address */
  avatar: string
}

export interface WechatService {
  login(): Promise<WechatAuthorisation>
  /** the profile of the identity last authorised */
  getUserProfile(): Promise<WechatProfile>
}

// Demo sheet

type DemoIdentity = 'bound' | 'new'

let sheetOpen: Promise<DemoIdentity> | null = null

/** Asks which demo WeChat identity to sign in with; rejects when the person refuses. One sheet at a time. */
function chooseIdentity(): Promise<DemoIdentity> {
  if (sheetOpen) return sheetOpen
  sheetOpen = new Promise<DemoIdentity>((resolve, reject) => {
    const { mask, box } = demoSheet('demo-wechat', '微信授权', '此设备没有微信，请选择一个演示微信身份')
    const button = (label: string, primary: boolean) => {
      const b = el('button', `display:block;width:100%;height:42px;margin-top:10px;border-radius:21px;font-size:15px;border:${primary ? '0' : '1px solid #ddd'};background:${primary ? '#07c160' : '#fff'};color:${primary ? '#fff' : '#333'};`, label)
      b.type = 'button'
      return b
    }
    const bound = button('演示微信（已绑定账号）', true)
    const fresh = button('新的微信用户', false)
    const refuseBtn = button('拒绝授权', false)
    box.append(bound, fresh, refuseBtn)
    const close = (identity: DemoIdentity | null) => {
      mask.remove()
      sheetOpen = null
      if (identity) resolve(identity)
      else reject(new Error('authorisation refused'))
    }
    bound.addEventListener('click', () => close('bound'))
    fresh.addEventListener('click', () => close('new'))
    refuseBtn.addEventListener('click', () => close(null))
    mask.addEventListener('click', (e) => {
      if (e.target === mask) close(null)
    })
    document.body.appendChild(mask)
  })
  return sheetOpen
}

function readGrant(raw: string): (WechatAuthorisation & WechatProfile) | null {
  let body: unknown
  try {
    body = JSON.parse(raw)
  } catch {
    return null
  }
  const data = body && typeof body === 'object' ? (body as { code?: unknown; data?: unknown }) : null
  if (!data || Number(data.code) !== 1 || !data.data || typeof data.data !== 'object') return null
  const d = data.data as Record<string, unknown>
  const str = (v: unknown) => (typeof v === 'string' ? v : '')
  if (!str(d.openid) || !str(d.access_token)) return null
  return { openid: str(d.openid), access_token: str(d.access_token), nickname: str(d.nickname), avatar: str(d.avatar) }
}

let lastProfile: WechatProfile | null = null

export const demoWechat: WechatService = {
  async login() {
    const identity = await chooseIdentity()
    const res = await http().request({
      url: `${settings.apiBaseUrl}/api/demo/wechat/authorize`,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: `identity=${identity}`,
    })
    const grant = res.statusCode === 200 ? readGrant(res.data) : null
    if (!grant) throw new Error('authorisation failed')
    lastProfile = { nickname: grant.nickname, avatar: grant.avatar }
    return { openid: grant.openid, access_token: grant.access_token }
  },
  async getUserProfile() {
    if (!lastProfile) throw new Error('not authorised')
    return { ...lastProfile }
  },
}

let current: WechatService = demoWechat

export function wechat(): WechatService {
  return current
}

/** Replaces the WeChat service (tests, a native shell); null restores the demo one. */
export function setWechatService(next: WechatService | null): void {
  current = next ?? demoWechat
}
