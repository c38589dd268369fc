/*
 * Exercises the create attempts of `createAttempt` through the real booking call, with msw playing
 * the server and fake timers standing in for the waits between sendings. A test queues replies
 * with `replies`, books through `book`, moves the clock by hand and then compares the keys the
 * server saw: equal keys mean one attempt, different keys a new one. The toasts collected before a
 * test show whether the client spoke up on its own. Handlers must be registered before `book` is
 * called, because the first sending starts at once.
 */
import { delay, HttpResponse, http as mock } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUiImpl } from '@/platform/ui'
import { apiUrl, fail, ok, server } from '../../tests/msw'
import { api } from './api'
import { installHttpRules } from './http.interceptor'
import { createAttempt, IDEMPOTENCY_HEADER, SUBMIT_BUDGET_MS } from './idempotency'

const PATH = '/admin/bReserve/add'
const request = { barId: 1, date: '2025-06-12', time: '19:00-21:00', roomType: 0, name: '林小岚', phone: '13800138000', amount: 168 } as const

/** Answers the booking call with the replies given, in turn (the last one again after that), keeping the keys seen. */
function replies(...answers: (() => Response)[]) {
  // Filled as requests arrive and returned by reference, so a test reads it after moving the
  // clock. The push comes before the reply is picked: with two replies, the first request gives
  // length 1 and index 0, and a third gives index 2, held at 1.
  const keys: (string | null)[] = []
  server.use(mock.post(apiUrl(PATH), ({ request: req }) => {
    keys.push(req.headers.get(IDEMPOTENCY_HEADER))
    return answers[Math.min(keys.length - 1, answers.length - 1)]!()
  }))
  return keys
}

/**
 * A 503 counts as a lost reply, since the create may have been done before the failure; this is
 * what sets off another sending.
 */
const lost = () => HttpResponse.json({ code: 503, msg: '服务暂时不可用，请稍后再试', data: null }, { status: 503 })
const created = () => HttpResponse.json(ok({ id: 41 }))

let toasts: string[]
beforeEach(() => {
  installHttpRules()
  toasts = []
  setUiImpl({ toast: message => toasts.push(message) })
  // `Date` stays real here, so moving the timers uses up almost none of the submit budget, and
  // these tests are ruled by the retry delays alone.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  setUiImpl()
  vi.useRealTimers()
})

/**
 * Left to its default, the attempt is a fresh one with no key yet. Passing the same attempt twice
 * plays a second tap on the same screen.
 */
function book(attempt = createAttempt(), body: object = request) {
  return attempt.send(body, (header, options) => api.addReserve(body as typeof request, header, options))
}

/** The server's look-up of a key's record, answering `data` and keeping the keys asked. */
function lookUps(data: unknown) {
  const asked: string[] = []
  server.use(mock.get(apiUrl('/admin/idempotency/:key'), ({ params }) => {
    asked.push(String(params.key))
    return HttpResponse.json(ok(data))
  }))
  return asked
}

