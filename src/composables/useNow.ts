import type { Ref } from 'vue'
import { onUnmounted, ref } from 'vue'
import { serverNow } from '@/common/clock'

/**
 * The server's time now in milliseconds (the phone's clock may be off; see common/clock), moved
 * on every `intervalMs` for as long as the component lives, so that what depends on the clock
 * (a slot that has ended, the next refund step) follows it while the screen stays open.
 */
export function useNow(intervalMs = 30_000): Readonly<Ref<number>> {
  const now = ref(serverNow())
  const timer = setInterval(() => {
    now.value = serverNow()
  }, intervalMs)
  onUnmounted(() => clearInterval(timer))
  return now
}
