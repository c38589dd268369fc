/*
 * Checks the news poll against a mocked server, then the text and calendar event made from an
 * invitation. The poll is driven by calling `ask` directly, so no timer runs and each request
 * happens where the test awaits it. Replacing the server's answer between two asks plays the
 * passing of time.
 */
import type { BookingNews } from '@/common/friends'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installHttpRules } from '@/common/http.interceptor'
import { setItem } from '@/platform/storage'
import { answer, ok } from '../../../tests/msw'
import { createNewsPoll, onBookingNews, shownNews } from './news'
import { invitationEvent, invitationText } from './night'

const NEWS = '/admin/bFriend/news'

function piece(id: number, over: Partial<BookingNews> = {}): BookingNews {
  return { id, kind: 'answered', reserveId: 8, title: '好友回复', text: `第${id}条`, createTime: '2030-03-05 20:00:00', ...over }
}

let heard: BookingNews[]
let stop: () => void
// A token has to be stored before a test asks, because `ask` returns without a request when there
// is none.
beforeEach(() => {
  installHttpRules()
  setItem('access_token', 'token-a')
  heard = []
  stop = onBookingNews(news => heard.push(news))
})
// The listeners and `shownNews` belong to the module, not to a poll, so they would carry over into
// the next test.
afterEach(() => {
  stop()
  shownNews.value = null
})

describe('the news poll', () => {
  it('learns where the news stands first, then hands on each new piece once and shows the latest', async () => {
    const seen = answer('get', NEWS, ok({ last: 5, news: [] }))
    const poll = createNewsPoll({ isVisible: () => true })
    await poll.ask()
    expect(heard).toEqual([])
    answer('get', NEWS, ok({ last: 7, news: [piece(6), piece(7, { kind: 'paid', title: '好友已付款' })] }))
    await poll.ask()
    expect(heard.map(n => n.id)).toEqual([6, 7])
    // Each piece overwrites the notice, so of 6 and 7 the later one stays.
    expect(shownNews.value?.title).toBe('好友已付款')
    expect(seen[0].url.searchParams.has('after')).toBe(false)
    const next = answer('get', NEWS, ok({ last: 7, news: [] }))
    await poll.ask()
    // The cursor moved from 5 to 7 with the second reply, so the third ask sends 7.
    expect(next[0].url.searchParams.get('after')).toBe('7')
  })

  it('starts over for another member signed in on the phone, and asks nothing while signed out or hidden', async () => {
    let visible = false
    // This answer stays the same throughout, so piece 3 comes with every reply and the poll alone
    // decides whether it is handed on.
    const seen = answer('get', NEWS, ok({ last: 3, news: [piece(3)] }))
    const poll = createNewsPoll({ isVisible: () => visible })
    await poll.ask()
    expect(seen).toHaveLength(0)
    visible = true
    await poll.ask()
    await poll.ask()
    setItem('access_token', 'token-b')
    await poll.ask()
    setItem('access_token', '')
    await poll.ask()
    // Five asks make three requests: the hidden and the signed-out one send nothing. The new token
    // drops the cursor, so its request carries no `after`.
    expect(seen.map(r => [r.headers.get('authorization'), r.url.searchParams.get('after')])).toEqual([
      ['Bearer token-a', null],
      ['Bearer token-a', '3'],
      ['Bearer token-b', null],
    ])
    // each member's first answer only set the place: nothing of their past was shown
    expect(heard.map(n => n.id)).toEqual([3])
  })

  // No answer is set for the news at first. The poll remembers the failure, so it stays quiet even
  // once an answer exists.
  it('stops asking a server that has no such operation', async () => {
    const poll = createNewsPoll({ isVisible: () => true })
    await poll.ask()
    expect(poll.isMissing).toBe(true)
    const seen = answer('get', NEWS, ok({ last: 1, news: [] }))
    await poll.ask()
    expect(seen).toHaveLength(0)
  })
})

describe('what is shared of an invitation', () => {
  const invitation = { token: 'abcDEF123_-xyz00', hostName: '夜航船长', barName: '岚栖·湖畔清吧', date: '2030-03-06', time: '23:00-02:00', seatName: '卡座', address: '杭州市西湖区北山街32号', x: 120.15, y: 30.26 }

  it('names the host, bar, night, slot, seat, address, the way there and the link to answer', () => {
    const lines = invitationText(invitation, 'https://app.example').split('\n')
    expect(lines[0]).toBe('夜航船长邀你一起去岚栖·湖畔清吧')
    expect(lines[1]).toBe('时间：2030-03-06 23:00-次日02:00 · 卡座')
    // The slot ends at 02:00, earlier than its start at 23:00, so the end is marked as the next
    // day.
    expect(lines[2]).toBe('地址：杭州市西湖区北山街32号')
    // Longitude comes before latitude in the map link.
    expect(lines[3]).toMatch(/^导航：.*120\.15.*30\.26/)
    expect(lines[4]).toBe('回复：https://app.example/pages/friends/invitation?token=abcDEF123_-xyz00')
  })

  it('puts a slot past midnight in the calendar ending the next day', () => {
    const event = invitationEvent(invitation)!
    // Months count from 1 here, so 3 is March, unlike in a `Date`.
    expect(event.start).toMatchObject({ year: 2030, month: 3, day: 6, hours: 23 })
    expect(event.end).toMatchObject({ year: 2030, month: 3, day: 7, hours: 2 })
    expect(event.description).toContain('时间：2030-03-06 23:00-次日02:00')
    expect(invitationEvent({ ...invitation, time: '' })).toBeNull()
  })
})
