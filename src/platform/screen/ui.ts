// Toast, loading, modal and action sheet: thin functions over the control library's own,
// kept in one place so every screen shows them the same way.
import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style/index'
import type { ModalOptions } from './ui-modal'

export type { ModalOptions }

export interface ToastOptions {
  duration?: number
  icon?: 'none' | 'success' | 'fail' | 'loading'
  mask?: boolean
}

/** A text toast without icon unless one is asked for. */
export function toast(text: unknown, options: ToastOptions = {}): void {
  const message = text === undefined || text === null ? '' : String(text)
  if (!message) return
  const icon = options.icon ?? 'none'
  if (icon === 'loading') {
    showLoadingToast({ message, duration: options.duration ?? 1500, forbidClick: !!options.mask })
    return
  }
  showToast({
    message,
    type: icon === 'none' ? 'text' : icon,
    duration: options.duration ?? 1500,
    forbidClick: !!options.mask,
    wordBreak: 'break-word',
  })
}

let loadingShown = false

export function showLoading(title = '加载中', mask = true): void {
  loadingShown = true
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

/** A modal dialog; resolves with which button was tapped. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return (await import('./ui-modal')).showModal(options)
}

/** An action sheet of texts; resolves with the tapped index, or -1 when cancelled. */
export async function showActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  return (await import('./ui-modal')).showActionSheet(itemList, cancelText)
}
