/**
 * A tap that opens a screen or a sheet must not act on what it opens: a quick second tap (a double
 * tap, an impatient one) would otherwise land on the new screen's "提交订单" or the sheet's pay
 * button. When something comes in right after a tap, a clear shield lies over the spot of that tap
 * and takes the taps there until the screen or sheet has had time to finish coming in; the rest
 * of the screen takes taps as usual.
 */

/** How long taps are held after a screen or sheet comes in: longer than a double tap, shorter than reading it. */
export const TAP_HOLD_MS = 350
/** The side of the shielded square around the opening tap: a double tap's second half lands well inside it. */
export const SHIELD_SIZE = 96

let shield: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined
let lastTap: { x: number, y: number, at: number } | null = null

/** Notes where and when the member tapped (the guard listens for this itself once installed). */
export function noteTap(x: number, y: number, at = Date.now()): void {
  lastTap = { x, y, at }
}

function shieldElement(): HTMLElement {
  if (!shield) {
    shield = document.createElement('div')
    shield.className = 'tap-shield'
    shield.setAttribute('aria-hidden', 'true')
  }
  return shield
}

/**
 * Takes the taps on the spot of the last tap for the next `ms` milliseconds, when that tap was just
 * now (what came in was opened by it); a later call moves and extends the hold.
 */
export function holdTaps(ms = TAP_HOLD_MS): void {
  if (typeof document === 'undefined' || !lastTap || Date.now() - lastTap.at > TAP_HOLD_MS)
    return
  const element = shieldElement()
  const half = SHIELD_SIZE / 2
  // inline, so it holds before any stylesheet has arrived; above every popup layer of the kit
  element.style.cssText = `position:fixed;left:${lastTap.x - half}px;top:${lastTap.y - half}px;width:${SHIELD_SIZE}px;height:${SHIELD_SIZE}px;z-index:2147483647;background:transparent;touch-action:none;`
  if (!element.isConnected)
    document.body.appendChild(element)
  clearTimeout(timer)
  timer = setTimeout(releaseTaps, ms)
}

/** Lets taps through again at once, and forgets the last tap. */
export function releaseTaps(): void {
  clearTimeout(timer)
  timer = undefined
  lastTap = null
  shield?.remove()
}

/** Whether taps are being held now. */
export function areTapsHeld(): boolean {
  return Boolean(shield?.isConnected)
}

/** A kit popup starting to come in: a sheet, a dialog, an action sheet (not a toast, which takes no taps). */
function isEntering(node: Node): boolean {
  if (!(node instanceof Element) || !node.classList.contains('van-popup') || node.classList.contains('van-toast'))
    return false
  return [...node.classList].some(name => name.includes('-enter-'))
}

function hasEntering(node: Node): boolean {
  return isEntering(node) || (node instanceof Element && [...node.querySelectorAll('.van-popup')].some(isEntering))
}

/**
 * Holds taps whenever a kit popup comes in: it is put in, or shown again, with its entering
 * classes on, in the same turn as it appears and before any tap can reach it. Answers the way to stop.
 */
export function holdTapsOnPopups(root: HTMLElement = document.body): () => void {
  const observer = new MutationObserver((records) => {
    const comes = records.some(record => record.type === 'attributes'
      ? isEntering(record.target)
      : [...record.addedNodes].some(hasEntering))
    if (comes)
      holdTaps()
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  return () => observer.disconnect()
}

/** Follows the member's taps (where a finger came down, where a click landed); answers the way to stop. */
export function followTaps(root: Document = document): () => void {
  const onTap = (event: Event) => {
    if (event.target !== shield)
      noteTap((event as MouseEvent).clientX, (event as MouseEvent).clientY)
  }
  root.addEventListener('pointerdown', onTap, true)
  root.addEventListener('click', onTap, true)
  return () => {
    root.removeEventListener('pointerdown', onTap, true)
    root.removeEventListener('click', onTap, true)
  }
}
