/*
 * Drives two browser journeys over the bar screens. The first narrows and sorts the bar list,
 * opens the first bar, signs in a guest part-way, collects the bar, saves its poster and ends on
 * the booking form, so each stage relies on the page and sign-in state left by the one before. The
 * second replaces two rich-text fields in the bar detail reply with hostile markup and checks what
 * reaches the page. The helpers above the tests read or operate whichever page layer is on top,
 * and callers poll the two that take a single reading.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { storePosition, topLayer } from './screen'

// a number of its own: the demo member's code was asked for at start-up, and a number gets one code a minute
const PHONE = `139${String(Date.now()).slice(-8)}`

/** Opens a filter cell's list with one tap and chooses an entry with another, which closes the list. */
async function pick(page: Page, cell: string, entry: string) {
  const layer = topLayer(page)
  // The cell is found by the text it currently shows, so after a choice the next call must name
  // that choice, not the original label.
  await layer.locator('.filter-row__cell', { hasText: cell }).click()
  const list = layer.getByRole('listbox')
  await list.getByRole('option', { name: entry, exact: true }).click()
  await expect(list).toHaveCount(0)
  await expect(layer.locator('.filter-row__cell[aria-expanded="true"]')).toHaveCount(0)
  // Anchored at both ends, so a cell that merely contains the entry's text does not count as
  // showing it.
  await expect(layer.locator('.filter-row__text', { hasText: new RegExp(`^${entry}$`) })).toHaveCount(1)
}

/** How many bar cards the first screen shows above the tab bar, partly shown cards counted by their shown part. */
async function cardsOnFirstScreen(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Without a tab bar the window's bottom edge is the limit.
    const limit = document.querySelector('.van-tabbar')?.getBoundingClientRect().top ?? window.innerHeight
    let shown = 0
    for (const card of document.querySelectorAll('.page-layer:not(.page-layer--hidden) .bar-card')) {
      const box = card.getBoundingClientRect()
      // A card without height is skipped, since dividing by it would spoil the sum. With the limit
      // at 600, a card from 500 to 700 adds 100 / 200 = 0.5; one wholly below the limit gives a
      // negative height, which is raised to 0.
      if (box.height > 0)
        shown += Math.max(0, Math.min(box.bottom, limit) - Math.max(box.top, 0)) / box.height
    }
    return shown
  })
}

/**
 * Does not wait for cards: an empty list comes back as an empty array.
 */
async function cardPlaces(page: Page): Promise<string[]> {
  // as written: a card still outside the screen's rendering has no innerText yet
  return (await topLayer(page).locator('.bar-card__place').allTextContents()).map(text => text.trim())
}

