import type { PayConfirmOptions } from './usePayConfirm'
import type { PayType } from '@/common/types'
import type { PayScreen } from '@/platform/payment'
import { payWith, readPayText } from '@/platform/payment'
import { usePayConfirm } from './usePayConfirm'

export interface PayFlowOptions<D> extends PayConfirmOptions<D> {
  /** the screen paying, which decides how the server's pay text is read */
  screen: PayScreen
  /** the name a wait is remembered under: one per item paid for */
  mark: () => string
}

export interface HandOnOptions<D> {
  /** what the confirmation's `check` is given */
  data?: D
  /** nothing to confirm the payment by: the sheet's word is taken */
  isSettled?: boolean
}

/**
 * The pay screens' flow after the server has answered a pay text: the text goes to the payment
 * sheet; a payment the server settled at once (points, a coupon that covered all) is paid there and
 * then, one the sheet took is confirmed with the server (`usePayConfirm`) before it counts as paid.
 * The screen's show step calls `resume`, its load `restore`.
 */
export function usePayFlow<D = undefined>(options: PayFlowOptions<D>) {
  const confirm = usePayConfirm<D>(options)

  /** Hands the pay text on; resolves once paid or waiting, or when the sheet failed (already toasted). */
  async function handOn(text: string, payType: PayType | string, handOptions: HandOnOptions<D> = {}): Promise<void> {
    const isPaidAtOnce = readPayText(text, payType, options.screen).kind === 'paid'
    if (!await payWith(text, payType, options.screen))
      return
    if (isPaidAtOnce || handOptions.isSettled)
      await options.onPaid()
    else
      confirm.start(options.mark(), handOptions.data)
  }

  return {
    ...confirm,
    handOn,
    /** Picks up a wait remembered for the item on screen; true when there was one. */
    restore: () => confirm.restore(options.mark()),
    /**
     * The server says the item's payment is being confirmed (paid from another phone, or a wait this
     * phone no longer remembers): waits for it as after the sheet, unless already waiting.
     */
    wait: () => {
      if (!confirm.isConfirming.value && !confirm.restore(options.mark()))
        confirm.start(options.mark())
    },
  }
}

export type PayFlow = ReturnType<typeof usePayFlow>
