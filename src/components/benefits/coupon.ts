/** How a coupon reads to the member: its title, and why it cannot be used when it cannot. */

import type { Coupon } from '@/common/types'

type CouponFields = Pick<Coupon, 'amount' | 'fullReduction' | 'endTime'>

function hasThreshold(fullReduction: number | null | undefined): fullReduction is number {
  return fullReduction !== null && fullReduction !== undefined && Number(fullReduction) > 0
}

/** Yuan as short as it reads: "30", "12.5", "0.01". */
function yuan(value: number): string {
  return String(Math.round(value * 100) / 100)
}

/** The coupon's title: "满100减30" with a threshold, "10元无门槛券" without one. */
export function couponTitle(coupon: Pick<Coupon, 'amount' | 'fullReduction'>): string {
  return hasThreshold(coupon.fullReduction)
    ? `满${yuan(Number(coupon.fullReduction))}减${yuan(Number(coupon.amount))}`
    : `${yuan(Number(coupon.amount) || 0)}元无门槛券`
}

/**
 * Why the coupon cannot be used, or the empty text when it can: past its last day (`today` is
 * "yyyy-mm-dd"), or, when a price is given, a threshold the price does not reach.
 */
export function couponBlock(coupon: CouponFields, today: string, price?: number): string {
  if (coupon.endTime && coupon.endTime.slice(0, 10) < today)
    return '已过期'
  if (price !== undefined && hasThreshold(coupon.fullReduction) && price < Number(coupon.fullReduction)) {
    const missing = Number(coupon.fullReduction) - price
    return `还差${yuan(missing)}元可用`
  }
  return ''
}
