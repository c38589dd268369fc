/*
 * Runs the mall order payment screen against a fake server, a fake payment sheet and a recorded
 * toast list. A test opens an order with a given balance, chooses points, a payment method or
 * both, presses the button, and then checks the request body, the sheet's input, the messages and
 * the page stack. Points that cover the goods lead to the password dialog, while a remainder goes
 * to the sheet. After the sheet the screen trusts the order's detail and not the sheet, so the
 * fake sheet also changes what the detail request answers. The second group leaves that detail
 * pending to test the wait for confirmation.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { MallOrder } from '@/common/types'
import type { PaymentRequest } from '@/platform/payment'
import { flushPromises } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { setPaymentImpl } from '@/platform/payment'
import { setUiImpl } from '@/platform/ui'
import { mallOrder, user } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'

const PATH = 'pages/order/order-pay'
const PAY = '/admin/bMallOrder/gotoPay'
/**
 * The `:id` is a path parameter of msw, so this one handler matches the detail request of
 * whichever order is opened.
 */
const DETAIL = '/admin/bMallOrder/getDetail/:id'

let toasts: string[]
let sheets: PaymentRequest[]
/**
 * Read when the sheet opens, not when it is installed, so a test may set it to 'closed' at any
 * point before it pays.
 */
let sheetOutcome: 'paid' | 'closed'

beforeEach(() => {
  toasts = []
  sheets = []
  sheetOutcome = 'paid'
  setUiImpl({ toast: message => toasts.push(message) })
  // Records what the sheet was given, then either throws as a closed sheet does, or turns the
  // order into a paid one (status 2). Without the new detail answer a successful sheet would leave
  // the screen waiting for confirmation and no 支付成功 would follow.
  setPaymentImpl(async (request) => {
    sheets.push(request)
    if (sheetOutcome === 'closed')
      throw new Error('已取消支付')
    // the provider tells the platform at once
    answer('get', DETAIL, ok(mallOrder({ id: 5, status: 2, payOverTime: 0 })))
  })
})

afterEach(() => {
  setUiImpl()
  setPaymentImpl()
  // Covers tests that fail before their own switch back; fake timers left on would stall the waits
  // of the next test.
  vi.useRealTimers()
})

/**
 * Opens order 5 with `owned` points against `due`, a minimum of 20 and 125 seconds to pay. `order`
 * is spread last, so its fields win over these defaults. A null `payPassword` stands for a member
 * who has not set one. Both replies are registered before mounting, since the screen asks for them
 * on opening.
 */
async function openPay(owned: number, due = 100, payPassword: string | null = null, order: Partial<MallOrder> = {}) {
  answer('get', DETAIL, ok(mallOrder({ id: 5, integralAmount: due, minIntegral: 20, payOverTime: 125, ...order })))
  answer('get', '/admin/bUser/info', ok(user({ integral: owned, payPassword })))
  const { wrapper } = await mountScreen(PATH, { id: 5 })
  return wrapper
}

const field = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('.order-pay__points-field')
/**
 * Searches the whole document and not the wrapper, as the dialog's other parts are looked up too.
 * A dialog that was never rendered and one hidden by its inline style both count as closed.
 */
const dialogOpen = () => Boolean(document.querySelector('.order-pay__dialog:not([style*="display: none"])'))

async function payNow(wrapper: VueWrapper) {
  await wrapper.find('.order-pay__submit').trigger('click')
  await flushPromises()
}

/**
 * The screen takes the digits from key events on the window, without a focused input. One event is
 * sent per digit, so '12345' followed by '6' builds up the same password as '123456' in one go.
 */
async function typePassword(digits: string) {
  for (const key of digits)
    window.dispatchEvent(new KeyboardEvent('keydown', { key }))
  await flushPromises()
}

async function choose(wrapper: VueWrapper, name: '微信' | '支付宝') {
  // The role narrows the search to rows that can be chosen; a method missing from the screen makes
  // the `!` pass on undefined and the trigger throw.
  const row = wrapper.findAll('.pay-row[role="radio"]').find(r => r.text().includes(name))!
  await row.trigger('click')
}

