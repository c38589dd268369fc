/*
 * Drives the booking, VIP and mall order create calls through the app in memory and checks what an
 * idempotency key changes. Before each test a new app is made and a member signs in; tests then
 * send a create call, repeat it with the same or another key, and compare replies and the member's
 * booking total. Totals are compared with one read at the start of the test, so bookings already
 * there do not matter. The last group makes replies fail after the work is done and asks by key
 * what became of the call.
 */
import type { Harness } from '../testing/harness'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, DEMO, makeApp, member, OTHER, signIn } from '../testing/harness'

// The clock starts on 2025-06-10 at 14:00; bar 1 books at 168 yuan.
let h: Harness
let token: string
beforeEach(async () => {
  h = await makeApp()
  token = await signIn(h)
})
afterEach(async () => {
  await h.app.close()
})

/**
 * Fields in `over` win over the defaults, so a test names just what differs. Any such change also
 * changes the request hash stored with a key.
 */
const booking = (over: Record<string, unknown> = {}) => ({ barId: 1, date: '2025-06-12', time: '19:00-21:00', roomType: 0, name: '林小岚', phone: DEMO, amount: 168, ...over })

/**
 * An undefined key leaves the header out altogether, which the server treats as a plain create.
 * The default token is read at call time, so it is the one of the running test.
 */
