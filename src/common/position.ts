import type { BarQuery } from './types'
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
