/*
 * Checks that a form keeps one key while it is unsettled, that equal forms give equal prints, and
 * that fresh keys have the expected format.
 */
import { describe, expect, it } from 'vitest'
import { FormKey, formPrint, newRequestKey } from '@/http/requestKey'

describe('request keys', () => {
  it('keeps the key of an unchanged form until settled, and a changed form gets a new one', () => {
    let n = 0
    // A counter replaces the random maker, so each newly made key shows by its number.
    const k = new FormKey(() => `key-${++n}`)
    const form = { buy_info: '881:1', remark: '', coupon_id: 0 }
    expect(k.keyFor(form)).toBe('key-1')
    expect(k.keyFor({ ...form })).toBe('key-1')
    // the same values in another order, or a number sent as its text, are the same form
    expect(k.keyFor({ coupon_id: '0', remark: '', buy_info: '881:1' })).toBe('key-1')
    expect(k.keyFor({ ...form, remark: '快点' })).toBe('key-2')
    // Only the latest form is remembered: going back to the first one gives key-3, not key-1.
    expect(k.keyFor(form)).toBe('key-3')
    k.settle()
    expect(k.pending).toBe(false)
    // The form is unchanged since key-3, so the new key comes from settle alone.
    expect(k.keyFor(form)).toBe('key-4')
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
