import type { Ref } from 'vue'
import { onMounted, onUnmounted } from 'vue'
import { useAfterFirstFrame } from '@/composables/useAfterFirstFrame'
import { scrollFrameOf } from '@/platform/scrollFrame'

/**
 * `onScroll` hears the scroll offset of the home tab's scroller. On a cold start the scroller is
 * found (a style read up the tree) once the first frame is on screen, when the style it reads is
 * already worked out: read inside the mount's task, or in the first frame before the start screen
 * goes, it worked out the whole screen's style once more.
 */
export function useHomeScroll(root: Ref<HTMLElement | undefined>, isColdStart: boolean, onScroll: (offset: number) => void): void {
  let scroller: HTMLElement | Window | undefined
  let isUnmounted = false
  const afterFirstFrame = useAfterFirstFrame()

  function onScrollEvent() {
    onScroll(!scroller || scroller === window ? window.scrollY : (scroller as HTMLElement).scrollTop)
  }

  function watchScroll() {
    if (isUnmounted || scroller)
      return
    scroller = scrollFrameOf(root.value) ?? window
    scroller.addEventListener('scroll', onScrollEvent, { passive: true })
  }

  onMounted(() => {
    if (isColdStart)
      afterFirstFrame(watchScroll)
    else
      watchScroll()
  })

  onUnmounted(() => {
    isUnmounted = true
    scroller?.removeEventListener('scroll', onScrollEvent)
  })
}
