import type { Ctx } from '../lib/context'
import type { PayKind } from './paytext'
import { changePoints, sendMessage } from '../lib/members'
import { refuse } from '../lib/reply'
import { isVip } from '../lib/rules'
import { settleSplitPayment } from '../lib/split'
import { addDays, addYears, parseTimeText, timeText } from '../lib/time'

export interface PaymentRow {
  id: number
  trade_no: string
  kind: PayKind
  target_id: number
  user_id: number
  provider: string
  amount: number
  coupon_id: number | null
  integral: number
  status: number
  create_time: string
  pay_time: string | null
  pay_text: string | null
  expire_time: number | null
  provider_paid_time: string | null
  refund_time: string | null
  end_reason: string | null
}

const payTypeOf = (provider: string) => (provider === 'alipay' ? '1' : '2')

/** Years added for the permanent level: far beyond the 30 years after which the app calls it permanent. */
const PERMANENT_YEARS = 99

/** Extends the membership: time bought adds to what is left; the level is the higher of the two. */
export function extendVip(ctx: Ctx, userId: number, vipType: number) {
  const level = ctx.db.prepare('SELECT type, days FROM vip_level WHERE type = ?').get(vipType) as { type: number, days: number | null }
  const user = ctx.db.prepare('SELECT vip_leavel, vip_endtime FROM user WHERE id = ?').get(userId) as { vip_leavel: number, vip_endtime: string | null }
  const now = ctx.now()
  const active = isVip(user.vip_leavel, user.vip_endtime, now)
  const from = (active && parseTimeText(user.vip_endtime)) || now
  const end = level.days === null ? addYears(now, PERMANENT_YEARS) : addDays(from, level.days)
  const newLevel = active ? Math.max(user.vip_leavel, level.type) : level.type
  ctx.db.prepare('UPDATE user SET vip_leavel = ?, vip_endtime = ? WHERE id = ?').run(newLevel, timeText(end), userId)
}

/** Marks what a payment pays for as paid, or refuses when it can no longer take it; runs inside the notice's transaction. */
export function settle(ctx: Ctx, p: PaymentRow) {
  if (p.kind === 'share' || p.kind === 'split') {
    settleSplitPayment(ctx, p)
    return
  }
  const { db } = ctx
  const now = ctx.now()
  const at = timeText(now)
  if (p.kind === 'reserve') {
    const r = db.prepare('SELECT id, code, status, pay_deadline FROM reserve WHERE id = ?').get(p.target_id) as { id: number, code: string, status: number, pay_deadline: number }
    if (r.status !== 1)
      refuse(r.status === 2 || r.status === 3 ? '订单已支付，请勿重复支付' : '订单已取消，不能支付')
    // past its time to pay the booking's seat may have gone to someone else
    if (r.pay_deadline <= now.getTime())
      refuse('订单已过交易时间，不能支付')
    if (p.coupon_id) {
      const used = db.prepare('UPDATE coupon SET status = 1, use_time = ? WHERE id = ? AND status = 0').run(at, p.coupon_id)
      if (!used.changes)
        refuse('优惠券已被使用，请重新选择')
    }
    db.prepare('UPDATE reserve SET status = 2, pay_amount = ?, coupon_id = ?, pay_type = ?, pay_time = ?, status_time = ? WHERE id = ?')
      .run(p.amount, p.coupon_id, payTypeOf(p.provider), at, now.getTime(), r.id)
    sendMessage(ctx, p.user_id, '支付成功', `<p>您的预订 ${r.code} 已支付 ${p.amount.toFixed(2)} 元，等待酒吧确认。</p>`)
    return
  }
  if (p.kind === 'order') {
    const o = db.prepare('SELECT id, code, status, pay_deadline FROM mall_order WHERE id = ?').get(p.target_id) as { id: number, code: string, status: number, pay_deadline: number }
    if (o.status !== 1)
      refuse(o.status === 5 ? '订单已取消，不能支付' : '订单已支付，请勿重复支付')
    if (o.pay_deadline <= now.getTime())
      refuse('订单已过支付时间，不能支付')
    const user = db.prepare('SELECT integral FROM user WHERE id = ?').get(p.user_id) as { integral: number }
    if (user.integral < p.integral)
      refuse('积分不足，请重新下单支付')
    changePoints(ctx, p.user_id, 2, p.integral, '积分商城兑换')
    paidOrder(ctx, o.id, payTypeOf(p.provider), p.integral, p.amount)
    return
  }
  const v = db.prepare('SELECT id, vip_type, auto_pay, status FROM vip_record WHERE id = ?').get(p.target_id) as { id: number, vip_type: number, auto_pay: number, status: number }
  if (v.status !== 0)
    refuse('该会员订单已支付')
  db.prepare('UPDATE vip_record SET status = 1, time = ? WHERE id = ?').run(at, v.id)
  extendVip(ctx, p.user_id, v.vip_type)
  db.prepare('UPDATE user SET vip_auto_pay = ? WHERE id = ?').run(v.auto_pay, p.user_id)
  sendMessage(ctx, p.user_id, '会员开通成功', '<p>您的会员已开通，尽享会员权益。</p>')
}

/** Records a mall order as paid (points already taken) and counts its sales. */
export function paidOrder(ctx: Ctx, orderId: number, payType: string, integral: number, money: number) {
  const { db } = ctx
  const at = timeText(ctx.now())
  // No status check happens here: callers must make sure the order is still unpaid, or its sales
  // would be counted again.
  db.prepare('UPDATE mall_order SET status = 2, pay_type = ?, pay_integral = ?, pay_money = ?, pay_time = ? WHERE id = ?').run(payType, integral, money, at, orderId)
  // Sales grow by quantity, not by order: a line with count 3 adds 3.
  const lines = db.prepare('SELECT goods_id, count FROM order_goods WHERE order_id = ?').all(orderId) as { goods_id: number, count: number }[]
  for (const l of lines)
    db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?').run(l.count, l.goods_id)
  const o = db.prepare('SELECT user_id, code FROM mall_order WHERE id = ?').get(orderId) as { user_id: number, code: string }
  sendMessage(ctx, o.user_id, '订单支付成功', `<p>您的订单 ${o.code} 已支付，商家将尽快为您发货。</p>`)
}

/** Source of the ledger line that takes back a cancelled booking's points. */
export const TAKEN_BACK_SOURCE = '预订取消扣回积分'

/**
 * A booking refunded in full gives back the points its confirmed visit earned, with a ledger line
 * of its own. Points already spent are taken only as far as the balance goes, never below zero.
 */
export function takeBackEarnedPoints(ctx: Ctx, reserveId: number): number {
  const { db } = ctx
  const r = db.prepare('SELECT user_id, earned_integral FROM reserve WHERE id = ?').get(reserveId) as { user_id: number, earned_integral: number } | undefined
  if (!r || r.earned_integral <= 0)
    return 0
  const { integral } = db.prepare('SELECT integral FROM user WHERE id = ?').get(r.user_id) as { integral: number }
  const taken = Math.min(r.earned_integral, Math.max(0, integral))
  changePoints(ctx, r.user_id, 2, taken, TAKEN_BACK_SOURCE)
  db.prepare('UPDATE reserve SET earned_integral = 0 WHERE id = ?').run(reserveId)
  return taken
}
