// The HTTP client of the platform layer: requests, multipart uploads and downloads over
// fetch, each cut off after the configured time-out. Tests install their own client.
import { networkTimeout } from '@/config/pages'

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

export const webHttp: HttpClient = {
  request(req) {
    return timed(req.timeout ?? networkTimeout.request, async (signal) => {
      const res = await fetch(req.url, { method: req.method ?? 'GET', headers: req.header, body: req.body, signal })
      return { statusCode: res.status, header: headersOf(res), data: await res.text() }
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
