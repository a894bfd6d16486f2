// The form core of both login screens: the phone and secret inputs, the number handed back
// by the password reset, one login at a time from the tap until the move, and what follows
// a login: the user stored (which restarts the socket with them) and home with every earlier
// page closed.
import { getCurrentInstance, onBeforeUnmount, readonly, ref } from 'vue'
import { call } from '@/composables/call'
import { LOGIN_FAILED } from '@/common/account/login'
import type { LoginVariant } from '@/common/account/loginVariants'
import { $cache, type UserInfo } from '@/services/cache'
import { events, type AppEvents } from '@/services/events'
import { toast } from '@/platform/screen/ui'
import { currentPage } from '@/platform/screen/instance'
import { router } from '@/router'

export const LOGIN_OK = '登录成功'

export function hideKeyboard(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null
  if (active instanceof HTMLElement) active.blur()
}

/** Stores the user and leaves for home; false when the store refused the record. */
export async function enterAsUser(user: UserInfo): Promise<boolean> {
  try {
    $cache.setUser(user)
  } catch {
    toast(LOGIN_FAILED)
    return false
  }
  return router.replaceAll('index')
}

/** Runs `fn` when the calling page (or component) goes away. */
function onGone(fn: () => void): void {
  if (!getCurrentInstance()) return
  currentPage()?.on('unload', fn)
  onBeforeUnmount(fn)
}

export function useLoginForm(variant: LoginVariant) {
  const account = ref('')
  const secret = ref('')
  const busy = ref(false)

  // the password reset hands back the number it was done for
  const prefill = (e: AppEvents['FORGET_PASSWORD']) => {
    const value = e && typeof e === 'object' ? e.value : undefined
    if (typeof value === 'string' || typeof value === 'number') account.value = String(value)
  }
  events.on('FORGET_PASSWORD', prefill)
  onGone(() => events.off('FORGET_PASSWORD', prefill))

  async function submit(): Promise<void> {
    if (busy.value) return
    hideKeyboard()
    const form = { account: account.value, secret: secret.value }
    if (!variant.check(form)) return
    busy.value = true
    const outcome = variant.outcome(await call(variant.api, variant.fields(form)))
    if (outcome.kind !== 'success') {
      busy.value = false
      if (outcome.kind === 'refused') toast(outcome.msg)
      return
    }
    toast(LOGIN_OK, { icon: 'success', duration: variant.storeDelay })
    // the password leaves memory with the login it was for
    secret.value = ''
    setTimeout(() => {
      void enterAsUser(outcome.user).then((moved) => {
        if (!moved) busy.value = false
      })
    }, variant.storeDelay)
  }

  return {
    account,
    secret,
    busy: readonly(busy),
    submit,
    goTwin: () => void router.replace(variant.twin.route),
    goRegister: () => void router.push('register'),
    goForget: () => void router.push('forget-password'),
  }
}

export type LoginFormCore = ReturnType<typeof useLoginForm>
