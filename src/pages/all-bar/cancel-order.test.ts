/*
 * Takes the booking cancellation screen from its opening with a booking record to the request it
 * sends and the return to the bookings. `open` registers the reasons and the member, mounts the
 * screen with the record as JSON in its query, and the cases then submit and look at the toasts,
 * the questions asked and the requests sent. Since refunds depend on the time, many cases fix the
 * clock before opening the screen. The toasts, the questions and the member's answer are shared
 * variables that are set afresh before each case.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Reserve } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { chinaTime } from '@/common/china-time'
import { getCurrentPages, overrideScreen } from '@/platform/navigation'
import { useScreen } from '@/platform/page'
import { setUiImpl } from '@/platform/ui'
import { reserve, user } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'
import { expectNoBrokenText, spoiled } from '../../../tests/records'

const PATH = 'pages/all-bar/cancel-order'
const EDIT = '/admin/bReserve/edit'
const REASONS = [{ id: 1, reason: '临时有事，无法到店' }, { id: 2, reason: '行程变更' }]

let toasts: string[]
let reasonsAsked: { url: URL }[]
let dialogs: string[]
/** What the member answers the confirmation with. */
let willConfirm: boolean

/**
 * An empty screen that `open` puts in place of the two screens the return leads to, so that these
 * cases do not depend on what those draw or request.
 */
const Blank = defineComponent({
  setup() {
    useScreen()
    return () => h('div')
  },
})

beforeEach(() => {
  toasts = []
  dialogs = []
  willConfirm = true
  setUiImpl({
    toast: message => toasts.push(message),
    showLoading: () => {},
    hideLoading: () => {},
    // Reads `willConfirm` when the question is asked, so a case can decline first and agree at the
    // next submit.
    confirm: async ({ content }) => {
      dialogs.push(content)
      return willConfirm
    },
  })
})

// A case that fails halfway would otherwise leave its fixed clock or halted timers to the next
// one.
afterEach(() => {
  vi.useRealTimers()
  setUiImpl()
})

// paid 168 of 188 for 20:00 on 6 March: all back until the 5th at 20:00, 80 % until 18:00 on the 6th
const PAID: Partial<Reserve> = {
  status: 3,
  payAmount: 168,
  allRefundLineTime: '2030-03-05 20:00',
  refundLineTime: '2030-03-05 20:00',
  reFundPer: 20,
  unRefundLineTime: '2030-03-06 18:00',
}

/**
 * The replies are registered before the mount, which is when the screen may ask for them. `fields`
 * is spread last, so a case can override each value of the booking, as `PAID` does with the amount
 * and the refund times.
 */
async function open(reasons: unknown = ok(REASONS), fields: Partial<Reserve> = {}) {
  reasonsAsked = answer('get', '/admin/bReturnReason/list', reasons)
  answer('get', '/admin/bUser/info', ok(user({ id: 42 })))
  const mounted = await mountScreen(PATH, {
    item: JSON.stringify(reserve({ id: 8, code: 'R20300305001', date: '2030-03-06', time: '20:00-22:00', amount: 188, barName: '夜航船', ...fields })),
  })
  overrideScreen('pages/my/my', Blank)
  overrideScreen('pages/all-bar/all-bar-orders', Blank)
  return mounted
}

