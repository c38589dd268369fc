import { api } from '@/common/api'
import { failureText } from '@/common/http'
import { isMobile } from '@/common/utils'
import { toast } from '@/platform/ui'
import { CODE_LABEL, useCodeCountdown } from './useCodeCountdown'

/** The part of a number proof screen's state the code control reads and writes. */
export interface SmsCodeState {
  params: { mobile: string, verifyCode: string }
  /** the code control's label */
  verifyCode: string
  seconds: number
}

/** The initial code control state: no number, no code, the control ready to send. */
export function smsCodeState(): SmsCodeState {
  return { params: { mobile: '', verifyCode: '' }, verifyCode: CODE_LABEL, seconds: 60 }
}

/**
 * The code control of the number proofs (phone change, points password): number test, an optional
 * screen rule (`refuse` returns the toast text when the request must not go out), the count-down,
 * then the SMS request, whose answer text is shown when it arrives; and the code check of the step.
 */
export function useSmsCode(state: SmsCodeState, refuse?: () => string | undefined) {
  const countdown = useCodeCountdown(state)

  function request(): void {
    const mobile = state.params.mobile
    if (!isMobile(mobile)) {
      toast('请输入正确的手机号码')
      return
    }
    const reason = refuse?.()
    if (reason) {
      toast(reason)
      return
    }
    if (countdown.running.value) {
      toast('倒计时结束后再发送')
      return
    }
    api.getSms({ mobile })
      .then((answer) => {
        if (typeof answer === 'string' && answer.trim())
          toast(answer)
      })
      // a code-1 refusal has been shown by the reply rule; the count-down runs anyway
      .catch(() => {})
    toast('验证码已发送')
    countdown.start()
  }

  /** Checks the typed code against the number; a refusal shows the server's reason and answers false. */
  async function check(): Promise<boolean> {
    try {
      await api.checkCode({ phone: state.params.mobile, verifyCode: state.params.verifyCode })
      return true
    }
    catch (failure) {
      const text = failureText(failure)
      if (text)
        toast(text)
      return false
    }
  }

  return { running: countdown.running, request, check }
}
