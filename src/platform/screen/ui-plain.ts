// The plain toast and dialog shown while the control library's cannot be loaded (offline
// before its first use): a few elements of our own, no styles to fetch.
import type { ModalOptions } from './ui-modal'

let shown: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | null = null

function node(tag: string, css: string, text = ''): HTMLElement {
  const el = document.createElement(tag)
  el.style.cssText = css
  el.textContent = text
  return el
}

/** Shows `message` in the middle of the screen for `duration` ms (0: until hidden). */
export function plainToast(message: string, duration: number): void {
  plainHide()
  const el = node(
    'div',
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:4000;max-width:70%;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word;pointer-events:none;',
    message,
  )
  el.className = 'plain-toast'
  el.setAttribute('role', 'status')
  document.body.appendChild(el)
  shown = el
  if (duration > 0) timer = setTimeout(plainHide, duration)
}

export function plainHide(): void {
  if (timer) clearTimeout(timer)
  timer = null
  shown?.remove()
  shown = null
}

/** A dialog with the same buttons as the library's; resolves with which was tapped. */
export function plainModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    const mask = node('div', 'position:fixed;inset:0;z-index:3500;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center;')
    mask.className = 'plain-dialog'
    mask.setAttribute('role', 'dialog')
    const box = node('div', 'width:80%;max-width:320px;background:#fff;border-radius:16px;overflow:hidden;text-align:center;font-size:15px;color:#333;')
    if (options.title) box.appendChild(node('div', 'padding:20px 20px 0;font-weight:600;', options.title))
    box.appendChild(node('div', 'padding:16px 20px 20px;white-space:pre-wrap;line-height:21px;color:#646566;', options.content ?? ''))
    const row = node('div', 'display:flex;border-top:1px solid #ebedf0;')
    const finish = (confirm: boolean) => {
      mask.remove()
      resolve({ confirm, cancel: !confirm })
    }
    const button = (text: string, color: string, confirm: boolean) => {
      const b = node('button', `flex:1;height:48px;border:0;background:#fff;font-size:16px;color:${color};`, text) as HTMLButtonElement
      b.type = 'button'
      b.addEventListener('click', () => finish(confirm))
      row.appendChild(b)
    }
    if (options.showCancel !== false) button(options.cancelText ?? '取消', '#323233', false)
    button(options.confirmText ?? '确定', '#E53D0C', true)
    box.appendChild(row)
    mask.appendChild(box)
    document.body.appendChild(mask)
  })
}
