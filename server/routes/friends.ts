/*
 * Serves a booking's night: inviting friends by link, their answers, a late arrival, the member's
 * news feed and the paying of a deposit in shares. The host reaches a night by the booking id and
 * must own it, while friends reach it by the invitation's token. No timer runs here: reads first
 * bring the stored state up to the current time (bar confirmation, no-shows, overdue splits) and
 * then build the view. Changes check their conditions and write inside one transaction, and
 * `refuse` leaves it by not returning. Most changes answer with a freshly built view, so the
 * caller need not ask again.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx, UserRow } from '../lib/context'
import type { ReserveRow } from './reserve'
import { randomBytes } from 'node:crypto'
import { slotLabel } from '../../src/common/slots'
import { sendMessage } from '../lib/members'
import { addNews } from '../lib/news'
import { advance } from '../lib/progress'
import { ok, refuse } from '../lib/reply'
import { slotTimes } from '../lib/rules'
import { idParams, idText, int, str } from '../lib/schemas'
import { endOverdueSplits, restOf, shareToPay, splitOf, splitView, startSplit } from '../lib/split'
import { timeText } from '../lib/time'
import { beginPayment, closePayments, PAY_PENDING } from '../pay/payments'
import { providerOf } from './reserve'

/** People a seat kind holds, the host included: a booth (0) and a private room (1). */
export const SEAT_LIMIT: Readonly<Record<number, number>> = { 0: 6, 1: 12 }
/** People one friend's answer may bring, the friend included. */
export const MAX_PEOPLE_PER_ANSWER = 4
/** The minutes a member may say they will be late by. */
export const LATE_MINUTES = [15, 30, 45] as const

/**
 * Used for display and in refusals; a room type not listed here falls back to an empty name or the
 * plain word for a seat, and to the booth's limit.
 */
const SEAT_NAME: Readonly<Record<number, string>> = { 0: '卡座', 1: '包间' }
const SHOWN_NAME = '岚栖会员'

/**
 * `status` is 0 while the link is open and 1 once it is withdrawn. Withdrawn rows stay in the
 * table, so a booking may have several, and an old token still finds its own.
 */
interface InviteRow {
  id: number
  token: string
  reserve_id: number
  host_id: number
  status: number
  create_time: string
}

/**
 * A row exists only after the member has said they will be late or the door has checked them in.
 * `kept_until` is in epoch milliseconds so it can be compared with the clock, while `checkin_time`
 * is text ready to show.
 */
interface ArrivalRow {
  reserve_id: number
  late_minutes: number | null
  kept_until: number | null
  checkin_time: string | null
  no_show: number
}

interface NightRow extends ReserveRow {
  address: string
  x: number
  y: number
  host_name: string | null
  host_avatar: string
}

/**
 * Ends after the joins, so each caller adds its own WHERE. Inner joins mean that a booking without
 * its bar or member yields no row.
 */
const NIGHT_SELECT = `SELECT r.*, b.name AS bar_name, b.cover, b.address, b.x, b.y, u.nick_name AS host_name, u.avatar_url AS host_avatar
  FROM reserve r JOIN bar b ON b.id = r.bar_id JOIN user u ON u.id = r.user_id`

/**
 * A nickname that is null, empty or only spaces gives the general member name, so a text never
 * begins with a blank.
 */
const shownName = (nick: string | null | undefined) => (nick ?? '').trim() || SHOWN_NAME
/**
 * Cuts hours and minutes out of the full time text: "2025-06-10 19:30:00" becomes "19:30".
 */
const clock = (ms: number) => timeText(new Date(ms)).slice(11, 16)

/** A booking that will still happen: paid or confirmed (or, for a split deposit, waiting for its shares). */
const isAhead = (status: number) => status === 1 || status === 2 || status === 3

/**
 * The gate for everything a host does. A deleted booking, someone else's and one that never
 * existed get the same refusal, so a caller cannot tell which ids are taken.
 */
function ownNight(ctx: Ctx, reserveId: number, userId: number): NightRow {
  const row = ctx.db.prepare(`${NIGHT_SELECT} WHERE r.id = ? AND r.user_id = ? AND r.del_flag = 0`).get(reserveId, userId) as NightRow | undefined
  if (!row)
    refuse('订单不存在')
  return row
}

