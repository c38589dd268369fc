/*
 * Mounts the booking details screen against mocked server answers and checks what it shows and
 * where its buttons lead. A booking travels in as JSON in the page query, the screen asks the
 * detail endpoint by its id, and the assertions read labels, rows and footer buttons from the
 * rendered page. Toasts, sharing, dialling and the browser are replaced through setter functions
 * before the action under test and reset after each test. Mocked answers have to be registered
 * before the mount or click that triggers the request, and the arrays they return record the
 * requests received.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Reserve } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setBrowserImpl } from '@/platform/browser'
import { getCurrentPages, overrideScreen } from '@/platform/navigation'
import { useScreen } from '@/platform/page'
import { setPhoneImpl } from '@/platform/phone'
import { setShareImpl } from '@/platform/share'
import { setUiImpl } from '@/platform/ui'
import { bar, config, reserve, reserveNight } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'
import { expectNoBrokenText, spoiled } from '../../../tests/records'

const PATH = 'pages/all-bar/order-details'
const DETAIL = '/admin/bReserve/getDetail/:id'

/**
 * Collects the messages of the running test; it is refilled from empty before each one, so
 * whole-array comparisons also prove that no extra toast appeared.
 */
let toasts: string[]

/**
 * An empty screen put over a destination, so that a test can check the path and query it was
 * opened with without running the real page and its requests.
 */
const Blank = defineComponent({
  setup() {
    useScreen()
    return () => h('div')
  },
})

beforeEach(() => {
  toasts = []
  setUiImpl({ toast: message => toasts.push(message), showLoading: () => {}, hideLoading: () => {} })
})

afterEach(() => {
  setUiImpl()
})

/** Opens the details for a listed booking; the server answers it with `current` laid over it. */
async function open(listed: Partial<Reserve> = {}, current: Partial<Reserve> = {}) {
  // The listed booking goes into the page query while the answer adds `current` on top. A field
  // given only in `current` can therefore reach the page only through the server's answer.
  const item = reserve({ id: 8, ...listed })
  // Registered before mounting, because the screen asks for the details as it opens.
  const seen = answer('get', DETAIL, ok({ ...item, ...current }))
  const mounted = await mountScreen(PATH, { item: JSON.stringify(item) })
  return { ...mounted, seen, item }
}

/**
 * Gives the button texts in page order, so comparisons with it check the order as well as the set
 * of buttons.
 */
function footer(wrapper: VueWrapper) {
  return wrapper.findAll('.order-details__button').map(b => b.text())
}

