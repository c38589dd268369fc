/*
 * Serves a member's bar bookings over HTTP: making, cancelling, hiding, listing and reading them,
 * and starting their payment. A booking begins at status 1 with a payment deadline; the handlers
 * here move it to 2 when a coupon covers the whole price, and to 5 or 6 on cancelling. Each
 * handler that changes a booking checks and writes it inside one database transaction, so a
 * refusal thrown midway leaves the tables as they were. Bookings looked up by id pass through
 * ownReserve, which ties the row to the signed-in member, and go out through reserveRecord.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../lib/context'
import type { BarRow } from '../lib/records'
import type { Provider } from '../pay/paytext'
import { slotLabel } from '../../src/common/slots'
import { sendMessage } from '../lib/members'
import { tellAnswerers } from '../lib/news'
import { advance } from '../lib/progress'
import { BAR_SELECT } from '../lib/records'
import { ok, page, pageArgs, refuse } from '../lib/reply'
import { isSlotOver, PENALTY_PERCENT, refundAt, refundLines, RESERVE_DAYS_AHEAD, RESERVE_PAY_MINUTES, slotTimes } from '../lib/rules'
import { idParams, idText, int, MOBILE, paging, str } from '../lib/schemas'
import { randomDigits } from '../lib/secure'
import { partOf, refundShares, splitOf } from '../lib/split'
import { addDays, dayText, parseDay, timeText } from '../lib/time'
import { beginPayment, CANCEL_PENDING, closePayments, isPayPending, PAY_PENDING, queryLostNotices } from '../pay/payments'
import { takeBackEarnedPoints } from '../pay/settle'

/**
 * One row as RESERVE_SELECT gives it: the reserve columns plus the name and cover of the bar.
 * pay_deadline and status_time are epoch milliseconds, while create_time and pay_time are
 * formatted text.
 */
export interface ReserveRow {
  id: number
  code: string
  user_id: number
  bar_id: number
  date: string
  time: string
  room_type: number
  name: string
  phone: string
  amount: number
  pay_amount: number | null
  coupon_id: number | null
  pay_type: string | null
  /**
   * 1 waits for payment; 2 and 3 count as paid and hold a place; 4 was refused by the bar; 5 is
   * cancelled with its refund under way; 6 is cancelled and finished.
   */
  status: number
  create_time: string
  pay_deadline: number
  pay_time: string | null
  status_time: number
  check_comment: string | null
  cancel_reason: string | null
  cancel_comment: string | null
  refund_amount: number | null
  del_flag: number
  bar_name: string
  cover: string
}

const RESERVE_SELECT = 'SELECT r.*, b.name AS bar_name, b.cover FROM reserve r JOIN bar b ON b.id = r.bar_id'

const clock = (d: Date) => timeText(d).slice(0, 16)

/**
 * Works out the time-dependent values on each call, so the seconds left to pay are right only at
 * the moment of the reply. The pending-payment lookup runs only for status 1.
 */
export function reserveRecord(ctx: Ctx, r: ReserveRow) {
  const slot = slotTimes(r.date, r.time)
  // A slot that cannot be read counts from the epoch, which puts its refund times far in the past
  // instead of failing the whole list.
  const lines = refundLines(slot?.start ?? new Date(0))
  return {
    id: r.id,
    code: r.code,
    barId: r.bar_id,
    barName: r.bar_name,
    cover: r.cover,
    date: r.date,
    time: r.time,
    roomType: r.room_type,
    amount: r.amount,
    payAmount: r.pay_amount,
    name: r.name,
    phone: r.phone,
    status: r.status,
    payOverTime: r.status === 1 ? Math.max(0, Math.floor((r.pay_deadline - ctx.now().getTime()) / 1000)) : 0,
    // the member has paid and the platform has not heard of it yet: no cancelling, no paying again
    payPending: r.status === 1 && isPayPending(ctx, 'reserve', r.id),
    createTime: r.create_time,
    payTime: r.pay_time,
    payType: r.pay_type,
    couponId: r.coupon_id,
    checkComment: r.check_comment,
    cancelReason: r.cancel_reason,
    cancelComment: r.cancel_comment,
    refundAmount: r.refund_amount,
    allRefundLineTime: clock(lines.fullUntil),
    refundLineTime: clock(lines.fullUntil),
    reFundPer: PENALTY_PERCENT,
    unRefundLineTime: clock(lines.noneFrom),
  }
}

