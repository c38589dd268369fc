/**
 * How a split deposit (AA) is shared, in cents so that nothing is lost to rounding: the phone shows
 * it before anyone pays or cancels, the server holds to it.
 */

const cents = (yuan: number) => Math.round(yuan * 100)

/** Equal shares of an amount: each friend pays the amount over n, rounded down to the cent; the host pays the rest. */
export function splitAmounts(amount: number, shares: number): { share: number, host: number } {
  const total = cents(amount)
  const share = Math.floor(total / shares)
  return { share: share / 100, host: (total - share * (shares - 1)) / 100 }
}

/**
 * Each paid share's part of a refund, in the ratio of what it paid: the friends' parts are rounded
 * down to the cent, the host's share (the lowest `seq`) takes what is left, so the parts add up to
 * the refund exactly.
 */
export function shareParts(shares: readonly { seq: number, amount: number }[], refund: number, paid: number): Map<number, number> {
  const parts = new Map<number, number>()
  if (!shares.length)
    return parts
  const ratio = paid > 0 ? refund / paid : 0
  const [first, ...rest] = [...shares].sort((a, b) => a.seq - b.seq)
  let given = 0
  for (const s of rest) {
    const c = Math.floor(cents(s.amount) * ratio + 1e-9)
    parts.set(s.seq, c / 100)
    given += c
  }
  parts.set(first!.seq, Math.max(0, cents(refund) - given) / 100)
  return parts
}
