import type { Ref } from 'vue'
import { onUnmounted, ref } from 'vue'
import { onClockChange, serverNow } from '@/common/clock'

/**
 * The server's time now in milliseconds (the phone's clock may be off; see common/clock), moved
 * on every `intervalMs`, and at once when a reply tells the server's time anew, for as long as the
 * component lives, so that what depends on the clock (a slot that has ended, the next refund step)
 * follows it while the screen stays open, also on a screen opened before any reply came.
 */
export function useNow(intervalMs = 30_000): Readonly<Ref<number>> {
  const now = ref(serverNow())
  const update = () => {
    now.value = serverNow()
  }
  const timer = setInterval(update, intervalMs)
  const stop = onClockChange(update)
  onUnmounted(() => {
    clearInterval(timer)
    stop()
  })
  return now
}
