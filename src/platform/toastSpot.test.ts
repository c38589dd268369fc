import type { Box } from './toastSpot'
import { afterEach, describe, expect, it } from 'vitest'
import { readToastSpot, toastSpot } from './toastSpot'

// a 390 x 844 phone: the spots are at 422 (middle), 675 (low) and 169 (high)
const PHONE = { top: 0, height: 844, width: 390 }
// the same phone with the soft keyboard up: 400 px seen, the page scrolled 100 px under it
const KEYBOARD = { top: 100, height: 400, width: 390 }

const band = (top: number, bottom: number): Box => ({ top, bottom, left: 16, right: 374 })

describe('toast spot', () => {
  it.each([
    ['nothing on screen', PHONE, undefined, [], undefined],
    ['a field typed into high up', PHONE, band(120, 170), [], undefined],
    ['a field typed into in the middle', PHONE, band(400, 450), [], 675],
    ['a field typed into in the middle, a picture low', PHONE, band(400, 450), [band(560, 844)], 169],
    ['a gallery over the top half, nothing typed', PHONE, undefined, [band(46, 436)], 675],
    // above the keyboard: spots at 300, 420 and 180
    ['a field typed into in the middle of what is seen', KEYBOARD, band(280, 330), [], 420],
    ['fields everywhere: the one typed into is never covered', KEYBOARD, band(280, 330), [band(150, 200), band(380, 460)], 180],
  ])('%s', (_case, view, typed, kept, spot) => {
    expect(toastSpot(view, typed, kept)).toBe(spot)
  })

  it('leaves the toast where it covers least when every spot covers something', () => {
    // a dialog's field in the middle, typed into; the page's pictures behind the rest, less of it high
    expect(toastSpot(PHONE, band(400, 450), [band(0, 190), band(600, 844)])).toBe(169)
  })
})

describe('toast spot on the screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function screenWith(html: string, boxes: Record<string, Box>) {
    document.body.innerHTML = `<section class="page-layer">${html}</section>`
    for (const [selector, box] of Object.entries(boxes)) {
      const element = document.querySelector(selector)!
      element.getBoundingClientRect = () => ({ ...box, x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top, toJSON: () => box }) as DOMRect
    }
  }

  it('keeps clear of a field with its label row, not of one that cannot be typed into', () => {
    const middle = window.innerHeight / 2
    const low = Math.round(window.innerHeight * 0.8)
    screenWith('<input id="shown" readonly>', { '#shown': band(middle - 10, middle + 10) })
    expect(readToastSpot()).toBeUndefined()

    screenWith(
      '<div class="van-field" id="row"><span>验证码</span><input id="code"></div>',
      // the input itself is clear of the toast's middle spot; its row with the label is not
      { '#row': band(middle + 20, middle + 60), '#code': band(middle + 50, middle + 60) },
    )
    expect(readToastSpot()).toBe(low)
    ;(document.querySelector('#code') as HTMLInputElement).focus()
    expect(readToastSpot()).toBe(low)
  })

  it('keeps clear of a large picture, not of a card\'s', () => {
    const middle = window.innerHeight / 2
    const wide = window.innerWidth
    screenWith('<img id="card" alt="">', { '#card': { top: middle - 50, bottom: middle + 50, left: 0, right: wide * 0.4 } })
    expect(readToastSpot()).toBeUndefined()
    screenWith('<img id="gallery" alt="">', { '#gallery': { top: 0, bottom: middle + 50, left: 0, right: wide } })
    expect(readToastSpot()).toBe(Math.round(window.innerHeight * 0.8))
  })
})
