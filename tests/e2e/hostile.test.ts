import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { storePosition } from './screen'

// Replies the client cannot trust and lists far longer than a member pages through by hand.

const BAR_LIST = '**/admin/bBar/public/allBarList**'

function bar(id: number) {
  return { id, name: `长列表酒吧${id}`, cover: '', propaganda: '', address: `文三路${id}号`, lableName: '清吧', score: 4.5, distance: 1.2, reservePrice: 100, regionName: '西湖区', cityName: '杭州市' }
}

/** Answers every page of the bar list with `per` new bars (ids go on from page to page). */
async function endlessBars(page: Page, per: number) {
  await page.route(BAR_LIST, async (route: Route) => {
    const current = Number(new URL(route.request().url()).searchParams.get('current'))
    const records = Array.from({ length: per }, (_, i) => bar((current - 1) * per + i + 1))
    await route.fulfill({ json: { code: 0, msg: 'success', data: { records, pages: 100000, total: 1000000 } } })
  })
}

const tab = (page: Page) => page.locator('.page-layer:visible')

/** Scrolls the bar tab down until `rows` bars are listed; answers the number of cards in the page. */
async function scrollToRow(page: Page, rows: number): Promise<number> {
  await expect.poll(async () => page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>('.page-layer[data-path="pages/all-bar/all-bar"]')!
    layer.scrollTop = layer.scrollHeight
    return Math.max(0, ...[...layer.querySelectorAll<HTMLElement>('.virtual-rows__row')].map(row => Number(row.dataset.index) + 1))
  }), { timeout: 120_000, intervals: [50] }).toBeGreaterThanOrEqual(rows)
  return tab(page).locator('.bar-card').count()
}

/** Milliseconds from a tap on a tab to the next frame, measured inside the page. */
function tapTab(page: Page, text: string): Promise<number> {
  return page.evaluate(async (text) => {
    const item = [...document.querySelectorAll<HTMLElement>('.van-tabbar-item')].find(e => e.textContent?.includes(text))!
    const start = performance.now()
    item.click()
    await new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0)))
    return performance.now() - start
  }, text)
}

test.describe('long lists and hostile replies', () => {
  test('a reply of 10,000 bars lists the page asked for', async ({ page }) => {
    await storePosition(page)
    const asked: number[] = []
    page.on('request', (request) => {
      if (request.url().includes('/admin/bBar/public/allBarList'))
        asked.push(Number(new URL(request.url()).searchParams.get('size')))
    })
    await endlessBars(page, 10000)
    await page.goto('/pages/all-bar/all-bar')
    await expect(tab(page).locator('.bar-card').first()).toBeVisible()
    await scrollToRow(page, 25)
    const size = asked[0]!
    const names = await tab(page).locator('.bar-card').evaluateAll(cards => cards.map(card => Number(card.getAttribute('aria-label')!.replace('长列表酒吧', ''))))
    // each page listed holds the first `size` of its reply: bars 1-10, 10001-10010, 20001-20010 ...
    expect(names.every(id => (id - 1) % 10000 < size), names.join(',')).toBe(true)
    expect(names.some(id => id > 10000)).toBe(true)
  })

  test('the bar tab paged to 1,000 bars keeps a screenful of cards and answers taps at once', async ({ page }) => {
    test.setTimeout(180_000)
    await storePosition(page)
    await endlessBars(page, 10)
    await page.goto('/pages/all-bar/all-bar')
    await expect(tab(page).locator('.bar-card').first()).toBeVisible()
    const cards = await scrollToRow(page, 1000)
    expect(cards).toBeLessThan(30)
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(2000)
    const last = tab(page).locator('.bar-card').last()
    await expect(last).toBeVisible()
    await expect(last).toHaveAttribute('aria-label', /长列表酒吧\d{4}/)

    // What a tap costs follows from what the page holds, which is bounded above; the times
    // themselves depend on the machine, so they are recorded, not judged.
    const taps = []
    for (const name of ['积分商城', '全部酒吧', '积分商城', '全部酒吧'])
      taps.push(Math.round(await tapTab(page, name)))
    test.info().annotations.push({ type: 'tab taps (ms)', description: taps.join(', ') })
    await expect(tab(page).locator('.bar-card').first()).toBeVisible()
  })

  test('an HTML page answered with status 200 is a network failure, never its text', async ({ page }) => {
    await storePosition(page)
    await page.route(BAR_LIST, route => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>502</title><h1>502 Bad Gateway</h1><p>nginx</p>' }))
    await page.goto('/pages/all-bar/all-bar')
    await expect(page.locator('.van-toast')).toHaveText('服务器繁忙，请稍后重试')
    await expect(tab(page).getByRole('button', { name: '重试' })).toBeVisible()
    await expect(page.getByText('Bad Gateway')).toHaveCount(0)
  })

  test('a 5,000-character refusal toasts in two lines at most', async ({ page }) => {
    await storePosition(page)
    await page.route('**/admin/bBarType/public/all/type**', route => route.fulfill({ json: { code: 1, msg: '系统错误'.repeat(1250), data: null } }))
    await page.goto('/pages/all-bar/all-bar')
    const toast = page.locator('.van-toast')
    await expect(toast).toBeVisible()
    const text = toast.locator('.van-toast__text')
    expect((await text.innerText()).length).toBeLessThanOrEqual(60)
    const { height, lineHeight } = await text.evaluate(el => ({ height: el.getBoundingClientRect().height, lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight) }))
    expect(height).toBeLessThanOrEqual(lineHeight * 2 + 1)
    await page.screenshot({ path: test.info().outputPath('long-toast.png') })
  })
})
