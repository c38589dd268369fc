import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chinaDay, hadTodaysEnvelope, storePosition, topLayer } from './screen'
import { signIn } from './session'

const PHONE = '13800138000'

function tabBar(page: Page): Locator {
  return page.getByRole('tablist', { name: '底部导航' })
}

test.beforeEach(async ({ page }) => {
  // The home tab greets a member with the day's red envelope, which covers the tab bar; these
  // journeys are about booking, so the member has had today's coupon already.
  await hadTodaysEnvelope(page)
  await storePosition(page)
})

/** From the bar tab, opens the n-th bar and its booking form; answers the bar's name. */
async function openBookingForm(page: Page, index: number): Promise<string> {
  await tabBar(page).getByRole('tab', { name: '全部酒吧' }).click()
  const card = topLayer(page).locator('.bar-card').nth(index)
  let name = ''
  // the list may still be settling on its filters when it is first tapped
  await expect(async () => {
    // the text as written: a card still outside the screen's rendering has no innerText yet
    name = (await card.locator('.bar-card__name').textContent() ?? '').trim()
    await card.click()
    await expect(page).toHaveURL(/\/pages\/details\/bar-detail\?id=\d+$/, { timeout: 3000 })
  }).toPass()
  await expect(topLayer(page).locator('.bar-detail__title')).toHaveText(name)
  await topLayer(page).getByRole('button', { name: '立即预订' }).click()
  await expect(page).toHaveURL(/\/pages\/reservation\/reservation\?item=/)
  await expect(topLayer(page).locator('.van-nav-bar__title')).toHaveText(name)
  return name
}

/**
 * Picks tomorrow, with one tap on the strip of days or on the month calendar behind "更多日期", then
 * a slot and a seat kind, and books; answers the day.
 */
async function bookTomorrow(page: Page, seat: '卡座' | '包间', from: 'strip' | 'calendar'): Promise<string> {
  const form = topLayer(page)
  // tomorrow in China, where the bars are, whatever zone this machine is in
  const tomorrow = chinaDay(1)
  const day = tomorrow.text
  const chip = form.locator(`.day-strip__day[data-day="${day}"]`)
  await expect(chip).toContainText('明天')
  if (from === 'strip') {
    await chip.click()
  }
  else {
    await form.getByRole('button', { name: '更多日期' }).click()
    const calendar = page.locator('.day-strip__popup')
    await expect(calendar).toBeVisible()
    if (tomorrow.isLaterMonth)
      await calendar.locator('.van-calendar__header-action', { has: page.locator('.van-icon-arrow') }).click()
    await calendar.locator('.van-calendar__day', { hasText: new RegExp(`^${tomorrow.date}$`) }).click()
    await expect(calendar).toBeHidden()
  }
  await expect(chip).toHaveAttribute('aria-pressed', 'true')
  await expect(form.locator('.reservation__day-line')).toContainText(`${day}日`)

  const slot = form.locator('.reservation__tags').first().getByRole('button').first()
  await slot.click()
  await expect(slot).toHaveAttribute('aria-pressed', 'true')
  await form.getByRole('button', { name: seat, exact: true }).click()
  await form.getByPlaceholder('请输入您的姓名').fill('岚栖会员')
  await expect(form.getByPlaceholder('请输入您的手机号')).toHaveValue(PHONE)
  await form.getByRole('button', { name: '立即预订' }).click()
  await expect(page).toHaveURL(/\/pages\/reservation\/pay\?id=\d+$/)
  return day
}

async function confirmBooking(page: Page, barName: string, day: string) {
  const dialog = page.locator('.van-dialog', { hasText: '预订信息' })
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('订单信息')
  await expect(dialog).toContainText(barName)
  await expect(dialog).toContainText(day)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/all-bar\/all-bar-orders\?tabId=0/)
  await expect(topLayer(page).locator('.van-tab--active')).toHaveText('全部')
}

