import type { Ref } from 'vue'
import { onUnmounted, ref } from 'vue'

/** Settles in a task of its own, after whatever else is waiting to run. */
export function nextTask(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve))
}

let isHolding = false
const held: Ref<boolean>[] = []

/** The screens of the stack while the shell around them mounts: they wait for the next task. */
let isShellMounting = false
const screens: Ref<boolean>[] = []

/** Parts of the first screen waiting for a task of their own, in the order they asked. */
const later: Ref<boolean>[] = []
let isStarting = false
/** Waiting for the first screen's later parts to be drawn. */
const partsDrawn: Array<() => void> = []
/** False while the first screen is drawn a part at a time. */
const isStartDrawn = ref(true)

/**
 * Start-up calls this before the app's first mount. Some of the kit's pieces measure the page as
 * soon as they are mounted (the tab bar its height, the list and the pull-down their scrolling
 * frame); mounted with the app they would lay out the whole screen inside the mount's task, the
 * longest of the start. Created now, they wait for `releaseMeasuredPieces`.
 */
export function holdMeasuredPieces(): void {
  isHolding = true
  isStarting = true
  isStartDrawn.value = false
}

/**
 * Start-up calls this before the app's first mount, which then draws the shell only (the page
 * stack, the tab bar); the screens wait for `drawHeldScreens`.
 */
export function holdScreens(): void {
  isShellMounting = true
}

/**
 * Start-up calls this in the task after the app's first mount: the screens are drawn now, so the
 * shell's share of the mount is not in the same task as the first screen's.
 */
export function drawHeldScreens(): void {
  isShellMounting = false
  for (const screen of screens.splice(0)) screen.value = true
}

/** Whether a screen of the stack may be drawn: at once, except while the app's shell mounts. */
export function useScreenDrawn(): Readonly<Ref<boolean>> {
  const isDrawn = ref(!isShellMounting)
  if (isShellMounting)
    screens.push(isDrawn)
  return isDrawn
}

/**
 * The next part drawn later, each in a task of its own. The task after a part looks again, since
 * drawing a part may ask for more; the start is over once a look finds none.
 */
function drawNext(): void {
  const part = later.shift()
  if (part) {
    part.value = true
    setTimeout(drawNext)
    return
  }
  isStarting = false
  isStartDrawn.value = true
  for (const done of partsDrawn.splice(0)) done()
}

/** The longest the server's drawing of the first screen stays over the app once the app's screen is drawn. */
export const TAKEOVER_MAX_MS = 3000

/** Where a tap on the server's drawing landed, before the app could answer it. */
let drawnTap: { x: number, y: number } | undefined

/** The server's drawing of the first screen in the start screen, if the page has one. */
function drawingIn(startScreen?: Element | null): HTMLElement | null {
  return startScreen?.querySelector<HTMLElement>('[data-first-frame]') ?? null
}

/**
 * Start-up calls this as soon as it runs: a tap on the server's drawing of the first screen
 * (inert: the start screen around it takes the tap) is kept, and once the app has taken over,
 * the control now under that spot gets it.
 */
export function keepDrawnTaps(startScreen?: Element | null): void {
  if (!drawingIn(startScreen))
    return
  startScreen!.addEventListener('click', (event) => {
    event.preventDefault()
    drawnTap = { x: (event as MouseEvent).clientX, y: (event as MouseEvent).clientY }
  })
}

function frame(): Promise<void> {
  return new Promise(resolve => requestAnimationFrame(() => resolve()))
}

function delay(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, Math.max(0, ms)))
}

/** The pieces of a screen in the window, by what each is (its timing name and text, its picture, or the drawing's own selector) and its turn among the same. */
type Pieces = Map<string, DOMRect>

/** The pieces of `scope` in the window: what is named for timing, the pictures, and what the drawing lists in `data-first-pieces`. */
function piecesIn(scope: Element, extra: string[]): Pieces {
  const pieces: Pieces = new Map()
  const turns = new Map<string, number>()
  const add = (kind: string, element: Element) => {
    const box = element.getBoundingClientRect()
    if (box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth) {
      const turn = turns.get(kind) ?? 0
      turns.set(kind, turn + 1)
      pieces.set(`${kind} ${turn}`, box)
    }
  }
  for (const element of scope.querySelectorAll('[elementtiming], img')) {
    const name = element.getAttribute('elementtiming')
    add(name ? `${name} ${element.textContent?.trim()}` : `img ${element.getAttribute('src')}`, element)
  }
  for (const selector of extra) {
    for (const element of scope.querySelectorAll(selector)) add(selector, element)
  }
  return pieces
}

/** Whether every piece of the drawing is in the app, in the same place (to the pixel). */
function isSame(drawn: Pieces, app: Pieces): boolean {
  for (const [key, box] of drawn) {
    const other = app.get(key)
    if (!other || Math.abs(other.x - box.x) > 1 || Math.abs(other.y - box.y) > 1 || Math.abs(other.width - box.width) > 1 || Math.abs(other.height - box.height) > 1)
      return false
  }
  return true
}

/** The pictures of the app's screen in the window, decoded (a picture drawn blank for a frame would flash). */
function picturesShown(root: Element): Promise<unknown> {
  const pictures = [...root.querySelectorAll('img')].filter((picture) => {
    const box = picture.getBoundingClientRect()
    return box.bottom > 0 && box.top < innerHeight && box.width > 0
  })
  return Promise.all(pictures.map(picture => picture.decode().catch(() => {})))
}

