import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { topLayer } from './screen'
import { fetchToken } from './session'

const PHONE = '13800138000'
// the demo member's points password, set by the seed
const POINTS_PASSWORD = '123456'

function chooser(page: Page): Locator {
  return page.locator('.sku-popup:visible')
}

/** Boxes inside `within` scrolled sideways: a widened hit area sticking out of its container scrolls it on a tap. */
async function scrolledSideways(within: Locator): Promise<string[]> {
  return within.evaluate(root => [root, ...root.querySelectorAll('*')]
    .filter(el => el.scrollLeft !== 0)
    .map(el => `${el.className} by ${el.scrollLeft}px`))
}

/** The demo member's token, made once for the run by the journeys' global set-up. */
async function demoToken(request: APIRequestContext): Promise<string> {
  return process.env.E2E_DEMO_TOKEN || fetchToken(request, PHONE)
}

test.describe('points mall', () => {
  test.beforeEach(async ({ page }) => {
    // the home tab under a deep link may greet with its red envelope; it is not what this journey is about
    const envelope = page.getByRole('dialog', { name: '红包' })
    await page.addLocatorHandler(envelope.first(), async () => {
      for (const close of await envelope.getByRole('button', { name: '关闭' }).all())
        await close.click({ timeout: 2000 }).catch(() => {})
    })
  })

  test('goods to cart to order, paid with points and the points password', async ({ page, request }) => {
    test.setTimeout(180_000)
    await page.goto('/pages/points-mall/points-mall')
    const mall = topLayer(page)
    await expect(mall.getByRole('button', { name: '搜索商品名称' })).toBeVisible()
    await mall.getByRole('link', { name: '山野精酿啤酒礼盒' }).click()

    await expect(page).toHaveURL(/\/pages\/details\/goods-detail\?id=\d+$/)
    const goods = topLayer(page)
    await expect(goods.locator('.goods-detail__name')).toHaveText('山野精酿啤酒礼盒')
    await expect(goods.locator('.goods-detail__points')).toHaveText('990积分')

    // the disabled combination shows "售罄"; another value brings the button back
    await goods.getByRole('button', { name: '加入购物车' }).click()
    const sku = chooser(page)
    await sku.getByRole('button', { name: '12瓶装' }).click()
    await sku.getByRole('button', { name: '美式IPA' }).click()
    await expect(sku.getByRole('button', { name: '售罄' })).toBeDisabled()
    await sku.getByRole('button', { name: '小麦白啤' }).click()
    await expect(sku.locator('.sku-price')).toHaveText('1386积分')
    // the stepper's wide hit areas stay inside the chooser: nothing shifts sideways after a tap
    await sku.getByRole('button', { name: '增加数量' }).click()
    await expect(sku.getByRole('spinbutton', { name: '数量' })).toHaveValue('2')
    await sku.getByRole('button', { name: '减少数量' }).click()
    await expect(sku.getByRole('spinbutton', { name: '数量' })).toHaveValue('1')
    expect(await scrolledSideways(sku)).toEqual([])
    await expect(sku.getByText('口味', { exact: true })).toBeInViewport({ ratio: 1 })
    await sku.getByRole('button', { name: '加入购物车' }).click()

    // a guest is asked to sign in, and comes back to the goods with the choice kept
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    const token = await demoToken(request)
    await page.evaluate(value => localStorage.setItem('access_token', JSON.stringify(value)), token)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/details\/goods-detail\?id=\d+$/)
    await goods.getByRole('button', { name: '加入购物车' }).click()
    await expect(sku.getByRole('button', { name: '小麦白啤' })).toHaveAttribute('aria-pressed', 'true')
    await sku.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('添加购物车成功')).toBeVisible()

    await goods.getByRole('button', { name: '购物车', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/cart\/cart$/)
    const cart = topLayer(page)
    await expect(cart.locator('.van-nav-bar__title')).toHaveText(/^购物车\(\d+\)$/)
    const row = cart.locator('.cart__cell', { hasText: '已选:12瓶装,小麦白啤' })
    // a stepper tap leaves the row's hidden "删除" hidden
    await row.getByRole('button', { name: '增加数量' }).click()
    await expect(row.getByRole('spinbutton', { name: '数量' })).toHaveValue('2')
    await row.getByRole('button', { name: '减少数量' }).click()
    await expect(row.getByRole('spinbutton', { name: '数量' })).toHaveValue('1')
    expect(await scrolledSideways(cart.locator('.cart__list'))).toEqual([])
    await expect(row.getByRole('button', { name: '删除' })).not.toBeInViewport()
    // the cart opens with its rows ticked
    await expect(row.getByRole('checkbox')).toBeChecked()
    await expect(cart.locator('.cart__total')).toHaveText('总计:1386积分')
    await expect(cart.getByRole('button', { name: '去结算(1)' })).toBeVisible()
    await cart.getByRole('button', { name: '去结算(1)' }).click()

    await expect(page).toHaveURL(/\/pages\/order\/submit-order\?cartIds=\d+&totalPrice=1386$/)
    const submit = topLayer(page)
    await expect(submit.locator('.submit-order__line')).toContainText('山野精酿啤酒礼盒')
    await expect(submit.locator('.submit-order__address-text')).toBeVisible()

    // choose the second address in the address list; it stays chosen on the way back
    await submit.locator('.submit-order__address').click()
    await expect(page).toHaveURL(/\/pages\/my-address\/my-address\?check=true$/)
    await topLayer(page).locator('.addresses__item', { hasText: '四川省成都市' }).click()
    await expect(page).toHaveURL(/\/pages\/order\/submit-order/)
    await expect(submit.locator('.submit-order__address-text')).toContainText('四川省成都市武侯区')
    await expect(submit.locator('.submit-order__total')).toContainText('1386积分+¥')

    await submit.getByRole('button', { name: '提交订单' }).click()
    await expect(page).toHaveURL(/\/pages\/order\/order-pay\?id=\d+$/)
    const pay = topLayer(page)
    await expect(pay.locator('.order-pay__amount')).toHaveText('1386积分')
    await expect(pay.getByLabel('抵扣积分')).toHaveValue('1386')
    // the freight to Chengdu, shown in points before a points-only payment takes it
    await expect(pay.locator('.order-pay__fare')).toHaveText('另付运费 ¥12.00，积分全额支付时折合120积分')
    const orderId = new URL(page.url()).searchParams.get('id')

    await pay.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('请输入您的积分密码')).toBeVisible()
    await expect(page.locator('.order-pay__dialog-sum')).toHaveText('本次扣除1506积分（含运费120积分）')
    for (const digit of POINTS_PASSWORD)
      await page.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).first().tap()
    await expect(page.locator('.order-pay__result-title')).toHaveText('支付成功')
    // exactly what was shown was taken
    const paid = await request.get(`/admin/bMallOrder/getDetail/${orderId}`, { headers: { authorization: `Bearer ${token}` } })
    expect((await paid.json() as { data: { payIntegral: number } }).data.payIntegral).toBe(1506)

    // the My tab, with the mall orders above it: back lands on the tab
    await expect(page).toHaveURL(/\/pages\/points-mall\/points-mall-orders\?tabId=0$/)
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/points-mall/points-mall-orders')
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my/my')
  })
})
