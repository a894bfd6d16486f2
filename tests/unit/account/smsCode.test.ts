/*
 * Covers sending a text-message code: first how an answer is judged and how the countdown is
 * labelled, then the sender itself with its button state, label and wait. A fake HTTP client
 * records the requests and returns whatever answer currently gives, and fake timers let a minute
 * pass at once. The last tests run two senders side by side, because a wait is shared between
 * screens of one kind and must not leak into another kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { setHttpClient, type HttpClient, type HttpRequest } from '@/platform/http'
import { clearStorage } from '@/platform/storage'

vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

const ui = await import('@/platform/screen/ui')
const { useSmsCode, sendOutcome, countdownLabel, SMS_PURPOSES } = await import('@/composables/account/useSmsCode')

const sent: HttpRequest[] = []
/**
 * The fake calls this once per request, so replacing it in mid-test changes the next answer only.
 */
let answer: () => Promise<{ statusCode: number; data: string }>

const fake: HttpClient = {
  request: async (req) => {
    sent.push(req)
    return { header: {}, ...(await answer()) }
  },
  upload: () => Promise.reject(new Error('unused')),
  download: () => Promise.reject(new Error('unused')),
}

/**
 * Builds an answer with status 200 and a JSON body. Only code and msg vary, because a send carries
 * no data.
 */
const envelope = (code: unknown, msg = '') => async () => ({ statusCode: 200, data: JSON.stringify({ code, msg, data: null }) })
const toasts = () => vi.mocked(ui.toast).mock.calls.map((c) => c[0])

beforeEach(() => {
  clearStorage()
  sent.length = 0
  vi.mocked(ui.toast).mockClear()
  answer = envelope(1, 'ok')
  setHttpClient(fake)
  // The clock is faked before a test creates its sender, so the countdown never runs in real time.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  setHttpClient(null)
})

describe('what a send answer means', () => {
  const login = SMS_PURPOSES.mobilelogin
  const register = SMS_PURPOSES.register
  // Three results are told apart. A missing or non-numeric code is a failure without text, and
  // code 0 is a refusal with its msg. Other codes count as sent, but the purpose decides on the
  // countdown: code 2 starts it for login and not for register. With sentOnlyOnOne, code 2 becomes
  // a refusal.
  it.each([
    ['no answer', login, null, { kind: 'failed' }],
    ['no envelope (code missing)', login, { code: undefined, msg: '', data: undefined }, { kind: 'failed' }],
    ['a code that is no number', login, { code: 'oops', msg: '', data: null }, { kind: 'failed' }],
    ['code 0', login, { code: 0, msg: '发送频繁', data: null }, { kind: 'refused', msg: '发送频繁' }],
    ['code "0"', register, { code: '0', msg: 'x', data: null }, { kind: 'refused', msg: 'x' }],
    ['code 1, login', login, { code: 1, msg: '', data: null }, { kind: 'sent', countdown: true }],
    ['code 2, login', login, { code: 2, msg: '', data: null }, { kind: 'sent', countdown: true }],
    ['code 1, register', register, { code: '1', msg: '', data: null }, { kind: 'sent', countdown: true }],
    ['code 2, register', register, { code: 2, msg: '', data: null }, { kind: 'sent', countdown: false }],
    ['code 2, sent only on 1', { ...login, countdownOn: 'one', sentOnlyOnOne: true } as const, { code: 2, msg: '稍后再试', data: null }, { kind: 'refused', msg: '稍后再试' }],
    ['code 1, sent only on 1', { ...login, countdownOn: 'one', sentOnlyOnOne: true } as const, { code: 1, msg: '', data: null }, { kind: 'sent', countdown: true }],
  ])('%s', (_name, purpose, a, expected) => {
    expect(sendOutcome(purpose, a)).toEqual(expected)
  })

  // The label at 0 invites a new request and does not read 0s.
  it.each([
    [60, '60s'],
    [59, '59s'],
    [1, '1s'],
    [0, '重新获取'],
  ])('label with %i seconds left is %s', (left, label) => {
    expect(countdownLabel(left)).toBe(label)
  })
})

