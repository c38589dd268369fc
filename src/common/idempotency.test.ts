/*
 * Drives `attempt.send` through `api.addReserve` against mocked replies and compares the
 * idempotency keys that arrive with the calls. `replies` scripts the answers and returns the list
 * of keys, which fills up as calls come in. The retry waits run on fake timers, so a retry test
 * starts a booking, advances the clock and only then awaits the result.
 */
import { HttpResponse, http as mock } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUiImpl } from '@/platform/ui'
import { apiUrl, fail, ok, server } from '../../tests/msw'
import { api } from './api'
import { installHttpRules } from './http.interceptor'
import { createAttempt, IDEMPOTENCY_HEADER } from './idempotency'

const PATH = '/admin/bReserve/add'
const request = { barId: 1, date: '2025-06-12', time: '19:00-21:00', roomType: 0, name: '林小岚', phone: '13800138000', amount: 168 } as const

/** Answers the booking call with the replies given, in turn (the last one again after that), keeping the keys seen. */
function replies(...answers: (() => Response)[]) {
  const keys: (string | null)[] = []
  server.use(mock.post(apiUrl(PATH), ({ request: req }) => {
    keys.push(req.headers.get(IDEMPOTENCY_HEADER))
    // The key is pushed first, so the first call reads index 0; with two answers a third call
    // reads index 1 again.
    return answers[Math.min(keys.length - 1, answers.length - 1)]!()
  }))
  return keys
}

const lost = () => HttpResponse.json({ code: 503, msg: '服务暂时不可用，请稍后再试', data: null }, { status: 503 })
const created = () => HttpResponse.json(ok({ id: 41 }))

beforeEach(() => {
  installHttpRules()
  setUiImpl({ toast: () => {} })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  setUiImpl()
  vi.useRealTimers()
})

/**
 * Without an attempt passed in, each call makes a fresh one; pass the same attempt to carry a kept
 * key into the next call.
 */
function book(attempt = createAttempt(), body: object = request) {
  return attempt.send(body, header => api.addReserve(body as typeof request, header))
}

describe('create attempts', () => {
  it('sends a call whose reply was lost again with the same key, 1 s later', async () => {
    const keys = replies(lost, created)
    const booked = book()
    await vi.advanceTimersByTimeAsync(999)
    expect(keys).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await booked).toEqual({ id: 41 })
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[\w-]{16,}$/)
    expect(keys[1]).toBe(keys[0])
  })

  it('gives up after three sendings and keeps the key for the member\'s next tap of the same request', async () => {
    const keys = replies(lost, lost, lost, created)
    const attempt = createAttempt()
    // The catch is attached before the clock moves, as the rejection comes during the advance and
    // would otherwise count as unhandled.
    const first = book(attempt).catch(failure => failure)
    // Covers both waits, 1000 and 2000 ms.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await first).toMatchObject({ statusCode: 503 })
    expect(keys).toHaveLength(3)
    await book(attempt)
    expect(new Set(keys).size).toBe(1)
  })

  it.each([
    ['an answer', created],
    ['a refusal', () => HttpResponse.json(fail(1, '该时段卡座已订满，请选择其他时段'))],
  ])('starts a new attempt with a new key after %s', async (_case, reply) => {
    const keys = replies(reply)
    const attempt = createAttempt()
    // Both outcomes settle the attempt at once, so no clock advance is needed; the refusal comes
    // with HTTP status 200 and code 1.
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
    // Only the time differs, yet that changes the request's JSON text, which is enough to replace
    // the kept key.
    const second = book(attempt, { ...request, time: '21:00-23:00' }).catch(() => {})
    await vi.advanceTimersByTimeAsync(3000)
    await second
    // Sendings 0 to 2 belong to the first request, 3 to 5 to the changed one.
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
