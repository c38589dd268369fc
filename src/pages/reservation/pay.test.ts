/*
 * Takes the booking payment screen from its first load to the paid result, including coupons, the
 * payment sheet and the wait while the platform has yet to hear of a payment. The shared opener
 * registers the booking and the member, mounts the screen and prepares a paid booking, which the
 * faked sheet puts in force once it succeeds. Tests change the outcome by replacing the sheet's
 * answer or that last step. The later groups cover late notices, where the booking is asked for at
 * growing intervals, and bookings that are already paid or cancelled.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Coupon, Reserve } from '@/common/types'
import type { PaymentRequest } from '@/platform/payment'
import { flushPromises } from '@vue/test-utils'
import { http } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { $utils, StorageKey } from '@/common/utils'
import { getCurrentPages, navigateBack, overrideScreen, refreshTop } from '@/platform/navigation'
import { useScreen } from '@/platform/page'
import { setPaymentImpl } from '@/platform/payment'
import { setPhoneImpl } from '@/platform/phone'
import { setUiImpl } from '@/platform/ui'
import { coupon, page, reserve, user } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'

const PATH = 'pages/reservation/pay'
const PAY = '/admin/bReserve/gotoPay'

let toasts: string[]
let sheets: PaymentRequest[]
/**
 * Decides how the sheet ends: a resolved promise is a payment, a rejected one a closed sheet, and
 * a pending one a sheet still open.
 */
let sheetAnswer: () => Promise<void>
/** what the platform says once the provider told it of a payment */
let onSheetPaid: () => void

/**
 * A bare My tab that keeps its place in the screen stack, so the tests that end there need none of
 * the real tab's replies.
 */
const BlankMy = defineComponent({
  setup() {
    useScreen()
    return () => h('div', { 'data-test': 'my-tab' })
  },
})

beforeEach(() => {
  toasts = []
  sheets = []
  sheetAnswer = () => Promise.resolve()
  onSheetPaid = () => {}
  setUiImpl({ toast: message => toasts.push(message), showLoading: () => {}, hideLoading: () => {} })
  // Both hooks are read when the sheet is used, so a test may replace them after this setup. A
  // rejected sheet answer skips onSheetPaid, and the booking then stays unpaid on the server, as
  // it would after a cancelled payment.
  setPaymentImpl((request) => {
    sheets.push(request)
    return sheetAnswer().then(() => onSheetPaid())
  })
})

afterEach(() => {
  setUiImpl()
  setPaymentImpl()
})

const DETAIL = '/admin/bReserve/getDetail/:id'

/**
 * Opens the screen for booking 5, unpaid, worth 100 and with 905 seconds left unless the given
 * fields say otherwise. It sets onSheetPaid itself, so a test that wants another outcome has to
 * replace that after this call.
 */
async function open(fields: Partial<Reserve> = {}) {
  const record = reserve({ id: 5, amount: 100, payOverTime: 905, barName: '夜航船', date: '2030-03-06', time: '20:00-22:00', name: '王小二', phone: '13900139000', ...fields })
  answer('get', DETAIL, ok(record))
  // After a payment, the same booking is served as status 2 with a pay time, which is how the
  // screen learns that it is paid.
  onSheetPaid = () => answer('get', DETAIL, ok({ ...record, status: 2, payOverTime: 0, payTime: '2030-03-01 12:00:00' }))
  answer('get', '/admin/bUser/info', ok(user({ id: 42, nickName: '小岚' })))
  const mounted = await mountScreen(PATH, { id: 5 })
  overrideScreen('pages/my/my', BlankMy)
  return mounted
}

function row(wrapper: VueWrapper, title: string) {
  // Matches the whole title, so a row whose name merely contains the text is not taken.
  const found = wrapper.findAll('.pay-row').find(row => row.find('.pay-row__name').text() === title)
  if (!found)
    throw new Error(`no row "${title}"`)
  return found
}

/**
 * Puts a coupon straight into the state of the screen's stack entry, which spares a trip through
 * the coupon screen. Flush afterwards before reading anything drawn from it.
 */
function withCoupon(entry: { state: Record<string, unknown> }, record: Partial<Coupon>) {
  entry.state.coupon = record
}

/**
 * Taps the pay button and lets pending promises run. With a sheet answer that stays pending, it
 * returns while the sheet is still open.
 */
