import type { BarQuery } from './types'
import { writePathCookie } from '@/platform/cookie'
import { BAR_LIST_ADDRESS, POSITION_COOKIE, positionCookieValue } from './positionCookie'
import { $utils, StorageKey } from './utils'

/** The member's stored position as a bar query takes it; a coordinate that is missing is left out. */
export function storedPosition(): Pick<BarQuery, 'x' | 'y'> {
  const x = $utils.getStorage(StorageKey.longitude)
  const y = $utils.getStorage(StorageKey.latitude)
  const position: Pick<BarQuery, 'x' | 'y'> = {}
  if (!$utils.isNullOrEmpty(x))
    position.x = x as number | string
  if (!$utils.isNullOrEmpty(y))
    position.y = y as number | string
  return position
}

/** Both stored coordinates, or null when either is missing (nothing can be measured from half a position). */
export function storedCoordinates(): { x: number | string, y: number | string } | null {
  const { x, y } = storedPosition()
  return x === undefined || y === undefined ? null : { x, y }
}

/**
 * Stores the position every bar list is measured from, and hands it to the bar list's page as a
 * cookie of that address alone, so that the page comes with its first bars already in it.
 */
export function storePosition(longitude: number | string, latitude: number | string): void {
  $utils.setStorage(StorageKey.longitude, longitude)
  $utils.setStorage(StorageKey.latitude, latitude)
  writePathCookie(POSITION_COOKIE, positionCookieValue(longitude, latitude), BAR_LIST_ADDRESS)
}

/** Hands a position stored before the page took it to the bar list's page as well (once per start). */
export function keepPositionCookie(): void {
  const position = storedCoordinates()
  if (position)
    writePathCookie(POSITION_COOKIE, positionCookieValue(position.x, position.y), BAR_LIST_ADDRESS)
}