describe('the sender', () => {
  it('sends nothing for an empty or a wrong number and shows the validator text', async () => {
    let phone = ''
    // The number is passed as a function because the sender must read it at each tap: the second
    // call sees the new value of phone.
    const sms = useSmsCode({ purpose: 'mobilelogin', mobile: () => phone })
    await sms.sendCode()
    phone = '12800000000'
    await sms.sendCode()
    expect(sent).toHaveLength(0)
    expect(toasts()).toEqual(['请输入手机号码', '请填写正确手机号码'])
    expect(sms.isCanSendCode.value).toBe(true)
  })

  it('sends mobile and event, then counts 59s after one second, 1s after 59 and 重新获取 after 60', async () => {
    const sms = useSmsCode({ purpose: 'resetpwd', mobile: () => '13800000001' })
    await sms.sendCode()
    expect(qs.parse(sent[0].body ?? '')).toMatchObject({ mobile: '13800000001', event: 'resetpwd' })
    expect(toasts()).toEqual(['发送成功'])
    // The icon is checked apart from the text, since toasts() keeps only the first argument of
    // each call.
    expect(vi.mocked(ui.toast).mock.calls[0][1]).toEqual({ icon: 'success' })
    expect(sms.isCanSendCode.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(sms.sendMsg.value).toBe('59s')
    // 1 second plus 58 makes 59, so one of the 60 seconds is left and the button is still locked.
    vi.advanceTimersByTime(58_000)
    expect(sms.sendMsg.value).toBe('1s')
    expect(sms.isCanSendCode.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(sms.sendMsg.value).toBe('重新获取')
    expect(sms.isCanSendCode.value).toBe(true)
    // Five more seconds must change nothing, which shows that the countdown stops at 0 and does
    // not run into negative numbers.
    vi.advanceTimersByTime(5000)
    expect(sms.sendMsg.value).toBe('重新获取')
  })

  it('sends one request for taps while one is on its way and while the wait runs', async () => {
    let open!: () => void
    // The answer stays pending until open is called, which holds the first request in flight for
    // as long as the test needs.
    answer = () => new Promise((r) => (open = () => r({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '' }) })))
    const sms = useSmsCode({ purpose: 'mobilelogin', mobile: () => '13800000001' })
    const first = sms.sendCode()
    const second = sms.sendCode()
    // The second tap resolves to null while the first request is still open, so it neither sends
    // nor waits for it.
    expect(await second).toBeNull()
    // Advancing by 0 ms lets the pending promises run until the fake has called answer. Before
    // that, open has no value and calling it would throw.
    await vi.advanceTimersByTimeAsync(0)
    open()
    await first
    await sms.sendCode()
    vi.advanceTimersByTime(500)
    // This tap and the one before it fall into the running wait, so the lock passes from the
    // request to the countdown without a gap.
    await sms.sendCode()
    expect(sent).toHaveLength(1)
  })

  it('keeps the button and its label on a refusal and on a failed request', async () => {
    answer = envelope(0, '手机号未注册')
    const sms = useSmsCode({ purpose: 'mobilelogin', mobile: () => '13800000001' })
    await sms.sendCode()
    expect(toasts()).toEqual(['手机号未注册'])
    answer = async () => ({ statusCode: 500, data: 'down' })
    await sms.sendCode()
    // Status 200 with a body that is not JSON must count as a failed request, not as a sent code.
    answer = async () => ({ statusCode: 200, data: '<html>' })
    await sms.sendCode()
    expect(sent).toHaveLength(3)
    // Only the refusal speaks. Neither the status 500 nor the unreadable body adds a toast from
    // the sender.
    expect(toasts()).toEqual(['手机号未注册'])
    expect(sms.isCanSendCode.value).toBe(true)
    // The label is still the initial one. 重新获取 belongs to a finished or stopped wait, and none was
    // started here.
    expect(sms.sendMsg.value).toBe('发送验证码')
    expect(sms.sending.value).toBe(false)
  })

  it('on registration a code other than 0 and 1 shows 发送成功 but starts no wait', async () => {
    answer = envelope(2)
    const sms = useSmsCode({ purpose: 'register', mobile: () => '13800000001' })
    await sms.sendCode()
    expect(toasts()).toEqual(['发送成功'])
    expect(sms.isCanSendCode.value).toBe(true)
    expect(sms.sendMsg.value).toBe('发送验证码')
  })

  // Creating the newer sender does not take over the 57 seconds left on the older one. Only its
  // own send ends that wait, after which the older button is free again and no longer follows the
  // ticking.
  it('a newer screen of the same kind starts fresh, and its send stops the older wait without locking it', async () => {
    const older = useSmsCode({ purpose: 'mobilelogin', mobile: () => '13800000001' })
    await older.sendCode()
    vi.advanceTimersByTime(3000)
    const newer = useSmsCode({ purpose: 'mobilelogin', mobile: () => '13800000002' })
    expect(newer.sendMsg.value).toBe('发送验证码')
    expect(newer.isCanSendCode.value).toBe(true)
    await newer.sendCode()
    expect(older.isCanSendCode.value).toBe(true)
    expect(older.sendMsg.value).toBe('重新获取')
    vi.advanceTimersByTime(1000)
    expect(newer.sendMsg.value).toBe('59s')
    expect(older.sendMsg.value).toBe('重新获取')
  })

  it('screens of another kind keep their own wait', async () => {
    const login = useSmsCode({ purpose: 'mobilelogin', mobile: () => '13800000001' })
    // The purpose is the same as above, so it is the separate kind that keeps the two waits apart.
    const inPage = useSmsCode({ purpose: 'mobilelogin', kind: 'good_h5', mobile: () => '13800000001' })
    await login.sendCode()
    vi.advanceTimersByTime(2000)
    await inPage.sendCode()
    vi.advanceTimersByTime(1000)
    // 2 seconds before the other send and 1 after it make 3, so 60 − 3 leaves 57, while the second
    // wait has lost only 1.
    expect(login.sendMsg.value).toBe('57s')
    expect(inPage.sendMsg.value).toBe('59s')
  })
})
