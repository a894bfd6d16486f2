// Toast, loading, modal and action sheet: thin functions over the control library's own,
// kept in one place so every screen shows them the same way. Each part of the library
// loads the first time it is shown; calls keep their order while it loads. A part that
// cannot be fetched (offline) is asked for again by the next call, and meanwhile the plain
// stand-ins of ui-plain.ts show the words, so no message is ever lost to a failed load.
import type { ModalOptions } from './ui-modal'
import { plainHide, plainModal, plainToast } from './ui-plain'

export type { ModalOptions }

export interface ToastOptions {
  duration?: number
  icon?: 'none' | 'success' | 'fail' | 'loading'
  mask?: boolean
}

/** Loads a part once; a failed load is forgotten, so the next call fetches it again. */
function retrying<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    if (!loading) {
      const p = load()
      loading = p
      p.catch(() => {
        if (loading === p) loading = null
      })
    }
    return loading
  }
}

const toasts = retrying(() => import('./ui-toast'))
const modals = retrying(() => import('./ui-modal'))

const TOAST_MS = 1500

/** A text toast without icon unless one is asked for. */
export function toast(text: unknown, options: ToastOptions = {}): void {
  const message = text === undefined || text === null ? '' : String(text)
  if (!message) return
  void toasts().then(
    (m) => {
      plainHide()
      m.toast(message, options)
    },
    () => plainToast(message, options.duration ?? TOAST_MS),
  )
}

let loadingShown = false

export function showLoading(title = '加载中', mask = true): void {
  loadingShown = true
  void toasts().then(
    (m) => {
      plainHide()
      m.showLoading(title, mask)
    },
    () => plainToast(title, 0),
  )
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  plainHide()
  void toasts().then(
    (m) => m.hideLoading(),
    () => plainHide(),
  )
}

// One dialog at a time: a second one waits for the first to be answered instead of
// replacing it (the control library keeps a single dialog).
let modalQueue: Promise<unknown> = Promise.resolve()

/** A modal dialog; resolves with which button was tapped. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const shown = modalQueue.then(() =>
    modals().then(
      (m) => m.showModal(options),
      () => plainModal(options),
    ),
  )
  modalQueue = shown.catch(() => undefined)
  return shown
}

/** An action sheet of texts; resolves with the tapped index, or -1 when cancelled (or when it cannot be shown). */
export function showActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  return modals().then(
    (m) => m.showActionSheet(itemList, cancelText),
    () => -1,
  )
}
