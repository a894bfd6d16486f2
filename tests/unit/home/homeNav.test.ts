/*
 * Checks where a tap on a home entry leads and which community flags it leaves in storage. The
 * route depends first on the entry's exact name, then on its content type. The flags are written
 * before the route change is asked for, so the page being opened can already read them. Storage
 * and the recorded push are reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const push = vi.fn(async () => true)
vi.mock('@/router', () => ({ router: { push: (...a: unknown[]) => push(...(a as [])) } }))

import { onClickHomeNav } from '@/components/home/homeNav'
import { getStorage } from '@/platform/storage'
import type { mark } from '@/types/goods'

const flags = () => ({
  is_residential: getStorage('is_residential'),
  is_rural: getStorage('is_rural'),
  is_city: getStorage('is_city'),
})

/**
 * The defaults describe an ordinary entry of type 1; the id 7 comes back in the route parameters.
 */
const entry = (name: string, content_type: number | string = 1, id = 7): mark => ({ id, name, content_type })

describe('onClickHomeNav', () => {
  beforeEach(() => {
    localStorage.clear()
    push.mockClear()
  })

  // Type 2, as number or text, opens myStore with mark_id, while other unmatched names open
  // assort, which takes page_id. A trailing space is enough to miss a name. The toString row makes
  // sure a name is not matched against properties that plain objects inherit.
  it.each([
    ['我的小区', 1, 'residential', { mark_id: 7 }, { is_residential: 1, is_rural: 0, is_city: 0 }],
    // the name wins over the content type
    ['我的小区', 2, 'residential', { mark_id: 7 }, { is_residential: 1, is_rural: 0, is_city: 0 }],
    ['我的乡村', 4, 'myrural', { mark_id: 7 }, { is_residential: 0, is_rural: 1, is_city: 0 }],
    ['我的城市', 1, 'mycity', { mark_id: 7 }, { is_residential: 0, is_rural: 0, is_city: 1 }],
    ['社区小店', 2, 'myStore', { page_title: '社区小店', mark_id: 7 }, { is_residential: 0, is_rural: 0, is_city: 0 }],
    ['社区小店', '2', 'myStore', { page_title: '社区小店', mark_id: 7 }, { is_residential: 0, is_rural: 0, is_city: 0 }],
    ['城市精选', 4, 'assort', { page_title: '城市精选', page_id: 7 }, { is_residential: 0, is_rural: 0, is_city: 0 }],
    // names compare whole
    ['我的小区 ', 1, 'assort', { page_title: '我的小区 ', page_id: 7 }, { is_residential: 0, is_rural: 0, is_city: 0 }],
    ['toString', 1, 'assort', { page_title: 'toString', page_id: 7 }, { is_residential: 0, is_rural: 0, is_city: 0 }],
  ])('%s (content_type %s) opens %s', async (name, ct, route, params, want) => {
    await onClickHomeNav(entry(name, ct))
    expect(push).toHaveBeenCalledWith(route, params)
    expect(flags()).toEqual(want)
  })

  it('a later tap clears the flag of the earlier community', async () => {
    await onClickHomeNav(entry('我的小区'))
    await onClickHomeNav(entry('我的乡村'))
    expect(flags()).toEqual({ is_residential: 0, is_rural: 1, is_city: 0 })
    // An ordinary entry resets all three flags to 0, so no community stays selected after leaving
    // it.
    await onClickHomeNav(entry('今日特价'))
    expect(flags()).toEqual({ is_residential: 0, is_rural: 0, is_city: 0 })
  })

  it('writes the flags before asking for the move', async () => {
    // The check sits inside push because afterwards the order could no longer be seen. The call
    // count below proves that this body ran.
    push.mockImplementationOnce(async () => {
      expect(flags()).toEqual({ is_residential: 0, is_rural: 0, is_city: 1 })
      return false
    })
    await onClickHomeNav(entry('我的城市'))
    expect(push).toHaveBeenCalledTimes(1)
  })
})
