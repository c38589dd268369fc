/*
 * Drives `usePayFlow` with a stub payment sheet and recorded toasts. `handOn` sends a pay text on,
 * the sheet either takes it or throws, and the flow then calls `onPaid`, starts a confirmation or
 * does nothing. Each flow lives in its own effect scope, while remembered waits sit in storage
 * outside it, so a later flow with the same mark can pick one up.
 */
import type { PayType } from '@/common/types'
import type { PayScreen } from '@/platform/payment'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { COUPON_PAID, POINTS_PAID, setPaymentImpl } from '@/platform/payment'
import { setUiImpl } from '@/platform/ui'
import { usePayFlow } from './usePayFlow'

const toasts: string[] = []
let sheetAnswer: 'paid' | 'closed'
let sheets: string[]

beforeEach(() => {
  toasts.length = 0
  sheets = []
  sheetAnswer = 'paid'
  setUiImpl({ toast: message => toasts.push(message) })
  setPaymentImpl(async (request) => {
    sheets.push(request.provider)
    if (sheetAnswer === 'closed')
      throw new Error('closed')
  })
})

afterEach(() => {
  setUiImpl()
  setPaymentImpl()
})

function flowOf(screen: PayScreen) {
  const onPaid = vi.fn()
  // The answer is pending every time, so a started confirmation keeps waiting; the first ask goes
  // out at once and the next only 1000 ms later, hence exactly one call in the confirming rows.
  const check = vi.fn(async () => 'pending' as const)
  const scope = effectScope()
  const flow = scope.run(() => usePayFlow<string>({ screen, mark: () => `${screen}:1`, check, onPaid }))!
  return { flow, onPaid, check, stop: () => scope.stop() }
}

type Outcome = 'paid now' | 'confirming' | 'nothing'

describe('pay flow', () => {
  it.each<[string, PayScreen, PayType, string, Outcome, string[]]>([
    ['a points payment the server took', 'mall', 0, POINTS_PAID, 'paid now', []],
    ['a coupon that covered the booking', 'reserve', '', COUPON_PAID, 'paid now', []],
    ['an Alipay text the sheet took', 'mall', 1, 'alipay_sdk=1', 'confirming', ['alipay']],
    ['a WeChat Pay text the sheet took', 'reserve', 2, JSON.stringify({ msg: '{"prepayid":"wx1"}' }), 'confirming', ['wxpay']],
    ['a refused points payment', 'mall', 0, '积分密码错误', 'nothing', []],
  ])('ends %s as %s', async (_case, screen, payType, text, outcome, shown) => {
    const { flow, onPaid, check, stop } = flowOf(screen)
    await flow.handOn(text, payType)

    expect(sheets).toEqual(shown)
    expect(onPaid).toHaveBeenCalledTimes(outcome === 'paid now' ? 1 : 0)
    expect(flow.isConfirming.value).toBe(outcome === 'confirming')
    expect(check).toHaveBeenCalledTimes(outcome === 'confirming' ? 1 : 0)
    stop()
  })

  it('waits for nothing and starts no confirmation when the sheet is closed', async () => {
    sheetAnswer = 'closed'
    // No table row above pays with `vip`, so a wait remembered there cannot make `restore()` true
    // here.
    const { flow, onPaid, stop } = flowOf('vip')
    await flow.handOn('alipay_sdk=1', 1, { data: 'known' })

    expect(toasts).toEqual(['支付失败'])
    expect(onPaid).not.toHaveBeenCalled()
    expect(flow.isConfirming.value).toBe(false)
    expect(flow.restore()).toBe(false)
    stop()
  })

  it('hands the data to the confirmation, remembers the wait under the mark, or takes the sheet\'s word when told', async () => {
    const first = flowOf('vip')
    await first.flow.handOn('alipay_sdk=1', 1, { data: 'known' })
    expect(first.check).toHaveBeenCalledWith('known')
    // Stopping the scope clears the timer but keeps the stored mark, so the second flow, also
    // marked `vip:1`, finds the wait.
    first.stop()

    const reopened = flowOf('vip')
    expect(reopened.flow.restore()).toBe(true)
    reopened.stop()

    const unconfirmable = flowOf('mall')
    // `isSettled` skips the confirmation for the same pay text: `onPaid` runs as soon as the sheet
    // has taken it.
    await unconfirmable.flow.handOn('alipay_sdk=1', 1, { isSettled: true })
    expect(unconfirmable.onPaid).toHaveBeenCalledOnce()
    expect(unconfirmable.flow.isConfirming.value).toBe(false)
    unconfirmable.stop()
  })
})
