import { onScopeDispose, ref } from 'vue'
import { $utils, StorageKey } from '@/common/utils'

/**
 * What the server says of the item paid for: paid; still being confirmed; closed (cancelled, or
 * its time to pay ran out unpaid); or refunded, the payment given back as the item could not take it.
 */
export type PayOutcome = 'paid' | 'pending' | 'closed' | 'refunded'

/** Waits between two asks: 1, 2, 3, 5, 8 and 13 s, about half a minute in all. */
export const CONFIRM_DELAYS_MS: readonly number[] = [1000, 2000, 3000, 5000, 8000, 13000]

/** How long a payment handed to the sheet is remembered as waiting, for a screen opened again. */
export const CONFIRM_MARK_MS = 15 * 60_000

interface Mark<D> {
  until: number
  data?: D
}

function marks<D>(): Record<string, Mark<D>> {
  const stored = $utils.getStorage(StorageKey.payConfirming)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored as Record<string, Mark<D>> : {}
}

function writeMark<D>(name: string, mark: Mark<D> | undefined) {
  const now = Date.now()
  const kept = Object.fromEntries(Object.entries(marks<D>()).filter(([key, m]) => key !== name && Number(m?.until) > now))
  if (mark)
    kept[name] = mark
  if (Object.keys(kept).length)
    $utils.setStorage(StorageKey.payConfirming, kept)
  else
    $utils.romoveStorage(StorageKey.payConfirming)
}

export interface PayConfirmOptions<D> {
  /** asks the server for the state of the item paid for; `data` is what `start` was given */
  check: (data: D | undefined) => Promise<PayOutcome>
  /** the server has heard of the payment */
  onPaid: () => unknown
  /** the item was closed meanwhile (cancelled, or its time to pay ran out unpaid) */
  onClosed?: () => unknown
  /** the platform gave the payment back; by default told as the toast `PAY_REFUNDED` */
  onRefunded?: () => unknown
}

/** What the member is told when the platform could not take the payment and gave it back. */
export const PAY_REFUNDED = '支付未能入账，款项将原路退回'

/**
 * Payment confirmation. Once the payment sheet has said "paid", the platform still has to hear of
 * it from the provider, which may take a while: the screen shows "支付确认中" and asks the server
 * for the item's state at once, then after 1, 2, 3, 5, 8 and 13 s, and again whenever the member
 * taps "刷新状态" or the page comes back into view (`resume`, from the screen's show step). While
 * the server says pending the screen offers no second payment. The wait is remembered on the
 * phone for 15 minutes under `mark`, so a pay screen opened again for the same item (a reload, the
 * list's "支付") picks it up with `restore` instead of offering to pay twice.
 */
export function usePayConfirm<D = undefined>(options: PayConfirmOptions<D>) {
  const isConfirming = ref(false)
  const isChecking = ref(false)
  /** the back-off is used up and the server has still not heard of the payment */
  const isSlow = ref(false)
  let current: { mark: string, data: D | undefined } | undefined
  let step = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear() {
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
  }

  function finish() {
    clear()
    if (current)
      writeMark(current.mark, undefined)
    current = undefined
    isConfirming.value = false
    isSlow.value = false
  }

  function schedule() {
    clear()
    if (step >= CONFIRM_DELAYS_MS.length) {
      isSlow.value = true
      return
    }
    timer = setTimeout(() => void check(), CONFIRM_DELAYS_MS[step++])
  }

  async function check() {
    if (!current || isChecking.value)
      return
    clear()
    const asked = current
    isChecking.value = true
    let outcome: PayOutcome
    try {
      outcome = await options.check(asked.data)
    }
    catch {
      // no answer is no news: ask again later
      outcome = 'pending'
    }
    finally {
      isChecking.value = false
    }
    if (current !== asked)
      return
    if (outcome === 'paid') {
      finish()
      await options.onPaid()
    }
    else if (outcome === 'closed') {
      finish()
      await options.onClosed?.()
    }
    else if (outcome === 'refunded') {
      finish()
      await (options.onRefunded ?? (() => $utils.toast(PAY_REFUNDED)))()
    }
    else {
      schedule()
    }
  }

  function begin(mark: string, data: D | undefined) {
    clear()
    current = { mark, data }
    step = 0
    isSlow.value = false
    isConfirming.value = true
    void check()
  }

  /** The sheet said paid: wait for the platform to hear of it. */
  function start(mark: string, data?: D) {
    writeMark(mark, { until: Date.now() + CONFIRM_MARK_MS, data })
    begin(mark, data)
  }

  /** Picks up a wait remembered for this item; true when there was one. */
  function restore(mark: string): boolean {
    const stored = marks<D>()[mark]
    if (!stored || Number(stored.until) <= Date.now())
      return false
    begin(mark, stored.data)
    return true
  }

  /** "刷新状态": asks now and starts the back-off over. */
  function refresh() {
    if (!current)
      return
    step = 0
    isSlow.value = false
    void check()
  }

  /** The page is back in view: asks now if still waiting. */
  function resume() {
    if (current)
      void check()
  }

  onScopeDispose(clear)

  return { isConfirming, isChecking, isSlow, start, restore, refresh, resume }
}
