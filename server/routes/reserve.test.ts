/*
 * Runs a bar booking through the HTTP routes of an app built by the test harness: creating it,
 * paying, review, cancelling, refunding, deleting and listing. Tests act as a signed-in member
 * through `me` and move the app's clock through `h`, so deadlines pass without waiting. The usual
 * path is `book`, then `payByAlipay` or a `gotoPay` call, then `h.advance`, then a read of the
 * booking detail to see what state it has reached. `h` and `me` belong together: a test that
 * replaces the app has to sign in again.
 */
import type { Harness } from '../testing/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lastBookableDay } from '../../src/components/booking/booking'
import { refundNow } from '../../src/components/booking/refund'
import { wallTime } from '../lib/time'
import { confirmPayment, DEMO, makeApp, member, OTHER, signIn } from '../testing/harness'

// The clock starts on 2025-06-10 at 14:00; bar 1 has the slots 19:00-21:00, 21:00-23:00, 23:00-02:00 at 168 yuan.
let h: Harness
let me: ReturnType<typeof member>
// Each test gets its own app and its own sign-in. The sign-in takes 61 seconds of the app's clock,
// which is why a booking made straight away is stamped 14:01:01; the hour arithmetic in the tests
// below starts from that moment, not from 14:00.
beforeEach(async () => {
  h = await makeApp({ reviewSeconds: 60 })
  me = member(h, await signIn(h))
})
// Closes whichever app `h` holds at the end, so a test that builds another one closes the first
// itself. Restoring the mocks gives `console.warn` back after the tests that silence it.
afterEach(async () => {
  await h.app.close()
  vi.restoreAllMocks()
})

/**
 * The defaults form a request that is accepted as it stands. `over` is spread last, so a test
 * names just the field it wants to be different or wrong.
 */
const booking = (over: Record<string, unknown> = {}) => ({ barId: 1, date: '2025-06-12', time: '19:00-21:00', roomType: 0, name: '林小岚', phone: DEMO, amount: 168, ...over })

async function book(over: Record<string, unknown> = {}) {
  const res = await me.post('/admin/bReserve/add', booking(over))
  // Checked here so that a refused booking fails at this point, and not later as a puzzling error
  // about an undefined id.
  expect(res.body.code).toBe(0)
  return res.body.data.id as number
}

/**
 * Takes both steps of a payment: `gotoPay` hands out the text to be paid, and `confirmPayment`
 * reports it as paid under the same payment type, 1. The answer is returned unchecked, so a test
 * that cares about it has to look at it.
 */
