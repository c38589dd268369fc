import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hadTodaysEnvelope } from './screen'
import { fetchToken, ownNumber } from './session'

/** The My tab drawn by the server, before the app's code has come: the code is held until `release`. */
async function openDrawn(page: Page): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route(/\/assets\/[^?]+\.js(?:\?|$)/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/pages/my/my', { waitUntil: 'commit' })
  await expect(page.locator('.boot [data-first-frame]')).toBeVisible()
  // a later hold is routed before this one, which lets everything through once released
  return release
}

/** Names a member, as the profile screen does. */
async function rename(page: Page, token: string, nickName: string): Promise<string> {
  const reply = await page.request.put('/admin/bUser/edit', { headers: { authorization: `Bearer ${token}` }, data: { nickName } })
  expect(((await reply.json()) as { code: number }).code).toBe(0)
  return nickName
}

const appNickname = (page: Page) => page.locator('.app-root [elementtiming="my-nickname"]')
const drawnHead = (page: Page) => page.locator('.boot .my__header')

test.describe('the My tab drawn from the face kept on the phone', () => {
  // once the app's worker holds a phone, it opens the app's own shell from its cache, not the page
  // the server draws; whether its install finished before the next page opened made this a race
  test.use({ serviceWorkers: 'block' })

  test.beforeEach(async ({ page }) => {
    await hadTodaysEnvelope(page)
  })

  test('shows the signed-in member\'s face before the code, and never a member who signed out to the next', async ({ page, context, request }) => {
    const first = await fetchToken(request, ownNumber('13700000121'))
    const second = await fetchToken(request, ownNumber('13700000122'))
    const firstName = await rename(page, first, '甲先生')
    const secondName = await rename(page, second, '乙小姐')

    // a guest's phone: the guest's head, drawn by the page itself
    let release = await openDrawn(page)
    await expect(drawnHead(page).getByText('登录/注册')).toBeVisible()
    release()

    // the first member signs in: the app keeps their face, and the next start draws it at once
    await page.evaluate(token => localStorage.setItem('access_token', JSON.stringify(token)), first)
    await page.reload()
    await expect(appNickname(page)).toHaveText(firstName)
    release = await openDrawn(page)
    await expect(drawnHead(page).locator('[elementtiming="my-nickname"]')).toHaveText(firstName)
    release()
    await expect(appNickname(page)).toHaveText(firstName)
    await expect(page.locator('.boot')).toHaveCount(0)

    // they sign out on the profile screen (which leaves the app)
    await page.locator('.app-root').getByRole('button', { name: '个人信息' }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.isClosed() || page.url() === 'about:blank').toBe(true)

    // another member signs in on the same phone: the drawing shows the outline, nothing of the first
    const again = await context.newPage()
    await again.goto('/pages/points-mall/points-mall')
    expect(await again.evaluate(() => localStorage.getItem('member_face'))).toBeNull()
    await again.evaluate(token => localStorage.setItem('access_token', JSON.stringify(token)), second)
    release = await openDrawn(again)
    await expect(drawnHead(again).locator('.state-skeleton--profile')).toBeVisible()
    await expect(again.locator('.boot')).not.toContainText(firstName)
    release()
    await expect(appNickname(again)).toHaveText(secondName)
    await expect(again.locator('body')).not.toContainText(firstName)
  })
})