/**
 * `ensureInvite` adds a row only when this finds none, which keeps a booking to one open
 * invitation at a time.
 */
function openInvite(ctx: Ctx, reserveId: number): InviteRow | undefined {
  return ctx.db.prepare('SELECT * FROM night_invite WHERE reserve_id = ? AND status = 0 ORDER BY id DESC').get(reserveId) as InviteRow | undefined
}

/**
 * A slot that cannot be read gives 0, the start of the epoch. Comparisons with the current time
 * then treat it as long started, so inviting and answering are refused and not left open.
 */
function slotStart(r: Pick<ReserveRow, 'date' | 'time'>): number {
  return slotTimes(r.date, r.time)?.start.getTime() ?? 0
}

interface AnswerView {
  nickName: string
  avatarUrl: string
  answer: number
  people: number
  answerTime: string
}

/**
 * Sorted by answer time and then by user id, so two answers in the same second keep a steady
 * order. `userId` is there for the routes' own use; the views drop it before replying.
 */
function answersOf(ctx: Ctx, inviteId: number): Array<AnswerView & { userId: number }> {
  const rows = ctx.db.prepare(`SELECT a.user_id, a.answer, a.people, a.answer_time, u.nick_name, u.avatar_url FROM night_answer a JOIN user u ON u.id = a.user_id
    WHERE a.invite_id = ? ORDER BY a.answer_time, a.user_id`).all(inviteId) as { user_id: number, answer: number, people: number, answer_time: string, nick_name: string | null, avatar_url: string }[]
  return rows.map(a => ({ userId: a.user_id, nickName: shownName(a.nick_name), avatarUrl: a.avatar_url, answer: a.answer, people: a.people, answerTime: a.answer_time }))
}

/** People coming: the host and everyone who answered "我会到" with whoever they bring. */
function comingOf(answers: readonly { answer: number, people: number }[]): number {
  // A friend answering 1 with two people gives 1 + 2 = 3. Someone who declined is filtered out
  // first, so the 1 stored in their `people` never counts.
  return 1 + answers.filter(a => a.answer === 1).reduce((sum, a) => sum + a.people, 0)
}

function arrivalOf(ctx: Ctx, reserveId: number): ArrivalRow | undefined {
  return ctx.db.prepare('SELECT * FROM night_arrival WHERE reserve_id = ?').get(reserveId) as ArrivalRow | undefined
}

/**
 * The bar's door, played: a party that said it would be late and has not come in by the kept
 * time is marked as not come, and the host is told.
 */
export function playDoor(ctx: Ctx, userId: number) {
  const now = ctx.now().getTime()
  // Picks only parties with a kept time, so a member who never announced a delay is not marked.
  // The bound is inclusive: a seat kept until 19:15 is lost at 19:15 exactly. The `no_show = 0`
  // condition makes repeated calls harmless, since a marked party is not found or told again.
  const overdue = ctx.db.prepare(`SELECT a.reserve_id, r.code, b.name AS bar_name FROM night_arrival a JOIN reserve r ON r.id = a.reserve_id JOIN bar b ON b.id = r.bar_id
    WHERE r.user_id = ? AND a.no_show = 0 AND a.checkin_time IS NULL AND a.kept_until IS NOT NULL AND a.kept_until <= ? AND r.status IN (2, 3)`).all(userId, now) as { reserve_id: number, code: string, bar_name: string }[]
  for (const o of overdue) {
    ctx.db.prepare('UPDATE night_arrival SET no_show = 1 WHERE reserve_id = ?').run(o.reserve_id)
    const text = `您在${o.bar_name}的预订 ${o.code} 已过保留时间仍未到店，座位已释放。`
    sendMessage(ctx, userId, '未到店', `<p>${text}</p>`)
    addNews(ctx, userId, 'noShow', o.reserve_id, '未到店', text)
  }
}

/**
 * Takes a missing row as nothing announced and nobody arrived. The member's view and the door's
 * reply both use it, so they show the same fields.
 */
