// The shopper's place as the key-value store keeps it: the city, the position and the chosen
// residential community ("vill") and village ("rural"). "暂无开通" is only ever shown: it is
// neither stored nor sent as a name.
import { getStorage, setStorage } from '@/platform/storage'
import { text } from '@/common/goods/wire'

export const NOT_OPEN = '暂无开通'

/** A stored value as text ("" when absent or not a text or number). */
export function stored(key: string): string {
  return text(getStorage(key))
}

/** A place name as sent and stored: the placeholder reads as no name. */
export function placeName(name: unknown): string {
  const t = text(name)
  return t === NOT_OPEN ? '' : t
}

export function storePlace(key: 'vill' | 'rural' | 'city', name: unknown): void {
  setStorage(key, placeName(name))
}

/** The position and city that go with a location-bound request, read now. */
export function whereNow(): { lon: string; lat: string; city: string } {
  return { lon: stored('lon'), lat: stored('lat'), city: stored('city') }
}
