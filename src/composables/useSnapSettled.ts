import type { Ref } from 'vue'
import { onUnmounted } from 'vue'

/** How long a frame's scrolling must be still to count as settled, where the browser does not say. */
const SETTLE_MS = 120

/**
 * The page a sideways-snapping frame comes to rest on, after a swipe or a slide: `settled` is
 * called with its index. Bind `onScroll` to the frame's `scroll` and `onScrollEnd` to its
 * `scrollend`; where the browser has no `scrollend`, a pause in the scrolling stands in for it.
 */
export function useSnapSettled(frame: Readonly<Ref<HTMLElement | undefined>>, settled: (index: number) => void) {
  const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window
  let timer: ReturnType<typeof setTimeout> | undefined

  function onScrollEnd() {
    const el = frame.value
    if (el && el.clientWidth)
      settled(Math.round(el.scrollLeft / el.clientWidth))
  }

  function onScroll() {
    if (hasScrollEnd)
      return
    clearTimeout(timer)
    timer = setTimeout(onScrollEnd, SETTLE_MS)
  }

  onUnmounted(() => clearTimeout(timer))

  return { onScroll, onScrollEnd }
}
