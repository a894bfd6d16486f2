// The home's early requests (sent from index.html before the app's scripts run) must be the
// very requests the request service would send, or their answers go unused; and the service
// takes each answer once, only while the first screen loads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fillHomeFrame, firstPictures, markHomeStart, opensHome, startHomeRequests, EARLY_KEY, type EarlyRequest } from '@/early/homeRequests'
import { setHttpClient, takeEarly, webHttp, type HttpClient, type HttpRequest } from '@/platform/http'
import { getStorage } from '@/platform/storage'

vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

const DEVICE = 'dev-0f3a'
// the device id is read once, when the request service is first loaded
localStorage.setItem('tavirone.device-id', DEVICE)
/**
 * Loaded dynamically, after the device id is stored. Static imports are run before the body of the
 * file, so the service would read its id too early.
 */
const { $req } = await import('@/http/request')
const { $api } = await import('@/http/api')
const { $cache } = await import('@/services/cache')
const hosts = { api: '', content: '', partnerPicture: '' }
/**
 * Builds a new Response for every call, since the body of one can be read only once.
 */
const answer = (status: number, data: unknown) => new Response(JSON.stringify(data), { status, headers: { 'content-type': 'application/json' } })

/** Runs the early script on this page with a fetch that records what it is asked. */
function runEarly(respond: (url: string) => Response | Promise<Response> = () => answer(200, { code: 1, data: {} })) {
  const asked: { url: string; body: string }[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    asked.push({ url, body: String(init.body) })
    return respond(url)
  })
  // Holds just what the script needs. Location, storage and document are the real ones, so the
  // script sees what a test has set up, while the recording fetch stays off the global object.
  const w = { location, localStorage, crypto, document, fetch } as unknown as Window & typeof globalThis
  startHomeRequests(w, hosts)
  const sent = (w as unknown as Record<string, EarlyRequest[] | undefined>)[EARLY_KEY]
  return { asked, fetch, sent }
}

/** What the request service sends for the home's first calls, as the home makes them (the order news only for a stored user). */
async function serviceRequests(): Promise<{ url: string; body: string }[]> {
  const seen: HttpRequest[] = []
  const fake: HttpClient = {
    // Records the request as it would go out, after the service has added its own fields and
    // encoded the body, and answers with an empty record so that the call ends normally.
    request: async (req) => (seen.push(req), { statusCode: 200, header: {}, data: '{}' }),
    upload: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
  }
  setHttpClient(fake)
  await $req.ajax({ path: $api.index_getTopCate, data: { page: 1 } })
  await $req.ajax({
    path: $api.new_index,
    data: { lat: getStorage('lat') ?? '', lon: getStorage('lon') ?? '', Registration_ID: getStorage('registrationID') ?? '', city: undefined },
  })
  await $req.ajax({ path: $api.couponList })
  if ($cache.getUser()) await $req.ajax({ path: $api.userOrderTrends })
  return seen.map((r) => ({ url: r.url, body: r.body ?? '' }))
}

beforeEach(() => {
  localStorage.clear()
  // The request service keeps the id it read at load, while the early script reads storage on each
  // run. Clearing storage without putting the id back would make the two send different ones.
  localStorage.setItem('tavirone.device-id', DEVICE)
  // With no hash the address opens home; a hash left by an earlier test could stop the early
  // script from sending.
  location.hash = ''
})
afterEach(() => {
  setHttpClient(null)
  // Some tests put a list on the global object, and a later request to the same address and body
  // could take an answer from it.
  delete (globalThis as Record<string, unknown>)[EARLY_KEY]
  vi.restoreAllMocks()
})

