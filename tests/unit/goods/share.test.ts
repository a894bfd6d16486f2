/*
 * Checks the browser side of sharing: the share dialog where the browser has one, a preview sheet
 * elsewhere, and the helpers for pictures and the clipboard. Success is a resolved promise, and
 * cancelling or failing is a rejection, so callers have to handle both. navigator is stubbed per
 * test and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText, imageToFile, webShare } from '@/platform/share'

const page = { kind: 'webpage', provider: 'wechat', scene: 'chat', href: 'https://t.test/#/g?id=1', title: '脐橙', summary: '产地直发' } as const

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the share service on the web', () => {
  it('hands a web page to the browser\'s share dialog where there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { share })
    await webShare.share(page)
    // The browser's names differ from the request's: summary travels as text and href as url.
    expect(share).toHaveBeenCalledWith({ title: '脐橙', text: '产地直发', url: 'https://t.test/#/g?id=1' })
  })

  it('rejects when the browser\'s dialog is cancelled', async () => {
    vi.stubGlobal('navigator', { share: () => Promise.reject(new DOMException('cancel', 'AbortError')) })
    await expect(webShare.share(page)).rejects.toThrow()
  })

  it.each([
    ['分享成功', true],
    ['分享失败', false],
  ])('elsewhere shows what would be shared; "%s" reports it', async (label, ok) => {
    vi.stubGlobal('navigator', {})
    // Not awaited yet, because the promise settles only when a button is clicked. The sheet must
    // already be in the document when share() returns.
    const result = webShare.share({ ...page, scene: 'timeline' })
    const sheet = document.querySelector('[aria-label="分享预览"]')!
    expect(sheet.textContent).toContain('分享到：微信 · 朋友圈')
    expect(sheet.textContent).toContain('https://t.test/#/g?id=1')
    const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent === label)!
    button.click()
    if (ok) await expect(result).resolves.toBeUndefined()
    else await expect(result).rejects.toThrow()
    expect(document.querySelector('[aria-label="分享预览"]')).toBeNull()
  })
})

describe('the image tool and the clipboard', () => {
  it('writes a data URL to a local file, and refuses what is none', async () => {
    const path = await imageToFile('data:image/jpeg;base64,/9j/4AAQ')
    expect(path).toMatch(/^blob:/)
    await expect(imageToFile('not a picture')).rejects.toThrow()
    // A proper data URL header with no content behind it is refused as well.
    await expect(imageToFile('data:image/jpeg;base64,')).rejects.toThrow()
  })

  it('copies through the clipboard, or by selection where that is refused', async () => {
    const writeText = vi.fn(() => Promise.reject(new Error('denied')))
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await copyText('https://t.test/x')
    expect(writeText).toHaveBeenCalledWith('https://t.test/x')
    expect(exec).toHaveBeenCalledWith('copy')
    // The selection fallback may not leave its helper field behind in the page.
    expect(document.querySelector('textarea')).toBeNull()
    // execCommand reports failure by returning false instead of throwing, so copyText has to turn
    // that into a rejection.
    exec.mockReturnValue(false)
    await expect(copyText('x')).rejects.toThrow()
  })
})
