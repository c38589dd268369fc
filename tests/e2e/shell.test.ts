import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hadTodaysEnvelope, TABS, topLayer } from './screen'
import { ownNumber, signIn } from './session'

function tabBar(page: Page) {
  return page.getByRole('tablist', { name: '底部导航' })
}

test.describe('app shell', () => {
  test.beforeEach(async ({ page }) => {
    // The home tab greets a member with the day's red envelope, which covers the tab bar. These
    // journeys are about the shell: play a member who has already had today's coupon.
    await hadTodaysEnvelope(page)
  })

  test('opens on the home tab and the tab bar switches all four tabs', async ({ page, request }) => {
    // signed in, so that the My tab stays on top instead of asking for sign-in
    await signIn(page, request, ownNumber('13900000001'))
    await page.goto('/')
    await expect(tabBar(page)).toBeVisible()
    await expect(tabBar(page).getByRole('tab')).toHaveText(TABS.map(([text]) => text))
    await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/index/index')

    // Home is already open, so it goes last: the taps run 全部酒吧, 积分商城, 我的, 首页, and each one changes
    // the screen.
    for (const [text, address, path] of [...TABS.slice(1), TABS[0]]) {
      await tabBar(page).getByRole('tab', { name: text }).click()
      await expect(page).toHaveURL(address)
      await expect(tabBar(page).getByRole('tab', { name: text })).toHaveAttribute('aria-selected', 'true')
      await expect(topLayer(page)).toHaveAttribute('data-path', path)
      await expect(topLayer(page)).toHaveCount(1)
    }

    // each tab was created once and is kept alive under the others
    await expect(page.locator('.page-layer')).toHaveCount(4)
    const box = await tabBar(page).boundingBox()
    expect(box && box.y + box.height).toBeLessThanOrEqual(844)
    expect(box?.width).toBe(390)
  })

  test('the tab bar stays at the bottom whatever order the tabs and their stylesheets arrive in', async ({ page, request }) => {
    await signIn(page, request, ownNumber('13900000002'))
    // Numbers are indexes into TABS: [2, 3, 0, 1] loads 积分商城 directly, then taps 我的, 首页, 全部酒吧 and
    // 积分商城 again.
    const orders = [[0, 1, 2, 3], [2, 3, 0, 1], [3, 2, 1, 0], [1, 2, 0, 3]]
    for (const order of orders) {
      await page.goto(TABS[order[0]!]![1])
      await expect(tabBar(page)).toBeVisible()
      // a lazily loaded screen stylesheet that repeats kit rules lands after the tab bar's own
      await page.evaluate(() => {
        const kit = [...document.styleSheets].flatMap((sheet) => {
          try {
            return [...sheet.cssRules].map(rule => rule.cssText).filter(text => /\.van-(?:hairline|safe-area)/.test(text))
          }
          catch {
            // Reading the rules of a stylesheet from another origin throws; such a sheet is left
            // out.
            return []
          }
        })
        const late = document.createElement('style')
        // Between rules of equal specificity the later one wins, so these copies at the end of the
        // head override any bar style that relies on coming last.
        late.textContent = kit.join('\n')
        document.head.append(late)
      })
      for (const index of [...order.slice(1), order[0]!]) {
        const [text, , path] = TABS[index]!
        await tabBar(page).getByRole('tab', { name: text }).click()
        await expect(topLayer(page)).toHaveAttribute('data-path', path)
        // The box is read once per call, so polling gives the layout time to settle; the bar must
        // end at exactly y 794, 50 high.
        await expect.poll(async () => tabBar(page).boundingBox(), { message: `tab bar on ${text} after ${order.join(',')}` })
          .toEqual({ x: 0, y: 844 - 50, width: 390, height: 50 })
      }
    }
  })

  test('a deep link reloads onto its screen, and back returns to the home tab', async ({ page }) => {
    await page.goto('/pages/details/bar-detail?id=1')
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/details/bar-detail')
    await expect(tabBar(page)).toBeHidden()

    await page.reload()
    await expect(page).toHaveURL('/pages/details/bar-detail?id=1')
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/details/bar-detail')

    // The link was opened directly, so the home entry that back reaches has to come from the app
    // itself and survive the reload.
    await page.goBack()
    await expect(page).toHaveURL('/')
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/index/index')
    await expect(tabBar(page)).toBeVisible()
  })

  test('switching to a tab closes the screens above it for the browser too', async ({ page }) => {
    await page.goto('/pages/nope/nope')
    await topLayer(page).getByRole('button', { name: '回到首页' }).click()
    await expect(page).toHaveURL('/')
    await expect(tabBar(page)).toBeVisible()
    // the closed screen's history entry was unwound: back leaves the app instead of reviving it
    await page.goBack()
    // Only the closed address is ruled out; where the browser lands instead isn't checked.
    await expect(page).not.toHaveURL(/nope/)
  })

  test('an address with no screen shows "页面不存在" with a way back', async ({ page }) => {
    await page.goto('/pages/nope/nope')
    await expect(topLayer(page).locator('.van-nav-bar__title')).toHaveText('页面不存在')
    // No screen was opened before this one, so the back arrow has to lead to the home tab.
    await topLayer(page).locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL('/')
    await expect(tabBar(page)).toBeVisible()
  })
})
