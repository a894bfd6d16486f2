/*
 * Checks sign-in by password, SMS code and WeChat without a browser page or a server. A fake HTTP
 * client records each request and answers with whatever `reply` holds, while toasts, router and
 * socket are mocks whose calls are counted. The first tables test the pure step from answer to
 * outcome; the later tests run the composables through to storage, socket restart and navigation.
 * Requests, mocks, storage and event listeners are shared by all tests, so the hooks reset them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { setHttpClient, type HttpClient, type HttpRequest } from '@/platform/http'
import { clearStorage, getStorage } from '@/platform/storage'

vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/router', () => ({ router: { replaceAll: vi.fn(async () => true), replace: vi.fn(async () => true), push: vi.fn(async () => true) } }))
// A restart shows up here as one `nclose` and one `$initSocket`, so no real connection is opened.
vi.mock('@/services/socket', () => ({ $Socket: { nclose: vi.fn(), nsend: vi.fn() }, $initSocket: vi.fn() }))

/**
 * These imports receive the mocks above, and so do the modules under test, which is why calls made
 * inside them can be counted through `ui`, `router` and `socket`.
 */
const ui = await import('@/platform/screen/ui')
const { router } = await import('@/router')
const socket = await import('@/services/socket')
const { events } = await import('@/services/events')
const { passwordLoginOutcome, smsLoginOutcome, oauthOutcome } = await import('@/common/account/login')
const { passwordLogin, smsLogin } = await import('@/common/account/loginVariants')
const { useLoginForm } = await import('@/composables/account/useLoginForm')
const { useWechatLogin } = await import('@/composables/account/useWechatLogin')
const { setWechatService } = await import('@/platform/wechat')
const { followUserWithSocket, socketSettled } = await import('@/services/session')

const user = { token: 'tok-1', user_id: 1, nickname: '小番茄', mobile: '13800000001' }
const sent: HttpRequest[] = []
/**
 * Looked up at the time of each request, so a test can assign a new answer halfway and the next
 * request gets it.
 */
let reply: (req: HttpRequest) => Promise<{ statusCode: number; data: string }>
const fake: HttpClient = {
  request: async (req) => {
    // Recorded before the answer is awaited, so requests that fail count in `sent` too.
    sent.push(req)
    return { header: {}, ...(await reply(req)) }
  },
  upload: () => Promise.reject(new Error('unused')),
  download: () => Promise.reject(new Error('unused')),
}
/**
 * The HTTP status stays 200 even for refusals, which are told by `code` in the body. The body is
 * passed as JSON text, so the client's own parsing is exercised.
 */
const answering = (body: unknown) => async () => ({ statusCode: 200, data: JSON.stringify(body) })
const toasts = () => vi.mocked(ui.toast).mock.calls.map((c) => c[0])
/**
 * Bodies are form-encoded, so parsed values are strings. A request without a body gives an empty
 * object.
 */
const body = (i = 0) => qs.parse(sent[i].body ?? '')

beforeEach(() => {
  clearStorage()
  // Emptied in place, because the fake client and `body` hold on to this same array.
  sent.length = 0
  // Clears the recorded calls but keeps the implementations, so `router.replaceAll` still resolves
  // to true.
  vi.clearAllMocks()
  reply = answering({ code: 1, msg: '登录成功', data: { userinfo: user } })
  setHttpClient(fake)
  followUserWithSocket()
})
afterEach(() => {
  // Done here and not in the tests, so that real timers return even when a test fails halfway.
  vi.useRealTimers()
  setHttpClient(null)
  setWechatService(null)
  // Drops the listeners that login forms leave behind, so a form from an earlier test no longer
  // hears `FORGET_PASSWORD`.
  events.all.clear()
})

const a = (code: unknown, data: unknown, msg = 'm') => ({ code, msg, data })

