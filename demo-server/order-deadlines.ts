// The payment deadlines the order store watches, soonest first, so that before it answers
// anything it can close the unpaid orders whose deadline has come without looking at others.
// A deadline that moves is added again; the store skips the entries that no longer hold.

export class Deadlines<T> {
  private heap: { at: number; item: T }[] = []

  add(at: number, item: T): void {
    const h = this.heap
    h.push({ at, item })
    let i = h.length - 1
    while (i > 0) {
      const parent = (i - 1) >> 1
      if (h[parent].at <= h[i].at) break
      ;[h[parent], h[i]] = [h[i], h[parent]]
      i = parent
    }
  }

  /** Takes off the entries whose time has come (at or before `now`), soonest first. */
  due(now: number): { at: number; item: T }[] {
    const out: { at: number; item: T }[] = []
    while (this.heap.length && this.heap[0].at <= now) out.push(this.pop())
    return out
  }

  private pop(): { at: number; item: T } {
    const h = this.heap
    const top = h[0]
    const last = h.pop()!
    if (h.length) {
      h[0] = last
      let i = 0
      for (;;) {
        const l = 2 * i + 1
        const r = l + 1
        let least = i
        if (l < h.length && h[l].at < h[least].at) least = l
        if (r < h.length && h[r].at < h[least].at) least = r
        if (least === i) break
        ;[h[least], h[i]] = [h[i], h[least]]
        i = least
      }
    }
    return top
  }
}
