/*
 * Covers the start of the app in three stages: reading a name and shop_id out of the launch text,
 * acting on them when the app comes to the foreground, and finding the city at launch. The first
 * is plain text in, record or null out. The other two run the real handlers with router, socket
 * and runtime replaced by recorders. A launch link is used up once per process, so its memory has
 * to be reset between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { launchTarget, launchValue } from '@/common/launchArgs'

describe('reading the launch text', () => {
  it.each([
    ['a link with name and shop_id in its query', 'tavirone://open?name=store&shop_id=12', { name: 'store', shop_id: '12' }],
    ['a bare query', '?shop_id=12&name=store', { name: 'store', shop_id: '12' }],
    ['pairs without any "?"', 'name=store&shop_id=12', { name: 'store', shop_id: '12' }],
    ['an empty name', '?name=&shop_id=12', null],
    ['no shop_id', '?name=store', null],
    ['shop_id without "="', '?name=store&shop_id', null],
    ['a text without pairs', 'hello', null],
    ['an empty text', '', null],
    ['a percent escape, kept as written', '?name=store&shop_id=12%2F3', { name: 'store', shop_id: '12%2F3' }],
    ['a value holding "=": the part up to the second "="', '?name=store&shop_id=12=13', { name: 'store', shop_id: '12' }],
    ['a key that only begins like the wanted one', '?names=x&name=store&shop_id=5', { name: 'store', shop_id: '5' }],
    ['a key given twice: the first counts', '?name=store&shop_id=1&shop_id=2', { name: 'store', shop_id: '1' }],
  ])('%s', (_case, text, expected) => {
    // Both values have to be present and not empty, otherwise the result is null. Escapes stay as
    // written, so "12%2F3" does not turn into "12/3".
    expect(launchTarget(text)).toEqual(expected)
  })

  it('treats only the first "?" as the start of the query', () => {
    // Cutting at every "?" would lose the end of the value: everything after the first one belongs
    // to the query, so the name is "x?y".
    expect(launchValue('a?name=x?y', 'name')).toBe('x?y')
  })

  it.each([[null], [undefined], [12], [{ name: 'store' }]])('reads %s (not a text) as nothing', (value) => {
    expect(launchTarget(value)).toBeNull()
  })
})

// The foreground handler: a fresh socket every time, the launch link once, route names only.
const pushes: unknown[][] = []
const socketOpens = vi.fn()
/**
 * Read through launchText() at each call, so a test can change it after the modules are loaded.
 */
let text: string | null = null
vi.mock('@/router', async () => {
  const { routes } = await import('@/config/routes')
  return {
    router: { push: (...a: unknown[]) => (pushes.push(a), Promise.resolve(true)) },
    // Looks names up in the real route table, so the tests for unknown names hold for the routes
    // the app has.
    findRoute: (name: string) => routes.find((r) => r.name === name),
  }
})
vi.mock('@/platform/runtime', () => ({ runtime: () => ({ launchText: () => text, deviceId: () => 'dev-1', version: () => '2.0.0' }), isWebAddress: () => true }))
vi.mock('@/services/socket', () => ({ $initSocket: socketOpens }))

/**
 * Has to come after socketOpens is set up: the socket mock reads that variable as soon as its
 * factory runs, which happens on this import.
 */
const { onForeground, resetLaunchText } = await import('@/common/launch')

describe('the foreground handler', () => {
  beforeEach(async () => {
    pushes.length = 0
    socketOpens.mockClear()
    // The handler remembers that it has used the link; without this the second test would see no
    // push.
    resetLaunchText()
  })

  it('opens the named route with shop_id once, however often the app comes back', async () => {
    text = '?name=store&shop_id=12'
    onForeground()
    await vi.waitFor(() => expect(socketOpens).toHaveBeenCalledTimes(1))
    onForeground()
    await vi.waitFor(() => expect(socketOpens).toHaveBeenCalledTimes(2))
    // Two returns to the foreground give two sockets but a single push.
    expect(pushes).toEqual([['store', { shop_id: '12' }]])
  })

  it('opens the socket only once the page is idle, the launch link at once', async () => {
    text = '?name=store&shop_id=12'
    onForeground()
    expect(socketOpens).not.toHaveBeenCalled()
    // Checked without waiting, right after the call: the push happens within it, the socket
    // opening does not.
    expect(pushes).toEqual([['store', { shop_id: '12' }]])
    await vi.waitFor(() => expect(socketOpens).toHaveBeenCalledTimes(1))
  })

  it.each([
    ['a page path', '?name=/pages/user/store&shop_id=12'],
    ['an unknown name', '?name=nowhere&shop_id=12'],
  ])('opens nothing for %s', async (_case, t) => {
    text = t
    onForeground()
    // The socket opens after the link has been handled, so once it has opened a wrong push would
    // already be in the list.
    await vi.waitFor(() => expect(socketOpens).toHaveBeenCalledTimes(1))
    expect(pushes).toEqual([])
  })
})