function addReserve(key: string | undefined, body: unknown = booking(), as = token) {
  return h.app.inject({
    method: 'POST',
    url: '/admin/bReserve/add',
    headers: { 'content-type': 'application/json', 'authorization': `Bearer ${as}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: JSON.stringify(body),
  })
}

async function bookingCount(as = token) {
  return (await member(h, as).get('/admin/bReserve/getReserveList?current=1&size=200')).body.data.total as number
}

describe('idempotency keys on create calls', () => {
  it('answers the first booking again for a key it has seen, and makes a new one for a new key', async () => {
    const before = await bookingCount()
    const first = await addReserve('key-aaaaaaaa')
    const again = await addReserve('key-aaaaaaaa')
    // The stored body is sent back as text, so the two replies match character for character, not
    // just in their id.
    expect(again.body).toBe(first.body)
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(first.headers['idempotent-replayed']).toBeUndefined()
    expect(await bookingCount()).toBe(before + 1)

    const other = await addReserve('key-bbbbbbbb')
    expect(other.json().data.id).not.toBe(first.json().data.id)
    expect(await bookingCount()).toBe(before + 2)
  })

  it('runs two calls with one key that arrive together once', async () => {
    const before = await bookingCount()
    // Neither call is awaited before the other is sent; a call that finds its key still running
    // waits, then reads the stored result.
    const [a, b] = await Promise.all([addReserve('key-together'), addReserve('key-together')])
    expect(a.json().data.id).toBe(b.json().data.id)
    expect(await bookingCount()).toBe(before + 1)
  })

  it('keeps keys apart per member and per operation', async () => {
    const other = await signIn(h, OTHER)
    const mine = (await addReserve('key-shared-1')).json().data.id
    const theirs = (await addReserve('key-shared-1', booking({ phone: OTHER }), other)).json().data.id
    expect(theirs).not.toBe(mine)

    // The key already holds a booking for this member, so a string here, not a booking object,
    // shows that the operation is part of the lookup.
    const vip = await call(h.app, token, { method: 'GET', url: '/admin/bVip/gotoPay?payType=1&vipType=1&autoPay=1', headers: { 'idempotency-key': 'key-shared-1' } })
    expect(vip.body.code).toBe(0)
    expect(typeof vip.body.data).toBe('string')
  })

  it('answers a VIP purchase and a mall order again for their keys', async () => {
    const vip = () => call(h.app, token, { method: 'GET', url: '/admin/bVip/gotoPay?payType=1&vipType=2&autoPay=0', headers: { 'idempotency-key': 'vip-attempt-1' } })
    // The awaits run in order, so the second call starts after the first result is stored. For a
    // GET the hash is taken from the query string.
    const [first, second] = [await vip(), await vip()]
    expect(second.body.data).toBe(first.body.data)

    const body = { mallOrder: { status: 1, name: '林小岚', phone: DEMO, address: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1201' }, orderGoods: [{ goodsId: 1, norm: '6瓶装,小麦白啤', count: 1 }], cartIds: '' }
    const buy = () => call(h.app, token, { method: 'POST', url: '/admin/bMallOrder/buyGoods', payload: JSON.stringify(body), headers: { 'idempotency-key': 'order-attempt-1' } })
    const [a, b] = [await buy(), await buy()]
    expect(a.body.code).toBe(0)
    expect(b.body.data).toBe(a.body.data)
  })

  it('refuses a key used before for a different request, and a malformed key', async () => {
    await addReserve('key-cccccccc')
    // Same key, other time: the hashes differ, so the call is refused instead of being answered
    // with the first booking.
    expect((await addReserve('key-cccccccc', booking({ time: '21:00-23:00' }))).json()).toMatchObject({ code: 1, msg: '该请求标识已用于另一笔请求' })
    expect((await addReserve('short')).json()).toMatchObject({ code: 1, msg: '请求标识不正确' })
    expect((await addReserve('has spaces in it')).json()).toMatchObject({ code: 1, msg: '请求标识不正确' })
  })

  it('keeps no refusal, so the same key may try again', async () => {
    expect((await addReserve('key-dddddddd', booking({ name: ' ' }))).json().code).toBe(1)
    // The body differs from the refused one, yet no mismatch is reported, because a reply with
    // code 1 stores no hash.
    expect((await addReserve('key-dddddddd')).json().code).toBe(0)
  })

  it('forgets a key after 24 hours', async () => {
    const before = await bookingCount()
    const first = (await addReserve('key-eeeeeeee', booking({ date: '2025-06-13' }))).json().data.id
    // A key counts while its age is under 24 hours; the extra second puts it clearly past that
    // limit.
    h.advance(24 * 3600_000 + 1000)
    const later = (await addReserve('key-eeeeeeee', booking({ date: '2025-06-13' }))).json().data.id
    expect(later).not.toBe(first)
    expect(await bookingCount()).toBe(before + 2)
  })

  it('creates as before when no key is sent', async () => {
    const before = await bookingCount()
    await addReserve(undefined)
    await addReserve(undefined)
    expect(await bookingCount()).toBe(before + 2)
  })
})

describe('looking up a create whose replies were lost', () => {
  const lookUp = (key: string, as = token) => member(h, as).get(`/admin/idempotency/${key}`)

  it('finds the booking made although every reply of it was lost, for its member only', async () => {
    // Three failures match the three calls below. The path prefix leaves the booking list and the
    // key lookup unaffected, so both can still be read.
    await call(h.app, null, { method: 'POST', url: '/sandbox/faults', payload: JSON.stringify({ mobile: DEMO, errorNext: 3, errorAt: 'after', paths: ['/admin/bReserve/add'] }) })
    const before = await bookingCount()
    for (let i = 0; i < 3; i++)
      expect((await addReserve('key-lost-all')).statusCode).toBe(503)
    // The first call stored its success before the reply was replaced, so the two retries found it
    // and booked nothing more.
    expect(await bookingCount()).toBe(before + 1)
    const found = await lookUp('key-lost-all')
    expect(found.body).toMatchObject({ code: 0, data: { status: 1, amount: 168 } })
    expect(typeof found.body.data.id).toBe('number')
    expect((await lookUp('key-lost-all', await signIn(h, OTHER))).body).toMatchObject({ code: 0, data: null })
  })

  // The first key is well formed but has no row; the second fails the key pattern, so no query is
  // made. Both give null, not an error.
  it.each(['key-never-sent', 'bad key!'])('answers null for %s', async (key) => {
    expect((await lookUp(encodeURIComponent(key))).body).toMatchObject({ code: 0, data: null })
  })

  it('answers a refused create as nothing made', async () => {
    await addReserve('key-refused-1', booking({ name: ' ' }))
    expect((await lookUp('key-refused-1')).body.data).toBeNull()
  })
})