test.describe('booking', () => {
  test('books and pays by Alipay, cancels with a reason, then books again paid wholly by a coupon', async ({ page, request }) => {
    test.setTimeout(120_000)
    // the demo member holds the coupon that covers a whole booking
    await signIn(page, request)
    await page.goto('/')
    const barName = await openBookingForm(page, 0)
    const day = await bookTomorrow(page, '卡座', 'strip')
    const bookingId = new URL(page.url()).searchParams.get('id')

    const pay = topLayer(page)
    await expect(pay.locator('.van-nav-bar__title')).toHaveText('支付订单')
    await expect(pay.locator('.reserve-pay__left')).toContainText(/支付时间剩余\s*1[45]:\d\d/)
    // nothing chosen yet: the member is asked for a payment type
    await pay.getByRole('button', { name: '立即预订' }).click()
    await expect(page.locator('.van-toast')).toHaveText('请选择支付方式')
    await pay.getByRole('radio', { name: '支付宝' }).click()
    await pay.getByRole('button', { name: '立即预订' }).click()

    const sheet = page.locator('.pay-sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await confirmBooking(page, barName, day)

    const list = topLayer(page)
    const card = list.locator('.van-tab__panel').first().locator('.reserve-card', { hasText: barName }).filter({ hasText: day }).first()
    await expect(card.locator('.reserve-card__status')).toHaveText(/待审核|预定成功/)
    await card.locator('.reserve-card__info').click()

    const details = topLayer(page)
    await expect(details.locator('.van-nav-bar__title')).toHaveText('订单详情')
    await expect(details.locator('.order-details__label')).toHaveText(/待审核|预定成功/)
    await expect(details.getByText('退订规则')).toBeVisible()
    await expect(details.getByText(/前支持全额退款$/)).toBeVisible()
    // what cancelling now brings back, from the rules and the booking's time, and when that falls
    const notice = details.locator('.refund-notice')
    await expect(notice.locator('.refund-notice__now')).toHaveText(/^现在取消可退 ¥\d+(?:\.\d\d)?/)
    await expect(notice.locator('.refund-notice__next')).toHaveText(/^(?:\d+天\d+小时|\d+小时\d+分|\d+分钟)后(?:仅可退 ¥\d+(?:\.\d\d)?|不可退款)$|^已过最后退款时间$/)
    // the details write the half-width yen sign, the cancellation the full-width one of its card
    const back = (await notice.locator('.refund-notice__amount').innerText()).trim().replace('¥', '￥')
    await details.getByRole('button', { name: /取消订单|申请退款/ }).click()

    const cancel = topLayer(page)
    await expect(cancel.locator('.van-nav-bar__title')).toHaveText('取消订单')
    await cancel.getByText('取消原因').click()
    const picker = page.locator('.van-popup:visible')
    await picker.locator('.van-picker-column__item', { hasText: /^行程变更$/ }).click()
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('行程变更')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(cancel.locator('.cancel-order__reason')).toContainText('行程变更')
    await cancel.getByPlaceholder('取消订单说明，限制200个字').fill('朋友临时改了时间')
    await expect(cancel.locator('.refund-notice__amount')).toHaveText(back)
    await cancel.getByRole('button', { name: '提交' }).click()
    // asked first, with what comes back; afterwards told what the server gave back
    const question = page.locator('.van-dialog', { hasText: '确认取消预订' })
    await expect(question).toContainText(back === '￥0' ? '现在取消将不予退款' : `退还 ${back}`)
    await question.getByRole('button', { name: '确定取消' }).click()
    await expect(page.locator('.van-toast')).toHaveText(back === '￥0' ? '订单已取消，已过最后退款时间，不予退款' : `订单已取消，${back} 将原路退回`)

    await expect(page).toHaveURL(/\/pages\/all-bar\/all-bar-orders\?tabId=0/)
    const after = topLayer(page).locator('.van-tab__panel').first().locator('.reserve-card', { hasText: barName }).filter({ hasText: day }).first()
    await expect(after.locator('.reserve-card__status')).toHaveText(/^已取消/)
    await expect(after.locator('.reserve-card__actions').getByRole('button')).toHaveText(['查看'])
    await after.locator('.reserve-card__info').click()
    // a paid booking is refunded first ("已取消,退款中"); the state is the server's
    await expect(topLayer(page).locator('.order-details__label')).toHaveText(/^已取消/)
    expect(JSON.parse(new URL(page.url()).searchParams.get('item') ?? '{}').id).toBe(Number(bookingId))

    // the bookings sit above the My tab
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL('/pages/my/my')
    await expect(tabBar(page).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')

    // a second booking, paid wholly by the member's ￥300 coupon
    const secondBar = await openBookingForm(page, 1)
    const secondDay = await bookTomorrow(page, '包间', 'calendar')

    const secondPay = topLayer(page)
    await expect(secondPay.locator('.reserve-pay__amount')).not.toHaveText('￥0.00')
    await secondPay.locator('.reserve-pay__coupon').click()

    const coupons = topLayer(page)
    await expect(coupons.locator('.van-nav-bar__title')).toHaveText('优惠券')
    const covering = coupons.locator('.coupon__item', { hasText: '￥300' })
    await expect(covering).toBeVisible()
    await covering.getByRole('button', { name: '立即使用' }).click()

    await expect(page).toHaveURL(/\/pages\/reservation\/pay\?id=\d+$/)
    await expect(secondPay.locator('.reserve-pay__coupon')).toContainText('-300元')
    await expect(secondPay.locator('.reserve-pay__amount')).toHaveText('￥0.00')
    await secondPay.getByRole('button', { name: '立即预订' }).click()

    await confirmBooking(page, secondBar, secondDay)
    await expect(page.locator('.pay-sheet')).toHaveCount(0)
    const paid = topLayer(page).locator('.van-tab__panel').first().locator('.reserve-card', { hasText: secondBar }).filter({ hasText: secondDay }).first()
    await expect(paid.locator('.reserve-card__status')).toHaveText(/待审核|预定成功/)
  })
})
