import { onUnmounted, ref } from 'vue'
import { $utils } from '@/common/utils'

/** How long the success toast is left to read before the screen moves on. */
const LEAVE_AFTER_MS = 2000

/**
 * The end of a pay screen once the payment went through: `isPaid` keeps the pay button off, the
 * member reads "支付成功", and `leave` runs 2 s later; closing the screen before then cancels it.
 */
export function usePaidLeave(leave: () => unknown) {
  const isPaid = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  onUnmounted(() => clearTimeout(leaveTimer))

  function paid(): void {
    isPaid.value = true
    $utils.toast('支付成功')
    leaveTimer = setTimeout(() => {
      void leave()
    }, LEAVE_AFTER_MS)
  }

  return { isPaid, paid }
}
