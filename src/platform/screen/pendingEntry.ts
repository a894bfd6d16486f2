// The history entry of a page opened from the shelf, written once that page's first frame is
// on screen: written in the tap, it costs that frame about a frame's time on a slow phone.
// Every later move writes it first (the stack settles it before each move); the browser's own
// back, which has already left the entry it would follow, drops it. One entry waits at most.
import { afterNextPaint } from '@/platform/paint'

let pending: { write: () => void; cancel: () => void } | null = null

/** Writes the entry with `write` after the next paint, unless it is settled before then. */
export function writeAfterPaint(write: () => void): void {
  settleEntry()
  const entry = { write, cancel: () => {} }
  pending = entry
  entry.cancel = afterNextPaint(() => {
    if (pending !== entry) return
    pending = null
    write()
  })
}

/** Writes the entry still waiting for its page's first frame, if any; `drop` forgets it instead. */
export function settleEntry(drop = false): void {
  const entry = pending
  if (!entry) return
  pending = null
  entry.cancel()
  if (!drop) entry.write()
}
