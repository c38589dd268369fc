/*
 * Checks buying a membership from the choice of level to the purchase showing in the record, and
 * the record screen itself. The hooks install a payment function that notes each request in
 * `sheets`, then either throws or adds a purchase to the record. A purchase goes through three
 * stages: the order is fetched from the server, the sheet is opened with it, and the record is
 * read until the new purchase appears. Tests steer this through `sheetOutcome` and the replies
 * they set, and replace the payment function when the record should lag behind.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PaymentRequest } from '@/platform/payment'
import { flushPromises } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { setPaymentImpl } from '@/platform/payment'
import { setUiImpl } from '@/platform/ui'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, apiUrl, fail, ok, server } from '../../../tests/msw'

const PATH = 'pages/my-vip/my-vip'
const RECORD = 'pages/my-vip/my-vip-record'
const PAY = '/admin/bVip/gotoPay'

/**
 * The cards appear in this order, so position 0 is type 1. `type` is the number a payment sends as
 * `vipType`.
 */
const LEVELS = [
  { id: 1, type: 1, price: 19.9 },
  { id: 2, type: 2, price: 168 },
  { id: 3, type: 3, price: 998 },
]

const RECORDS = '/admin/bRevenueDetail/vipRecord'

let toasts: string[]
let sheets: PaymentRequest[]
let sheetOutcome: 'paid' | 'closed'

beforeEach(() => {
  toasts = []
  sheets = []
  sheetOutcome = 'paid'
  setUiImpl({ toast: message => toasts.push(message) })
  // `sheetOutcome` is read when a sheet opens, not here, so one test can have a closed sheet
  // followed by a paid one.
  setPaymentImpl(async (request) => {
    // Noted before the outcome is decided, so a closed sheet counts too. The length also numbers
    // the purchase: the first gets id 91 and the next 92, so a repeat is never mistaken for an
    // older one.
    sheets.push(request)
    // Closing rejects the payment and leaves the record as it was.
    if (sheetOutcome === 'closed')
      throw new Error('已取消支付')
    // the provider tells the platform at once: the purchase shows in the record
    answer('get', RECORDS, ok([{ id: 90 + sheets.length, relatedId: 1, amount: 19.9, time: '2025-06-10 14:00:00' }]))
  })
})

afterEach(() => {
  setUiImpl()
  setPaymentImpl()
  // Some tests fake the timers; left in place, they would stall the waits of later tests.
  vi.useRealTimers()
})

/**
 * The levels must be answered before mounting, as the screen loads them on opening. The flag is
 * the text 'true' or 'false', as a query carries it.
 */
async function openVip(isPermanent = 'false') {
  answer('get', '/admin/bVip/list', ok(LEVELS))
  const { wrapper } = await mountScreen(PATH, { isPermanent })
  return wrapper
}

const screen = (wrapper: VueWrapper) => wrapper.find(`section[data-path="${PATH}"]`)
const renewText = (wrapper: VueWrapper) => screen(wrapper).find('.my-vip__auto').text()
/**
 * One element holds both the renewal text and the tick, so its state and its words are read from
 * the same place.
 */
const box = (wrapper: VueWrapper) => screen(wrapper).find('.my-vip__auto')
const due = (wrapper: VueWrapper) => screen(wrapper).find('.my-vip__due-amount').text()

async function tapCard(wrapper: VueWrapper, position: number) {
  // Positions count from 0, unlike the level types, which start at 1.
  await screen(wrapper).findAll('.my-vip__card')[position].trigger('click')
}

async function choose(wrapper: VueWrapper, name: '微信' | '支付宝') {
  // The row is found by its text, so the helper does not depend on the order of the payment
  // methods.
  await screen(wrapper).findAll('.pay-row[role="radio"]').find(row => row.text().includes(name))!.trigger('click')
}

async function payNow(wrapper: VueWrapper) {
  await screen(wrapper).find('.my-vip__submit').trigger('click')
  // Lets the order reply and the sheet run through before the test looks at the result. It does
  // not move faked timers forward.
  await flushPromises()
}

function sent(seen: { url: URL }[]) {
  // Query values are text, so expected numbers are written as '1' and not 1.
  return seen.map(({ url }) => Object.fromEntries(url.searchParams))
}