describe('booking details screen', () => {
  it('shows the booking as the server answers it now, with the refund rules', async () => {
    // The two sources disagree on purpose: the list says status 3 and the server says 1, and the
    // label 待付款 below belongs to 1.
    const { wrapper, seen } = await open({ status: 3 }, {
      status: 1,
      payOverTime: 125,
      barName: '夜航船',
      createTime: '2030-03-05 12:00:00',
      payTime: null,
      date: '2030-03-06',
      time: '20:00-22:00',
      amount: 188,
      name: '王小二',
      phone: '13900139000',
      code: 'R20300305001',
      allRefundLineTime: '2030-03-05 20:00',
      refundLineTime: '2030-03-06 08:00',
      reFundPer: 20,
      unRefundLineTime: '2030-03-06 18:00',
    })

    expect(seen[0].url.pathname).toBe('/admin/bReserve/getDetail/8')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('订单详情')
    expect(wrapper.find('.order-details__label').text()).toBe('待付款')
    // payOverTime counts seconds: 125 is 2 × 60 + 5, shown as 02:05.
    expect(wrapper.find('.order-details__left').text()).toBe('剩余支付时间 02:05')
    // Pairs each dt with the dd at the same index. The exact comparison that follows also proves
    // that a null payTime adds no 支付时间 row.
    const rows = wrapper.findAll('.order-details__rows dt').map((dt, i) => `${dt.text()}=${wrapper.findAll('.order-details__rows dd')[i].text()}`)
    expect(rows).toEqual([
      '创建时间=2030-03-05 12:00:00',
      '预订时间=2030-03-06 20:00-22:00',
      '预订金额=¥188',
      '预订姓名=王小二',
      '预订手机号=13900139000',
      '订单编号=R20300305001',
    ])
    expect(wrapper.find('.order-details__bar-name').text()).toBe('夜航船')
    // Each deadline yields one line, in the order full refund, refund less the 20% from reFundPer,
    // no refund.
    expect(wrapper.findAll('.order-details__rules li').map(li => li.text())).toEqual([
      '2030-03-05 20:00 前支持全额退款',
      '2030-03-06 08:00 退款，则平台收取20%原实付金额的违约金',
      '2030-03-06 18:00 后不可退款',
    ])
    expect(footer(wrapper)).toEqual(['取消订单', '去支付'])
  })

  // Each case gives a name, the fields the server answers, the label, the footer buttons and the
  // reason line, with null for no such line. The slot dated 2020 differs from the other confirmed
  // case by its date, which lies in the past, and that swaps 加入日历 for 再次预订.
  it.each<[string, Partial<Reserve>, string, string[], string | null]>([
    ['waiting for review', { status: 2 }, '待审核', ['加入日历', '取消订单'], null],
    ['confirmed', { status: 3, payTime: '2030-03-05 12:05:00' }, '预定成功', ['加入日历', '申请退款'], null],
    ['confirmed whose slot is over', { status: 3, date: '2020-03-05' }, '预定成功', ['再次预订', '申请退款'], null],
    ['refused', { status: 4, checkComment: '该时段卡座已满' }, '预定失败', ['再次预订', '取消订单'], '失败原因 该时段卡座已满'],
    // the cancellation is under way: cancelling again can only fail
    ['being refunded', { status: 5 }, '已取消,退款中', ['再次预订'], null],
    ['cancelled with a reason', { status: 6, cancelReason: '行程变更' }, '已取消', ['再次预订'], '取消原因 行程变更'],
    ['cancelled without a reason', { status: 6, cancelReason: '' }, '已取消', ['再次预订'], null],
  ])('a booking %s shows its label, reason line and buttons', async (_case, fields, label, expected, reason) => {
    const { wrapper } = await open({}, fields)

    expect(wrapper.find('.order-details__label').text()).toBe(label)
    expect(wrapper.find('.order-details__left').exists()).toBe(false)
    // A missing element becomes null, so one comparison covers both the cases with a reason and
    // those without. An empty cancelReason has to leave no element at all.
    expect(wrapper.find('.order-details__reason').exists() ? wrapper.find('.order-details__reason').text() : null).toBe(reason)
    expect(footer(wrapper)).toEqual(expected)
    // Page text joins label and value without a space. Just the first confirmed case sets payTime,
    // so the row must be absent in the others.
    expect(wrapper.text().includes('支付时间2030-03-05 12:05:00')).toBe(fields.payTime !== undefined)
  })

  it('offers no cancel or payment while the booking\'s payment is being confirmed, says why and asks again', async () => {
    // payOverTime is 0 here as in the timed-out case below; payPending is what makes the screen
    // show a confirmation instead of 已超时.
    const { wrapper } = await open({ status: 1 }, { payOverTime: 0, payPending: true })
    expect(wrapper.find('.order-details__label').text()).toBe('支付确认中')
    expect(wrapper.find('.order-details__left').text()).toBe('已支付，等待平台确认')
    expect(wrapper.find('.order-details__pending').text()).toBe('支付确认中，暂不能取消')
    expect(footer(wrapper)).toEqual(['刷新状态'])
    // Replaces the earlier answer for the same route, so the refresh button receives the booking
    // in its new status 2.
    answer('get', DETAIL, ok(reserve({ id: 8, status: 2, payTime: '2030-03-05 12:05:00' })))
    await wrapper.findAll('.order-details__button')[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.order-details__label').text()).toBe('待审核')
    expect(footer(wrapper)).toEqual(['加入日历', '取消订单'])
  })

  it('shows an unpaid booking past its time as 已超时, with no way to pay it', async () => {
    const { wrapper } = await open({ status: 1 }, { payOverTime: 0 })
    expect(wrapper.find('.order-details__left').text()).toBe('已超时')
    expect(footer(wrapper)).toEqual(['取消订单'])
  })

  it('turns to 已超时 and takes the pay button away when the time to pay runs out on screen', async () => {
    // only the clock runs fast; the count-down reads it on every tick
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Sixty seconds remain at mounting, so the payment button is still there before the clock
    // moves.
    const { wrapper } = await open({ status: 1 }, { payOverTime: 60 })
    expect(footer(wrapper)).toEqual(['取消订单', '去支付'])
    // Advancing 60,000 ms uses up exactly the 60 seconds, and the async form lets pending promises
    // run between timers.
    await vi.advanceTimersByTimeAsync(60_000)
    // Real timers return before the last two assertions, so a failure there cannot leave the fake
    // clock running for later tests.
    vi.useRealTimers()
    expect(wrapper.find('.order-details__left').text()).toBe('已超时')
    expect(footer(wrapper)).toEqual(['取消订单'])
  })

  it.each<[string, boolean, Partial<Reserve>]>([
    ['a confirmed booking', true, { status: 3 }],
    ['a booking waiting for review', true, { status: 2 }],
    ['an unpaid booking', false, { status: 1 }],
    ['a cancelled booking', false, { status: 6 }],
  ])('%s: what cancelling now brings back is shown — %s', async (_case, isShown, fields) => {
    // All cases carry the same refund fields, so the status alone decides whether the notice
    // appears. With the deadlines in 2099 the present lies before allRefundLineTime, and the full
    // payAmount of 100 comes back with no 20% deducted.
    const { wrapper } = await open({}, {
      ...fields,
      payAmount: 100,
      allRefundLineTime: '2099-01-01 20:00',
      refundLineTime: '2099-01-01 20:00',
      reFundPer: 20,
      unRefundLineTime: '2099-01-02 18:00',
    })
    expect(wrapper.find('.refund-notice').exists()).toBe(isShown)
    if (isShown)
      expect(wrapper.find('.refund-notice').text()).toContain('现在取消可退 ¥100')
  })

  it('opens the payment screen for a booking still payable', async () => {
    const { wrapper } = await open({ status: 1 }, { payOverTime: 60 })
    // The override must be in place before the click, since the click opens that path.
    overrideScreen('pages/reservation/pay', Blank)
    // Index 1 is 去支付; 取消订单 comes first in the footer of an unpaid booking.
    await wrapper.findAll('.order-details__button')[1].trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/reservation/pay')
    // Query values are strings, so the numeric id 8 arrives as '8'.
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '8' })
  })

  it('hands the booking it received to the cancellation screen', async () => {
    // The code contains &, = and #, which separate parts of a URL. The item parses back equal only
    // if the JSON was encoded when it was put into the query.
    const { wrapper, item } = await open({ status: 3, code: 'R&1=2#3' })
    overrideScreen('pages/all-bar/cancel-order', Blank)

    await wrapper.findAll('.order-details__button').find(b => b.text() === '申请退款')!.trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/all-bar/cancel-order')
    expect(JSON.parse(getCurrentPages().at(-1)!.query.item)).toEqual(item)
  })

  it('shows a retry when the booking cannot be loaded', async () => {
    answer('get', DETAIL, fail(500))
    const { wrapper } = await mountScreen(PATH, { item: JSON.stringify(reserve({ id: 8 })) })
    expect(wrapper.text()).toContain('订单信息加载失败')

    // The working answer has to replace the failing one before the retry is pressed, or the second
    // request would fail as well.
    answer('get', DETAIL, ok(reserve({ id: 8, status: 3 })))
    await wrapper.find('.state-error button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.order-details__label').text()).toBe('预定成功')
  })

  // Runs once for each damaged form of the item parameter. The screen must reject it before asking
  // the server, hence one toast and an empty request record.
  it.each(spoiled({ ...reserve({ id: 8 }) }))('shows "订单信息有误" for %s and asks nothing', async (_case, item) => {
    const seen = answer('get', DETAIL, ok(reserve()))
    const { wrapper } = await mountScreen(PATH, { item })
    expect(toasts).toEqual(['订单信息有误，请返回重试'])
    expect(seen).toHaveLength(0)
    expect(wrapper.find('.state-invalid').text()).toContain('订单信息有误')
    expectNoBrokenText(wrapper)
  })
})

