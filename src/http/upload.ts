// Upload functions: `$upFile` puts one file the screen already has on the server,
// `$selectFiles` lets the user pick pictures and uploads them one after another. Both go
// through the request client's upload operation with the stored user's token in the form.
import { $req } from './request'
import { tokenText } from './config'
import { $api } from './api'
import { $cache } from '@/services/cache'
import { chooseFiles, type PickedFile, type PickOptions } from '@/platform/media'
import { getPlatform } from '@/platform/system'
import { toast, showLoading, hideLoading } from '@/platform/screen/ui'

export interface UploadResult {
  url: string
}

export interface UpFileOptions {
  filePath?: string | Blob
  path?: string
  title?: string
  fileName?: string
  header?: Record<string, string>
  extra?: Record<string, unknown>
  success?: (data: UploadResult) => void
}

export type SourceType = 'album' | 'camera'

export interface SelectFilesOptions {
  /** 0 pictures, 1 videos, 2 anything */
  type?: 0 | 1 | 2
  maximum?: number
  sourceType?: SourceType[]
  /** true: each returned path is prefixed with apiBaseUrl */
  baseuUrl?: boolean
  upload?: { path?: string; fileName?: string; title?: string }
  /** with it, only pictures of at most this many bytes are uploaded; each refused file is named in a toast */
  maxSize?: number
  callback?: (paths: string[]) => void
}

const UPLOADING = '正在上传'

function takeToken(): void {
  const user = $cache.getUser()
  $req.uploadData.token = (user && tokenText(user.token)) || undefined
}

function readResult(text: string): { code?: unknown; msg?: unknown; data?: unknown } | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function urlOf(data: unknown): string {
  const url = data && typeof data === 'object' ? (data as Record<string, unknown>).url : undefined
  return typeof url === 'string' ? url : ''
}

/** Uploads one file; calls `success` with {url} when it is stored, toasts "上传失败" when refused. */
export async function $upFile(options: UpFileOptions): Promise<void> {
  takeToken()
  let res
  try {
    res = await $req.upload({
      path: options.path ?? $api.upload.path,
      title: options.title ?? UPLOADING,
      filePath: options.filePath ?? '',
      name: options.fileName ?? 'file',
      formData: options.extra,
      header: options.header,
    })
  } catch {
    return
  }
  const result = readResult(res.data)
  if (!result) return
  if (result.code) options.success?.({ ...(result.data as object), url: urlOf(result.data) })
  else toast('上传失败')
}

function pickOptions(type: 0 | 1 | 2, maximum: number, sources: SourceType[]): PickOptions {
  const phone = getPlatform() !== 'web'
  // the phone's gallery picker filters by type and offers no camera; elsewhere a picture chooser
  const accept = phone ? ['image/*', 'video/*', ''][type] : 'image/*'
  const camera = !phone && sources.length === 1 && sources[0] === 'camera'
  return { accept: accept || undefined, multiple: maximum > 1, camera }
}

/** Why a picked file may not be uploaded as a picture, or "" when it may. */
export function refusedPicture(file: { name: string; size: number; file?: { type?: string } }, maxSize: number): string {
  const type = file.file?.type ?? ''
  const name = file.name || '所选文件'
  if (!type.startsWith('image/')) return `${name}不是图片，请选择图片`
  if (file.size > maxSize) return `${name}超过${sizeText(maxSize)}，请选择更小的图片`
  return ''
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB` : `${Math.ceil(bytes / 1024)}KB`
}

function acceptable(files: PickedFile[], maxSize: number): PickedFile[] {
  const refused = files.map((f) => refusedPicture(f, maxSize)).filter(Boolean)
  if (refused.length) toast(refused.join('；'), { duration: 3000 })
  return files.filter((f) => !refusedPicture(f, maxSize))
}

/** Picks up to `maximum` files, uploads them strictly one after another and hands back their paths in order. */
export async function $selectFiles(options: SelectFilesOptions = {}): Promise<void> {
  const type = options.type ?? 0
  const maximum = Math.max(1, Math.floor(options.maximum ?? 9))
  const upload = { path: $api.upload.path, fileName: 'file', title: UPLOADING, ...options.upload }
  takeToken()
  let picked
  try {
    picked = await chooseFiles(pickOptions(type, maximum, options.sourceType ?? ['album', 'camera']))
  } catch {
    return
  }
  if (!picked || !picked.length) return
  // a file input cannot cap the choice: keep the first `maximum`
  const files = options.maxSize === undefined ? picked.slice(0, maximum) : acceptable(picked.slice(0, maximum), options.maxSize)
  if (!files.length) {
    for (const f of picked) if (f.path.startsWith('blob:')) URL.revokeObjectURL(f.path)
    return
  }

  showLoading(upload.title, true)
  const answers: (string | null)[] = []
  try {
    for (const f of files) {
      try {
        const res = await $req.upload({ path: upload.path, filePath: f.file, fileName: f.name, name: upload.fileName })
        answers.push(res.data)
      } catch {
        answers.push(null)
      }
    }
  } finally {
    hideLoading()
    // the picked files were read straight from their handles: their preview addresses go
    for (const f of picked) if (f.path.startsWith('blob:')) URL.revokeObjectURL(f.path)
  }

  const results = answers.map((text) => (text === null ? null : readResult(text)))
  // an upload that got no readable answer (no network, an error page) ends the pick before
  // the callback: the screen hears of nothing, the person of the failure
  if (results.some((r) => r === null)) {
    toast('上传失败')
    return
  }
  const paths = results.map((result) => {
    if (result?.code) {
      const url = urlOf(result.data)
      return url && options.baseuUrl ? $req.apiBaseUrl + (url.startsWith('/') ? '' : '/') + url : url
    }
    // a refused file shows the server's reason and leaves its place empty
    toast(result?.msg)
    return ''
  })
  options.callback?.(paths)
}
