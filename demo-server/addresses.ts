// The shoppers' receiving addresses for one run of the demo server, kept on the run's state
// so the checkout answers can read the address a shopper chose.
import type { DemoState } from './types'

export interface DemoAddress {
  id: number
  user_id: number
  user_name: string
  user_phone: string
  province_name: string
  city_name: string
  country_name: string
  province_id: string
  city_id: string
  country_id: string
  detail_info: string
  is_default: 0 | 1
}

/** The short form the checkout answers carry. */
export interface ShortAddress {
  id: number
  user_name: string
  user_phone: string
  user_address: string
}

interface Book {
  seq: number
  rows: DemoAddress[]
}

function book(state: DemoState): Book {
  return (state.bag.addressBook ??= { seq: 0, rows: [] } as Book)
}

export const addresses = {
  /** a user's addresses, the default first, then the newest first */
  list(state: DemoState, userId: number): DemoAddress[] {
    return book(state)
      .rows.filter((a) => a.user_id === userId)
      .sort((a, b) => b.is_default - a.is_default || b.id - a.id)
  },
  /** one of the user's own addresses; another user's id reads as none */
  get(state: DemoState, userId: number, id: unknown): DemoAddress | undefined {
    const n = Number(id)
    return book(state).rows.find((a) => a.id === n && a.user_id === userId)
  },
  defaultOf(state: DemoState, userId: number): DemoAddress | undefined {
    return book(state).rows.find((a) => a.user_id === userId && a.is_default === 1)
  },
  /** adds (no id) or replaces the user's address; a default one takes the mark from the others */
  save(state: DemoState, row: Omit<DemoAddress, 'id'> & { id?: number }): DemoAddress {
    const b = book(state)
    let saved: DemoAddress
    const old = row.id ? b.rows.find((a) => a.id === row.id && a.user_id === row.user_id) : undefined
    if (old) {
      saved = Object.assign(old, row, { id: old.id })
    } else {
      saved = { ...row, id: ++b.seq }
      // a shopper's first address is the default one
      if (!b.rows.some((a) => a.user_id === row.user_id)) saved.is_default = 1
      b.rows.push(saved)
    }
    if (saved.is_default === 1) for (const a of b.rows) if (a.user_id === saved.user_id && a !== saved) a.is_default = 0
    return saved
  },
  setDefault(state: DemoState, userId: number, id: unknown): boolean {
    const target = addresses.get(state, userId, id)
    if (!target) return false
    for (const a of book(state).rows) if (a.user_id === userId) a.is_default = a === target ? 1 : 0
    return true
  },
  remove(state: DemoState, userId: number, id: unknown): boolean {
    const b = book(state)
    const target = addresses.get(state, userId, id)
    if (!target) return false
    b.rows.splice(b.rows.indexOf(target), 1)
    return true
  },
  short(a: DemoAddress): ShortAddress {
    return { id: a.id, user_name: a.user_name, user_phone: a.user_phone, user_address: `${a.province_name}${a.city_name}${a.country_name}${a.detail_info}` }
  },
}