describe('the early requests are the request service’s own', () => {
  // Values are written raw, as JSON under the "tv:" prefix, hence the inner quotes around the push
  // id. The "&", "=", space, "+" and "/" in the rows are there because both sides must escape them
  // alike.
  it.each([
    ['a new shopper', {}],
    ['a stored position and push id', { 'tv:lat': '23.1066', 'tv:lon': '113.3245', 'tv:registrationID': '"demo-7f00&x=1"' }],
    ['a signed-in shopper', { 'tv:USERINFO': JSON.stringify({ token: 'tok en+/42', user_id: 3 }) }],
    ['a numeric token and a stored null', { 'tv:USERINFO': JSON.stringify({ token: 9001 }), 'tv:lat': 'null' }],
    ['an empty token', { 'tv:USERINFO': JSON.stringify({ token: '' }) }],
  ])('%s', async (_case, stored: Record<string, string>) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    const { asked } = runEarly()
    // Sorted by address, because the order differs: the early script asks for site/index first,
    // serviceRequests() for getTopCate. Only addresses and bodies have to match.
    const byUrl = (list: { url: string; body: string }[]) => [...list].sort((a, b) => a.url.localeCompare(b.url))
    expect(byUrl(asked)).toEqual(byUrl(await serviceRequests()))
  })

  it('asks for the home’s own answer first: the banner and the first goods wait for it', () => {
    const { asked, sent } = runEarly()
    expect(asked.map((a) => a.url.split('/api/')[1])).toEqual(['site/index', 'index/getTopCate', 'v2.coupon/couponList'])
    expect(sent!.map((s) => s.turn)).toEqual([0, 1, 2])
  })

  it('asks for a signed-in shopper’s order news too, handed on as soon as it is in', () => {
    localStorage.setItem('tv:USERINFO', JSON.stringify({ token: 't1', user_id: 3 }))
    const { asked, sent } = runEarly()
    expect(asked.map((a) => a.url.split('/api/')[1])).toEqual(['site/index', 'index/getTopCate', 'v2.coupon/couponList', 'site/userOrderTrends'])
    // The order news is sent last but has turn 0, the same as the home's own answer, so it does
    // not wait behind the other two.
    expect(sent!.map((s) => s.turn)).toEqual([0, 1, 2, 0])
  })

  it('leaves out a request whose body would need bracket notation', async () => {
    // A stored record would have to be sent as something like lat[deg]=23. Only site/index carries
    // the position, so only that request is left out and the other two still go.
    localStorage.setItem('tv:lat', JSON.stringify({ deg: 23 }))
    const { asked } = runEarly()
    expect(asked.map((a) => a.url.split('/api/')[1])).toEqual(['index/getTopCate', 'v2.coupon/couponList'])
  })

  it('on a first run makes the device id the app then goes on using', () => {
    localStorage.clear()
    const { asked } = runEarly()
    const id = localStorage.getItem('tavirone.device-id')
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    // The new id has to be in storage as well as in the body: the app reads it from there later,
    // and an id that was only sent would not match the app's own requests.
    expect(asked.find((a) => a.url.endsWith('index/getTopCate'))?.body).toBe(`page=1&uuid=${id}`)
  })

  it.each([['#/pages/index/good/good?id=3'], ['#/pages/user/user']])('sends nothing when the address opens %s', (hash) => {
    location.hash = hash
    const { fetch, sent } = runEarly()
    expect(fetch).not.toHaveBeenCalled()
    // Not even an empty list is left on the window.
    expect(sent).toBeUndefined()
  })
})

describe('the home addresses', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#pages/index/index?x=1', true],
    ['#/?from=share', true],
    ['#/pages/index/indexes', false],
    ['#/pages/index/good/good?id=1', false],
  ])('%s opens home: %s', (hash, home) => {
    // The path has to match as a whole: "indexes" begins like the home's path and is still another
    // page. The slash after "#" may be missing, and a query does not count.
    expect(opensHome(hash)).toBe(home)
  })
})

