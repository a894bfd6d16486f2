// The toast and the loading indicator over the control library's own, loaded with the first
// one shown.
import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style/index'
import './ui-toast.css'
import type { ToastOptions } from './ui'

// above every sheet and dialog: a word about what was just tapped in one must be seen
const Z_INDEX = 4000

export function toast(message: string, options: ToastOptions): void {
  const icon = options.icon ?? 'none'
  if (icon === 'loading') {
    showLoadingToast({ message, duration: options.duration ?? 1500, forbidClick: !!options.mask, zIndex: Z_INDEX })
    return
  }
  showToast({
    message,
    type: icon === 'none' ? 'text' : icon,
    duration: options.duration ?? 1500,
    forbidClick: !!options.mask,
    wordBreak: 'break-word',
    zIndex: Z_INDEX,
  })
}

export function showLoading(title: string, mask: boolean): void {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, zIndex: Z_INDEX })
}

export function hideLoading(): void {
  closeToast()
}
