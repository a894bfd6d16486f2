// The update check `$checkHotVersions`; it sets the installed version in `globalData`. It
// asks the API server whether a newer version exists and, when the user agrees, opens the
// store page (iOS), the full package's address (Android) or installs a hot-update package
// from the content server and restarts. A package installs only when its signature verifies against the public key
// in the settings and it is newer than what runs; only http(s) addresses are ever opened.
import { settings } from '@/config/settings'
import { http } from '@/platform/http'
import { runtime, isWebAddress } from '@/platform/runtime'
import { getPlatform } from '@/platform/system'
import { showModal, showLoading, hideLoading, toast } from '@/platform/screen/ui'
import { globalData } from '@/services/globalData'

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Joins a base and a path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** A number or a text that reads as `n`; for 0 an empty text counts too. */
function reads(v: unknown, n: 0 | 1): boolean {
  if (v === n) return true
  if (typeof v !== 'string') return false
  if (n === 0 && v === '') return true
  return v.trim() !== '' && Number(v) === n
}

/** >0 when a is newer than b ("2.10.0" > "2.9.1"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.trim())
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/**
 * The proof that travels beside a package, at its address + ".sig": JSON {version, signature}.
 * `signature` is the base64 ECDSA P-256 / SHA-256 signature (raw r||s) over the UTF-8 text
 * "tavirone-package:" + version + "\n" followed by the package's bytes, so neither the
 * package nor the version it claims can be changed or swapped.
 */
export async function verifyPackage(data: ArrayBuffer, proofText: string, publicKey: string, installed: string): Promise<boolean> {
  if (!publicKey) return false
  try {
    const proof: unknown = JSON.parse(proofText)
    if (!isRecord(proof) || typeof proof.version !== 'string' || typeof proof.signature !== 'string') return false
    if (compareVersions(proof.version, installed) <= 0) return false
    const head = new TextEncoder().encode(`tavirone-package:${proof.version}\n`)
    const signed = new Uint8Array(head.length + data.byteLength)
    signed.set(head, 0)
    signed.set(new Uint8Array(data), head.length)
    const key = await crypto.subtle.importKey('spki', fromBase64(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, fromBase64(proof.signature), signed)
  } catch {
    return false
  }
}

function upToDateMessage(): void {
  void showModal({ content: '已经是最新版本', showCancel: false })
}

function askToUpdate(content: unknown): Promise<boolean> {
  return showModal({ title: '更新内容', content: typeof content === 'string' ? content : String(content ?? ''), confirmText: '立即更新' }).then(
    (r) => {
      if (!r.confirm) hideLoading()
      return r.confirm
    },
  )
}

async function hotUpdate(packageUrl: string, installed: string): Promise<void> {
  showLoading('下载中请勿离开', true)
  try {
    const res = await http().download(packageUrl)
    if (res.statusCode !== 200) throw new Error('download answered ' + res.statusCode)
    const proof = await http().request({ url: packageUrl + '.sig' })
    if (proof.statusCode !== 200 || !(await verifyPackage(res.data, proof.data, settings.updatePublicKey, installed))) {
      throw new Error('package not verified')
    }
    await runtime().installPackage(res.data, { force: true })
    hideLoading()
    runtime().restart()
  } catch {
    hideLoading()
    toast('下载失败')
  }
}

/** Asks for an update; `upToDate` also says so when there is none (the settings row). */
export async function $checkHotVersions(contentBaseUrl: string, path: string, upToDate = false): Promise<void> {
  const installed = runtime().version()
  let body: unknown
  try {
    const res = await http().request({ url: `${joinUrl(settings.apiBaseUrl, path)}?versions=${encodeURIComponent(installed)}`, method: 'GET' })
    body = JSON.parse(res.data)
  } catch {
    return
  }
  if (!isRecord(body) || !('code' in body)) return
  globalData.version = installed
  if (!body.code) return
  const d = isRecord(body.data) ? body.data : {}

  const platform = getPlatform()
  if (platform === 'ios') {
    if (d.update && d.ios_update) {
      if (!(await askToUpdate(d.content))) return
      if (!isWebAddress(d.ios_update) || !runtime().openURL(d.ios_update)) {
        void showModal({ content: '打开Apple Store失败', showCancel: false })
      }
    } else if (upToDate) upToDateMessage()
  } else if (platform === 'android') {
    if (d.update && reads(d.updateType, 1)) {
      if (!(await askToUpdate(d.content))) return
      if (!isWebAddress(d.updateUrl) || !runtime().openURL(d.updateUrl)) toast('下载失败')
    } else if (d.update && d.wgtUrl && typeof d.wgtUrl === 'string' && reads(d.updateType, 0)) {
      if (!(await askToUpdate(d.content))) return
      const packageUrl = joinUrl(contentBaseUrl, d.wgtUrl)
      if (!isWebAddress(packageUrl)) {
        toast('下载失败')
        return
      }
      await hotUpdate(packageUrl, installed)
    } else if (upToDate) upToDateMessage()
  }
}
