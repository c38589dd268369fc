/*
 * Stores a longitude and a latitude, then checks that `storedPosition` keeps whichever is present
 * while `storedCoordinates` needs both.
 */
import { describe, expect, it } from 'vitest'
import { storedCoordinates, storedPosition } from './position'
import { $utils, StorageKey } from './utils'

describe('stored position', () => {
  it.each([
    ['both coordinates', 120.1, 30.2, { x: 120.1, y: 30.2 }, { x: 120.1, y: 30.2 }],
    ['coordinates kept as texts', '120.1', '30.2', { x: '120.1', y: '30.2' }, { x: '120.1', y: '30.2' }],
    ['a zero longitude', 0, 30.2, { x: 0, y: 30.2 }, { x: 0, y: 30.2 }],
    ['no latitude', 120.1, undefined, { x: 120.1 }, null],
    ['an empty longitude', '', 30.2, { y: 30.2 }, null],
    ['nothing stored', undefined, undefined, {}, null],
  ])('with %s the query part is %o and the full pair %o', (_, x, y, partial, full) => {
    // Undefined means the key is not written, so those cases rely on an empty store at the start.
    // 0 counts as a coordinate; the empty text does not.
    if (x !== undefined)
      $utils.setStorage(StorageKey.longitude, x)
    if (y !== undefined)
      $utils.setStorage(StorageKey.latitude, y)
    expect(storedPosition()).toEqual(partial)
    expect(storedCoordinates()).toEqual(full)
  })
})
