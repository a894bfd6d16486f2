// The modal dialog and the action sheet, loaded the first time one is shown. Each is mounted
// on its own and settles whenever it closes, for whatever reason: a button, the overlay, or a
// history back (which the control library answers by closing, and which counts as cancel).
import { Dialog, ActionSheet } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import { cloneVNode, createApp, h, ref, type VNode } from 'vue'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

// The overlay last shown, until it has left the page: the next one waits for it, so a closing
// dialog and a new one never stand on the page together.
let previousGone: Promise<void> = Promise.resolve()

/**
 * Mounts one overlay; `render` gets `finish`, which hides it and settles the promise with
 * its value (only the first call counts). `closed` is the value of any other close.
 */
function mountOnce<T>(closed: T, render: (show: boolean, finish: (value: T) => void) => VNode): Promise<T> {
  const before = previousGone
  let gone!: () => void
  previousGone = new Promise((r) => (gone = r))
  return new Promise((resolve) => void before.then(() => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (value: T) => {
      if (done) return
      done = true
      show.value = false
      resolve(value)
      setTimeout(() => {
        app.unmount()
        host.remove()
        gone()
      }, 400)
    }
    const app = createApp({
      render: () =>
        cloneVNode(render(show.value, finish), {
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(closed)
          },
        }),
    })
    app.mount(host)
  }))
}

export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const answer = (confirm: boolean) => ({ confirm, cancel: !confirm })
  return mountOnce(answer(false), (show, finish) =>
    h(Dialog, {
      show,
      title: options.title || undefined,
      message: options.content ?? '',
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: '#E53D0C',
      showCancelButton: options.showCancel !== false,
      cancelButtonText: options.cancelText ?? '取消',
      onConfirm: () => finish(answer(true)),
      onCancel: () => finish(answer(false)),
    }),
  )
}

export function showActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  return mountOnce(-1, (show, finish) =>
    h(ActionSheet, {
      show,
      actions: itemList.map((name) => ({ name })),
      cancelText,
      closeOnClickAction: true,
      onSelect: (_: unknown, index: number) => finish(index),
      onCancel: () => finish(-1),
    }),
  )
}
