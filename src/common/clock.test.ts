import { HttpResponse, http as mock } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrl, ok, server } from '../../tests/msw'
import { clockOffset, noteServerDate, resetClock, serverNow } from './clock'
import { http } from './http'

const PHONE = new Date('2025-06-10T14:00:00.000Z').getTime()
const HOUR = 3600_000

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(PHONE)
  resetClock()
})

afterEach(() => {
  resetClock()
  vi.useRealTimers()
})

const dated = (ms: number) => new Date(ms).toUTCString()

describe('server clock', () => {
  it('follows the phone until a dated reply came', () => {
    expect(serverNow()).toBe(PHONE)
    noteServerDate(null, PHONE, PHONE)
    noteServerDate('not a date', PHONE, PHONE)
    expect(clockOffset()).toBe(0)
  })

  it('runs on the server\'s time when the phone is an hour fast', () => {
    // the server's clock says 13:00:00.4 while the phone says 14:00:00; the header drops the .4
    noteServerDate(dated(PHONE - HOUR), PHONE - 100, PHONE + 100)
    expect(Math.abs(serverNow() - (PHONE - HOUR + 400))).toBeLessThanOrEqual(700)
  })

  it('narrows the difference with every reply', () => {
    // the truth: the server's clock is 1 h less 0.4 s behind the phone's
    const truth = -HOUR + 400
    noteServerDate(dated(PHONE - HOUR), PHONE - 100, PHONE + 100)
    expect(Math.abs(clockOffset() - truth)).toBeLessThanOrEqual(700)
    // one reply dated just after a second turned, one just before the next turned
    noteServerDate(dated(PHONE - HOUR + 1000), PHONE + 590, PHONE + 610)
    noteServerDate(dated(PHONE - HOUR + 1000), PHONE + 1590, PHONE + 1610)
    expect(Math.abs(clockOffset() - truth)).toBeLessThanOrEqual(20)
  })

  it('starts over when the phone\'s clock was set meanwhile', () => {
    noteServerDate(dated(PHONE - HOUR), PHONE, PHONE + 50)
    // the member corrected the phone: now the two clocks agree
    noteServerDate(dated(PHONE + 5000), PHONE + 5000, PHONE + 5050)
    expect(Math.abs(clockOffset())).toBeLessThan(1000)
  })

  it('ignores a reply that was too long on the way to tell the time', () => {
    noteServerDate(dated(PHONE - HOUR), PHONE - 40_000, PHONE)
    expect(clockOffset()).toBe(0)
  })

  it('reads the Date header of every reply the client gets', async () => {
    server.use(mock.get(apiUrl('/admin/test/clock'), () => HttpResponse.json(ok(1), { headers: { date: dated(PHONE + 2 * HOUR) } })))
    await http.get('/admin/test/clock')
    expect(Math.abs(serverNow() - (PHONE + 2 * HOUR))).toBeLessThan(1500)
  })
})