// The launch handler's position step, against a fake position service and a fake API.
describe('the launch handler’s city', () => {
  let fix: 'granted' | 'refused' = 'granted'
  let cityAnswer = ''
  const asked: string[] = []

  beforeEach(async () => {
    const { clearStorage, setStorage } = await import('@/platform/storage')
    const { setHttpClient } = await import('@/platform/http')
    clearStorage()
    setStorage('city', '深圳市')
    asked.length = 0
    sessionStorage.setItem('tavirone.splash', 'off')
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        // Answers within the call and reads the switch at that moment, so each test sets it before
        // launching.
        getCurrentPosition: (ok: PositionCallback, refuse: PositionErrorCallback) =>
          fix === 'granted'
            ? ok({ coords: { longitude: 113.3245, latitude: 23.1066, accuracy: 10 } } as GeolocationPosition)
            : refuse({ code: 1, message: 'denied' } as GeolocationPositionError),
      },
    })
    setHttpClient({
      // The city answer is passed on as raw text, which lets a test send something that is not
      // JSON.
      request: async (r) => (asked.push(r.url), { statusCode: 200, header: {}, data: r.url.includes('getCity') ? cityAnswer : '{"code":1,"data":{"update":0}}' }),
      upload: () => Promise.reject(new Error('unused')),
      download: () => Promise.reject(new Error('unused')),
    })
  })

  async function launch() {
    const { onLaunch } = await import('@/common/launch')
    const { events } = await import('@/services/events')
    const heard: unknown[] = []
    events.on('citys', (e) => heard.push(e))
    onLaunch()
    // the city is asked only after a fix; without one, the update check shows the launch has run
    const last = fix === 'granted' ? 'getCity' : 'getSystemVersion'
    await vi.waitFor(() => expect(asked.some((u) => u.includes(last))).toBe(true))
    // An address is noted when the request is sent, so the answer still needs a moment to be
    // handled before storage and events are read.
    await new Promise((r) => setTimeout(r, 10))
    // Takes the listener off again, or the next launch would report to this one's list too.
    events.all.clear()
    const { getStorage } = await import('@/platform/storage')
    return { heard, city: getStorage('city'), lon: getStorage<number>('lon') }
  }

  it('stores the fix in gcj02 and the nearest city, and raises "citys" once', async () => {
    fix = 'granted'
    cityAnswer = '{"code":1,"msg":"ok","data":{"nearby_city":"广州市"}}'
    const r = await launch()
    expect(r).toMatchObject({ heard: [{ city: '广州市' }], city: '广州市' })
    // gcj02 lies a few hundred metres east of the wgs84 fix here
    expect(r.lon).toBeGreaterThan(113.3245)
    // Keeps the shift under 0.0155 degrees, roughly 1.6 km at this latitude, so a conversion
    // applied several times over or with a wrong scale would be noticed.
    expect(r.lon).toBeLessThan(113.34)
  })

  it.each([
    ['without data', '{"code":0,"msg":"未开通"}'],
    ['with a city that is not a text', '{"code":1,"data":{"nearby_city":12345}}'],
    ['with data that is a list', '{"code":1,"data":["广州市"]}'],
    ['that is not JSON', '<html>upstream error</html>'],
  ])('an answer %s keeps the last city and raises nothing', async (_case, answer) => {
    fix = 'granted'
    cityAnswer = answer
    const r = await launch()
    // The city from beforeEach is still stored: an unusable answer must neither overwrite it nor
    // tell listeners about a change.
    expect(r).toMatchObject({ heard: [], city: '深圳市' })
  })

  it('a refused fix asks nothing and keeps the last city', async () => {
    fix = 'refused'
    const r = await launch()
    expect(r).toMatchObject({ heard: [], city: '深圳市', lon: undefined })
    expect(asked.some((u) => u.includes('getCity'))).toBe(false)
  })
})