describe('create attempts', () => {
  it('sends a call whose reply was lost again with the same key, 1 s later', async () => {
    const keys = replies(lost, created)
    const booked = book()
    // One millisecond short of the first delay of 1000 ms, which pins the wait from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(keys).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await booked).toEqual({ id: 41 })
    expect(keys).toHaveLength(2)
    // Loose enough for both ways a key is made: a UUID of 36 characters or 32 hex digits.
    expect(keys[0]).toMatch(/^[\w-]{16,}$/)
    expect(keys[1]).toBe(keys[0])
  })

  it('gives up after three sendings and keeps the key for the member\'s next tap of the same request', async () => {
    const keys = replies(lost, lost, lost, created)
    const attempt = createAttempt()
    const first = book(attempt).catch(failure => failure)
    // The two delays, 1000 and 2000 ms, add up to 3000; after the third loss no delay is left and
    // the failure is thrown.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await first).toMatchObject({ statusCode: 503 })
    expect(keys).toHaveLength(3)
    await book(attempt)
    expect(new Set(keys).size).toBe(1)
  })

  // Both cases end the attempt: a refusal in the envelope is an answer too, so the key is cleared
  // although the call throws.
  it.each([
    ['an answer', created],
    ['a refusal', () => HttpResponse.json(fail(1, '该时段卡座已订满，请选择其他时段'))],
  ])('starts a new attempt with a new key after %s', async (_case, reply) => {
    const keys = replies(reply)
    const attempt = createAttempt()
    await book(attempt).catch(() => {})
    await book(attempt).catch(() => {})
    expect(keys).toHaveLength(2)
    expect(keys[1]).not.toBe(keys[0])
  })

  it('starts a new attempt when the member changed the request', async () => {
    const keys = replies(lost, lost, lost)
    const attempt = createAttempt()
    const first = book(attempt).catch(() => {})
    await vi.advanceTimersByTimeAsync(3000)
    await first
    const second = book(attempt, { ...request, time: '21:00-23:00' }).catch(() => {})
    await vi.advanceTimersByTimeAsync(3000)
    await second
    // The first three keys belong to the first request; those after them come from the changed
    // time, whose JSON text no longer matches the one kept.
    expect(keys.slice(3).every(key => key !== keys[0])).toBe(true)
  })

  it('sends again when no reply came at all', async () => {
    const keys = replies(() => HttpResponse.error(), created)
    const booked = book()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await booked).toEqual({ id: 41 })
    expect(keys[1]).toBe(keys[0])
  })
})

describe('one time-out for a create', () => {
  beforeEach(() => {
    // The budget is reckoned with `Date.now()`, so the date has to move along with the timers for
    // it to run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  it('tries again within the budget when a try hangs, and fails once when the budget is spent, with no toast of its own', async () => {
    const keys: (string | null)[] = []
    server.use(mock.post(apiUrl(PATH), async ({ request: req }) => {
      keys.push(req.headers.get(IDEMPOTENCY_HEADER))
      await delay('infinite')
      return HttpResponse.json(ok({ id: 1 }))
    }))
    let failure: unknown
    const booked = book().catch((error: unknown) => {
      failure = error
    })
    // the first try's own limit (8 s), 1 s apart, then the second with what is left
    await vi.advanceTimersByTimeAsync(8000)
    expect(keys).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(keys).toHaveLength(2)
    // The second try starts at 9000 ms with 6000 of the 15000 left, less than the 8000 one try may
    // take, so it ends with the budget. Stopping at 14999 shows it has not failed early.
    await vi.advanceTimersByTimeAsync(SUBMIT_BUDGET_MS - 9000 - 1)
    expect(failure).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await booked
    expect(failure).toMatchObject({ timeout: true })
    expect(keys[1]).toBe(keys[0])
    expect(toasts).toEqual([])
  })

  it('takes the record the server made when every reply of it was lost', async () => {
    const keys = replies(lost)
    const asked = lookUps({ id: 77 })
    const booked = book(createAttempt(api.attemptResult))
    await vi.advanceTimersByTimeAsync(3000)
    expect(await booked).toEqual({ id: 77 })
    expect(keys).toHaveLength(3)
    // Asked once, after the third loss, under the key all the sendings carried.
    expect(asked).toEqual([keys[0]])
  })

  it('fails with the last reply when the server made nothing, and keeps the key for the next tap', async () => {
    const keys = replies(lost)
    // Null means no record was made, so the last 503 is thrown and the key stays; the second tap's
    // sendings go out under it too.
    lookUps(null)
    const attempt = createAttempt(api.attemptResult)
    const first = book(attempt).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await first).toMatchObject({ statusCode: 503 })
    const second = book(attempt).catch(() => {})
    await vi.advanceTimersByTimeAsync(3000)
    await second
    expect(new Set(keys).size).toBe(1)
  })

  it('sends an unusable reply on quietly too: the screen says it once', async () => {
    const keys = replies(() => new HttpResponse('<html>502 Bad Gateway</html>', { status: 502 }))
    const booked = book().catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await booked).toMatchObject({ badReply: true })
    // Three sendings show that a 502 page that cannot be read as an envelope is treated as a lost
    // reply, not as an answer.
    expect(keys).toHaveLength(3)
    expect(toasts).toEqual([])
  })
})
