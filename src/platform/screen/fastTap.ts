// A list of cards that each open one page (the goods cards of a list, the goods page), made to
// open it as fast as a slow phone allows; the list's page takes it in one line:
//   useFastTap(useTemplateRef('root'), 'pages/index/good/good', '.goods-card')
// - The page's code is asked for as the list's page loads, so a tap as soon as a card shows
//   finds it in or on its way. It goes ahead of the lesser pictures the list's first render
//   asks for; the home's first pictures were asked for earlier still (early/homeRequests.ts).
// - Once the first cards are in, their pictures in view shown and the app idle, the page is
//   drawn out of sight (warm.ts) and then kept built on the shelf (shelf.ts) while the list's
//   page is on top, so a tap only binds it and shows it. A finger down on a card before then
//   builds it while the finger is down; one that scrolls instead throws that away.
// - A tap on a card opens it at the finger's lift, not at the browser's click (tapOnLift.ts).
// - One page per tap: while the page a tap opened is on its way, the list takes no other tap,
//   on that card or any other, as a screen being left takes no touch. Two taps in a row open
//   the page once, and a second card tapped meanwhile does not stack a second page on the
//   first, which back would then lead to.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { afterPaintWhenIdle, afterPicturesShown } from '@/platform/paint'
import { onShow, usePage } from './lifecycle'
import { movesSettled } from './stack'
import { discardPrepared, preparePage } from './shelf'
import { prefetchPage } from './registry'
import { warmPage } from './warm'
import { tapOnLift } from './tapOnLift'

export function useFastTap(root: Readonly<Ref<HTMLElement | null>>, pagePath: string, selector: string): void {
  const page = usePage()
  // asked for before the list's first render, which asks for the pictures it shows: asked
  // after them, it would wait for most of them on a slow phone's six connections
  prefetchPage(pagePath)

  // Kept built while the list's page is on top, once it has been drawn out of sight
  let warm = false
  function keepReady(): void {
    warm = true
    afterPaintWhenIdle(() => {
      if (page.visible) preparePage(pagePath, true)
    })
  }
  onShow(() => {
    if (warm) keepReady()
  })
  let firstCards: MutationObserver | null = null
  function whenCardsIn(el: HTMLElement): void {
    const go = () => {
      if (!el.querySelector(selector)) return false
      firstCards?.disconnect()
      firstCards = null
      afterPicturesShown(() => page.scroller ?? el, () => warmPage(pagePath, keepReady))
      return true
    }
    if (go()) return
    firstCards = new MutationObserver(go)
    firstCards.observe(el, { childList: true, subtree: true })
  }

  // The touch, the lift and the click
  let opening = false
  const onCard = (e: Event) => e.target instanceof Element && !!e.target.closest(selector)
  function press(e: PointerEvent): void {
    // a fetch that failed is asked again by the next touch
    prefetchPage(pagePath)
    if (!opening && e.button === 0 && onCard(e)) preparePage(pagePath)
  }
  const scrolled = () => discardPrepared(true)
  const lift = tapOnLift(selector)
  function click(e: MouseEvent): void {
    if (opening) {
      e.preventDefault()
      e.stopPropagation()
      return
    }
    if (!onCard(e)) return
    opening = true
    // the card's own handler, which asks for the move, runs after this one: once it has, the
    // moves asked so far settle with the page on the stack
    setTimeout(() => void movesSettled().then(() => (opening = false)))
  }

  let bound: HTMLElement | null = null
  onMounted(() => {
    const el = root.value
    if (!el) return
    bound = el
    el.addEventListener('pointerdown', press, { passive: true })
    el.addEventListener('pointercancel', scrolled)
    el.addEventListener('touchstart', lift.touchstart, { passive: true })
    el.addEventListener('touchend', lift.touchend)
    el.addEventListener('touchcancel', lift.touchcancel)
    el.addEventListener('click', click, { capture: true })
    whenCardsIn(el)
  })
  onBeforeUnmount(() => {
    firstCards?.disconnect()
    const el = bound
    if (!el) return
    el.removeEventListener('pointerdown', press)
    el.removeEventListener('pointercancel', scrolled)
    el.removeEventListener('touchstart', lift.touchstart)
    el.removeEventListener('touchend', lift.touchend)
    el.removeEventListener('touchcancel', lift.touchcancel)
    el.removeEventListener('click', click, { capture: true })
  })
}