/**
 * A missing, deleted or foreign booking gets the same refusal, so the reply does not reveal that
 * another member's id exists. refuse throws, which is why the result needs no null check.
 */
function ownReserve(ctx: Ctx, id: number, userId: number): ReserveRow {
  const row = ctx.db.prepare(`${RESERVE_SELECT} WHERE r.id = ? AND r.user_id = ? AND r.del_flag = 0`).get(id, userId) as ReserveRow | undefined
  if (!row)
    refuse('订单不存在')
  return row
}

/** Whether a coupon of this member can pay towards `price` now; answers the coupon row. */
export function usableCoupon(ctx: Ctx, couponId: number, userId: number, price: number) {
  const c = ctx.db.prepare('SELECT * FROM coupon WHERE id = ? AND user_id = ?').get(couponId, userId) as { id: number, amount: number, full_reduction: number | null, end_time: string, status: number } | undefined
  if (!c)
    refuse('优惠券不存在')
  if (c.status !== 0)
    refuse('优惠券已使用')
  // Compared as text against today's date, so a coupon whose end_time is today, with or without a
  // time after it, still passes.
  if (c.end_time < dayText(ctx.now()))
    refuse('优惠券已过期')
  // Null means no minimum. With a minimum of 100, a price of 100 passes and 99.99 is refused.
  if (c.full_reduction !== null && price < c.full_reduction)
    refuse(`未满${c.full_reduction}元，不能使用该优惠券`)
  return c
}

/** Reads a query value the client may send as "", "null" or "undefined" for nothing. */
export function optionalId(text: string | undefined): number | null {
  if (!text || text === 'null' || text === 'undefined')
    return null
  // Anything else that is not a positive whole number is refused rather than read as "no coupon",
  // so a garbled id cannot quietly lead to paying the full price.
  if (!/^[1-9]\d{0,9}$/.test(text))
    refuse('参数格式不正确')
  return Number(text)
}

/**
 * Takes 1 and "1" alike; an unknown type gives null and the caller decides how to refuse it.
 */
export function providerOf(payType: string | number | undefined): Provider | null {
  const t = String(payType ?? '')
  return t === '1' ? 'alipay' : t === '2' ? 'wxpay' : null
}