/**
 * The app takes over from the server's drawing of its first screen: the drawing stays over the
 * app until the app's screen shows the same (its later parts drawn, and every piece of the
 * drawing in the window — what it names for timing, its pictures, what it lists in
 * `data-first-pieces` — in the app at the same place, the pictures decoded), at most
 * `TAKEOVER_MAX_MS`; then, in one frame, the app's screen takes the drawing's scroll position and
 * the start screen goes, so nothing moves and no skeleton shows between the two. A tap kept from
 * the drawing then goes to what is under it.
 */
async function takeOver(startScreen: Element, drawing: HTMLElement, root: Element): Promise<void> {
  const deadline = performance.now() + TAKEOVER_MAX_MS
  const extra = (drawing.dataset.firstPieces ?? '').split(',').map(selector => selector.trim()).filter(Boolean)
  const names = [...new Set(Array.from(drawing.querySelectorAll('[elementtiming]'), piece => piece.getAttribute('elementtiming')!))]
  const layer = () => root.querySelector('.page-layer:not(.page-layer--hidden)')
  const isShown = () => {
    if (!isStartDrawn.value || !names.every(name => root.querySelector(`[elementtiming="${CSS.escape(name)}"]`)))
      return false
    // where the member has scrolled the drawing to, the app's screen is scrolled too; a screen
    // scrolled by the app itself (to a place it keeps) shows no longer what the drawing shows
    const shown = layer()
    if (shown && drawing.scrollTop && shown.scrollTop !== drawing.scrollTop)
      shown.scrollTop = drawing.scrollTop
    if (shown && !drawing.scrollTop && shown.scrollTop)
      return true
    return isSame(piecesIn(drawing, extra), piecesIn(root, extra))
  }
  while (!isShown() && performance.now() < deadline)
    await frame()
  await Promise.race([picturesShown(root), delay(deadline - performance.now())])
  await frame()
  const shown = layer()
  if (shown && drawing.scrollTop && shown.scrollTop !== drawing.scrollTop)
    shown.scrollTop = drawing.scrollTop
  startScreen.remove()
  const tap = drawnTap
  drawnTap = undefined
  if (tap) {
    const target = document.elementFromPoint(tap.x, tap.y)
    if (target instanceof HTMLElement || target instanceof SVGElement)
      (target.closest<HTMLElement>('a, button, [role], [tabindex]') ?? target as HTMLElement).click()
  }
}

/**
 * After the app's first screen is drawn: the held pieces are drawn at the start of the next
 * frame, before it is painted, so the first screen the member sees has them, and their measuring
 * is the layout that frame does anyway instead of a second one inside the mount. The start screen
 * (`startScreen`, left in the page over the app until then) goes in that same frame, or, when it
 * carries the server's drawing of the screen, once the app's screen shows what the drawing shows
 * (`root`: the app's root). The parts asked to come later follow once that frame is on screen,
 * one task each.
 */
export function releaseMeasuredPieces(startScreen?: Element | null, root?: Element | null): void {
  drawHeldScreens()
  const drawing = drawingIn(startScreen)
  requestAnimationFrame(() => {
    isHolding = false
    for (const piece of held.splice(0)) piece.value = true
    if (drawing && root)
      void takeOver(startScreen!, drawing, root)
    else
      startScreen?.remove()
    setTimeout(drawNext)
  })
}

/**
 * Whether the first screen is drawn whole: false while the app starts and draws it a part at a
 * time (until then what is below those parts sits higher than it will), true at any other time.
 */
export function useStartDrawn(): Readonly<Ref<boolean>> {
  return isStartDrawn
}

/** Whether a piece that measures the page once mounted may be drawn: at once, except while the app starts. */
export function useMeasuredPiece(): Readonly<Ref<boolean>> {
  const isReady = ref(!isHolding)
  if (isHolding)
    held.push(isReady)
  return isReady
}

/**
 * Whether a part of a screen may be drawn. While the app starts, the first screen is drawn a part
 * at a time: its top at once, each part that asks for this in a task of its own after the first
 * frame, in the order asked, so no single task lays out the whole screen and a tap is answered
 * between parts. A part asked while the parts are being drawn joins the queue; a screen opened
 * once the start is over is drawn whole, at once. Call it in a component's setup.
 */
export function useDrawnLater(): Readonly<Ref<boolean>> {
  const isDrawn = ref(!isStarting)
  if (!isStarting)
    return isDrawn
  later.push(isDrawn)
  onUnmounted(() => {
    const at = later.indexOf(isDrawn)
    if (at >= 0)
      later.splice(at, 1)
  })
  return isDrawn
}

/** The longest the start is waited for: a call that hangs does not keep what waits for the start away for long. */
export const START_SETTLE_MAX_MS = 10_000

function loaded(): Promise<void> {
  return document.readyState === 'complete' ? Promise.resolve() : new Promise(resolve => window.addEventListener('load', () => resolve(), { once: true }))
}

/**
 * Settles once the first screen's content is on screen: the page has loaded, the start's later
 * parts are drawn, the calls under way (`underWay` answers them, asked again until none is left)
 * have answered and a frame has been painted after them; at the latest `START_SETTLE_MAX_MS`
 * after the page loaded. What would compete with the first screen for the network or the main
 * thread (the worker's precache) waits for it.
 */
export async function startSettled(underWay: () => Promise<unknown>[]): Promise<void> {
  await loaded()
  const settled = (async () => {
    if (isStarting)
      await new Promise<void>(resolve => partsDrawn.push(resolve))
    for (let calls = underWay(); calls.length; calls = underWay()) {
      await Promise.allSettled(calls)
      // what the replies draw is drawn in the tasks after them, and may ask for more
      await nextTask()
    }
    await frame()
    await frame()
  })()
  await Promise.race([settled, new Promise(resolve => setTimeout(resolve, START_SETTLE_MAX_MS))])
}