describe('mall order payment', () => {
  it('shows the order, the time left as minutes and seconds, and the member\'s points', async () => {
    const wrapper = await openPay(150)
    expect(wrapper.find('.order-pay__amount').text()).toBe('100积分')
    // 125 seconds are 2 * 60 + 5, hence 02:05.
    expect(wrapper.find('.order-pay__timer [role="timer"]').text()).toBe('02:05')
    expect(wrapper.find('.order-pay__points-info').text()).toContain('已拥有积分:150')
    expect(wrapper.find('.order-pay__points-info').text()).toContain('当前订单最低支付积分:20')
  })

  it('outlines the amount, the timer and both figures until the order and the member arrive, never 0', async () => {
    let release = () => {}
    // Set up by hand, because `openPay` answers the detail at once and the outlines would be gone
    // before they could be checked.
    server.use(http.get(apiUrl('/admin/bMallOrder/getDetail/:id'), async () => {
      await new Promise<void>((resolve) => {
        release = resolve
      })
      return HttpResponse.json(ok(mallOrder({ id: 5, integralAmount: 100, minIntegral: 20, payOverTime: 125 })))
    }))
    answer('get', '/admin/bUser/info', ok(user({ integral: 150 })))
    const { wrapper } = await mountScreen(PATH, { id: 5 })
    const info = () => wrapper.find('.order-pay__points-info')
    // One outline stands for the amount and one for the timer; the two figures about points have
    // their own pair below.
    expect(wrapper.findAll('.order-pay__head .state-skeleton')).toHaveLength(2)
    expect(wrapper.find('.order-pay__timer [role="timer"]').exists()).toBe(false)
    expect(info().text()).not.toMatch(/\d/)
    expect(info().findAll('.state-skeleton')).toHaveLength(2)

    release()
    await vi.waitFor(() => expect(info().text()).toContain('已拥有积分:150'), patient)
    // the count-down runs from the order's answer, however long the wait for the member took
    expect(wrapper.find('.order-pay__timer [role="timer"]').text()).toMatch(/^02:0\d$/)
    expect(wrapper.find('.state-skeleton').exists()).toBe(false)
  })

  it('offers "重试" when the order cannot be loaded, and shows it once it comes', async () => {
    answer('get', '/admin/bMallOrder/getDetail/:id', ok(null), { status: 500 })
    const { wrapper } = await mountScreen(PATH, { id: 5 })
    expect(wrapper.find('.order-pay__submit').exists()).toBe(false)
    // Both replies are registered before the tap: the retry has to bring the order as well as the
    // member for the screen to be complete.
    answer('get', '/admin/bMallOrder/getDetail/:id', ok(mallOrder({ id: 5, integralAmount: 100 })))
    answer('get', '/admin/bUser/info', ok(user({ integral: 150 })))
    await wrapper.find('.state-error button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.order-pay__amount').text()).toBe('100积分')
  })

  it('shows an order past its time as 已超时, with no button to pay it', async () => {
    const wrapper = await openPay(150, 100, null, { payOverTime: 0 })
    expect(wrapper.find('.order-pay__timer').text()).toBe('已超时')
    expect(wrapper.find('.order-pay__submit').exists()).toBe(false)
    expect(wrapper.find('.order-pay__action').text()).toBe('订单已超时，请重新下单')
  })

  it('turns to 已超时 and takes the button away when the time to pay runs out on screen', async () => {
    // only the clock runs fast; the count-down reads it on every tick
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Opened after the clock is faked, so the count-down takes its start from the fake `Date` and
    // its ticks from the fake `setTimeout`. Advancing by 125000 ms then uses up exactly the 125
    // seconds of the order.
    const wrapper = await openPay(150)
    await vi.advanceTimersByTimeAsync(125_000)
    vi.useRealTimers()
    expect(wrapper.find('.order-pay__timer').text()).toBe('已超时')
    expect(wrapper.find('.order-pay__submit').exists()).toBe(false)
  })

  // The field starts with the smaller of balance and amount: 80 points against 100 give 80, and
  // 150 against 100 give 100, so the prefilled figure exceeds neither.
  it.each([
    [80, 100, '80'],
    [150, 100, '100'],
    [100, 100, '100'],
  ])('with %s points against an order of %s prefills %s', async (owned, due, expected) => {
    const wrapper = await openPay(owned, due)
    expect(field(wrapper).element.value).toBe(expected)
  })

  it('pays part with points and the rest by WeChat Pay without asking for the password', async () => {
    // WeChat's order text arrives as JSON with the text under `msg`; the sheet must receive the
    // inner text, as checked below.
    const paid = answer('post', PAY, ok(JSON.stringify({ msg: 'wx-order-info' })))
    const wrapper = await openPay(80)
    await choose(wrapper, '微信')
    // Faked once the screen has loaded but before paying, so loading runs in real time and the
    // delay before leaving, which starts on success, is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await payNow(wrapper)

    expect(dialogOpen()).toBe(false)
    // With 80 of 100 points a rest of 20 remains, so no password is asked and an empty one is
    // sent. The points go out as text, just as the field holds them.
    expect(paid.map(r => r.body)).toEqual([{ payType: 2, orderId: 5, password: '', integral: '80' }])
    expect(sheets).toEqual([{ provider: 'wxpay', orderInfo: 'wx-order-info' }])
    expect(toasts).toEqual(['支付成功'])

    // Stops one millisecond short of the two seconds: the screen must still be there, and the next
    // millisecond takes it away.
    await vi.advanceTimersByTimeAsync(1999)
    expect(getCurrentPages().at(-1)!.path).toBe(PATH)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settled()
    // The payment screen is no longer in the stack, so going back from the order list leads to the
    // tab and not to a paid order.
    expect(getCurrentPages().map(p => p.path)).toEqual(['pages/my/my', 'pages/points-mall/points-mall-orders'])
    expect(getCurrentPages().at(-1)!.query).toEqual({ tabId: '0' })
  })

  it('sums up the goods in one line and, once paid, stands on a "支付成功" result until the order list comes', async () => {
    answer('post', PAY, ok('支付成功'))
    const wrapper = await openPay(150, 100, 'set', { goods: [
      { id: 1, goodsId: 1, goodsCover: '/media/goods-1.jpg', goodsName: '精酿啤酒', norm: '', integralAmount: 60, count: 2, isChange: 0, afterSaleId: null },
      { id: 2, goodsId: 2, goodsCover: '/media/goods-2.jpg', goodsName: '果味气泡酒', norm: '', integralAmount: 40, count: 1, isChange: 0, afterSaleId: null },
    ] })
    // The line names the first article and adds up the counts, 2 + 1 = 3 pieces, not the two
    // entries. Whitespace from the markup is stripped before comparing.
    expect(wrapper.find('.order-pay__goods').text().replace(/\s+/g, '')).toBe('精酿啤酒共3件')
    expect(wrapper.find('.order-pay__goods img').attributes('src')).toBe('/media/goods-1.jpg')
    expect(wrapper.find('.order-pay__result').exists()).toBe(false)

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await payNow(wrapper)
    await typePassword('123456')
    expect(wrapper.find('.order-pay__result').text()).toContain('支付成功')
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/points-mall/points-mall-orders')
  })

  it('hands an Alipay text to the sheet unchanged and says "支付失败" when the sheet is closed', async () => {
    // Unlike WeChat's reply this isn't JSON, so it has to reach the sheet as it came, including
    // its & and = signs.
    answer('post', PAY, ok('app_id=1&total_amount=20.00'))
    sheetOutcome = 'closed'
    const wrapper = await openPay(80)
    await choose(wrapper, '支付宝')
    await payNow(wrapper)
    expect(sheets).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&total_amount=20.00' }])
    // The sheet throws 已取消支付, but the member sees the screen's own message instead of the error's
    // text.
    expect(toasts).toEqual(['支付失败'])
    expect(getCurrentPages().at(-1)!.path).toBe(PATH)
  })

  it('asks for a payment type when the points field is cleared and no row is marked', async () => {
    const paid = answer('post', PAY, ok(''))
    const wrapper = await openPay(150)
    // The prefilled 100 would cover the order and need no method. Emptying the field makes a
    // method necessary, and none is marked.
    await field(wrapper).setValue('')
    await payNow(wrapper)
    expect(toasts).toEqual(['请选择支付方式'])
    expect(paid).toHaveLength(0)
    // the methods say where the choice is wanted until one is made
    const methods = () => wrapper.find('[role="radiogroup"]')
    expect(methods().attributes('aria-invalid')).toBe('true')
    await choose(wrapper, '微信')
    expect(methods().attributes('aria-invalid')).toBe('false')
  })

  it.each([
    // member's points, figure typed, what the line under the field says, whether it warns
    [5000, '500', '余下490积分由微信或支付宝支付', false],
    [5000, '297', '余下693积分由微信或支付宝支付', false],
    [5000, '990', '积分全额支付，需验证积分密码', false],
    [5000, '', '本单最低需使用297积分', true],
    [5000, '200', '本单最低需使用297积分', true],
    [5000, '1000', '最多抵扣990积分', true],
    [5000, '12.5', '请输入整数积分', true],
    [400, '450', '超出已拥有积分', true],
  ])('with %s points and %s typed, says under the field: %s', async (owned, typed, note, isWarning) => {
    // The order costs 990 and needs at least 297 points. So 500 leaves 490 and 297, the minimum
    // itself, leaves 693; 200 is too low, and 1000 is above the price. With 400 owned, 450 fits
    // the price but not the balance.
    const wrapper = await openPay(owned, 990, 'set', { minIntegral: 297 })
    const line = wrapper.find('.order-pay__points-note')
    // Before typing, the line speaks of the prefilled figure: 5000 owned gives 990 and a fully
    // covered order, 400 owned gives 400 and a rest of 590.
    expect(line.text()).toBe(owned >= 990 ? '积分全额支付，需验证积分密码' : '余下590积分由微信或支付宝支付')
    await field(wrapper).setValue(typed)
    expect(line.text()).toBe(note)
    expect(line.classes('is-warning')).toBe(isWarning)
    // the field is named on screen and tied to its line
    expect(wrapper.find('.order-pay__points-line').text()).toContain('本次抵扣')
    expect(field(wrapper).attributes('aria-describedby')).toBe(line.attributes('id'))
    // points that cover the order want no method
    const covers = typed === '990'
    expect(wrapper.find('.order-pay__card-title').text()).toBe(covers ? '请选择支付方式 积分全额抵扣' : '请选择支付方式')
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-required')).toBe(String(!covers))
  })

  it('tells a member without a points password to set one when the points cover the order', async () => {
    const paid = answer('post', PAY, ok(''))
    const wrapper = await openPay(150, 100, null)
    // The marked row must not matter: the prefilled 100 points cover the order, so the points
    // password is needed all the same.
    await choose(wrapper, '微信')
    await payNow(wrapper)
    expect(toasts).toEqual(['您还未设置积分密码，请在我的里面设置。'])
    expect(dialogOpen()).toBe(false)
    expect(paid).toHaveLength(0)
  })

  it('pays wholly with points after the sixth password digit, whatever row was marked', async () => {
    const paid = answer('post', PAY, ok('支付成功'))
    const wrapper = await openPay(150, 100, 'set')
    await choose(wrapper, '支付宝')
    await payNow(wrapper)
    // The press opens the dialog and sends nothing; the sixth digit alone triggers the request,
    // without a further button.
    expect(paid).toHaveLength(0)
    expect(document.body.textContent).toContain('请输入您的积分密码')
    expect(document.querySelectorAll('.van-password-input__item')).toHaveLength(6)

    await typePassword('12345')
    expect(paid).toHaveLength(0)
    await typePassword('6')
    // `payType` is 0 although Alipay was marked, because points covering the whole amount take
    // precedence over the chosen row.
    expect(paid.map(r => r.body)).toEqual([{ payType: 0, orderId: 5, password: '123456', integral: '100' }])
    expect(sheets).toEqual([])
    expect(toasts).toEqual(['支付成功'])
  })

  it('closes the password boxes without paying, and leads a member who forgot the password to set it again', async () => {
    const paid = answer('post', PAY, ok('支付成功'))
    const wrapper = await openPay(150, 100, 'set')
    await payNow(wrapper)
    const close = document.querySelector<HTMLButtonElement>('.order-pay__dialog-close')!
    expect(close.getAttribute('aria-label')).toBe('关闭')
    close.click()
    await flushPromises()
    // Key events still reach the window after closing, so this proves that a closed dialog no
    // longer collects digits; six of them would otherwise pay.
    await typePassword('123456')
    expect(paid).toHaveLength(0)

    await payNow(wrapper)
    document.querySelector<HTMLButtonElement>('.order-pay__dialog-forgot')!.click()
    await settled()
    const top = getCurrentPages().at(-1)!
    expect(top.path).toBe('pages/my-points-password/my-points-verify')
    // The verify screen receives the member as JSON in its query, the same way the tab hands the
    // member to the profile screen.
    expect(JSON.parse(top.query.userInfo)).toMatchObject({ payPassword: 'set' })
    expect(paid).toHaveLength(0)
  })

  it('shows the freight in points before a points-only payment, and what the payment will take', async () => {
    const paid = answer('post', PAY, ok('支付成功'))
    const wrapper = await openPay(600, 390, 'set', { fareAmount: 10, fareIntegral: 100 })
    expect(wrapper.find('.order-pay__fare').text()).toBe('另付运费 ¥10.00，积分全额支付时折合100积分')

    await payNow(wrapper)
    // The dialog names the full deduction, 390 for the goods plus 100 for the freight = 490. The
    // request below still sends 390, the figure in the field, without the freight.
    expect(document.querySelector('.order-pay__dialog-sum')?.textContent?.trim()).toBe('本次扣除490积分（含运费100积分）')
    await typePassword('123456')
    expect(paid.map(r => r.body)).toEqual([{ payType: 0, orderId: 5, password: '123456', integral: '390' }])
  })

  it('tells a member whose points cover the goods but not the freight before asking for the password', async () => {
    const paid = answer('post', PAY, ok('支付成功'))
    // 400 points cover the goods at 390 and prefill the field completely, yet 390 + 100 = 490 are
    // needed, so the shortfall has to be noticed before the password is asked.
    const wrapper = await openPay(400, 390, 'set', { fareAmount: 10, fareIntegral: 100 })
    await payNow(wrapper)
    expect(toasts).toEqual(['积分不足，本单需490积分（含运费100积分）'])
    expect(dialogOpen()).toBe(false)
    expect(paid).toHaveLength(0)
  })

  it('shows a refused points payment and stays, trying points again on the next press', async () => {
    // The refusal comes inside a successful reply, as a text other than 支付成功. The screen must
    // compare the text and not take the reply itself for a payment.
    const paid = answer('post', PAY, ok('积分密码错误'))
    const wrapper = await openPay(150, 100, 'set')
    await payNow(wrapper)
    await typePassword('000000')
    expect(toasts).toEqual(['积分密码错误'])
    expect(getCurrentPages().at(-1)!.path).toBe(PATH)

    // The second press must open an empty password dialog: digits left over from the first try
    // would show up in the second request's password.
    await payNow(wrapper)
    await typePassword('123456')
    expect(paid.map(r => (r.body as { payType: number, password: string }))).toMatchObject([
      { payType: 0, password: '000000' },
      { payType: 0, password: '123456' },
    ])
  })

  it('sends one payment however often the button is pressed while it is on its way', async () => {
    const seen: unknown[] = []
    server.use(http.post(apiUrl(PAY), async ({ request }) => {
      seen.push(await request.json())
      // The delay keeps the first request open while the next two clicks arrive; with an instant
      // reply they might find the payment finished already.
      await delay(30)
      return HttpResponse.json(ok('app_id=1'))
    }))
    const wrapper = await openPay(80)
    await choose(wrapper, '支付宝')
    await wrapper.find('.order-pay__submit').trigger('click')
    await wrapper.find('.order-pay__submit').trigger('click')
    await wrapper.find('.order-pay__submit').trigger('click')
    await vi.waitFor(() => expect(toasts).toEqual(['支付成功']), patient)
    expect(seen).toHaveLength(1)
    expect(sheets).toHaveLength(1)
  })

  it('shows a refused pay call as a toast and keeps the choices', async () => {
    // Here the refusal is in the envelope, with code 1 and its reason in `msg`, and that reason is
    // what the toast shows.
    answer('post', PAY, { code: 1, msg: '订单已超时', data: null })
    const wrapper = await openPay(80)
    await choose(wrapper, '微信')
    await payNow(wrapper)
    expect(toasts.at(-1)).toBe('订单已超时')
    expect(sheets).toEqual([])
    expect(wrapper.findAll('.pay-row[role="radio"]')[0].attributes('aria-checked')).toBe('true')
  })
})

