/*
 * Checks motion and touch feedback in a real browser: a chosen tab fades in once, nothing moves at
 * app start or under reduced motion, a card is tinted only while pressed, and a toast stays off
 * the form fields. The motion tests install a recorder before navigating; it collects animation
 * starts in an array on the page's window, and the test reads that array back later. Because the
 * array lives in the document, it lasts through tab changes but starts empty after a full load.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hadTodaysEnvelope, storePosition, topLayer } from './screen'

const WASH = 'linear-gradient(rgba(125, 95, 35, 0.1), rgba(125, 95, 35, 0.1))'

/** Notes each sheet that starts moving over a screen ("pages/my/my fade"); answers the way to read them. */
async function recordSheets(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before `goto`, since an init script only runs in documents created after it is
  // added.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { sheets: seen })
    document.addEventListener('animationstart', (event) => {
      const layer = event.target
      // The prefix match uses up the hyphen before "fade", so that word, itself all hex digits, is
      // not taken for the suffix: "page-layer-fade-1a2b" becomes "fade".
      if (event.pseudoElement === '::after' && layer instanceof HTMLElement && layer.classList.contains('page-layer'))
        seen.push(`${layer.dataset.path} ${event.animationName.replace(/^page-layer-|-[0-9a-f]+$/g, '')}`)
    }, true)
  })
  return () => page.evaluate(() => (window as unknown as { sheets: string[] }).sheets)
}

/** Two frames drawn: what was to start moving has started. */
function framesDrawn(page: Page): Promise<void> {
  // The outer callback runs before its frame is painted; the inner one runs a frame later, when
  // the first frame's styles have been applied.
  return page.evaluate(() => new Promise<void>(resolve => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

function tab(page: Page, name: string): Locator {
  return page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name })
}

test.describe('motion and touch', () => {
  test.beforeEach(async ({ page }) => {
    await hadTodaysEnvelope(page)
    await storePosition(page)
  })

  test('a tab chosen fades in and settles at its own colours; the app starts without motion', async ({ page }) => {
    const sheets = await recordSheets(page)
    await page.goto('/pages/points-mall/points-mall')
    await expect(topLayer(page).locator('.goods-card').first()).toBeVisible()
    await framesDrawn(page)
    // Without the frames awaited above, an empty list could just mean that the motion had not
    // begun yet.
    expect(await sheets()).toEqual([])

    await tab(page, '我的').click()
    await expect.poll(sheets).toEqual(['pages/my/my fade'])
    const my = page.locator('.page-layer[data-path="pages/my/my"]')
    // settled: the sheet is gone, nothing lies over the screen's words
    await expect(my).not.toHaveClass(/page-layer--fade/)
    expect(await my.evaluate(layer => getComputedStyle(layer, '::after').content)).toBe('none')

    await tab(page, '积分商城').click()
    // The whole list is compared, so a repeated or additional fade fails too.
    await expect.poll(sheets).toEqual(['pages/my/my fade', 'pages/points-mall/points-mall fade'])
  })

  test.describe('with less motion asked for', () => {
    test.use({ reducedMotion: 'reduce' })

    test('a tab chosen comes at once', async ({ page }) => {
      const sheets = await recordSheets(page)
      await page.goto('/pages/points-mall/points-mall')
      await expect(topLayer(page).locator('.goods-card').first()).toBeVisible()
      await tab(page, '我的').click()
      // The visible text proves the switch happened, so the empty list below cannot come from a
      // click still in progress.
      await expect(page.locator('.page-layer[data-path="pages/my/my"]').getByText('我的积分')).toBeVisible()
      await framesDrawn(page)
      expect(await sheets()).toEqual([])
    })
  })

  test('a card under a finger shows the one press look, only while pressed', async ({ page }) => {
    await page.goto('/pages/points-mall/points-mall')
    const card = topLayer(page).locator('.goods-card').first()
    await expect(card).toBeVisible()
    const ground = () => card.evaluate(element => getComputedStyle(element).backgroundImage)
    expect(await ground()).toBe('none')

    const box = (await card.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 12)
    await page.mouse.down()
    // The computed value is searched rather than matched whole, so further background layers may
    // stand beside the wash.
    expect(await ground()).toContain(WASH)
    // the finger slides off before lifting: no tap, and the press is gone
    await page.mouse.move(box.x + box.width / 2, 2)
    await page.mouse.up()
    expect(await ground()).toBe('none')
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/points-mall/points-mall')
  })

  test('a toast keeps clear of the fields being filled in', async ({ page }) => {
    await page.goto('/pages/login/login')
    const login = topLayer(page)
    const number = login.getByPlaceholder('请输入手机号')
    await number.fill('123')
    await login.getByRole('button', { name: '获取验证码' }).click()
    const toast = page.locator('.van-toast').getByText('请输入正确的手机号码')
    await expect(toast).toBeVisible()

    const shown = (await page.locator('.van-toast').boundingBox())!
    expect(shown.y + shown.height).toBeLessThanOrEqual(844)
    for (const field of await login.locator('.van-field, input').all()) {
      const box = await field.boundingBox()
      if (!box)
        continue
      // Only heights are compared: a toast at 400 to 440 clears a field at 340 to 384, but not one
      // at 420 to 464, even if they sit side by side.
      const apart = shown.y >= box.y + box.height || shown.y + shown.height <= box.y
      expect(apart, `the toast over ${await field.getAttribute('placeholder') ?? 'a field'}`).toBe(true)
    }
  })
})
