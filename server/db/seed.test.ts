/*
 * Seeds one in-memory database at a fixed moment and checks the demo data against itself. The
 * tests only read that shared database, so their order does not matter. Most of them rebuild what
 * the points ledger should hold from the bookings, orders, invitations and lottery rows, then
 * compare it with `integral_log`. `ledger` fetches the lines, and `unmatched` pairs them with
 * their sources.
 */
import type { DB } from './open'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INVITE_POINTS, isVip, POINTS_PER_YUAN } from '../lib/rules'
import { wallTime } from '../lib/time'
import { openDb } from './open'

// The demo data as a member meets it: every figure has something behind it, in time order.
let db: DB
/**
 * Fixed so that the seeded dates repeat on every run. The booking test passes the same moment to
 * `isVip`, so seed and test judge a membership alike.
 */
const NOW = wallTime(2025, 6, 10, 14, 0, 0)
beforeAll(() => {
  db = openDb(':memory:', NOW)
})
afterAll(() => db.close())

interface Row { id: number, user_id: number, type: number, integral: number, source: string, time: string }

function ledger(source?: string): Row[] {
  return db.prepare(`SELECT * FROM integral_log ${source ? 'WHERE source = ?' : ''} ORDER BY id`).all(...(source ? [source] : [])) as Row[]
}

/** Pairs each ledger line with a record it comes from, one to one, and answers the lines left over. */
function unmatched(lines: Row[], sources: { user_id: number, integral: number, time: string }[]): Row[] {
  // Works on a copy, because matched sources are taken out below.
  const left = [...sources]
  return lines.filter((line) => {
    const i = left.findIndex(s => s.user_id === line.user_id && s.integral === line.integral && s.time === line.time)
    if (i === -1)
      return true
    // A used source is removed, so two identical ledger lines need two identical records. An empty
    // result proves only that no line lacks a source; the tests add a length check to prove that
    // no source lacks a line.
    left.splice(i, 1)
    return false
  })
}

