import type { CartItem, MallOrder, OrderItem } from '@/common/types'
import type { PayOutcome } from '@/composables/usePayConfirm'

/**
 * The least points an order needs: `minIntegral` × `count` summed over its lines; a line
 * without `minIntegral` sets no floor.
 */
export function leastPoints(lines: readonly (Partial<OrderItem> | Partial<CartItem>)[]): number {
  return lines.reduce((sum, line) => {
    if (line.minIntegral === undefined || line.minIntegral === null || (line.minIntegral as unknown) === '')
      return sum
    return sum + Number(line.minIntegral) * Number(line.count ?? 0)
  }, 0)
}
/**
 * What a mall order's state says of a payment the sheet took: 1 while the platform confirms it is
 * pending, 1 once it no longer does was given back; 5 was cancelled; 2 to 4 were paid.
 */
export function orderOutcome(order: Partial<MallOrder> | null | undefined): PayOutcome {
  const status = Number(order?.status)
  if (status === 5)
    return 'closed'
  if (status === 1 && !order?.payPending)
    return 'refunded'
  return status >= 2 && status <= 4 ? 'paid' : 'pending'
}
