import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { expect, test } from './fixtures'
import { chinaDay, hadTodaysEnvelope, storePosition, topLayer } from './screen'
import { ownNumber, signIn } from './session'

// Journeys through what the app does beyond the basics. Those that throw faults at the app sign in
// a member of their own and set the dev server's fault switches for that member only, so the
// journeys running beside them meet a well-behaved server.

function tabBar(page: Page): Locator {
  return page.getByRole('tablist', { name: '底部导航' })
}

function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/**
 * Opens the first bar of the 全部酒吧 tab and hands back its name. A tap that lands while the
 * list is still being drawn is tried again.
 */
async function openFirstBar(page: Page): Promise<string> {
  await tabBar(page).getByRole('tab', { name: '全部酒吧' }).click()
  const card = topLayer(page).locator('.bar-card').first()
  let barName = ''
  await expect(async () => {
    barName = (await card.locator('.bar-card__name').textContent() ?? '').trim()
    await card.click()
    await expect(page).toHaveURL(/\/pages\/details\/bar-detail\?id=\d+$/, { timeout: 3000 })
  }).toPass()
  return barName
}

/** Sets the dev server's fault switches for one member. */
async function faults(request: APIRequestContext, switches: Record<string, unknown>): Promise<void> {
  const reply = await request.post('/sandbox/faults', { data: switches })
  expect((await reply.json()).code).toBe(0)
}

async function bookingsOf(request: APIRequestContext, token: string): Promise<{ total: number }> {
  const reply = await request.get('/admin/bReserve/getReserveList?current=1&size=50', { headers: { authorization: `Bearer ${token}` } })
  return (await reply.json()).data
}

test.beforeEach(async ({ page }) => {
  // the home tab's daily red envelope would cover the tab bar; these members have had theirs
  await hadTodaysEnvelope(page)
  await storePosition(page)
})

