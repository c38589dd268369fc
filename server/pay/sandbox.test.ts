/*
 * Checks who may call the `/sandbox` routes: this machine or a holder of the development key on a
 * development server, and nobody in production, where the routes are absent. One table of sample
 * calls drives most tests, and a check against the server's own route list keeps that table
 * complete. The remaining tests cover production's plugged-in SMS sender and payment provider.
 * Each test builds the app it needs and must leave it in `h`, which `afterEach` closes.
 */
import type { InjectOptions } from 'fastify'
import type { Harness } from '../testing/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, DEMO, makeApp, makeProductionApp, member, signIn } from '../testing/harness'

// The clock starts on 2025-06-10 at 14:00; bar 1 books at 168 yuan.
let h: Harness
beforeEach(() => {
  // the refused pay texts are logged for the audit
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(async () => {
  vi.restoreAllMocks()
  await h.app.close()
})

/** One call of every /sandbox route and method, with a body each route reads. */
const DOORS: Record<string, InjectOptions> = {
  'POST /sandbox/pay/confirm': { method: 'POST', url: '/sandbox/pay/confirm', payload: JSON.stringify({ provider: 'alipay', orderInfo: 'out_trade_no=1' }) },
  'GET /sandbox/geocode': { method: 'GET', url: '/sandbox/geocode?longitude=120.16&latitude=30.27' },
  'HEAD /sandbox/geocode': { method: 'HEAD', url: '/sandbox/geocode?longitude=120.16&latitude=30.27' },
  'GET /sandbox/faults': { method: 'GET', url: '/sandbox/faults' },
  'HEAD /sandbox/faults': { method: 'HEAD', url: '/sandbox/faults' },
  'POST /sandbox/faults': { method: 'POST', url: '/sandbox/faults', payload: JSON.stringify({ latencyMs: 0 }) },
  'DELETE /sandbox/faults': { method: 'DELETE', url: '/sandbox/faults' },
  'POST /sandbox/order/dispatch': { method: 'POST', url: '/sandbox/order/dispatch', payload: JSON.stringify({ id: 999999 }) },
  'POST /sandbox/reserve/checkin': { method: 'POST', url: '/sandbox/reserve/checkin', payload: JSON.stringify({ code: 'R-NONE' }) },
  'POST /sandbox/reserve/expire': { method: 'POST', url: '/sandbox/reserve/expire', payload: JSON.stringify({ id: 999999 }) },
}
const doors = Object.keys(DOORS)

/** The /sandbox routes as the server lists them, one "METHOD path" each. */
async function sandboxRoutes(harness: Harness): Promise<string[]> {
  // Routes registered by plugins are listed only once the app has finished loading.
  await harness.app.ready()
  // With `commonPrefix: false` a route is not split at prefixes it shares with others, so one
  // printed line holds the full path and its methods. A line such as `/sandbox/faults (GET, HEAD)`
  // gives two entries, and a line that does not match gives none.
  return harness.app.printRoutes({ commonPrefix: false }).split('\n').flatMap((line) => {
    const [, path, methods] = /(\/sandbox\/\S+) \(([^)]+)\)/.exec(line) ?? []
    return path ? methods!.split(', ').map(m => `${m} ${path}`) : []
  }).sort()
}

/**
 * `remoteAddress` sets the caller's address for the injected request, so no real network is
 * involved.
 */
function from(remoteAddress: string, door: string, headers: Record<string, string> = {}) {
  return h.app.inject({ ...DOORS[door], remoteAddress, headers: { 'content-type': 'application/json', ...headers } })
}

describe('sandbox doors in development', () => {
  it('lists every /sandbox route in the table below', async () => {
    h = await makeApp()
    // Both sides are sorted, so only the set of routes counts. A new route or method fails here
    // until it has a sample call, and with that call it joins the access tests below.
    expect(await sandboxRoutes(h)).toEqual([...doors].sort())
  })

  it.each(doors)('%s answers this machine (IPv4 and IPv6)', async (door) => {
    // Some sample calls name items such as id 999999. A 200 here means only that the caller was
    // let in, not that the action succeeded.
    h = await makeApp()
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1'])
      expect((await from(address, door)).statusCode).toBe(200)
  })

  it.each(doors)('%s refuses another host, with or without a wrong key', async (door) => {
    h = await makeApp({ sandboxKey: 'dev-key-1' })
    // No key, a wrong key and an empty key must all end the same way.
    for (const headers of [{}, { 'x-sandbox-key': 'dev-key-2' }, { 'x-sandbox-key': '' }] as Record<string, string>[]) {
      const res = await from('192.168.1.20', door, headers)
      expect(res.statusCode).toBe(403)
      // A HEAD answer has no body to parse, so only its status is checked.
      if (!door.startsWith('HEAD'))
        expect(res.json()).toMatchObject({ code: 1, msg: '仅限本机调用' })
    }
  })

  it.each(doors)('%s answers another host bringing the development key', async (door) => {
    h = await makeApp({ sandboxKey: 'dev-key-1' })
    expect((await from('192.168.1.20', door, { 'x-sandbox-key': 'dev-key-1' })).statusCode).toBe(200)
  })

  it('refuses another host however the address is written', async () => {
    h = await makeApp()
    // `%73` is an encoded `s`, so the first address reaches the same route although its raw text
    // does not start with `/sandbox`. The guard has to hold for the route reached, not for the
    // address as typed.
    for (const url of ['/%73andbox/faults', '/sandbox/faults/', '/sandbox/faults?mobile='])
      expect((await h.app.inject({ method: 'GET', url, remoteAddress: '10.0.0.7' })).statusCode).toBe(403)
  })

  it('changes nothing for a refused caller', async () => {
    h = await makeApp()
    await from('10.0.0.7', 'POST /sandbox/faults')
    // The first call sends a latency of 0, which would leave no trace if it got through. This one
    // sends values that differ from the defaults, so the read below would show them.
    const change = await h.app.inject({ method: 'POST', url: '/sandbox/faults', remoteAddress: '10.0.0.7', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ latencyMs: 5000, errorRate: 1 }) })
    expect(change.statusCode).toBe(403)
    expect((await call(h.app, null, { method: 'GET', url: '/sandbox/faults' })).body.data).toMatchObject({ latencyMs: 0, errorRate: 0 })
  })
})

