// WeChat login of the login screen: the phone's WeChat authorises, the server signs the
// identity in, or, for an identity bound to no account, phone binding opens with the WeChat
// nickname and picture. Refusals and failures show nothing; one attempt runs at a time.
import { readonly, ref } from 'vue'
import { $api } from '@/http/api'
import { call } from '@/composables/goods/call'
import { oauthOutcome } from '@/common/account/login'
import { wechat } from '@/platform/wechat'
import { router } from '@/router'
import { enterAsUser } from './useLoginForm'

export function useWechatLogin() {
  const busy = ref(false)

  async function attempt(): Promise<void> {
    const grant = await wechat().login().catch(() => null)
    if (!grant) return
    const outcome = oauthOutcome(await call($api.oauth, { openid: grant.openid, platform: 'wechat', access_token: grant.access_token }))
    if (outcome.kind === 'success') {
      await enterAsUser(outcome.user, true)
    } else if (outcome.kind === 'unbound') {
      const profile = await wechat().getUserProfile().catch(() => null)
      if (profile) await router.push('bind-phone', { id: grant.openid, nickname: profile.nickname, avatar: profile.avatar })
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
