/** A box on the screen, as `getBoundingClientRect` gives it. */
export interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

/** The part of the page the member sees (above the soft keyboard, when it is up). */
export interface View {
  top: number
  height: number
  width: number
}

/** The height a toast takes at most: two lines and its padding, with a little air round it. */
export const TOAST_ROOM = 72
/** The toast's share of the screen's width, centred (the kit's own widest toast). */
const TOAST_WIDTH = 0.7
/** A field covered while being typed into counts this many times a picture's or another field's cover. */
const TYPED_WEIGHT = 10

function overlap(a: Box, b: Box): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left)
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
  return width > 0 && height > 0 ? width * height : 0
}

/**
 * Where a toast goes so that it covers neither the field being typed into nor what the member is
 * looking at (other fields, large pictures): the middle of what is seen when that is clear, else
 * low or high in it (the kit's own top and bottom spots), whichever covers least. Answers the
 * toast's middle from the page's top, or undefined where the kit's own middle is clear.
 */
export function toastSpot(view: View, typed: Box | undefined, kept: Box[]): number | undefined {
  const left = view.width * (1 - TOAST_WIDTH) / 2
  const right = view.width - left
  const spots = [0.5, 0.8, 0.2].map(share => view.top + view.height * share)
  const scores = spots.map((middle) => {
    const toast = { top: middle - TOAST_ROOM / 2, bottom: middle + TOAST_ROOM / 2, left, right }
    const covered = kept.reduce((sum, box) => sum + overlap(toast, box), 0)
    return covered + (typed ? TYPED_WEIGHT * overlap(toast, typed) : 0)
  })
  if (scores[0] === 0)
    return undefined
  const best = scores.indexOf(Math.min(...scores))
  return best === 0 ? undefined : Math.round(spots[best]!)
}

const TEXT_INPUTS = new Set(['text', 'search', 'tel', 'number', 'password', 'email', 'url', ''])

function isTyping(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement)
    return !element.readOnly && !element.disabled
  if (element instanceof HTMLInputElement)
    return TEXT_INPUTS.has(element.type) && !element.readOnly && !element.disabled
  return element instanceof HTMLElement && element.isContentEditable
}

function isShown(element: Element, box: DOMRect, view: View): boolean {
  return box.width > 0 && box.height > 0 && box.bottom > view.top && box.top < view.top + view.height
    && (typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true }))
}

/** A field's whole row where it has one (label and words), else the field itself. */
function fieldBox(field: Element): DOMRect {
  return (field.closest('.van-field, .van-cell') ?? field).getBoundingClientRect()
}

/**
 * Reads the screen for `toastSpot`: the focused text field, and the fields and large pictures on
 * the top screen and in open sheets and dialogs.
 */
export function readToastSpot(): number | undefined {
  if (typeof document === 'undefined')
    return undefined
  const viewport = window.visualViewport
  const view = viewport
    ? { top: viewport.offsetTop, height: viewport.height, width: viewport.width }
    : { top: 0, height: window.innerHeight, width: window.innerWidth }
  const focused = document.activeElement
  const typed = isTyping(focused) ? fieldBox(focused) : undefined
  const kept: Box[] = []
  const roots = document.querySelectorAll('.page-layer:not(.page-layer--hidden), .van-popup:not(.van-toast)')
  for (const root of roots) {
    for (const element of root.querySelectorAll('input, textarea, img, canvas, video')) {
      const isField = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
      if (element === focused || (isField && !isTyping(element)))
        continue
      const box = isField ? fieldBox(element) : element.getBoundingClientRect()
      // the picture the member looks at (a gallery, a poster, the cropper), not one card's in a list
      const isLarge = box.width >= view.width * 0.7 && box.height >= 120
      if ((isField || isLarge) && isShown(element, box, view))
        kept.push(box)
    }
  }
  return toastSpot(view, typed, kept)
}