async function pickReason(wrapper: VueWrapper, text: string) {
  await wrapper.find('.cancel-order__reason').trigger('click')
  await flushPromises()
  // Compares the whole text of an option; if none matches, the next line throws and the case fails
  // there. A tap on the option alone does not choose it, so the picker's confirm button is pressed
  // as well.
  const option = wrapper.findAll('.van-picker-column__item').find(item => item.text() === text)
  await option!.trigger('click')
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

async function submit(wrapper: VueWrapper) {
  await wrapper.find('.cancel-order__submit').trigger('click')
  // Lets the question and the request finish, but not the delay before the screen leaves; cases
  // that need that one move the timers themselves.
  await flushPromises()
}

function paths() {
  return getCurrentPages().map(p => p.path)
}

describe('booking cancellation screen', () => {
  it('sends the chosen reason and note, then returns to the bookings 1000 ms after the toast', async () => {
    const sent = answer('post', EDIT, ok(null))
    const { wrapper } = await open()
    expect(wrapper.find('.cancel-order__code').text()).toBe('订单编号：R20300305001')
    expect(wrapper.text()).toContain('预约时间2030-03-06 20:00-22:00')
    expect(wrapper.text()).toContain('预约金额￥188')
    // a booking's own reasons: the list without a kind
    expect(reasonsAsked.map(r => r.url.searchParams.get('type'))).toEqual([null])

    await pickReason(wrapper, '行程变更')
    expect(wrapper.find('.cancel-order__reason .van-cell__value').text()).toBe('行程变更')
    await wrapper.find('textarea').setValue('下次再约')
    // Faked only now, so that the mount and the picker ran in real time. The timer set on success
    // is then under the case's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(wrapper)

    expect(sent.map(r => r.body)).toEqual([{ id: 8, status: 6, cancelReason: '行程变更', cancelComment: '下次再约' }])
    expect(toasts).toEqual(['取消订单成功'])
    // Still here at 999 ms and gone 1 ms later, which pins the delay to 1000 ms exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(paths().at(-1)).toBe(PATH)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settled()
    // The cancellation screen is no longer in the stack, so back from the bookings leads to the My
    // tab and not to a form for a cancelled booking.
    expect(paths()).toEqual(['pages/my/my', 'pages/all-bar/all-bar-orders'])
    const list = getCurrentPages()[1]
    expect(list.query.tabId).toBe('0')
    expect(JSON.parse(list.query.item)).toMatchObject({ id: 42 })
  })

  // With `PAID`, noon on the 4th lies before the full refund line and gives back all 168. Nine on
  // the 6th lies between the two lines: 20 % of 168 is 33.60, which leaves 134.40. Half past six
  // in the evening of the 6th is past the last line and gives nothing.
  it.each([
    ['in the full refund window', chinaTime(2030, 3, 4, 12), '现在取消可退 ￥168', '现在取消将全额退还 ￥168，确定取消吗？'],
    ['in the penalty window', chinaTime(2030, 3, 6, 9), '现在取消可退 ￥134.40', '现在取消将扣除20%违约金，退还 ￥134.40，确定取消吗？'],
    ['past the last refund time', chinaTime(2030, 3, 6, 18, 30), '现在取消可退 ￥0', '已过最后退款时间，现在取消将不予退款，确定取消吗？'],
  ])('a paid booking %s shows what comes back, and asks before cancelling', async (_case, now, notice, question) => {
    // Only the date is faked, so timers and promises still run by themselves. It is set before the
    // screen opens because the notice is drawn from the current time.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const sent = answer('post', EDIT, ok(null))
    const { wrapper } = await open(ok(REASONS), PAID)
    expect(wrapper.find('.refund-notice').text()).toContain(notice)

    willConfirm = false
    await submit(wrapper)
    expect(dialogs).toEqual([question])
    expect(sent).toHaveLength(0)
    expect(paths().at(-1)).toBe(PATH)

    // The same screen is submitted again: declining must not leave it locked.
    willConfirm = true
    await submit(wrapper)
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['confirms the new figure too', true, 1],
    ['declines the new figure', false, 0],
  ])('asks again when a refund step passes while the question is open, and the member %s', async (_case, secondAnswer, requests) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Thirty seconds before the full refund line at 20:00. The figure in the first question is
    // true when it is asked and outdated when it is answered.
    vi.setSystemTime(chinaTime(2030, 3, 5, 19, 59, 30))
    const asked: { title?: string, content: string }[] = []
    setUiImpl({
      toast: message => toasts.push(message),
      showLoading: () => {},
      hideLoading: () => {},
      confirm: async ({ title, content }) => {
        asked.push({ title, content })
        // the member reads the first question past the full refund line
        vi.setSystemTime(chinaTime(2030, 3, 5, 20, 0, 5))
        // The first question is always agreed to, and the row's answer goes to the second. The
        // clock is set to the same moment again there, so no further step passes and no third
        // question is due.
        return asked.length === 1 || secondAnswer
      },
    })
    const sent = answer('post', EDIT, ok(null))
    const { wrapper } = await open(ok(REASONS), PAID)

    await submit(wrapper)
    expect(asked).toEqual([
      { title: '确认取消预订', content: '现在取消将全额退还 ￥168，确定取消吗？' },
      { title: '退款金额已变化', content: '现在取消将扣除20%违约金，退还 ￥134.40，确定取消吗？' },
    ])
    expect(sent).toHaveLength(requests)
  })

  // a coupon pays wholly (nothing paid in money) or partly (¥68 of ¥188 paid after a ¥120 coupon)
  const WHOLLY = { ...PAID, payAmount: 0, payType: 'coupon', couponId: 5 }
  // In the penalty window 20 % of 68 is 13.60, so 54.40 comes back.
  const PARTLY = { ...PAID, payAmount: 68, payType: '1', couponId: 5 }
  // The coupon comes back only in the full refund window. In the penalty window part of the money
  // is returned, but the coupon is not.
  it.each([
    ['wholly by coupon, in the full refund window', WHOLLY, chinaTime(2030, 3, 4, 12), '现在取消可退回优惠券', '现在取消将退回所用优惠券，确定取消吗？'],
    ['wholly by coupon, in the penalty window', WHOLLY, chinaTime(2030, 3, 6, 9), '现在取消优惠券不予退回', '现在取消所用优惠券将不予退回，确定取消吗？'],
    ['wholly by coupon, past the last refund time', WHOLLY, chinaTime(2030, 3, 6, 18, 30), '现在取消优惠券不予退回', '已过最后退款时间，现在取消所用优惠券将不予退回，确定取消吗？'],
    ['partly by coupon, in the full refund window', PARTLY, chinaTime(2030, 3, 4, 12), '现在取消可退 ￥68 及优惠券', '现在取消将全额退还 ￥68 及优惠券，确定取消吗？'],
    ['partly by coupon, in the penalty window', PARTLY, chinaTime(2030, 3, 6, 9), '现在取消可退 ￥54.40（扣除20%违约金，优惠券不予退回）', '现在取消将扣除20%违约金，退还 ￥54.40，所用优惠券不予退回，确定取消吗？'],
  ])('a booking paid %s says what becomes of the coupon, never "￥0"', async (_case, fields, now, notice, question) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    answer('post', EDIT, ok(null))
    const { wrapper } = await open(ok(REASONS), fields)
    expect(wrapper.find('.refund-notice__now').text()).toBe(notice)
    willConfirm = false
    await submit(wrapper)
    expect(dialogs).toEqual([question])
  })

  it('after cancelling a booking paid wholly by coupon in time says the coupon is back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(chinaTime(2030, 3, 4, 12))
    answer('post', EDIT, ok(null))
    // The booking read after the cancellation has a refund of 0, which here means that no money
    // was paid. The toast must speak of the coupon and not of an amount.
    answer('get', '/admin/bReserve/getDetail/:id', ok(reserve({ id: 8, status: 5, refundAmount: 0 })))
    const { wrapper } = await open(ok(REASONS), WHOLLY)
    await submit(wrapper)
    expect(toasts).toEqual(['订单已取消，优惠券已退回'])
  })

  it('after the cancellation says what the server gave back', async () => {
    answer('post', EDIT, ok(null))
    answer('get', '/admin/bReserve/getDetail/:id', ok(reserve({ id: 8, status: 5, refundAmount: 134.4 })))
    const { wrapper } = await open(ok(REASONS), PAID)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(wrapper)
    // The amount is the one in the server's booking, 134.4, written with two decimals, and not the
    // screen's own reckoning from the refund lines.
    expect(toasts).toEqual(['订单已取消，￥134.40 将原路退回'])
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settled()
    expect(paths()).toEqual(['pages/my/my', 'pages/all-bar/all-bar-orders'])
  })

  it('says plainly that the booking is cancelled when the last refund time has passed, and still returns to the bookings', async () => {
    // The edit succeeds, but its reply carries the text "info" where the other cases have null;
    // the screen takes that as cancelled without a refund.
    answer('post', EDIT, ok('info'))
    const { wrapper } = await open(ok(REASONS), PAID)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(wrapper)
    expect(toasts).toEqual(['订单已取消，已过最后退款时间，不予退款'])
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settled()
    expect(paths()).toEqual(['pages/my/my', 'pages/all-bar/all-bar-orders'])
  })

  it('cancels without a reason when the reasons cannot be had', async () => {
    const sent = answer('post', EDIT, ok(null))
    const { wrapper } = await open(fail(500))

    await wrapper.find('.cancel-order__reason').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无可选原因')
    await submit(wrapper)
    // Without reasons to choose from, the cancellation still goes out, with the reason and the
    // note left empty.
    expect(sent[0].body).toEqual({ id: 8, status: 6, cancelReason: '', cancelComment: '' })
  })

  it('stays when the server refuses, shows only its message, and can be sent again', async () => {
    const refused = answer('post', EDIT, fail(1, '订单状态已变化'))
    const { wrapper } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await submit(wrapper)
    expect(toasts).toEqual(['订单状态已变化'])
    // past the leave delay of a successful cancellation: a refused one stays
    await vi.advanceTimersByTimeAsync(1100)
    vi.useRealTimers()
    await settled()
    expect(paths().at(-1)).toBe(PATH)

    await submit(wrapper)
    // A refusal releases the submit again, so the second tap sends a second request.
    expect(refused).toHaveLength(2)
  })

  it('keeps the note to 200 characters', async () => {
    const sent = answer('post', EDIT, ok(null))
    const { wrapper, entry } = await open()

    await wrapper.find('textarea').setValue('好'.repeat(250))
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(200)
    // The note is cut in the screen's kept state too, not only in the field, so 250 characters
    // become 200 in the field, the state and the request alike.
    expect((entry.state.cancelComment as string)).toHaveLength(200)
    await submit(wrapper)
    expect((sent[0].body as { cancelComment: string }).cancelComment).toHaveLength(200)
  })

  it('sends one cancellation for a double tap', async () => {
    const sent = answer('post', EDIT, ok(null))
    const { wrapper } = await open()

    await wrapper.find('.cancel-order__submit').trigger('click')
    // The second tap comes before the request has been given time to finish. The third comes after
    // the success, while the screen waits to leave, and must not send anything either.
    await wrapper.find('.cancel-order__submit').trigger('click')
    await flushPromises()
    await wrapper.find('.cancel-order__submit').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
  })
})

describe('booking cancellation opened with a record it cannot use', () => {
  it.each(spoiled({ ...reserve({ id: 8 }) }))('shows "订单信息有误" for %s and cancels nothing', async (_case, item) => {
    const edits = answer('post', EDIT, ok(null))
    // The record goes to the screen as it stands, not through `open`, which would build a usable
    // one.
    const { wrapper } = await mountScreen(PATH, { item })
    expect(toasts).toEqual(['订单信息有误，请返回重试'])
    expect(wrapper.find('.state-invalid').text()).toContain('订单信息有误')
    expect(wrapper.find('.cancel-order__submit').exists()).toBe(false)
    expectNoBrokenText(wrapper)
    expect(edits).toHaveLength(0)
  })
})