test.describe('bars', () => {
  test('bar tab filters lead to a bar page that collects, makes a poster and starts a booking', async ({ page }) => {
    await storePosition(page)
    await page.goto('/pages/all-bar/all-bar')
    const tab = topLayer(page)
    await expect(tab.getByText('杭州市西湖区')).toBeVisible()
    await expect(tab.locator('.bar-card').first()).toBeVisible()
    await expect(tab.locator('.all-bar__hot-bar').first()).toBeVisible()
    await expect.poll(() => cardsOnFirstScreen(page)).toBeGreaterThanOrEqual(2.5)

    await pick(page, '酒吧类型', '清吧')
    await expect(tab.locator('.bar-card').first()).toBeVisible()
    // Waits for at least one place, because the loop below would pass without checking anything on
    // an empty list.
    await expect.poll(() => cardPlaces(page)).not.toHaveLength(0)
    for (const place of await cardPlaces(page))
      expect(place).toMatch(/ \/ 清吧$/)

    // The type cell now reads 清吧. Setting it back to 全部 keeps the district filter from being
    // combined with the bar type.
    await pick(page, '清吧', '全部')
    await pick(page, '全城', '西湖区')
    await expect.poll(async () => (await cardPlaces(page)).every(place => place.startsWith('西湖区'))).toBe(true)

    await pick(page, '智能排序', '价格由低到高')
    await expect.poll(async () => {
      const prices = (await tab.locator('.bar-card__price').allTextContents()).map(text => Number(text.replace('￥', '')))
      // Needs at least two prices for an order to exist. Equal neighbours are allowed: 88, 88, 120
      // passes, 120, 88 does not.
      return prices.length > 1 && prices.every((price, i) => i === 0 || prices[i - 1] <= price)
    }).toBe(true)

    // Read before the tap, to be compared with the detail title and later with the bar handed to
    // the booking form.
    const firstName = (await tab.locator('.bar-card__name').first().textContent() ?? '').trim()
    await tab.locator('.bar-card').first().click()
    await expect(page).toHaveURL(/\/pages\/details\/bar-detail\?id=\d+$/)
    const detail = topLayer(page)
    await expect(detail.locator('.bar-detail__title')).toHaveText(firstName)
    await expect(detail.locator('.bar-detail__hours')).toContainText('周一至周日')
    await expect(detail.getByText('(会员返10-20%消费积分)')).toBeVisible()
    await expect(detail.locator('.bar-pictures img[alt]:not([alt=""])').first()).toBeVisible()

    // a guest's collect asks for sign-in (here a new member registering), and sign-in comes back to this bar
    const collect = detail.getByRole('button', { name: '收藏' })
    await collect.click()
    await expect(page).toHaveURL(/\/pages\/login\/login/)
    const login = topLayer(page)
    await login.getByPlaceholder('请输入手机号').fill(PHONE)
    // Listening starts before the tap, so a quick reply cannot be missed; the code is typed only
    // after that reply.
    const smsSent = page.waitForResponse(response => response.url().includes('/admin/bUser/mobile/sms'))
    await login.getByRole('button', { name: '获取验证码' }).click()
    await smsSent
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByLabel('同意用户协议和隐私政策').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect(page).toHaveURL(/\/pages\/details\/bar-detail\?id=\d+$/)

    // Signing in does not finish the earlier collect, so the button is pressed again.
    await collect.click()
    await expect(collect.locator('.van-icon-star')).toBeVisible()
    // After a reload the filled star has to come from stored state, not from what the page held in
    // memory.
    await page.reload()
    await expect(collect.locator('.van-icon-star')).toBeVisible()
    await collect.click()
    await expect(collect.locator('.van-icon-star-o')).toBeVisible()

    await detail.getByRole('button', { name: '分享', exact: true }).click()
    const popup = page.locator('.van-popup:visible', { has: page.getByRole('button', { name: '保存图片' }) })
    await expect(popup.locator('img')).toBeVisible()
    await expect(popup.getByRole('button', { name: '分享图片' })).toBeVisible()
    const download = page.waitForEvent('download')
    await popup.getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect(page.getByText('保存成功')).toBeVisible()
    // Tapped near the corner, because the middle of the overlay may lie under the popup.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } })
    await expect(popup).toBeHidden()

    await detail.getByRole('button', { name: '立即预订' }).click()
    await expect(page).toHaveURL(/\/pages\/reservation\/reservation\?item=/)
    // With no item in the address, the empty object makes the name comparison below fail instead
    // of reading a property of null.
    const item = JSON.parse(new URL(page.url()).searchParams.get('item') ?? '{}') as { name?: string }
    expect(item.name).toBe(firstName)
  })

  test('the bar page cleans the rich text it is sent with the app\'s one sanitizer', async ({ page, contentPolicy }) => {
    // the sanitizer parses the hostile markup once: the policy refusing its inline handler and its base there is expected
    contentPolicy.expect(/^script-src-attr blocked inline /)
    contentPolicy.expect(/^base-uri blocked /)
    await storePosition(page)
    // Registered before the first navigation. The real reply is fetched and only two of its fields
    // are replaced, so the rest of the page gets ordinary data.
    await page.route('**/admin/bBar/public/getDetail/**', async (route) => {
      const response = await route.fetch()
      const body = await response.json() as { data: Record<string, unknown> }
      // Each script in the two fields would set a different number, so a leftover value tells
      // which one ran.
      body.data.notice = [
        '<p onclick="window.__injected = 4">请准时到店</p><img src="/media/none.png" onerror="window.__injected = 1"><script>window.__injected = 2</script>',
        '<style>body { display: none }</style><form action="/steal"><input name="pwd"><button>提交</button></form>',
        '<iframe src="/"></iframe><meta http-equiv="refresh" content="0;url=/pages/my/my"><base href="https://example.com/"><p id="location">同行须知</p>',
      ].join('')
      // The same kind of link in several spellings: plain, with a leading space and mixed case,
      // with an encoded first letter, and inside an SVG.
      body.data.introduction = '<a href="javascript:window.__injected = 3">看看</a><a href=" JaVaScRiPt:window.__injected = 5">再看</a><b>驻唱</b>'
        + '<a href="&#106;avascript:window.__injected = 6">编码</a><img srcset="/media/none.png 1x, javascript:x 2x"><p style="background:url(/media/none.png)">样式</p>'
        + '<svg><a href="javascript:window.__injected = 7"><text>图形</text></a></svg>'
      await route.fulfill({ response, json: body })
    })
    await page.goto('/pages/all-bar/all-bar')
    await topLayer(page).locator('.bar-card').first().click()

    const detail = topLayer(page)
    await expect(detail.getByText('请准时到店')).toBeVisible()
    await expect(detail.getByText('同行须知')).toBeVisible()
    await detail.getByRole('tab', { name: '酒吧介绍' }).click()
    await expect(detail.getByRole('tabpanel', { name: '酒吧介绍' }).getByText('驻唱')).toBeVisible()
    // Read only after texts from both fields were seen, since evaluateAll does not wait and empty
    // markup would satisfy the negative check.
    const markup = await detail.locator('.bar-detail__rich').evaluateAll(nodes => nodes.map(node => node.innerHTML).join(''))
    expect(markup).not.toMatch(/onerror|onclick|<script|javascript:|<style|<form|<input|<iframe|<meta|<base|id="location"|srcset|url\(|<svg/i)
    // The form and its input are dropped, but the words inside them stay.
    expect(markup).toContain('提交')
    expect(await detail.locator('.bar-detail__rich img').first().getAttribute('loading')).toBe('lazy')
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()
    // Still on the bar page, so the refresh to another page in the notice had no effect.
    await expect(page).toHaveURL(/\/pages\/details\/bar-detail\?id=\d+$/)
    // swiping the sections back to the first selects its tab
    await detail.locator('.bar-detail__sections').evaluate(frame => frame.scrollTo({ left: 0 }))
    await expect(detail.getByRole('tab', { name: '预定须知' })).toHaveAttribute('aria-selected', 'true')
    await expect(detail.getByRole('tabpanel', { name: '预定须知' }).getByText('请准时到店')).toBeVisible()
  })
})