describe('VIP purchase screen', () => {
  it('shows one card per level and the first price with the arrival text, blank after 续费', async () => {
    const wrapper = await openVip()
    const cards = screen(wrapper).findAll('.my-vip__card')
    expect(cards.map(card => card.text())).toEqual([
      '白银（30天）会员￥19.9',
      '黄金（365天）会员￥168',
      '钻石（永久）会员￥998',
    ])
    expect(cards[0].classes()).toContain('is-current')
    expect(due(wrapper)).toBe('￥19.9')
    // Before any card is tapped the text has a blank after 续费. The table below taps a card first,
    // even the one already chosen, and expects the text without it.
    expect(renewText(wrapper)).toBe('到期后自动续费 19.9元/月，可随时取消')
  })

  // The columns are the flag, the card, its renewal text, ticked, locked and amount due. The two
  // timed levels start ticked and can be changed; the permanent one is unticked and locked. For a
  // member who is already permanent the text differs, but the price is still shown.
  it.each([
    ['false', 0, '到期后自动续费19.9元/月，可随时取消', true, false, '￥19.9'],
    ['false', 1, '到期后自动续费168元/年，可随时取消', true, false, '￥168'],
    ['false', 2, '永久会员998元', false, true, '￥998'],
    ['true', 2, '您已是永久会员，无需购买', false, true, '￥998'],
  ])('isPermanent %s, card %i: "%s", ticked %s, locked %s, due %s', async (isPermanent, position, text, isTicked, isLocked, amount) => {
    const wrapper = await openVip(isPermanent)
    await tapCard(wrapper, position)
    expect(renewText(wrapper)).toBe(text)
    expect(box(wrapper).attributes('aria-checked')).toBe(String(isTicked))
    expect(box(wrapper).classes('van-checkbox--disabled')).toBe(isLocked)
    expect(due(wrapper)).toBe(amount)
    expect(screen(wrapper).findAll('.my-vip__card')[position].classes()).toContain('is-current')
  })

  // The replies are wrapped in functions so that they are set up inside the running test and not
  // while the table is built. A failed load offers a retry; an empty list does not, since the
  // server did answer.
  it.each([
    ['failed', () => answer('get', '/admin/bVip/list', ok(null), { status: 503 }), true],
    ['empty', () => answer('get', '/admin/bVip/list', ok([])), false],
  ])('with its levels %s shows "--" and pays nothing', async (_, reply, offersRetry) => {
    reply()
    const paid = answer('get', PAY, ok('alipay-text'))
    const { wrapper } = await mountScreen(PATH, { isPermanent: 'false' })
    // A payment method is chosen first, so that the missing level is the one thing standing in the
    // way of paying.
    await choose(wrapper, '支付宝')

    expect(due(wrapper)).toBe('--')
    // no renewal is offered at a price nobody can see
    expect(screen(wrapper).find('.my-vip__auto').exists()).toBe(false)
    expect(screen(wrapper).find('.my-vip__submit').attributes('disabled')).toBeDefined()
    await payNow(wrapper)
    expect(paid).toHaveLength(0)
    expect(sheets).toEqual([])
    expect(screen(wrapper).find('.state-error').exists()).toBe(offersRetry)
  })

  it('asks the levels again on "重试" and can then pay', async () => {
    answer('get', '/admin/bVip/list', ok(null), { status: 503 })
    const { wrapper } = await mountScreen(PATH, { isPermanent: 'false' })
    expect(screen(wrapper).find('.state-error').text()).toContain('会员等级加载失败')

    // The later answer takes over from the 503 for the same address, so the retry succeeds without
    // mounting again.
    answer('get', '/admin/bVip/list', ok(LEVELS))
    await screen(wrapper).find('.state-error button').trigger('click')
    await flushPromises()
    expect(due(wrapper)).toBe('￥19.9')
    expect(screen(wrapper).find('.state-error').exists()).toBe(false)
    expect(screen(wrapper).find('.my-vip__submit').attributes('disabled')).toBeUndefined()
  })

  it('asks for a payment type before sending anything', async () => {
    const wrapper = await openVip()
    const seen = answer('get', PAY, ok('alipay-order'))
    await payNow(wrapper)
    // No method was chosen, so the tap ends in a toast, and the list below stays empty.
    expect(toasts).toEqual(['请选择支付方式'])
    expect(seen).toHaveLength(0)
    // the methods say where the choice is wanted until one is made
    const methods = () => screen(wrapper).find('.pay-methods')
    expect(methods().attributes()).toMatchObject({ 'aria-invalid': 'true', 'aria-label': '支付方式' })
    await screen(wrapper).findAll('.pay-row[role="radio"]')[0]!.trigger('click')
    expect(methods().attributes('aria-invalid')).toBe('false')
  })

  it('pays at once after load with level 1 and renewal on, and hands the Alipay text over unchanged', async () => {
    const wrapper = await openVip()
    const seen = answer('get', PAY, ok('alipay-order&total_amount=19.9'))
    await choose(wrapper, '支付宝')
    await payNow(wrapper)
    // Without touching the cards or the box, level 1 with renewal is sent. `payType` is '1' for
    // Alipay; the WeChat test below expects '2'.
    expect(sent(seen)).toEqual([{ payType: '1', vipType: '1', autoPay: '1' }])
    expect(sheets).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order&total_amount=19.9' }])
  })

  // Unticking lasts for the current card. Tapping the second card ticks renewal again, so that
  // case sends autoPay '1', while the permanent card sends '0' without touching the box.
  it.each([
    { what: 'unticking the box on the first card', act: async (w: VueWrapper) => box(w).trigger('click'), vipType: '1', autoPay: '0' },
    { what: 'unticking, then tapping the second card', act: async (w: VueWrapper) => {
      await box(w).trigger('click')
      await tapCard(w, 1)
    }, vipType: '2', autoPay: '1' },
    { what: 'choosing the permanent card', act: async (w: VueWrapper) => tapCard(w, 2), vipType: '3', autoPay: '0' },
  ])('$what sends vipType $vipType and autoPay $autoPay', async ({ act, vipType, autoPay }) => {
    const wrapper = await openVip()
    // For WeChat the reply is JSON text with the order in its `msg` field. The sheet must get the
    // bare 'wx-order', whereas the Alipay text is passed on whole.
    const seen = answer('get', PAY, ok(JSON.stringify({ msg: 'wx-order' })))
    await act(wrapper)
    await choose(wrapper, '微信')
    await payNow(wrapper)
    expect(sent(seen)).toEqual([{ payType: '2', vipType, autoPay }])
    expect(sheets).toEqual([{ provider: 'wxpay', orderInfo: 'wx-order' }])
  })

  it('after a paid sheet says so and goes back 2000 ms later', async () => {
    const wrapper = await openVip()
    answer('get', PAY, ok('alipay-order'))
    // Faked after loading, so mounting runs on real timers. Just these two functions are replaced;
    // the rest of the timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await choose(wrapper, '支付宝')
    await payNow(wrapper)
    expect(toasts).toEqual(['支付成功'])
    // The two steps pin the delay down: at 1999 ms the screen is still in front, and one more
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(getCurrentPages().at(-1)?.path).toBe(PATH)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(getCurrentPages().map(p => p.path)).toEqual(['pages/index/index'])
  })

  it('after a closed sheet says "支付失败", stays, and may pay again', async () => {
    const wrapper = await openVip()
    const seen = answer('get', PAY, ok('alipay-order'))
    sheetOutcome = 'closed'
    await choose(wrapper, '支付宝')
    await payNow(wrapper)
    // The toast is the screen's own text, not the 已取消支付 carried by the error.
    expect(toasts).toEqual(['支付失败'])
    expect(getCurrentPages().at(-1)?.path).toBe(PATH)

    sheetOutcome = 'paid'
    await payNow(wrapper)
    // Paying again fetches a new order instead of reusing the one from the closed sheet.
    expect(seen).toHaveLength(2)
    expect(toasts.at(-1)).toBe('支付成功')
  })

  it('opens no sheet when the server refuses, and keeps the choices', async () => {
    const wrapper = await openVip()
    answer('get', PAY, fail(1, '会员类型不存在'))
    await tapCard(wrapper, 1)
    await choose(wrapper, '微信')
    await payNow(wrapper)
    expect(sheets).toHaveLength(0)
    // The server's reason is shown as it came. The second card and WeChat stay chosen, so the
    // member can try again without picking anew.
    expect(toasts).toEqual(['会员类型不存在'])
    expect(due(wrapper)).toBe('￥168')
    expect(screen(wrapper).find('.pay-row[aria-checked="true"]').text()).toContain('微信')
  })

  it('sends one payment for a double tap', async () => {
    const wrapper = await openVip()
    let calls = 0
    server.use(http.get(apiUrl(PAY), async () => {
      calls++
      // The delay keeps the first request open while the second tap lands; with an instant reply
      // the two might not overlap.
      await delay(30)
      return HttpResponse.json(ok('alipay-order'))
    }))
    await choose(wrapper, '支付宝')
    const button = screen(wrapper).find('.my-vip__submit')
    await button.trigger('click')
    // Nothing is flushed between the taps, so the guard must already hold while the first payment
    // is under way.
    await button.trigger('click')
    // the one call answered and its sheet shown
    await settled()
    expect(calls).toBe(1)
    expect(sheets).toHaveLength(1)
  })

  it('opens the purchase record', async () => {
    const wrapper = await openVip()
    await screen(wrapper).find('.my-vip__record').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)?.path).toBe(RECORD)
  })

  it('shows the renewal explanation and opens the rights text with id 4', async () => {
    const wrapper = await openVip()
    await screen(wrapper).find('.my-vip__tips').trigger('click')
    await flushPromises()
    // The explanation is looked up in the whole document, as it need not be drawn inside the
    // screen's own section.
    expect(document.body.textContent).toContain('自动续费说明')
    expect(document.body.textContent).toContain('超级会员卡到期前1天为您自动续费')
    await screen(wrapper).find('.my-vip__rights').trigger('click')
    await settled()
    const top = getCurrentPages().at(-1)
    expect([top?.path, top?.query]).toEqual(['pages/rich-text/rich-text', { id: '4' }])
  })
})