describe('the first pictures hinted from the home’s answer', () => {
  // The goods id picks the folder: 0, as a number or as text, means an own picture under C, any
  // other id in these rows a partner's under P. Just the first usable slide and the first goods
  // count, so b2.svg is not hinted and the text 'x' is passed over. Wrong types give an empty list
  // instead of an error, as this runs on whatever the server sent.
  const C = 'http://h/content/'
  const P = 'http://h/partner/picture/'
  it.each([
    ['banner and an own goods', { data: { banner: [{ image: 'b1.svg' }, { image: 'b2.svg' }], recommend: { goodsList: [{ thumb_image: 'g.svg', ywg_goods_id: 0 }] } } }, [C + 'b1.svg', C + 'g.svg']],
    ['a partner goods', { data: { recommend: { goodsList: [{ thumb_image: 'p.svg', ywg_goods_id: 12 }] } } }, [P + 'p.svg']],
    ['an own goods id written as text', { data: { recommend: { goodsList: [{ thumb_image: 'g.svg', ywg_goods_id: '0' }] } } }, [C + 'g.svg']],
    ['the first slide a record', { data: { banner: ['x', { image: 'b.svg' }] } }, [C + 'b.svg']],
    ['no picture paths', { data: { banner: [{ image: '' }], recommend: { goodsList: [{ thumb_image: null }] } } }, []],
    ['wrong types', { data: { banner: 'oops', recommend: { goodsList: 'oops' } } }, []],
    ['no data', { code: 0 }, []],
    ['not a record', 'upstream error', []],
  ])('%s', (_case, body, expected) => {
    expect(firstPictures(body, C, P)).toEqual(expected)
  })

  it('are asked for as high-priority preloads once the answer is in', async () => {
    const body = { code: 1, data: { banner: [{ image: 'goods/banner-1.svg' }] } }
    const { sent } = runEarly((url) => answer(200, url.endsWith('site/index') ? body : {}))
    // The hints are added while an answer is handled, so they are in the head once all answers
    // have settled.
    await Promise.all(sent!.map((s) => s.answer))
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual([`${location.origin}/content/goods/banner-1.svg`])
    // The head is shared by all tests in this file, so the links have to go again.
    links.forEach((l) => l.remove())
  })
})

describe('taking an early answer', () => {
  const home = () => `${location.origin}/api/site/index`
  function early(list: Partial<EarlyRequest>[]) {
    ;(globalThis as Record<string, unknown>)[EARLY_KEY] = list
  }
  const ok = (text: string) => Promise.resolve({ status: 200, header: { 'content-type': 'application/json' }, text })

  it('gives the answer of the very same request once', async () => {
    early([{ url: home(), body: 'uuid=a', answer: ok('{"code":1}') }])
    // A request that differs in body or method gets null and does not use the answer up: the exact
    // one after it still receives it. The same request made again gets null, so a later refresh
    // goes to the network.
    expect(takeEarly({ url: home(), method: 'POST', body: 'uuid=b' })).toBeNull()
    expect(takeEarly({ url: home(), method: 'GET', body: 'uuid=a' })).toBeNull()
    expect(await takeEarly({ url: home(), method: 'POST', body: 'uuid=a' })).toMatchObject({ status: 200, text: '{"code":1}' })
    expect(takeEarly({ url: home(), method: 'POST', body: 'uuid=a' })).toBeNull()
  })

  it('ignores answers once the first screen has long loaded', () => {
    early([{ url: home(), body: 'uuid=a', answer: ok('{}') }])
    // Puts the page's age at 60 seconds, since performance.now() counts from the start of the page
    // load.
    vi.spyOn(performance, 'now').mockReturnValue(60000)
    expect(takeEarly({ url: home(), method: 'POST', body: 'uuid=a' })).toBeNull()
  })

  it('ignores what is not a list of requests', () => {
    ;(globalThis as Record<string, unknown>)[EARLY_KEY] = { url: home() }
    expect(takeEarly({ url: home(), method: 'POST', body: 'uuid=a' })).toBeNull()
  })

  it('answers the request service without asking the network again', async () => {
    // Only watches fetch and gives it no fake answer, which is enough as the early answer has to
    // make the call needless.
    const net = vi.spyOn(globalThis, 'fetch')
    early([{ url: home(), body: 'uuid=a', answer: ok('{"code":1,"data":{"n":2}}') }])
    const res = await webHttp.request({ url: home(), method: 'POST', body: 'uuid=a' })
    expect(res).toEqual({ statusCode: 200, header: { 'content-type': 'application/json' }, data: '{"code":1,"data":{"n":2}}' })
    expect(net).not.toHaveBeenCalled()
  })

  it("hands the home's own answer on at once, and the next one only after a painted frame", async () => {
    // Only timers and animation frames are faked. performance.now() stays real, so the age check
    // on early answers is not touched by the steps below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const strip = `${location.origin}/api/index/getTopCate`
      early([
        { url: home(), body: 'uuid=a', answer: ok('{"n":0}'), turn: 0 },
        { url: strip, body: 'page=1&uuid=a', answer: ok('{"n":1}'), turn: 1 },
      ])
      const got: string[] = []
      // The strip is asked for first on purpose: the order of handing on has to come from the
      // turns and not from the order of the calls.
      void webHttp.request({ url: strip, method: 'POST', body: 'page=1&uuid=a' }).then((r) => got.push(r.data))
      void webHttp.request({ url: home(), method: 'POST', body: 'uuid=a' }).then((r) => got.push(r.data))
      await vi.advanceTimersByTimeAsync(0)
      expect(got).toEqual(['{"n":0}'])
      // one frame: its callback, then the task after its paint
      await vi.advanceTimersByTimeAsync(17)
      expect(got).toEqual(['{"n":0}', '{"n":1}'])
    } finally {
      // Also runs when a check fails, so that the tests after this one do not hang on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('asks the network itself when the early request failed', async () => {
    const net = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":1}', { status: 200 }))
    // An early request that failed is as good as none: its error must not reach the caller, who
    // gets the answer of a second, ordinary request.
    early([{ url: home(), body: 'uuid=a', answer: Promise.reject(new TypeError('Failed to fetch')) }])
    const res = await webHttp.request({ url: home(), method: 'POST', body: 'uuid=a' })
    expect(res.data).toBe('{"code":1}')
    expect(net).toHaveBeenCalledTimes(1)
  })
})

