import type { PaymentRow } from '../pay/settle'
import type { Ctx } from './context'
import { shareParts, splitAmounts } from '../../src/common/split'
import { sendMessage } from './members'
import { addNews } from './news'
import { refuse } from './reply'
import { timeText } from './time'

/*
 * A booking's deposit split into equal shares (AA). The host starts it on the unpaid booking; each
 * friend pays one share from the invitation, the host pays theirs or whatever is left at any time.
 * The booking counts as paid once every share is in. When its time to pay ends first, every share
 * paid goes back and the booking stays unpaid; a cancellation gives each payer their part by the
 * refund rules. A share is paid at most once: a payment for a share already in is refused by the
 * notice, which refunds it.
 */

export const SHARE = { open: 0, paid: 1, refunded: 2 } as const
export const SPLIT = { collecting: 0, paid: 1, ended: 2 } as const

export interface SplitRow {
  reserve_id: number
  shares: number
  share_amount: number
  host_amount: number
  status: number
  create_time: string
}

export interface ShareRow {
  id: number
  reserve_id: number
  seq: number
  amount: number
  user_id: number | null
  status: number
  pay_type: string | null
  pay_time: string | null
  refund_amount: number | null
  refund_time: string | null
}

interface SplitReserve {
  id: number
  code: string
  user_id: number
  status: number
  amount: number
  pay_deadline: number
  bar_name: string
}

const cents = (yuan: number) => Math.round(yuan * 100)
const yuan = (c: number) => c / 100
const payTypeOf = (provider: string) => (provider === 'alipay' ? '1' : '2')

export function splitOf(ctx: Ctx, reserveId: number): SplitRow | undefined {
  return ctx.db.prepare('SELECT * FROM night_split WHERE reserve_id = ?').get(reserveId) as SplitRow | undefined
}

export function sharesOf(ctx: Ctx, reserveId: number): ShareRow[] {
  return ctx.db.prepare('SELECT * FROM night_share WHERE reserve_id = ? ORDER BY seq').all(reserveId) as ShareRow[]
}

function reserveOf(ctx: Ctx, reserveId: number): SplitReserve {
  return ctx.db.prepare('SELECT r.id, r.code, r.user_id, r.status, r.amount, r.pay_deadline, b.name AS bar_name FROM reserve r JOIN bar b ON b.id = r.bar_id WHERE r.id = ?').get(reserveId) as SplitReserve
}

/** Splits an unpaid booking's amount into `shares` shares, the host's included. */
export function startSplit(ctx: Ctx, reserveId: number, amount: number, shares: number) {
  const { share, host } = splitAmounts(amount, shares)
  ctx.db.prepare('INSERT INTO night_split (reserve_id, shares, share_amount, host_amount, status, create_time) VALUES (?, ?, ?, ?, 0, ?)')
    .run(reserveId, shares, share, host, timeText(ctx.now()))
  const insert = ctx.db.prepare('INSERT INTO night_share (reserve_id, seq, amount, status) VALUES (?, ?, ?, 0)')
  for (let seq = 0; seq < shares; seq++)
    insert.run(reserveId, seq, seq === 0 ? host : share)
}

/** Refuses a payment for the split unless it is still collecting within the booking's time to pay. */
function assertCollecting(ctx: Ctx, r: SplitReserve, split: SplitRow | undefined) {
  if (!split || r.status !== 1 || split.status !== SPLIT.collecting)
    refuse(r.status === 2 || r.status === 3 ? '订单已支付，请勿重复支付' : split?.status === SPLIT.ended ? 'AA已结束，不能支付' : '订单已取消，不能支付')
  if (r.pay_deadline <= ctx.now().getTime())
    refuse('订单已过交易时间，不能支付')
}

/** The share a member pays: the one they hold, else the first free friend's share (or the host's own). */
export function shareToPay(ctx: Ctx, reserveId: number, userId: number, isHost: boolean): ShareRow {
  const r = reserveOf(ctx, reserveId)
  assertCollecting(ctx, r, splitOf(ctx, reserveId))
  const shares = sharesOf(ctx, reserveId)
  const held = isHost ? shares.find(s => s.seq === 0) : shares.find(s => s.seq > 0 && s.user_id === userId)
  if (held) {
    if (held.status !== SHARE.open)
      refuse('您的份额已支付')
    if (isHost && held.user_id === null)
      ctx.db.prepare('UPDATE night_share SET user_id = ? WHERE id = ?').run(userId, held.id)
    return { ...held, user_id: userId }
  }
  const free = shares.find(s => s.seq > 0 && s.status === SHARE.open && s.user_id === null)
  if (!free)
    refuse('份额已被认领完')
  ctx.db.prepare('UPDATE night_share SET user_id = ? WHERE id = ?').run(userId, free.id)
  return { ...free, user_id: userId }
}

