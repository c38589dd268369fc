/**
 * The server's clock as the phone sees it. Every reply's `Date` header says what time it was on the
 * server when the reply left; the phone's own clock may be minutes or hours off. The header is
 * truncated to whole seconds and the reply spent some time on the way, so one reply only bounds
 * the difference (server minus phone) to a window; the windows of later replies narrow it.
 * Count-downs read `serverNow()` and so run right whatever the phone's clock says.
 */

/** A reply that took longer than this tells too little about the clock to be used. */
const LONGEST_USEFUL_TRIP_MS = 30_000

let low = Number.NEGATIVE_INFINITY
let high = Number.POSITIVE_INFINITY
const listeners = new Set<() => void>()

/** Calls `listener` whenever a reply moves the known server time by a second or more; answers the way to stop. */
export function onClockChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * Takes the `Date` header of a reply sent at `sentAt` and received at `receivedAt` (phone time, ms).
 * A window that does not meet the known one means a clock was set meanwhile: it starts over.
 */
export function noteServerDate(header: string | null | undefined, sentAt: number, receivedAt: number): void {
  if (!header)
    return
  const dated = Date.parse(header)
  if (!Number.isFinite(dated) || receivedAt < sentAt || receivedAt - sentAt > LONGEST_USEFUL_TRIP_MS)
    return
  const before = clockOffset()
  // the server wrote `dated` (whole seconds) at some moment between sending and receipt
  const from = dated - receivedAt
  const to = dated + 1000 - sentAt
  if (from > high || to < low) {
    low = from
    high = to
  }
  else {
    low = Math.max(low, from)
    high = Math.min(high, to)
  }
  if (Math.abs(clockOffset() - before) >= 1000)
    listeners.forEach(listener => listener())
}

/** Milliseconds to add to the phone's clock to get the server's; 0 until a dated reply came. */
export function clockOffset(): number {
  return Number.isFinite(low) ? Math.round((low + high) / 2) : 0
}

/** The server's time now, in epoch milliseconds. */
export function serverNow(): number {
  return Date.now() + clockOffset()
}

/** Forgets what the replies said (tests). */
export function resetClock(): void {
  low = Number.NEGATIVE_INFINITY
  high = Number.POSITIVE_INFINITY
}
