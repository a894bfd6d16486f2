// Poster and link sharing of a goods page: the poster layer, its rendering into a picture
// file (at most once per page), the share sheet and the share itself. The renderer and the
// share service are loaded the first time they are needed.
import { ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/screen/ui'
import { onUnload } from '@/platform/screen/lifecycle'
import type { GoodsDetailState } from './useGoodsDetail'

export const POSTER_SELECTOR = '#share_box'
export const RENDER_DELAY_MS = 500

export type ShareTarget = 'pyq' | 'wx'

export function usePoster(goods: GoodsDetailState) {
  const { timers } = goods
  const poster = ref(false)
  const share_type = ref<1 | 2 | ''>('')
  const domId = ref('')
  const filePath = ref('')
  const sheetShown = ref(false)
  /** the element the poster layer lives in; the renderer looks for its node there */
  const root = ref<HTMLElement | null>(null)
  let rendering = false

  function shareBtn(): void {
    poster.value = true
  }

  function hidePoster(): void {
    poster.value = false
  }

  function openSheet(): void {
    sheetShown.value = true
    poster.value = false
  }

  async function renderFinish(dataUrl: string): Promise<void> {
    try {
      const { imageToFile } = await import('@/platform/share')
      const path = await imageToFile(dataUrl)
      if (!timers.alive()) {
        URL.revokeObjectURL(path)
        return
      }
      filePath.value = path
      openSheet()
    } catch {
      toast('转换失败')
    }
  }

  function find(selector: string): HTMLElement | null {
    const scope = root.value
    if (!scope || !scope.isConnected) return null
    return scope.matches(selector) ? scope : scope.querySelector<HTMLElement>(selector)
  }

  /** Renders the node the selector names into a JPEG data URL and hands it on. */
  async function render(selector: string): Promise<void> {
    if (rendering) return
    rendering = true
    showLoading('海报生成中')
    try {
      await new Promise<void>((resolve) => timers.later(resolve, RENDER_DELAY_MS))
      const node = find(selector)
      if (!node) throw new Error('no poster node')
      const { toJpeg } = await import('html-to-image')
      const dataUrl = await toJpeg(node, {
        quality: 1,
        width: node.offsetWidth,
        height: node.offsetHeight,
        pixelRatio: Math.min(2, globalThis.devicePixelRatio || 1),
        backgroundColor: '#ffffff',
      })
      if (!dataUrl.startsWith('data:image/')) throw new Error('nothing rendered')
      hideLoading()
      await renderFinish(dataUrl)
    } catch {
      hideLoading()
      toast('正在生成海报失败', { duration: 2000, mask: true })
    } finally {
      rendering = false
    }
  }

  function choose_share(kind: 1 | 2): void {
    share_type.value = kind
    if (kind === 2) {
      openSheet()
      return
    }
    domId.value = POSTER_SELECTOR
    if (filePath.value) openSheet()
    else void render(domId.value)
  }

  async function share(target: ShareTarget): Promise<void> {
    const d = goods.detail.value
    const scene = target === 'pyq' ? 'timeline' : 'chat'
    try {
      const { shareService } = await import('@/platform/share')
      if (share_type.value === 1) {
        if (!filePath.value) return
        await shareService().share({ kind: 'image', provider: 'wechat', scene, imageUrl: filePath.value })
      } else {
        await shareService().share({
          kind: 'webpage',
          provider: 'wechat',
          scene,
          href: d.share_url,
          title: d.short_detail,
          imageUrl: goods.thumb.value,
        })
      }
    } catch {
      // the outcome of a share is not shown
    }
  }

  function cancel(): void {
    sheetShown.value = false
  }

  onUnload(() => {
    // a rendering cut short by the page closing must not leave its indicator behind
    if (rendering) hideLoading()
    if (filePath.value.startsWith('blob:')) URL.revokeObjectURL(filePath.value)
  })

  return { poster, share_type, domId, filePath, sheetShown, root, shareBtn, hidePoster, choose_share, renderFinish, share, cancel }
}

export type PosterState = ReturnType<typeof usePoster>
