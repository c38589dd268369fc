import type { Ref } from 'vue'
import { onMounted, onUnmounted } from 'vue'
import { scrollFrameOf } from '@/platform/scrollFrame'

/**
 * `onScroll` hears the scroll offset of the home tab's scroller. On a cold start the scroller is
 * found (a style read up the tree) on the first frame, whose style is worked out then anyway,
 * rather than inside the mount's task.
 */
export function useHomeScroll(root: Ref<HTMLElement | undefined>, isColdStart: boolean, onScroll: (offset: number) => void): void {
  let scroller: HTMLElement | Window | undefined
  let frameRequest = 0

  function onScrollEvent() {
    onScroll(!scroller || scroller === window ? window.scrollY : (scroller as HTMLElement).scrollTop)
  }

  function watchScroll() {
    scroller = scrollFrameOf(root.value) ?? window
    scroller.addEventListener('scroll', onScrollEvent, { passive: true })
  }

  onMounted(() => {
    if (isColdStart)
      frameRequest = requestAnimationFrame(watchScroll)
    else
      watchScroll()
  })

  onUnmounted(() => {
    cancelAnimationFrame(frameRequest)
    scroller?.removeEventListener('scroll', onScrollEvent)
  })
}
