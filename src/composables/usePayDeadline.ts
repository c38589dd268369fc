import type { ComputedRef } from 'vue'
import { computed, ref, watch } from 'vue'

export interface PayDeadline {
  /** milliseconds left to pay, for the kit's count-down */
  timeLeft: ComputedRef<number>
  /** the time to pay is over: at load, or since the count-down ran out on screen */
  isExpired: ComputedRef<boolean>
  /** the count-down's finish step */
  onFinish: () => void
}

/**
 * The time left to pay an unpaid booking or order, from the seconds the server answered. Once it
 * is over the screens say "已超时" and offer no payment; a record loaded again starts afresh.
 */
export function usePayDeadline(seconds: () => unknown): PayDeadline {
  const hasRunOut = ref(false)
  const timeLeft = computed(() => Math.max(0, Number(seconds()) || 0) * 1000)
  watch(seconds, () => {
    hasRunOut.value = false
  })
  return {
    timeLeft,
    isExpired: computed(() => hasRunOut.value || timeLeft.value <= 0),
    onFinish: () => {
      hasRunOut.value = true
    },
  }
}
