/*
 * Serves what members own or earn over HTTP: collected bars and goods, points history, VIP
 * purchases, prize draws, invites, messages and coupons. Handlers take the member from the
 * request, run SQL on the shared database in ctx, and wrap the result with ok; refuse ends a
 * request early. Lists go through pageArgs and readPage, while steps that must succeed or fail
 * together run inside db.transaction. Day limits and stored times both come from ctx.now(), so
 * they follow one clock.
 */
import type { FastifyInstance } from 'fastify'
import type { BarRow, GoodsRow } from '../lib/records'
import { randomInt } from 'node:crypto'
import { currentUser } from '../lib/auth'
import { changePoints, giveCoupon } from '../lib/members'
import { readPage } from '../lib/paging'
import { barRecord, distanceKm, goodsRecord, maskPhone } from '../lib/records'
import { ok, pageArgs, refuse } from '../lib/reply'
import { idsParams, int, optNumberText, paging, parseIds, str } from '../lib/schemas'
import { dayText, timeText } from '../lib/time'
import { beginPayment } from '../pay/payments'
import { providerOf } from './reserve'

/** Free draws a member has each day. */
export const DRAWS_PER_DAY = 3
/** Days a prize or share coupon stays usable. */
const COUPON_DAYS = 30
/** Minutes a VIP purchase's pay sheet may take money. */
const VIP_PAY_MINUTES = 30

/**
 * Code after a refuse call relies on it never returning: ids, level and provider are used without
 * another null check. Inside a transaction the same throw also rolls back what was written so far.
 */
