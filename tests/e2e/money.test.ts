import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hadTodaysEnvelope, topLayer } from './screen'
import { ownNumber, signIn } from './session'

// Money under a slow platform: the provider's pay notice comes late, the member tries to cancel
// meanwhile, and a second phone of the same member opens the same booking's payment. The journey
// signs in a member of its own and makes the notice late for that member only.

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** How late the platform hears of this member's payments: long enough to try everything meanwhile. */
const NOTICE_DELAY_MS = 20_000

function caller(request: APIRequestContext, token: string) {
  const headers = { 'authorization': `Bearer ${token}`, 'content-type': 'application/json' }
  return {
    async get<T>(url: string): Promise<Envelope<T>> {
      return await (await request.get(url, { headers })).json() as Envelope<T>
    },
    async post<T>(url: string, data: unknown): Promise<Envelope<T>> {
      return await (await request.post(url, { headers, data })).json() as Envelope<T>
    },
  }
}

function dayAfter(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** A second phone of the same member: a browser context of its own with the member's token. */
async function secondPhone(browser: Browser, token: string): Promise<{ context: BrowserContext, page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', baseURL: test.info().project.use.baseURL })
  const page = await context.newPage()
  await hadTodaysEnvelope(page)
  await page.addInitScript((value) => {
    localStorage.setItem('access_token', JSON.stringify(value))
  }, token)
  return { context, page }
}

function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

async function payByAlipay(pay: Locator) {
  await pay.getByRole('radio', { name: '支付宝' }).click()
  await pay.getByRole('button', { name: '立即预订' }).click()
}

test.beforeEach(async ({ page }) => {
  await hadTodaysEnvelope(page)
})

test('a late pay notice: no cancel while it is confirmed, no second payment from a second phone, and both phones say paid', async ({ page, request, browser }) => {
  test.setTimeout(150_000)
  const mobile = ownNumber('13612340007')
  const token = await signIn(page, request, mobile)
  const me = caller(request, token)
  expect((await request.post('/sandbox/faults', { data: { mobile, payNotice: 'late', payNoticeDelayMs: NOTICE_DELAY_MS } })).ok()).toBe(true)

  const bar = (await me.get<{ id: number, reserveTime: string, reservePrice: number }>('/admin/bBar/public/getDetail/1')).data
  const made = await me.post<{ id: number }>('/admin/bReserve/add', { barId: bar.id, date: dayAfter(2), time: bar.reserveTime.split(',')[0], roomType: 0, name: '林小岚', phone: mobile, amount: bar.reservePrice })
  expect(made.code, made.msg).toBe(0)
  const id = made.data.id

  // the second phone opens the payment first and still offers to pay
  const other = await secondPhone(browser, token)
  await other.page.goto(`/pages/reservation/pay?id=${id}`)
  const otherPay = topLayer(other.page)
  await expect(otherPay.getByRole('button', { name: '立即预订' })).toBeEnabled()

  // this phone pays; the platform has not heard of it yet
  await page.goto(`/pages/reservation/pay?id=${id}`)
  const pay = topLayer(page)
  await payByAlipay(pay)
  await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(pay.locator('.pay-confirming')).toContainText('支付确认中')
  await expect(pay.locator('.reserve-pay__left')).toHaveText('支付确认中')

  // the second phone's tap is refused and it waits for the same payment instead of opening a sheet
  await payByAlipay(otherPay)
  await expect(toast(other.page, '订单支付确认中，请勿重复支付')).toBeVisible()
  await expect(other.page.locator('.pay-sheet')).toHaveCount(0)
  await expect(otherPay.locator('.pay-confirming')).toContainText('支付确认中')
  await expect(otherPay.getByRole('button', { name: '立即预订' })).toHaveCount(0)

  // the bookings list and the details offer no cancel, and say why
  await page.goto('/pages/all-bar/all-bar-orders?tabId=0')
  const card = topLayer(page).locator('.van-tab__panel').first().locator('.reserve-card').first()
  await expect(card.locator('.reserve-card__status')).toHaveText('支付确认中')
  await expect(card.locator('.reserve-card__pending')).toHaveText('支付确认中，暂不能取消')
  await expect(card.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  await expect(card.getByRole('button', { name: '支付' })).toHaveCount(0)
  await card.locator('.reserve-card__info').click()
  const details = topLayer(page)
  await expect(details.locator('.order-details__label')).toHaveText('支付确认中')
  await expect(details.locator('.order-details__pending')).toHaveText('支付确认中，暂不能取消')
  await expect(details.getByRole('button', { name: '取消订单' })).toHaveCount(0)

  // a cancel sent anyway (the cancel screen opened by its address) is refused by the server
  await page.goto(`/pages/all-bar/cancel-order?item=${encodeURIComponent(JSON.stringify({ id, status: 1 }))}`)
  await topLayer(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '订单支付确认中，暂不能取消，请稍后再试')).toBeVisible()
  expect((await me.get<{ status: number, payPending: boolean }>(`/admin/bReserve/getDetail/${id}`)).data).toMatchObject({ status: 1, payPending: true })

  // the notice comes: the second phone's wait ends in the booking's confirmation
  await expect(other.page.locator('.van-dialog', { hasText: '预订信息' })).toBeVisible({ timeout: NOTICE_DELAY_MS + 20_000 })
  expect((await me.get<{ status: number, payAmount: number }>(`/admin/bReserve/getDetail/${id}`)).data).toMatchObject({ status: 2, payAmount: bar.reservePrice })

  // opened again after paying, the pay screen says paid and leads to the booking
  await page.goto(`/pages/reservation/pay?id=${id}`)
  await expect(pay.locator('.reserve-pay__left')).toHaveText('已支付')
  await expect(pay.getByRole('timer')).toHaveCount(0)
  await expect(pay.getByText('订单已支付')).toBeVisible()
  await pay.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/\/pages\/all-bar\/order-details\?item=/)
  await expect(topLayer(page).locator('.order-details__label')).toHaveText('待审核')

  // one payment applied, no other taken, nothing refunded
  const messages = (await me.get<{ records: { title: string }[] }>('/admin/bMessage/list?current=1&size=50')).data.records
  expect(messages.filter(m => m.title === '支付成功')).toHaveLength(1)
  expect(messages.filter(m => m.title === '支付已退款')).toHaveLength(0)
  await other.context.close()
})

