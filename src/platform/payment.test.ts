/*
 * Pins down payment behaviour from the raw pay text to the sheet the member confirms. The first
 * group calls the readers directly: one text, pay type and screen give one reading, and an order
 * text gives its facts or its amount. The second group swaps in a recording toast and payment
 * step, so `payWith` can be judged by its boolean, the requests it made and the messages it
 * showed. The last group drives the sandbox sheet through the DOM and answers its confirm call
 * with a mocked reply.
 */
import type { PaymentRequest, PayScreen, PayTextReading } from './payment'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, fail, ok } from '../../tests/msw'
import { amountOf, orderFactsOf, payWith, readPayText, requestPayment, setPaymentImpl } from './payment'
import { setUiImpl } from './ui'

/**
 * The payment step should receive only the `msg` value, so the tests below expect
 * `prepay_id=wx123&sign=abc` and not this JSON wrapper.
 */
const WX_TEXT = JSON.stringify({ msg: 'prepay_id=wx123&sign=abc' })
// order texts as the dev server's sandbox writes them
const ALIPAY_TEXT = new URLSearchParams({ app_id: 'lanqi-sandbox', method: 'alipay.trade.app.pay', out_trade_no: 'RE1766620800000123456', total_amount: '168.00', subject: '夜航船 预订金', sign: 'ab12' }).toString()
/**
 * `total_fee` counts fen, so 8800 must be read as 88, while the Alipay text's `total_amount` of
 * 168.00 is already in yuan.
 */
const WX_ORDER = JSON.stringify({ appid: 'lanqi-sandbox', prepayid: 'wxOR1766620800000654321', out_trade_no: 'OR1766620800000654321', total_fee: '8800', body: '岚栖积分商城订单', sign: 'cd34' })

describe('reading a pay text', () => {
  // The same text can read differently by screen and pay type: the coupon text is `paid` on
  // `reserve` even with type 2, yet in `mall` with type 1 it goes to the sheet as an ordinary
  // order text. Likewise type 0 settles by points only in `mall`. Keep such pairs together when
  // adding rows.
  it.each<[string, unknown, unknown, PayScreen, PayTextReading]>([
    ['the coupon answer on the booking screen', '由优惠券支付成功', '', 'reserve', { kind: 'paid' }],
    ['the coupon answer wins over a chosen type', '由优惠券支付成功', 2, 'reserve', { kind: 'paid' }],
    ['Alipay passes the text unchanged', 'app_id=1&biz_content=%7B%7D', 1, 'reserve', { kind: 'sheet', payment: { provider: 'alipay', orderInfo: 'app_id=1&biz_content=%7B%7D' } }],
    ['Alipay chosen as the text "1"', 'order-1', '1', 'vip', { kind: 'sheet', payment: { provider: 'alipay', orderInfo: 'order-1' } }],
    ['the coupon text is only a text elsewhere', '由优惠券支付成功', 1, 'mall', { kind: 'sheet', payment: { provider: 'alipay', orderInfo: '由优惠券支付成功' } }],
    ['WeChat Pay hands on the msg member only', WX_TEXT, 2, 'mall', { kind: 'sheet', payment: { provider: 'wxpay', orderInfo: 'prepay_id=wx123&sign=abc' } }],
    ['WeChat Pay with a msg record hands on its JSON', JSON.stringify({ msg: { prepayid: 'p1' } }), 2, 'vip', { kind: 'sheet', payment: { provider: 'wxpay', orderInfo: '{"prepayid":"p1"}' } }],
    ['WeChat Pay text that is not JSON', 'prepay_id=wx123', 2, 'reserve', { kind: 'message', message: '支付失败' }],
    ['WeChat Pay JSON without msg', JSON.stringify({ data: 'x' }), 2, 'reserve', { kind: 'message', message: '支付失败' }],
    ['WeChat Pay JSON that is not a record', 'null', 2, 'vip', { kind: 'message', message: '支付失败' }],
    ['an empty Alipay text', '', 1, 'vip', { kind: 'message', message: '支付失败' }],
    ['points paid in the mall', '支付成功', 0, 'mall', { kind: 'paid' }],
    ['points refused in the mall', '积分密码错误', 0, 'mall', { kind: 'message', message: '积分密码错误' }],
    ['points code outside the mall', '支付成功', 0, 'reserve', { kind: 'message', message: '请选择支付方式' }],
    ['nothing chosen on the booking screen', 'whatever', '', 'reserve', { kind: 'message', message: '请选择支付方式' }],
    ['nothing chosen in the mall (8)', 'whatever', 8, 'mall', { kind: 'message', message: '请选择支付方式' }],
    ['nothing chosen on the VIP screen', 'whatever', '', 'vip', { kind: 'none' }],
  ])('%s', (_case, text, payType, screen, reading) => {
    // The column is `unknown` because rows mix numbers, numeric text and an empty string; `never`
    // lets each of them through the parameter type.
    expect(readPayText(text, payType as never, screen)).toEqual(reading)
  })

  // An unreadable order text gives a null amount, not 0, so an unknown price cannot pass for a
  // free order.
  it.each([
    ['an Alipay text', ALIPAY_TEXT, { amount: 168, orderNo: 'RE1766620800000123456', subject: '夜航船 预订金' }],
    ['a WeChat Pay order, amount in fen', WX_ORDER, { amount: 88, orderNo: 'OR1766620800000654321', subject: '岚栖积分商城订单' }],
    ['a business part in JSON', 'biz_content=%7B%22out_trade_no%22%3A%22VI1%22%2C%22subject%22%3A%22%E9%BB%84%E9%87%91%E4%BC%9A%E5%91%98%22%2C%22total_amount%22%3A%2299.00%22%7D', { amount: 99, orderNo: 'VI1', subject: '黄金会员' }],
    ['an opaque text', 'opaque-order-string', { amount: null, orderNo: '', subject: '' }],
  ])('reads the sheet\'s facts from %s', (_case, orderInfo, facts) => {
    expect(orderFactsOf(orderInfo)).toEqual(facts)
  })

  it.each([
    ['biz_content=%7B%22total_amount%22%3A%2288.50%22%7D', 88.5],
    ['{"appid":"wx1","total_fee":1234}', 12.34],
    ['opaque-order-string', null],
  ])('finds the amount in %s', (orderInfo, amount) => {
    // `toBe` allows no rounding slack, so 1234 fen must come out as exactly 12.34.
    expect(amountOf(orderInfo)).toBe(amount)
  })
})