async function pay(wrapper: VueWrapper) {
  await wrapper.find('.reserve-pay__submit').trigger('click')
  await flushPromises()
}

describe('booking payment screen', () => {
  it('shows the time left in minutes and seconds, the amount and the pay rows', async () => {
    // 3725 seconds are 62 minutes and 5 seconds; the minutes run past 59 and are not folded into
    // hours.
    const { wrapper } = await open({ payOverTime: 3725 })

    expect(wrapper.find('.van-nav-bar__title').text()).toBe('支付订单')
    expect(wrapper.find('.reserve-pay__left').text()).toBe('支付时间剩余62:05')
    expect(wrapper.find('.reserve-pay__amount').text()).toBe('￥100.00')
    expect(wrapper.text()).toContain('酒吧预定')
    expect(wrapper.text()).toContain('请选择支付方式')
    expect(wrapper.findAll('.pay-row__name').map(t => t.text())).toEqual(['优惠券', '微信', '支付宝'])
  })

  it('sums up what is paid: bar, day, slot, seat kind, amount and the coupon once one is picked, with no coupon line that looks like the coupon row before', async () => {
    const { wrapper, entry } = await open({ roomType: 1, date: '2030-03-06', time: '20:00-22:00', amount: 168 })
    // Pairs names and values by position, so a missing value would shift the ones after it and
    // show up in the comparison.
    const facts = () => {
      const names = wrapper.findAll('.reserve-pay__facts dt').map(dt => dt.text())
      const values = wrapper.findAll('.reserve-pay__facts dd').map(dd => dd.text())
      return Object.fromEntries(names.map((name, i) => [name, values[i]]))
    }
    expect(wrapper.find('.reserve-pay__bar-name').text()).toBe('夜航船')
    expect(facts()).toEqual({ 预订日期: '2030-03-06 周三', 预订时段: '20:00-22:00', 座位类型: '包间', 订单金额: '￥168.00' })
    expect(wrapper.find('.reserve-pay__summary').text()).not.toContain('优惠券')

    // The booking of 168 reaches the coupon's threshold of 100, so 30 comes off and 138 is left to
    // pay.
    withCoupon(entry, coupon({ id: 3, amount: 30, fullReduction: 100 }))
    await flushPromises()
    expect(facts().优惠券).toBe('满100减30 -￥30.00')
    expect(wrapper.find('.reserve-pay__amount').text()).toBe('￥138.00')
  })

  it('holds a skeleton in place of the summary and the amount until the booking arrives, never ￥0.00', async () => {
    // The promise is left pending for good, which holds the screen in its loading state for the
    // whole test.
    server.use(http.get(apiUrl('/admin/bReserve/getDetail/:id'), () => new Promise<never>(() => {})))
    answer('get', '/admin/bUser/info', ok(user({ id: 42 })))
    const { wrapper } = await mountScreen(PATH, { id: 5 })
    expect(wrapper.find('.reserve-pay__summary .state-skeleton').exists()).toBe(true)
    expect(wrapper.find('.reserve-pay__facts').exists()).toBe(false)
    expect(wrapper.find('.reserve-pay__amount .state-skeleton').exists()).toBe(true)
    expect(wrapper.find('.reserve-pay__amount').text()).toBe('')
    // A zero amount would look like a real price, so it may appear nowhere while the booking is
    // unknown.
    expect(wrapper.text()).not.toContain('￥0.00')
  })

  it('offers "重试" when the booking cannot be loaded, and sums it up once it answers', async () => {
    answer('get', '/admin/bReserve/getDetail/:id', ok(null), { status: 500 })
    answer('get', '/admin/bUser/info', ok(user({ id: 42 })))
    const { wrapper } = await mountScreen(PATH, { id: 5 })
    // nothing to pay while the booking is not there: no amount outlined for good, no methods, no button
    expect(wrapper.find('.reserve-pay__head').exists()).toBe(false)
    expect(wrapper.findAll('.pay-row')).toHaveLength(0)
    expect(wrapper.find('.reserve-pay__submit').exists()).toBe(false)
    // A new reply for the same path, so the retry succeeds where the first load failed.
    answer('get', '/admin/bReserve/getDetail/:id', ok(reserve({ id: 5, amount: 100 })))
    await wrapper.find('.reserve-pay__summary .state-error button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.reserve-pay__amount').text()).toBe('￥100.00')
    expect(wrapper.find('.reserve-pay__submit').exists()).toBe(true)
  })

  it('takes the coupon picked on the coupon screen and deducts it', async () => {
    answer('get', '/admin/bCoupon/page', ok(page([coupon({ id: 3, amount: 30, fullReduction: 100 }), coupon({ id: 4, amount: 50, fullReduction: 200 })])))
    const { wrapper } = await open()

    await row(wrapper, '优惠券').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/coupon/coupon')
    // The coupon screen is told that it is opened for picking and what the booking costs, so it
    // can rule out coupons with a higher threshold.
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: 'true', price: '100' })
    await flushPromises()
    const coupons = wrapper.findAll('.coupon__item')
    // The second coupon needs 200 and the booking costs 100, so its button is disabled.
    expect(coupons[1].find('button').attributes('disabled')).toBeDefined()
    await coupons[0].find('button').trigger('click')
    await flushPromises()

    expect(getCurrentPages().at(-1)!.path).toBe(PATH)
    expect(row(wrapper, '优惠券').find('.pay-row__end').text()).toBe('-30元')
    // 100 less the coupon's 30.
    expect(wrapper.find('.reserve-pay__amount').text()).toBe('￥70.00')
  })

  it.each<[string, Partial<Reserve>, Partial<Coupon> | null, string | null, string]>([
    ['no coupon and no pay type', {}, null, null, '请选择支付方式'],
    ['a coupon that leaves something to pay and no pay type', {}, { id: 3, amount: 30 }, null, '请选择支付方式'],
    ['a coupon worth 0 and no pay type', {}, { id: 3, amount: 0 }, null, '请选择支付方式'],
  ])('refuses to pay with %s', async (_case, fields, record, payRow, message) => {
    const sent = answer('get', PAY, ok('alipay-order'))
    const { wrapper, entry } = await open(fields)
    if (record)
      withCoupon(entry, record)
    if (payRow)
      await row(wrapper, payRow).trigger('click')

    await pay(wrapper)
    expect(toasts).toEqual([message])
    // The refusal happens on the screen, before any request. A coupon worth 0 does not pay for
    // anything, so a method is still wanted with it.
    expect(sent).toHaveLength(0)
    // the methods say where the choice is wanted
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-invalid')).toBe('true')
  })

  it('marks the methods until one is chosen, and wants none while the coupon pays all', async () => {
    const { wrapper, entry } = await open()
    const methods = () => wrapper.find('[role="radiogroup"]')
    expect(wrapper.findAll('[role="radiogroup"] .pay-row__name').map(name => name.text())).toEqual(['微信', '支付宝'])
    // The methods are required from the start but not marked invalid until a payment has been
    // tried without one.
    expect(methods().attributes()).toMatchObject({ 'aria-required': 'true', 'aria-invalid': 'false' })

    await pay(wrapper)
    expect(wrapper.find('.reserve-pay__methods').classes()).toContain('is-wanted')
    await row(wrapper, '微信').trigger('click')
    expect(methods().attributes('aria-invalid')).toBe('false')
    expect(wrapper.find('.reserve-pay__methods').classes()).not.toContain('is-wanted')

    // A coupon of 100 on a booking of 100 leaves nothing to pay, so a method is no longer
    // required.
    withCoupon(entry, { id: 8, amount: 100 })
    await flushPromises()
    expect(wrapper.find('.reserve-pay__heading').text()).toBe('请选择支付方式 优惠券已抵扣全部金额')
    expect(methods().attributes('aria-required')).toBe('false')
  })

  it('shows a booking past its time as 已超时, with no button to pay it', async () => {
    // Zero seconds left already counts as timed out when the screen opens.
    const { wrapper } = await open({ payOverTime: 0 })
    expect(wrapper.find('.reserve-pay__left').text()).toBe('已超时')
    expect(wrapper.find('.reserve-pay__submit').exists()).toBe(false)
    expect(wrapper.find('.reserve-pay__footer').text()).toBe('订单已超时，请重新预订')
  })

  it('turns to 已超时 and takes the button away when the time to pay runs out on screen', async () => {
    // only the clock runs fast; the count-down reads it on every tick
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { wrapper } = await open({ payOverTime: 60 })
    expect(wrapper.find('.reserve-pay__submit').exists()).toBe(true)
    // Runs off the 60 seconds exactly, and the button has to go without a reload.
    await vi.advanceTimersByTimeAsync(60_000)
    vi.useRealTimers()
    expect(wrapper.find('.reserve-pay__left').text()).toBe('已超时')
    expect(wrapper.find('.reserve-pay__submit').exists()).toBe(false)
  })

  it('shows a coupon worth 0 on its row but sends no coupon with the payment', async () => {
    const sent = answer('get', PAY, ok('alipay-order'))
    const { wrapper, entry } = await open()
    withCoupon(entry, { id: 3, amount: 0 })
    await flushPromises()
    expect(row(wrapper, '优惠券').find('.pay-row__end').text()).toBe('-0元')

    await row(wrapper, '支付宝').trigger('click')
    await pay(wrapper)
    // The row shows the coupon, but its id is left out because it takes nothing off. Alipay is
    // sent as pay type 1.
    expect(Object.fromEntries(sent[0].url.searchParams)).toEqual({ payType: '1', reserveId: '5', couponId: '' })
  })

  it.each([
    ['no pay type', null, ''],
    ['a pay type chosen', '支付宝', '1'],
  ])('opens the confirmation without a sheet when the coupon pays all, with %s', async (_case, payRow, payType) => {
    const sent = answer('get', PAY, ok('由优惠券支付成功'))
    const { wrapper, entry } = await open()
    // The coupon is worth 300 and the booking 100: the amount due stops at 0 and does not become
    // negative.
    withCoupon(entry, { id: 8, amount: 300 })
    await flushPromises()
    expect(wrapper.find('.reserve-pay__amount').text()).toBe('￥0.00')
    if (payRow)
      await row(wrapper, payRow).trigger('click')

    await pay(wrapper)
    // The request is still made, since the server has to book the coupon. The pay type goes as it
    // stands, empty when none was chosen.
    expect(Object.fromEntries(sent[0].url.searchParams)).toEqual({ payType, reserveId: '5', couponId: '8' })
    // With nothing due there is no sheet to open, and the screen goes straight to the
    // confirmation.
    expect(sheets).toEqual([])
    expect(wrapper.find('.van-dialog__header').text()).toBe('订单信息')
  })

  // The two providers' replies differ in shape: the Alipay text is handed on untouched, while the
  // WeChat one is JSON whose msg holds the order text, so just that inner string reaches the
  // sheet.
  it.each<[string, string, PaymentRequest]>([
    ['支付宝', 'alipay_sdk=1&total_amount=100.00', { provider: 'alipay', orderInfo: 'alipay_sdk=1&total_amount=100.00' }],
    ['微信', JSON.stringify({ msg: '{"prepayid":"wx1"}', code: 0 }), { provider: 'wxpay', orderInfo: '{"prepayid":"wx1"}' }],
  ])('hands the %s pay text to the sheet', async (payRow, text, request) => {
    answer('get', PAY, ok(text))
    const { wrapper } = await open()

    await row(wrapper, payRow).trigger('click')
    await pay(wrapper)
    expect(sheets).toEqual([request])
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
  })

  it('confirms the booking and leaves the My tab under the bookings screen', async () => {
    answer('get', PAY, ok('alipay-order'))
    const { wrapper } = await open()
    await row(wrapper, '支付宝').trigger('click')
    await pay(wrapper)

    // White space is removed first, so the check covers the wording and its order and not the
    // layout.
    expect(wrapper.find('.reserve-pay__confirm').text().replace(/\s+/g, '')).toBe('预订信息夜航船2030-03-0620:00-22:00预订姓名王小二预订手机号13900139000')
    expect(wrapper.find('.van-dialog__cancel').exists()).toBe(false)
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await settled()
    // The pay screen has left the stack, so going back from the bookings leads to the My tab and
    // not to a payment already made.
    expect(getCurrentPages().map(p => p.path)).toEqual(['pages/my/my', 'pages/all-bar/all-bar-orders'])
    const list = getCurrentPages()[1]
    expect(list.query.tabId).toBe('0')
    // The bookings screen receives the member as JSON in its query, taken from the user info
    // reply.
    expect(JSON.parse(list.query.item)).toMatchObject({ id: 42, nickName: '小岚' })

    await navigateBack()
    expect(getCurrentPages().map(p => p.path)).toEqual(['pages/my/my'])
  })

  it('ends on a "预订成功" result with the seat kind and what was paid after the coupon, and opens the booking from it', async () => {
    answer('get', PAY, ok('alipay-order'))
    // 148 less the coupon's 30 gives the 118 expected in the result below.
    const { wrapper, entry } = await open({ roomType: 1, amount: 148 })
    withCoupon(entry, coupon({ id: 3, amount: 30, fullReduction: 100 }))
    await flushPromises()
    await row(wrapper, '支付宝').trigger('click')
    await pay(wrapper)

    const result = wrapper.find('.van-dialog')
    expect(result.find('.reserve-result').text()).toBe('预订成功')
    const more = Object.fromEntries(result.findAll('.reserve-result__more dt').map((dt, i) => [dt.text(), result.findAll('.reserve-result__more dd')[i].text()]))
    expect(more).toEqual({ 座位类型: '包间', 实付金额: '￥118.00' })
    expect(result.findAll('.reserve-result__action').map(b => b.text())).toEqual(['加入日历', '查看订单'])

    await result.findAll('.reserve-result__action')[1].trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/all-bar/order-details')
    expect(JSON.parse(getCurrentPages().at(-1)?.query.item ?? '{}')).toMatchObject({ id: 5 })
    // The dialog must close as the booking opens, or it would lie over the new screen.
    expect(wrapper.find('.van-dialog').isVisible()).toBe(false)
  })

  it('shows "支付失败" when the sheet is closed and pays again on the next tap', async () => {
    const sent = answer('get', PAY, ok('alipay-order'))
    sheetAnswer = () => Promise.reject(new Error('已取消支付'))
    const { wrapper } = await open()
    await row(wrapper, '支付宝').trigger('click')

    await pay(wrapper)
    expect(toasts).toEqual(['支付失败'])
    // The dialog may not have been rendered at all yet, so its existence is tested first; asking a
    // missing element whether it is visible would throw.
    expect(wrapper.find('.van-dialog').exists() && wrapper.find('.van-dialog').isVisible()).toBe(false)

    sheetAnswer = () => Promise.resolve()
    await pay(wrapper)
    // The second tap asks for a new pay text and does not reuse the one from the closed sheet.
    expect(sent).toHaveLength(2)
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
  })

  it('asks the server once for a double tap while the sheet is open', async () => {
    const sent = answer('get', PAY, ok('alipay-order'))
    // Assigned when the sheet opens, so it may be called only after the first tap has got that
    // far.
    let close!: () => void
    sheetAnswer = () => new Promise<void>((resolve) => {
      close = resolve
    })
    const { wrapper } = await open()
    await row(wrapper, '支付宝').trigger('click')

    // Two taps with the sheet unresolved: the second must neither ask the server nor open another
    // sheet, or the member could pay twice.
    await pay(wrapper)
    await pay(wrapper)
    expect(sent).toHaveLength(1)
    expect(sheets).toHaveLength(1)
    close()
    await flushPromises()
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
  })
})

