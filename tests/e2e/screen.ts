import type { Locator, Page } from '@playwright/test'

/** The tab bar's tabs: their text, address and screen path. */
export const TABS = [
  ['首页', '/', 'pages/index/index'],
  ['全部酒吧', '/pages/all-bar/all-bar', 'pages/all-bar/all-bar'],
  ['积分商城', '/pages/points-mall/points-mall', 'pages/points-mall/points-mall'],
  ['我的', '/pages/my/my', 'pages/my/my'],
] as const

/** The visible layer of the page stack, i.e. the top screen. */
export function topLayer(page: Page): Locator {
  return page.locator('.page-layer:visible')
}

/**
 * Plays a member who has had today's red envelope already. The home tab greets everyone else with it,
 * and it covers the tab bar and whatever a journey is about; the home journeys check it themselves.
 */
export async function hadTodaysEnvelope(page: Page): Promise<void> {
  await page.route('**/admin/bCoupon/is/create', route => route.fulfill({ json: { code: 0, msg: 'success', data: true } }))
  await page.addInitScript(() => {
    const d = new Date()
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    localStorage.setItem(day, '999')
  })
}

/** The China day `offset` days from today: its "yyyy-mm-dd", its day of the month, and whether it is in a later month than today. */
export function chinaDay(offset = 0): { text: string, date: number, isLaterMonth: boolean } {
  const at = (days: number) => new Date(Date.now() + 8 * 3600_000 + days * 86400_000)
  const [today, day] = [at(0), at(offset)]
  return {
    text: day.toISOString().slice(0, 10),
    date: day.getUTCDate(),
    isLaterMonth: day.getUTCMonth() !== today.getUTCMonth(),
  }
}

/** A stored position in 杭州 西湖区, as the home tab or the city selection leaves it; one stored since stays. */
export async function storePosition(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('longitude')) {
      localStorage.setItem('longitude', '120.15')
      localStorage.setItem('latitude', '30.28')
      localStorage.setItem('poTips', JSON.stringify('杭州市西湖区'))
    }
  })
}
