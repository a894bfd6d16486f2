// The SMS-code sender every code-sending screen uses: the "发送验证码" button's state, the
// `send` call for the screen's purpose and the 60-second countdown before the next code.
// One countdown runs per kind of screen; starting one stops the kind's older one.
import { getCurrentInstance, onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { $api } from '@/http/api'
import { call, type Answer } from '@/composables/call'
import { checkPhone } from '@/services/common'
import { toast } from '@/platform/screen/ui'

// Purposes

export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'mobilebind' | 'changemobile'

export interface SmsPurpose {
  /** sent as `event` with `send` */
  event: SmsEvent
  /** the code input beside the button: most characters and its keyboard */
  codeMaxLength: number
  codeInputMode: 'text' | 'numeric'
  /** the answer codes that start the countdown: any but 0, or 1 only */
  countdownOn: 'not-zero' | 'one'
  /** only code 1 counts as sent; any other code is a refusal with its msg */
  sentOnlyOnOne?: boolean
}

export const SMS_PURPOSES: Readonly<Record<SmsEvent, SmsPurpose>> = {
  mobilelogin: { event: 'mobilelogin', codeMaxLength: 6, codeInputMode: 'text', countdownOn: 'not-zero' },
  register: { event: 'register', codeMaxLength: 4, codeInputMode: 'numeric', countdownOn: 'one' },
  resetpwd: { event: 'resetpwd', codeMaxLength: 6, codeInputMode: 'text', countdownOn: 'not-zero' },
  mobilebind: { event: 'mobilebind', codeMaxLength: 6, codeInputMode: 'text', countdownOn: 'not-zero' },
  changemobile: { event: 'changemobile', codeMaxLength: 4, codeInputMode: 'numeric', countdownOn: 'one' },
}

export const COUNTDOWN_SECONDS = 60
export const SEND_LABEL = '发送验证码'
export const RESEND_LABEL = '重新获取'
const SENT_TEXT = '发送成功'

// Utils

/** The button's label with `left` seconds to go: "59s" ... "1s", then "重新获取". */
export function countdownLabel(left: number): string {
  return left > 0 ? `${left}s` : RESEND_LABEL
}

export type SendOutcome =
  /** the server refused: its msg is shown, the button stays as it was */
  | { kind: 'refused'; msg: string }
  /** "发送成功"; `countdown` tells whether the wait starts */
  | { kind: 'sent'; countdown: boolean }
  /** no answer, or one that is no answer envelope: nothing is shown */
  | { kind: 'failed' }

/** What a `send` answer means for a purpose. An answer without a numeric code is no success. */
export function sendOutcome(purpose: SmsPurpose, answer: Answer | null): SendOutcome {
  if (!answer) return { kind: 'failed' }
  const raw = answer.code
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isFinite(code)) return { kind: 'failed' }
  if (code === 0 || (purpose.sentOnlyOnOne && code !== 1)) return { kind: 'refused', msg: answer.msg }
  return { kind: 'sent', countdown: purpose.countdownOn === 'not-zero' || code === 1 }
}

// Countdown

interface Countdown {
  /** stops the ticks and gives the button back */
  stop(): void
}

// the running countdown of each kind of screen
const running = new Map<string, Countdown>()

export interface SmsCodeOptions {
  /** whose `event` is sent and which rule starts the countdown */
  purpose: SmsEvent | SmsPurpose
  /** the number to send the code to, read at the tap */
  mobile: () => unknown
  /** the kind of screen sharing one countdown; the purpose's event unless given */
  kind?: string
}

export interface SmsCode {
  purpose: SmsPurpose
  /** true while the send button can be tapped */
  isCanSendCode: Readonly<Ref<boolean>>
  /** the send button's label */
  sendMsg: Readonly<Ref<string>>
  /** true while a `send` request is on its way */
  sending: Readonly<Ref<boolean>>
  /** the tap on the send button; settles when the answer has been handled */
  sendCode(): Promise<SendOutcome | null>
  /** starts the 60-second wait now */
  setCodeInterval(): void
}

export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const purpose = typeof options.purpose === 'string' ? SMS_PURPOSES[options.purpose] : options.purpose
  const kind = options.kind ?? purpose.event
  const isCanSendCode = ref(true)
  const sendMsg = ref(SEND_LABEL)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let gone = false

  const own: Countdown = {
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
      if (running.get(kind) === own) running.delete(kind)
      // a countdown cut short (by a newer screen of this kind) leaves a usable button
      if (!isCanSendCode.value) {
        isCanSendCode.value = true
        sendMsg.value = RESEND_LABEL
      }
    },
  }

  function setCodeInterval(): void {
    if (gone) return
    running.get(kind)?.stop()
    own.stop()
    // the wait is read from the clock, so a throttled or paused timer never stretches it
    const started = Date.now()
    isCanSendCode.value = false
    sendMsg.value = countdownLabel(COUNTDOWN_SECONDS)
    running.set(kind, own)
    timer = setInterval(() => {
      const left = COUNTDOWN_SECONDS - Math.floor((Date.now() - started) / 1000)
      if (left > 0) {
        sendMsg.value = countdownLabel(left)
        return
      }
      own.stop()
      sendMsg.value = RESEND_LABEL
    }, 1000)
  }

  async function sendCode(): Promise<SendOutcome | null> {
    // one request at a time, and none while the wait runs
    if (gone || sending.value || !isCanSendCode.value) return null
    const mobile = options.mobile()
    if (!checkPhone(mobile)) return null
    sending.value = true
    try {
      const answer = await call($api.send, { mobile: String(mobile), event: purpose.event })
      const outcome = sendOutcome(purpose, answer)
      if (gone) return outcome
      if (outcome.kind === 'refused') toast(outcome.msg)
      else if (outcome.kind === 'sent') {
        toast(SENT_TEXT, { icon: 'success' })
        if (outcome.countdown) setCodeInterval()
      }
      return outcome
    } finally {
      sending.value = false
    }
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      own.stop()
      gone = true
    })
  }

  return {
    purpose,
    isCanSendCode: readonly(isCanSendCode),
    sendMsg: readonly(sendMsg),
    sending: readonly(sending),
    sendCode,
    setCodeInterval,
  }
}