describe('VIP purchase confirmation', () => {
  it('waits with "支付确认中" until the new purchase shows in the record, and only then leaves', async () => {
    const wrapper = await openVip()
    // An older purchase is already in the record before paying. Finding the record filled is
    // therefore not enough: the screen has to tell a new purchase from this one.
    answer('get', RECORDS, ok([{ id: 7, relatedId: 2, amount: 168, time: '2025-01-01 10:00:00' }]))
    answer('get', PAY, ok('alipay-order'))
    // The sheet succeeds here but adds nothing to the record, which acts out a confirmation that
    // comes late.
    setPaymentImpl(async (request) => {
      sheets.push(request)
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await choose(wrapper, '支付宝')
    await payNow(wrapper)
    expect(screen(wrapper).find('.pay-confirming').text()).toContain('支付确认中')
    // While waiting, the pay button is taken away altogether, so a second payment cannot be
    // started.
    expect(screen(wrapper).find('.my-vip__submit').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // One second on, the record still holds purchase 7 alone, so neither success nor failure may
    // be announced.
    expect(toasts).toEqual([])

    answer('get', RECORDS, ok([{ id: 8, relatedId: 1, amount: 19.9, time: '2025-06-10 14:00:03' }, { id: 7, relatedId: 2, amount: 168, time: '2025-01-01 10:00:00' }]))
    // The record is read again within these two seconds and purchase 8 turns up. The next two
    // seconds are the usual pause before leaving.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(getCurrentPages().map(p => p.path)).toEqual(['pages/index/index'])
  })
})

describe('VIP purchase record', () => {
  it('lists each purchase with its level name, amount and time, in the server\'s order', async () => {
    answer('get', '/admin/bRevenueDetail/vipRecord', ok([
      { relatedId: 2, amount: 168, time: '2099-02-01 10:00:00' },
      { relatedId: 1, amount: 19.9, time: '2099-01-01 10:00:00' },
      { relatedId: 3, amount: 998, time: '2098-12-01 10:00:00' },
    ]))
    const { wrapper } = await mountScreen(RECORD)
    const rows = wrapper.findAll('.vip-record__item')
    // times of another year read as their date, the whole time kept on the element
    expect(rows.map(row => [row.find('.vip-record__what').text(), row.find('.vip-record__time').text(), row.find('.vip-record__time').attributes('datetime')])).toEqual([
      ['黄金会员168元', '2099-02-01', '2099-02-01 10:00:00'],
      ['白银会员19.9元', '2099-01-01', '2099-01-01 10:00:00'],
      ['钻石会员998元', '2098-12-01', '2098-12-01 10:00:00'],
    ])
  })

  it('shows no lines for an empty record, and the way back to buying one', async () => {
    const { wrapper } = await mountScreen(RECORD)
    expect(wrapper.findAll('.vip-record__item')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无购买记录')
    await wrapper.findAll('button').find(button => button.text() === '开通会员')!.trigger('click')
    await flushPromises()
    // The record screen must be off the stack, wherever the button leads, so that going back does
    // not return to the empty list.
    expect(getCurrentPages().map(entry => entry.path)).not.toContain(RECORD)
  })
})