describe('demo data', () => {
  it('gives mall orders cancel reasons of their own, and keeps the booking ones for bookings', () => {
    const reasons = (kind: number) => (db.prepare('SELECT reason FROM return_reason WHERE kind = ? ORDER BY id').all(kind) as { reason: string }[]).map(r => r.reason)
    expect(reasons(1)).toContain('临时有事，无法到店')
    expect(reasons(2).length).toBeGreaterThan(2)
    // Both kinds end with the same catch-all reason, so that one is left out of the overlap check.
    expect(reasons(2).filter(r => r !== '其他原因' && reasons(1).includes(r))).toEqual([])
    // the cancelled demo order gives one of its own kind's reasons
    const cancelled = db.prepare(`SELECT cancel_reason FROM mall_order WHERE status = 5`).all() as { cancel_reason: string }[]
    expect(cancelled.every(o => reasons(2).includes(o.cancel_reason))).toBe(true)
  })

  it('has each member\'s balance and total be what the ledger adds up to', () => {
    const members = db.prepare('SELECT id, integral, all_integral FROM user').all() as { id: number, integral: number, all_integral: number }[]
    for (const m of members) {
      const lines = ledger().filter(l => l.user_id === m.id)
      const earned = lines.filter(l => l.type === 1).reduce((s, l) => s + l.integral, 0)
      const spent = lines.filter(l => l.type === 2).reduce((s, l) => s + l.integral, 0)
      // Spending lowers `integral` but not `all_integral`. The id is part of the compared object
      // so that a failure names the member.
      expect({ id: m.id, integral: m.integral, all: m.all_integral }).toEqual({ id: m.id, integral: earned - spent, all: earned })
    }
  })

  it('never lets a balance go below zero on the way', () => {
    const running = new Map<number, number>()
    // Replays the lines by time, not by id, so a purchase dated before the points that pay for it
    // fails here even when the final sum is right.
    for (const line of [...ledger()].sort((a, b) => a.time.localeCompare(b.time))) {
      const balance = (running.get(line.user_id) ?? 0) + (line.type === 1 ? line.integral : -line.integral)
      expect(balance, `${line.source} ${line.time}`).toBeGreaterThanOrEqual(0)
      running.set(line.user_id, balance)
    }
  })

  it('spends points only on orders paid with points, each at its payment', () => {
    // Unpaid and cancelled orders have a null `pay_integral`, which `> 0` filters out as well.
    const orders = db.prepare('SELECT user_id, pay_integral AS integral, pay_time AS time FROM mall_order WHERE pay_integral > 0').all() as { user_id: number, integral: number, time: string }[]
    const spent = ledger().filter(l => l.type === 2)
    expect(spent.every(l => l.source === '积分商城兑换')).toBe(true)
    expect(unmatched(spent, orders)).toEqual([])
    expect(spent).toHaveLength(orders.length)
  })

  it('earns lottery points only from points prizes in the lottery record', () => {
    const won = db.prepare(`SELECT r.user_id, m.value AS integral, r.time FROM reward r JOIN meed m ON m.id = r.meed_id WHERE m.type = 1`).all() as { user_id: number, integral: number, time: string }[]
    const lines = ledger('抽奖获得')
    expect(unmatched(lines, won)).toEqual([])
    expect(lines).toHaveLength(won.length)
  })

  it('rewards each invitation once, with the invitation rules\' points, when the friend registered', () => {
    // The bound constant becomes a column, giving the rows the shape `unmatched` expects.
    const invites = db.prepare(`SELECT inviter_id AS user_id, ? AS integral, register_time AS time FROM invite`).all(INVITE_POINTS) as { user_id: number, integral: number, time: string }[]
    const lines = ledger('邀请好友奖励')
    expect(unmatched(lines, invites)).toEqual([])
    expect(lines).toHaveLength(invites.length)
  })

  it('returns booking points only for confirmed bookings, at the member\'s rate', () => {
    const confirmed = db.prepare(`SELECT r.user_id, r.pay_amount, u.vip_leavel, u.vip_endtime FROM reserve r JOIN user u ON u.id = r.user_id WHERE r.status = 3`).all() as { user_id: number, pay_amount: number, vip_leavel: number, vip_endtime: string | null }[]
    const lines = ledger('预订消费返积分')
    // The rates are written out here instead of calling `bookingPoints`, so the seed is not
    // checked with its own formula. A member's 268 yuan booking returns 20%, 53.6 yuan, turned
    // into points and rounded down.
    const due = confirmed.map(r => ({ user_id: r.user_id, integral: Math.floor(r.pay_amount * (isVip(r.vip_leavel, r.vip_endtime, NOW) ? 0.2 : 0.1) * POINTS_PER_YUAN) }))
    expect(lines.map(l => [l.user_id, l.integral]).sort()).toEqual(due.map(d => [d.user_id, d.integral]).sort())
  })

  it('writes the ledger and the lottery record in time order', () => {
    const times = (rows: { time: string }[]) => rows.map(r => r.time)
    const sorted = (list: string[]) => [...list].sort()
    for (const table of ['integral_log', 'reward']) {
      // Order is checked by id within each member, since ids follow insertion.
      for (const { user_id } of db.prepare(`SELECT DISTINCT user_id FROM ${table}`).all() as { user_id: number }[]) {
        const rows = db.prepare(`SELECT time FROM ${table} WHERE user_id = ? ORDER BY id`).all(user_id) as { time: string }[]
        expect(times(rows), `${table} of member ${user_id}`).toEqual(sorted(times(rows)))
      }
    }
  })

  it('draws at most three times a day, as the lottery rules say', () => {
    // The first ten characters of the time text are its date.
    const days = db.prepare(`SELECT user_id, substr(time, 1, 10) AS day, COUNT(*) AS n FROM reward GROUP BY user_id, day`).all() as { n: number }[]
    expect(days.every(d => d.n <= 3)).toBe(true)
  })
})
