import type { HeaderSet } from './http'
import { isRequestError, isTransportResponse } from './http'

/** The header a create call carries its attempt's key in. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** Waits before the automatic second and third sending of a call whose reply was lost. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000]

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

/** One create attempt of a screen; see `createAttempt`. */
export interface Attempt {
  /** Sends `call` with the attempt's key for `request`, sending again when the reply was lost. */
  send: <T>(request: unknown, call: (header: HeaderSet) => Promise<T>) => Promise<T>
}

/**
 * Exactly once across retries. A create call (a booking, a mall order, a VIP purchase) carries a
 * key made here; when its reply is lost it is sent again, twice, with the same key, and the server
 * answers the first result instead of creating a second record. After the last try the key is
 * kept: the member's next tap with the same request is the same attempt. An answer (success or
 * refusal) or a changed request starts a new attempt with a new key.
 */
export function createAttempt(): Attempt {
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
      for (let tries = 0; ; tries++) {
        try {
          const result = await call(header)
          key = ''
          return result
        }
        catch (failure) {
          if (!isLostReply(failure))
            key = ''
          if (!isLostReply(failure) || tries >= RETRY_DELAYS_MS.length)
            throw failure
          await wait(RETRY_DELAYS_MS[tries]!)
        }
      }
    },
  }
}
