// Code scanner: reads one barcode or QR code and hands back its text, or null when the person
// cancels. In the browser a sheet shows the camera (where the browser reads codes from video
// itself) and always a field to type the code, for phones without a camera or a reader.
import { demoSheet, el } from './demo-sheet'

export type ScanType = 'barCode' | 'qrCode'

export interface ScanOptions {
  scanType?: ScanType[]
  /**
   * Judges each code read or typed before the scanner closes: true closes it with that code;
   * false keeps it open with the text still in the field (the caller has said what was wrong),
   * so a mistyped number can be mended instead of typed again.
   */
  accept?: (code: string) => Promise<boolean>
}

/** The code's text as read (untouched), or null when cancelled. */
export type Scanner = (options: ScanOptions) => Promise<string | null>

// the browser's code reader, where it has one (not in every engine's type library)
interface DetectedCode {
  rawValue: string
}
interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
interface CodeDetectorClass {
  new (options?: { formats?: string[] }): CodeDetector
  getSupportedFormats?(): Promise<string[]>
}

const FORMATS: Record<ScanType, string[]> = {
  qrCode: ['qr_code'],
  barCode: ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'],
}

const SCAN_EVERY_MS = 250

function detectorClass(): CodeDetectorClass | null {
  const c = (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector
  return typeof c === 'function' ? c : null
}

async function makeDetector(types: ScanType[]): Promise<CodeDetector | null> {
  const Detector = detectorClass()
  if (!Detector) return null
  try {
    const wanted = types.flatMap((t) => FORMATS[t])
    const supported = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : wanted
    const formats = wanted.filter((f) => supported.includes(f))
    return formats.length ? new Detector({ formats }) : null
  } catch {
    return null
  }
}

/** The browser's scanner: camera with the built-in reader where there is one, and typed entry. */
export const sheetScanner: Scanner = (options) =>
  new Promise((resolve) => {
    const types = options.scanType?.length ? options.scanType : (['barCode', 'qrCode'] as ScanType[])
    const { mask, box } = demoSheet('scanner-sheet', '扫码', '请输入订单编号')
    const note = box.children[1] as HTMLElement
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let settled = false

    // one answer per opening: the first code read, the typed one, or a cancel
    function finish(value: string | null): void {
      if (settled) return
      settled = true
      if (timer) clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      mask.remove()
      resolve(value)
    }

    const video = el('video', 'display:none;width:100%;max-height:240px;background:#000;border-radius:8px;object-fit:cover;margin-bottom:12px;')
    video.muted = true
    video.playsInline = true
    video.setAttribute('aria-label', '取景框')
    box.appendChild(video)

    const row = el('div', 'display:flex;gap:8px;align-items:center;')
    const input = el('input', 'flex:1;min-width:0;height:38px;border:1px solid #ddd;border-radius:19px;padding:0 14px;font-size:14px;outline:0;')
    input.placeholder = '输入订单编号'
    input.setAttribute('aria-label', '订单编号')
    input.enterKeyHint = 'done'
    const ok = el('button', 'height:38px;padding:0 18px;border:0;border-radius:19px;background:#e02a35;color:#fff;font-size:14px;', '确定')
    ok.type = 'button'
    row.append(input, ok)
    box.appendChild(row)
    const cancel = el('button', 'display:block;width:100%;height:40px;margin-top:12px;border:0;background:#f5f5f5;border-radius:20px;font-size:14px;color:#666;', '取消')
    cancel.type = 'button'
    box.appendChild(cancel)

    // with a judge, one code is judged at a time and the sheet closes only on its yes
    let judging = false
    const refused = new Set<string>()
    async function offer(value: string, read: boolean): Promise<void> {
      const accept = options.accept
      if (!accept) return finish(value)
      if (judging || settled || (read && refused.has(value))) return
      judging = true
      ok.disabled = true
      if (read) input.value = value
      try {
        if (await accept(value).catch(() => false)) return finish(value)
        // a code the camera keeps seeing is judged once, not at every frame
        if (read) refused.add(value)
        if (!settled) input.focus()
      } finally {
        judging = false
        ok.disabled = false
      }
    }

    ok.addEventListener('click', () => void offer(input.value, false))
    input.addEventListener('keydown', (e) => e.key === 'Enter' && void offer(input.value, false))
    cancel.addEventListener('click', () => finish(null))
    mask.addEventListener('click', (e) => e.target === mask && finish(null))
    document.body.appendChild(mask)

    void (async () => {
      const detector = await makeDetector(types)
      const media = globalThis.navigator?.mediaDevices
      if (!detector || !media?.getUserMedia || settled) return
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch {
        return // no camera, or refused: typing stays
      }
      if (settled) {
        stream.getTracks().forEach((t) => t.stop())
        return
      }
      video.srcObject = stream
      video.style.display = 'block'
      note.textContent = '将二维码或条码对准取景框，或输入订单编号'
      await video.play().catch(() => undefined)
      const look = async (): Promise<void> => {
        if (settled) return
        try {
          const found = await detector.detect(video)
          const code = found.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
          if (code) await offer(code.rawValue, true)
        } catch {
          /* a frame that could not be read; try the next */
        }
        if (!settled) timer = setTimeout(() => void look(), SCAN_EVERY_MS)
      }
      void look()
    })()
  })

let scanner: Scanner = sheetScanner

/** Installs another scanner (a phone shell's, or a test's); null restores the browser's. */
export function setScanner(next: Scanner | null): void {
  scanner = next ?? sheetScanner
}

/**
 * Reads one code; resolves with its text, or null when cancelled or when the scanner failed.
 * A scanner that cannot stay open for `accept` (a phone shell's, a test's) has its code judged
 * once after it closed.
 */
export function scanCode(options: ScanOptions = {}): Promise<string | null> {
  const own = scanner === sheetScanner
  try {
    return scanner(options).then(
      async (v) => {
        if (typeof v !== 'string') return null
        if (!own && options.accept) await options.accept(v).catch(() => false)
        return v
      },
      () => null,
    )
  } catch {
    return Promise.resolve(null)
  }
}
