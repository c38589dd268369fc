/*
 * Opens the booking details screen on booking 8 and checks which cards of its night out appear and
 * what they say. `details` sets the server's answers, mounts the screen and waits for it to
 * settle; the tests then read the door, friends and split cards from the wrapper. The booking's
 * state and the night's reply vary from case to case, as what is shown depends on both.
 */
import type { ReserveNight, SplitShare, SplitView } from '@/common/friends'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setUiImpl } from '@/platform/ui'
import { reserve, reserveNight } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, ok } from '../../../tests/msw'

const NIGHT = '/admin/bFriend/reserve/:id'

const night = reserveNight

/**
 * The same booking goes into the route and into the server's answer, so the two cannot disagree on
 * `status`. Without `reply` no answer is set for the night here, which is how the first test gets
 * a server lacking the operation.
 */
async function details(status: number, reply?: ReserveNight) {
  const item = reserve({ id: 8, status })
  answer('get', '/admin/bReserve/getDetail/:id', ok(item))
  if (reply)
    answer('get', NIGHT, ok(reply))
  const { wrapper } = await mountScreen('pages/all-bar/order-details', { item: JSON.stringify(item) })
  await settled()
  return wrapper
}

let toasts: string[]
beforeEach(() => {
  toasts = []
  setUiImpl({ toast: message => toasts.push(message), showLoading: () => {}, hideLoading: () => {} })
})
afterEach(() => {
  setUiImpl()
})