describe('what a login answer means', () => {
  // A login needs both code 1 (number or string) and a user with a token: the number 5 will do, ''
  // will not. When code 1 comes without such a user, the text is 登陆失败 and not the answer's 登录成功,
  // which would contradict the outcome.
  it.each([
    ['no answer', null, { kind: 'failed' }],
    ['code 1 with a user', a(1, { userinfo: user }), { kind: 'success', user }],
    ['code "1" with a numeric token', a('1', { userinfo: { token: 5 } }), { kind: 'success', user: { token: 5 } }],
    ['code 0 shows the text', a(0, null, '账号或密码错误'), { kind: 'refused', msg: '账号或密码错误' }],
    ['code 2 with a user is no login', a(2, { userinfo: user }, '别的'), { kind: 'refused', msg: '别的' }],
    ['code 1 without data', a(1, undefined, '登录成功'), { kind: 'refused', msg: '登陆失败' }],
    ['code 1 with a user without token', a(1, { userinfo: { user_id: 1 } }), { kind: 'refused', msg: '登陆失败' }],
    ['code 1 with an empty token', a(1, { userinfo: { token: '' } }), { kind: 'refused', msg: '登陆失败' }],
    ['code 1 with userinfo of the wrong type', a(1, { userinfo: 'oops' }), { kind: 'refused', msg: '登陆失败' }],
    ['no code (not an envelope)', a(undefined, undefined, ''), { kind: 'refused', msg: '登陆失败' }],
  ])('password: %s', (_n, answer, expected) => {
    expect(passwordLoginOutcome(answer)).toEqual(expected)
  })

  // Unlike the password login, a refusal here drops the server's text: 验证码不正确 turns into 登陆失败.
  it.each([
    ['code 1 with a user', a(1, { userinfo: user }), { kind: 'success', user }],
    ['code 0', a(0, null, '验证码不正确'), { kind: 'refused', msg: '登陆失败' }],
    ['code 1 without a token', a(1, { userinfo: {} }), { kind: 'refused', msg: '登陆失败' }],
  ])('SMS code: %s', (_n, answer, expected) => {
    expect(smsLoginOutcome(answer)).toEqual(expected)
  })

  // Code 0 has an outcome of its own because it leads on to phone binding. The other unusable
  // answers are `failed` and carry no text to show.
  it.each([
    ['code 1 with a user', a(1, { userinfo: user }), { kind: 'success', user }],
    ['code 0: not bound', a(0, null), { kind: 'unbound' }],
    ['code 2', a(2, null), { kind: 'failed' }],
    ['code 1 without a user', a(1, []), { kind: 'failed' }],
    ['no answer', null, { kind: 'failed' }],
  ])('WeChat: %s', (_n, answer, expected) => {
    expect(oauthOutcome(answer)).toEqual(expected)
  })
})

