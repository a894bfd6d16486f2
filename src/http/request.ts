// The request service: the request client `$req` (settings, base data, socket address and
// init message, request and upload operations) and `$ajax`, the call every screen makes
// with a catalogue entry. Also exported as `req` and `ajax` for modules that are not pages.
import { http, type HttpFailure, type HttpResponse } from '@/platform/http'
import { fileAt } from '@/platform/media'
import { showLoading, hideLoading } from '@/platform/screen/ui'
import { navigateTo, topPage } from '@/platform/screen/stack'
import { networkTimeout } from '@/config/pages'
import { rejectToken, watchUser } from '@/services/cache'
import { requestConfig, FORM_HEADER, type BaseData, type RequestSettings, type SocketInitMessage } from './config'
import type { ApiEntry } from './api'
import { flatFormBody } from '@/early/homeRequests'

export interface AjaxResponse<T = any> {
  statusCode: number
  header: Record<string, string>
  /** the parsed answer (an apiResult), or the body as text when it is not JSON */
  data: T
}

/** What a failed request hands to `fail`: the answer of another status, or a failure without one. */
export type AjaxFailure = AjaxResponse | HttpFailure

export interface RequestOptions {
  path: ApiEntry | string
  data?: Record<string, any>
  /** loading text shown with a mask while the request runs */
  title?: string
  /** headers of this request beside the client's own (a request key) */
  header?: Record<string, string>
}

export interface AjaxOptions extends RequestOptions {
  success?: (res: AjaxResponse) => void
  fail?: (err: AjaxFailure) => void
}

export interface UploadOperation {
  path: string
  title?: string
  /** the file: an address a picker or cropper gave (object or data URL), or the file itself */
  filePath: string | Blob
  fileName?: string
  /** name of the file part */
  name?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
}

const LOGIN_PAGE = '/pages/public/login'

/** The rejection of a request answered 401: the login page has been opened instead. */
export const UNAUTHORIZED: HttpFailure & { statusCode?: undefined; unauthorized: true } = {
  errMsg: 'request:fail unauthorized',
  unauthorized: true,
}

function devLog(...args: unknown[]): void {
  if (import.meta.env.DEV) console.warn('[http]', ...args)
}

// shared with the page's early requests, which must write the very same bodies
export { flatFormBody }

async function nestedFormBody(params: Record<string, unknown>): Promise<string> {
  const { default: qs } = await import('qs')
  return qs.stringify(params)
}

/** The form body; nested lists and records load qs, keeping it off the first screen. */
export async function formBody(params: Record<string, unknown>): Promise<string> {
  return flatFormBody(params) ?? nestedFormBody(params)
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Loading indicators of overlapping requests share one toast: the last to finish hides it.
let loadingCount = 0
function startLoading(title: string | undefined): boolean {
  if (!title) return false
  loadingCount++
  showLoading(title, true)
  return true
}
function stopLoading(shown: boolean): void {
  if (!shown) return
  loadingCount = Math.max(0, loadingCount - 1)
  if (!loadingCount) hideLoading()
}

// A burst of 401 answers (every request of a screen whose token expired) opens one login
// page: none while one is shown or on its way.
let loginOpening = false
function openLogin(): void {
  if (loginOpening) return
  // the login page already shown takes the answer; one further down (under a page that got
  // the 401) does not
  if (topPage()?.path === LOGIN_PAGE.slice(1)) return
  loginOpening = true
  void navigateTo(LOGIN_PAGE).finally(() => {
    loginOpening = false
  })
}

/** The upload's request header `token`, the one the server reads; none without a token. */
function tokenHeader(token: unknown): Record<string, string> {
  return typeof token === 'string' && token ? { token } : {}
}

export function pathOf(path: ApiEntry | string): string {
  return typeof path === 'string' ? path : path.path
}

export class RequestClient implements RequestSettings {
  apiBaseUrl = ''
  baseUrl = ''
  uploadBaseUrl = ''
  method = 'POST' as const
  header: Record<string, string> = { ...FORM_HEADER }
  data: BaseData = { uuid: '' }
  uploadData: { token?: string } = {}
  socketUrl = ''
  socketMsg: SocketInitMessage = {}

  constructor() {
    requestConfig(this)
  }

  /** Sends one request: completes with the whole answer on HTTP 200, fails otherwise (401 too, after opening login). */
  async ajax(options: RequestOptions): Promise<AjaxResponse> {
    requestConfig(this)
    const params = options.data ?? {}
    // the caller's record takes the base data in place; the base data wins
    Object.assign(params, this.data)
    const path = pathOf(options.path)
    const shown = startLoading(options.title)
    try {
      // a flat body is written at once, so the request leaves now rather than after the
      // work in progress (a first screen mounting)
      const res = await http().request({
        url: this.baseUrl + path,
        method: this.method,
        header: options.header ? { ...options.header, ...this.header } : this.header,
        body: flatFormBody(params) ?? (await nestedFormBody(params)),
        timeout: networkTimeout.request,
      })
      const answer: AjaxResponse = { statusCode: res.statusCode, header: res.header, data: parseBody(res.data) }
      if (res.statusCode === 200) return answer
      devLog(path, 'answered', res.statusCode)
      if (res.statusCode === 401) {
        // the token sent is not sent again: the app goes on as a guest's until a new login
        rejectToken(params.token)
        openLogin()
        throw UNAUTHORIZED
      }
      throw answer
    } finally {
      stopLoading(shown)
    }
  }

  /** Uploads one file as a multipart form: completes with the answer (body as text) on HTTP 200, fails otherwise. */
  async upload(options: UploadOperation): Promise<HttpResponse<string>> {
    requestConfig(this)
    const shown = startLoading(options.title)
    try {
      let file: Blob
      try {
        file = typeof options.filePath === 'string' ? await fileAt(options.filePath) : options.filePath
      } catch {
        const failure: HttpFailure = { errMsg: 'uploadFile:fail file not readable' }
        throw failure
      }
      const formData = { ...options.formData, ...this.uploadData }
      const res = await http().upload({
        url: this.uploadBaseUrl + options.path,
        file,
        fileName: options.fileName,
        name: options.name ?? 'file',
        formData,
        header: { ...options.header, ...tokenHeader(formData.token || options.formData?.token) },
        timeout: networkTimeout.uploadFile,
      })
      if (res.statusCode === 200) return res
      devLog(options.path, 'upload answered', res.statusCode)
      throw res
    } finally {
      stopLoading(shown)
    }
  }
}

export const $req = new RequestClient()

// The upload base data keeps the token the last upload function put there; once the login
// changes it is not this user's, and it would stand over the token a caller sends itself.
watchUser(() => {
  delete $req.uploadData.token
})

/** The call every screen makes: success on HTTP 200 whatever the code, fail on other outcomes, nothing on 401. */
export function $ajax(options: AjaxOptions): void {
  $req.ajax(options).then(
    (res) => options.success?.(res),
    (err: AjaxFailure | typeof UNAUTHORIZED) => {
      if (err === UNAUTHORIZED) return
      options.fail?.(err)
    },
  )
}

export { $ajax as ajax, $req as req }
