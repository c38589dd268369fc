/*
 * Drives the friend, arrival, news and split-deposit routes over HTTP against a new app per test,
 * with a clock that moves only forward from 14:00 through the harness. Small helpers take a
 * booking to the state a test needs (added, paid, invited or split) and check each step's reply on
 * the way, so a broken setup fails there and not in a later assertion. The tests then act as
 * different signed-in members on the same booking and compare what each of them is shown.
 * Time-dependent work such as a no-show or an overdue split shows up on the next request after the
 * clock moves, so the order of advancing and asking matters in every such test.
 */
import type { Harness } from '../testing/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, confirmPayment, DEMO, makeApp, member, OTHER, signIn } from '../testing/harness'

// The clock starts on 2025-06-10 at 14:00; bar 1 has the slots 19:00-21:00, 21:00-23:00, 23:00-02:00 at 168 yuan.
const THIRD = '13611112222'
/**
 * Signs in a fourth member who has no part in the booking: the outsider whose news must stay
 * empty, and the payer who comes after all shares are claimed.
 */
const FOURTH = '13633334444'

let h: Harness
let host: ReturnType<typeof member>
let friend: ReturnType<typeof member>
let guest: ReturnType<typeof member>
// Bookings, answers and clock moves live in the app built here, so no test sees what another left
// behind. The 60 review seconds are why tests that need the bar's confirmation advance by 61000
// ms.
beforeEach(async () => {
  h = await makeApp({ reviewSeconds: 60 })
  host = member(h, await signIn(h))
  friend = member(h, await signIn(h, OTHER))
  guest = member(h, await signIn(h, THIRD))
})
afterEach(async () => {
  await h.app.close()
  vi.restoreAllMocks()
})

/**
 * Takes the ordinary way to a paid booking: add it, ask for the pay text, then confirm that text
 * as the provider would. Fields in `over` are spread last, so they replace the defaults. The
 * default slot starts at 19:00 on the starting day, five hours ahead of the clock, and tests reach
 * its start with 5 * 3600000 ms.
 */
