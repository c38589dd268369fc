import type { Ref } from 'vue'
import { onUnmounted, ref } from 'vue'

/**
 * The current time in milliseconds, moved on every `intervalMs` for as long as the component
 * lives, so that what depends on the clock (a slot that has ended, the next refund step) follows
 * it while the screen stays open.
 */
export function useNow(intervalMs = 30_000): Readonly<Ref<number>> {
  const now = ref(Date.now())
  const timer = setInterval(() => {
    now.value = Date.now()
  }, intervalMs)
  onUnmounted(() => clearInterval(timer))
  return now
}
