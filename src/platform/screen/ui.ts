// Toast, loading, modal and action sheet: thin functions over the control library's own,
// kept in one place so every screen shows them the same way.
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import { createApp, h, ref } from 'vue'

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

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A modal dialog; resolves with which button was tapped. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: options.title || undefined,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: '#E53D0C',
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** An action sheet of texts; resolves with the tapped index, or -1 when cancelled. */
export function showActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (i: number) => {
      if (done) return
      done = true
      show.value = false
      resolve(i)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1)
          },
          actions: itemList.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    })
    app.mount(host)
  })
}
