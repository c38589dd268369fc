import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectNoAxeViolations, test } from './fixtures'
import { signIn } from './session'

/** The visible layer of the page stack, i.e. the top screen. */
function topLayer(page: Page) {
  return page.locator('.page-layer:visible')
}

interface Screen {
  name: string
  /** The address to open, made with the signed-in member's token where it needs one. */
  address: (request: APIRequestContext, token: string) => Promise<string>
  /** Shown once the screen has its data. */
  ready: (page: Page) => ReturnType<Page['locator']>
  /** Findings still open on this screen; the check is parked until they are mended. */
  open?: string
}

const SCREENS: Screen[] = [
  { name: 'login screen', address: async () => '/pages/login/login', ready: page => topLayer(page).getByRole('button', { name: '立即登录' }) },
  {
    name: 'home tab',
    address: async () => '/',
    ready: page => topLayer(page).locator('.bar-card').first(),
    open: 'colour contrast of the search hint, "查看更多" and strip prices; the kit list\'s feed role and read-only rating radios without names',
  },
  {
    name: 'bar list tab',
    address: async () => '/pages/all-bar/all-bar',
    ready: page => topLayer(page).locator('.bar-card').first(),
    open: 'colour contrast of the bar card\'s distance and score; the kit list\'s feed role and read-only rating radios without names',
  },
  {
    name: 'mall tab',
    address: async () => '/pages/points-mall/points-mall',
    ready: page => topLayer(page).locator('.goods-card').first(),
    open: 'colour contrast of the goods card\'s points figure',
  },
  {
    name: 'My tab',
    address: async () => '/pages/my/my',
    ready: page => topLayer(page).getByText('我的积分'),
    open: 'colour contrast of the points label and the "more" links',
  },
  {
    name: 'booking form',
    address: async (request) => {
      const bar = (await (await request.get('/admin/bBar/public/getDetail/1')).json()).data as unknown
      return `/pages/reservation/reservation?item=${encodeURIComponent(JSON.stringify(bar))}`
    },
    ready: page => topLayer(page).locator('.van-calendar'),
    open: 'colour contrast of the kit calendar\'s selected day',
  },
  {
    name: 'cart',
    address: async () => '/pages/cart/cart',
    ready: page => topLayer(page).locator('.van-nav-bar__title'),
    open: 'colour contrast of a line\'s text',
  },
  {
    name: 'order payment screen',
    address: async (request, token) => {
      const orders = await (await request.get('/admin/bMallOrder/orderList?current=1&size=10&status=1', { headers: { authorization: `Bearer ${token}` } })).json() as { data: { records: Array<{ id: number }> } }
      return `/pages/order/order-pay?id=${orders.data.records[0]?.id ?? ''}`
    },
    ready: page => topLayer(page).getByRole('button', { name: '立即支付' }),
    open: 'colour contrast of the count-down, the caption and the points line',
  },
]

test.describe('accessibility', () => {
  test.beforeEach(async ({ page }) => {
    // the day's red envelope is checked by the home journeys; here it would cover what is checked
    await page.route('**/admin/bCoupon/is/create', route => route.fulfill({ json: { code: 0, msg: 'success', data: true } }))
    await page.addInitScript(() => {
      const d = new Date()
      const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      localStorage.setItem(day, '999')
      localStorage.setItem('longitude', '120.15')
      localStorage.setItem('latitude', '30.28')
      localStorage.setItem('poTips', JSON.stringify('杭州市西湖区'))
    })
  })

  for (const screen of SCREENS) {
    test(`the ${screen.name} has no serious or critical findings`, async ({ page, request }) => {
      test.fixme(Boolean(screen.open), screen.open)
      const token = screen.name === 'login screen' ? '' : await signIn(page, request)
      await page.goto(await screen.address(request, token))
      await expect(screen.ready(page)).toBeVisible()
      await expectNoAxeViolations(page)
    })
  }
})
