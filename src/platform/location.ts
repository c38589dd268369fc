import gcoord from 'gcoord'

/** Longitude and latitude in degrees. */
export interface Coordinates {
  longitude: number
  latitude: number
}

/** The place a geocoder answers for a position. */
export interface Address {
  province: string
  city: string
  district: string
  cityCode: string
  regionCode: string
}

/** A position with the place it lies in (when geocoding was asked and answered). */
export interface Located extends Coordinates {
  address?: Address
}

/** Where positions come from; tests may swap it with `setLocationImpl`. */
export interface LocationImpl {
  /** the device position in WGS-84 */
  current: () => Promise<Coordinates>
  fetch: typeof fetch
}

/** Why a position could not be had, in words the member can read. */
export class LocationError extends Error {
  override name = 'LocationError'
}

const browserLocation: LocationImpl = {
  current() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new LocationError('当前设备不支持定位'))
        return
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
        error => reject(new LocationError(error.code === 1 ? '定位权限被拒绝' : '获取定位失败')),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
      )
    })
  },
  fetch: (...args) => fetch(...args),
}

let impl: LocationImpl = browserLocation

/** Replaces the implementation; no argument restores the browser one. */
export function setLocationImpl(next?: Partial<LocationImpl>): void {
  impl = next ? { ...browserLocation, ...next } : browserLocation
}

/** Converts a WGS-84 position (what browsers give) to GCJ-02 (what the server and maps use). */
export function toGcj02({ longitude, latitude }: Coordinates): Coordinates {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: lng, latitude: lat }
}

/** Converts a GCJ-02 position back to WGS-84. */
export function toWgs84({ longitude, latitude }: Coordinates): Coordinates {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return { longitude: lng, latitude: lat }
}

/** The device position in WGS-84; rejects with a LocationError when refused or unavailable. */
export function getPosition(): Promise<Coordinates> {
  return impl.current()
}

/** The geocoder's address: the setting, relative to the API base when it starts with "/". */
export function geocoderUrl(): string {
  const setting = String(import.meta.env.VITE_GEOCODER || '/sandbox/geocode')
  if (!setting.startsWith('/'))
    return setting
  const base = String(import.meta.env.VITE_API_BASE || '').replace(/\/+$/, '')
  return base + setting
}

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

/** Asks the geocoder for the place of a GCJ-02 position; rejects when it does not answer one. */
export async function geocode(longitude: number, latitude: number): Promise<Address> {
  const url = geocoderUrl()
  const query = `longitude=${encodeURIComponent(longitude)}&latitude=${encodeURIComponent(latitude)}`
  const response = await impl.fetch(`${url}${url.includes('?') ? '&' : '?'}${query}`)
  if (!response.ok)
    throw new LocationError('获取位置信息失败')
  const body = await response.json() as { code?: unknown, data?: Record<string, unknown> | null } | null
  const data = body && typeof body === 'object' && 'code' in body
    ? (Number(body.code) === 0 ? body.data : null)
    : body as Record<string, unknown> | null
  if (!data || typeof data !== 'object')
    throw new LocationError('获取位置信息失败')
  return {
    province: text(data.province),
    city: text(data.city),
    district: text(data.district),
    cityCode: text(data.cityCode),
    regionCode: text(data.regionCode),
  }
}

/**
 * The member's position in the system asked for, with its place when `geocode` is set.
 * A refused or unavailable position rejects; a geocoder that fails leaves `address` out.
 */
export async function getLocation({ type = 'gcj02', withAddress = false }: { type?: 'gcj02' | 'wgs84', withAddress?: boolean } = {}): Promise<Located> {
  const wgs = await getPosition()
  const gcj = toGcj02(wgs)
  const result: Located = { ...(type === 'gcj02' ? gcj : wgs) }
  if (withAddress) {
    try {
      result.address = await geocode(gcj.longitude, gcj.latitude)
    }
    catch {
      // the coordinates still serve the lists; the screen shows its own text for a missing place
    }
  }
  return result
}
