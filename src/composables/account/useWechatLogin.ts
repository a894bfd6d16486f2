// WeChat login of the login screen: the phone's WeChat authorises, the server signs the
// identity in, or, for an identity bound to no account, phone binding opens with the WeChat
// nickname and picture. Refusals and failures show nothing; one attempt runs at a time.
import { readonly, ref } from 'vue'
import { $api } from '@/http/api'
import { call } from '@/composables/call'
import { oauthOutcome } from '@/common/account/login'
import { wechat, type WechatAuthorisation } from '@/platform/wechat'
import { router } from '@/router'
import { enterAsUser } from './useLoginForm'

// The WeChat authorisation of an identity handed to phone binding: kept in memory only (never
// in the page address or the store), so the binding can prove the identity to the server.
let pendingGrant: WechatAuthorisation | null = null

/** The access token of the authorisation handed to phone binding for this openid, or "". */
export function wechatGrantFor(openid: unknown): string {
  return pendingGrant && typeof openid === 'string' && pendingGrant.openid === openid ? pendingGrant.access_token : ''
}

export function useWechatLogin() {
  const busy = ref(false)

  async function attempt(): Promise<void> {
    const grant = await wechat().login().catch(() => null)
    if (!grant) return
    const outcome = oauthOutcome(await call($api.oauth, { openid: grant.openid, platform: 'wechat', access_token: grant.access_token }))
    if (outcome.kind === 'success') {
      await enterAsUser(outcome.user)
    } else if (outcome.kind === 'unbound') {
      const profile = await wechat().getUserProfile().catch(() => null)
      if (!profile) return
      pendingGrant = grant
      await router.push('bind-phone', { id: grant.openid, nickname: profile.nickname, avatar: profile.avatar })
    }
  }

  async function onFastLogin(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await attempt()
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), onFastLogin }
}
