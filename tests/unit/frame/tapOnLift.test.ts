/*
 * Checks that a short, still, single-finger touch on a matching element is turned into a click at
 * touchend, and that other gestures are left to the browser. Events are built by hand with chosen
 * positions and times, so the limits are tested without waiting. They are dispatched on a small
 * DOM tree whose root carries the handlers and records the clicks. A result is read from the
 * recorded clicks and from whether the lift had its default prevented.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tapOnLift } from '@/platform/screen/tapOnLift'

// A list with a card (a button inside it) and something else, the handlers bound as the home binds them.
let root: HTMLElement
let clicks: string[]

function touch(target: Element, x: number, y: number): Touch {
  return { identifier: 1, target, clientX: x, clientY: y, screenX: x, screenY: y, pageX: x, pageY: y } as unknown as Touch
}

/**
 * For touchend and touchcancel the touches list is empty, as the finger has left, and the finger
 * is found in changedTouches. The optional others add fingers 40 px to the right at touchstart.
 */
function fire(type: 'touchstart' | 'touchend' | 'touchcancel', target: Element, at: number, x = 10, y = 10, others = 0): TouchEvent {
  const t = touch(target, x, y)
  const e = new Event(type, { bubbles: true, cancelable: type !== 'touchcancel' }) as TouchEvent
  const down = type === 'touchstart' ? [t] : []
  for (let i = 0; i < others; i++) down.push(touch(target, x + 40, y))
  // Own properties hide the getters of Event, which is what makes an exact timeStamp possible.
  Object.defineProperties(e, {
    touches: { value: down },
    changedTouches: { value: [t] },
    timeStamp: { value: at },
  })
  target.dispatchEvent(e)
  return e
}

function scrollAt(at: number): void {
  // A plain Event does not bubble, so a listener above root can see this scroll in the capture
  // phase alone.
  const e = new Event('scroll')
  Object.defineProperty(e, 'timeStamp', { value: at })
  root.dispatchEvent(e)
}

beforeEach(() => {
  document.body.innerHTML = '<div id="root"><div class="card"><span class="title">t</span><button class="buy">buy</button></div><p class="other">o</p></div>'
  root = document.getElementById('root')!
  clicks = []
  root.addEventListener('click', (e) => clicks.push((e.target as Element).className))
  const tap = tapOnLift('.card')
  // A passive listener cannot prevent the default, which touchstart does not need. The touchend
  // listener is added without that option because it has to cancel the browser's own click.
  root.addEventListener('touchstart', tap.touchstart, { passive: true })
  root.addEventListener('touchend', tap.touchend)
  root.addEventListener('touchcancel', tap.touchcancel)
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a tap acted on at the lift', () => {
  it('clicks the very element under the finger at once and keeps the browser from clicking again', () => {
    const title = root.querySelector('.title')!
    fire('touchstart', title, 1000)
    // The finger drifts 3 px across and 4 px up within 80 ms, which still counts as a tap.
    const lift = fire('touchend', title, 1080, 13, 6)
    expect(clicks).toEqual(['title'])
    expect(lift.defaultPrevented).toBe(true)
    const buy = root.querySelector('.buy')!
    fire('touchstart', buy, 2000)
    fire('touchend', buy, 2050)
    expect(clicks).toEqual(['title', 'buy'])
  })

  // The gestures fail by one condition each: 9 px of movement, 501 ms down, a second finger, a
  // cancel, a scroll 50 ms before the touch, a scroll during it, or no touchstart. The comma
  // expressions return the last event, the lift that is then checked.
  it.each([
    ['moved past the slop', (el: Element) => (fire('touchstart', el, 1000), fire('touchend', el, 1050, 10, 19))],
    ['stayed down: a press', (el: Element) => (fire('touchstart', el, 1000), fire('touchend', el, 1501))],
    ['came with another finger', (el: Element) => (fire('touchstart', el, 1000, 10, 10, 1), fire('touchend', el, 1050))],
    ['was cancelled by the browser', (el: Element) => (fire('touchstart', el, 1000), fire('touchcancel', el, 1020), fire('touchend', el, 1050))],
    ['stopped a scroll', (el: Element) => (scrollAt(950), fire('touchstart', el, 1000), fire('touchend', el, 1050))],
    ['went with a scroll', (el: Element) => (fire('touchstart', el, 1000), scrollAt(1020), fire('touchend', el, 1050))],
    ['lifted with no touch down first', (el: Element) => fire('touchend', el, 1050)],
  ])('leaves to the browser a finger that %s', (_, gesture) => {
    const lift = gesture(root.querySelector('.title')!)
    expect(clicks).toEqual([])
    expect(lift.defaultPrevented).toBe(false)
  })

  it('leaves alone what is not a target, and a touch well after a scroll is a tap again', () => {
    const other = root.querySelector('.other')!
    fire('touchstart', other, 1000)
    expect(fire('touchend', other, 1050).defaultPrevented).toBe(false)
    // The touch follows 200 ms after this scroll and is a tap again, while the 50 ms gap in the
    // table above was too short.
    scrollAt(1100)
    const title = root.querySelector('.title')!
    fire('touchstart', title, 1300)
    fire('touchend', title, 1350)
    expect(clicks).toEqual(['title'])
  })
})