test('a mall order\'s late pay notice: no cancel while it is confirmed, then the order reads what was taken', async ({ page, request }) => {
  test.setTimeout(120_000)
  const mobile = ownNumber('13612340008')
  const token = await signIn(page, request, mobile)
  const me = caller(request, token)
  expect((await request.post('/sandbox/faults', { data: { mobile, payNotice: 'late', payNoticeDelayMs: NOTICE_DELAY_MS } })).ok()).toBe(true)
  // Hangzhou, where the freight is free
  const saved = await me.post('/admin/bReceiptAddress/save', { name: '林小岚', phone: mobile, provinceId: 330000, cityId: 330100, regionId: 330106, address: '文三路 478 号', isDefault: '1' })
  expect(saved.code, saved.msg).toBe(0)
  const address = (await me.get<{ records: { id: number }[] }>('/admin/bReceiptAddress/page?current=1&size=10')).data.records[0]!
  const bought = await me.post<number>('/admin/bMallOrder/buyGoods', { mallOrder: { addressId: address.id }, orderGoods: [{ goodsId: 1, norm: '6瓶装,小麦白啤', count: 1 }], cartIds: '' })
  expect(bought.code, bought.msg).toBe(0)
  const id = bought.data

  // 500 of the 990 points, the rest (¥49.00) by Alipay
  await page.goto(`/pages/order/order-pay?id=${id}`)
  const pay = topLayer(page)
  await pay.getByRole('textbox', { name: '抵扣积分' }).fill('500')
  await pay.getByRole('radio', { name: '支付宝' }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(pay.locator('.pay-confirming')).toContainText('支付确认中')

  await page.goto(`/pages/points-mall/order-status-info?id=${id}`)
  const status = topLayer(page)
  await expect(status.locator('.order-info__status')).toHaveText('支付确认中')
  await expect(status.locator('.order-action__note')).toHaveText('支付确认中，暂不能取消')
  await expect(status.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  expect((await me.post(`/admin/bMallOrder/edit`, { id, status: 5, cancelReason: '', cancelComment: '' })).msg).toBe('订单支付确认中，暂不能取消，请稍后再试')

  // once the platform hears of it, the order says what was taken
  await expect(async () => {
    await page.reload()
    await expect(topLayer(page).locator('.order-info__status')).toHaveText('待发货', { timeout: 2000 })
  }).toPass({ timeout: NOTICE_DELAY_MS + 20_000 })
  await expect(topLayer(page).locator('.order-info__row--total')).toHaveText(/实付\s*500积分 \+ ¥49\.00/)
})