describe("the home's drawn first frame", () => {
  afterEach(() => {
    document.documentElement.classList.remove('tv-home')
    document.body.innerHTML = ''
  })
  const frame = () => {
    document.body.innerHTML = '<div class="tv-shell"><button class="tv-shell__city"><i></i><span></span></button></div>'
    // The empty span stands for the place where the city name goes.
    return document.querySelector('.tv-shell__city span')!
  }
  const w = window as Window & typeof globalThis

  it.each([
    ['', true],
    ['#/pages/index/index?x=1', true],
    ['#/pages/cart/cart', false],
  ])('address %j: drawn %s', (hash, drawn) => {
    location.hash = hash
    markHomeStart(w)
    expect(document.documentElement.classList.contains('tv-home')).toBe(drawn)
  })

  it.each([
    ['a stored city, as text', JSON.stringify('广州市<b>'), '广州市<b>'],
    ['a number', '3', '3'],
    ['a record', JSON.stringify({ city: 'x' }), ''],
    ['no city', null, ''],
    ['a broken value', '{', ''],
  ])('%s', (_, stored, shown) => {
    // null means that the key is absent; passing it to setItem would store the text "null"
    // instead.
    if (stored !== null) localStorage.setItem('tv:city', stored)
    const slot = frame()
    fillHomeFrame(w)
    expect(slot.textContent).toBe(shown)
    // The "<b>" in the stored city has to show up as letters. If it were parsed as markup, the
    // slot would have a child element.
    expect(slot.children).toHaveLength(0)
  })

  it('leaves the frame of another address alone', () => {
    localStorage.setItem('tv:city', JSON.stringify('广州市'))
    // A city is stored and the slot exists, so only the address can be the reason that it stays
    // empty.
    location.hash = '#/pages/cart/cart'
    const slot = frame()
    fillHomeFrame(w)
    expect(slot.textContent).toBe('')
  })
})