test.describe('beyond the basics', () => {
  test('a booking whose reply was lost is made once, its late payment is confirmed, it goes into the calendar and is booked again', async ({ page, request }) => {
    test.setTimeout(180_000)
    const mobile = ownNumber('13612340001')
    const token = await signIn(page, request, mobile)
    // the first booking call does its work and loses its reply; the provider tells of payments 5 s late
    await faults(request, { mobile, errorNext: 1, errorAt: 'after', paths: ['/admin/bReserve/add'], payNotice: 'late', payNoticeDelayMs: 5000 })

    await page.goto('/')
    const barName = await openFirstBar(page)
    await topLayer(page).getByRole('button', { name: '立即预订' }).click()

    const form = topLayer(page)
    await form.locator(`.day-strip__day[data-day="${chinaDay(1).text}"]`).click()
    await form.locator('.reservation__tags').first().getByRole('button').first().click()
    await form.getByRole('button', { name: '卡座', exact: true }).click()
    await form.getByPlaceholder('请输入您的姓名').fill('岚栖新客')
    await expect(form.getByPlaceholder('请输入您的手机号')).toHaveValue(mobile)
    await form.getByRole('button', { name: '立即预订' }).click()

    // sent again with the same key a second later, the booking comes back as the one made first
    await expect(page).toHaveURL(/\/pages\/reservation\/pay\?id=\d+$/)
    expect((await bookingsOf(request, token)).total).toBe(1)

    const pay = topLayer(page)
    await pay.getByRole('radio', { name: '支付宝' }).click()
    await pay.getByRole('button', { name: '立即预订' }).click()
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    await expect(pay.locator('.pay-confirming')).toContainText('支付确认中')
    await expect(pay.getByRole('button', { name: '立即预订' })).toHaveCount(0)
    await expect(pay.getByRole('button', { name: '刷新状态' })).toBeVisible()

    const dialog = page.locator('.van-dialog', { hasText: '预订信息' })
    await expect(dialog).toBeVisible({ timeout: 20_000 })
    await expect(dialog).toContainText(barName)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/all-bar\/all-bar-orders\?tabId=0/)

    const booked = topLayer(page).locator('.van-tab__panel').first().locator('.reserve-card', { hasText: barName }).first()
    await expect(booked.locator('.reserve-card__status')).toHaveText(/待审核|预定成功/)
    await booked.locator('.reserve-card__info').click()

    // the calendar file, made on the phone, downloaded where the browser shares no such files
    const details = topLayer(page)
    const download = page.waitForEvent('download')
    await details.getByRole('button', { name: '加入日历' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^lanqi-RV\d+\.ics$/)
    const ics = (await readFile(await file.path(), 'utf8')).replace(/\r\n /g, '')
    expect(ics).toContain('BEGIN:VEVENT')
    expect(ics).toContain(`SUMMARY:${barName} · 卡座预订`)
    expect(ics).toMatch(/DTSTART;TZID=Asia\/Shanghai:\d{8}T\d{6}/)
    expect(ics).toContain('TRIGGER:-PT120M')
    expect(ics).toContain(`LOCATION:`)
    await expect(toast(page, '日历文件已下载，打开即可加入日历')).toBeVisible()

    await details.getByRole('button', { name: /取消订单|申请退款/ }).click()
    await topLayer(page).getByRole('button', { name: '提交' }).click()
    // a paid booking asks first, telling what comes back
    await page.getByRole('dialog').getByRole('button', { name: '确定取消' }).click()
    await expect(page).toHaveURL(/\/pages\/all-bar\/all-bar-orders\?tabId=0/)
    const cancelled = topLayer(page).locator('.van-tab__panel').first().locator('.reserve-card', { hasText: barName }).first()
    await expect(cancelled.locator('.reserve-card__status')).toHaveText(/^已取消/)
    await cancelled.locator('.reserve-card__info').click()

    // booked again: the same bar, seat kind, name and phone, a new day and slot to pick
    await topLayer(page).getByRole('button', { name: '再次预订' }).click()
    await expect(page).toHaveURL(/\/pages\/reservation\/reservation\?item=/)
    const again = topLayer(page)
    await expect(again.locator('.van-nav-bar__title')).toHaveText(barName)
    await expect(again.getByRole('button', { name: '卡座', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(again.getByPlaceholder('请输入您的姓名')).toHaveValue('岚栖新客')
    await expect(again.getByPlaceholder('请输入您的手机号')).toHaveValue(mobile)
  })

  test('a VIP payment the platform never hears of stays "支付确认中" across a reload, and an expired token leads to sign-in', async ({ page, request }) => {
    test.setTimeout(120_000)
    const mobile = ownNumber('13612340002')
    await signIn(page, request, mobile)
    await faults(request, { mobile, payNotice: 'lost', latencyMs: 1500, paths: ['/admin/bVip/list'] })

    await page.goto('/pages/my-vip/my-vip?isPermanent=false')
    const vip = topLayer(page)
    // held back by the latency switch, the levels are outlined while they come
    await expect(vip.locator('.my-vip__card--skeleton').first()).toBeVisible()
    await expect(vip.getByRole('radio', { name: /白银/ })).toBeVisible()
    await vip.getByRole('radio', { name: '支付宝' }).click()
    await vip.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    await expect(vip.locator('.pay-confirming')).toContainText('支付确认中')
    await expect(vip.getByRole('button', { name: '立即支付' })).toHaveCount(0)

    // opened again, the screen still waits instead of offering a second payment
    await page.reload()
    await expect(topLayer(page).locator('.pay-confirming')).toContainText('支付确认中')
    await expect(topLayer(page).getByRole('button', { name: '立即支付' })).toHaveCount(0)

    // "this token has expired now": the next ask is answered as signed out
    await faults(request, { mobile, expireTokens: true })
    await topLayer(page).getByRole('button', { name: '刷新状态' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
  })

  test('智能识别 fills the new address from a pasted text, and only 保存 keeps it', async ({ page, request }) => {
    const mobile = ownNumber('13612340003')
    await signIn(page, request, mobile)
    await page.goto('/pages/my/my')
    await topLayer(page).getByText('收货地址').click()
    await topLayer(page).getByRole('button', { name: '+ 新增收货地址' }).click()

    const editor = topLayer(page)
    await editor.locator('.address-form__paste textarea').fill('收货人：张三\n手机号码：138-0013-8000\n浙江省杭州市西湖区文三路100号')
    await editor.getByRole('button', { name: '智能识别' }).click()
    await expect(toast(page, '已识别，请核对后保存')).toBeVisible()
    await expect(editor.getByPlaceholder('请输入联系人姓名')).toHaveValue('张三')
    await expect(editor.getByPlaceholder('请输入手机号码')).toHaveValue('13800138000')
    await expect(editor.getByPlaceholder('请选择所在区域')).toHaveValue('浙江省杭州市西湖区')
    await expect(editor.getByPlaceholder('请输入详细的收货地址')).toHaveValue('文三路100号')
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my-address/edit-address')

    // the chooser opens on the areas read
    await editor.getByPlaceholder('请选择所在区域').click()
    await expect(page.locator('.van-cascader__option--selected:visible')).toHaveText(['浙江省', '杭州市', '西湖区'])
    await page.locator('.van-cascader__close-icon').click()

    await editor.getByRole('button', { name: '保存' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my-address/my-address')
    await expect(topLayer(page).getByText('浙江省杭州市西湖区文三路100号')).toBeVisible()
  })

  test('足迹 lists the bars and goods opened, leads back to them and clears', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/')
    const barName = await openFirstBar(page)
    await expect(topLayer(page).locator('.bar-detail__title')).toHaveText(barName)
    await page.goBack()

    await tabBar(page).getByRole('tab', { name: '积分商城' }).click()
    await topLayer(page).getByRole('link', { name: '山野精酿啤酒礼盒' }).click()
    await expect(topLayer(page).locator('.goods-detail__name')).toHaveText('山野精酿啤酒礼盒')
    await page.goBack()

    await tabBar(page).getByRole('tab', { name: '我的' }).click()
    await topLayer(page).getByText('足迹', { exact: true }).click()
    const footprints = topLayer(page)
    await expect(footprints.locator('.van-nav-bar__title')).toHaveText('足迹')
    await expect(footprints.locator('.footprint__name')).toHaveText(['山野精酿啤酒礼盒', barName])
    await footprints.getByRole('tab', { name: '酒吧' }).click()
    await expect(footprints.locator('.footprint__name')).toHaveText([barName])

    await footprints.locator('.footprint__row').first().click()
    await expect(page).toHaveURL(/\/pages\/details\/bar-detail\?id=\d+$/)
    await page.goBack()

    await footprints.getByRole('button', { name: '清空' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '清空' }).click()
    await expect(toast(page, '足迹已清空')).toBeVisible()
    await expect(footprints.locator('.footprint__name')).toHaveCount(0)
    await expect(footprints.getByText('还没有看过的酒吧')).toBeVisible()
  })
})
