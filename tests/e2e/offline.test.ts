import { expect, test } from './fixtures'
import { storePosition } from './screen'

test.describe('installable app', () => {
  test('is installable, and opened offline shows its frame with "网络不可用" and a retry that brings it back', async ({ page, context }) => {
    await storePosition(page)
    await page.goto('/pages/all-bar/all-bar')
    await expect(page.locator('.page-layer:visible .bar-card').first()).toBeVisible()

    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest') as { url: string, errors: unknown[] }
    expect(manifest.url).toMatch(/manifest\.webmanifest$/)
    expect(manifest.errors).toEqual([])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // a test browser's profile is always incognito, which alone keeps the install prompt away
    expect(installabilityErrors.filter(e => e.errorId !== 'in-incognito')).toEqual([])

    // the worker has taken the shell and every screen's chunk
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)

    await context.setOffline(true)
    await page.reload()
    // the list's own failure notice is an alert too
    const notice = page.getByRole('alert').filter({ hasText: '网络不可用' })
    await expect(notice).toContainText('网络不可用')
    await expect(page.getByRole('tablist', { name: '底部导航' })).toBeVisible()

    await context.setOffline(false)
    await notice.getByRole('button', { name: '重试' }).click()
    await expect(notice).toBeHidden()
    await expect(page.locator('.page-layer:visible .bar-card').first()).toBeVisible()
  })
})
