// Location: the browser's position fix, converted from wgs84 to gcj02 when asked, with
// reverse geocoding through a service named in the settings (none by default).
import { settings } from '@/config/settings'
import { http } from './http'

export interface LocationResult {
  type: 'gcj02' | 'wgs84'
  longitude: number
  latitude: number
  accuracy?: number
  address?: Record<string, unknown>
}

export interface LocationOptions {
  type?: 'gcj02' | 'wgs84'
  geocode?: boolean
  timeout?: number
}

export type Geocoder = (lon: number, lat: number) => Promise<Record<string, unknown>>

/** Reverse geocoding by the service of the settings: its address + "lon" and "lat" in the query, a JSON record back. */
export function urlGeocoder(base: string): Geocoder {
  return async (lon, lat) => {
    const sep = base.includes('?') ? '&' : '?'
    const res = await http().request({ url: `${base}${sep}lon=${lon}&lat=${lat}` })
    if (res.statusCode !== 200) throw new Error(`geocoder answered ${res.statusCode}`)
    const record: unknown = JSON.parse(res.data)
    if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('geocoder answer is not a record')
    return record as Record<string, unknown>
  }
}

let geocoder: Geocoder | null = settings.geocoderUrl ? urlGeocoder(settings.geocoderUrl) : null

/** Installs the reverse geocoder; without one a geocoding request fails. */
export function setGeocoder(fn: Geocoder | null): void {
  geocoder = fn
}

function browserFix(timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) {
      reject(new Error('no geolocation'))
      return
    }
    geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout, maximumAge: 60000 })
  })
}

/** A position fix; rejects when refused, unavailable or (with geocode) not geocodable. */
export async function getLocation(options: LocationOptions = {}): Promise<LocationResult> {
  const type = options.type ?? 'wgs84'
  const fix = await browserFix(options.timeout ?? 10000)
  let longitude = fix.coords.longitude
  let latitude = fix.coords.latitude
  if (type === 'gcj02') {
    // the converter loads with the first fix, not with the first screen
    const { default: gcoord } = await import('gcoord')
    const [lon, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    longitude = lon
    latitude = lat
  }
  const result: LocationResult = { type, longitude, latitude, accuracy: fix.coords.accuracy }
  if (options.geocode) {
    if (!geocoder) throw new Error('no reverse geocoder configured')
    result.address = await geocoder(longitude, latitude)
  }
  return result
}
