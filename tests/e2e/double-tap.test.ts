/*
 * Plays a bar booking and a points-mall order through to payment with the deciding buttons tapped
 * twice, and checks that each pair of taps had the effect of one. In the page the proof is the
 * stack of .page-layer elements, where a screen's path may occur only once; on the server it is
 * the total reported for the signed-in member. The counts are compared with plain 0 and 1, so both
 * members must start without bookings or orders. The token is planted by an init script, so
 * sign-in has to come before the first goto.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chinaDay, hadTodaysEnvelope, storePosition, topLayer } from './screen'
import { fetchToken, ownNumber } from './session'

// the journey's own members: what they made is counted, so nobody else may make anything for them
const BOOKER = '13512350001'
const BUYER = '13512350002'
const DEMO = '13800138000'

test.beforeEach(async ({ page }) => {
  await hadTodaysEnvelope(page)
  await storePosition(page)
})

/**
 * Two taps on the middle of `target`: the second as soon as anything new has come in after the
 * first (a screen to the top, a sheet or dialog), or 100 ms later when nothing has, so it lands on
 * whatever the first tap opened at the worst moment. Both are played in the page, where a tap
 * goes to whatever lies on top at that point, as a finger's would.
 */
async function doubleTap(target: Locator): Promise<void> {
  // the first tap is an ordinary one: it waits until the control is there to be tapped
  await target.click({ trial: true })
  // Measured after the trial click, which has scrolled the control into view, so the box holds
  // viewport coordinates as elementFromPoint expects them.
  const box = (await target.boundingBox())!
  await target.page().evaluate(async ({ x, y }) => {
    // The target is looked up anew at each call, so the second tap may hit another element than
    // the first. The event bubbles, so a handler on an ancestor of the hit element gets it too.
    const tap = () => document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window }))
    // A fingerprint of what is open: the path of the first layer not hidden, the popups in the
    // DOM, and those not set to display none. A popup already in the DOM that gets shown turns
    // "…|1|0" into "…|1|1". Toasts are left out, so a mere message does not bring the second tap
    // forward.
    const picture = () => [
      document.querySelector('.page-layer:not(.page-layer--hidden)')?.getAttribute('data-path'),
      document.querySelectorAll('.van-popup:not(.van-toast)').length,
      [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter(p => p.style.display !== 'none').length,
    ].join('|')
    // Taken before the first tap, or whatever that tap changes at once would already count as the
    // old state.
    const before = picture()
    tap()
    await new Promise<void>((resolve) => {
      // Both the observer and the timer may call this; the later call changes nothing, as a
      // promise settles once.
      const done = () => {
        observer.disconnect()
        resolve()
      }
      const observer = new MutationObserver(() => {
        if (picture() !== before)
          done()
      })
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] })
      setTimeout(done, 100)
    })
    tap()
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
}

/** The screens of the stack by path, bottom first. */
function stackPaths(page: Page): Promise<string[]> {
  // Reads the layers as they are at this moment, without waiting, so callers first wait for the
  // URL of the screen they expect.
  return page.locator('.page-layer').evaluateAll(layers => layers.map(l => l.getAttribute('data-path') ?? ''))
}

/**
 * The init script runs ahead of the page's own scripts on each navigation. The token is stored as
 * JSON, so abc is kept with its quotes, as "abc". It is also returned, for asking the server
 * directly.
 */