describe('booking payment confirmation', () => {
  // What the server says before and after it hears of the payment. The pending booking still has
  // time left and status 1; the flag alone sets it apart from an unpaid one.
  const pending = reserve({ id: 5, amount: 100, payOverTime: 880, status: 1, payPending: true })
  const paid = reserve({ id: 5, amount: 100, payOverTime: 0, status: 2, payTime: '2030-03-01 12:00:00' })

  beforeEach(() => {
    // Date is left real here, so advancing the timers fires the waits between asks without moving
    // the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  /** Pays by Alipay with the platform not yet told; answers the asks for the booking's state. */
  async function payWithLateNotice() {
    answer('get', PAY, ok('alipay-order'))
    const mounted = await open()
    // Has to follow the opener, which sets its own version. With this empty one, the sheet
    // succeeds but the server does not turn to paid.
    onSheetPaid = () => {}
    // Registered after mounting, so the log leaves out the first load and counts just the asks
    // made once the sheet has closed.
    const asks = answer('get', DETAIL, ok(pending))
    await row(mounted.wrapper, '支付宝').trigger('click')
    await pay(mounted.wrapper)
    return { ...mounted, asks }
  }

  it('shows "支付确认中" in place of the pay button and opens the confirmation once the server says paid', async () => {
    const { wrapper, asks } = await payWithLateNotice()
    expect(wrapper.find('.pay-confirming').text()).toContain('支付确认中')
    expect(wrapper.find('.reserve-pay__submit').exists()).toBe(false)
    // The first ask is made at once, without waiting for a timer.
    expect(asks).toHaveLength(1)

    // The second ask is due at exactly one second: 999 ms brings none, and one more does. The next
    // waits are 2 and 3 seconds.
    await vi.advanceTimersByTimeAsync(999)
    expect(asks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asks).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(asks).toHaveLength(3)

    answer('get', DETAIL, ok(paid))
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('.van-dialog__header').text()).toBe('订单信息')
    expect(wrapper.find('.pay-confirming').exists()).toBe(false)
  })

  it('backs off over half a minute, then waits for "刷新状态" or the page coming back', async () => {
    const { wrapper, asks } = await payWithLateNotice()
    // The waits add up to 32 seconds. One ask at once and one after each of the six waits make 7.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 3000 + 5000 + 8000 + 13000)
    expect(asks).toHaveLength(7)
    expect(wrapper.find('.pay-confirming').text()).toContain('平台暂未收到支付结果')
    // Two more minutes bring no ask: the screen has stopped by itself and waits for the member.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(asks).toHaveLength(7)

    await wrapper.find('.pay-confirming__refresh').trigger('click')
    await flushPromises()
    expect(asks).toHaveLength(8)

    answer('get', DETAIL, ok(paid))
    // Acts as the page coming to the front again, which asks once more and finds the booking paid.
    refreshTop()
    await flushPromises()
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
    // The whole wait went by on one payment; asking for the state must not open the sheet again.
    expect(sheets).toHaveLength(1)
  })

  it('picks up a payment still waiting when the screen is opened again, instead of offering to pay twice', async () => {
    // The device remembers a payment in progress by kind and id, here booking 5, with a time until
    // which it counts. It is stored before mounting, because the screen reads it as it opens.
    $utils.setStorage(StorageKey.payConfirming, { 'reserve:5': { until: Date.now() + 60_000 } })
    const { wrapper } = await open({ payPending: true })
    expect(wrapper.find('.pay-confirming').exists()).toBe(true)
    expect(wrapper.find('.reserve-pay__submit').exists()).toBe(false)
  })

  it('tells the member and stops waiting when the booking was closed meanwhile', async () => {
    const { wrapper } = await payWithLateNotice()
    // The booking was closed while the screen waited: status 6 and no pay time. The next ask, one
    // second on, finds it.
    answer('get', DETAIL, ok(reserve({ id: 5, status: 6, payTime: null, payOverTime: 0 })))
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toContain('订单已取消，不能支付')
    expect(wrapper.find('.pay-confirming').exists()).toBe(false)
    // The remembered payment is removed too, so opening the booking again does not resume the
    // wait.
    expect($utils.getStorage(StorageKey.payConfirming)).toBe('')
  })

  it.each([
    ['the server still confirming it', { payPending: true }, true, ''],
    ['the payment given back', { payPending: false }, false, '支付未能入账，款项将原路退回'],
  ])('opened again after paying with %s, waits or tells the member', async (_case, fields, isWaiting, told) => {
    // Both cases start from the same remembered payment; the server's flag decides. If it is still
    // set the wait goes on, and if it is cleared the payment did not go through and the member is
    // told once.
    $utils.setStorage(StorageKey.payConfirming, { 'reserve:5': { until: Date.now() + 60_000 } })
    const { wrapper } = await open(fields)
    expect(wrapper.find('.pay-confirming').exists()).toBe(isWaiting)
    expect(wrapper.find('.reserve-pay__submit').exists()).toBe(!isWaiting)
    expect(toasts).toEqual(told ? [told] : [])
  })

  it('waits for a payment made on another phone instead of offering a second one', async () => {
    // Nothing is stored on this device, so the wait rests on the server's flag alone.
    const { wrapper } = await open({ payPending: true })
    expect(wrapper.find('.pay-confirming').text()).toContain('支付确认中')
    expect(wrapper.find('.reserve-pay__submit').exists()).toBe(false)
  })

  it('follows the server when another phone paid while this one still offered to pay', async () => {
    const { wrapper } = await open()
    // the other phone's payment is being confirmed: this one is refused and waits for it too
    answer('get', PAY, { code: 1, msg: '订单支付确认中，请勿重复支付', data: null })
    // Registered after the screen has loaded an unpaid booking, so the change is noticed only when
    // this phone tries to pay.
    answer('get', DETAIL, ok(pending))
    await row(wrapper, '支付宝').trigger('click')
    await pay(wrapper)
    expect(toasts).toContain('订单支付确认中，请勿重复支付')
    // The pay request was refused, so there is no order text and no sheet may open.
    expect(sheets).toHaveLength(0)
    expect(wrapper.find('.pay-confirming').exists()).toBe(true)
  })

  it('says "支付确认中", never "已超时", while the time to pay runs out during the wait', async () => {
    const { wrapper } = await payWithLateNotice()
    expect(wrapper.find('.reserve-pay__left').text()).toBe('支付确认中')
    // The clock does not move in these tests, so the server's reply is what brings the time left
    // down to 0, with the payment still pending.
    answer('get', DETAIL, ok({ ...pending, payOverTime: 0 }))
    await vi.advanceTimersByTimeAsync(900_000)
    expect(wrapper.find('.reserve-pay__left').text()).toBe('支付确认中')
    expect(wrapper.text()).not.toContain('已超时')
  })

  it('stops the count-down once paid, says paid and leads to the booking', async () => {
    const { wrapper } = await payWithLateNotice()
    // The notice arrives before the second ask, which is due after one second and opens the
    // confirmation.
    answer('get', DETAIL, ok(paid))
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map(p => p.path)).toEqual(['pages/my/my', 'pages/all-bar/all-bar-orders'])
  })

  it('offers the booking and the service line once the wait has given up', async () => {
    const dialled: string[] = []
    setPhoneImpl({ dial: url => dialled.push(url) })
    // The service number comes from the stored configuration and holds dashes, which are dropped
    // from the dialled link checked below.
    $utils.setStorage(StorageKey.config, { tel: '400-820-8820' })
    const { wrapper } = await payWithLateNotice()
    // While the screen is still asking by itself, these two ways out are not offered; they come
    // once the 32 seconds are used up.
    expect(wrapper.findAll('.pay-confirming__more')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 3000 + 5000 + 8000 + 13000)
    const [order, service] = wrapper.findAll('.pay-confirming__more')
    expect([order!.text(), service!.text()]).toEqual(['查看订单', '联系客服'])
    await service!.trigger('click')
    await flushPromises()
    expect(dialled).toEqual(['tel:4008208820'])
    await order!.trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/all-bar/order-details')
    // The details screen gets the booking as JSON in its query, so the id there is still a number.
    expect(JSON.parse(getCurrentPages().at(-1)!.query.item!)).toMatchObject({ id: 5 })
    setPhoneImpl()
  })
})