describe('paying with a pay text', () => {
  const toasts: string[] = []
  const requests: PaymentRequest[] = []
  // Read when the payment step runs, not when it is installed, so a test can change the outcome
  // between two attempts.
  let sheetOutcome: 'paid' | 'closed' = 'paid'

  beforeEach(() => {
    toasts.length = 0
    requests.length = 0
    sheetOutcome = 'paid'
    setUiImpl({ toast: message => toasts.push(message) })
    // The request is recorded before the throw, so a closed sheet still counts as an attempt; the
    // retry test therefore expects two requests.
    setPaymentImpl(async (request) => {
      requests.push(request)
      if (sheetOutcome === 'closed')
        throw new Error('closed')
    })
  })

  afterEach(() => {
    setUiImpl()
    setPaymentImpl()
  })

  it('resolves true when the sheet reports success, showing nothing', async () => {
    await expect(payWith(WX_TEXT, 2, 'reserve')).resolves.toBe(true)
    expect(requests).toEqual([{ provider: 'wxpay', orderInfo: 'prepay_id=wx123&sign=abc' }])
    expect(toasts).toEqual([])
  })

  it('shows "支付失败" and resolves false when the sheet is closed, ready for another attempt', async () => {
    sheetOutcome = 'closed'
    await expect(payWith('order-1', 1, 'mall')).resolves.toBe(false)
    expect(toasts).toEqual(['支付失败'])
    sheetOutcome = 'paid'
    await expect(payWith('order-1', 1, 'mall')).resolves.toBe(true)
    expect(requests).toHaveLength(2)
  })

  it('fails a WeChat Pay text that is not JSON like a closed sheet, without opening one', async () => {
    await expect(payWith('not json', 2, 'vip')).resolves.toBe(false)
    expect(requests).toEqual([])
    expect(toasts).toEqual(['支付失败'])
  })

  it('finishes the coupon case without a sheet or a toast', async () => {
    await expect(payWith('由优惠券支付成功', '', 'reserve')).resolves.toBe(true)
    expect(requests).toEqual([])
    expect(toasts).toEqual([])
  })
})

describe('sandbox payment sheet', () => {
  afterEach(async () => {
    vi.useRealTimers()
    // The sheet is drawn into the body; a leftover one would let `button` find and click a control
    // from an earlier test.
    document.body.innerHTML = ''
  })

  // Matches part of the label and takes the first hit in document order; throwing names the
  // missing label instead of failing later on an undefined element.
  function button(text: string): HTMLButtonElement {
    const found = [...document.querySelectorAll('button')].find(b => b.textContent?.includes(text))
    if (!found)
      throw new Error(`no button ${text}`)
    return found
  }

  it('shows merchant, amount, order and order number, never the pay text, and confirms that text to the sandbox', async () => {
    const seen = answer('post', '/sandbox/pay/confirm', ok(null))
    const orderInfo = ALIPAY_TEXT
    // Left unawaited on purpose: the promise settles only after a button is clicked, so awaiting
    // it here would hang.
    const paid = requestPayment({ provider: 'alipay', orderInfo })
    await flushPromises()
    const facts = [...document.querySelectorAll('.pay-sheet__facts dt')].map(dt => `${dt.textContent?.trim()}:${dt.nextElementSibling?.textContent?.trim()}`)
    expect(facts).toEqual(['收款方:岚栖预订', '订单内容:夜航船 预订金', '订单号:RE1766620800000123456', '付款方式:支付宝'])
    expect(document.querySelector('.pay-sheet__amount')?.textContent?.trim()).toBe('￥168.00')
    // The bare "=" catches any leaked name=value pair, not just the names listed.
    for (const raw of ['sign', 'app_id', 'lanqi-sandbox', 'total_amount', '='])
      expect(document.querySelector('.pay-sheet')?.textContent).not.toContain(raw)
    button('确认支付').click()
    await expect(paid).resolves.toBeUndefined()
    // The sheet shows only the facts it read, but the confirm call must carry the pay text
    // unchanged.
    expect(seen.map(request => request.body)).toEqual([{ provider: 'alipay', orderInfo }])
  })

  it('rejects when the sandbox refuses the payment', async () => {
    answer('post', '/sandbox/pay/confirm', fail(1, '订单已支付'))
    const paid = requestPayment({ provider: 'wxpay', orderInfo: 'prepay_id=1' })
    await flushPromises()
    expect(document.body.textContent).toContain('微信支付')
    button('确认支付').click()
    await expect(paid).rejects.toThrow('订单已支付')
  })

  it('rejects without telling the sandbox when the member cancels', async () => {
    const seen = answer('post', '/sandbox/pay/confirm', ok(null))
    const paid = requestPayment({ provider: 'alipay', orderInfo: 'order-1' })
    await flushPromises()
    button('取消').click()
    await expect(paid).rejects.toThrow()
    // Checked after the rejection has settled, so a confirm call sent before it would already be
    // in `seen`.
    expect(seen).toEqual([])
  })
})
