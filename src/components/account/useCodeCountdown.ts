import { onScopeDispose, ref } from 'vue'

/** The code control's label before the first request. */
export const CODE_LABEL = '获取验证码'

interface CodeLabelState {
  /** the code control's label, rewritten on every tick */
  verifyCode: string
  /** count-down length in seconds */
  seconds: number
}

/**
 * The count-down between two SMS code requests. It writes its label into `state.verifyCode`
 * ("59s后重发" ... then "重新获取") and stops with the screen that owns it.
 */
export function useCodeCountdown(state: CodeLabelState) {
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined)
      clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start() {
    stop()
    let left = state.seconds
    running.value = true
    state.verifyCode = `${left}s后重发`
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        state.verifyCode = `${left}s后重发`
        return
      }
      stop()
      state.verifyCode = '重新获取'
    }, 1000)
  }

  onScopeDispose(stop)
  return { running, start }
}
