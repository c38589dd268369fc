/*
 * Tests the switches that make the server fail, slow down, drop sign-ins or delay payment notices
 * on purpose. Each test starts its own app into the shared h, sets switches through
 * /sandbox/faults or at start, and then watches how ordinary member calls behave. The later groups
 * cover payment notices, reading switches from environment variables, and restarts on the same
 * database file.
 */
import type { Harness } from '../testing/harness'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { faultsFromEnv, NO_FAULTS } from '../lib/faults'
import { call, confirmPayment, DEMO, makeApp, makeProductionApp, member, OTHER, signIn } from '../testing/harness'

// The clock starts on 2025-06-10 at 14:00; bar 1 books at 168 yuan.
let h: Harness
// Fake timers outlive a test unless restored, and this hook runs even when an assertion fails
// midway. It closes whatever app h holds last, so a test that starts several must close the
// earlier ones itself.
afterEach(async () => {
  vi.useRealTimers()
  await h.app.close()
})

const booking = { barId: 1, date: '2025-06-12', time: '19:00-21:00', roomType: 0, name: '林小岚', phone: DEMO, amount: 168 }
const switches = (body: Record<string, unknown>) => call(h.app, null, { method: 'POST', url: '/sandbox/faults', payload: JSON.stringify(body) })

/**
 * Takes a booking up to the point of paying: id is used to read its status, and text is what
 * confirmPayment hands to the provider.
 */