describe('booking details: calendar and booking again', () => {
  afterEach(() => {
    setShareImpl()
  })

  // Finds a footer button by its exact text, which keeps these tests independent of button
  // positions. If no button matches, the result is undefined and the trigger call throws, failing
  // the test.
  const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('.order-details__button').find(b => b.text() === text)!

  it('hands a paid booking to the calendar as an .ics file, with the bar\'s address', async () => {
    const shared: { files: File[] }[] = []
    // Answering true to canShareFiles sends the screen down the sharing path, where the data is
    // kept for inspection.
    setShareImpl({ canShareFiles: () => true, shareFiles: async (data) => {
      shared.push(data)
    } })
    answer('get', '/admin/bBar/public/getDetail/:id', ok(bar({ id: 2, name: '雾屿精酿酒馆', address: '杭州市西湖区文三路259号' })))
    // The slot 23:00-02:00 crosses midnight, so the start stays on 12 June while the end must fall
    // on 13 June. roomType 0 supplies the 卡座 in the summary.
    const { wrapper } = await open({}, { status: 3, barId: 2, barName: '雾屿精酿酒馆', date: '2099-06-12', time: '23:00-02:00', roomType: 0, code: 'RV7', name: '林小岚', phone: '13800138000' })

    await button(wrapper, '加入日历').trigger('click')
    // The file is made and shared asynchronously after the click, so the test polls until the
    // share arrives.
    await vi.waitFor(() => expect(shared).toHaveLength(1), patient)
    const file = shared[0]!.files[0]!
    expect(file.name).toBe('lanqi-RV7.ics')
    expect(file.type).toMatch(/^text\/calendar/)
    // The iCalendar format folds long lines with a line break followed by a space. Joining them
    // again keeps the checks below from failing where a long value was split.
    const text = (await file.text()).replace(/\r\n /g, '')
    expect(text).toContain('SUMMARY:雾屿精酿酒馆 · 卡座预订')
    expect(text).toContain('DTSTART;TZID=Asia/Shanghai:20990612T230000')
    expect(text).toContain('DTEND;TZID=Asia/Shanghai:20990613T020000')
    expect(text).toContain('LOCATION:杭州市西湖区文三路259号 雾屿精酿酒馆')
    // A negative trigger fires ahead of the start: 120 minutes before 23:00 is 21:00.
    expect(text).toContain('TRIGGER:-PT120M')
  })

  it('downloads the file where the browser shares no such files', async () => {
    const download = vi.fn()
    // With file sharing refused, the screen has to fall back to the download function, whose
    // second argument is the file name.
    setShareImpl({ canShareFiles: () => false, download })
    const { wrapper } = await open({}, { status: 2, code: 'RV8' })
    await button(wrapper, '加入日历').trigger('click')
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(1), patient)
    expect(download.mock.calls[0]![1]).toBe('lanqi-RV8.ics')
    expect(toasts).toEqual(['日历文件已下载，打开即可加入日历'])
  })

  it('opens the booking form with the same bar, seat kind, name and phone for a cancelled booking', async () => {
    const listed = bar({ id: 2, name: '雾屿精酿酒馆' })
    answer('get', '/admin/bBar/public/getDetail/:id', ok(listed))
    const { wrapper } = await open({}, { status: 6, barId: 2, roomType: 1, name: '林小岚', phone: '13800138000' })
    overrideScreen('pages/reservation/reservation', Blank)

    await button(wrapper, '再次预订').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/reservation/reservation')
    // The bar travels as JSON under `item`, so it is parsed and compared separately; the remaining
    // fields are compared exactly, which rules out extra parameters.
    const { item, ...rest } = getCurrentPages().at(-1)!.query
    expect(JSON.parse(item!)).toEqual(listed)
    expect(rest).toEqual({ roomType: '1', name: '林小岚', phone: '13800138000' })
  })

  it('tells the member when the bar can no longer be booked', async () => {
    // The request succeeds but carries no bar. The member must get a toast and stay on this screen
    // instead of reaching a form without a bar.
    answer('get', '/admin/bBar/public/getDetail/:id', ok(null))
    const { wrapper } = await open({}, { status: 4 })
    await button(wrapper, '再次预订').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['该酒吧暂不可预订'])
    expect(getCurrentPages().at(-1)!.path).toBe(PATH)
  })
})

