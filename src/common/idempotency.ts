import type { HeaderSet } from './http'
import { isRequestError, isTransportResponse } from './http'

/** The header a create call carries its attempt's key in. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** Waits before the automatic second and third sending of a call whose reply was lost. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000]

/**
 * The longest a member waits on a create, every try and the look-up of a lost one included: past
 * it the screen says so once and its button works again. A phone on a poor network answers a
 * create in a few seconds; 15 s is as long as a member watches a spinner before giving up.
 */
export const SUBMIT_BUDGET_MS = 15_000
/** The longest one try may take, so that a try that hangs leaves room for another within the budget. */
export const TRY_TIMEOUT_MS = 8_000
/** Below this much of the budget left, no further try or look-up is begun. */
const LEAST_TRY_MS = 1_000

function newKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function')
    return crypto.randomUUID()
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Whether a failed call may have done its work with the reply lost on the way: no reply at all
 * (a time-out, a dropped connection) or a server-side failure. A refusal in the envelope is an
 * answer, not a loss.
 */
export function isLostReply(failure: unknown): boolean {
  if (isRequestError(failure))
    return true
  return isTransportResponse(failure) && (failure.statusCode >= 500 || failure.statusCode === 408 || failure.statusCode === 429)
}

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))

/** How a try is sent: within what is left of the budget, and without the client's own toasts. */
export interface TryOptions {
  timeout: number
  quiet: true
}

/** One create attempt of a screen; see `createAttempt`. */
export interface Attempt {
  /** Sends `call` with the attempt's key for `request`, sending again when the reply was lost. */
  send: <T>(request: unknown, call: (header: HeaderSet, options: TryOptions) => Promise<T>) => Promise<T>
}

/** Asks the server what became of a key's create: its result, or null when none was made. */
export type FindResult = (key: string, options: TryOptions) => Promise<unknown>

/**
 * Exactly once across retries. A create call (a booking, a mall order, a VIP purchase) carries a
 * key made here; when its reply is lost it is sent again, twice, with the same key, and the server
 * answers the first result instead of creating a second record. All of it happens within
 * `SUBMIT_BUDGET_MS`, each try with what is left of it (at most `TRY_TIMEOUT_MS`) and without the
 * client's own toasts, so the screen says one thing at the end. When the last reply is lost too and
 * time is left, the server is asked for the key's record: a create that was made is taken as the
 * answer. Otherwise the key is kept: the member's next tap with the same request is the same
 * attempt. An answer (success or refusal) or a changed request starts a new attempt with a new key.
 */
export function createAttempt(find?: FindResult): Attempt {
  let key = ''
  let request = ''
  return {
    async send(body, call) {
      const text = JSON.stringify(body) ?? ''
      if (!key || text !== request) {
        key = newKey()
        request = text
      }
      const header = { [IDEMPOTENCY_HEADER]: key }
      const deadline = Date.now() + SUBMIT_BUDGET_MS
      const left = () => deadline - Date.now()
      const within = (most: number): TryOptions => ({ timeout: Math.max(LEAST_TRY_MS, Math.min(most, left())), quiet: true })
      for (let tries = 0; ; tries++) {
        try {
          const result = await call(header, within(TRY_TIMEOUT_MS))
          key = ''
          return result
        }
        catch (failure) {
          if (!isLostReply(failure)) {
            key = ''
            throw failure
          }
          const delay = RETRY_DELAYS_MS[tries]
          if (delay !== undefined && left() - delay >= LEAST_TRY_MS) {
            await wait(delay)
            continue
          }
          const found = find && left() >= LEAST_TRY_MS ? await find(key, within(left())).catch(() => null) : null
          if (found === null || found === undefined)
            throw failure
          key = ''
          return found as never
        }
      }
    },
  }
}
