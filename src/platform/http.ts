// The HTTP client of the platform layer: requests, multipart uploads and downloads over
// fetch, each cut off after the configured time-out. Tests install their own client.
import { networkTimeout } from '@/config/pages'
import { EARLY_KEY, type EarlyAnswer, type EarlyRequest } from '@/early/homeRequests'
import { afterNextPaint } from '@/platform/paint'

export interface HttpResponse<T = string> {
  statusCode: number
  header: Record<string, string>
  data: T
}

/** A request that got no answer: no network, refused, or timed out. Carries no address. */
export interface HttpFailure {
  errMsg: string
  statusCode?: undefined
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  body?: string
  timeout?: number
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** name of the file part */
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpClient {
  /** Completes with the answer as text, whatever its status; rejects with an HttpFailure. */
  request(req: HttpRequest): Promise<HttpResponse<string>>
  upload(req: UploadRequest): Promise<HttpResponse<string>>
  download(url: string, timeout?: number): Promise<HttpResponse<ArrayBuffer>>
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function timed<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>, what: string): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await run(controller.signal)
  } catch {
    const failure: HttpFailure = { errMsg: `${what}:fail ${timedOut ? 'timeout' : 'network'}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

// An answer the page's early script asked for is fresh only while the first screen loads.
const EARLY_FRESH_MS = 10000

/**
 * The answer of a request index.html already sent, when this one is the very same (address,
 * POST and body); each is taken once, and only while the first screen loads.
 */
export function takeEarly(req: HttpRequest): Promise<EarlyAnswer & { turn?: number }> | null {
  const list = (globalThis as Record<string, unknown>)[EARLY_KEY]
  if (!Array.isArray(list) || req.method !== 'POST' || typeof req.body !== 'string') return null
  if (typeof performance !== 'undefined' && performance.now() > EARLY_FRESH_MS) {
    list.length = 0
    return null
  }
  const i = list.findIndex((e: Partial<EarlyRequest>) => e && e.url === req.url && e.body === req.body && e.answer instanceof Promise)
  if (i < 0) return null
  const [early] = list.splice(i, 1) as EarlyRequest[]
  return early.answer.then((a) => ({ ...a, turn: early.turn }))
}

// An early answer is often there before the first screen has painted. The home's own (turn 0)
// is handed on at once, so the frame the app first paints already has the banner and the
// first goods (index.html has drawn the frame around them meanwhile); the others follow one a
// painted frame, so that frame is not also laying out the strip and the tickers.
const afterPaint = () => new Promise<void>((resolve) => void afterNextPaint(resolve))

const turns: Promise<void>[] = []
function afterTurn(turn: number): Promise<void> {
  const n = Math.max(0, Math.min(Math.floor(turn) || 0, 8))
  for (let i = turns.length; i <= n; i++) turns.push(i ? turns[i - 1].then(afterPaint) : Promise.resolve())
  return turns[n]
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }))
}

export const webHttp: HttpClient = {
  request(req) {
    return timed(req.timeout ?? networkTimeout.request, async (signal) => {
      const send = async () => {
        const res = await fetch(req.url, { method: req.method ?? 'GET', headers: req.header, body: req.body, signal })
        return { statusCode: res.status, header: headersOf(res), data: await res.text() }
      }
      const early = takeEarly(req)
      if (!early) return send()
      // an early request that failed is asked again, as it would have been asked now
      return Promise.race([early.then((a) => afterTurn(a.turn ?? 0).then(() => ({ statusCode: a.status, header: a.header, data: a.text })), send), aborted(signal)])
    }, 'request')
  },
  upload(req) {
    return timed(req.timeout ?? networkTimeout.uploadFile, async (signal) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) {
        if (v !== undefined && v !== null) form.append(k, String(v))
      }
      form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'))
      const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
      return { statusCode: res.status, header: headersOf(res), data: await res.text() }
    }, 'uploadFile')
  },
  download(url, timeout = networkTimeout.downloadFile) {
    return timed(timeout, async (signal) => {
      const res = await fetch(url, { signal })
      return { statusCode: res.status, header: headersOf(res), data: await res.arrayBuffer() }
    }, 'downloadFile')
  },
}

let client: HttpClient = webHttp

export function http(): HttpClient {
  return client
}

/** Replaces the client (tests); null restores the web one. */
export function setHttpClient(next: HttpClient | null): void {
  client = next ?? webHttp
}