/** What the host pays to complete the split now: every share not in yet. */
export function restOf(ctx: Ctx, reserveId: number): number {
  const r = reserveOf(ctx, reserveId)
  assertCollecting(ctx, r, splitOf(ctx, reserveId))
  return yuan(sharesOf(ctx, reserveId).filter(s => s.status === SHARE.open).reduce((sum, s) => sum + cents(s.amount), 0))
}

function nameOf(ctx: Ctx, userId: number): string {
  const u = ctx.db.prepare('SELECT nick_name FROM user WHERE id = ?').get(userId) as { nick_name: string | null } | undefined
  return (u?.nick_name ?? '').trim() || '岚栖会员'
}

/** Marks the booking paid once all its shares are in, telling the host and every payer. */
function completeIfFull(ctx: Ctx, r: SplitReserve) {
  const shares = sharesOf(ctx, r.id)
  if (shares.some(s => s.status !== SHARE.paid))
    return
  const now = ctx.now()
  ctx.db.prepare(`UPDATE reserve SET status = 2, pay_amount = ?, pay_type = 'aa', pay_time = ?, status_time = ? WHERE id = ?`).run(r.amount, timeText(now), now.getTime(), r.id)
  ctx.db.prepare('UPDATE night_split SET status = 1 WHERE reserve_id = ?').run(r.id)
  sendMessage(ctx, r.user_id, '支付成功', `<p>您的预订 ${r.code} 的AA已凑齐 ${r.amount.toFixed(2)} 元，等待酒吧确认。</p>`)
  addNews(ctx, r.user_id, 'paid', r.id, 'AA已凑齐', `${r.bar_name}的预订已由大家付清，等待酒吧确认`)
}

/** Applies a share's payment, or the host's payment of the rest; runs inside the notice's transaction. */
export function settleSplitPayment(ctx: Ctx, p: PaymentRow) {
  const at = timeText(ctx.now())
  const payType = payTypeOf(p.provider)
  if (p.kind === 'share') {
    const share = ctx.db.prepare('SELECT * FROM night_share WHERE id = ?').get(p.target_id) as ShareRow
    const r = reserveOf(ctx, share.reserve_id)
    assertCollecting(ctx, r, splitOf(ctx, r.id))
    if (share.status !== SHARE.open)
      refuse('该份额已支付')
    if (share.user_id !== null && share.user_id !== p.user_id)
      refuse('该份额已由他人认领')
    ctx.db.prepare('UPDATE night_share SET status = 1, user_id = ?, pay_type = ?, pay_time = ? WHERE id = ?').run(p.user_id, payType, at, share.id)
    // a friend who pays a share is coming, unless they have said otherwise
    if (p.user_id !== r.user_id) {
      ctx.db.prepare(`INSERT INTO night_answer (invite_id, user_id, answer, people, answer_time)
        SELECT id, ?, 1, 1, ? FROM night_invite WHERE reserve_id = ? AND status = 0 ORDER BY id DESC LIMIT 1
        ON CONFLICT (invite_id, user_id) DO NOTHING`).run(p.user_id, at, r.id)
    }
    sendMessage(ctx, p.user_id, '支付成功', `<p>您已为${r.bar_name}的预订 ${r.code} 支付AA份额 ${p.amount.toFixed(2)} 元。</p>`)
    if (p.user_id !== r.user_id)
      addNews(ctx, r.user_id, 'paid', r.id, '好友已付款', `${nameOf(ctx, p.user_id)}已支付AA份额 ¥${p.amount.toFixed(2)}`)
    completeIfFull(ctx, r)
    return
  }
  // the host pays every share not in yet: only if that is still what the payment was opened for
  const r = reserveOf(ctx, p.target_id)
  assertCollecting(ctx, r, splitOf(ctx, r.id))
  const open = sharesOf(ctx, r.id).filter(s => s.status === SHARE.open)
  if (cents(open.reduce((sum, s) => sum + s.amount, 0)) !== cents(p.amount))
    refuse('AA份额已有变动，请重新支付')
  for (const s of open)
    ctx.db.prepare('UPDATE night_share SET status = 1, user_id = ?, pay_type = ?, pay_time = ? WHERE id = ?').run(p.user_id, payType, at, s.id)
  sendMessage(ctx, p.user_id, '支付成功', `<p>您已为预订 ${r.code} 支付AA剩余的 ${p.amount.toFixed(2)} 元。</p>`)
  completeIfFull(ctx, r)
}

