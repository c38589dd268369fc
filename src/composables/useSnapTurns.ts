import type { Ref } from 'vue'
import { onMounted, onUnmounted, ref } from 'vue'
import { useSnapSettled } from './useSnapSettled'

/** How long each picture of a turning frame stays before the next comes. */
export const TURN_MS = 4000

/**
 * Turns a frame of pictures that snaps sideways (the browser's own scrolling, so nothing is
 * measured when it is drawn) to the next picture every `TURN_MS`. The frame ends with a copy of
 * its first picture: it slides on to the copy and then stands on the first itself, so the
 * pictures go round instead of running back. A finger on the frame holds the turning; members
 * who ask for less motion turn the pictures themselves.
 *
 * Bind the handlers to the frame: `@scroll.passive="onScroll" @scrollend="onSettled"
 * @touchstart.passive="onTouch(true)" @touchend.passive="onTouch(false)" @touchcancel.passive="onTouch(false)"`.
 */
export function useSnapTurns(frame: Ref<HTMLElement | undefined>, count: () => number) {
  /** the picture in view, for its dot (the copy counts as the first) */
  const current = ref(0)
  let isTouching = false
  let timer: ReturnType<typeof setInterval> | undefined

  const { onScroll, onScrollEnd: onSettled } = useSnapSettled(frame, (index) => {
    if (index >= count()) {
      frame.value?.scrollTo({ left: 0, behavior: 'instant' })
      current.value = 0
      return
    }
    current.value = index
  })

  function onTouch(isDown: boolean) {
    isTouching = isDown
  }

  function onNext() {
    const el = frame.value
    if (!el || !el.clientWidth || isTouching || document.hidden || count() < 2)
      return
    el.scrollTo({ left: (current.value + 1) * el.clientWidth, behavior: 'smooth' })
  }

  onMounted(() => {
    if (!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches)
      timer = setInterval(onNext, TURN_MS)
  })

  onUnmounted(() => clearInterval(timer))

  return { current, onScroll, onSettled, onTouch }
}
