import { useCountDown } from '@/composables/useCountDown'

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
 * ("59s后重发" ... then "重新获取") and stops with the screen that owns it. It runs on the clock,
 * so a page that slept in the background shows the right figure when it is back.
 */
export function useCodeCountdown(state: CodeLabelState) {
  const countDown = useCountDown({
    onTick: (remaining) => {
      state.verifyCode = `${Math.ceil(remaining / 1000)}s后重发`
    },
    onEnd: () => {
      state.verifyCode = '重新获取'
    },
  })

  function start() {
    countDown.start(state.seconds)
  }

  return { running: countDown.isRunning, start }
}
