import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { topLayer } from './screen'
import { ownNumber, signIn } from './session'

// 杭州 西湖区, where the seeded bars are
test.use({ geolocation: { longitude: 120.125, latitude: 30.262 }, permissions: ['geolocation'] })

/**
 * The home tab offers its red envelope at every showing until today's coupon exists: the opened
 * envelope lies over the closed one, and both are closed in turn.
 */
async function closeEnvelope(page: Page) {
  for (const card of ['.red-card--opened', '.red-card--closed']) {
    const close = page.locator(`${card} + .red-modal__close`)
    await expect(close).toBeVisible()
    await close.click()
    await expect(close).toBeHidden()
  }
}

test.describe('home and discovery', () => {
  test('home tab lists, city change, bar search, a message and its text', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/')
    await closeEnvelope(page)
    const home = topLayer(page)

    await expect(home.locator('.home-hero__place')).toHaveText('杭州市西湖区')
    await expect(home.locator('.snap-pictures__picture').first()).toBeVisible()
    await expect(home.locator('.home-strip__item').first()).toBeVisible()
    await expect(home.locator('.home-goods .goods-card').first()).toBeVisible()
    // the nearby list is drawn as the member scrolls towards it
    await home.locator('.home-nearby-waiting, .home-nearby').first().scrollIntoViewIfNeeded()
    await expect(home.locator('.home-nearby .bar-card').first()).toBeVisible()
    await expect(home.locator('.home-nearby .bar-card__place').first()).toContainText('区 / ')

    // city selection replaces the position, and the nearby list follows it
    await home.locator('.home-hero__place').click()
    const city = topLayer(page)
    await expect(city.getByText('当前位置：杭州市西湖区')).toBeVisible()
    for (const name of ['上海市', '上海市', '黄浦区'])
      await city.getByRole('menuitemradio', { name, checked: false, exact: true }).click()
    await closeEnvelope(page)
    await expect(home.locator('.home-hero__place')).toHaveText('上海市黄浦区')
    await expect(home.locator('.home-nearby .bar-card__name').first()).toHaveText('外滩云顶酒廊')

    // search a bar and open it
    await home.locator('.home-search').click()
    const search = topLayer(page)
    await search.getByPlaceholder('搜索酒吧或商品').fill('清吧')
    await search.getByPlaceholder('搜索酒吧或商品').press('Enter')
    const results = topLayer(page)
    await expect(results.getByPlaceholder('请输入酒吧名称')).toHaveValue('清吧')
    const first = results.locator('.bar-card').first()
    const name = (await first.locator('.bar-card__name').textContent() ?? '').trim()
    await first.click()
    await expect(page).toHaveURL(/\/pages\/details\/bar-detail\?id=\d+/)
    await expect(topLayer(page).getByText(name).first()).toBeVisible()

    // the search is remembered
    await page.goBack()
    await page.goBack()
    await expect(topLayer(page).locator('.search__tag', { hasText: '清吧' })).toBeVisible()
    await topLayer(page).getByRole('button', { name: '取消' }).click()
    await closeEnvelope(page)

    // a message marked read and its text
    await home.locator('.home-hero__top').getByRole('button', { name: '消息' }).click()
    const messages = topLayer(page)
    const message = messages.locator('.message').first()
    await expect(message).toBeVisible()
    const text = await message.locator('.message__text').innerText()
    await message.click()
    const detail = topLayer(page)
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('消息详情')
    await expect(detail.locator('.rich-text')).toContainText(text.slice(0, 8))
    await detail.locator('.van-nav-bar__left').click()
    // by its text: journeys beside this one may add newer messages for the demo member meanwhile
    await expect(messages.locator('.message', { hasText: text }).first().locator('.message__dot')).toHaveCount(0)
  })

  test('the red envelope opens with "開" and its share poster lies on top, usable at once', async ({ page, request }) => {
    await signIn(page, request, ownNumber('13700000007'))
    await page.goto('/')
    const opened = page.locator('.red-card--opened')
    const closed = page.locator('.red-card--closed')
    await expect(opened).toBeVisible()
    await page.locator('.red-card--opened + .red-modal__close').click()
    await expect(closed).toBeVisible()
    await closed.getByRole('button', { name: '開' }).click()
    await expect(opened).toBeVisible()
    await expect(closed).toBeHidden()

    await opened.getByRole('button', { name: '立即分享' }).click()
    const poster = page.locator('.poster-popup')
    await expect(poster.getByRole('img', { name: '分享海报' })).toBeVisible()
    await expect(opened).toBeHidden()
    // nothing lies over its buttons: a tap reaches them at once
    const download = page.waitForEvent('download')
    await poster.getByRole('button', { name: '保存图片' }).click({ timeout: 2000 })
    await download
    await expect(page.getByText('保存成功')).toBeVisible()

    // closing the poster returns to the opened envelope, not the closed one under it
    await page.mouse.click(195, 40)
    await expect(poster).toBeHidden()
    await expect(opened).toBeVisible()
    await expect(closed).toBeHidden()
  })

  test('rich text handed to the text page never runs', async ({ page, contentPolicy }) => {
    // the sanitizer parses the hostile markup once; the policy refusing its inline handler there is expected
    contentPolicy.expect(/^script-src-attr blocked inline /)
    const dialogs: string[] = []
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message())
      await dialog.dismiss()
    })
    const content = '<p id="copy">正文</p><script>window.__ran=1</script><img src="/none.png" onerror="window.__ran=2;alert(2)"><a id="bad" href="javascript:window.__ran=3">链接</a>'
    await page.goto(`/pages/rich-text/rich-text?id=9&content=${encodeURIComponent(content)}`)
    const body = topLayer(page).locator('.rich-text')

    await expect(body.locator('#copy')).toHaveText('正文')
    await expect(body.locator('script')).toHaveCount(0)
    await expect(body.locator('img')).not.toHaveAttribute('onerror', /.*/)
    await expect(body.locator('#bad')).not.toHaveAttribute('href', /javascript/)
    await body.locator('#bad').click()
    await expect(page).toHaveURL(/\/pages\/rich-text\/rich-text/)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
  })
})
