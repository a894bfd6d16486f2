// The scroll spy of the category tab: which section the left bar highlights for the tops of
// the right pane's sections, each measured from the pane's top edge.

/** The section whose top is nearest the edge; on a tie the later (lower) one. -1 when none. */
export function nearestSection(tops: readonly number[]): number {
  let best = -1
  let bestDistance = Infinity
  tops.forEach((top, i) => {
    const d = Math.abs(top)
    if (d <= bestDistance) {
      best = i
      bestDistance = d
    }
  })
  return best
}