async function payByAlipay(id: number, couponId = '') {
  const text = (await me.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=${couponId}`)).body.data as string
  return confirmPayment(h, 1, text)
}

/**
 * Finds a coupon by its value among the first 20 listed. The `!` only quiets the type checker:
 * when no such coupon is listed the result is undefined, and tests below rely on that to show that
 * a coupon is gone.
 */
async function couponOf(amount: number) {
  const coupons = (await me.get('/admin/bCoupon/page?current=1&size=20')).body.data.records as { id: number, amount: number }[]
  return coupons.find(c => c.amount === amount)!
}

describe('booking request', () => {
  it('creates an unpaid booking with 15 minutes to pay and the refund rules', async () => {
    const res = await me.post('/admin/bReserve/add', booking())
    // The lines are counted back from the visit, 12 June 19:00: 24 hours earlier is 11 June 19:00,
    // and 2 hours earlier is 12 June 17:00. The 900 is 15 minutes in seconds.
    expect(res.body.data).toMatchObject({
      status: 1,
      payOverTime: 900,
      barName: '岚栖·湖畔清吧',
      amount: 168,
      // China time, whatever zone the machine runs in
      createTime: '2025-06-10 14:01:01',
      allRefundLineTime: '2025-06-11 19:00',
      refundLineTime: '2025-06-11 19:00',
      reFundPer: 20,
      unRefundLineTime: '2025-06-12 17:00',
    })
    expect(res.body.data.code).toMatch(/^RV\d+/)
  })

  // Each case spoils one part of a valid request. A null message marks the case that depends on
  // the clock: at the start today's first slot is still to come, so the test first moves past its
  // end and then fills in the message.
  it.each([
    ['a day already gone', { date: '2025-06-09' }, '您选择的时间是当前时间之前，请从新选择时间！'],
    ['today\'s slot that has ended', { date: '2025-06-10', time: '19:00-21:00' }, null],
    ['a slot the bar does not offer', { time: '18:00-19:00' }, '该酒吧没有这个预订时段，请重新选择'],
    ['a day beyond 30 days', { date: '2025-07-20' }, '只能预订30天内的日期'],
    ['a private room where the bar has booths only', { barId: 7, time: '19:00-21:00', amount: 98, roomType: 1 }, '该酒吧暂不提供包间预订'],
    ['an empty name', { name: '  ' }, '请输入您的姓名'],
    ['a wrong phone number', { phone: '12800138000' }, '请填写正确的手机号'],
    ['an amount that is not the bar\'s price', { amount: 1 }, '预订金额已变化，请返回酒吧页面刷新后重试'],
    ['an unknown bar', { barId: 999 }, '酒吧不存在或已下架'],
  ])('refuses %s', async (_case, over, message) => {
    if (message === null) {
      h.advance(7.5 * 3600000) // 21:30, after the first slot's end
      message = '您选择的时间段已过，请重新选择！'
    }
    const res = await me.post('/admin/bReserve/add', booking(over))
    expect(res.body).toMatchObject({ code: 1, msg: message })
  })

  it('books the last day the booking form offers, and not the day after it', async () => {
    const last = lastBookableDay(h.now())
    // Built from the local parts of the date because `lastBookableDay` hands back a Date;
    // `toISOString` would convert to UTC and could name the neighbouring day. Months count from 0,
    // hence the + 1.
    const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect((await me.post('/admin/bReserve/add', booking({ date: text(last) }))).body.code).toBe(0)
    // The Date constructor carries a day past the end of the month into the next month, so this
    // works wherever the last day falls.
    const after = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1)
    expect((await me.post('/admin/bReserve/add', booking({ date: text(after) }))).body).toMatchObject({ code: 1, msg: '只能预订30天内的日期' })
  })

  it('accepts tonight\'s slot that runs past midnight after it has started', async () => {
    // The slot began at 23:00 and ends at 02:00 the next day. What closes a slot is its end, not
    // its start, and an end earlier than its start belongs to the following day.
    h.advance(9.5 * 3600000) // 23:30
    expect((await me.post('/admin/bReserve/add', booking({ date: '2025-06-10', time: '23:00-02:00' }))).body.code).toBe(0)
  })

  it('refuses a slot once its booths are taken by paid or still payable bookings', async () => {
    // bar 1 has 6 booths per slot
    const day = { date: '2025-06-13' }
    // One paid and five unpaid bookings fill the six booths, so the seventh request is refused.
    await payByAlipay(await book(day))
    for (let i = 0; i < 5; i++)
      await book(day)
    expect((await me.post('/admin/bReserve/add', booking(day))).body.msg).toBe('该时段卡座已订满，请选择其他时段')
    // Private rooms are counted apart from booths, so the full slot still takes one.
    expect((await me.post('/admin/bReserve/add', booking({ ...day, roomType: 1 }))).body.code).toBe(0)
    // Sixteen minutes is past the 15 allowed for paying. Five booths come free, five new bookings
    // take them, and together with the paid one the slot is full again.
    h.advance(16 * 60000) // the unpaid ones lapse, the paid one keeps its booth
    for (let i = 0; i < 5; i++)
      await book(day)
    expect((await me.post('/admin/bReserve/add', booking(day))).body.code).toBe(1)
  })
})

describe('late-night slots', () => {
  // bar 2 has the slots 18:00-20:00, 20:00-22:00, 22:00-00:00, 00:00-02:00; the day is 2025-06-10
  async function at(hours: number, minutes: number) {
    await h.app.close()
    h = await makeApp({}, wallTime(2025, 6, 10, hours, minutes))
    me = member(h, await signIn(h))
  }
  // A null amount is accepted without being matched against the bar's price, so these tests need
  // not know what bar 2 charges.
  const late = (date: string, time: string) => me.post('/admin/bReserve/add', booking({ barId: 2, date, time, amount: null }))

  it.each([
    ['13:29', [13, 28], '2025-06-10', ['22:00-00:00', '00:00-02:00'], []],
    ['23:59', [23, 58], '2025-06-10', ['22:00-00:00', '00:00-02:00'], []],
    ['01:00 the next morning', [25, 0], '2025-06-11', ['22:00-00:00', '00:00-02:00'], []],
  ])('at %s books tonight\'s late slots', async (_case, [hours, minutes], date, slots) => {
    await at(hours!, minutes!)
    for (const time of slots)
      expect((await late(date as string, time)).body).toMatchObject({ code: 0, data: { date, time } })
  })

  it('counts a slot after midnight from the next morning: its refund lines and its end', async () => {
    // The date names the evening, so this slot starts at 00:00 on the 13th. Going back 24 hours
    // gives the 12th at 00:00, and 2 hours gives the 12th at 22:00.
    const res = await late('2025-06-12', '00:00-02:00')
    expect(res.body.data).toMatchObject({ allRefundLineTime: '2025-06-12 00:00', unRefundLineTime: '2025-06-12 22:00' })
    await at(13, 0)
    h.advance((13 * 60 + 1) * 60000) // 02:02 on the 11th: the night of the 10th is over
    // The date of the 11th now means the night that runs into the 12th, so it can still be booked.
    expect((await late('2025-06-11', '00:00-02:00')).body.code).toBe(0)
  })
})

describe('business zone', () => {
  it('writes every time in the zone the server is set to, and counts the refund lines in it', async () => {
    await h.app.close()
    h = await makeApp({ businessZone: 'Asia/Tokyo' })
    me = member(h, await signIn(h))
    const id = await book()
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data).toMatchObject({
      createTime: '2025-06-10 14:01:01',
      allRefundLineTime: '2025-06-11 19:00',
      unRefundLineTime: '2025-06-12 17:00',
    })
    // a minute before 24 hours ahead of 19:00 Tokyo time the refund is still in full
    await payByAlipay(id)
    // 14:01:01 plus 28 hours 58 minutes is 18:59:01 on the 11th, just short of the 19:00 line.
    h.advance((29 * 60 - 2) * 60000)
    await me.post('/admin/bReserve/edit', { id, status: 6, cancelReason: '', cancelComment: '' })
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data.refundAmount).toBe(168)
  })
})

describe('booking payment', () => {
  it('moves paid → waiting for review → confirmed, with the visit\'s points earned once', async () => {
    const id = await book()
    expect((await payByAlipay(id)).body).toMatchObject({ code: 0, msg: '支付成功' })
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data).toMatchObject({ status: 2, payAmount: 168, payType: '1' })
    // Read after paying but before the review is over, so the difference below is what the
    // confirmation adds and nothing from the payment itself.
    const points = (await me.get('/admin/bUser/info')).body.data.integral
    // One second more than the 60 seconds of review set in `beforeEach`.
    h.advance(61000)
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data.status).toBe(3)
    // a gold member earns 20 %: 168 yuan x 0.2 x 10 points
    expect((await me.get('/admin/bUser/info')).body.data.integral).toBe(points + 336)
    // Read a second time on purpose: looking again at a confirmed booking must not add the points
    // again.
    expect((await me.get('/admin/bUser/info')).body.data.integral).toBe(points + 336)
  })

  it('pays wholly by a large coupon without a payment type, and the coupon is used up', async () => {
    const id = await book()
    const coupon = await couponOf(300)
    // The coupon of 300 covers the whole 168, so nothing is left to charge. The answer is a
    // message in place of a payment text, and the booking is paid without any confirmation.
    const res = await me.get(`/admin/bReserve/gotoPay?payType=&reserveId=${id}&couponId=${coupon.id}`)
    expect(res.body.data).toBe('由优惠券支付成功')
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data).toMatchObject({ status: 2, payAmount: 0 })
    // A second booking is needed to try the coupon again, because the first is already paid and
    // would be refused for that reason.
    const other = await book()
    expect((await me.get(`/admin/bReserve/gotoPay?payType=&reserveId=${other}&couponId=${coupon.id}`)).body.msg).toBe('优惠券已使用')
  })

  it('charges the rest after a small coupon, and uses the coupon only when paid', async () => {
    const id = await book()
    const coupon = await couponOf(30)
    const text = (await me.get(`/admin/bReserve/gotoPay?payType=2&reserveId=${id}&couponId=${coupon.id}`)).body.data as string
    // For payment type 2 the text is JSON whose `msg` is itself a JSON string, hence the double
    // parse. The fee is in hundredths of a yuan: (168 - 30) x 100 = 13800.
    const fields = JSON.parse(JSON.parse(text).msg)
    expect(fields.total_fee).toBe('13800')
    // Opening a payment leaves the coupon in the list; only the confirmation takes it out. A
    // member who gives up halfway therefore still has it.
    expect(await couponOf(30)).toBeDefined()
    expect((await confirmPayment(h, 2, text)).body.code).toBe(0)
    expect(await couponOf(30)).toBeUndefined()
  })

  it.each([
    ['no payment type', 'payType=&couponId=', '请选择支付方式'],
    ['payment type 8', 'payType=8&couponId=null', '请选择支付方式'],
  ])('refuses %s without a covering coupon', async (_case, query, message) => {
    const id = await book()
    expect((await me.get(`/admin/bReserve/gotoPay?reserveId=${id}&${query}`)).body.msg).toBe(message)
  })

  it('refuses a coupon whose threshold is above the amount', async () => {
    const id = await book()
    const coupon = await couponOf(50) // 满200减50
    expect((await me.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=${coupon.id}`)).body.msg).toBe('未满200元，不能使用该优惠券')
  })

  it('refuses to pay after the time to pay is over', async () => {
    const id = await book()
    // Exactly the 15 minutes allowed: the deadline itself already counts as too late.
    h.advance(15 * 60000)
    expect((await me.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=`)).body.msg).toBe('订单已过交易时间，不能支付')
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data.payOverTime).toBe(0)
  })

  it('charges once when two pay texts of one booking are both confirmed', async () => {
    const id = await book()
    // the same attempt again is handed the payment already open; another one closes it
    const a = (await me.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=`)).body.data
    expect((await me.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=`)).body.data).toBe(a)
    const b = (await me.get(`/admin/bReserve/gotoPay?payType=2&reserveId=${id}&couponId=`)).body.data
    // Opening `b` has already closed `a`, so the outcome is the same whichever confirmation
    // arrives first.
    const [ra, rb] = await Promise.all([confirmPayment(h, 1, a), confirmPayment(h, 2, b)])
    expect(ra.body).toMatchObject({ code: 1, msg: '该支付已关闭，请返回订单重新支付' })
    expect(rb.body).toMatchObject({ code: 0, msg: '支付成功' })
    // the paid trade's notice repeated is acknowledged; the closed one still takes nothing
    expect((await confirmPayment(h, 2, b)).body).toMatchObject({ code: 0, msg: '支付成功' })
    expect((await confirmPayment(h, 1, a)).body.code).toBe(1)
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data).toMatchObject({ status: 2, payType: '2', payPending: false })
    expect((await me.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=`)).body.msg).toBe('订单已支付，请勿重复支付')
  })

  // Each alteration leaves text and signature at odds: the lowered amount keeps the old signature,
  // the forged one keeps the amount, and the made-up text ignores what it is given.
  it.each([
    ['a lowered amount', (t: string) => t.replace('total_amount=168.00', 'total_amount=0.01'), /unreadable or wrongly signed/],
    ['a forged signature', (t: string) => t.replace(/sign=[a-f0-9]+/, `sign=${'0'.repeat(64)}`), /unreadable or wrongly signed/],
    ['a made-up text', () => 'out_trade_no=RE1&total_amount=168.00&sign=abc', /unreadable or wrongly signed/],
  ])('refuses a confirmation with %s, logs why and leaves the booking unpaid', async (_case, alter, reason) => {
    const id = await book()
    const text = (await me.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=`)).body.data
    // Set up after the payment text is fetched, so only warnings from the confirmation and the
    // read after it are counted. The member gets one general message, while the log says what was
    // wrong.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const res = await confirmPayment(h, 1, text, alter)
    expect(res.body).toMatchObject({ code: 1, msg: '支付信息校验失败，请勿篡改订单' })
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data.status).toBe(1)
    expect(warn).toHaveBeenCalledOnce()
    expect(warn.mock.calls[0]![0]).toMatch(reason)
  })
})

describe('booking cancellation', () => {
  // The waits run from 14:01:01 on 10 June. After 31 hours it is 21:01 on the 11th, past the full
  // refund line, so 20 % is kept: 168 x 0.8 = 134.4. After 51 hours it is 17:01 on the 12th, past
  // the last refund time. With money to return the booking goes to state 5; with none it goes
  // straight to 6.
  it.each([
    ['more than 24 hours ahead: full refund', 0, 5, 168, null],
    ['within 24 hours: 20 % penalty', 31 * 3600000, 5, 134.4, null],
    ['within 2 hours: no refund', 51 * 3600000, 6, 0, 'info'],
  ])('%s', async (_case, wait, status, refund, answer) => {
    const id = await book()
    await payByAlipay(id)
    h.advance(wait)
    const res = await me.post('/admin/bReserve/edit', { id, status: 6, cancelReason: '行程变更', cancelComment: '' })
    expect(res.body).toMatchObject({ code: 0, data: answer })
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data).toMatchObject({ status, refundAmount: refund, cancelReason: '行程变更' })
  })

  it.each([
    ['in time, which gives the coupon back', 0, '所用优惠券已退回', true],
    ['within 24 hours, which keeps it', 31 * 3600000, '所用优惠券不予退回', false],
  ])('cancels a booking paid wholly by coupon %s, and says so instead of a refund of 0.00', async (_case, wait, said, isBack) => {
    const id = await book()
    await me.get(`/admin/bReserve/gotoPay?payType=&reserveId=${id}&couponId=${(await couponOf(300)).id}`)
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data).toMatchObject({ payType: 'coupon', couponId: expect.any(Number) })
    h.advance(wait)
    await me.post('/admin/bReserve/edit', { id, status: 6, cancelReason: '', cancelComment: '' })
    // The newest message comes first, so the first record is the one about this cancellation.
    const [latest] = (await me.get('/admin/bMessage/list?current=1&size=5')).body.data.records as { msg: string }[]
    expect(latest!.msg).toContain(said)
    expect(latest!.msg).not.toContain('0.00')
    // `await` binds tighter than `!==`, so it is the coupon found, not the promise, that is
    // compared with undefined.
    expect(await couponOf(300) !== undefined).toBe(isBack)
  })

  it.each([
    ['a minute before the full refund line', (29 * 3600 - 60) * 1000],
    ['at the full refund line', 29 * 3600000],
    ['a minute before the last refund time', (51 * 3600 - 60) * 1000],
    ['at the last refund time', 51 * 3600000],
  ])('refunds %s exactly what the booking screens said it would', async (_case, wait) => {
    const id = await book()
    await payByAlipay(id)
    h.advance(wait)
    // Worked out before cancelling, from the detail the member would be looking at and the same
    // clock the server uses. The screens and the server each calculate the refund, and this test
    // fails if the two drift apart.
    const shown = refundNow((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data, h.now())!
    await me.post('/admin/bReserve/edit', { id, status: 6, cancelReason: '', cancelComment: '' })
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data.refundAmount).toBe(shown.amount)
  })

  it('cancels an unpaid booking at once, finishes a refund later, and deletes only ended bookings', async () => {
    const unpaid = await book()
    // An unpaid booking still counts as under way, so it has to be cancelled before it can be
    // deleted. Once deleted it reads as not found, even to its owner.
    expect((await me.post('/admin/bReserve/edit', { id: unpaid, delFlag: 1 })).body.msg).toBe('进行中的订单不能删除')
    await me.post('/admin/bReserve/edit', { id: unpaid, status: 6 })
    expect((await me.get(`/admin/bReserve/getDetail/${unpaid}`)).body.data.status).toBe(6)
    expect((await me.post('/admin/bReserve/edit', { id: unpaid, status: 6 })).body.msg).toBe('订单已取消')
    expect((await me.post('/admin/bReserve/edit', { id: unpaid, delFlag: 1 })).body.code).toBe(0)
    expect((await me.get(`/admin/bReserve/getDetail/${unpaid}`)).body.msg).toBe('订单不存在')

    const paid = await book()
    await payByAlipay(paid)
    await me.post('/admin/bReserve/edit', { id: paid, status: 6 })
    // Right after cancelling, a paid booking with a refund due is in state 5, as the table above
    // shows; 61 seconds later the refund is done and it is in state 6.
    h.advance(61000)
    expect((await me.get(`/admin/bReserve/getDetail/${paid}`)).body.data.status).toBe(6)
  })
})

describe('booking ownership', () => {
  it('answers another member\'s booking as not found, for reading, paying and cancelling', async () => {
    const id = await book()
    // Signs in to the same app, so both members work on the same bookings. Every route gives the
    // answer for a booking that does not exist, which keeps the other member from learning that
    // the id is taken.
    const other = member(h, await signIn(h, OTHER))
    expect((await other.get(`/admin/bReserve/getDetail/${id}`)).body).toMatchObject({ code: 1, msg: '订单不存在' })
    expect((await other.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=`)).body.msg).toBe('订单不存在')
    expect((await other.post('/admin/bReserve/edit', { id, status: 6 })).body.msg).toBe('订单不存在')
    expect((await other.get('/admin/bReserve/getReserveList?current=1&size=30')).body.data.records.map((r: { id: number }) => r.id)).not.toContain(id)
    // Read by the owner to show that the refused cancellation changed nothing.
    expect((await me.get(`/admin/bReserve/getDetail/${id}`)).body.data.status).toBe(1)
  })

  it('lists the member\'s bookings by state, newest first', async () => {
    const id = await book()
    const unpaid = (await me.get('/admin/bReserve/getReserveList?current=1&size=30&status=1')).body.data
    expect(unpaid.records[0].id).toBe(id)
    expect(unpaid.records.every((r: { status: number }) => r.status === 1)).toBe(true)
    const all = (await me.get('/admin/bReserve/getReserveList?current=1&size=30')).body.data
    // The test makes only one booking, so the other five states come from bookings the member has
    // from the start. Page size 30 has to be large enough to hold them all.
    expect(new Set(all.records.map((r: { status: number }) => r.status))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
  })
})