export async function reserveRoutes(app: FastifyInstance) {
  const { ctx } = app
  const { db } = ctx
  // The handlers read req.user without checking it, so they depend on sign-in having filled it in
  // before they run.
  const required = { auth: 'required' as const }

  // The patterns check only the shape: 2024-13-45 gets through them, and whether such a day exists
  // is left to parseDay.
  app.post('/admin/bReserve/add', {
    config: { ...required, idempotent: 'reserve.add' },
    schema: {
      body: {
        type: 'object',
        required: ['barId', 'date', 'time', 'roomType'],
        properties: {
          barId: int(1),
          date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
          time: { type: 'string', pattern: '^\\d{2}:\\d{2}-\\d{2}:\\d{2}$' },
          roomType: int(0, 1),
          name: str(50),
          phone: str(20),
          amount: { type: ['number', 'string', 'null'] },
        },
      },
    },
  }, async (req) => {
    const user = req.user!
    const b = req.body as { barId: number, date: string, time: string, roomType: number, name?: string, phone?: string, amount?: number | string | null }
    const bar = db.prepare(`${BAR_SELECT} WHERE b.id = ? AND b.status = 1`).get(b.barId) as BarRow | undefined
    if (!bar)
      refuse('酒吧不存在或已下架')
    // One reading of the clock serves every check and every stored time below, so they cannot
    // disagree.
    const now = ctx.now()
    const day = parseDay(b.date)
    if (!day)
      refuse('预订日期不正确')
    if (b.date < dayText(now))
      refuse('您选择的时间是当前时间之前，请从新选择时间！')
    // Zero-padded dates sort as text in calendar order. The last day, today plus
    // RESERVE_DAYS_AHEAD, is itself allowed.
    if (b.date > dayText(addDays(now, RESERVE_DAYS_AHEAD)))
      refuse(`只能预订${RESERVE_DAYS_AHEAD}天内的日期`)
    if (!bar.reserve_time.split(',').includes(b.time))
      refuse('该酒吧没有这个预订时段，请重新选择')
    const slot = slotTimes(b.date, b.time)
    if (!slot)
      refuse('预订时段不正确')
    // The date check lets today through; this catches a slot of today that has already gone by.
    if (isSlotOver(b.date, b.time, now))
      refuse('您选择的时间段已过，请重新选择！')
    if (!bar.room_types.split(',').includes(String(b.roomType)))
      refuse(b.roomType === 1 ? '该酒吧暂不提供包间预订' : '该酒吧暂不提供卡座预订')
    const name = (b.name ?? '').trim()
    if (!name)
      refuse('请输入您的姓名')
    // Spreading counts whole code points, so a rare character stored as two UTF-16 units counts
    // once.
    if ([...name].length > 20)
      refuse('姓名不能超过20个字')
    const phone = (b.phone ?? '').trim()
    if (!MOBILE.test(phone))
      refuse('请填写正确的手机号')
    // The client's amount is only compared, never stored; the booking takes bar.reserve_price. The
    // small tolerance absorbs floating-point noise.
    if (b.amount !== undefined && b.amount !== null && b.amount !== '' && Math.abs(Number(b.amount) - bar.reserve_price) > 0.001)
      refuse('预订金额已变化，请返回酒吧页面刷新后重试')
    // The count and the insert share a transaction, so two requests cannot both take the last
    // place.
    const id = db.transaction(() => {
      // An unpaid booking holds its place only until its deadline, even if its status has not
      // moved on yet.
      const taken = (db.prepare(`SELECT COUNT(*) AS n FROM reserve WHERE bar_id = ? AND date = ? AND time = ? AND room_type = ?
        AND (status IN (2, 3) OR (status = 1 AND pay_deadline > ?))`).get(bar.id, b.date, b.time, b.roomType, now.getTime()) as { n: number }).n
      // With a capacity of 5, four taken places let this booking in and five refuse it.
      if (taken >= (b.roomType === 1 ? bar.room_capacity : bar.booth_capacity))
        refuse(`该时段${b.roomType === 1 ? '包间' : '卡座'}已订满，请选择其他时段`)
      const code = `RV${timeText(now).replace(/\D/g, '')}${randomDigits(4)}`
      return Number(db.prepare(`INSERT INTO reserve (code, user_id, bar_id, date, time, room_type, name, phone, amount, status, create_time, pay_deadline, status_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`)
        .run(code, user.id, bar.id, b.date, b.time, b.roomType, name, phone, bar.reserve_price, timeText(now), now.getTime() + RESERVE_PAY_MINUTES * 60000, now.getTime()).lastInsertRowid)
    })()
    // Read back through the join, because the record needs the bar's name and cover.
    return ok(reserveRecord(ctx, ownReserve(ctx, id, user.id)))
  })

  app.post('/admin/bReserve/edit', {
    config: required,
    schema: {
      body: {
        type: 'object',
        required: ['id'],
        properties: { id: int(1), status: int(0, 99), cancelReason: str(50), cancelComment: str(200), delFlag: int(0, 1) },
      },
    },
  }, async (req) => {
    const user = req.user!
    const b = req.body as { id: number, status?: number, cancelReason?: string, cancelComment?: string, delFlag?: number }
    // Both calls come before the row is read, so the decisions below see whatever status they
    // leave behind.
    queryLostNotices(ctx, user.id)
    advance(ctx, user.id)
    return db.transaction(() => {
      const r = ownReserve(ctx, b.id, user.id)
      // Hiding wins when a request carries both delFlag and status. The row stays in the table,
      // and only statuses 4 and 6 qualify, since 5 still has a refund under way.
      if (b.delFlag === 1) {
        if (![4, 6].includes(r.status))
          refuse('进行中的订单不能删除')
        db.prepare('UPDATE reserve SET del_flag = 1 WHERE id = ?').run(r.id)
        return ok(null)
      }
      if (b.status !== 6)
        refuse('不支持的订单操作')
      // Refusing 5 and 6 keeps a repeated cancel from refunding twice.
      if (r.status === 5)
        refuse('订单已取消，退款处理中')
      if (r.status === 6)
        refuse('订单已取消')
      closePayments(ctx, 'reserve', r.id, CANCEL_PENDING, '订单已取消')
      const now = ctx.now()
      const cancel = (status: number, refund: number | null) => db.prepare(`UPDATE reserve SET status = ?, cancel_reason = ?, cancel_comment = ?, refund_amount = ?, status_time = ? WHERE id = ?`)
        .run(status, (b.cancelReason ?? '').trim(), (b.cancelComment ?? '').trim(), refund, now.getTime(), r.id)
      // the friends who answered the invitation hear that the night is off
      tellAnswerers(ctx, r.id, 'cancelled', '预订已取消', `${r.bar_name} ${r.date} ${slotLabel(r.time)}的预订已取消，本次约局取消。`)
      if (r.status === 1 || r.status === 4) {
        // nothing was paid (the shares of a split paid so far go back whole), or a refused booking's money has already gone back
        if (r.status === 1)
          refundShares(ctx, r.id, 'all', 0, '预订已取消')
        // A refused booking keeps the refund amount already recorded on it; an unpaid one gets
        // null, as no money was taken.
        cancel(6, r.status === 4 ? r.refund_amount : null)
        return ok(null)
      }
      const start = slotTimes(r.date, r.time)?.start ?? now
      const paid = r.pay_amount ?? 0
      // The branches below go by step, not by the amount: a booking paid wholly by coupon has paid
      // 0, so its refund amount says nothing about what happens to the coupon.
      const { step, amount: refund } = refundAt(paid, start, now)
      if (step === 'none') {
        // past the last refund time: the booking is cancelled without a refund
        cancel(6, 0)
        refundShares(ctx, r.id, 0, paid, '预订已取消')
        sendMessage(ctx, user.id, '预订已取消', `<p>您的预订 ${r.code} 已取消，已过最后退款时间，不予退款。</p>`)
        // This text, unlike the null of the other outcomes, lets the client tell a cancel without
        // refund apart.
        return ok('info')
      }
      // Only a full refund frees the coupon for use again and takes back the points; a partial one
      // does neither.
      if (step === 'full') {
        if (r.coupon_id)
          db.prepare('UPDATE coupon SET status = 0, use_time = NULL WHERE id = ?').run(r.coupon_id)
        takeBackEarnedPoints(ctx, r.id)
      }
      cancel(5, refund)
      // a split deposit goes back to each payer, their part of it; the host hears of their own part
      const parts = refundShares(ctx, r.id, refund, paid, '预订已取消')
      // No parts means there was no split, so the whole refund belongs to this member.
      const own = parts.length ? partOf(parts, user.id) : refund
      // a booking a coupon paid for says what became of the coupon, not "退款 0.00 元"
      const coupon = r.coupon_id ? (step === 'full' ? '所用优惠券已退回' : '所用优惠券不予退回') : ''
      // The money text is dropped only when this member gets nothing and a coupon was used. With
      // 80 refunded and a coupon returned, the message carries both, joined by a comma.
      const money = own > 0 || !coupon ? `${parts.length ? '您的AA份额' : ''}退款 ${own.toFixed(2)} 元将原路退回` : ''
      sendMessage(ctx, user.id, '预订已取消', `<p>您的预订 ${r.code} 已取消，${[money, coupon].filter(Boolean).join('，')}。</p>`)
      return ok(null)
    })()
  })

  app.get('/admin/bReserve/getReserveList', {
    config: required,
    schema: { querystring: { type: 'object', properties: { ...paging, status: { type: 'string', pattern: '^[1-6]?$' } } } },
  }, async (req) => {
    const user = req.user!
    queryLostNotices(ctx, user.id)
    advance(ctx, user.id)
    const q = req.query as { current?: number, size?: number, status?: string }
    const args = pageArgs(q)
    // The same condition goes into the count and the page query, so the total matches the rows. An
    // empty status means no filter.
    const filter = q.status ? ' AND r.status = ?' : ''
    const values = q.status ? [user.id, Number(q.status)] : [user.id]
    const total = ctx.reads.get<{ n: number }>(`SELECT COUNT(*) AS n FROM reserve r WHERE r.user_id = ? AND r.del_flag = 0${filter}`, ...values)!.n
    // Newest first; page 3 with a size of 10 skips 20 rows.
    const rows = ctx.reads.all<ReserveRow>(`${RESERVE_SELECT} WHERE r.user_id = ? AND r.del_flag = 0${filter} ORDER BY r.id DESC LIMIT ? OFFSET ?`, ...values, args.size, (args.current - 1) * args.size)
    return ok(page(rows.map(r => reserveRecord(ctx, r)), total, args))
  })

  app.get('/admin/bReserve/getDetail/:id', { config: required, schema: { params: idParams } }, async (req) => {
    const user = req.user!
    queryLostNotices(ctx, user.id)
    advance(ctx, user.id)
    return ok(reserveRecord(ctx, ownReserve(ctx, Number((req.params as { id: string }).id), user.id)))
  })

  app.get('/admin/bReserve/gotoPay', {
    config: required,
    schema: {
      querystring: {
        type: 'object',
        required: ['reserveId'],
        properties: { payType: str(10), reserveId: idText, couponId: str(12) },
      },
    },
  }, async (req) => {
    const user = req.user!
    const q = req.query as { payType?: string, reserveId: string, couponId?: string }
    const couponId = optionalId(q.couponId)
    // advance is not called here, so a booking past its deadline may still be at status 1; the
    // deadline check below covers that.
    queryLostNotices(ctx, user.id)
    return db.transaction(() => {
      const r = ownReserve(ctx, Number(q.reserveId), user.id)
      if (r.status === 2 || r.status === 3)
        refuse('订单已支付，请勿重复支付')
      if (r.status !== 1)
        refuse('订单已取消，不能支付')
      const now = ctx.now()
      // The exact deadline is already too late, in step with the place count in the add route,
      // which stops holding the place at that same instant.
      if (r.pay_deadline <= now.getTime())
        refuse('订单已过交易时间，不能支付')
      // A deposit being paid in shares must not also be paid whole.
      if (splitOf(ctx, r.id))
        refuse('该预订已发起AA，请在AA中支付')
      const coupon = couponId ? usableCoupon(ctx, couponId, user.id, r.amount) : null
      // Rounds to cents and stops at zero: 0.3 less 0.1 comes out as 0.19999999999999998 and
      // becomes 0.2, while a coupon of 50 on a price of 30 gives 0.
      const due = Math.max(0, Math.round((r.amount - (coupon?.amount ?? 0)) * 100) / 100)
      if (coupon && due <= 0) {
        closePayments(ctx, 'reserve', r.id, PAY_PENDING, '已由优惠券支付')
        // The coupon is marked used here only when it covers everything; otherwise its id travels
        // with the payment.
        db.prepare('UPDATE coupon SET status = 1, use_time = ? WHERE id = ?').run(timeText(now), coupon.id)
        db.prepare(`UPDATE reserve SET status = 2, pay_amount = 0, coupon_id = ?, pay_type = 'coupon', pay_time = ?, status_time = ? WHERE id = ?`)
          .run(coupon.id, timeText(now), now.getTime(), r.id)
        sendMessage(ctx, user.id, '支付成功', `<p>您的预订 ${r.code} 已由优惠券支付，等待酒吧确认。</p>`)
        return ok('由优惠券支付成功')
      }
      // Checked after the coupon branch, so a member whose coupon covers the price need not choose
      // a provider.
      const provider = providerOf(q.payType)
      if (!provider)
        refuse('请选择支付方式')
      // The payment expires at the booking's own deadline, so starting it late gains no extra
      // time.
      return ok(beginPayment(ctx, { kind: 'reserve', targetId: r.id, userId: user.id, provider, amount: due, couponId: coupon?.id ?? null, subject: `${r.bar_name} 预订金`, expireAt: r.pay_deadline }))
    })()
  })
}
