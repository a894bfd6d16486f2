/*
 * Checks the request layer from $ajax down to what reaches the HTTP client, and back up to the
 * success and fail handlers. A fake client records each request in sent and replies through the
 * replaceable answer function, so a case sets answer, calls $ajax, waits one tick and inspects
 * both ends. The page stack is real, which lets the 401 cases count login pages. Storage, sent,
 * answer and the stack are shared by the cases and set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { setHttpClient, type HttpClient, type HttpRequest } from '@/platform/http'
import { settings } from '@/config/settings'
import { clearStorage } from '@/platform/storage'

// the screen system stands in with empty pages, so the login page really goes on the stack
vi.mock('@/platform/screen/registry', () => ({
  loadPageComponent: () => Promise.resolve({ render: () => null }),
  loadedPageComponent: () => ({ render: () => null }),
}))
vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

const { $ajax, $req, formBody } = await import('@/http/request')
const { $api } = await import('@/http/api')
const stack = await import('@/platform/screen/stack')
const ui = await import('@/platform/screen/ui')
const { $cache } = await import('@/services/cache')
const { loginGuard } = await import('@/router')

const user = { token: 'secret-token-42', user_id: 7, nickname: '小番茄', avatar: 'a.png', mobile: '13800000001' }
const sent: HttpRequest[] = []
let answer: (req: HttpRequest) => Promise<{ statusCode: number; data: string }>

const fake: HttpClient = {
  request: async (req) => {
    // Recorded before the answer is awaited, so a request that ends in a rejection can still be
    // inspected.
    sent.push(req)
    const r = await answer(req)
    return { header: {}, ...r }
  },
  upload: () => Promise.reject(new Error('unused')),
  download: () => Promise.reject(new Error('unused')),
}

/**
 * Decodes the form body of the i-th request. Values come back as text, so a page sent as 2 is
 * compared with "2".
 */
function body(i = 0): Record<string, unknown> {
  return qs.parse(sent[i].body ?? '')
}

function call(options: Parameters<typeof $ajax>[0]) {
  const success = vi.fn()
  const fail = vi.fn()
  // The two spies come after the spread, so they replace handlers passed in options.
  $ajax({ ...options, success, fail })
  return { success, fail }
}

