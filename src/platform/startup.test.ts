import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdMeasuredPieces, releaseMeasuredPieces, useMeasuredPiece } from './startup'

afterEach(() => {
  vi.restoreAllMocks()
})

/** Frames run only when the test says so. */
function holdFrames() {
  const frames: FrameRequestCallback[] = []
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback)
    return frames.length
  })
  return () => frames.splice(0).forEach(callback => callback(0))
}

describe('start-up hold of measuring pieces', () => {
  it('draws a piece at once when the app is not starting', () => {
    expect(useMeasuredPiece().value).toBe(true)
  })

  it('holds the pieces created while the app mounts until the frame after the mount', () => {
    const runFrame = holdFrames()
    holdMeasuredPieces()
    const tabBar = useMeasuredPiece()
    const list = useMeasuredPiece()
    releaseMeasuredPieces()
    expect([tabBar.value, list.value]).toEqual([false, false])

    runFrame()
    expect([tabBar.value, list.value]).toEqual([true, true])
    // a screen opened later measures itself as it always did
    expect(useMeasuredPiece().value).toBe(true)
  })
})