async function unpaidBooking(me: ReturnType<typeof member>) {
  const id = (await me.post('/admin/bReserve/add', booking)).body.data.id as number
  const text = (await me.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=`)).body.data as string
  return { id, text }
}

describe('fault switches', () => {
  it('fails the next calls of one member only, and only on the paths named', async () => {
    h = await makeApp()
    const me = member(h, await signIn(h))
    const other = member(h, await signIn(h, OTHER))
    expect((await switches({ mobile: OTHER, errorNext: 2, paths: ['/admin/bUser/info'] })).body.data).toMatchObject({ errorNext: 2, paths: ['/admin/bUser/info'] })

    // A path outside the list answers normally and does not use up one of the two failures. Nor
    // does the other member's call further down, so exactly the second and third matching calls
    // can tell: one more 503, then 200.
    expect((await other.get('/admin/bCoupon/page')).status).toBe(200)
    expect(await other.get('/admin/bUser/info')).toMatchObject({ status: 503, body: { code: 503 } })
    expect((await me.get('/admin/bUser/info')).status).toBe(200)
    expect((await other.get('/admin/bUser/info')).status).toBe(503)
    expect((await other.get('/admin/bUser/info')).status).toBe(200)
  })

  it('answers every call 503 at a share of 1, never the switches themselves, until reset', async () => {
    h = await makeApp()
    const me = member(h, await signIn(h))
    await switches({ errorRate: 1 })
    expect((await me.get('/admin/bUser/info')).status).toBe(503)
    expect((await call(h.app, null, { method: 'GET', url: '/admin/bBar/public/allBarList' })).status).toBe(503)
    // The switches must stay reachable at a rate of 1, or nothing could turn the failures off
    // again.
    expect((await call(h.app, null, { method: 'GET', url: '/sandbox/faults' })).body.data.errorRate).toBe(1)
    await call(h.app, null, { method: 'DELETE', url: '/sandbox/faults' })
    expect((await me.get('/admin/bUser/info')).status).toBe(200)
  })

  it('lets the operation run and loses its reply when failing after the work', async () => {
    h = await makeApp()
    const me = member(h, await signIn(h))
    // Comparing with the earlier total keeps the test independent of bookings already in the data.
    const before = (await me.get('/admin/bReserve/getReserveList?current=1&size=200')).body.data.total
    await switches({ mobile: DEMO, errorNext: 1, errorAt: 'after', paths: ['/admin/bReserve/add'] })
    expect((await me.post('/admin/bReserve/add', booking)).status).toBe(503)
    // The caller saw a 503, yet the total grew by one: the booking was stored and only its reply
    // was lost.
    expect((await me.get('/admin/bReserve/getReserveList?current=1&size=200')).body.data.total).toBe(before + 1)
  })

  it('holds every reply back by the latency set', async () => {
    h = await makeApp()
    // Only setTimeout is faked, and only once the app is up; the other timing functions stay real
    // so that the request itself can still proceed.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await switches({ latencyMs: 3000 })
    let isAnswered = false
    // Not awaited here: the reply waits on a fake timer that moves only when advanced below, so
    // awaiting it now would hang.
    const reply = call(h.app, null, { method: 'GET', url: '/admin/bVip/list' }).then((res) => {
      isAnswered = true
      return res
    })
    // 2900 ms is just short of the 3000 set; another 200 makes 3100 and releases the reply.
    await vi.advanceTimersByTimeAsync(2900)
    expect(isAnswered).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect((await reply).status).toBe(200)
  })

  it('expires one member\'s tokens now, leaving the others signed in', async () => {
    h = await makeApp()
    const me = member(h, await signIn(h))
    const other = member(h, await signIn(h, OTHER))
    // The count is 1 because this member signed in once; the other member's token is not included.
    expect((await switches({ mobile: OTHER, expireTokens: true })).body.data.expiredTokens).toBe(1)
    expect((await other.get('/admin/bUser/info')).body).toMatchObject({ code: 401, data: { code: 401 } })
    expect((await me.get('/admin/bUser/info')).body.code).toBe(0)
  })

  it('refuses switches for a number that is not a member', async () => {
    h = await makeApp()
    expect((await switches({ mobile: '13600136000', latencyMs: 10 })).body).toMatchObject({ code: 1, msg: '该手机号尚未注册' })
  })

  it('has no switches, from the environment or at run time, in production', async () => {
    const production = await makeProductionApp({ faults: { errorRate: 1 } })
    h = production.h
    // The sign-in code is looked up by phone in the codes the production setup exposes.
    const me = member(h, await signIn(h, DEMO, '', phone => production.plugins.codes.get(phone)!))
    // A rate of 1 was passed at start, so a 200 here shows that it was ignored; the 404 below
    // shows that the route does not exist either.
    expect((await me.get('/admin/bUser/info')).status).toBe(200)
    expect((await switches({ errorRate: 1 })).status).toBe(404)
  })
})

describe('pay notice switch', () => {
  it('tells the platform of a payment only after the delay when the notice is late', async () => {
    h = await makeApp()
    const me = member(h, await signIn(h))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await switches({ mobile: DEMO, payNotice: 'late', payNoticeDelayMs: 8000 })
    const { id, text } = await unpaidBooking(me)
    // The payer is told of success at once, while the booking stays at status 1 until the notice
    // arrives and moves it to 2.
    expect((await confirmPayment(h, 1, text)).body).toMatchObject({ code: 0, msg: '支付成功' })
    // the sheet tells the provider again: still one notice
    expect((await confirmPayment(h, 1, text)).body.code).toBe(0)
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data.status).toBe(1)
    // Advancing by exactly the delay is enough, since a timer due at the end of the span still
    // fires.
    await vi.advanceTimersByTimeAsync(8000)
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data).toMatchObject({ status: 2, payAmount: 168 })
  })

  it('never tells the platform when the notice is lost, and still refuses a forged text', async () => {
    h = await makeApp()
    const me = member(h, await signIn(h))
    await switches({ mobile: DEMO, payNotice: 'lost' })
    const { id, text } = await unpaidBooking(me)
    expect((await confirmPayment(h, 1, text)).body.code).toBe(0)
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data.status).toBe(1)
    // The last argument alters the pay text before it is confirmed. The replaced part must match
    // the booking's 168 exactly; otherwise the text stays unchanged and would be accepted.
    expect((await confirmPayment(h, 1, text, t => t.replace('total_amount=168.00', 'total_amount=0.01'))).body.msg).toBe('支付信息校验失败，请勿篡改订单')
  })
})

describe('fault switches at start', () => {
  // A rate above the range is cut to 1, while a negative rate, a non-number or an unknown word is
  // dropped, leaving the key out. Paths are split at commas and trimmed.
  it.each([
    [{}, {}],
    [{ FAULT_LATENCY_MS: '800', FAULT_ERROR_RATE: '0.2', FAULT_ERROR_AT: 'after' }, { latencyMs: 800, errorRate: 0.2, errorAt: 'after' }],
    [{ FAULT_ERROR_RATE: '7' }, { errorRate: 1 }],
    [{ FAULT_PAY_NOTICE: 'late', FAULT_PAY_NOTICE_DELAY_MS: '15000' }, { payNotice: 'late', payNoticeDelayMs: 15000 }],
    [{ FAULT_PATHS: '/admin/bReserve, /admin/bMallOrder' }, { paths: ['/admin/bReserve', '/admin/bMallOrder'] }],
    [{ FAULT_LATENCY_MS: 'slow', FAULT_ERROR_RATE: '-1', FAULT_ERROR_AT: 'later', FAULT_PAY_NOTICE: 'never' }, {}],
  ])('reads %o', (env, expected) => {
    expect(faultsFromEnv(env)).toEqual(expected)
  })

  it('starts with the switches given and goes back to them on reset', async () => {
    h = await makeApp({ faults: { latencyMs: 5 } })
    await switches({ latencyMs: 0, errorNext: 3 })
    const reset = await call(h.app, null, { method: 'DELETE', url: '/sandbox/faults' })
    // Latency returns to the 5 given at start, not to the 0 set at run time, and errorNext returns
    // to its value in NO_FAULTS.
    expect(reset.body.data).toEqual({ ...NO_FAULTS, latencyMs: 5 })
  })

  it('ends the tokens of an earlier run only when asked to', async () => {
    // A database on disk lets sign-ins outlast the app; each restart below opens the same file.
    const file = join(mkdtempSync(join(tmpdir(), 'lanqi-faults-')), 'app.db')
    h = await makeApp({ dbFile: file })
    const token = await signIn(h)
    await h.app.close()
    h = await makeApp({ dbFile: file })
    // This restart without the option shows that the token survives on its own, so the 401 at the
    // end can only come from expireTokensAtStart.
    expect((await member(h, token).get('/admin/bUser/info')).body.code).toBe(0)
    await h.app.close()
    h = await makeApp({ dbFile: file, expireTokensAtStart: true })
    expect((await member(h, token).get('/admin/bUser/info')).body.code).toBe(401)
  })
})
