/*
 * Checks three goods-detail helpers without rendering anything: station search, map markers and
 * phone number clean-up. The station cases share one list built through readSite, so they also
 * cover how raw coordinates are read.
 */
import { describe, expect, it } from 'vitest'
import { markersOf, searchStations } from '@/composables/goods/usePickupStations'
import { readSite } from '@/common/goods-detail/site'
import { dialable } from '@/platform/phone'

/**
 * The rows differ in coordinates: numbers, numeric text, and values that give no position. The
 * third row gets no marker, yet a search still finds it.
 */
const stations = [
  { id: 1, shop_name: '天河南自提点', lat: 23.1, lon: 113.3 },
  { id: 2, shop_name: '体育西路驿站', lat: '23.2', lon: '113.4' },
  { id: 3, shop_name: '天河北Ambrin店', lat: 'x', lon: null },
].map(readSite)

describe('pickup stations', () => {
  it.each([
    ['天河', [1, 3]],
    ['ambrin', []],
    ['Ambrin', [3]],
    ['', [1, 2, 3]],
    ['没有', []],
  ])('searching %j shows %j', (text, ids) => {
    expect(searchStations(stations, text).map((s) => s.id)).toEqual(ids)
  })

  it('puts one marker per station with a position, numbered by its row', () => {
    expect(markersOf(stations)).toEqual([
      { id: 0, latitude: 23.1, longitude: 113.3, width: 10, height: 10, title: '天河南自提点' },
      { id: 1, latitude: 23.2, longitude: 113.4, width: 10, height: 10, title: '体育西路驿站' },
    ])
  })

  // Digits and a plus sign survive, while letters, spaces and dashes go; null gives empty text.
  it.each([
    ['020-3886 0001', '02038860001'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['13800138000;javascript:alert(1)', '13800138000;1'],
    ['', ''],
    [null, ''],
    ['tel', ''],
  ])('dials %j as %j', (raw, number) => {
    expect(dialable(raw)).toBe(number)
  })
})
