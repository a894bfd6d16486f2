// Ids for the users the demo makes during a run (the tests' own users): each handed out once.
// Counting the user table would not do: a logout takes its user out of the table, and the
// next id made from its size would be one a live user already holds.
import type { DemoState } from './types'

/** The next unused user id at or above `base`, never the same twice for one run. */
export function newUserId(state: DemoState, base: number): number {
  const next: Record<number, number> = (state.bag.userIds ??= {})
  const taken = new Set([...state.users.values()].map((u) => Number(u.user_id)))
  let id = Math.max(next[base] ?? base, base)
  while (taken.has(id)) id++
  next[base] = id + 1
  return id
}