describe('a paid booking\'s pay screen', () => {
  it.each([
    ['under review', 2],
    ['confirmed', 3],
    ['refused and refunded', 4],
  ])('says paid for a booking %s, with no count-down and no "已超时", and leads to it', async (_case, status) => {
    // All three statuses carry a pay time and no time left. Paid has to win over timed out, even
    // for a booking that was refused and refunded.
    const { wrapper } = await open({ status, payOverTime: 0, payTime: '2030-03-01 12:00:00' })
    expect(wrapper.find('.reserve-pay__left').text()).toBe('已支付')
    expect(wrapper.find('[role="timer"]').exists()).toBe(false)
    expect(wrapper.find('.reserve-pay__footer').text()).toContain('订单已支付')
    expect(wrapper.find('.reserve-pay__submit').exists()).toBe(false)
    // nothing is left to choose
    expect(wrapper.findAll('.pay-row')).toHaveLength(0)
    // The link to the booking takes the place of the pay button.
    await wrapper.find('.pay-action__order').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/all-bar/order-details')
  })

  it('says a cancelled booking cannot be paid', async () => {
    // Status 6 without a pay time also has 0 seconds left, but it must read as cancelled and not
    // as timed out.
    const { wrapper } = await open({ status: 6, payOverTime: 0, payTime: null })
    expect(wrapper.find('.reserve-pay__left').text()).toBe('已取消')
    expect(wrapper.find('.reserve-pay__footer').text()).toBe('订单已取消，不能支付')
  })
})
