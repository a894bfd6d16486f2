/*
 * Checks usableCheckout as a yes-or-no gate over a checkout answer. good() builds a whole answer,
 * the cases alter a copy of it, and the result is compared with true or false. The second argument
 * names the kind of checkout: it tells which price field of a goods line is looked at and whether
 * the deposit amounts are needed.
 */
import { describe, expect, it } from 'vitest'
import { usableCheckout } from '@/common/checkout/read'

/**
 * A function and not a constant, so that each case starts from nested lists of its own.
 */
const good = () => ({
  address: null,
  site: null,
  goodsList: [{ id: 1, shop_id: 2, title: 't', market_price: '49.90', one_price: '57.90' }],
  shop_name: 's',
  num: 1,
  earnest: '10.00',
  tail: '39.90',
  totalMoney: '10.00',
  postage: '0.00',
  end_time: '',
  coupon_list: [{ id: 1, title: 'c', money: '2.00' }],
})
const deposit = { deposit: true, price: 'market_price' } as const
const alone = { deposit: false, price: 'one_price' } as const

describe('a checkout answer that can be ordered from', () => {
  it('takes a whole answer, amounts as text or number', () => {
    expect(usableCheckout(good(), deposit)).toBe(true)
    expect(usableCheckout({ ...good(), totalMoney: 10, postage: 0 }, deposit)).toBe(true)
    expect(usableCheckout({ ...good(), coupon_list: undefined }, alone)).toBe(true)
  })

  // Each change gets a fresh whole answer and returns what is judged under the deposit rules; the
  // first three ignore it and return something that is no answer object at all.
  it.each<[string, (d: Record<string, any>) => unknown]>([
    ['no data', () => undefined],
    ['a list', () => []],
    ['a text', () => 'ok'],
    ['no goods line', (d) => ({ ...d, goodsList: [] })],
    ['goods that are no list', (d) => ({ ...d, goodsList: 'oops' })],
    ['a total below 0 with three decimals', (d) => ({ ...d, totalMoney: '-12.345' })],
    ['a freight in exponent form', (d) => ({ ...d, postage: '1e3' })],
    ['no total', (d) => ({ ...d, totalMoney: undefined })],
    ['a deposit that is no amount', (d) => ({ ...d, earnest: '12x' })],
    ['a unit price below 0', (d) => ({ ...d, goodsList: [{ ...d.goodsList[0], market_price: '-1.00' }] })],
    ['a coupon worth a third decimal', (d) => ({ ...d, coupon_list: [{ id: 1, title: 'c', money: '2.005' }] })],
    ['coupons that are no list', (d) => ({ ...d, coupon_list: 'oops' })],
  ])('refuses %s', (_n, change) => {
    expect(usableCheckout(change(good()), deposit)).toBe(false)
  })

  it('asks the buy-alone checkout only for what it shows', () => {
    // earnest and tail belong to the deposit checkout, so their absence must not block buying
    // alone.
    const d = { ...good(), earnest: undefined, tail: undefined }
    expect(usableCheckout(d, alone)).toBe(true)
    expect(usableCheckout({ ...d, goodsList: [{ one_price: '1e3' }] }, alone)).toBe(false)
  })
})
