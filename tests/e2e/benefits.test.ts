import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hadTodaysEnvelope, topLayer } from './screen'
import { ownNumber, signIn } from './session'

function toast(page: Page, text: string | RegExp) {
  return page.locator('.van-toast').filter({ hasText: text })
}

test.describe('member benefits', () => {
  test.beforeEach(async ({ page, context }) => {
    // The home tab greets a member with the day's red envelope, which would cover the page; these
    // journeys play a member who has already had today's coupon.
    await hadTodaysEnvelope(page)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  })

  test('buys a VIP level in the sandbox sheet, sees it in the record, draws the wheel and copies the invitation code', async ({ page, request }) => {
    await signIn(page, request, ownNumber('13900000088'))
    await page.goto('/pages/my/my')

    // VIP: the gold level by Alipay in the sandbox sheet
    await topLayer(page).getByText('开通会员', { exact: true }).click()
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my-vip/my-vip')
    await topLayer(page).getByRole('radio', { name: /黄金/ }).click()
    await expect(topLayer(page).getByText('到期后自动续费168元/年，可随时取消')).toBeVisible()
    await expect(topLayer(page).locator('.my-vip__due-amount')).toHaveText('￥168')
    await topLayer(page).getByRole('radio', { name: '支付宝' }).click()
    await topLayer(page).getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    // two seconds later the purchase screen closes itself
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my/my')
    await expect(topLayer(page).getByText('立即续费')).toBeVisible()

    await topLayer(page).locator('.my__vip').click()
    await topLayer(page).getByRole('button', { name: '购买记录' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my-vip/my-vip-record')
    await expect(topLayer(page).locator('.van-nav-bar__title')).toHaveText('购买记录')
    // the one bar the platform draws: black words on light grey, unlike the screens' own bars
    await expect(topLayer(page).locator('.van-nav-bar')).toHaveCSS('background-color', 'rgb(248, 248, 248)')
    await expect(topLayer(page).locator('.van-nav-bar__title')).toHaveCSS('color', 'rgb(0, 0, 0)')
    await expect(topLayer(page).locator('.van-nav-bar__arrow')).toHaveCSS('color', 'rgb(0, 0, 0)')
    await expect(topLayer(page).locator('.vip-record__what')).toHaveText(['黄金会员168元'])
    await page.goBack()
    await page.goBack()
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my/my')

    // lottery: a draw turns the wheel and tells the result
    await topLayer(page).getByRole('button', { name: '幸运大转盘' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/lottery/lottery')
    await expect(topLayer(page).locator('.lottery__prize')).toHaveCount(8)
    await topLayer(page).getByRole('button', { name: '开始' }).click()
    await expect(topLayer(page).getByRole('button', { name: '开始' })).toBeDisabled()
    await expect(toast(page, /^(恭喜您，中了.+|很遗憾，您未中奖！)$/)).toBeVisible({ timeout: 15_000 })
    await expect(topLayer(page).getByRole('button', { name: '开始' })).toBeEnabled()
    // the prize card tells the result with its art, and the draws left today stand under the wheel
    const prizeCard = page.getByRole('dialog', { name: /中奖$/ })
    await expect(prizeCard.getByRole('button', { name: '再抽一次' })).toBeVisible()
    await expect(topLayer(page).getByText('今日剩余2次')).toBeVisible()
    await prizeCard.getByRole('button', { name: '关闭' }).click()
    await expect(prizeCard).toBeHidden()
    await topLayer(page).getByRole('button', { name: '中奖记录' }).click()
    await expect(topLayer(page).locator('.record-list__row')).toHaveCount(1)
    await page.goBack()
    await page.goBack()

    // invitation: the code is shown and on the clipboard at once
    await topLayer(page).getByText('邀请好友', { exact: true }).click()
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/invitation/invitation')
    const code = await topLayer(page).locator('.invitation__code-text').textContent()
    expect(code).toMatch(/^[0-9A-Z]{4,}$/)
    await expect(toast(page, '已复制我的邀请码')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

    await topLayer(page).getByRole('button', { name: '立刻邀请' }).click()
    await expect(page.locator('.van-popup img[src^="blob:"]')).toBeVisible()
  })
})
