// Sharing: a picture or a web page to a chat or timeline of WeChat, to QQ or to Weibo, and
// the clipboard for links. The web build hands the share to the browser's own share dialog
// where there is one; elsewhere a demo sheet shows what would be shared and lets the person
// say whether it went through. A share that fails or is refused rejects.
import { demoSheet, el } from './demo-sheet'

export type ShareProvider = 'wechat' | 'qq' | 'weibo'
/** WeChat only: a chat, or the timeline ("朋友圈") */
export type ShareScene = 'chat' | 'timeline'

interface ShareBase {
  provider: ShareProvider
  scene?: ShareScene
}

export interface ImageShare extends ShareBase {
  kind: 'image'
  /** a local file's address (object or data URL) or a picture's web address */
  imageUrl: string
  /** what travels with the picture */
  title?: string
  summary?: string
  href?: string
}

export interface WebPageShare extends ShareBase {
  kind: 'webpage'
  href: string
  title: string
  summary?: string
  /** thumbnail picture address */
  imageUrl?: string
}

export type ShareRequest = ImageShare | WebPageShare

export interface ShareService {
  /** resolves when the share went through; rejects when it failed or was refused */
  share(request: ShareRequest): Promise<void>
}

const PROVIDER_NAMES: Record<ShareProvider, string> = { wechat: '微信', qq: 'QQ', weibo: '微博' }
const SCENE_NAMES: Record<ShareScene, string> = { chat: '聊天', timeline: '朋友圈' }

export function targetName(request: ShareBase): string {
  const provider = PROVIDER_NAMES[request.provider] ?? request.provider
  return request.provider === 'wechat' && request.scene ? `${provider} · ${SCENE_NAMES[request.scene]}` : provider
}

// Image tool

/** Writes a data URL to a local file and gives its address (an object URL on the web). */
export async function imageToFile(dataUrl: string): Promise<string> {
  const m = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('not a data URL')
  const type = m[1] || 'application/octet-stream'
  let bytes: Uint8Array
  if (m[2]) {
    const bin = atob(m[3])
    bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(m[3]))
  }
  if (!bytes.length) throw new Error('empty picture')
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }))
}

// Clipboard

function copyByTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!ok) throw new Error('copy refused')
}

/** Puts text on the clipboard; rejects when neither way is allowed. */
export async function copyText(text: string): Promise<void> {
  const clip = globalThis.navigator?.clipboard
  if (clip?.writeText) {
    try {
      await clip.writeText(text)
      return
    } catch {
      // not allowed here (no focus, no secure context): the selection way may still work
    }
  }
  copyByTextarea(text)
}

// Demo sheet

/** A sheet that shows the share and lets the person report success or failure. */
export function demoShareSheet(request: ShareRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const { mask, box } = demoSheet('demo-share', '分享预览', '此设备无法直接分享，以下为将要分享的内容')
    box.appendChild(el('div', 'margin-bottom:10px;', '分享到：' + targetName(request)))
    const card = el('div', 'display:flex;gap:10px;align-items:center;padding:10px;border-radius:10px;background:#f6f6f6;margin-bottom:16px;')
    if (request.imageUrl) {
      const img = el('img', request.kind === 'image' ? 'max-width:120px;max-height:200px;border-radius:6px;' : 'width:56px;height:56px;object-fit:cover;border-radius:6px;flex:none;')
      img.src = request.imageUrl
      img.alt = ''
      card.appendChild(img)
    }
    const info = el('div', 'min-width:0;flex:1;')
    if (request.kind === 'image') info.appendChild(el('div', 'color:#666;margin-bottom:4px;', '图片'))
    if (request.title) info.appendChild(el('div', 'font-weight:600;margin-bottom:4px;word-break:break-all;', request.title))
    if (request.summary) info.appendChild(el('div', 'color:#666;font-size:12px;margin-bottom:4px;', request.summary))
    if (request.href) info.appendChild(el('div', 'color:#3b7cff;font-size:12px;word-break:break-all;', request.href))
    card.appendChild(info)
    box.appendChild(card)
    const row = el('div', 'display:flex;gap:12px;')
    const button = (label: string, primary: boolean) =>
      el('button', `flex:1;height:40px;border-radius:20px;font-size:15px;border:${primary ? '0' : '1px solid #ddd'};background:${primary ? '#f87362' : '#fff'};color:${primary ? '#fff' : '#333'};`, label)
    const failBtn = button('分享失败', false)
    const okBtn = button('分享成功', true)
    failBtn.type = okBtn.type = 'button'
    row.append(failBtn, okBtn)
    box.appendChild(row)
    const close = (ok: boolean) => {
      mask.remove()
      if (ok) resolve()
      else reject(new Error('share failed'))
    }
    okBtn.addEventListener('click', () => close(true))
    failBtn.addEventListener('click', () => close(false))
    mask.addEventListener('click', (e) => {
      if (e.target === mask) close(false)
    })
    document.body.appendChild(mask)
  })
}

// Web implementation

async function fileOf(url: string): Promise<File> {
  const blob = await (await fetch(url)).blob()
  const ext = blob.type.split('/')[1]?.split('+')[0] || 'jpg'
  return new File([blob], `share.${ext}`, { type: blob.type || 'image/jpeg' })
}

export const webShare: ShareService = {
  async share(request) {
    const nav = globalThis.navigator as Navigator | undefined
    if (!nav?.share) return demoShareSheet(request)
    if (request.kind === 'webpage') {
      await nav.share({ title: request.title, text: request.summary || request.title, url: request.href })
      return
    }
    const file = await fileOf(request.imageUrl)
    const data: ShareData = { files: [file] }
    if (request.title) data.title = request.title
    if (request.summary) data.text = request.summary
    if (request.href) data.url = request.href
    if (nav.canShare && !nav.canShare(data)) return demoShareSheet(request)
    await nav.share(data)
  },
}

let current: ShareService = webShare

export function shareService(): ShareService {
  return current
}

/** Replaces the share service (tests, a native shell); null restores the web one. */
export function setShareService(next: ShareService | null): void {
  current = next ?? webShare
}