describe('the login form', () => {
  // The passwords each break one rule: abc12 has 5 characters, the next has 7 but contains a
  // space, and the last has the right length of 6 but no letters or digits. The phone is checked
  // first, and one toast is expected, not one per mistake.
  it.each([
    ['', 'abc123', '请输入手机号码'],
    ['12800000000', 'abc123', '请填写正确手机号码'],
    ['13800000001', 'abc12', '请输入6-12位，字母、数字组合的密码'],
    ['13800000001', 'abc12 3', '请输入6-12位，字母、数字组合的密码'],
    ['13800000001', '密码密码密码', '请输入6-12位，字母、数字组合的密码'],
  ])('password login of %j / %j sends nothing and shows %s', async (phone, password, text) => {
    const form = useLoginForm(passwordLogin)
    form.account.value = phone
    form.secret.value = password
    await form.submit()
    expect(sent).toHaveLength(0)
    expect(toasts()).toEqual([text])
  })

  it('SMS login sends an empty code as it is', async () => {
    const form = useLoginForm(smsLogin)
    form.account.value = '13800000001'
    await form.submit()
    expect(sent[0].url).toMatch(/\/api\/user\/mobilelogin$/)
    expect(body()).toMatchObject({ mobile: '13800000001', captcha: '' })
  })

  it('password login: one request for repeated taps; 600 ms after 登录成功 the user is stored, the socket restarted once and home opened', async () => {
    vi.useFakeTimers()
    const form = useLoginForm(passwordLogin)
    form.account.value = '13800000001'
    form.secret.value = 'tomato123'
    // Two taps at the same moment, then a third after the answer has come but before the user is
    // stored. The form must stay locked through that wait as well, or a second request would go
    // out.
    await Promise.all([form.submit(), form.submit()])
    await form.submit()
    expect(sent).toHaveLength(1)
    expect(body()).toMatchObject({ account: '13800000001', password: 'tomato123' })
    expect(vi.mocked(ui.toast).mock.calls[0]).toEqual(['登录成功', { icon: 'success', duration: 600 }])
    // 599 ms and then 1 ms more pin the limit exactly: nothing is stored while the success toast
    // still shows, and everything happens when its 600 ms are over.
    await vi.advanceTimersByTimeAsync(599)
    expect(getStorage('USERINFO')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(getStorage('USERINFO')).toEqual(user)
    // The restart runs asynchronously after the user is stored, so it has to finish before the
    // calls are counted.
    await socketSettled()
    expect(socket.$Socket.nclose).toHaveBeenCalledTimes(1)
    expect(socket.$initSocket).toHaveBeenCalledTimes(1)
    expect(router.replaceAll).toHaveBeenCalledWith('index')
    // Searches the whole of local storage, so the typed password may not be kept under any key.
    expect(JSON.stringify(localStorage)).not.toContain('tomato123')
  })

  it('SMS login stores after 1200 ms and restarts the socket once with the new user', async () => {
    vi.useFakeTimers()
    const form = useLoginForm(smsLogin)
    form.account.value = '13800000001'
    form.secret.value = '1234'
    await form.submit()
    await vi.advanceTimersByTimeAsync(1199)
    expect(getStorage('USERINFO')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(getStorage('USERINFO')).toEqual(user)
    await socketSettled()
    expect(socket.$Socket.nclose).toHaveBeenCalledTimes(1)
    expect(socket.$initSocket).toHaveBeenCalledTimes(1)
    expect(router.replaceAll).toHaveBeenCalledWith('index')
  })

  it('a refusal or a failed request leaves the button usable and stores nothing', async () => {
    reply = answering({ code: 0, msg: '账号或密码错误' })
    const form = useLoginForm(passwordLogin)
    form.account.value = '13800000001'
    form.secret.value = 'wrong123'
    await form.submit()
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(form.busy.value).toBe(false)
    // A failed request is silent: the toast list checked below still holds only the text of the
    // first refusal. The second entry in `sent` shows that the form had been released in between.
    reply = async () => ({ statusCode: 500, data: '' })
    await form.submit()
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(form.busy.value).toBe(false)
    expect(sent).toHaveLength(2)
    expect(getStorage('USERINFO')).toBeUndefined()
    expect(router.replaceAll).not.toHaveBeenCalled()
  })

  it('the number from the password reset fills the phone input and leaves the secret alone', () => {
    const form = useLoginForm(passwordLogin)
    form.secret.value = 'abc123'
    // Sent after the form is created, because the form only hears events from then on.
    events.emit('FORGET_PASSWORD', { value: '13900000003' })
    expect(form.account.value).toBe('13900000003')
    expect(form.secret.value).toBe('abc123')
  })
})

describe('WeChat login', () => {
  const profile = { nickname: '微信新朋友', avatar: 'http://x/a.svg' }
  // Installs a WeChat service with the given login and returns the profile mock, so that a test
  // can check whether the profile was asked for.
  const service = (login: () => Promise<{ openid: string; access_token: string }>) => {
    const getUserProfile = vi.fn(async () => profile)
    setWechatService({ login, getUserProfile })
    return getUserProfile
  }

  it('a bound identity is stored at once and the socket restarted', async () => {
    service(async () => ({ openid: 'wx-1', access_token: 'at-1' }))
    await useWechatLogin().onFastLogin()
    expect(body()).toMatchObject({ openid: 'wx-1', platform: 'wechat', access_token: 'at-1' })
    // No timers are advanced here: the user is stored by the time `onFastLogin` resolves, without
    // the delay of the two forms.
    expect(getStorage('USERINFO')).toEqual(user)
    await socketSettled()
    expect(socket.$initSocket).toHaveBeenCalledTimes(1)
    expect(router.replaceAll).toHaveBeenCalledWith('index')
  })

  it('an identity bound to no account opens phone binding with the openid and stores nothing', async () => {
    reply = answering({ code: 0, msg: '请绑定手机号' })
    service(async () => ({ openid: 'wx-2', access_token: 'at-2' }))
    await useWechatLogin().onFastLogin()
    // The openid travels as `id` together with nickname and avatar, so the binding page gets the
    // identity without a new authorisation.
    expect(router.push).toHaveBeenCalledWith('bind-phone', { id: 'wx-2', ...profile })
    expect(getStorage('USERINFO')).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  it('a refused authorisation sends nothing; another code shows nothing', async () => {
    service(async () => Promise.reject(new Error('refused')))
    await useWechatLogin().onFastLogin()
    expect(sent).toHaveLength(0)
    reply = answering({ code: 2, msg: '微信授权无效' })
    const getUserProfile = service(async () => ({ openid: 'wx-3', access_token: 'bad' }))
    await useWechatLogin().onFastLogin()
    // The profile is needed only for an unbound identity, so with code 2 the user must not be
    // asked for it.
    expect(getUserProfile).not.toHaveBeenCalled()
    expect(router.push).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(getStorage('USERINFO')).toBeUndefined()
  })
})