describe('a booking\'s night out on its details', () => {
  it('leaves no trace where the server has none of these operations', async () => {
    const wrapper = await details(3)
    // Proves that the screen itself has rendered; the absence checks below would also pass on a
    // blank page.
    expect(wrapper.find('.order-details__label').exists()).toBe(true)
    expect(wrapper.findAll('.reserve-night__card')).toHaveLength(0)
    for (const text of ['邀请好友', '我会晚到', '到店', '约局', 'AA付款'])
      expect(wrapper.text()).not.toContain(text)
    // The failed request for the night must stay silent as well.
    expect(toasts).toEqual([])
  })

  // Each row holds the case's name, the arrival fields that differ, the texts the door must show
  // and the texts it must not.
  it.each([
    ['waiting for the door', {}, ['8000', '我会晚到'], ['已到店']],
    ['late, with the seat kept', { lateMinutes: 30, keptUntil: '2099-01-01 20:30:00' }, ['已告知酒吧晚到30分钟，座位保留至 20:30', '我会晚到'], []],
    ['let in', { checkinTime: '2099-01-01 20:10:00' }, ['已到店', '20:10 到店'], ['我会晚到', '8000']],
    ['not come by the kept time', { noShow: true, keptUntil: '2099-01-01 20:15:00' }, ['未到店', '已过保留时间20:15，座位已释放'], ['我会晚到']],
  ])('shows the door %s', async (_case, arrival, shown, hidden) => {
    // The factory's arrival is spread first, so a row changes just the fields it names.
    const wrapper = await details(3, night({ arrival: { ...night().arrival, ...arrival } }))
    const door = wrapper.find('.reserve-night__door').text()
    for (const text of shown)
      expect(door).toContain(text)
    for (const text of hidden)
      expect(door).not.toContain(text)
  })

  it('counts the friends coming and lists every answer for the host', async () => {
    const wrapper = await details(2, night({
      invite: { token: 'abcDEF123_-xyz00', createTime: '2099-01-01 12:00:00' },
      coming: 4,
      answers: [
        { nickName: '小A', avatarUrl: '', answer: 1, people: 3, answerTime: '2099-01-01 12:01:00' },
        { nickName: '小B', avatarUrl: '', answer: 2, people: 1, answerTime: '2099-01-01 12:02:00' },
      ],
    }))
    const card = wrapper.find('.reserve-night__friends')
    // `coming` is 4, yet the card says 3, the size of 小A's party. 小B declined, so the `people: 1`
    // of that answer is not shown.
    expect(card.find('.reserve-night__coming').text()).toBe('3人会到')
    expect(card.findAll('.reserve-night__answer').map(a => a.text().replace(/\s+/g, ''))).toEqual(['小A会到·3人', '小B去不了'])
    expect(card.findAll('button').map(b => b.text())).toEqual(['收回邀请', '分享邀请'])
  })

  // Share 0 is the host's and counts as the viewer's own unless `over` says otherwise.
  const share = (seq: number, over: Partial<SplitShare> = {}): SplitShare => ({ seq, amount: 56, state: 'paid', nickName: seq === 0 ? '夜航船长' : `好友${seq}`, refundAmount: null, mine: seq === 0, ...over })
  // The totals are fixed at three shares of 56, 168 together, whatever `list` holds, so the cases
  // differ in state and list alone.
  const split = (state: SplitView['state'], list: SplitShare[]): SplitView => ({ shares: 3, shareAmount: 56, hostAmount: 56, state, paidCount: 3, paidAmount: 168, rest: 0, list })

  // Shares marked `mine` merge into one row: 56 + 56 reads 我¥112.00. A payer without a nickname
  // reads 好友. A `refundAmount` of 44.8 is printed after the share, 0 turns into 不予退款, and null
  // adds nothing.
  it.each([
    ['each paid their own share', 2, [share(0), share(1, { nickName: '小A' }), share(2, { nickName: '小B' })], ['我¥56.00', '小A¥56.00', '小B¥56.00']],
    ['the host paid the rest', 2, [share(0), share(1, { nickName: '小A' }), share(2, { nickName: '夜航船长', mine: true })], ['我¥112.00', '小A¥56.00']],
    ['a friend without a nickname', 3, [share(0), share(1, { nickName: null }), share(2, { nickName: '小B' })], ['我¥56.00', '好友¥56.00', '小B¥56.00']],
    ['cancelled since, each part refunded', 5, [share(0, { state: 'refunded', refundAmount: 44.8 }), share(1, { nickName: '小A', state: 'refunded', refundAmount: 44.8 }), share(2, { nickName: '小B', state: 'refunded', refundAmount: 44.8 })], ['我¥56.00·已退¥44.80', '小A¥56.00·已退¥44.80', '小B¥56.00·已退¥44.80']],
    ['cancelled past the last refund time', 6, [0, 1, 2].map(seq => share(seq, { state: 'refunded', refundAmount: 0 })), ['我¥56.00·不予退款', '好友1¥56.00·不予退款', '好友2¥56.00·不予退款']],
  ])('lists who paid an AA booking and their part, %s', async (_case, status, list, rows) => {
    const wrapper = await details(status, night({ split: split('paid', list) }))
    const card = wrapper.find('.reserve-night__split')
    expect(card.find('.reserve-night__coming').text()).toBe('已凑齐 ¥168.00')
    // Whitespace is stripped so that the template's line breaks do not matter to the comparison.
    expect(card.findAll('.reserve-night__answer').map(a => a.text().replace(/\s+/g, ''))).toEqual(rows)
  })

  // Paid shares are present in both cases, so it is the split's state, not an empty list, that
  // keeps the card away. `as const` keeps each state a literal type that `split` accepts.
  it.each([
    ['still collecting', 'collecting' as const],
    ['ended without every share', 'ended' as const],
  ])('lists no payers while the AA is %s', async (_case, state) => {
    const wrapper = await details(1, night({ split: split(state, [share(0), share(1, { state: state === 'ended' ? 'refunded' : 'paid', refundAmount: 56 }), share(2, { state: 'open', nickName: null })]) }))
    expect(wrapper.find('.reserve-night__split').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('AA付款')
  })

  it('offers no door for a booking that is not paid, and no invitation once it can take none', async () => {
    // State 1 rules out the door and `canInvite: false` the invitation, so no card is left to
    // draw.
    const unpaid = await details(1, night({ canInvite: false }))
    expect(unpaid.findAll('.reserve-night__card')).toHaveLength(0)
  })
})
