/*
 * Checks the message list: how a row looks, what a tap on it sends and opens, how pages are added,
 * and what an empty or refused list leads to. Replies come from the mock server, and results are
 * read from the rendered rows, the recorded requests and the page stack.
 */
import type { Message } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { List } from 'vant'
import { describe, expect, it } from 'vitest'
import { $utils, StorageKey } from '@/common/utils'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { page } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, apiUrl, fail, ok, server } from '../../../tests/msw'

const PATH = 'pages/message/message'
const LIST = '/admin/bMessage/list'

/**
 * Gives an unread message by default, so a test names only the fields it is about.
 */
function message(overrides: Partial<Message> = {}): Message {
  return { id: 1, title: '系统通知', msg: '<p>欢迎来到岚栖</p>', isRead: 0, ...overrides }
}

const top = () => getCurrentPages().at(-1)!

describe('messages screen', () => {
  it('marks an unread message read once and opens its text; a read one sends nothing', async () => {
    // The text holds a # and an &, both of which have a meaning in a URL. It reaches the next
    // screen through the page query, so without encoding it would be cut short there.
    answer('get', LIST, ok(page([message({ id: 1, isRead: 0, msg: '<p>订单 #12 已发货 & 请查收</p>' }), message({ id: 2, title: '活动', isRead: 1 })])))
    const edits = answer('post', '/admin/bMessage/edit', ok(null))
    const { wrapper } = await mountScreen(PATH)
    const rows = wrapper.findAll('.message')
    expect(rows[0]!.find('.message__dot').exists()).toBe(true)
    expect(rows[0]!.find('.message__text').text()).toBe('订单 #12 已发货 & 请查收')
    expect(rows[1]!.find('.message__dot').exists()).toBe(false)

    await rows[0]!.trigger('click')
    await settled()
    expect(top().path).toBe('pages/rich-text/rich-text')
    expect(top().query).toEqual({ id: '9', content: '<p>订单 #12 已发货 & 请查收</p>' })
    // One edit, sent by the tap on the unread row. The later tap on the read row opens the same
    // screen but has to leave this count at one.
    expect(edits.map(e => e.body)).toEqual([{ id: 1, isRead: 1 }])
    expect(wrapper.text()).toContain('订单 #12 已发货 & 请查收')

    await navigateBack()
    await flushPromises()
    await wrapper.findAll('.message')[1]!.trigger('click')
    await settled()
    expect(top().path).toBe('pages/rich-text/rich-text')
    expect(edits).toHaveLength(1)
  })

  it('marks each kind of message by its title and shows its time to the minute', async () => {
    // a message of today carries a time of today whatever day the test runs on (China time)
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    answer('get', LIST, ok(page([
      message({ id: 1, title: '优惠券到账', createTime: `${today} 09:05:33` }),
      message({ id: 2, title: '订单已发货', createTime: '2020-03-01 10:00:00' }),
      message({ id: 3, title: '预订成功' }),
      message({ id: 4, title: '会员开通成功' }),
      message({ id: 5, title: '系统通知' }),
    ])))
    const { wrapper } = await mountScreen(PATH)
    // The plain class van-icon lacks the trailing hyphen, so the search passes over it and finds
    // the class that names the icon.
    const marks = wrapper.findAll('.message__icon').map(mark => [mark.attributes('data-tone'), mark.find('.van-icon').classes().find(name => name.startsWith('van-icon-'))])
    expect(marks).toEqual([
      ['red', 'van-icon-coupon-o'],
      ['blue', 'van-icon-logistics'],
      ['green', 'van-icon-calendar-o'],
      ['gold', 'van-icon-diamond-o'],
      ['night', 'van-icon-bell'],
    ])
    // Only two messages carry a time, so only two are rendered. Today's is cut to hours and
    // minutes, the older one to its date.
    expect(wrapper.findAll('.message__time').map(time => time.text())).toEqual(['09:05', '2020-03-01'])
  })

  it('pages 25 messages ten at a time and asks page 1 again at every showing', async () => {
    const asked: string[] = []
    server.use(http.get(apiUrl(LIST), ({ request }) => {
      const { current, size } = Object.fromEntries(new URL(request.url).searchParams)
      asked.push(`${current}/${size}`)
      const start = (Number(current) - 1) * 10
      // The third page starts at 20, and the smaller of 10 and 5 leaves it five messages.
      const records = Array.from({ length: Math.min(10, 25 - start) }, (_, i) => message({ id: start + i + 1, title: `消息${start + i + 1}` }))
      return HttpResponse.json(ok(page(records, 3, 25)))
    }))
    const { wrapper } = await mountScreen(PATH)
    // The limit of three rounds ends the loop even if the list stops growing, so a fault shows as
    // a failed comparison and not as a hang.
    for (let i = 0; i < 3 && wrapper.findAll('.message').length < 25; i++) {
      wrapper.findComponent(List).vm.$emit('load')
      await flushPromises()
    }

    expect(wrapper.findAll('.message__title').map(t => t.text())).toEqual(Array.from({ length: 25 }, (_, i) => `消息${i + 1}`))
    expect(asked).toEqual(['1/10', '2/10', '3/10'])
  })

  it('shows the empty tip for no messages', async () => {
    const { wrapper } = await mountScreen(PATH)
    expect(wrapper.text()).toContain('~ 空空如也 ~')
  })

  it('clears the return page and reports a failed load', async () => {
    $utils.setStorage(StorageKey.redirectPage, 'pages/my/my')
    answer('get', LIST, fail(401, '', { code: 401 }), { status: 401 })
    await mountScreen(PATH)

    // Checked before settling, so the key is already cleared when the refused load brings up the
    // login.
    expect($utils.getStorage(StorageKey.redirectPage)).toBe('')
    await settled()
    expect(top().path).toBe('pages/login/login')
  })
})
