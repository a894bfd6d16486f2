// The home's first requests, sent by a small script in index.html while the app's own
// scripts are still downloading: on a slow phone they would otherwise leave only once those
// scripts have run and the home has begun to mount. The request service takes an answer
// from here only when its own request is the very same (address and body, see takeEarly in
// platform/http); any difference, and the app sends its own request as it always did.
//
// This file is inlined into the page as a plain script (see vite.config.ts): it imports
// nothing, and it writes the bodies the way the request service does (flat form bodies, the
// caller's fields first, then the token and the device id).

export interface EarlyAnswer {
  status: number
  header: Record<string, string>
  text: string
}

export interface EarlyRequest {
  url: string
  body: string
  answer: Promise<EarlyAnswer>
  /** the order its answer is handed on in, one per painted frame: the home's own answer first */
  turn: number
}

export const EARLY_KEY = '__taviEarly'

// qs's own escaping: everything but letters, digits and "-_.~"
function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

/**
 * The form body of flat records (nearly every call), written exactly as qs writes them; null
 * when a value is a list or a record, which needs qs's bracket notation. The request service
 * writes its bodies with this too, so an early request and the service's own are the same.
 */
export function flatFormBody(params: Record<string, unknown>): string | null {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v !== null && typeof v === 'object') return null
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue
    pairs.push(encode(k) + '=' + (v === null ? '' : encode(String(v))))
  }
  return pairs.join('&')
}

/** The home's addresses: none, "#/", "#/pages/index/index", each with or without a query. */
export function opensHome(hash: string): boolean {
  return !hash || /^#\/?(pages\/index\/index)?(\?|$)/.test(hash)
}

/** The build's server addresses, as set (empty: the defaults of config/settings). */
export interface EarlyHosts {
  api: string
  content: string
  partnerPicture: string
}

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * The pictures of the home's first screen a shopper waits for, from the home's answer: the
 * first banner slide and the first recommended goods (the first goods card on the screen).
 * Written by the rules of common/goods/picture.
 */
export function firstPictures(body: unknown, content: string, partnerPicture: string): string[] {
  const d = isRec(body) ? body.data : undefined
  if (!isRec(d)) return []
  const out: string[] = []
  const slide = Array.isArray(d.banner) ? d.banner.find(isRec) : undefined
  const image = slide ? textOf(slide.image) : ''
  if (image) out.push(content + image)
  const list = isRec(d.recommend) && Array.isArray(d.recommend.goodsList) ? d.recommend.goodsList.filter(isRec) : []
  const goods = list[0]
  const thumb = goods ? textOf(goods.thumb_image) : ''
  if (goods && thumb) out.push((goods.ywg_goods_id === 0 || goods.ywg_goods_id === '0' ? content : partnerPicture) + thumb)
  return out
}

/** Marks the root "tv-home" when the address opens the home: index.html then draws the home's first frame. */
export function markHomeStart(w: Window & typeof globalThis): void {
  if (opensHome(w.location.hash)) w.document.documentElement.classList.add('tv-home')
}

/**
 * Runs right after the drawn frame in index.html: it shows the city the home's header will
 * show (the stored "city", as text), so the search box does not move when the app takes over.
 */
export function fillHomeFrame(w: Window & typeof globalThis): void {
  if (!opensHome(w.location.hash)) return
  const slot = w.document.querySelector('.tv-shell__city span')
  if (!slot) return
  let city: unknown
  try {
    const raw = w.localStorage.getItem('tv:city')
    city = raw === null ? undefined : JSON.parse(raw)
  } catch {
    return
  }
  slot.textContent = typeof city === 'string' ? city : typeof city === 'number' && Number.isFinite(city) ? String(city) : ''
}

export function startHomeRequests(w: Window & typeof globalThis, hosts: EarlyHosts): void {
  if (!opensHome(w.location.hash) || typeof w.fetch !== 'function') return
  let store: Storage
  try {
    store = w.localStorage
  } catch {
    return
  }
  const read = (key: string): unknown => {
    try {
      const raw = store.getItem('tv:' + key)
      return raw === null || raw === 'undefined' ? undefined : JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  let id: string | null = null
  try {
    id = store.getItem('tavirone.device-id')
    // a first run: the id the app would make on its first request, made a moment sooner
    if (!id && w.crypto && typeof w.crypto.randomUUID === 'function') {
      id = w.crypto.randomUUID()
      store.setItem('tavirone.device-id', id)
    }
  } catch {
    return
  }
  if (!id) return
  const user = read('USERINFO')
  const token = user && typeof user === 'object' ? (user as { token?: unknown }).token : undefined
  // the caller's fields, then the base data: the request service's order
  const base: Record<string, unknown> = token !== undefined && token !== null && token !== '' ? { token: String(token), uuid: id } : { uuid: id }
  // null: a value the request service would write in bracket notation; that request is left to it
  const bodyOf = (fields: Record<string, unknown>): string | null => flatFormBody(Object.assign(fields, base))
  const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v)
  const origin = w.location.origin
  const absolute = (url: string) => (/^[a-z]+:\/\//i.test(url) ? url : origin + (url.startsWith('/') ? url : '/' + url))
  const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/')
  const api = absolute(hosts.api || origin).replace(/\/+$/, '') + '/api/'
  const content = withSlash(absolute(hosts.content || '/content/'))
  const partnerPicture = withSlash(absolute(hosts.partnerPicture || '/partner/picture/'))
  // asked for the moment the home's answer is in, while the app's scripts still run
  const hint = (text: string) => {
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return
    }
    for (const href of firstPictures(body, content, partnerPicture)) {
      const link = w.document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = href
      link.fetchPriority = 'high'
      w.document.head.appendChild(link)
    }
  }
  const sent: EarlyRequest[] = []
  const send = (path: string, fields: Record<string, unknown>, then?: (text: string) => void, turn = sent.length) => {
    const body = bodyOf(fields)
    if (body === null) return
    const url = api + path
    const answer = w
      .fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }, body })
      .then((res) =>
        res.text().then((text) => {
          const header: Record<string, string> = {}
          res.headers.forEach((v, k) => (header[k] = v))
          if (then && res.status === 200) then(text)
          return { status: res.status, header, text }
        }),
      )
    // unused, a failure is nobody's: the app's own request runs instead
    answer.catch(() => undefined)
    sent.push({ url, body, answer, turn })
  }
  // the home's answer first: the banner and the first goods wait for it
  send('site/index', { lat: orEmpty(read('lat')), lon: orEmpty(read('lon')), Registration_ID: orEmpty(read('registrationID')) }, hint)
  send('index/getTopCate', { page: 1 })
  send('v2.coupon/couponList', {})
  // a signed-in shopper's order news, handed on as soon as it is in: the ticker above the first
  // goods then knows whether it has a row before the cards are drawn, and an empty one does
  // not close under them
  if (user && typeof user === 'object' && Object.keys(user).length) send('site/userOrderTrends', {}, undefined, 0)
  ;(w as unknown as Record<string, unknown>)[EARLY_KEY] = sent
}
