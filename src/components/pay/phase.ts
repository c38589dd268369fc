/**
 * Where a pay screen stands, as its head tells it in the place of the time left to pay: loading,
 * paying (the count-down runs), confirming (the sheet took the money, the platform has not heard
 * of it yet), paid, cancelled, or expired. A paid or confirming item never reads "已超时".
 */
export type PayPhase = 'loading' | 'paying' | 'confirming' | 'paid' | 'closed' | 'expired'

/** What the head says in place of the count-down once it no longer runs. */
export const PHASE_TEXT: Partial<Record<PayPhase, string>> = {
  confirming: '支付确认中',
  paid: '已支付',
  closed: '已取消',
  expired: '已超时',
}

/** Said where an unpaid item's cancel and pay controls were while its payment is being confirmed. */
export const PAY_PENDING_NOTE = '支付确认中，暂不能取消'

export function payPhase(at: { isLoaded: boolean, isConfirming: boolean, isPaid: boolean, isClosed: boolean, isExpired: boolean }): PayPhase {
  if (at.isPaid)
    return 'paid'
  if (at.isConfirming)
    return 'confirming'
  if (!at.isLoaded)
    return 'loading'
  if (at.isClosed)
    return 'closed'
  return at.isExpired ? 'expired' : 'paying'
}