function arrivalView(r: ReserveRow, a: ArrivalRow | undefined) {
  return {
    // what the door asks for: the last four digits of the booking's phone
    doorCode: r.phone.slice(-4),
    code: r.code,
    lateMinutes: a?.late_minutes ?? null,
    keptUntil: a?.kept_until ? timeText(new Date(a.kept_until)) : null,
    checkinTime: a?.checkin_time ?? null,
    noShow: a?.no_show === 1,
  }
}

/** The invitation as a friend sees it: the night, the place, the host's nickname and who comes. Never the host's phone or name. */
function invitationView(ctx: Ctx, invite: InviteRow, r: NightRow, viewer: UserRow | null) {
  const answers = answersOf(ctx, invite.id)
  const now = ctx.now().getTime()
  const start = slotStart(r)
  // The order decides which reason wins: a withdrawn invitation reads withdrawn even if the
  // booking was cancelled too, and a cancelled one does not turn into started when its time comes.
  // An unpaid booking in status 1 still reads open, which a split deposit needs while friends pay.
  const state = invite.status === 1
    ? 'withdrawn'
    : r.status === 4 || r.status === 5 || r.status === 6
      ? 'cancelled'
      : start <= now ? 'started' : 'open'
  const mine = viewer ? answers.find(a => a.userId === viewer.id) : undefined
  return {
    token: invite.token,
    state,
    isHost: viewer?.id === r.user_id,
    hostName: shownName(r.host_name),
    hostAvatar: r.host_avatar,
    barId: r.bar_id,
    barName: r.bar_name,
    cover: r.cover,
    address: r.address,
    x: r.x,
    y: r.y,
    date: r.date,
    time: r.time,
    roomType: r.room_type,
    seatName: SEAT_NAME[r.room_type] ?? '',
    limit: SEAT_LIMIT[r.room_type] ?? SEAT_LIMIT[0],
    answerUntil: timeText(new Date(start)),
    coming: comingOf(answers),
    // who comes, by nickname; who declined is the host's to know
    friends: answers.filter(a => a.answer === 1).map(a => ({ nickName: a.nickName, avatarUrl: a.avatarUrl, people: a.people })),
    mine: mine ? { answer: mine.answer, people: mine.people } : null,
    // a split deposit: what each share is and whether it is in, by nickname
    split: splitView(ctx, r.id, viewer?.id ?? null),
    payOverTime: r.status === 1 ? Math.max(0, Math.floor((r.pay_deadline - now) / 1000)) : 0,
  }
}

/**
 * 12 bytes are 96 random bits, written as 16 characters that need no escaping in a URL and fit
 * `tokenSchema`.
 */
function newToken(): string {
  return randomBytes(12).toString('base64url')
}

