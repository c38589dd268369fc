import { watch } from 'vue'
import { useDrawnLater } from '@/platform/startup'

/**
 * For work a screen's first frame does not need (entries of a sheet not yet opened): while the
 * app starts on this screen it runs in a task of its own once the first frame is on screen, so
 * its calls do not lengthen the mount's task; anywhere else, and later on, it runs at once.
 * Call it in a component's setup; the function it answers may be called any time after.
 */
export function useAfterFirstFrame(): (work: () => void) => void {
  const isPastFirstFrame = useDrawnLater()
  return (work) => {
    if (isPastFirstFrame.value)
      work()
    else
      watch(isPastFirstFrame, work, { once: true })
  }
}
