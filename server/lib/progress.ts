import type { Ctx } from './context'
import { slotLabel } from '../../src/common/slots'
import { changePoints, sendMessage } from './members'
import { addNews } from './news'
import { bookingPoints, isVip } from './rules'
import { randomDigits } from './secure'
import { timeText } from './time'

/** Gives back the stock held by an order that will not be paid. */
export function restoreStock(ctx: Ctx, orderId: number) {
  const lines = ctx.db.prepare('SELECT sku_id, count FROM order_goods WHERE order_id = ?').all(orderId) as { sku_id: number, count: number }[]
  for (const l of lines)
    ctx.db.prepare('UPDATE goods_sku SET stock = stock + ? WHERE id = ?').run(l.count, l.sku_id)
}

/** Where exchanged goods are sent back to, as the platform settings say. */
function returnAddress(ctx: Ctx): Record<string, string> {
  const rows = ctx.db.prepare(`SELECT key, value FROM setting WHERE key IN ('returnName', 'returnPhone', 'returnAddress')`).all() as { key: string, value: string }[]
  return Object.fromEntries(rows.map(r => [r.key, JSON.parse(r.value) as string]))
}

/**
 * The shop's side, simulated in development: what a platform's staff and timers would do by now. Runs lazily before a
 * member's records are read, so the states move on without a background job.
 */
export function advance(ctx: Ctx, userId: number) {
  const { db } = ctx
  const now = ctx.now()
  const nowMs = now.getTime()
  // in production nothing is played: the shop's own staff move bookings and after-sales forms on
  const due = ctx.settings.sandbox ? nowMs - ctx.settings.reviewSeconds * 1000 : Number.MIN_SAFE_INTEGER
  db.transaction(() => {
    // paid bookings are confirmed by the bar; the visit earns points
    const reviewed = db.prepare(`SELECT r.id, r.pay_amount, b.name AS bar_name, r.date, r.time FROM reserve r JOIN bar b ON b.id = r.bar_id
      WHERE r.user_id = ? AND r.status = 2 AND r.status_time <= ?`).all(userId, due) as { id: number, pay_amount: number | null, bar_name: string, date: string, time: string }[]
    if (reviewed.length) {
      const user = db.prepare('SELECT vip_leavel, vip_endtime FROM user WHERE id = ?').get(userId) as { vip_leavel: number, vip_endtime: string | null }
      const vip = isVip(user.vip_leavel, user.vip_endtime, now)
      for (const r of reviewed) {
        const earned = bookingPoints(r.pay_amount ?? 0, vip)
        db.prepare('UPDATE reserve SET status = 3, status_time = ?, earned_integral = ? WHERE id = ?').run(nowMs, earned, r.id)
        changePoints(ctx, userId, 1, earned, '预订消费返积分')
        sendMessage(ctx, userId, '预订成功', `<p>您预订的${r.bar_name}（${r.date} ${slotLabel(r.time)}）已确认，请按时到店。</p>`)
        addNews(ctx, userId, 'confirmed', r.id, '预订成功', `${r.bar_name}已确认您 ${r.date} ${slotLabel(r.time)} 的预订`)
      }
    }
    // refunds under way are paid back
    const refunded = db.prepare('SELECT id, refund_amount FROM reserve WHERE user_id = ? AND status = 5 AND status_time <= ?').all(userId, due) as { id: number, refund_amount: number | null }[]
    for (const r of refunded) {
      db.prepare('UPDATE reserve SET status = 6, status_time = ? WHERE id = ?').run(nowMs, r.id)
      sendMessage(ctx, userId, '退款成功', `<p>您的预订退款 ${(r.refund_amount ?? 0).toFixed(2)} 元已原路退回。</p>`)
    }
    // unpaid mall orders past their time to pay are closed and their stock released
    const expired = db.prepare('SELECT id FROM mall_order WHERE user_id = ? AND status = 1 AND pay_deadline <= ?').all(userId, nowMs) as { id: number }[]
    for (const o of expired) {
      db.prepare(`UPDATE mall_order SET status = 5, cancel_reason = '超时未支付，系统自动取消' WHERE id = ?`).run(o.id)
      restoreStock(ctx, o.id)
    }
    // exchanges: applications are approved, returned parcels are answered with a replacement
    const applied = db.prepare('SELECT id FROM after_sale WHERE user_id = ? AND status = 1 AND status_time <= ?').all(userId, due) as { id: number }[]
    const config = applied.length ? returnAddress(ctx) : {}
    for (const a of applied) {
      db.prepare(`UPDATE after_sale SET status = 2, status_time = ?, review_result = 1, review_remark = '审核通过，请将商品寄回', review_time = ?, sale_name = ?, sale_phone = ?, sale_address = ? WHERE id = ?`)
        .run(nowMs, timeText(now), config.returnName, config.returnPhone, config.returnAddress, a.id)
      sendMessage(ctx, userId, '售后审核通过', '<p>您的换货申请已通过审核，请按售后单上的地址寄回商品。</p>')
    }
    const returned = db.prepare('SELECT id FROM after_sale WHERE user_id = ? AND status = 3 AND status_time <= ?').all(userId, due) as { id: number }[]
    for (const a of returned) {
      db.prepare(`UPDATE after_sale SET status = 4, status_time = ?, new_tracking_company_name = '顺丰速运', new_tracking_code = ? WHERE id = ?`)
        .run(nowMs, `SF${randomDigits(13)}`, a.id)
      sendMessage(ctx, userId, '换货商品已发出', '<p>商家已收到您寄回的商品，换货商品已发出，请留意查收。</p>')
    }
  })()
}
