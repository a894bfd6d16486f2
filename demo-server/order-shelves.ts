// The order store's lists. Every order stands on the lists of each of its owners: its buyer,
// its shop, and the station a pickup order is collected at. An owner's lists (each oldest
// first) are all its orders, those not cancelled, those of each status, and those sold (what
// a seller lists). A change of a field the lists depend on moves the order between them, so a
// page costs what it holds, however many orders the owner or the run has.
import type { StoredOrder } from './orders'

/** the status of an order that was cancelled or closed unpaid: no list shows it and no payment is taken for it */
export const CANCELLED = -9
/** what a seller lists: paid and not refunded, from awaiting shipment to completed */
export const SOLD: ReadonlySet<number> = new Set([1, 2, 3, 4])

/** whose orders: a buyer's, a shop's, or a pickup station's */
export type Owner = `user:${number}` | `shop:${number}` | `site:${number}`
/** which of them: all, those not cancelled ('live'), those sold, or those of one status */
export type Which = 'all' | 'live' | 'sold' | number

interface Shelf {
  all: StoredOrder[]
  live: StoredOrder[]
  sold: StoredOrder[]
  byStatus: Map<number, StoredOrder[]>
}

/** the fields an order's lists depend on */
const FOLLOWED = ['user_id', 'shop_id', 'site_id', 'delivery', 'status', 'created_at'] as const
type Followed = (typeof FOLLOWED)[number]

/** The owners of an order as its fields stand. */
export function ownersOf(o: Pick<StoredOrder, 'user_id' | 'shop_id' | 'site_id' | 'delivery'>): Owner[] {
  const out: Owner[] = [`user:${o.user_id}`, `shop:${o.shop_id}`]
  if (o.delivery === 1 && o.site_id > 0) out.push(`site:${o.site_id}`)
  return out
}

export class OrderShelves {
  private shelves = new Map<Owner, Shelf>()
  /** placing order of each order: breaks ties between orders of the same second */
  private placedAs = new WeakMap<StoredOrder, number>()
  private seq = 0

  /** Puts a new order on its owners' lists and keeps it there as its followed fields change. */
  shelve(order: StoredOrder): void {
    this.placedAs.set(order, ++this.seq)
    const values = Object.fromEntries(FOLLOWED.map((k) => [k, order[k]])) as Record<Followed, number>
    for (const key of FOLLOWED) {
      Object.defineProperty(order, key, {
        enumerable: true,
        get: () => values[key],
        set: (v: number) => {
          if (v === values[key]) return
          this.lift(order)
          values[key] = v
          this.place(order)
        },
      })
    }
    this.place(order)
  }

  /** One page of an owner's orders, newest first. */
  page(owner: Owner, which: Which, offset: number, limit: number): StoredOrder[] {
    const list = this.listOf(owner, which)
    if (!list) return []
    const end = list.length - Math.max(0, offset)
    return end <= 0 ? [] : list.slice(Math.max(0, end - Math.max(0, limit)), end).reverse()
  }

  count(owner: Owner, which: Which): number {
    return this.listOf(owner, which)?.length ?? 0
  }

  /** Every order of the list, newest first. */
  every(owner: Owner, which: Which): StoredOrder[] {
    return [...(this.listOf(owner, which) ?? [])].reverse()
  }

  private listOf(owner: Owner, which: Which): StoredOrder[] | undefined {
    const shelf = this.shelves.get(owner)
    if (!shelf) return undefined
    return typeof which === 'number' ? shelf.byStatus.get(which) : shelf[which]
  }

  private older(a: StoredOrder, b: StoredOrder): boolean {
    return a.created_at < b.created_at || (a.created_at === b.created_at && this.placedAs.get(a)! < this.placedAs.get(b)!)
  }

  /** where the order stands (or would stand) in a list kept oldest first */
  private position(list: StoredOrder[], o: StoredOrder): number {
    if (!list.length || this.older(list[list.length - 1], o)) return list.length
    let lo = 0
    let hi = list.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.older(list[mid], o)) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  /** the lists the order belongs on, as its fields stand */
  private listsFor(o: StoredOrder): StoredOrder[][] {
    const out: StoredOrder[][] = []
    for (const owner of ownersOf(o)) {
      let shelf = this.shelves.get(owner)
      if (!shelf) this.shelves.set(owner, (shelf = { all: [], live: [], sold: [], byStatus: new Map() }))
      let bucket = shelf.byStatus.get(o.status)
      if (!bucket) shelf.byStatus.set(o.status, (bucket = []))
      out.push(shelf.all, bucket)
      if (o.status !== CANCELLED) out.push(shelf.live)
      if (SOLD.has(o.status)) out.push(shelf.sold)
    }
    return out
  }

  private place(o: StoredOrder): void {
    for (const list of this.listsFor(o)) list.splice(this.position(list, o), 0, o)
  }

  private lift(o: StoredOrder): void {
    for (const list of this.listsFor(o)) {
      const at = this.position(list, o)
      const i = list[at] === o ? at : list.indexOf(o)
      if (i >= 0) list.splice(i, 1)
    }
  }
}
