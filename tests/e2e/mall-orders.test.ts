/*
 * Takes one points-mall order through a single journey: waiting for shipment, shipped, received,
 * then an exchange request with a picture. The member's token serves both the page and the API
 * call that looks the order up. The order's code finds its card on the lists, and its id checks
 * the addresses. Each step needs the state the one before it left on the server, so the steps
 * can't be reordered.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { topLayer } from './screen'
import { signIn } from './session'

/** The pane of the selected tab on the mall orders screen. */
function activePane(page: Page): Locator {
  // A role query skips hidden elements, so panes kept in the page for the other tabs don't match.
  return topLayer(page).getByRole('tabpanel')
}

// a 1×1 PNG, enough for the file store to take it as a picture
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test.describe('mall orders', () => {
  test('a paid order: dispatch, logistics, receipt, then an exchange with a picture', async ({ page, request }) => {
    const token = await signIn(page, request)
    const auth = { authorization: `Bearer ${token}` }
    // the seeded order awaiting shipment (other journeys may add newer ones)
    const reply = await request.get('/admin/bMallOrder/orderList?current=1&size=30&status=2', { headers: auth })
    // Takes the last of at most 30 records. An empty list gives undefined, which the `!` hides
    // from the compiler and the next check reports.
    const paid = ((await reply.json()) as { data: { records: { id: number, code: string }[] } }).data.records.at(-1)!
    expect(paid).toBeTruthy()

    await page.goto('/pages/my/my')
    await topLayer(page).locator('.my__card', { hasText: '积分商城订单' }).getByRole('button', { name: /待发货/ }).click()
    await expect(page).toHaveURL(/\/pages\/points-mall\/points-mall-orders\?tabId=2$/)
    await expect(topLayer(page).locator('.van-tab--active')).toHaveText('待发货')
    const card = activePane(page).locator('.order-card', { hasText: paid.code })
    await expect(card.locator('.order-card__status')).toHaveText('待发货')
    await expect(card.getByRole('button', { name: '提醒发货' })).toBeVisible()

    // the shop ships it
    const shipped = await request.post('/sandbox/order/dispatch', { data: { id: paid.id } })
    // The request doesn't throw on a refusal, so the reply's own code has to be checked before the
    // journey goes on.
    expect(((await shipped.json()) as { code: number }).code).toBe(0)

    await card.locator('.goods-line__body').first().click()
    await expect(page).toHaveURL(new RegExp(`/pages/points-mall/order-status-info\\?id=${paid.id}$`))
    const info = topLayer(page)
    await expect(info.locator('.order-info__status')).toHaveText('待收货')
    await expect(info.locator('.info-row', { hasText: '物流公司' })).toBeVisible()

    await info.getByRole('button', { name: '查看物流' }).click()
    await expect(page).toHaveURL(new RegExp(`/pages/points-mall/logistics\\?id=${paid.id}$`))
    const steps = topLayer(page).locator('.logistics__context')
    await expect(steps).toHaveCount(3)
    await expect(steps.last()).toHaveText('商家已发货')
    await page.goBack()

    // `info` is looked up afresh at each use and means whichever layer is on top, so the address
    // is awaited before it is used again.
    await expect(page).toHaveURL(/\/pages\/points-mall\/order-status-info/)
    await info.getByRole('button', { name: '确认收货' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否确认收货?' })
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('确认收货成功')).toBeVisible()
    await expect(info.locator('.order-info__status')).toHaveText('已完成')
    await expect(info.locator('.info-row', { hasText: '收货时间' })).toBeVisible()
    await expect(info.getByRole('button', { name: '删除' })).toBeVisible()

    await info.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/pages\/points-mall\/points-mall-orders\?tabId=2$/)
    await topLayer(page).getByRole('tab', { name: '已完成' }).click()
    const done = activePane(page).locator('.order-card', { hasText: paid.code })
    await expect(done.locator('.order-card__status')).toHaveText('已完成')
    // The inner locator is matched inside each goods line, so this is the first line of the order
    // that offers an exchange.
    const line = done.locator('.goods-line', { has: page.getByRole('button', { name: '申请换货' }) }).first()
    // Read before applying, to check at the end that the after-sales record is for the same goods.
    const goodsName = (await line.locator('.goods-line__name').textContent())!.trim()
    // the pages slide in; tap once the card has come to rest on screen
    await expect(line).toBeInViewport({ ratio: 1 })
    await line.getByRole('button', { name: '申请换货' }).click()

    await expect(page).toHaveURL(/\/pages\/points-mall\/change-goods\?item=/)
    const form = topLayer(page)
    await expect(form.locator('.change-goods__code')).toHaveText(`订单编号：${paid.code}`)
    await form.locator('.change-goods__reason').click()
    const picker = page.locator('.van-picker:visible')
    await picker.locator('.van-picker-column__item').nth(1).click()
    // The label is read from the picker, so the reasons may change as long as there are two or
    // more.
    const reason = (await picker.locator('.van-picker-column__item').nth(1).textContent())!.trim()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.locator('.change-goods__reason-text')).toHaveText(reason)
    await form.getByPlaceholder('换货说明，限制200个字').fill('瓶身有划痕，想换一件')
    await form.locator('.van-uploader__input').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PICTURE })
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    // The uploader covers a preview with a mask while its file is uploading or has failed;
    // submitting waits until none is left.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('换货申请成功')).toBeVisible()

    await expect(page).toHaveURL(/\/pages\/points-mall\/points-mall-orders\?tabId=2$/)
    // The address kept tabId=2 when 已完成 was chosen, so it can't tell which tab is selected; the
    // pane shown has to hold the order.
    const applied = activePane(page).locator('.order-card', { hasText: paid.code })
    await applied.getByRole('button', { name: '已申请售后' }).first().click()

    await expect(page).toHaveURL(/\/pages\/points-mall\/after-sales-details\?id=\d+$/)
    const sale = topLayer(page)
    await expect(sale.locator('.sale-form__status')).toHaveText('待审核')
    // An array checks the number of steps and their order as well as the texts.
    await expect(sale.locator('.van-step')).toHaveText(['申请', '审核', '寄回', '退货', '完成'])
    await expect(sale.locator('.goods-line__name')).toHaveText(goodsName)
    await expect(sale.getByRole('button', { name: '取消售后' })).toBeVisible()
  })
})
