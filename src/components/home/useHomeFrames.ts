import type { Ref } from 'vue'
import { onMounted, onUnmounted, ref } from 'vue'
import { takeColdStart } from './prefetch'

function scrollParent(el: HTMLElement | undefined): HTMLElement | Window {
  let node = el?.parentElement
  while (node) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll')
      return node
    node = node.parentElement
  }
  return window
}

/**
 * On a cold start, what lies below the home tab's first screenful (the nearby list with its filter
 * row and the compact bar, then the pickers and the envelope's overlays) is drawn in tasks of its
 * own once the first frame is on screen, so that frame, and the first banner in it, does not wait
 * for parts nobody sees yet. `onScroll` hears the scroll offset of the screen's scroller, which is
 * found (a style read) only once the rest is drawn.
 */
export function useHomeFrames(root: Ref<HTMLElement | undefined>, onScroll: (offset: number) => void) {
  const isColdStart = takeColdStart()
  const isRestDrawn = ref(!isColdStart)
  /** The pickers and the envelope's overlays come a task after the rest, each draw staying short. */
  const isExtrasDrawn = ref(!isColdStart)

  let scroller: HTMLElement | Window | undefined
  let isUnmounted = false

  function onScrollEvent() {
    onScroll(!scroller || scroller === window ? window.scrollY : (scroller as HTMLElement).scrollTop)
  }

  function watchScroll() {
    if (isUnmounted)
      return
    scroller = scrollParent(root.value)
    scroller.addEventListener('scroll', onScrollEvent, { passive: true })
  }

  onMounted(() => {
    if (isRestDrawn.value)
      return watchScroll()
    requestAnimationFrame(() => setTimeout(() => {
      isRestDrawn.value = true
      watchScroll()
      requestAnimationFrame(() => setTimeout(() => {
        isExtrasDrawn.value = true
      }))
    }))
  })

  onUnmounted(() => {
    isUnmounted = true
    scroller?.removeEventListener('scroll', onScrollEvent)
  })

  return { isColdStart, isRestDrawn, isExtrasDrawn }
}
