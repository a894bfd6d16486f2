// The submit of an account screen (registration, password reset and change, phone binding and
// change, profile save): check the form, send it once, read the answer by the success-on-1
// rule, show the success toast and move on after the screen's delay. One submit at a time,
// from the tap until the move; a refusal gives the button back.
import { getCurrentInstance, onBeforeUnmount, readonly, ref } from 'vue'
import { call } from '@/composables/call'
import type { ApiEntry } from '@/http/api'
import { actionOutcome, type OutcomeRules } from '@/common/account/actions'
import type { UserInfo } from '@/services/cache'
import { toast } from '@/platform/screen/ui'
import { hideKeyboard } from './useLoginForm'

export interface AccountAction {
  api: ApiEntry
  rules: OutcomeRules
  hideKeyboard: boolean
  /** the validators, which show their own toast; false sends nothing */
  check(): boolean
  fields(): Record<string, unknown>
  /** the success toast (with the success icon): a fixed text, the server's msg, or none */
  successToast: string | { msg: true } | null
  /** ms from the success until `then` */
  delay: number
  /** at once on success: the screen forgets what it should not keep */
  onSuccess?(user: UserInfo | null): void
  /** after the delay; a false result gives the button back */
  then(user: UserInfo | null): Promise<unknown> | unknown
}

export function useAccountAction(action: AccountAction) {
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      if (timer !== null) clearTimeout(timer)
    })
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    if (action.hideKeyboard) hideKeyboard()
    if (!action.check()) return
    busy.value = true
    const outcome = actionOutcome(await call(action.api, action.fields()), action.rules)
    if (outcome.kind !== 'success') {
      busy.value = false
      if (outcome.kind === 'refused') toast(outcome.msg)
      return
    }
    const text = action.successToast && typeof action.successToast === 'object' ? outcome.msg : action.successToast
    if (text) toast(text, { icon: 'success', duration: action.delay })
    action.onSuccess?.(outcome.user)
    timer = setTimeout(() => {
      timer = null
      void Promise.resolve(action.then(outcome.user)).then(
        (result) => {
          if (result === false) busy.value = false
        },
        () => {
          busy.value = false
        },
      )
    }, action.delay)
  }

  return { busy: readonly(busy), submit }
}
