/*
 * Checks that a form keeps one request key until that key is settled, and what of the form is
 * stored. A FormKey takes a call path, a function giving the owner, a key maker and a store;
 * keyFor finds or makes a key, pendingFor tells whether one is held, and settle drops it. Tests
 * that pass memory() can share one list between several FormKeys, as two openings of a page would.
 * The others go through sessionStorage, cleared before each test so no kept form carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FormKey, formPrint, MAX_PENDING, newRequestKey, PENDING_KEYS, sessionKeys, type KeyStore, type PendingKey } from '@/http/requestKey'

/** A store of its own per test; each read is a copy, as the session store's is. */
function memory(): KeyStore & { list: PendingKey[] } {
  const m = {
    list: [] as PendingKey[],
    read: () => m.list.map((e) => ({ ...e })),
    // Copying on the way in as well means that later changes to the caller's array cannot alter
    // the kept list; a change counts once it is written.
    write: (keys: PendingKey[]) => void (m.list = keys.map((e) => ({ ...e }))),
  }
  return m
}

function counter(): () => string {
  let n = 0
  return () => `key-${++n}`
}

const ORDER = 'v2.coupon_buy/submitOrder'
const form = { buy_info: '881:1', remark: '', coupon_id: 0 }

describe('request keys', () => {
  beforeEach(() => sessionStorage.clear())

  it('keeps the key of a form until settled, whatever was sent between; a changed form gets a new one', () => {
    const store = memory()
    const k = new FormKey(ORDER, () => '7', counter(), store)
    expect(k.keyFor(form)).toEqual({ key: 'key-1', fresh: true })
    expect(k.keyFor({ ...form }).key).toBe('key-1')
    // the same values in another order, or a number sent as its text, are the same form
    expect(k.keyFor({ coupon_id: '0', remark: '', buy_info: '881:1' })).toEqual({ key: 'key-1', fresh: false })
    expect(k.keyFor({ ...form, remark: '快点' }).key).toBe('key-2')
    // back to the first form, still unsettled: its send may have gone through, so it is the same request
    expect(k.keyFor(form).key).toBe('key-1')
    expect(k.pendingFor(form)).toBe(true)
    k.settle('key-1')
    expect(k.pendingFor(form)).toBe(false)
    expect(k.pendingFor({ ...form, remark: '快点' })).toBe(true)
    // Settling dropped key-1 for good: the counter stands at 2 after the two forms, so the same
    // form now gets key-3.
    expect(k.keyFor(form).key).toBe('key-3')
  })

  it('finds the key from another opening of the page, but not for another call or another user', () => {
    const store = memory()
    new FormKey(ORDER, () => '7', counter(), store).keyFor(form)
    const cases: [string, string, string, boolean][] = [
      ['the page opened again', ORDER, '7', true],
      ['another call', 'site/cash', '7', false],
      ['another user', ORDER, '8', false],
    ]
    for (const [what, path, owner, found] of cases) {
      const again = new FormKey(path, () => owner, () => 'new', store)
      expect(again.pendingFor(form), what).toBe(found)
    }
    // This key maker can give nothing but 'new', so key-1 must have come from the shared store.
    expect(new FormKey(ORDER, () => '7', () => 'new', store).keyFor(form).key).toBe('key-1')
  })

  it('keeps a few forms, the one longest untouched going first', () => {
    const store = memory()
    const k = new FormKey(ORDER, () => '7', counter(), store)
    const nth = (i: number) => ({ ...form, remark: `r${i}` })
    for (let i = 0; i < MAX_PENDING; i++) k.keyFor(nth(i))
    // sending the first again makes it the newest
    k.keyFor(nth(0))
    // Touching r0 left r1 as the oldest. With a limit of 3, the order r0 r1 r2 becomes r1 r2 r0,
    // and adding r3 pushes out r1.
    k.keyFor(nth(MAX_PENDING))
    expect(store.list).toHaveLength(MAX_PENDING)
    expect(k.pendingFor(nth(0))).toBe(true)
    expect(k.pendingFor(nth(1))).toBe(false)
  })

  it('keeps no token or device id with a form, and a form is the same with or without them', () => {
    const k = new FormKey('site/cash', () => '7', counter())
    const cash = { cash_money: '10', real_name: '王小明', alipay_no: 'wang@example.com' }
    k.keyFor({ ...cash, token: 'secret-token-1', uuid: 'device-1' })
    const kept = sessionStorage.getItem('tv:' + PENDING_KEYS)!
    expect(kept).toContain('wang@example.com')
    expect(kept).not.toMatch(/secret-token-1|device-1|token|uuid/)
    expect(k.keyFor(cash).key).toBe('key-1')
  })

  it('keeps keys in the session store across a reload, reads what is no key as none, and holds them in the run when the store refuses', () => {
    new FormKey(ORDER, () => '7', counter()).keyFor(form)
    // what a reload of the app finds
    expect(new FormKey(ORDER, () => '7', () => 'new').keyFor(form).key).toBe('key-1')
    // Three kinds of damage: an entry with path, owner and form but no key, a bare string, and
    // null. Each is dropped, so the list reads as empty.
    sessionStorage.setItem('tv:' + PENDING_KEYS, JSON.stringify([{ path: ORDER, owner: '7', form: formPrint(form) }, 'x', null]))
    expect(sessionKeys.read()).toEqual([])
    sessionStorage.setItem('tv:' + PENDING_KEYS, '{not json')
    expect(sessionKeys.read()).toEqual([])
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    try {
      const k = new FormKey(ORDER, () => '7', counter())
      expect(k.keyFor(form).key).toBe('key-1')
      // The counter would give key-2 here if the refused write had lost the first key, so key-1
      // again shows it was held in memory.
      expect(k.keyFor(form).key).toBe('key-1')
    } finally {
      refuse.mockRestore()
    }
  })

  it('tells apart an empty field from a missing one only by value', () => {
    expect(formPrint({ a: '' })).toBe(formPrint({ a: null }))
    expect(formPrint({ a: '' })).not.toBe(formPrint({ b: '' }))
  })

  it('makes keys the server takes: 32 hex digits, each new', () => {
    const a = newRequestKey()
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(newRequestKey()).not.toBe(a)
  })
})