/** Gives `refund` of a paid share back and tells its payer why. */
function giveBack(ctx: Ctx, share: ShareRow, refund: number, why: string, r: SplitReserve) {
  ctx.db.prepare('UPDATE night_share SET status = 2, refund_amount = ?, refund_time = ? WHERE id = ?').run(refund, timeText(ctx.now()), share.id)
  if (share.user_id === null)
    return
  const text = refund > 0
    ? `${why}，您为${r.bar_name}的预订支付的AA份额退款 ${refund.toFixed(2)} 元将原路退回。`
    : `${why}，已过最后退款时间，您的AA份额不予退款。`
  sendMessage(ctx, share.user_id, refund > 0 ? 'AA份额退款' : '预订已取消', `<p>${text}</p>`)
  addNews(ctx, share.user_id, 'refunded', share.user_id === r.user_id ? r.id : null, refund > 0 ? 'AA份额退款' : '预订已取消', text)
}

/**
 * A cancelled split booking: each payer gets back their part of what the rules give back, in the
 * ratio of their share (the host's part takes the cents left over). Answers the parts, by share and payer.
 */
export function refundShares(ctx: Ctx, reserveId: number, refund: number | 'all', paid: number, why: string): { seq: number, userId: number | null, refund: number }[] {
  if (!splitOf(ctx, reserveId))
    return []
  const r = reserveOf(ctx, reserveId)
  const shares = sharesOf(ctx, reserveId).filter(s => s.status === SHARE.paid)
  const parts = refund === 'all' ? new Map(shares.map(s => [s.seq, s.amount])) : shareParts(shares, refund, paid)
  for (const s of shares)
    giveBack(ctx, s, parts.get(s.seq) ?? 0, why, r)
  ctx.db.prepare('UPDATE night_split SET status = 2 WHERE reserve_id = ? AND status = 0').run(reserveId)
  return shares.map(s => ({ seq: s.seq, userId: s.user_id, refund: parts.get(s.seq) ?? 0 }))
}

/** What one payer gets back of a split's refund parts: the sum of the shares they hold. */
export function partOf(parts: { userId: number | null, refund: number }[], userId: number): number {
  return yuan(parts.filter(p => p.userId === userId).reduce((sum, p) => sum + cents(p.refund), 0))
}

/**
 * Splits whose booking's time to pay ended before every share was in: what was paid goes back in
 * full, the booking stays unpaid, and the host and payers are told. Runs before the split is read.
 */
export function endOverdueSplits(ctx: Ctx) {
  const overdue = ctx.db.prepare(`SELECT s.reserve_id FROM night_split s JOIN reserve r ON r.id = s.reserve_id
    WHERE s.status = 0 AND r.status = 1 AND r.pay_deadline <= ?`).all(ctx.now().getTime()) as { reserve_id: number }[]
  for (const o of overdue) {
    const r = reserveOf(ctx, o.reserve_id)
    for (const s of sharesOf(ctx, r.id).filter(s => s.status === SHARE.paid))
      giveBack(ctx, s, s.amount, 'AA在支付时间内未凑齐', r)
    ctx.db.prepare('UPDATE night_split SET status = 2 WHERE reserve_id = ?').run(r.id)
    addNews(ctx, r.user_id, 'refunded', r.id, 'AA未凑齐', `${r.bar_name}的预订未在支付时间内凑齐，已付的份额全部原路退回`)
  }
}

/** The split as the host and the friends see it: each share, whether it is in, and by whom. */
export function splitView(ctx: Ctx, reserveId: number, viewerId: number | null) {
  const split = splitOf(ctx, reserveId)
  if (!split)
    return null
  const shares = sharesOf(ctx, reserveId)
  const paid = shares.filter(s => s.status !== SHARE.open)
  return {
    shares: split.shares,
    shareAmount: split.share_amount,
    hostAmount: split.host_amount,
    state: split.status === SPLIT.paid ? 'paid' : split.status === SPLIT.ended ? 'ended' : 'collecting',
    paidCount: paid.length,
    paidAmount: yuan(paid.reduce((sum, s) => sum + cents(s.amount), 0)),
    rest: yuan(shares.filter(s => s.status === SHARE.open).reduce((sum, s) => sum + cents(s.amount), 0)),
    list: shares.map(s => ({
      seq: s.seq,
      amount: s.amount,
      state: s.status === SHARE.paid ? 'paid' : s.status === SHARE.refunded ? 'refunded' : 'open',
      nickName: s.status !== SHARE.open && s.user_id !== null ? nameOf(ctx, s.user_id) : null,
      refundAmount: s.refund_amount,
      mine: viewerId !== null && s.user_id === viewerId,
    })),
  }
}
