import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { failureText } from '@/common/http'
import { isMobile } from '@/common/utils'
import { useSingleFlight } from '@/composables/useSingleFlight'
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

export interface SmsCodeOptions {
  /** a screen rule: the toast text when the request must not go out */
  refuse?: () => string | undefined
  /** the SMS request's answer text is toasted when it arrives (the number proofs); sign-in does not use it */
  isAnswerShown?: boolean
}

/** Shows a refusal's failure text (the service's message), when it carries one, with the kit toast. */
export function toastFailureText(failure: unknown): void {
  const text = failureText(failure)
  if (text)
    toast(text)
}

/**
 * The code control of the SMS screens (sign-in, phone change, points password): number test, the
 * screen's own rule, the count-down, then the SMS request; and the code check of a number proof.
 */
export function useSmsCode(state: SmsCodeState, { refuse, isAnswerShown = true }: SmsCodeOptions = {}) {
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
        if (isAnswerShown && typeof answer === 'string' && answer.trim())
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
      toastFailureText(failure)
      return false
    }
  }

  return { running: countdown.running, request, check }
}

/**
 * A number proof step (phone change, points password): the code control, and the one button that checks
 * the typed code and, once the service accepts it, runs `onProved`; a second tap while one is out does
 * nothing. `onProved` is handed the number the code was checked against, not what the field holds by then.
 * What `AccountPhoneStep` draws and calls.
 */
export function usePhoneProof(state: SmsCodeState, onProved: (mobile: string) => Promise<void> | void, options?: SmsCodeOptions) {
  const code = useSmsCode(state, options)
  const step = useSingleFlight(async () => {
    const mobile = state.params.mobile
    if (await code.check())
      await onProved(mobile)
  })
  return reactive({
    /** the code control's label (its count-down) */
    label: computed(() => state.verifyCode),
    isCodeRunning: code.running,
    busy: step.busy,
    request: code.request,
    submit: step.run,
  })
}

/** What a number proof step offers the step's markup. */
export type PhoneProof = ReturnType<typeof usePhoneProof>
