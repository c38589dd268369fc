import type { ComputedRef } from 'vue'
import { computed, ref, watch } from 'vue'
import { useCountDown } from './useCountDown'

export interface PayDeadline {
  /** milliseconds left to pay, on the server's clock */
  timeLeft: ComputedRef<number>
  /** minutes and seconds left, "mm:ss" */
  text: ComputedRef<string>
  /** the time to pay is over: at load, or since the count-down ran out on screen */
  isExpired: ComputedRef<boolean>
}

/**
 * The time left to pay an unpaid booking or order, from the seconds the server answered, counted
 * on the server's clock (right on a phone whose clock is wrong, and after the page slept). Once it
 * is over the screens say "已超时" and offer no payment; a record loaded again starts afresh.
 */
export function usePayDeadline(seconds: () => unknown): PayDeadline {
  const hasRunOut = ref(false)
  const countDown = useCountDown({
    onEnd: () => {
      hasRunOut.value = true
    },
  })
  watch(seconds, (value) => {
    hasRunOut.value = false
    countDown.start(Number(value) || 0)
  }, { immediate: true })
  const answered = computed(() => Number(seconds()) || 0)
  return {
    timeLeft: computed(() => countDown.remaining.value),
    text: countDown.text,
    isExpired: computed(() => hasRunOut.value || answered.value <= 0),
  }
}
