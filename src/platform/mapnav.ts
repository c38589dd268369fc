import { openWebPage } from './browser'
import { toast } from './ui'

/** A destination for the map application, in GCJ-02. */
export interface MapDestination {
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
}

// A web map page that takes a GCJ-02 marker and hands over to the installed map app where there is one.
const DEFAULT_MAP_URL = 'https://uri.amap.com/marker?position={lng},{lat}&name={name}&src=lanqi&coordinate=gaode&callnative=1'

/** Fills the map URL template ({lat}, {lng}, {name}, {address}); values are URL-encoded. */
export function mapUrl(destination: MapDestination, template = String(import.meta.env.VITE_MAP_URL || DEFAULT_MAP_URL)): string {
  const values: Record<string, string> = {
    lat: String(Number(destination.latitude)),
    lng: String(Number(destination.longitude)),
    name: destination.name ?? destination.address ?? '',
    address: destination.address ?? destination.name ?? '',
  }
  return template.replace(/\{(lat|lng|name|address)\}/g, (_, key: string) => encodeURIComponent(values[key]))
}

/** Opens the map application at a destination; a destination without valid coordinates is refused. */
export function openMap(destination: MapDestination): boolean {
  const lat = Number(destination.latitude)
  const lng = Number(destination.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) {
    toast('暂无位置信息')
    return false
  }
  return openWebPage(mapUrl(destination))
}
