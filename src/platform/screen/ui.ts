// Toast, loading, modal and action sheet: thin functions over the control library's own,
// kept in one place so every screen shows them the same way. Each part of the library
// loads the first time it is shown; calls keep their order while it loads.
import type { ModalOptions } from './ui-modal'

export type { ModalOptions }

export interface ToastOptions {
  duration?: number
  icon?: 'none' | 'success' | 'fail' | 'loading'
  mask?: boolean
}

let toastModule: Promise<typeof import('./ui-toast')> | null = null
function toasts() {
  return (toastModule ??= import('./ui-toast'))
}

/** A text toast without icon unless one is asked for. */
export function toast(text: unknown, options: ToastOptions = {}): void {
  const message = text === undefined || text === null ? '' : String(text)
  if (!message) return
  void toasts().then((m) => m.toast(message, options))
}

let loadingShown = false

export function showLoading(title = '加载中', mask = true): void {
  loadingShown = true
  void toasts().then((m) => m.showLoading(title, mask))
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  void toasts().then((m) => m.hideLoading())
}

// One dialog at a time: a second one waits for the first to be answered instead of
// replacing it (the control library keeps a single dialog).
let modalQueue: Promise<unknown> = Promise.resolve()

/** A modal dialog; resolves with which button was tapped. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const shown = modalQueue.then(async () => (await import('./ui-modal')).showModal(options))
  modalQueue = shown.catch(() => undefined)
  return shown
}

/** An action sheet of texts; resolves with the tapped index, or -1 when cancelled. */
export async function showActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  return (await import('./ui-modal')).showActionSheet(itemList, cancelText)
}