async function signedIn(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  const token = await fetchToken(request, mobile)
  await page.addInitScript(value => localStorage.setItem('access_token', JSON.stringify(value)), token)
  return token
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

async function total(request: APIRequestContext, token: string, url: string): Promise<number> {
  const reply = await request.get(url, { headers: bearer(token) })
  return (await reply.json() as { data: { total: number } }).data.total
}

test.describe('double taps', () => {
  test('on the booking road: one form, one booking, one sheet, one payment', async ({ page, request }) => {
    test.setTimeout(120_000)
    const token = await signedIn(page, request, ownNumber(BOOKER))
    // A function rather than a value, so each call asks the server again.
    const bookings = () => total(request, token, '/admin/bReserve/getReserveList?current=1&size=50')
    await page.goto('/pages/all-bar/all-bar')
    const card = topLayer(page).locator('.bar-card').first()
    await expect(card).toBeVisible()
    await card.click()
    await expect(page).toHaveURL(/\/pages\/details\/bar-detail\?id=\d+$/)

    await doubleTap(topLayer(page).getByRole('button', { name: '立即预订' }))
    await expect(page).toHaveURL(/\/pages\/reservation\/reservation\?item=/)
    // The URL would look the same with the form opened twice; only the stack shows a second copy.
    expect((await stackPaths(page)).filter(p => p === 'pages/reservation/reservation')).toHaveLength(1)

    const form = topLayer(page)
    await form.locator(`.day-strip__day[data-day="${chinaDay(1).text}"]`).click()
    await form.locator('.reservation__tags').first().getByRole('button').first().click()
    await form.getByRole('button', { name: '卡座', exact: true }).click()
    await form.getByPlaceholder('请输入您的姓名').fill('双击会员')
    await form.getByPlaceholder('请输入您的手机号').fill(ownNumber(BOOKER))
    await doubleTap(form.getByRole('button', { name: '立即预订' }))
    await expect(page).toHaveURL(/\/pages\/reservation\/pay\?id=\d+$/)
    expect(await bookings()).toBe(1)
    expect((await stackPaths(page)).filter(p => p === 'pages/reservation/pay')).toHaveLength(1)

    const pay = topLayer(page)
    await pay.getByRole('radio', { name: '支付宝' }).click()
    await doubleTap(pay.getByRole('button', { name: '立即预订' }))
    const sheet = page.locator('.pay-sheet')
    await expect(sheet).toBeVisible()
    // Counts hidden sheets as well, so a second one waiting in the DOM fails here.
    await expect(page.locator('.pay-sheet')).toHaveCount(1)
    await doubleTap(sheet.getByRole('button', { name: '确认支付' }))
    const dialog = page.locator('.van-dialog', { hasText: '订单信息' })
    await expect(dialog).toBeVisible()
    // The second tap must go unnoticed, not be answered with a message about paying twice.
    await expect(page.getByText('请勿重复支付')).toHaveCount(0)
    await doubleTap(dialog.getByRole('button', { name: '确定' }))
    await expect(page).toHaveURL(/\/pages\/all-bar\/all-bar-orders\?tabId=0/)
    expect((await stackPaths(page)).filter(p => p === 'pages/all-bar/all-bar-orders')).toHaveLength(1)
    const list = await request.get('/admin/bReserve/getReserveList?current=1&size=50', { headers: bearer(token) })
    const records = (await list.json() as { data: { records: { status: number }[] } }).data.records
    // Pins the number of records as well as the type: [2] passes, while [] and [2, 2] fail on
    // length.
    expect(records.map(r => r.status)).toEqual([expect.any(Number)])
    expect([2, 3]).toContain(records[0]!.status)
  })

  test('on the mall road: one order form, one order, one sheet, one payment', async ({ page, request }) => {
    test.setTimeout(120_000)
    const token = await signedIn(page, request, ownNumber(BUYER))
    // the buyer's address, copied from the demo member's first one; a line of 260 points in the cart
    const demo = await fetchToken(request, DEMO).catch(() => process.env.E2E_DEMO_TOKEN!)
    const addresses = await request.get('/admin/bReceiptAddress/page?current=1&size=10', { headers: bearer(process.env.E2E_DEMO_TOKEN || demo) })
    const [address] = (await addresses.json() as { data: { records: Record<string, unknown>[] } }).data.records
    // The overrides come after the spread so that they win. An undefined id is dropped from the
    // JSON, so the copy does not carry the id of the demo member's record.
    const saved = await request.post('/admin/bReceiptAddress/save', { headers: bearer(token), data: { ...address, id: undefined, isDefault: '1' } })
    expect((await saved.json() as { code: number }).code).toBe(0)
    const cart = await request.post('/admin/bShoppingCart/save', { headers: bearer(token), data: { goodsId: 18, count: 1, norm: '30ml', integralAmount: 260 } })
    expect((await cart.json() as { code: number }).code).toBe(0)
    const orders = () => total(request, token, '/admin/bMallOrder/orderList?current=1&size=50')

    await page.goto('/pages/cart/cart')
    const cartScreen = topLayer(page)
    await expect(cartScreen.locator('.cart__cell').first().getByRole('checkbox')).toBeChecked()
    await doubleTap(cartScreen.getByRole('button', { name: /^去结算/ }))
    await expect(page).toHaveURL(/\/pages\/order\/submit-order\?cartIds=/)
    const submit = topLayer(page)
    await expect(submit.locator('.submit-order__line')).toContainText('玫瑰精华护手霜')
    await expect(submit.locator('.submit-order__address-text')).toBeVisible()
    // Opening the form must not make an order yet; this zero ties the one counted below to the
    // submit button.
    expect(await orders()).toBe(0)
    expect((await stackPaths(page)).filter(p => p === 'pages/order/submit-order')).toHaveLength(1)

    await doubleTap(submit.getByRole('button', { name: '提交订单' }))
    await expect(page).toHaveURL(/\/pages\/order\/order-pay\?id=\d+$/)
    expect(await orders()).toBe(1)
    expect((await stackPaths(page)).filter(p => p === 'pages/order/order-pay')).toHaveLength(1)

    // the least points and the rest in money: not covered by points, so no points password
    const pay = topLayer(page)
    // 78 of the 260 points leaves 182 to be paid in money, which is why the payment sheet comes
    // up.
    await pay.getByLabel('抵扣积分').fill('78')
    await pay.getByRole('radio', { name: '支付宝' }).click()
    await doubleTap(pay.getByRole('button', { name: '立即支付' }))
    const sheet = page.locator('.pay-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet).toHaveCount(1)
    await doubleTap(sheet.getByRole('button', { name: '确认支付' }))
    await expect(sheet).toBeHidden()
    await expect(page.getByText('请勿重复支付')).toHaveCount(0)
    // Counted once more, since paying must not add an order either.
    expect(await orders()).toBe(1)
  })
})