/**
 * A zero timeout runs after the pending promise callbacks, which is enough for the fake client's
 * whole chain to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(async () => {
  clearStorage()
  sent.length = 0
  answer = async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: { n: 1 } }) })
  setHttpClient(fake)
  // The stack is module state, so each case starts again from the index page, without a login page
  // left by the one before.
  await stack.reLaunch('pages/index/index')
})
afterEach(() => setHttpClient(null))

describe('base data', () => {
  it('carries uuid but no token without a stored user, and the token of the user stored at that moment', async () => {
    $ajax({ path: $api.new_index })
    await tick()
    expect(Object.keys(body(0)).sort()).toEqual(['uuid'])
    // Written straight to localStorage between two requests, to show that the user is read again
    // for each call and not kept from the first.
    localStorage.setItem('tv:USERINFO', JSON.stringify(user))
    $ajax({ path: $api.new_index })
    await tick()
    expect(body(1).token).toBe(user.token)
    localStorage.removeItem('tv:USERINFO')
    $ajax({ path: $api.new_index })
    await tick()
    expect(body(2).token).toBeUndefined()
  })

  it('writes the base data into the caller’s record in place, over a uuid it brought', async () => {
    localStorage.setItem('tv:USERINFO', JSON.stringify(user))
    const params: Record<string, unknown> = { page: 2, uuid: 'mine' }
    $ajax({ path: $api.new_index, data: params })
    await tick()
    // The check is on the caller's own object, not on a copy: uuid is replaced and token added
    // there, while page stays.
    expect(params.uuid).toBe($req.data.uuid)
    expect(params.uuid).not.toBe('mine')
    expect(params.token).toBe(user.token)
    expect(body()).toEqual({ page: '2', uuid: params.uuid, token: user.token })
  })

  it('sends the device id, which survives clearing the app’s store and a new run', async () => {
    const { runtime } = await import('@/platform/runtime')
    $ajax({ path: $api.new_index })
    await tick()
    expect(body().uuid).toBe(runtime().deviceId())
    clearStorage()
    // Dropping the module registry makes the next import a new instance, like a new run. An id
    // held only in a module variable would differ afterwards.
    vi.resetModules()
    const fresh = await import('@/platform/runtime')
    expect(fresh.runtime().deviceId()).toBe(body().uuid)
  })

  it('posts form-encoded, lists and records in bracket notation', async () => {
    $ajax({ path: $api.unifiedEvalOrder, data: { order_no: ['A1', 'A2'], eval: [[{ goods_id: 3, text: 'a&b=c' }], [{ goods_id: 4 }]] } })
    await tick()
    expect(sent[0].method).toBe('POST')
    expect(sent[0].header?.['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    // The brackets may travel percent-encoded, so the body is decoded before the comparison.
    expect(decodeURIComponent(sent[0].body!)).toContain('order_no[0]=A1&order_no[1]=A2')
    // The "&" and "=" inside the text must be escaped on the way out, or this round trip would
    // split the value into two pairs.
    expect(body().eval).toEqual([[{ goods_id: '3', text: 'a&b=c' }], [{ goods_id: '4' }]])
  })
})

describe('form encoding', () => {
  it.each([
    [{ page: 1, search: '中文 & = ? # % + / !\'()*~', empty: '', none: null, skipped: undefined, yes: true }],
    [{ 'a b': 'x', 'k[1]': 'y' }],
    [{ order_no: ['A1', 'A2'], eval: [[{ goods_id: 3 }]], shop: { id: 5, tags: [] } }],
    [{}],
  ])('writes %j exactly as qs does', async (params) => {
    // qs sets the rules here: undefined is dropped, null becomes an empty value and an empty list
    // leaves no pair. The fields empty, none, skipped and yes come out as "empty=&none=&yes=true".
    expect(await formBody(params)).toBe(qs.stringify(params))
  })
})

describe('answers', () => {
  it.each([
    ['code 1', JSON.stringify({ code: 1, msg: 'ok', data: [1] }), { code: 1, msg: 'ok', data: [1] }],
    ['code 0', JSON.stringify({ code: 0, msg: '失败' }), { code: 0, msg: '失败' }],
    ['a body that is not JSON', '<html>upstream error</html>', '<html>upstream error</html>'],
    ['an empty body', '', ''],
  ])('HTTP 200 with %s reaches success with the whole answer', async (_name, text, data) => {
    answer = async () => ({ statusCode: 200, data: text })
    const { success, fail } = call({ path: $api.new_index })
    await tick()
    // The HTTP status alone leads to success; code 0 and text that is not JSON arrive there too,
    // so callers must check data themselves. A body that cannot be parsed is passed on as plain
    // text.
    expect(success).toHaveBeenCalledWith({ statusCode: 200, header: {}, data })
    expect(fail).not.toHaveBeenCalled()
  })

  it.each([
    ['HTTP 500', async () => ({ statusCode: 500, data: '<h1>500</h1>' })],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('%s goes to fail, and its failure names neither the token nor the address', async (_name, fn) => {
    // A user is stored so that the request really carries a token; without one, the search for it
    // below would pass for no reason.
    localStorage.setItem('tv:USERINFO', JSON.stringify(user))
    answer = fn as typeof answer
    const { success, fail } = call({ path: $api.new_index })
    await tick()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(fail.mock.calls[0][0])).not.toMatch(/secret-token-42|site\/index/)
    // The token belongs in the form body and must stay out of the address.
    expect(sent[0].url).not.toContain(user.token)
  })

  it('shows the loading text with a mask only when one is given, and hides it after the answer', async () => {
    call({ path: $api.new_index })
    await tick()
    // The call without a title has to come first: the mock keeps its calls, so a titled one before
    // it would fail this check.
    expect(ui.showLoading).not.toHaveBeenCalled()
    call({ path: $api.new_index, title: '加载中' })
    // Checked without a tick, so the loading text must appear synchronously, before the answer can
    // arrive.
    expect(ui.showLoading).toHaveBeenCalledWith('加载中', true)
    await tick()
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('HTTP 401', () => {
  const loginPages = () => stack.pageStack.value.filter((p) => p.path === 'pages/public/login').length

  it('opens one login page for a burst of answers, calls no handler, and the client’s operation rejects', async () => {
    answer = async () => ({ statusCode: 401, data: '{"code":401}' })
    // All three start in the same turn, so their 401 answers arrive while the first move to the
    // login page may still be under way.
    const calls = [call({ path: $api.new_index }), call({ path: $api.couponList }), call({ path: $api.index_getTopCate })]
    const direct = $req.ajax({ path: 'Msg/msgView', data: {} })
    // $ajax stays silent on a 401, but the promise of $req.ajax must settle, or code awaiting it
    // would hang.
    await expect(direct).rejects.toMatchObject({ errMsg: 'request:fail unauthorized' })
    await stack.movesSettled()
    expect(loginPages()).toBe(1)
    for (const c of calls) {
      expect(c.success).not.toHaveBeenCalled()
      expect(c.fail).not.toHaveBeenCalled()
    }
    // from the login page itself: no second login page
    call({ path: $api.login })
    await tick()
    await stack.movesSettled()
    expect(loginPages()).toBe(1)
    // once the user has left it, the next 401 opens it again
    await stack.navigateBack()
    call({ path: $api.new_index })
    await tick()
    await stack.movesSettled()
    // The count went from 1 to 0 with the step back and to 1 again with the new 401.
    expect(loginPages()).toBe(1)
    expect(stack.topPage()?.path).toBe('pages/public/login')
  })
})

describe('a refused token', () => {
  it('is not sent again: the stored user reads as none until a login stores a new token', async () => {
    localStorage.setItem('tv:USERINFO', JSON.stringify({ ...user, token: 'stale-1' }))
    // This server refuses a request only if it carries a token, so the same call succeeds as a
    // guest.
    answer = async (req) => ({ statusCode: req.body?.includes('token=') ? 401 : 200, data: '{"code":1,"msg":"ok","data":[]}' })
    call({ path: $api.new_index })
    await tick()
    await stack.movesSettled()
    expect(body(0).token).toBe('stale-1')
    const guest = call({ path: $api.new_index })
    await tick()
    expect(body(1).token).toBeUndefined()
    expect(guest.success).toHaveBeenCalled()
    expect($cache.getUser()).toBe(false)
    // With the token refused, the guard treats the user as logged out: the cart route leads to
    // login, while the route with filter true stays open.
    expect(loginGuard({ name: 'cart', path: '/pages/cart/cart' }, undefined)).toMatchObject({ name: 'login' })
    expect(loginGuard({ name: 'index', path: '/pages/index/index', filter: true }, undefined)).toBe(true)
    // a new login brings a new token, sent as usual
    localStorage.setItem('tv:USERINFO', JSON.stringify({ ...user, token: 'fresh-2' }))
    call({ path: $api.new_index })
    await tick()
    expect(body(2).token).toBe('fresh-2')
  })
})

describe('a stored token that is not text', () => {
  it.each([
    [{ toString: 1 }, undefined],
    [['t'], undefined],
    [{}, undefined],
    [null, undefined],
    [42, '42'],
  ])('%j is sent as %s, and nothing throws', async (token, expected) => {
    // Turning { toString: 1 } into text throws a TypeError, so the token's type has to be checked
    // before any conversion. A number is accepted and sent as its digits.
    localStorage.setItem('tv:USERINFO', JSON.stringify({ ...user, token }))
    const c = call({ path: $api.new_index })
    await tick()
    expect(body(0).token).toBe(expected)
    // A token that cannot be used is left out, and the request itself still goes through.
    expect(c.success).toHaveBeenCalled()
  })
})

describe('the catalogue', () => {
  const entries = Object.entries($api)

  it('holds 120 entries: filter true on 90, false on 28, absent on 2', () => {
    expect(entries).toHaveLength(120)
    // The "in" test keeps a missing filter apart from one set to false. The three groups add up:
    // 90 + 28 + 2 = 120.
    const filters = entries.map(([, e]) => ('filter' in e ? String(e.filter) : 'absent'))
    expect(filters.filter((f) => f === 'true')).toHaveLength(90)
    expect(filters.filter((f) => f === 'false')).toHaveLength(28)
    expect(entries.filter(([, e]) => !('filter' in e)).map(([n]) => n).sort()).toEqual(['getChatId', 'user_get_read_msg'])
  })

  it.each([
    ['new_index', 'site/index', '首页接口'],
    ['change_goods_num', 'cart/change_goods_num', '购物车修改数量'],
    ['getCity', 'December/getCity', '获取已开通的城市'],
    ['goLogout', 'user/Cancellation', '注销账号'],
    ['ReceiptOrder', 'site/ReceiptOrder', '核销接口'],
    ['buyInfo2', 'v2.buy/buyInfo', '提交订单详情'],
    ['collect', 'collect/collect', '收藏店铺'],
    ['siteList', 'buy/siteList', '自提列表 '],
    ['upload', 'common/upload', '上传图片'],
  ])('%s calls "%s"', (name, path, description) => {
    expect($api[name as keyof typeof $api]).toMatchObject({ path, description })
  })

  it('sends every entry to apiBaseUrl + "/api/" + its path with one "/" between; two names share one address', async () => {
    // Started in catalogue order in one turn, so sent[i] below belongs to entry i.
    for (const [, entry] of entries) $ajax({ path: entry })
    await tick()
    expect(sent).toHaveLength(120)
    for (const [i, [, entry]] of entries.entries()) {
      // A leading slash in a path would produce "/api//" in the address.
      expect(entry.path.startsWith('/')).toBe(false)
      expect(sent[i].url).toBe(`${settings.apiBaseUrl}/api/${entry.path}`)
    }
    expect($api.ruralList.path).toBe($api.newVillageList.path)
    // 120 entries with one shared path leave 119 different addresses.
    expect(new Set(sent.map((r) => r.url)).size).toBe(119)
  })
})
