/*
 * Plays payments through the app's HTTP routes and checks what the member, the booking or order
 * and the payment table show afterwards. Two clocks move separately: `h.advance` moves the app's
 * own time, which decides expiry and the three-minute wait, while the faked `setTimeout` holds
 * back a late notice. A test therefore chooses how notices behave first, then books or orders,
 * opens a payment, confirms it and moves the clock it needs. Each test gets its own app, so the
 * checks on the payment table can name its exact rows.
 */
import type { Harness } from '../testing/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, confirmPayment, DEMO, makeApp, member, signIn } from '../testing/harness'

// The clock starts on 2025-06-10 at 14:00; bar 1 books at 168 yuan, with 15 minutes to pay. The
// demo member is a gold member (a confirmed visit earns 20 %: 336 points for 168 yuan) with 5182
// points, the points password 123456 and a home address with free freight.
let h: Harness
let me: ReturnType<typeof member>
beforeEach(async () => {
  h = await makeApp({ reviewSeconds: 60 })
  me = member(h, await signIn(h))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(async () => {
  // Real timers return before the app closes, so nothing in the shutdown can wait on a
  // `setTimeout` that no test moves any more.
  vi.useRealTimers()
  vi.restoreAllMocks()
  await h.app.close()
})

const BOOKING = { barId: 1, date: '2025-06-12', time: '19:00-21:00', roomType: 0, name: '林小岚', phone: DEMO, amount: 168 }
const HOME = { name: '林小岚', phone: DEMO, address: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1201' }
const PENDING = '订单支付确认中，请勿重复支付'
const CANCEL_PENDING = '订单支付确认中，暂不能取消，请稍后再试'
const CLOSED = '该支付已关闭，请返回订单重新支付'

const switches = (body: Record<string, unknown>) => call(h.app, null, { method: 'POST', url: '/sandbox/faults', payload: JSON.stringify(body) })
/** The provider tells of this member's payments only after `ms`. */
async function lateNotices(ms = 10_000) {
  // Only `setTimeout` is faked; promises and `Date` run on as usual. It must be faked before a
  // payment is confirmed, since a timer already set on the real clock would not move with
  // `advanceTimersByTimeAsync`.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  await switches({ mobile: DEMO, payNotice: 'late', payNoticeDelayMs: ms })
}

async function book() {
  return (await me.post('/admin/bReserve/add', BOOKING)).body.data.id as number
}
/**
 * `by` defaults to `me` as it stands at the call, so the helper follows the member signed in for
 * the running test. The whole body is returned, because callers read `data` for a pay text and
 * `msg` for a refusal.
 */
async function payText(id: number, payType: 1 | 2 = 1, couponId = '', by = me) {
  return (await by.get(`/admin/bReserve/gotoPay?payType=${payType}&reserveId=${id}&couponId=${couponId}`)).body
}
const reserve = async (id: number) => (await me.get(`/admin/bReserve/getDetail/${id}`)).body.data
const cancel = (id: number) => me.post('/admin/bReserve/edit', { id, status: 6, cancelReason: '行程变更', cancelComment: '' })
const points = async () => (await me.get('/admin/bUser/info')).body.data.integral as number
const ledger = async (type: 1 | 2) => (await me.get(`/admin/bIntegral/getIntegral?current=1&size=100&type=${type}`)).body.data.records as { integral: number, source: string }[]
const messages = async () => (await me.get('/admin/bMessage/list?current=1&size=100')).body.data.records as { title: string, msg: string }[]
/**
 * Read from the table, since the routes used here show only `payPending` and not the payment's own
 * state. Ordering by id gives the rows in the order they were opened.
 */
const payments = () => h.app.ctx.db.prepare('SELECT trade_no, status, end_reason FROM payment ORDER BY id').all() as { trade_no: string, status: number, end_reason: string | null }[]

async function mallOrder() {
  const res = await me.post('/admin/bMallOrder/buyGoods', { mallOrder: HOME, orderGoods: [{ goodsId: 1, norm: '6瓶装,小麦白啤', count: 2 }], cartIds: '' })
  // The order's id is `data` itself here, while a booking's id sits in `data.id`.
  return res.body.data as number
}

describe('a payment being confirmed', () => {
  it('takes no cancel and no second payment, from this phone or another, until its late notice is applied', async () => {
    await lateNotices()
    const id = await book()
    const text = (await payText(id)).data
    expect((await confirmPayment(h, 1, text)).body).toMatchObject({ code: 0, msg: '支付成功' })
    // The provider has the money but the notice is still waiting on its timer, so the booking
    // stays at status 1 and only `payPending` tells the difference.
    expect(await reserve(id)).toMatchObject({ status: 1, payPending: true })

    // a second phone of the member: its own sign-in, the same booking
    const other = member(h, await signIn(h))
    expect((await payText(id, 2, '', other)).msg).toBe(PENDING)
    // This is the same attempt as the first. `beginPayment` looks for a pending payment before it
    // looks for a matching open one, so the old pay text is not handed out again.
    expect((await payText(id, 1)).msg).toBe(PENDING)
    const coupon = (await me.get('/admin/bCoupon/page?current=1&size=20')).body.data.records.find((c: { amount: number }) => c.amount === 300)
    expect((await payText(id, 1, String(coupon.id))).msg).toBe(PENDING)
    expect((await cancel(id)).body).toMatchObject({ code: 1, msg: CANCEL_PENDING })

    await vi.advanceTimersByTimeAsync(10_000)
    expect(await reserve(id)).toMatchObject({ status: 2, payAmount: 168, payPending: false })
    // A single row also shows that none of the refused attempts opened a payment of its own.
    expect(payments().map(p => p.status)).toEqual([1])
  })

  it('refuses a mall order\'s cancel and its points payment while its money payment is being confirmed', async () => {
    await lateNotices()
    const id = await mallOrder()
    // The order is paid in two parts, 980 points and 100 yuan. Only the money goes through the
    // provider, and the points are recorded together with it once the notice is applied.
    const text = (await me.post('/admin/bMallOrder/gotoPay', { payType: 1, orderId: id, password: '', integral: '980' })).body.data
    await confirmPayment(h, 1, text)
    expect((await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data).toMatchObject({ status: 1, payPending: true })
    expect((await me.post('/admin/bMallOrder/edit', { id, status: 5, cancelReason: '', cancelComment: '' })).body.msg).toBe(CANCEL_PENDING)
    expect((await me.post('/admin/bMallOrder/gotoPay', { payType: 0, orderId: id, password: '123456', integral: 1980 })).body.msg).toBe(PENDING)
    await vi.advanceTimersByTimeAsync(10_000)
    expect((await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data).toMatchObject({ status: 2, payIntegral: 980, payMoney: 100, payPending: false })
  })
})

describe('an open pay sheet', () => {
  it('takes no money once its booking is cancelled or paid another way, or after the time to pay', async () => {
    const cancelled = await book()
    const first = (await payText(cancelled)).data
    expect((await cancel(cancelled)).body.code).toBe(0)
    expect((await confirmPayment(h, 1, first)).body.msg).toBe(CLOSED)

    const byCoupon = await book()
    const second = (await payText(byCoupon)).data
    const coupon = (await me.get('/admin/bCoupon/page?current=1&size=20')).body.data.records.find((c: { amount: number }) => c.amount === 300)
    // The 300 yuan coupon covers the whole 168 yuan, so `data` is a success message instead of a
    // pay text, and the sheet opened before is closed.
    expect((await payText(byCoupon, 1, String(coupon.id))).data).toBe('由优惠券支付成功')
    expect((await confirmPayment(h, 1, second)).body.msg).toBe(CLOSED)

    const late = await book()
    const third = (await payText(late)).data
    // Exactly 15 minutes, not a moment more: the time to pay is already over when the limit is
    // reached.
    h.advance(15 * 60_000)
    expect((await confirmPayment(h, 1, third)).body.msg).toBe(CLOSED)
    expect(await reserve(late)).toMatchObject({ status: 1, payPending: false })
    // none of them took money, so nothing was refunded
    expect(payments().map(p => p.status)).toEqual([2, 2, 2])
    expect((await messages()).filter(m => m.title === '支付已退款')).toEqual([])
  })
})

describe('a late notice for an item that can no longer take it', () => {
  it.each([
    ['a booking past its time to pay', async () => h.advance(15 * 60_000), '订单已过交易时间，不能支付'],
    ['a booking paid meanwhile', async (id: number) => {
      // Written straight to the table, because a change through the routes would be refused while
      // the payment is pending. The payment stays open, and the notice then meets an item that
      // refuses it.
      h.app.ctx.db.prepare('UPDATE reserve SET status = 2 WHERE id = ?').run(id)
    }, '订单已支付，请勿重复支付'],
    ['a booking cancelled meanwhile', async (id: number) => {
      h.app.ctx.db.prepare('UPDATE reserve SET status = 6 WHERE id = ?').run(id)
    }, '订单已取消，不能支付'],
  ])('refunds the money for %s and tells the member', async (_case, meanwhile, reason) => {
    await lateNotices()
    const id = await book()
    await confirmPayment(h, 1, (await payText(id)).data)
    await meanwhile(id)
    await vi.advanceTimersByTimeAsync(10_000)
    // The refusal thrown while settling becomes the payment's `end_reason`, and the same words
    // appear in the member's message below.
    expect(payments()).toEqual([expect.objectContaining({ status: 3, end_reason: reason })])
    const refunded = (await messages()).filter(m => m.title === '支付已退款')
    expect(refunded).toHaveLength(1)
    expect(refunded[0]!.msg).toContain(`168.00 元未能入账（${reason}），已原路退回`)
    expect((await reserve(id)).payPending).toBe(false)
  })

  it('refunds a mall order closed at the end of its time to pay, and keeps the points', async () => {
    // paid two minutes before the end of its 30 minutes, told of two and a half minutes later
    await lateNotices(150_000)
    const id = await mallOrder()
    const before = await points()
    h.advance(28 * 60_000)
    await confirmPayment(h, 1, (await me.post('/admin/bMallOrder/gotoPay', { payType: 1, orderId: id, password: '', integral: '980' })).body.data)
    // The app's clock now stands at 28 + 2.5 = 30.5 minutes. That is past the order's 30 minutes,
    // but short of the three minutes after paying (31) at which reading the order would ask the
    // provider and settle the payment before its notice came.
    h.advance(150_000)
    expect((await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data.status).toBe(5)
    await vi.advanceTimersByTimeAsync(150_000)
    expect(payments()).toEqual([expect.objectContaining({ status: 3, end_reason: '订单已取消，不能支付' })])
    // The 980 points were to be taken together with the money, so a payment that is never applied
    // leaves the balance as it was.
    expect(await points()).toBe(before)
    expect((await messages()).some(m => m.title === '支付已退款' && m.msg.includes('100.00 元'))).toBe(true)
    // the sheet telling the provider again is told of the refund, and nothing is taken twice
    expect((await confirmPayment(h, 1, h.app.ctx.db.prepare('SELECT pay_text FROM payment').pluck().get() as string)).body.msg).toBe('订单已取消，不能支付，款项已原路退回')
    expect((await messages()).filter(m => m.title === '支付已退款')).toHaveLength(1)
  })
})

describe('a notice that never comes', () => {
  it.each([
    ['applies the payment', 0, { status: 2, payAmount: 168 }, 1],
    ['refunds a booking past its time to pay meanwhile', 14 * 60_000, { status: 1, payOverTime: 0 }, 3],
  ])('is asked of the provider after three minutes, which %s', async (_case, paidAfter, booking, paymentStatus) => {
    await switches({ mobile: DEMO, payNotice: 'lost' })
    const id = await book()
    const text = (await payText(id)).data
    // In the second case the money is taken at minute 14, inside the 15 minutes. The provider is
    // asked at minute 17, when the booking can no longer take it, so the payment ends refunded (3)
    // instead of applied (1).
    h.advance(paidAfter)
    await confirmPayment(h, 1, text)
    h.advance(3 * 60_000 - 1000)
    // At 2:59 after paying, a read still changes nothing. One second later the wait is exactly
    // three minutes, which `queryLostNotices` counts as over, and the read itself settles the
    // payment.
    expect(await reserve(id)).toMatchObject({ status: 1, payPending: true })
    expect((await cancel(id)).body.msg).toBe(CANCEL_PENDING)
    h.advance(1000)
    expect(await reserve(id)).toMatchObject({ ...booking, payPending: false })
    expect(payments().map(p => p.status)).toEqual([paymentStatus])
  })
})

describe('points a cancelled booking earned', () => {
  async function confirmedBooking() {
    const id = await book()
    await confirmPayment(h, 1, (await payText(id)).data)
    // One second more than the 60 review seconds set in `beforeEach`, so the next read finds the
    // booking confirmed and its points credited. A balance taken after this helper therefore
    // includes the 336.
    h.advance(61_000)
    expect(await reserve(id)).toMatchObject({ status: 3 })
    return id
  }

  it('are taken back on a full refund, with a ledger line of their own', async () => {
    const id = await confirmedBooking()
    const before = await points()
    expect((await cancel(id)).body.code).toBe(0)
    expect(await points()).toBe(before - 336)
    expect((await ledger(2))[0]).toMatchObject({ integral: 336, source: '预订取消扣回积分' })
    // asked again, nothing more is taken
    await cancel(id)
    expect(await points()).toBe(before - 336)
  })

  it('are kept when the refund is only part of what was paid', async () => {
    const id = await confirmedBooking()
    // From 14:01 on June 10 this leads to 21:01 on June 11, about 22 hours before the booking
    // starts. The refund is then 134.4, which is 80 % of 168, and the earned points stay whole
    // instead of shrinking in proportion.
    h.advance(31 * 3600_000)
    const before = await points()
    await cancel(id)
    expect((await reserve(id)).refundAmount).toBe(134.4)
    expect(await points()).toBe(before)
  })

  it('are taken only as far as the balance goes once spent', async () => {
    const id = await confirmedBooking()
    // 100 points are fewer than the 336 earned, so the balance stops at 0 instead of going
    // negative, and the ledger line shows the 100 really taken.
    h.app.ctx.db.prepare('UPDATE user SET integral = 100 WHERE phone = ?').run(DEMO)
    await cancel(id)
    expect(await points()).toBe(0)
    expect((await ledger(2))[0]).toMatchObject({ integral: 100, source: '预订取消扣回积分' })
  })
})