export async function friendRoutes(app: FastifyInstance) {
  const { ctx } = app
  const { db } = ctx
  const required = { auth: 'required' as const }

  /** The host's view of a booking's night: the invitation and its answers, and the arrival. */
  function hostView(r: NightRow) {
    // Answers are read through the open invitation, so after a withdrawal the list is empty and
    // the count returns to 1, the host alone. Invitation, arrival and split are read again at each
    // call, which is why routes can write first and return this view in the same transaction.
    const invite = openInvite(ctx, r.id)
    const answers = invite ? answersOf(ctx, invite.id) : []
    return {
      reserveId: r.id,
      invite: invite ? { token: invite.token, createTime: invite.create_time } : null,
      canInvite: (r.status === 2 || r.status === 3) && slotStart(r) > ctx.now().getTime(),
      limit: SEAT_LIMIT[r.room_type] ?? SEAT_LIMIT[0],
      coming: comingOf(answers),
      answers: answers.map(({ userId: _userId, ...a }) => a),
      arrival: arrivalView(r, arrivalOf(ctx, r.id)),
      lateChoices: LATE_MINUTES,
      canSplit: r.status === 1 && r.pay_deadline > ctx.now().getTime() && !splitOf(ctx, r.id),
      split: splitView(ctx, r.id, r.user_id),
    }
  }

  app.get('/admin/bFriend/reserve/:id', { config: required, schema: { params: idParams } }, async (req) => {
    const user = req.user!
    // These three run before the booking is read, as each may change what the view has to show.
    // The row fetched below then carries the current status.
    advance(ctx, user.id)
    playDoor(ctx, user.id)
    endOverdueSplits(ctx)
    return ok(hostView(ownNight(ctx, Number((req.params as { id: string }).id), user.id)))
  })

  const reserveBody = { body: { type: 'object', required: ['reserveId'], properties: { reserveId: int(1) } } } as const

  /** The booking's open invitation, made when there is none: asking again hands out the same link. */
  function ensureInvite(r: NightRow) {
    // Looks first and inserts second, so callers run it inside their transaction to keep the two
    // steps together.
    if (!openInvite(ctx, r.id))
      db.prepare('INSERT INTO night_invite (token, reserve_id, host_id, status, create_time) VALUES (?, ?, ?, 0, ?)').run(newToken(), r.id, r.user_id, timeText(ctx.now()))
  }

  app.post('/admin/bFriend/invite', { config: required, schema: reserveBody }, async (req) => {
    const user = req.user!
    const { reserveId } = req.body as { reserveId: number }
    return db.transaction(() => {
      const r = ownNight(ctx, reserveId, user.id)
      // An unpaid booking is refused here; when its deposit is split, the split route creates the
      // link.
      if (r.status !== 2 && r.status !== 3)
        refuse(r.status === 1 ? '订单支付后才能邀请好友' : '订单已取消，不能邀请好友')
      if (slotStart(r) <= ctx.now().getTime())
        refuse('预订时段已开始，不能再邀请好友')
      ensureInvite(r)
      return ok(hostView(r))
    })()
  })

  app.post('/admin/bFriend/invite/withdraw', { config: required, schema: reserveBody }, async (req) => {
    const user = req.user!
    const { reserveId } = req.body as { reserveId: number }
    return db.transaction(() => {
      const r = ownNight(ctx, reserveId, user.id)
      const invite = openInvite(ctx, r.id)
      // Nothing is open after an earlier withdrawal, or when no invitation was ever made; neither
      // changes anything or sends a message.
      if (!invite)
        refuse('邀请已收回')
      // The row is marked and not deleted, so the link still opens and can say it was withdrawn.
      // Its answers stay attached to it, which the loop below relies on.
      db.prepare('UPDATE night_invite SET status = 1 WHERE id = ?').run(invite.id)
      const text = `${shownName(r.host_name)}已收回${r.date} ${slotLabel(r.time)}在${r.bar_name}的邀请。`
      for (const a of answersOf(ctx, invite.id).filter(a => a.answer === 1)) {
        sendMessage(ctx, a.userId, '邀请已收回', `<p>${text}</p>`)
        // The news carries no booking id: the booking belongs to the host, and a friend could not
        // open it.
        addNews(ctx, a.userId, 'withdrawn', null, '邀请已收回', text)
      }
      return ok(hostView(r))
    })()
  })

  // Finds an invitation in whatever state it is, withdrawn included, and asks for no owner, since
  // holding the token is what grants the view. A caller that changes something must therefore
  // check `invite.status` and the booking's status itself.
  function inviteByToken(token: string): { invite: InviteRow, night: NightRow } {
    const invite = db.prepare('SELECT * FROM night_invite WHERE token = ?').get(token) as InviteRow | undefined
    if (!invite)
      refuse('邀请不存在')
    const night = db.prepare(`${NIGHT_SELECT} WHERE r.id = ?`).get(invite.reserve_id) as NightRow
    return { invite, night }
  }

  const tokenSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } as const

  app.get('/admin/bFriend/public/invite/:token', {
    config: { auth: 'optional' },
    schema: { params: { type: 'object', required: ['token'], properties: { token: tokenSchema } } },
  }, async (req) => {
    const viewer = req.user
    // Runs before the invitation is loaded, so a split whose time is up is not shown as still open
    // to pay.
    endOverdueSplits(ctx)
    const { invite, night } = inviteByToken((req.params as { token: string }).token)
    return ok(invitationView(ctx, invite, night, viewer))
  })

  app.post('/admin/bFriend/answer', {
    config: required,
    schema: {
      body: {
        type: 'object',
        required: ['token', 'answer'],
        properties: { token: tokenSchema, answer: int(1, 2), people: int(1, MAX_PEOPLE_PER_ANSWER) },
      },
    },
  }, async (req) => {
    const user = req.user!
    const b = req.body as { token: string, answer: 1 | 2, people?: number }
    return db.transaction(() => {
      const { invite, night } = inviteByToken(b.token)
      // The host is already counted as one of those coming, so an answer of their own would count
      // them twice.
      if (night.user_id === user.id)
        refuse('这是您自己发起的邀请')
      if (invite.status === 1)
        refuse('邀请已收回')
      if (!isAhead(night.status))
        refuse('预订已取消')
      if (slotStart(night) <= ctx.now().getTime())
        refuse('预订时段已开始，不能再回复')
      // A number sent along with a decline is ignored and stored as 1, which also makes repeated
      // declines compare equal.
      const people = b.answer === 1 ? b.people ?? 1 : 1
      const limit = SEAT_LIMIT[night.room_type] ?? SEAT_LIMIT[0]
      // The member's earlier answer is left out before the limit is checked, or changing it would
      // count them twice. With the host, a guest's 3 and this friend's 2 a booth is full at 6; the
      // friend sending 2 again gives 1 + 3 + 2 = 6 and passes.
      const others = answersOf(ctx, invite.id).filter(a => a.userId !== user.id)
      if (b.answer === 1 && comingOf(others) + people > limit)
        refuse(`${SEAT_NAME[night.room_type] ?? '座位'}最多${limit}人，人数已满`)
      // Read before the upsert overwrites it, as it decides whether the host gets news. It is
      // undefined for a first answer, which then differs from either value and is reported.
      const before = db.prepare('SELECT answer, people FROM night_answer WHERE invite_id = ? AND user_id = ?').get(invite.id, user.id) as { answer: number, people: number } | undefined
      db.prepare(`INSERT INTO night_answer (invite_id, user_id, answer, people, answer_time) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (invite_id, user_id) DO UPDATE SET answer = excluded.answer, people = excluded.people, answer_time = excluded.answer_time`)
        .run(invite.id, user.id, b.answer, people, timeText(ctx.now()))
      // the same answer again (a lost reply sent twice, a second phone) tells the host nothing new
      if (before?.answer !== b.answer || before.people !== people) {
        const who = shownName(user.nick_name)
        const text = b.answer === 1
          ? `${who}会到${people > 1 ? `（共${people}人）` : ''}：${night.bar_name} ${night.date} ${slotLabel(night.time)}`
          : `${who}去不了：${night.bar_name} ${night.date} ${slotLabel(night.time)}`
        addNews(ctx, night.user_id, 'answered', night.id, '好友回复', text)
      }
      return ok(invitationView(ctx, invite, night, user))
    })()
  })

  app.post('/admin/bFriend/late', {
    config: required,
    schema: { body: { type: 'object', required: ['reserveId', 'minutes'], properties: { reserveId: int(1), minutes: { type: 'integer', enum: [...LATE_MINUTES] } } } },
  }, async (req) => {
    const user = req.user!
    const b = req.body as { reserveId: number, minutes: number }
    // Stands outside the transaction on purpose of order: a party found overdue is marked first,
    // and the refusal that follows for it does not roll the mark back.
    playDoor(ctx, user.id)
    return db.transaction(() => {
      const r = ownNight(ctx, b.reserveId, user.id)
      if (r.status !== 2 && r.status !== 3)
        refuse(r.status === 1 ? '订单尚未支付' : '订单已取消')
      const a = arrivalOf(ctx, r.id)
      if (a?.checkin_time)
        refuse('您已到店')
      if (a?.no_show)
        refuse('已过保留时间，座位已释放')
      const slot = slotTimes(r.date, r.time)
      const now = ctx.now().getTime()
      // Counted from the slot's start and not from now: 19:00 with 15 minutes is 19:15, so at
      // 19:20 only 30 or 45 are still possible.
      const kept = (slot?.start.getTime() ?? 0) + b.minutes * 60000
      if (!slot || kept <= now || slot.end.getTime() <= now)
        refuse('已超过可保留的时间')
      // A second notice replaces the first, so a member may go from 15 to 30 minutes while the
      // seat is still kept. Only the two late columns are updated on conflict.
      db.prepare(`INSERT INTO night_arrival (reserve_id, late_minutes, kept_until) VALUES (?, ?, ?)
        ON CONFLICT (reserve_id) DO UPDATE SET late_minutes = excluded.late_minutes, kept_until = excluded.kept_until`).run(r.id, b.minutes, kept)
      sendMessage(ctx, user.id, '已告知酒吧', `<p>${r.bar_name}已知道您将晚到${b.minutes}分钟，座位保留至${clock(kept)}。</p>`)
      return ok(hostView(r))
    })()
  })

  // asked every few seconds by an open app, signed in or not: a guest (or a token that has ended)
  // has no news, and is never sent to sign in by it
  app.get('/admin/bFriend/news', {
    config: { auth: 'optional' },
    schema: { querystring: { type: 'object', properties: { after: int(0) } } },
  }, async (req) => {
    const user = req.user
    if (!user)
      return ok({ last: 0, news: [] })
    // what the bar and the door have done by now becomes news before it is asked for
    advance(ctx, user.id)
    playDoor(ctx, user.id)
    endOverdueSplits(ctx)
    const { after } = req.query as { after?: number }
    // Taken after the calls above, so news they have just written is included. A member without
    // news gets 0, which works as a starting `after`.
    const last = (db.prepare('SELECT MAX(id) AS id FROM member_news WHERE user_id = ?').get(user.id) as { id: number | null }).id ?? 0
    // the first ask of an app just opened only learns where the news stands
    if (after === undefined)
      return ok({ last, news: [] })
    // Oldest first and 20 at a time: a backlog of 45 pieces arrives over three asks as 20, 20 and
    // 5.
    const news = db.prepare(`SELECT id, kind, reserve_id AS reserveId, title, text, create_time AS createTime FROM member_news
      WHERE user_id = ? AND id > ? ORDER BY id LIMIT 20`).all(user.id, after) as { id: number }[]
    // The position is the last piece handed out and not the newest stored, or whatever the limit
    // of 20 held back would be skipped. With nothing to hand out it never falls below the `after`
    // that was sent.
    return ok({ last: news.length ? news[news.length - 1].id : Math.max(after, last), news })
  })

  app.post('/admin/bFriend/split', {
    config: required,
    schema: { body: { type: 'object', required: ['reserveId', 'shares'], properties: { reserveId: int(1), shares: int(2, 12) } } },
  }, async (req) => {
    const user = req.user!
    const b = req.body as { reserveId: number, shares: number }
    return db.transaction(() => {
      const r = ownNight(ctx, b.reserveId, user.id)
      if (r.status !== 1)
        refuse(r.status === 2 || r.status === 3 ? '订单已支付，不能发起AA' : '订单已取消，不能发起AA')
      const now = ctx.now()
      // Checked against the clock because an overdue booking can still be in status 1: the
      // deadline passing does not by itself change the status.
      if (r.pay_deadline <= now.getTime())
        refuse('订单已过交易时间，不能发起AA')
      if (splitOf(ctx, r.id))
        refuse('该预订已发起AA')
      const limit = SEAT_LIMIT[r.room_type] ?? SEAT_LIMIT[0]
      // The schema's upper bound of 12 fits the private room; a booth stops at 6 here, so there
      // are never more shares than people.
      if (b.shares > limit)
        refuse(`${SEAT_NAME[r.room_type] ?? '座位'}最多${limit}人，最多分成${limit}份`)
      // a sheet still open for the whole amount takes no money once the deposit is split
      closePayments(ctx, 'reserve', r.id, PAY_PENDING, '已发起AA')
      startSplit(ctx, r.id, r.amount, b.shares)
      // Friends pay through the invitation's link, so a split makes sure one exists although the
      // booking is still unpaid.
      ensureInvite(r)
      return ok(hostView(r))
    })()
  })

  // The pay text of a share: a friend's from the invitation's link, or the host's own share or
  // everything not in yet from the booking. The same attempt again (a lost reply, a second phone
  // of the same member) is handed the same payment.
  app.get('/admin/bFriend/share/pay', {
    config: required,
    schema: {
      querystring: {
        type: 'object',
        required: ['payType'],
        properties: { token: tokenSchema, reserveId: idText, payType: str(10), scope: { type: 'string', enum: ['mine', 'rest'] } },
      },
    },
  }, async (req) => {
    const user = req.user!
    const q = req.query as { token?: string, reserveId?: string, payType: string, scope?: 'mine' | 'rest' }
    const provider = providerOf(q.payType)
    if (!provider)
      refuse('请选择支付方式')
    // Ends overdue splits before the transaction starts, so refunds made here stand even when the
    // request itself is refused just after.
    endOverdueSplits(ctx)
    return db.transaction(() => {
      let night: NightRow
      // A token takes precedence when both are sent. Without one the booking id is accepted from
      // its owner only.
      if (q.token) {
        const found = inviteByToken(q.token)
        if (found.invite.status === 1)
          refuse('邀请已收回')
        night = found.night
      }
      else if (q.reserveId) {
        night = ownNight(ctx, Number(q.reserveId), user.id)
      }
      else {
        refuse('订单不存在')
      }
      // Judged by the member and not by the way in, so a host who opens their own link still pays
      // as the host.
      const isHost = night.user_id === user.id
      // A share's payment cannot outlive the booking's own time to pay.
      const expireAt = night.pay_deadline
      // Only the host can pay for everyone. The same scope from a friend's link is passed over,
      // and they get their single share.
      if (isHost && q.scope === 'rest') {
        const amount = restOf(ctx, night.id)
        // The payment for the rest targets the booking, while a single share below targets the
        // share's row. `kind` tells the two id spaces apart, so it has to match the target.
        return ok(beginPayment(ctx, { kind: 'split', targetId: night.id, userId: user.id, provider, amount, subject: `${night.bar_name} AA剩余份额`, expireAt }))
      }
      const share = shareToPay(ctx, night.id, user.id, isHost)
      return ok(beginPayment(ctx, { kind: 'share', targetId: share.id, userId: user.id, provider, amount: share.amount, subject: `${night.bar_name} AA份额`, expireAt }))
    })()
  })

  // Everything registered below exists only in sandbox mode; elsewhere these paths have no
  // handler.
  if (!ctx.settings.sandbox)
    return

  // Development only: a booking's time to pay ends now, as if its minutes had run out.
  app.post('/sandbox/reserve/expire', {
    schema: { body: { type: 'object', required: ['id'], properties: { id: int(1) } } },
  }, async (req) => {
    const { id } = req.body as { id: number }
    // The status condition keeps paid and cancelled bookings untouched, and no changed row means
    // refusal. Setting the deadline to the current time is enough, as a deadline equal to now
    // already counts as passed.
    const changed = db.prepare('UPDATE reserve SET pay_deadline = ? WHERE id = ? AND status = 1').run(ctx.now().getTime(), id)
    if (!changed.changes)
      refuse('只有待付款的预订可以结束支付时间')
    endOverdueSplits(ctx)
    return ok(null)
  })

  // Development only: the bar's door scans the booking's code and lets the party in.
  app.post('/sandbox/reserve/checkin', {
    schema: { body: { type: 'object', required: ['code'], properties: { code: str(40, 1) } } },
  }, async (req) => {
    const { code } = req.body as { code: string }
    return db.transaction(() => {
      const r = db.prepare(`SELECT r.*, b.name AS bar_name FROM reserve r JOIN bar b ON b.id = r.bar_id WHERE r.code = ?`).get(code) as ReserveRow | undefined
      if (!r)
        refuse('订单不存在')
      if (r.status !== 2 && r.status !== 3)
        refuse('该预订不能到店')
      const a = arrivalOf(ctx, r.id)
      // A second scan returns the first check-in time unchanged and sends no second welcome.
      if (a?.checkin_time)
        return ok(arrivalView(r, a))
      if (a?.no_show)
        refuse('已过保留时间，座位已释放')
      const at = timeText(ctx.now())
      // A party that announced a delay already has a row; only its check-in time is set, so the
      // late minutes and kept time remain visible.
      db.prepare(`INSERT INTO night_arrival (reserve_id, checkin_time) VALUES (?, ?) ON CONFLICT (reserve_id) DO UPDATE SET checkin_time = excluded.checkin_time`).run(r.id, at)
      addNews(ctx, r.user_id, 'arrived', r.id, '已到店', `欢迎光临${r.bar_name}，祝您玩得开心！`)
      // The row is read again because `a` was fetched before the write and may be undefined.
      return ok(arrivalView(r, arrivalOf(ctx, r.id)))
    })()
  })
}