async function paidBooking(over: Record<string, unknown> = {}) {
  const res = await host.post('/admin/bReserve/add', { barId: 1, date: '2025-06-10', time: '19:00-21:00', roomType: 0, name: '林小岚', phone: DEMO, amount: 168, ...over })
  expect(res.body.code).toBe(0)
  const id = res.body.data.id as number
  const text = (await host.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=`)).body.data as string
  expect((await confirmPayment(h, 1, text)).body.code).toBe(0)
  return { id, code: res.body.data.code as string }
}

/**
 * Works only for a booking of `host` that is paid and not started, as the route refuses others.
 * Calling it twice gives the same token unless the invitation was withdrawn in between.
 */
async function invite(id: number) {
  const res = await host.post('/admin/bFriend/invite', { reserveId: id })
  expect(res.body.code).toBe(0)
  return res.body.data.invite.token as string
}

const view = (who: ReturnType<typeof member>, token: string) => who.get(`/admin/bFriend/public/invite/${token}`)
/**
 * An answer of 1 means coming and 2 means declining. Without `people` the route counts one person,
 * and it stores one for a decline whatever was sent.
 */
const answer = (who: ReturnType<typeof member>, token: string, a: 1 | 2, people?: number) => who.post('/admin/bFriend/answer', { token, answer: a, people })

describe('invitations', () => {
  it('hands out one link per booking that anyone may open, showing the night but never the host\'s phone or name', async () => {
    const { id } = await paidBooking()
    const token = await invite(id)
    expect(await invite(id)).toBe(token)
    // Twelve random bytes make 12 * 8 / 6 = 16 base64url characters, with no padding.
    expect(token).toMatch(/^[\w-]{16}$/)

    // Sent with no member, so the route's optional sign-in is exercised: `mine` is null and
    // `isHost` false. `coming` is 1 because the host counts before anyone has answered.
    const shown = await call(h.app, null, { method: 'GET', url: `/admin/bFriend/public/invite/${token}` })
    expect(shown.body.data).toMatchObject({ state: 'open', isHost: false, barName: '岚栖·湖畔清吧', date: '2025-06-10', time: '19:00-21:00', seatName: '卡座', limit: 6, coming: 1, mine: null, answerUntil: '2025-06-10 19:00:00' })
    expect(shown.body.data.address).toBeTruthy()
    // Searching the whole serialized reply catches the phone or name under whatever field it might
    // slip in, nested ones included.
    const text = JSON.stringify(shown.body.data)
    expect(text).not.toContain(DEMO)
    expect(text).not.toContain('林小岚')
    expect((await view(host, token)).body.data.isHost).toBe(true)
  })

  it('counts the answers for the host, lets a friend change theirs, and tells the host once per change', async () => {
    const { id } = await paidBooking()
    const token = await invite(id)
    await host.get('/admin/bFriend/news')
    // Remembers where the host's news stands before anyone answers, so that asking with `after`
    // later returns only what the answers added.
    const { last } = (await host.get('/admin/bFriend/news')).body.data

    // The host is 1 and the friend brings the party to 2, so 1 + 2 = 3 are coming.
    expect((await answer(friend, token, 1, 2)).body.data).toMatchObject({ coming: 3, mine: { answer: 1, people: 2 } })
    // the same answer again, as a lost reply's resend or a second phone brings it
    expect((await answer(friend, token, 1, 2)).body.code).toBe(0)
    // A decline adds nobody: the count stays 3, though the stored answer carries a `people` of 1.
    expect((await answer(guest, token, 2)).body.data).toMatchObject({ coming: 3, mine: { answer: 2, people: 1 } })

    const mine = (await host.get(`/admin/bFriend/reserve/${id}`)).body.data
    expect(mine).toMatchObject({ coming: 3, limit: 6, invite: { token } })
    expect(mine.answers.map((a: { answer: number, people: number }) => [a.answer, a.people])).toEqual([[1, 2], [2, 1]])
    const news = (await host.get(`/admin/bFriend/news?after=${last}`)).body.data.news as { kind: string, text: string }[]
    // Three answers were posted but only two pieces of news exist, because the friend's repeat
    // changed neither the answer nor the number of people.
    expect(news.map(n => n.kind)).toEqual(['answered', 'answered'])
    expect(news[0].text).toContain('会到（共2人）')
    expect(news[1].text).toContain('去不了')
    // a friend sees who comes, not who declined
    expect((await view(guest, token)).body.data.friends).toEqual([expect.objectContaining({ people: 2 })])
  })

  // In the booth case the guest's 3 and the host make 4, and the friend's 4 more would be 8 of 6.
  // In the last case five hours after 14:00 is exactly 19:00, and a slot counts as started at its
  // first moment.
  it.each([
    ['the host answering their own invitation', 'host', {}, '这是您自己发起的邀请'],
    ['more people than a booth holds', 'friend', { people: 4, first: 3 }, '卡座最多6人，人数已满'],
    ['an answer once the slot has started', 'friend', { later: 5 * 3600000 }, '预订时段已开始，不能再回复'],
  ])('refuses %s', async (_case, who, over: { people?: number, first?: number, later?: number }, message) => {
    const { id } = await paidBooking()
    const token = await invite(id)
    // The guest takes places first, so the refusal comes from the running total and not from the
    // size of the friend's own party, which at 4 is still allowed.
    if (over.first)
      expect((await answer(guest, token, 1, over.first)).body.code).toBe(0)
    if (over.later)
      h.advance(over.later)
    const res = await answer(who === 'host' ? host : friend, token, 1, over.people ?? 1)
    expect(res.body).toMatchObject({ code: 1, msg: message })
  })

  it('takes an invitation back: its link answers no more, those coming are told, a new link is made on asking', async () => {
    const { id } = await paidBooking()
    const token = await invite(id)
    await answer(friend, token, 1)
    await friend.get('/admin/bFriend/news')
    // The host's view looks for an open invitation only, so a withdrawn one reads as null.
    expect((await host.post('/admin/bFriend/invite/withdraw', { reserveId: id })).body.data.invite).toBeNull()
    // The old link still opens after the withdrawal and says what became of it; only answering is
    // refused.
    expect((await view(friend, token)).body.data.state).toBe('withdrawn')
    expect((await answer(friend, token, 1)).body.msg).toBe('邀请已收回')
    // Asking with `after=0` reads the member's news from the beginning, oldest first, so the last
    // element is the newest piece.
    expect((await friend.get('/admin/bFriend/news?after=0')).body.data.news.at(-1)).toMatchObject({ kind: 'withdrawn', title: '邀请已收回' })
    const again = await invite(id)
    expect(again).not.toBe(token)
  })

  it('tells everyone who answered when the host cancels, and the invitation reads cancelled', async () => {
    const { id } = await paidBooking({ date: '2025-06-12' })
    const token = await invite(id)
    await answer(friend, token, 1)
    await answer(guest, token, 2)
    expect((await host.post('/admin/bReserve/edit', { id, status: 6, cancelReason: '行程变更' })).body.code).toBe(0)
    // The guest who declined is told too. This differs from taking an invitation back, where the
    // route writes only to those who said they would come.
    for (const who of [friend, guest]) {
      const messages = (await who.get('/admin/bMessage/list?current=1&size=5')).body.data.records as { title: string }[]
      expect(messages[0].title).toBe('预订已取消')
    }
    expect((await view(friend, token)).body.data.state).toBe('cancelled')
    expect((await answer(friend, token, 1)).body.msg).toBe('预订已取消')
  })

  it('keeps a booking\'s night to its member: nobody else reads, invites, takes back or says late for it', async () => {
    const { id } = await paidBooking()
    await invite(id)
    // Each request is well formed (15 is an offered number of minutes), so it gets past the schema
    // and is turned down by the ownership lookup. All four give the reply for a booking that does
    // not exist, which keeps a stranger from learning that the id is in use.
    for (const res of [
      await friend.get(`/admin/bFriend/reserve/${id}`),
      await friend.post('/admin/bFriend/invite', { reserveId: id }),
      await friend.post('/admin/bFriend/invite/withdraw', { reserveId: id }),
      await friend.post('/admin/bFriend/late', { reserveId: id, minutes: 15 }),
    ])
      expect(res.body).toMatchObject({ code: 1, msg: '订单不存在' })
    // a signed-out caller only reads invitations by their link, and may not answer
    expect((await call(h.app, null, { method: 'POST', url: '/admin/bFriend/answer', payload: JSON.stringify({ token: 'abcdefghijklmnop', answer: 1 }) })).body.data.code).toBe(401)
    // The made-up token has a valid form, so it reaches the lookup and is refused there and not by
    // the pattern.
    expect((await view(friend, 'abcdefghijklmnop')).body).toMatchObject({ code: 1, msg: '邀请不存在' })
  })

  it('invites only to a paid booking that has not started', async () => {
    // Adds the booking without paying, which leaves it in status 1. `paidBooking` cannot serve
    // here because it always confirms the payment.
    const unpaid = await host.post('/admin/bReserve/add', { barId: 1, date: '2025-06-10', time: '21:00-23:00', roomType: 0, name: '林小岚', phone: DEMO, amount: 168 })
    expect((await host.post('/admin/bFriend/invite', { reserveId: unpaid.body.data.id })).body.msg).toBe('订单支付后才能邀请好友')
    const { id } = await paidBooking()
    expect((await host.get(`/admin/bFriend/reserve/${id}`)).body.data.canInvite).toBe(true)
    // Moves the clock to 19:00, the first moment of the slot. The view's `canInvite` and the
    // invite route must turn at the same moment, or the app would offer a button that is then
    // refused.
    h.advance(5 * 3600000)
    expect((await host.get(`/admin/bFriend/reserve/${id}`)).body.data.canInvite).toBe(false)
    expect((await host.post('/admin/bFriend/invite', { reserveId: id })).body.msg).toBe('预订时段已开始，不能再邀请好友')
  })
})

describe('arrival', () => {
  it('shows the door code and booking number, keeps the seat for a late arrival and lets the door check the party in', async () => {
    const { id, code } = await paidBooking()
    // No arrival row exists yet, so everything but the door code and booking number is empty. The
    // door code is the last four digits of the phone given in the booking.
    expect((await host.get(`/admin/bFriend/reserve/${id}`)).body.data.arrival).toEqual({ doorCode: '8000', code, lateMinutes: null, keptUntil: null, checkinTime: null, noShow: false })
    // The seat is kept until the slot's start plus the minutes: 19:00 + 30 = 19:30.
    expect((await host.post('/admin/bFriend/late', { reserveId: id, minutes: 30 })).body.data.arrival).toMatchObject({ lateMinutes: 30, keptUntil: '2025-06-10 19:30:00' })
    h.advance(5 * 3600000 + 20 * 60000) // past 19:20, before the kept time
    // The door has no member signed in and knows the booking by its code alone.
    const door = await call(h.app, null, { method: 'POST', url: '/sandbox/reserve/checkin', payload: JSON.stringify({ code }) })
    expect(door.body.data).toMatchObject({ checkinTime: expect.stringMatching(/^2025-06-10 19:2\d/), noShow: false })
    expect((await host.get(`/admin/bFriend/reserve/${id}`)).body.data.arrival.checkinTime).toBe(door.body.data.checkinTime)
    // 45 minutes would keep the seat until 19:45, still ahead of 19:20, so the refusal can only
    // come from the recorded check-in.
    expect((await host.post('/admin/bFriend/late', { reserveId: id, minutes: 45 })).body.msg).toBe('您已到店')
  })

  it('marks a late party that has not come by the kept time as not come, and tells the member', async () => {
    const { id, code } = await paidBooking()
    await host.post('/admin/bFriend/late', { reserveId: id, minutes: 15 })
    // Read after the late notice and before the clock moves, so the no-show has to come after this
    // point in the news.
    const { last } = (await host.get('/admin/bFriend/news')).body.data
    h.advance(5 * 3600000 + 16 * 60000) // 19:16
    // The kept time was 19:15. Asking for news at 19:16 is itself what marks the party and writes
    // the piece. The bar's confirmation falls due in the same stretch, hence `toContain` below and
    // not an exact list.
    const news = (await host.get(`/admin/bFriend/news?after=${last}`)).body.data.news as { kind: string }[]
    expect(news.map(n => n.kind)).toContain('noShow')
    expect((await host.get(`/admin/bFriend/reserve/${id}`)).body.data.arrival.noShow).toBe(true)
    // Once the party is marked, the door turns the code away: a no-show cannot be undone by a
    // later scan.
    expect((await call(h.app, null, { method: 'POST', url: '/sandbox/reserve/checkin', payload: JSON.stringify({ code }) })).body.msg).toBe('已过保留时间，座位已释放')
  })

  // At 19:20 a delay of 15 minutes would keep the seat until 19:15, which is already past. The 20
  // minutes of the second case are not among 15, 30 and 45, so the schema rejects them; its
  // wording is not checked, hence the null message.
  it.each([
    ['a late time already past', 5 * 3600000 + 20 * 60000, 15, '已超过可保留的时间'],
    ['minutes that are not offered', 0, 20, null],
  ])('refuses %s', async (_case, later, minutes, message) => {
    const { id } = await paidBooking()
    h.advance(later)
    const res = await host.post('/admin/bFriend/late', { reserveId: id, minutes })
    expect(res.body.code).toBe(1)
    if (message)
      expect(res.body.msg).toBe(message)
  })
})

describe('news', () => {
  it('starts where the news stands, then hands each piece on once, the bar\'s confirmation included', async () => {
    const { id } = await paidBooking()
    const first = (await host.get('/admin/bFriend/news')).body.data
    // A call without `after` returns no pieces, whatever is stored: it only gives the position to
    // ask from next.
    expect(first.news).toEqual([])
    // One second beyond the 60 review seconds, so the next request finds the confirmation due.
    h.advance(61000)
    const next = (await host.get(`/admin/bFriend/news?after=${first.last}`)).body.data
    expect(next.news).toEqual([expect.objectContaining({ kind: 'confirmed', reserveId: id, title: '预订成功' })])
    // Asking from the position just returned gives nothing, which proves that a piece is not
    // handed out twice.
    expect((await host.get(`/admin/bFriend/news?after=${next.last}`)).body.data.news).toEqual([])
    // another member's news stays theirs
    const other = member(h, await signIn(h, FOURTH))
    expect((await other.get('/admin/bFriend/news?after=0')).body.data.news).toEqual([])
  })

  it('says "次日" for the after-midnight part of a late slot, in every piece of a night\'s news', async () => {
    // The slot begins on 2025-06-12 and ends at 02:00 on the following day, so its end needs the
    // next-day mark.
    const { id } = await paidBooking({ date: '2025-06-12', time: '23:00-02:00' })
    h.advance(61000)
    const token = await invite(id)
    await answer(friend, token, 1)
    await host.post('/admin/bFriend/invite/withdraw', { reserveId: id })
    // Answers belong to one invitation, so after the withdrawal the friend has to answer the new
    // link to be among those told of the cancellation.
    await answer(friend, await invite(id), 1)
    expect((await host.post('/admin/bReserve/edit', { id, status: 6, cancelReason: '行程变更' })).body.code).toBe(0)
    const news = [
      ...(await host.get('/admin/bFriend/news?after=0')).body.data.news,
      ...(await friend.get('/admin/bFriend/news?after=0')).body.data.news,
    ] as { kind: string, text: string }[]
    const night = news.filter(n => ['confirmed', 'answered', 'withdrawn', 'cancelled'].includes(n.kind))
    // Makes sure all four kinds were really produced. Without it the loop below would pass over a
    // missing kind, or over an empty list, unnoticed.
    expect(new Set(night.map(n => n.kind))).toEqual(new Set(['confirmed', 'answered', 'withdrawn', 'cancelled']))
    for (const piece of night)
      expect(piece.text).toContain('2025-06-12 23:00-次日02:00')
  })
})

describe('split deposit (AA)', () => {
  // Leaves the booking in status 1, the only status a split can start from. The date is two days
  // ahead, so neither the slot's start nor the cancellation penalty gets in the way unless a test
  // overrides it.
  async function unpaidBooking(over: Record<string, unknown> = {}) {
    const res = await host.post('/admin/bReserve/add', { barId: 1, date: '2025-06-12', time: '19:00-21:00', roomType: 0, name: '林小岚', phone: DEMO, amount: 168, ...over })
    expect(res.body.code).toBe(0)
    return { id: res.body.data.id as number, code: res.body.data.code as string }
  }

  async function split(id: number, shares: number) {
    const res = await host.post('/admin/bFriend/split', { reserveId: id, shares })
    expect(res.body.code).toBe(0)
    return res.body.data as { invite: { token: string }, split: { list: { seq: number, amount: number }[] } }
  }

  // A friend pays with `token=...` from the link; the host pays with `reserveId=...` and a scope
  // of `mine` or `rest`.
  const payShare = (who: ReturnType<typeof member>, query: string) => who.get(`/admin/bFriend/share/pay?payType=1&${query}`)
  const booking = async (id: number) => (await host.get(`/admin/bReserve/getDetail/${id}`)).body.data
  // Counts the payments in status 1 that belong to a booking's split. The two kinds point at
  // different tables: a `share` payment targets a row of `night_share`, a `split` payment for the
  // rest targets the booking itself, so both have to be matched to find them all.
  const appliedFor = (id: number) => h.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM payment WHERE status = 1 AND ((kind = 'share' AND target_id IN (SELECT id FROM night_share WHERE reserve_id = ?)) OR (kind = 'split' AND target_id = ?))`).get(id, id) as { n: number }

  // Each friend's share is cut to whole cents and the host takes what is left, so the parts add up
  // exactly: 100 in three is 33.33 twice and 100 - 66.66 = 33.34 for the host. In the last row
  // half of 0.05 is 0.025, giving 0.02 and 0.03.
  it.each([
    [168, 3, 56, 56],
    [100, 3, 33.33, 33.34],
    [98, 4, 24.5, 24.5],
    [0.05, 2, 0.02, 0.03],
  ])('splits %s into %s shares: friends %s each, the host %s', async (amount, shares, share, hostShare) => {
    const { splitAmounts } = await import('../../src/common/split')
    expect(splitAmounts(amount, shares)).toEqual({ share, host: hostShare })
  })

  it('is paid in full by three payers, once per share across a lost reply and a second phone', async () => {
    const { id } = await unpaidBooking()
    const started = await split(id, 3)
    const { token } = started.invite
    // 168 / 3 = 56, with the host's own share among the three.
    expect(started.split.list.map(s => s.amount)).toEqual([56, 56, 56])
    // the whole amount can no longer be paid the ordinary way
    expect((await host.get(`/admin/bReserve/gotoPay?payType=1&reserveId=${id}&couponId=`)).body.msg).toBe('该预订已发起AA，请在AA中支付')

    // the friend's first reply is lost; asking again is the same payment
    const first = (await payShare(friend, `token=${token}`)).body.data as string
    expect((await payShare(friend, `token=${token}`)).body.data).toBe(first)
    expect((await confirmPayment(h, 1, first)).body.code).toBe(0)
    expect((await payShare(friend, `token=${token}`)).body.msg).toBe('您的份额已支付')
    // paying a share says "我会到" for a friend who had not answered
    expect((await view(friend, token)).body.data).toMatchObject({ mine: { answer: 1, people: 1 }, coming: 2 })

    // the third member pays from two phones: both hold the same payment, and the provider's
    // second word of it changes nothing
    const onePhone = (await payShare(guest, `token=${token}`)).body.data as string
    const otherPhone = (await payShare(guest, `token=${token}`)).body.data as string
    expect(otherPhone).toBe(onePhone)
    expect((await confirmPayment(h, 1, onePhone)).body.code).toBe(0)
    // Confirming the same payment again is answered as a success, as a provider repeating itself
    // expects, but must not be booked a second time; the count of applied payments further down
    // proves it.
    expect((await confirmPayment(h, 1, otherPhone)).body.code).toBe(0)

    const fourth = member(h, await signIn(h, FOURTH))
    // Only two shares are open to friends. The third is still unpaid here but stays the host's, so
    // a further member cannot claim it.
    expect((await payShare(fourth, `token=${token}`)).body.msg).toBe('份额已被认领完')
    // Two shares of three are in, and the booking remains unpaid until the last one arrives.
    expect((await booking(id)).status).toBe(1)

    const mine = (await payShare(host, `reserveId=${id}&scope=mine`)).body.data as string
    expect((await confirmPayment(h, 1, mine)).body.code).toBe(0)
    expect(await booking(id)).toMatchObject({ status: 2, payAmount: 168 })
    // Four confirmations were sent and three payments count, one per share.
    expect(appliedFor(id).n).toBe(3)
    const seen = (await view(friend, token)).body.data.split
    expect(seen).toMatchObject({ state: 'paid', paidCount: 3, paidAmount: 168, rest: 0 })
    expect(seen.list.filter((s: { mine: boolean }) => s.mine)).toHaveLength(1)
  })

  it('lets the host pay the rest at any time, and refunds a friend who pays a share already in', async () => {
    const { id } = await unpaidBooking({ amount: 168 })
    const { invite } = await split(id, 3)
    const friendsText = (await payShare(friend, `token=${invite.token}`)).body.data as string
    // Nobody has paid yet, so the rest includes the share the friend has already opened a payment
    // for. Opening a payment does not take a share out of the host's reach.
    const rest = (await payShare(host, `reserveId=${id}&scope=rest`)).body.data as string
    expect((await confirmPayment(h, 1, rest)).body.code).toBe(0)
    expect((await booking(id)).status).toBe(2)
    // the friend's sheet was still open on the share the host paid: the money goes back
    expect((await confirmPayment(h, 1, friendsText)).body.code).toBe(1)
    const refunded = (await friend.get('/admin/bMessage/list?current=1&size=5')).body.data.records[0]
    expect(refunded.title).toBe('支付已退款')
    // Only the host's single payment for the rest counts; the friend's late money was turned back
    // and leaves no applied payment.
    expect(appliedFor(id).n).toBe(1)
  })

  it('gives every share paid back when the time to pay ends first, and the booking stays unpaid', async () => {
    const { id } = await unpaidBooking()
    const { invite } = await split(id, 3)
    await confirmPayment(h, 1, (await payShare(friend, `token=${invite.token}`)).body.data)
    // Sixteen minutes carry the clock past the booking's time to pay, while the slot itself is
    // still two days off.
    h.advance(16 * 60000)
    // Reading the booking is what ends the overdue split and makes the refunds, so this request
    // has to come before the checks on the booking and the friend's messages.
    const shown = (await host.get(`/admin/bFriend/reserve/${id}`)).body.data.split
    expect(shown).toMatchObject({ state: 'ended' })
    expect(shown.list[1]).toMatchObject({ state: 'refunded', refundAmount: 56 })
    expect((await booking(id)).status).toBe(1)
    const told = (await friend.get('/admin/bMessage/list?current=1&size=5')).body.data.records[0]
    expect(told).toMatchObject({ title: 'AA份额退款' })
    expect(told.msg).toContain('56.00')
    expect((await payShare(guest, `token=${invite.token}`)).body.msg).toBe('AA已结束，不能支付')
  })

  // Two days ahead each payer gets the full 56 back. On the same day the slot is only five hours
  // away and each gets 56 * 0.8 = 44.80, together 134.40 of 168.
  it.each([
    ['a day ahead: all of it', '2025-06-12', [56, 56, 56]],
    ['within a day: less the penalty', '2025-06-10', [44.8, 44.8, 44.8]],
  ])('refunds a cancelled split booking to each payer, %s', async (_case, date, parts) => {
    const { id } = await unpaidBooking({ date })
    const { invite } = await split(id, 3)
    // Friend, guest and host pay one share each, which completes the deposit. The cancellation
    // below therefore meets a paid booking and the penalty rule applies.
    await confirmPayment(h, 1, (await payShare(friend, `token=${invite.token}`)).body.data)
    await confirmPayment(h, 1, (await payShare(guest, `token=${invite.token}`)).body.data)
    await confirmPayment(h, 1, (await payShare(host, `reserveId=${id}&scope=mine`)).body.data)
    expect((await host.post('/admin/bReserve/edit', { id, status: 6, cancelReason: '行程变更' })).body.code).toBe(0)
    const list = (await host.get(`/admin/bFriend/reserve/${id}`)).body.data.split.list as { refundAmount: number }[]
    expect(list.map(s => s.refundAmount)).toEqual(parts)
    const whole = (await booking(id)).refundAmount as number
    // Adding amounts such as 44.8 as floating-point numbers can miss by a tiny fraction, so the
    // sum is compared to two decimals.
    expect(parts.reduce((a, b) => a + b, 0)).toBeCloseTo(whole, 2)
    // every money message a payer gets, the host's cancel message included, states that payer's own part
    for (const [who, part] of [[host, parts[0]], [friend, parts[1]], [guest, parts[2]]] as const) {
      const records = (await who.get('/admin/bMessage/list?current=1&size=10')).body.data.records as { title: string, msg: string }[]
      const told = records.filter(m => m.msg.includes('退款'))
      // Guards the loop below, which would prove nothing if a payer had no message about a refund.
      expect(told.length).toBeGreaterThan(0)
      for (const m of told) {
        expect(m.msg).toContain(`${part!.toFixed(2)} 元`)
        // Stating the booking's total refund, 134.40 or 168.00, would promise a payer the money of
        // all three.
        expect(m.msg).not.toContain(`${whole.toFixed(2)} 元`)
      }
    }
  })

  it('refunds the shares paid so far in full when an unpaid split booking is cancelled', async () => {
    const { id } = await unpaidBooking()
    const { invite } = await split(id, 2)
    await confirmPayment(h, 1, (await payShare(friend, `token=${invite.token}`)).body.data)
    // The host's own half is still open, so the booking is unpaid when it is cancelled, and the
    // friend's 168 / 2 = 84 comes back without a penalty.
    expect((await host.post('/admin/bReserve/edit', { id, status: 6 })).body.code).toBe(0)
    const shown = (await host.get(`/admin/bFriend/reserve/${id}`)).body.data.split
    expect(shown.list[1]).toMatchObject({ state: 'refunded', refundAmount: 84 })
  })

  // Seven shares pass the schema, which allows up to 12 for a private room, so the refusal comes
  // from the booth's limit of 6. The third case asks for a valid number of shares, so only the
  // split that already exists can be the reason.
  it.each([
    ['a paid booking', 'paid', 3, '订单已支付，不能发起AA'],
    ['more shares than a booth holds people', 'unpaid', 7, '卡座最多6人，最多分成6份'],
    ['a second split', 'split', 2, '该预订已发起AA'],
  ])('refuses to split %s', async (_case, kind, shares, message) => {
    const { id } = kind === 'paid' ? await paidBooking() : await unpaidBooking()
    if (kind === 'split')
      await split(id, 2)
    expect((await host.post('/admin/bFriend/split', { reserveId: id, shares })).body).toMatchObject({ code: 1, msg: message })
  })

  it('keeps a booking\'s shares to the link: nobody pays by the booking but its host, nor by a link taken back', async () => {
    const { id } = await unpaidBooking()
    const { invite } = await split(id, 3)
    // Naming a booking by id demands ownership before the scope is looked at, so a stranger's
    // `scope=rest` gets no further.
    expect((await payShare(friend, `reserveId=${id}&scope=rest`)).body.msg).toBe('订单不存在')
    // An unpaid booking's invitation can be withdrawn as well, and that closes the way to pay
    // through its link.
    await host.post('/admin/bFriend/invite/withdraw', { reserveId: id })
    expect((await payShare(friend, `token=${invite.token}`)).body.msg).toBe('邀请已收回')
  })
})
