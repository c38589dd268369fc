import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { BAR_LIST_ADDRESS, POSITION_COOKIE, positionCookieValue } from '../../src/common/positionCookie'
import { expect, test } from './fixtures'
import { hadTodaysEnvelope, topLayer } from './screen'

/** The boxes of what a screen names for timing (by name and text) and of its pictures, in the window. */
async function pieces(page: Page, scope: string): Promise<Record<string, number[]>> {
  return page.locator(scope).first().evaluate((root) => {
    const boxes: Record<string, number[]> = {}
    for (const element of root.querySelectorAll('[elementtiming], img')) {
      const box = element.getBoundingClientRect()
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth || box.width === 0)
        continue
      const name = element.getAttribute('elementtiming')
      let key = name ? `${name} ${element.textContent?.trim()}` : `img ${element.getAttribute('src')}`
      while (key in boxes)
        key += ' again'
      boxes[key] = [box.x, box.y, box.width, box.height].map(n => Math.round(n * 2) / 2)
    }
    return boxes
  })
}

/** The file the build made of a source module (the journeys' own build). */
function builtFile(source: string): string {
  const manifest = JSON.parse(readFileSync(join(process.env.E2E_DIR!, 'dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  return manifest[source]!.file
}

/**
 * Holds the code that matches `files` (by default all of the app's) back until `release` is
 * called; `asked` settles once the page has asked for it.
 */
async function holdCode(page: Page, files: RegExp | ((url: URL) => boolean) = /\/assets\/[^?]+\.js(?:\?|$)/): Promise<{ release: () => void, asked: Promise<void> }> {
  let release = () => {}
  let ask = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  const asked = new Promise<void>((resolve) => {
    ask = resolve
  })
  await page.route(files, async (route) => {
    ask()
    await held
    await route.continue()
  })
  return { release, asked }
}

/** The position the home tab stores once it found the phone's, and its cookie for the bar list's page, as the app writes them. */
async function storePosition(page: Page, baseURL: string): Promise<void> {
  await page.context().addCookies([{ name: POSITION_COOKIE, value: positionCookieValue('120.15', '30.28')!, url: new URL(BAR_LIST_ADDRESS, baseURL).href }])
  await page.addInitScript(() => {
    localStorage.setItem('longitude', '120.15')
    localStorage.setItem('latitude', '30.28')
  })
}

test.describe('first screens drawn by the server', () => {
  test.beforeEach(async ({ page }) => {
    await hadTodaysEnvelope(page)
  })

  for (const [screen, address, content, tab, hasPosition] of [
    ['the home tab', '/', 'home-recommended', '首页', false],
    ['the bar page', '/pages/details/bar-detail?id=1', 'bar-name', undefined, false],
    ['the mall tab', '/pages/points-mall/points-mall', 'goods-card', '积分商城', false],
    // its first page is measured from the position the phone stored and handed the page
    ['the bar list tab', BAR_LIST_ADDRESS, 'bar-card-name', '全部酒吧', true],
  ] as const) {
    test(`${screen} is readable before the app's code, and nothing of it moves when the app takes over`, async ({ page, baseURL }) => {
      if (hasPosition)
        await storePosition(page, baseURL!)
      const { release } = await holdCode(page)
      await page.goto(address, { waitUntil: 'commit' })
      const drawing = page.locator('.boot [data-first-frame]')
      await expect(drawing.locator(`[elementtiming="${content}"]`).first()).toBeVisible()
      if (tab)
        await expect(drawing.locator('.van-tabbar-item--active')).toHaveText(tab)
      // its pictures are drawn too
      await expect.poll(() => drawing.locator('img').first().evaluate(picture => (picture as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      const drawn = await pieces(page, '.boot [data-first-frame]')
      expect(Object.keys(drawn).some(key => key.startsWith(`${content} `))).toBe(true)

      release()
      await expect(page.locator('.boot')).toHaveCount(0)
      expect(await pieces(page, '.page-layer:visible')).toEqual(drawn)
    })
  }

  test('a tap on the drawing before the app is ready opens what it aims at once the app has taken over', async ({ page }) => {
    // the app's start runs (it keeps the taps), the home tab's own code is held
    const screen = builtFile('src/pages/index/index.vue')
    const { release, asked } = await holdCode(page, url => url.pathname === `/${screen}`)
    await page.goto('/', { waitUntil: 'commit' })
    await asked
    const card = page.locator('.boot .home-strip__item').first()
    const name = (await card.locator('.home-strip__name').textContent())!.trim()
    // the drawing is inert: the tap lands on the start screen, at the card's place
    const box = (await card.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    release()
    await expect(page).toHaveURL(/\/pages\/details\/bar-detail\?id=\d+/)
    await expect(topLayer(page).getByText(name).first()).toBeVisible()
  })

  test('once taken over, the drawing is gone and the app answers taps', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('.boot')).toHaveCount(0)
    await expect(page.locator('[data-first-frame]')).toHaveCount(0)
    await page.getByRole('tab', { name: '积分商城' }).click()
    await expect(page).toHaveURL(/\/pages\/points-mall\/points-mall$/)
    await expect(topLayer(page).locator('.goods-card').first()).toBeVisible()
  })
})
