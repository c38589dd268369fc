/*
 * Checks how the member's position is kept in storage and passed on to the bar list's page as a
 * cookie. The first group fills storage directly and reads it back in both forms, partial and
 * full. The second catches what is written to `document.cookie`, so that path, lifetime and
 * removal can be compared as exact text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepPositionCookie, storedCoordinates, storedPosition, storePosition } from './position'
import { $utils, StorageKey } from './utils'

describe('stored position', () => {
  // Zero is a real coordinate and must survive the emptiness check, while an empty text counts as
  // missing. Half a position still gives a query part but no full pair.
  it.each([
    ['both coordinates', 120.1, 30.2, { x: 120.1, y: 30.2 }, { x: 120.1, y: 30.2 }],
    ['coordinates kept as texts', '120.1', '30.2', { x: '120.1', y: '30.2' }, { x: '120.1', y: '30.2' }],
    ['a zero longitude', 0, 30.2, { x: 0, y: 30.2 }, { x: 0, y: 30.2 }],
    ['no latitude', 120.1, undefined, { x: 120.1 }, null],
    ['an empty longitude', '', 30.2, { y: 30.2 }, null],
    ['nothing stored', undefined, undefined, {}, null],
  ])('with %s the query part is %o and the full pair %o', (_, x, y, partial, full) => {
    if (x !== undefined)
      $utils.setStorage(StorageKey.longitude, x)
    if (y !== undefined)
      $utils.setStorage(StorageKey.latitude, y)
    expect(storedPosition()).toEqual(partial)
    expect(storedCoordinates()).toEqual(full)
  })
})

describe('storing the position', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  function cookiesWritten() {
    const written: string[] = []
    // The setter is replaced because reading `document.cookie` back would give names and values
    // only, without the path or the lifetime.
    vi.spyOn(document, 'cookie', 'set').mockImplementation(text => written.push(text))
    return written
  }

  it('keeps both coordinates and hands them to the bar list\'s page alone, as a cookie', () => {
    const written = cookiesWritten()
    storePosition(120.15, 30.28)

    expect(storedCoordinates()).toEqual({ x: 120.15, y: 30.28 })
    expect(written).toEqual([`lq_position=120.15_30.28; Path=/pages/all-bar/all-bar; Max-Age=${365 * 24 * 60 * 60}; SameSite=Lax`])
  })

  // Storage keeps the text as given, but no cookie value can be made from "120.150", so the cookie
  // is removed with a lifetime of zero.
  it('removes the cookie for a position the server would not read back as the tab asks it', () => {
    const written = cookiesWritten()
    storePosition('120.150', '30.28')

    expect(storedCoordinates()).toEqual({ x: '120.150', y: '30.28' })
    expect(written).toEqual(['lq_position=; Path=/pages/all-bar/all-bar; Max-Age=0; SameSite=Lax'])
  })

  it('hands a position stored before to the page at start-up, and writes nothing without one', () => {
    const written = cookiesWritten()
    // Called before anything is stored, so the single entry expected below must come from the
    // second call.
    keepPositionCookie()
    $utils.setStorage(StorageKey.longitude, 116.4)
    $utils.setStorage(StorageKey.latitude, 39.9)
    keepPositionCookie()

    expect(written).toEqual([`lq_position=116.4_39.9; Path=/pages/all-bar/all-bar; Max-Age=${365 * 24 * 60 * 60}; SameSite=Lax`])
  })
})
