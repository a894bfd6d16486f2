/*
 * Mounts the two goods cards and the countdown and checks the text, bar widths, picture addresses
 * and events they produce. The card cases build goods records from one set of defaults and
 * override the field under test. Route changes end in a recorded push, so nothing navigates. The
 * countdown cases run on a fake clock set to a fixed start, and read the remaining time after
 * stepping it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

const push = vi.fn(async () => true)
// Vitest hoists this call above the declaration of push, so the wrapper arrow delays reading push
// until a card is tapped.
vi.mock('@/router', () => ({ router: { push: (...a: unknown[]) => push(...(a as [])) } }))

import IndexItem from '@/components/index-list/IndexItem.vue'
import GridCard from '@/components/home/GridCard.vue'
import CountdownText from '@/components/home/CountdownText.vue'
import { settings } from '@/config/settings'
import type { goodsItem } from '@/types/goods'

/**
 * Overrides are spread last, so a key passed as undefined replaces its default too; the undefined
 * rows in the tables below rely on this.
 */
const goods = (over: Partial<goodsItem> = {}): goodsItem => ({
  id: 5,
  title: '土鸡蛋',
  thumb_image: 'goods/eggs.svg',
  ywg_goods_id: 0,
  shop_price: '5.00',
  market_price: '36.00',
  sales_num: 3,
  stock: 8,
  ...over,
})

describe('IndexItem (goods card list)', () => {
  beforeEach(() => push.mockClear())

  it('draws nothing for an empty or missing list', () => {
    expect(mount(IndexItem, { props: { list: [] } }).findAll('.index-item__card')).toHaveLength(0)
    expect(mount(IndexItem).findAll('.index-item__card')).toHaveLength(0)
  })

  // Zero, as number or text, selects the content address. Both 9001 and a missing id select the
  // partner address.
  it.each([
    [0, settings.contentBaseUrl],
    ['0', settings.contentBaseUrl],
    [9001, settings.partnerPictureBaseUrl],
    [undefined, settings.partnerPictureBaseUrl],
  ])('ywg_goods_id %s takes its picture from %s', (ywg, base) => {
    const w = mount(IndexItem, { props: { list: [goods({ ywg_goods_id: ywg })] } })
    expect(w.find('img').attributes('src')).toBe(base + 'goods/eggs.svg')
    expect(w.find('img').attributes('loading')).toBe('lazy')
  })

  // The fill is capped while the label is not: 150% draws a full bar but still reads 150%. A
  // missing width draws 0% with an empty label.
  it.each([
    ['38%', '38%', '38%'],
    ['150%', '100%', '150%'],
    [undefined, '0%', ''],
  ])('width %s fills %s of the bar and reads "%s"', (width, fill, label) => {
    const w = mount(IndexItem, { props: { list: [goods({ width })] } })
    expect((w.find('.index-item__fill').element as HTMLElement).style.width).toBe(fill)
    expect(w.find('.index-item__bar-share').text()).toBe(label)
    expect(w.find('.index-item__bar-text').text()).toBe('已拼3')
  })

  it('shows the city only when given, and server text as text', () => {
    // The title must come out as literal characters; if it were inserted as markup, an img element
    // would appear inside the title.
    const html = '<img src=x onerror=alert(1)>'
    const w = mount(IndexItem, { props: { list: [goods({ city: '' }), goods({ id: 6, city: '广州市', title: html })] } })
    const cards = w.findAll('.index-item__card')
    expect(cards[0].find('.index-item__city').exists()).toBe(false)
    expect(cards[1].find('.index-item__city').text()).toBe('广州市')
    expect(cards[1].find('.index-item__title').text()).toBe(html)
    expect(cards[1].find('.index-item__title img').exists()).toBe(false)
  })

  it('a tap opens the goods page with the goods id', async () => {
    const w = mount(IndexItem, { props: { list: [goods(), goods({ id: 9 })] } })
    await w.findAll('.index-item__card')[1].trigger('click')
    expect(push).toHaveBeenCalledWith('good', { id: 9 })
  })
})

describe('GridCard', () => {
  it('"放入蛋筐" asks for the cart step only, not also for the card', async () => {
    const w = mount(GridCard, { props: { item: goods({ scale: '37.50%' }) } })
    // The button sits inside the tappable card, so its click would also emit open if it reached
    // the card's handler.
    await w.find('button').trigger('click')
    expect(w.emitted('cart')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.grid-card__title').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  // A missing scale leaves the bare label and an empty bar. For 37.50% the label keeps the
  // trailing zero, while the style reads back as 37.5%.
  it.each([
    ['37.50%', '已拼37.50%', '37.5%'],
    [undefined, '已拼', '0%'],
    ['100%', '已拼100%', '100%'],
  ])('scale %s reads "%s"', (scale, label, fill) => {
    const w = mount(GridCard, { props: { item: goods({ scale }) } })
    expect(w.find('.grid-card__bar-text').text()).toBe(label)
    expect((w.find('.grid-card__fill').element as HTMLElement).style.width).toBe(fill)
    expect(w.text()).toContain('￥5.00')
    expect(w.find('s').text()).toBe('￥36.00')
    expect(w.text()).toContain('已拼 3件')
  })
})

describe('CountdownText', () => {
  // End times are in seconds, whereas the fake system clock takes milliseconds.
  const t0 = Date.UTC(2024, 0, 1) / 1000
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(t0 * 1000)
  })
  afterEach(() => vi.useRealTimers())

  const host = (end: number) => mount(defineComponent({ setup: () => () => h(CountdownText, { end }) }))

  it('ticks every second and keeps its last figure once the time is up', async () => {
    // 25 h + 61 s gives 25:1:1: hours run past 24 and parts carry no leading zero.
    const w = host(t0 + 25 * 3600 + 61)
    expect(w.text()).toBe('25:1:1')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toBe('25:1:0')

    // One second has already passed, so this one starts with 1 s left. The next tick reaches the
    // end exactly, and the text stays at 0:0:1 instead of changing to zero.
    const ending = host(t0 + 2)
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(ending.text()).toBe('0:0:1')
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(ending.text()).toBe('0:0:1')
  })

  it('reads 0:0:0 when the app was hidden across the end, its clock paused', async () => {
    const setHidden = (hidden: boolean) => {
      // The property must be configurable because it is defined twice, once for hiding and once
      // for showing.
      Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const w = host(t0 + 3)
    expect(w.text()).toBe('0:0:3')
    setHidden(true)
    // The end passes 7 s before the page is shown again. The last figure drawn was 0:0:3, which
    // would be misleading if kept, so this path ends at zero.
    vi.advanceTimersByTime(10000)
    setHidden(false)
    await nextTick()
    expect(w.text()).toBe('0:0:0')
  })

  it('a goods already ended when it appears shows nothing', () => {
    // There is no earlier figure to keep here, so the text is empty and not 0:0:0.
    expect(host(t0 - 10).text()).toBe('')
  })
})
