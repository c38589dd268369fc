/*
 * Mounts the invitation screen with a token and checks what it shows and which answers it offers
 * for the reply it gets. `invitation` builds an open invitation seen by a guest who has not
 * answered, and the tests override just the fields they are about. The last test follows an answer
 * across the sign-in and back.
 */
import type { Invitation } from '@/common/friends'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/navigation'
import { setItem } from '@/platform/storage'
import { setUiImpl } from '@/platform/ui'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'

const PATH = 'pages/friends/invitation'
/**
 * Letters, digits, `_` and `-` need no escaping in a path, so the token can be put into the
 * address as it is.
 */
const TOKEN = 'abcDEF123_-xyz00'
const SHOW = `/admin/bFriend/public/invite/${TOKEN}`

/**
 * Fields in `over` win because they are spread last, including those set to null.
 */
function invitation(over: Partial<Invitation> = {}): Invitation {
  return {
    token: TOKEN,
    state: 'open',
    isHost: false,
    hostName: '夜航船长',
    hostAvatar: '',
    barId: 3,
    barName: '岚栖·湖畔清吧',
    cover: '/media/seed/bar-1.webp',
    address: '杭州市西湖区北山街32号',
    x: 120.15,
    y: 30.26,
    date: '2030-03-06',
    time: '21:00-23:00',
    roomType: 0,
    seatName: '卡座',
    limit: 6,
    answerUntil: '2030-03-06 21:00:00',
    coming: 3,
    friends: [{ nickName: '小A', avatarUrl: '', people: 2 }],
    mine: null,
    split: null,
    payOverTime: 0,
    ...over,
  }
}

let toasts: string[]
beforeEach(() => {
  toasts = []
  setUiImpl({ toast: message => toasts.push(message), showLoading: () => {}, hideLoading: () => {} })
})
afterEach(() => {
  setUiImpl()
})

/**
 * Returns the answer labels found in the text, in this fixed order; an empty array means that the
 * screen takes no answer.
 */
const answerButtons = (text: string) => ['我会到', '去不了'].filter(label => text.includes(label))

describe('the invitation screen', () => {
  it('shows the night, the host by nickname and who comes, and offers the two answers', async () => {
    answer('get', SHOW, ok(invitation()))
    const { wrapper } = await mountScreen(PATH, { token: TOKEN })
    await settled()
    const text = wrapper.text()
    expect(wrapper.find('.night-invite__ask').text()).toBe('夜航船长 邀你一起去')
    expect(text).toContain('2030-03-06 21:00-23:00')
    expect(text).toContain('卡座（最多6人）')
    expect(wrapper.find('.night-invite__heading').text()).toBe('3人会到')
    expect(answerButtons(text)).toEqual(['我会到', '去不了'])
  })

  it('says "次日" for a slot running past midnight', async () => {
    // The end, 02:00, is earlier than the start, 23:00, so it belongs to the next day; 21:00-23:00
    // above gets no such mark.
    answer('get', SHOW, ok(invitation({ time: '23:00-02:00' })))
    const { wrapper } = await mountScreen(PATH, { token: TOKEN })
    await settled()
    expect(wrapper.text()).toContain('2030-03-06 23:00-次日02:00')
  })

  // Three cases differ by `state` and carry a notice. The host's invitation stays open, so its
  // expected notice is empty although the buttons are gone too.
  it.each([
    ['taken back', { state: 'withdrawn' as const }, '邀请已收回'],
    ['for a cancelled booking', { state: 'cancelled' as const }, '预订已取消，本次约局取消'],
    ['once the slot has started', { state: 'started' as const }, '约局已开始，不能再回复'],
    ['to its own host', { isHost: true }, ''],
  ])('takes no answer when %s', async (_case, over, said) => {
    answer('get', SHOW, ok(invitation(over)))
    const { wrapper } = await mountScreen(PATH, { token: TOKEN })
    await settled()
    expect(answerButtons(wrapper.text())).toEqual([])
    // A missing notice is read as '', which lets the host's case share the comparison with the
    // others.
    expect(wrapper.find('.night-invite__state').exists() ? wrapper.find('.night-invite__state').text() : '').toBe(said)
  })

  it.each([
    ['a server without invitations (404)', null],
    ['an unknown link', fail(1, '邀请不存在')],
  ])('says the invitation is gone on %s', async (_case, reply) => {
    // With null no reply is registered for the address, which stands for a server that does not
    // know the route.
    if (reply)
      answer('get', SHOW, reply)
    const { wrapper } = await mountScreen(PATH, { token: TOKEN })
    await settled()
    expect(wrapper.text()).toContain('邀请不存在或已失效')
    expect(answerButtons(wrapper.text())).toEqual([])
  })

  it('signs a guest in first, then sends the answer tapped before with the people chosen', async () => {
    answer('get', SHOW, ok(invitation()))
    const sent = answer('post', '/admin/bFriend/answer', ok(invitation({ mine: { answer: 1, people: 2 }, coming: 5 })))
    const { wrapper } = await mountScreen(PATH, { token: TOKEN })
    await settled()
    // One step up from the starting count, so `people` has to be 2 in the request sent later.
    await wrapper.find('.van-stepper__plus').trigger('click')
    const yes = wrapper.findAll('button').find(b => b.text() === '我会到')!
    await yes.trigger('click')
    await settled()
    expect(window.location.pathname).toBe('/pages/login/login')
    // The tap leads to the login screen before anything is posted, so the answer has to be
    // remembered by the page.
    expect(sent).toHaveLength(0)

    // signed in, the login screen goes back
    setItem('access_token', 'token-1')
    // The token must be stored before going back, because the return is what sends the remembered
    // answer. The button is not tapped a second time.
    await navigateBack()
    await settled()
    expect(sent.map(r => r.body)).toEqual([{ token: TOKEN, answer: 1, people: 2 }])
    // This text reflects `mine` in the reply to the answer: 1 for coming, with 2 people.
    expect(wrapper.find('.night-invite__mine').text()).toBe('你已回复：会到（共2人）')
  })
})
