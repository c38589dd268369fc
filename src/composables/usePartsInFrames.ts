import type { Ref } from 'vue'
import { onUnmounted, ref, watch } from 'vue'
import { useDrawnLater } from '@/platform/startup'

/**
 * How many of a screen's parts to draw, top first. The screen the app starts on (opened by
 * address) mostly gets its record after the start's own parts are drawn; drawn whole when the
 * record comes, it is one long task and one long layout. There its parts come one a frame instead,
 * each laid out on its own, from the moment `isReady` turns true. Anywhere else, and in the unit
 * tests that mount screens, every part is drawn at once.
 */
export function usePartsInFrames(count: number, isReady: () => boolean): Readonly<Ref<number>> {
  // a turn in the start's queue is not drawn yet only while the app starts on this screen
  const isFirstScreen = !useDrawnLater().value
  const drawn = ref(0)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  // the next part in a task after the next frame, so the part before it is laid out and painted first
  function next() {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        drawn.value++
        if (drawn.value < count)
          next()
      })
    })
  }

  watch(isReady, (ready) => {
    if (!ready || drawn.value)
      return
    if (!isFirstScreen) {
      drawn.value = count
      return
    }
    drawn.value = 1
    if (count > 1)
      next()
  }, { immediate: true })

  onUnmounted(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })

  return drawn
}