describe('booking details for the door', () => {
  afterEach(() => {
    setBrowserImpl()
    setPhoneImpl()
  })

  it('leads to the bar (address, 导航, 电话) and states the seat kind and what was paid after the coupon', async () => {
    const opened: string[] = []
    const dialled: string[] = []
    setBrowserImpl({ open: (url) => {
      opened.push(url)
    } })
    setPhoneImpl({ dial: url => dialled.push(url) })
    answer('get', '/admin/bBar/public/getDetail/:id', ok(bar({ id: 2, name: '雾屿精酿酒馆', address: '杭州市西湖区文三路259号', x: 120.13, y: 30.28 })))
    answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ tel: '4008123123' })))
    // amount 148 less payAmount 118 gives the ¥30 discount expected below, while the booked amount
    // remains 148.
    const { wrapper } = await open({}, { status: 3, barId: 2, roomType: 1, amount: 148, payAmount: 118, payTime: '2030-03-05 12:05:00', date: '2099-06-12' })
    // The place block depends on the separate bar request, so it can appear later than the booking
    // itself.
    await vi.waitFor(() => expect(wrapper.find('.order-details__place').exists()).toBe(true), patient)

    expect(wrapper.find('.order-details__seat').text()).toBe('包间')
    expect(wrapper.find('.order-details__address').text()).toBe('杭州市西湖区文三路259号')
    // Whitespace is stripped because the line is built from several elements, and their spacing is
    // not what is being checked.
    expect(wrapper.find('.order-details__paid').text().replace(/\s+/g, '')).toBe('实付已优惠¥30¥118')
    // the amount booked stays as it was
    expect(wrapper.text()).toContain('预订金额¥148')

    const [navigate, call] = wrapper.findAll('.order-details__place-action')
    expect([navigate.text(), call.text()]).toEqual(['导航', '电话'])
    await navigate.trigger('click')
    expect(opened).toHaveLength(1)
    // The map link takes x before y, that is longitude 120.13 and then latitude 30.28.
    expect(opened[0]).toContain('120.13,30.28')
    await call.trigger('click')
    expect(dialled).toEqual(['tel:4008123123'])
  })

  it('puts the door\'s code under the bar, before the times and the amounts, for a night ahead', async () => {
    answer('get', '/admin/bBar/public/getDetail/:id', ok(bar({ id: 2, address: '杭州市西湖区文三路259号' })))
    answer('get', '/admin/bFriend/reserve/:id', ok(reserveNight()))
    const { wrapper } = await open({}, { status: 3, barId: 2, date: '2099-06-12' })
    await vi.waitFor(() => expect(wrapper.find('.reserve-night__digits').exists()).toBe(true), patient)
    // Collects the three elements in the expected order. Because slice(1) drops the first,
    // order[i] is the element just before `el`, and the position check compares neighbours.
    const order = ['.order-details__bar-name', '.reserve-night__digits', '.order-details__rows']
      .map(css => wrapper.find(css).element)
    // each one comes after the one before it in the page
    expect(order.slice(1).every((el, i) => order[i]!.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)).toBe(true)
  })

  // The cancelled case has been paid, with a payTime and a payAmount, and still must not ask for
  // the bar: payment alone does not open the way there.
  it.each<[string, Partial<Reserve>]>([
    ['waiting for payment', { status: 1, payTime: null, payAmount: null }],
    ['cancelled', { status: 6, payTime: '2030-03-05 12:05:00', payAmount: 118 }],
  ])('a booking %s asks nothing of the bar and shows no way there', async (_case, fields) => {
    const asked = answer('get', '/admin/bBar/public/getDetail/:id', ok(bar({ id: 2, address: '杭州市西湖区文三路259号' })))
    const { wrapper } = await open({}, { barId: 2, amount: 148, ...fields })
    // Gives a request time to show up, so that the empty record below means none was made.
    await flushPromises()
    expect(asked).toHaveLength(0)
    expect(wrapper.find('.order-details__place').exists()).toBe(false)
  })
})