export async function benefitRoutes(app: FastifyInstance) {
  const { ctx } = app
  const { db } = ctx
  // Handlers under this config read req.user! with no check, so moving one of them to optional
  // sign-in needs a null check added first.
  const required = { auth: 'required' as const }

  app.post('/admin/bCollect/add', {
    config: required,
    schema: { body: { type: 'object', required: ['type', 'relatedId'], properties: { type: int(1, 2), relatedId: int(1) } } },
  }, async (req) => {
    const user = req.user!
    const { type, relatedId } = req.body as { type: number, relatedId: number }
    // type picks the table that relatedId points into: 1 for bar, 2 for goods. Only rows with
    // status 1 can be added, but the page route below does not look at status, so an entry
    // collected earlier stays listed after its status changes.
    const exists = type === 1
      ? db.prepare('SELECT 1 FROM bar WHERE id = ? AND status = 1').get(relatedId)
      : db.prepare('SELECT 1 FROM goods WHERE id = ? AND status = 1').get(relatedId)
    if (!exists)
      refuse(type === 1 ? '酒吧不存在或已下架' : '商品不存在或已下架')
    // collecting twice keeps the one entry
    db.prepare('INSERT OR IGNORE INTO collect (user_id, type, related_id, create_time) VALUES (?, ?, ?, ?)').run(user.id, type, relatedId, timeText(ctx.now()))
    // The id is read back because an ignored insert creates no row to take an id from. First and
    // repeated calls therefore return the same id.
    const row = db.prepare('SELECT id FROM collect WHERE user_id = ? AND type = ? AND related_id = ?').get(user.id, type, relatedId) as { id: number }
    return ok(row.id)
  })

  app.delete('/admin/bCollect/:ids', { config: required, schema: { params: idsParams } }, async (req) => {
    const ids = parseIds((req.params as { ids?: string }).ids)
    if (!ids)
      refuse('请选择要取消的收藏')
    const user = req.user!
    // Ownership of all ids is checked before the first delete, so one foreign or vanished id
    // refuses the whole request and removes nothing.
    db.transaction(() => {
      const mine = ids.filter(id => db.prepare('SELECT 1 FROM collect WHERE id = ? AND user_id = ?').get(id, user.id))
      if (mine.length !== ids.length)
        refuse('收藏记录不存在')
      for (const id of ids)
        db.prepare('DELETE FROM collect WHERE id = ? AND user_id = ?').run(id, user.id)
    })()
    return ok(null)
  })

  app.get('/admin/bCollect/page', {
    config: required,
    schema: { querystring: { type: 'object', required: ['type'], properties: { ...paging, type: int(1, 2), x: optNumberText, y: optNumberText } } },
  }, async (req) => {
    const user = req.user!
    const q = req.query as { current?: number, size?: number, type: number, x?: string, y?: string }
    const args = pageArgs(q)
    if (q.type === 1) {
      // Both statements share the parameter list, and the page statement takes two more values for
      // LIMIT and OFFSET, so those placeholders must stay last. The count skips bar_type, so total
      // matches the rows as long as each collected bar has its type row.
      const bars = readPage<BarRow>(db, args, 'SELECT COUNT(*) AS n FROM collect c JOIN bar b ON b.id = c.related_id WHERE c.user_id = ? AND c.type = 1', `SELECT b.*, t.name AS type_name, c.id AS collect_id FROM collect c JOIN bar b ON b.id = c.related_id JOIN bar_type t ON t.id = b.type_id
        WHERE c.user_id = ? AND c.type = 1 ORDER BY c.id DESC LIMIT ? OFFSET ?`, [user.id])
      const x = Number(q.x)
      const y = Number(q.y)
      // The text itself is tested first because Number('') is 0 and would pass as a real
      // coordinate; the text '0' still counts. The result keeps two decimals: 1.23456 becomes
      // 123.456, then 123, then 1.23. Without a usable position the distance is null.
      for (const r of bars.records)
        r.distance = q.x && q.y && Number.isFinite(x) && Number.isFinite(y) ? Math.round(distanceKm(x, y, r.x, r.y) * 100) / 100 : null
      return ok({ ...bars, records: bars.records.map(r => barRecord(ctx, r)) })
    }
    const goods = readPage<GoodsRow>(db, args, 'SELECT COUNT(*) AS n FROM collect c JOIN goods g ON g.id = c.related_id WHERE c.user_id = ? AND c.type = 2', `SELECT g.*, c.id AS collect_id FROM collect c JOIN goods g ON g.id = c.related_id
      WHERE c.user_id = ? AND c.type = 2 ORDER BY c.id DESC LIMIT ? OFFSET ?`, [user.id])
    return ok({ ...goods, records: goods.records.map(goodsRecord) })
  })

  app.get('/admin/bIntegral/getIntegral', {
    config: required,
    schema: { querystring: { type: 'object', required: ['type'], properties: { ...paging, type: int(1, 2) } } },
  }, async (req) => {
    const user = req.user!
    const q = req.query as { current?: number, size?: number, type: number }
    const args = pageArgs(q)
    return ok(readPage(db, args, 'SELECT COUNT(*) AS n FROM integral_log WHERE user_id = ? AND type = ?', 'SELECT id, type, integral, source, time FROM integral_log WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?', [user.id, q.type]))
  })

  app.get('/admin/bVip/list', { config: { auth: 'optional' } }, async () =>
    ok(db.prepare('SELECT id, type, name, price, days FROM vip_level ORDER BY sort, id').all()))

  app.get('/admin/bRevenueDetail/vipRecord', { config: required }, async req =>
    ok(db.prepare('SELECT id, vip_type AS relatedId, amount, time, auto_pay AS autoPay FROM vip_record WHERE user_id = ? AND status = 1 ORDER BY id DESC').all(req.user!.id)))

  app.get('/admin/bVip/gotoPay', {
    config: { ...required, idempotent: 'vip.pay' },
    schema: { querystring: { type: 'object', required: ['vipType'], properties: { payType: str(10), vipType: int(1, 99), autoPay: { type: 'string', enum: ['', '0', '1'] } } } },
  }, async (req) => {
    const user = req.user!
    const q = req.query as { payType?: string, vipType: number, autoPay?: string }
    // The request names only the level's type; price, name and days come from this row, so the
    // caller cannot influence the amount charged.
    const level = db.prepare('SELECT type, name, price, days FROM vip_level WHERE type = ?').get(q.vipType) as { type: number, name: string, price: number, days: number | null } | undefined
    if (!level)
      refuse('会员类型不存在')
    const provider = providerOf(q.payType)
    if (!provider)
      refuse('请选择支付方式')
    // the permanent level never renews
    const autoPay = level.days !== null && q.autoPay === '1' ? 1 : 0
    // The record comes first because the payment needs its id as targetId. Sharing a transaction
    // means that a throw from beginPayment leaves no stray record. expireAt is in milliseconds: 30
    // minutes adds 1,800,000 to the current time.
    return db.transaction(() => {
      const recordId = Number(db.prepare('INSERT INTO vip_record (user_id, vip_type, amount, auto_pay, status, create_time) VALUES (?, ?, ?, ?, 0, ?)')
        .run(user.id, level.type, level.price, autoPay, timeText(ctx.now())).lastInsertRowid)
      return ok(beginPayment(ctx, { kind: 'vip', targetId: recordId, userId: user.id, provider, amount: level.price, subject: `${level.name}会员`, expireAt: ctx.now().getTime() + VIP_PAY_MINUTES * 60000 }))
    })()
  })

  app.get('/admin/bMeed/meed', { config: { auth: 'optional' } }, async () =>
    ok(db.prepare('SELECT id, name, image, type FROM meed ORDER BY sort, id').all()))

  app.get('/admin/bMeed/lottery', { config: required }, async (req) => {
    const user = req.user!
    // Counting, crediting and logging the draw form one unit: if the credit throws, no reward row
    // remains and the member keeps the draw.
    return db.transaction(() => {
      const today = dayText(ctx.now())
      // Reward rows double as the day's counter. The first ten characters of time are compared
      // with dayText, so timeText must keep starting with the day in that same format.
      const drawn = (db.prepare(`SELECT COUNT(*) AS n FROM reward WHERE user_id = ? AND substr(time, 1, 10) = ?`).get(user.id, today) as { n: number }).n
      if (drawn >= DRAWS_PER_DAY)
        refuse(`每天最多抽奖${DRAWS_PER_DAY}次，明天再来吧`)
      const prizes = db.prepare('SELECT * FROM meed ORDER BY sort, id').all() as { id: number, name: string, type: number, value: number, weight: number }[]
      const sum = prizes.reduce((s, p) => s + p.weight, 0)
      // Weighted pick: each prize subtracts its weight until roll drops below zero. With weights
      // 5, 3 and 2, roll runs from 0 to 9; a roll of 6 leaves 1 after the first prize and -2 after
      // the second, so the second wins. A weight of 0 is never picked. randomInt throws on a sum
      // of 0, so the table needs at least one positive weight.
      let roll = randomInt(sum)
      const prize = prizes.find(p => (roll -= p.weight) < 0) ?? prizes[prizes.length - 1]
      // value means points for type 1 and the coupon's worth for type 2. Other types credit
      // nothing here, yet they are still logged below and use up a draw.
      if (prize.type === 1)
        changePoints(ctx, user.id, 1, prize.value, '抽奖获得')
      if (prize.type === 2)
        giveCoupon(ctx, user.id, prize.value, null, COUPON_DAYS, 'lottery')
      db.prepare('INSERT INTO reward (user_id, meed_id, award_name, type, time) VALUES (?, ?, ?, ?, ?)').run(user.id, prize.id, prize.name, prize.type, timeText(ctx.now()))
      // drawn was counted before this draw's row was inserted, hence the extra 1: on the third
      // draw it is 3 - 2 - 1 = 0.
      return ok({ id: prize.id, type: prize.type, name: prize.name, remaining: DRAWS_PER_DAY - drawn - 1 })
    })()
  })

  app.get('/admin/bReward/list', { config: required, schema: { querystring: { type: 'object', properties: paging } } }, async (req) => {
    const user = req.user!
    const args = pageArgs(req.query as { current?: number, size?: number })
    // The name comes from the reward row, saved at draw time, so renaming a prize later leaves
    // past wins as they were.
    return ok(readPage(db, args, 'SELECT COUNT(*) AS n FROM reward WHERE user_id = ?', 'SELECT id, award_name AS awardName, type, time FROM reward WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', [user.id]))
  })

  app.get('/admin/bInvite/page', { config: required, schema: { querystring: { type: 'object', properties: paging } } }, async (req) => {
    const user = req.user!
    const args = pageArgs(req.query as { current?: number, size?: number })
    const invites = readPage<{ id: number, phone: string, register_time: string }>(db, args, 'SELECT COUNT(*) AS n FROM invite WHERE inviter_id = ?', 'SELECT i.id, u.phone, i.register_time FROM invite i JOIN user u ON u.id = i.invitee_id WHERE i.inviter_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?', [user.id])
    // The query returns the invitee's phone in full; this mapping masks it, so the raw records
    // must not be sent as they are.
    return ok({ ...invites, records: invites.records.map(r => ({ id: r.id, phone: maskPhone(r.phone), registerTime: r.register_time })) })
  })

  app.get('/admin/bMessage/list', { config: required, schema: { querystring: { type: 'object', properties: paging } } }, async (req) => {
    const user = req.user!
    const args = pageArgs(req.query as { current?: number, size?: number })
    return ok(readPage(db, args, 'SELECT COUNT(*) AS n FROM message WHERE user_id = ?', 'SELECT id, title, msg, is_read AS isRead, create_time AS createTime FROM message WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?', [user.id]))
  })

  // Polled every two seconds: a visitor gets a zero count instead of the signed-out reply, and each
  // new message is announced once (so the notification sound plays once per message).
  app.get('/admin/bMessage/getUnRead', async (req) => {
    // The route sets no auth config, so the member is looked up from the header here instead of
    // being read from req.user.
    const user = currentUser(ctx, req.headers.authorization)
    if (!user)
      return ok({ count: 0, messages: [] })
    return db.transaction(() => {
      const count = (db.prepare('SELECT COUNT(*) AS n FROM message WHERE user_id = ? AND is_read = 0').get(user.id) as { n: number }).n
      // This must run before the update below, which would otherwise empty the list. count covers
      // all unread messages, including those already announced, so a count of 3 with no messages
      // is a normal reply.
      const fresh = db.prepare('SELECT id, title, msg, is_read AS isRead, create_time AS createTime FROM message WHERE user_id = ? AND is_read = 0 AND notified = 0 ORDER BY id').all(user.id)
      db.prepare('UPDATE message SET notified = 1 WHERE user_id = ? AND notified = 0').run(user.id)
      return ok({ count, messages: fresh })
    })()
  })

  app.post('/admin/bMessage/edit', {
    config: required,
    schema: { body: { type: 'object', required: ['id'], properties: { id: int(1), isRead: int(0, 1) } } },
  }, async (req) => {
    const { id, isRead = 1 } = req.body as { id: number, isRead?: number }
    // Setting notified as well keeps the next poll from announcing a message the member has
    // already handled, and marking it unread again raises the count without a new announcement.
    // SQLite counts matched rows even when the values stay the same, so repeating the call still
    // succeeds; zero changes means the id is not this member's.
    const info = db.prepare('UPDATE message SET is_read = ?, notified = 1 WHERE id = ? AND user_id = ?').run(isRead, id, req.user!.id)
    if (!info.changes)
      refuse('消息不存在')
    return ok(null)
  })

  app.get('/admin/bCoupon/page', { config: required, schema: { querystring: { type: 'object', properties: paging } } }, async (req) => {
    const user = req.user!
    const args = pageArgs(req.query as { current?: number, size?: number })
    // usable coupons only: unused and not past their last day
    const today = dayText(ctx.now())
    // Days are compared as text, and >= keeps a coupon usable through its last day. Coupons that
    // end soonest come first.
    return ok(readPage(db, args, 'SELECT COUNT(*) AS n FROM coupon WHERE user_id = ? AND status = 0 AND end_time >= ?', `SELECT id, title, amount, full_reduction AS fullReduction, end_time AS endTime, status FROM coupon
      WHERE user_id = ? AND status = 0 AND end_time >= ? ORDER BY end_time, id LIMIT ? OFFSET ?`, [user.id, today]))
  })

  app.get('/admin/bCoupon/is/create', { config: required }, async req =>
    ok(!!db.prepare('SELECT 1 FROM coupon WHERE user_id = ? AND share_day = ?').get(req.user!.id, dayText(ctx.now()))))

  // The day's share reward: one coupon per member and day, worth the configured amount.
  app.post('/admin/bCoupon/create', { config: required }, async (req) => {
    const user = req.user!
    const today = dayText(ctx.now())
    return db.transaction(() => {
      // Asking again on the same day is not an error: the reply carries the first coupon's id.
      // Check and creation share a transaction so that they act on the same state.
      const existing = db.prepare('SELECT id FROM coupon WHERE user_id = ? AND share_day = ?').get(user.id, today) as { id: number } | undefined
      if (existing)
        return ok(existing.id, '今日红包已领取')
      // The setting is stored as JSON text, so 20 and "20" both end up as the number 20. A missing
      // row also falls back to 20.
      const setting = db.prepare(`SELECT value FROM setting WHERE key = 'redAllAmount'`).get() as { value: string } | undefined
      // Passing today ties the coupon to the day. The check above and is/create find it only if
      // giveCoupon stores that value as share_day; the lottery passes no day, so a prize does not
      // use up the share reward.
      return ok(giveCoupon(ctx, user.id, Number(JSON.parse(setting?.value ?? '20')), null, COUPON_DAYS, 'share', today))
    })()
  })
}