describe('production', () => {
  it.each(doors)('%s does not exist', async (door) => {
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the outer `h`.
    ({ h } = await makeProductionApp())
    // Even this machine gets 404 instead of 403, since the route is missing and not merely
    // guarded.
    expect((await from('127.0.0.1', door)).statusCode).toBe(404)
  })

  it('has no /sandbox route at all', async () => {
    ({ h } = await makeProductionApp())
    expect(await sandboxRoutes(h)).toEqual([])
  })

  it('sends the code with the SMS sender, never to the console, and takes no fixed code', async () => {
    const log = vi.spyOn(console, 'log')
    const production = await makeProductionApp({ smsCode: '123456' })
    h = production.h
    await call(h.app, null, { method: 'GET', url: `/admin/bUser/mobile/sms?mobile=${DEMO}` })
    // The code is read from what the plugged-in sender received, then searched for in everything
    // logged.
    const code = production.plugins.codes.get(DEMO)
    expect(code).toMatch(/^\d{6}$/)
    expect(log.mock.calls.flat().join('\n')).not.toContain(code)
  })

  it('lets the member ask again at once when the SMS sender fails', async () => {
    const production = await makeProductionApp()
    h = production.h
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the first send is rejected; later calls reach the real `send` of the plug-in.
    const send = vi.spyOn(production.plugins.smsSender, 'send').mockRejectedValueOnce(new Error('gateway down'))
    expect((await call(h.app, null, { method: 'GET', url: `/admin/bUser/mobile/sms?mobile=${DEMO}` })).body).toMatchObject({ code: 1, msg: '验证码发送失败，请稍后再试' })
    expect((await call(h.app, null, { method: 'GET', url: `/admin/bUser/mobile/sms?mobile=${DEMO}` })).body.code).toBe(0)
    // Two calls show that the second request really sent a code and was not held back by a waiting
    // time left over from the failed one.
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('pays through the provider plugged in, and the shop is not played', async () => {
    const production = await makeProductionApp()
    h = production.h
    // Signing in needs the code that was sent, so `signIn` is given a function that looks it up by
    // phone.
    const me = member(h, await signIn(h, DEMO, '', phone => production.plugins.codes.get(phone)!))
    const booking = { barId: 1, date: '2025-06-12', time: '19:00-21:00', roomType: 0, name: '林小岚', phone: DEMO, amount: 168 }
    const id = (await me.post('/admin/bReserve/add', booking)).body.data.id as number
    const text = (await me.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=`)).body.data as string
    const [opened] = production.plugins.opened
    expect(text).toBe(`provider-text:${opened!.tradeNo}`)
    expect(opened).toMatchObject({ provider: 'alipay', amount: 168 })
    // The provider's notice is given directly, because production has no sandbox route to confirm
    // a payment with.
    production.plugins.notice(opened!.tradeNo, 'alipay')
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data).toMatchObject({ status: 2, payAmount: 168 })
    // a development server's bar would have confirmed the booking after a minute
    h.advance(3600_000)
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data.status).toBe(2)
  })

  it('refuses to be built without both plug-ins', async () => {
    await expect(makeApp({ mode: 'production', smsSender: { send: () => {} } })).rejects.toThrow('never falls back to the sandbox')
    // The rejected build left no app, so one is made here for `afterEach` to close.
    h = await makeApp()
  })
})