describe('mall order payment confirmation', () => {
  it('waits for the server with "支付确认中" and no pay button, then ends as a paid order does', async () => {
    answer('post', PAY, ok('app_id=1&total_amount=20.00'))
    const wrapper = await openPay(80)
    // Replaces the sheet from `beforeEach` with one that succeeds without marking the order as
    // paid, so the server's answer alone decides when the wait ends.
    setPaymentImpl(async (request) => {
      sheets.push(request)
    })
    // Registered after the screen has loaded, so `asks` counts just the detail requests made after
    // paying and not the one from opening.
    const asks = answer('get', DETAIL, ok(mallOrder({ id: 5, status: 1, integralAmount: 100, payOverTime: 100, payPending: true })))
    await choose(wrapper, '支付宝')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await payNow(wrapper)

    expect(wrapper.find('.pay-confirming').text()).toContain('支付确认中')
    expect(wrapper.find('.order-pay__submit').exists()).toBe(false)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1000 + 2000)
    // Three requests within three seconds fit one at once, one after 1000 ms and one 2000 ms
    // later. The order is paid after that, and the next request must come within another 3000 ms.
    expect(asks).toHaveLength(3)

    answer('get', DETAIL, ok(mallOrder({ id: 5, status: 2, payOverTime: 0 })))
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts).toEqual(['支付成功'])
    expect(wrapper.find('.pay-confirming').exists()).toBe(false)
    // no second payment: the count-down and the button give way to the order
    expect(wrapper.find('.order-pay__submit').exists()).toBe(false)
    expect(wrapper.find('.order-pay__timer').text()).toBe('已支付')
    expect(wrapper.find('.order-pay__action').text()).toContain('订单已支付')
  })

  it('waits for a payment the server is confirming when opened, from this phone or another', async () => {
    // `payPending` alone puts the screen into the wait, although nothing was paid in this test and
    // time is left on the order.
    const wrapper = await openPay(80, 100, null, { status: 1, payPending: true })
    expect(wrapper.find('.pay-confirming').exists()).toBe(true)
    expect(wrapper.find('.order-pay__submit').exists()).toBe(false)
    expect(wrapper.find('.order-pay__timer').text()).toBe('支付确认中')
  })

  it('waits for the payment another phone made when its own attempt is refused for it', async () => {
    answer('post', PAY, { code: 1, msg: '订单支付确认中，请勿重复支付', data: null })
    const wrapper = await openPay(80)
    // Changed after opening, so the screen loads as payable and learns of the other payment only
    // when it reads the order again after the refusal.
    answer('get', DETAIL, ok(mallOrder({ id: 5, status: 1, integralAmount: 100, payOverTime: 100, payPending: true })))
    await choose(wrapper, '支付宝')
    await payNow(wrapper)
    await flushPromises()
    expect(toasts).toContain('订单支付确认中，请勿重复支付')
    expect(sheets).toEqual([])
    expect(wrapper.find('.pay-confirming').exists()).toBe(true)
  })

  it('says paid when opened for an order paid already, and leads to the order', async () => {
    // A paid order also has no time left, the same `payOverTime: 0` that shows 已超时 for an unpaid
    // one, so the status must be looked at before the time.
    const wrapper = await openPay(80, 100, null, { status: 2, payOverTime: 0, payIntegral: 490, payMoney: 0 })
    expect(wrapper.find('.order-pay__timer').text()).toBe('已支付')
    expect(wrapper.text()).not.toContain('已超时')
    expect(wrapper.find('.order-pay__submit').exists()).toBe(false)
    // nothing is left to choose
    expect(wrapper.findAll('.pay-row')).toHaveLength(0)
    await wrapper.find('.pay-action__order').trigger('click')
    await settled()
    // The id was given as the number 5 and arrives as '5', because it travels through the query.
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/points-mall/order-status-info', query: { id: '5' } })
  })
})
