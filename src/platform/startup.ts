import type { Ref } from 'vue'
import { ref } from 'vue'

let isHolding = false
const held: Ref<boolean>[] = []

/**
 * Start-up calls this before the app's first mount. Some of the kit's pieces measure the page as
 * soon as they are mounted (the tab bar its height, the list and the pull-down their scrolling
 * frame); mounted with the app they would lay out the whole screen inside the mount's task, the
 * longest of the start. Created now, they wait for `releaseMeasuredPieces`.
 */
export function holdMeasuredPieces(): void {
  isHolding = true
}

/**
 * After the app's first mount: the held pieces are drawn at the start of the next frame, before
 * it is painted, so the first screen the member sees has them, and their measuring is the layout
 * that frame does anyway instead of a second one inside the mount.
 */
export function releaseMeasuredPieces(): void {
  requestAnimationFrame(() => {
    isHolding = false
    for (const piece of held.splice(0)) piece.value = true
  })
}

/** Whether a piece that measures the page once mounted may be drawn: at once, except while the app starts. */
export function useMeasuredPiece(): Readonly<Ref<boolean>> {
  const isReady = ref(!isHolding)
  if (isHolding)
    held.push(isReady)
  return isReady
}
