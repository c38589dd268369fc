import { sandboxKeyHeader } from '@/common/http'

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

// GCJ-02 is WGS-84 with a published offset, applied inside China's bounding box only. The home tab
// converts at start-up, so the two directions live here rather than in a general projection library.
const AXIS = 6378245
const ECCENTRICITY_SQ = 0.006693421622965823

function isInChina(longitude: number, latitude: number): boolean {
  return longitude >= 72.004 && longitude <= 137.8347 && latitude >= 0.8293 && latitude <= 55.8271
}

/** The term both offsets share, periodic in the longitude difference. */
function waves(x: number): number {
  return (20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2 / 3
}

/** The GCJ-02 offset in degrees at a WGS-84 position. */
function offset(longitude: number, latitude: number): [number, number] {
  const x = longitude - 105
  const y = latitude - 35
  let dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x)) + waves(x)
  dLng += (20 * Math.sin(x * Math.PI) + 40 * Math.sin(x / 3 * Math.PI)) * 2 / 3
  dLng += (150 * Math.sin(x / 12 * Math.PI) + 300 * Math.sin(x / 30 * Math.PI)) * 2 / 3
  let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x)) + waves(x)
  dLat += (20 * Math.sin(y * Math.PI) + 40 * Math.sin(y / 3 * Math.PI)) * 2 / 3
  dLat += (160 * Math.sin(y / 12 * Math.PI) + 320 * Math.sin(y * Math.PI / 30)) * 2 / 3
  const radLat = latitude / 180 * Math.PI
  const magic = 1 - ECCENTRICITY_SQ * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  return [
    dLng * 180 / (AXIS / sqrtMagic * Math.cos(radLat) * Math.PI),
    dLat * 180 / (AXIS * (1 - ECCENTRICITY_SQ) / (magic * sqrtMagic) * Math.PI),
  ]
}

/** Converts a WGS-84 position (what browsers give) to GCJ-02 (what the server and maps use). */
export function toGcj02({ longitude, latitude }: Coordinates): Coordinates {
  if (!isInChina(longitude, latitude))
    return { longitude, latitude }
  const [dLng, dLat] = offset(longitude, latitude)
  return { longitude: longitude + dLng, latitude: latitude + dLat }
}

/** Converts a GCJ-02 position back to WGS-84, by refining a guess until it maps onto the position (within 1e-6°). */
export function toWgs84({ longitude, latitude }: Coordinates): Coordinates {
  if (!isInChina(longitude, latitude))
    return { longitude, latitude }
  let lng = longitude
  let lat = latitude
  for (let i = 0; i < 10; i++) {
    const [dLng, dLat] = offset(lng, lat)
    const dx = lng + dLng - longitude
    const dy = lat + dLat - latitude
    if (Math.abs(dx) <= 1e-6 && Math.abs(dy) <= 1e-6)
      break
    lng -= dx
    lat -= dy
  }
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
  const address = `${url}${url.includes('?') ? '&' : '?'}${query}`
  const key = sandboxKeyHeader(address)
  const response = await (Object.keys(key).length ? impl.fetch(address, { headers: key }) : impl.fetch(address))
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
