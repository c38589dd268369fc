import type { Ref } from 'vue'
import { onMounted, onUnmounted, ref, watch } from 'vue'
import { scrollFrameOf } from '@/platform/scrollFrame'
import { useStartDrawn } from '@/platform/startup'

export interface NearViewportOptions {
  /** false: true at once (the part is drawn with the screen) */
  isWanted: boolean
  /**
   * Whatever lies above the element has taken its room (lists answered): until then the element
   * sits higher than it will, and would count as near when it is not.
   */
  isSettled?: () => boolean
  /** px below the visible part of the frame that count as near */
  margin?: number
}

/**
 * Whether the element `target` points at has come within `margin` px below the visible part of
 * its scrolling frame; true from then on. A part of a screen that starts well below the fold
 * waits on this before it is drawn, so the screen's start does not pay for what the member may
 * never scroll to, and the margin lets it arrive before it is seen. Where the browser cannot
 * tell, it is true at once.
 */
export function useNearViewport(target: Ref<HTMLElement | undefined>, options: NearViewportOptions): Readonly<Ref<boolean>> {
  const isNear = ref(!options.isWanted || typeof IntersectionObserver !== 'function')
  if (isNear.value)
    return isNear

  const { isSettled = () => true, margin = 600 } = options
  let observer: IntersectionObserver | undefined
  let frameRequest = 0
  let stopSettled: (() => void) | undefined

  // The frame is found on the next frame, whose style is worked out by then anyway: found while
  // mounting, the style reads would be one more pass over the whole screen inside the mount's task.
  function observe() {
    const el = target.value
    if (!el || observer)
      return
    observer = new IntersectionObserver((entries) => {
      if (entries.some(entry => entry.isIntersecting)) {
        isNear.value = true
        stop()
      }
    }, { root: scrollFrameOf(el), rootMargin: `0px 0px ${margin}px 0px` })
    observer.observe(el)
  }

  function stop() {
    stopSettled?.()
    cancelAnimationFrame(frameRequest)
    observer?.disconnect()
  }

  // while the app starts, the parts above are drawn one task each: the element is not yet where it will be
  const isStartDrawn = useStartDrawn()
  onMounted(() => {
    stopSettled = watch(() => isSettled() && isStartDrawn.value, (settled) => {
      if (settled && !frameRequest)
        frameRequest = requestAnimationFrame(observe)
    }, { immediate: true, flush: 'post' })
  })
  onUnmounted(stop)

  return isNear
}
