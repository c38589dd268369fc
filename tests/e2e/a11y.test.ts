import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectNoAxeViolations, test } from './fixtures'
import { hadTodaysEnvelope, storePosition, topLayer } from './screen'
import { ownNumber, signIn } from './session'

interface Screen {
  name: string
  /** The address to open, made with the signed-in member's token where it needs one. */
  address: (request: APIRequestContext, token: string) => Promise<string>
  /** Shown once the screen has its data. */
  ready: (page: Page) => ReturnType<Page['locator']>
  /** What the member does first to bring the checked part into view. */
  approach?: (page: Page) => Promise<void>
  /** The member to sign in, where the screen needs records of its own; the demo member otherwise. */
  member?: string
}

const SCREENS: Screen[] = [
  { name: 'login screen', address: async () => '/pages/login/login', ready: page => topLayer(page).getByRole('button', { name: '立即登录' }) },
  {
    name: 'home tab',
    address: async () => '/',
    // the nearby list is drawn as the member scrolls towards it; its room may be swapped for the
    // list while the scroll waits for it to stand still, and the scroll is then made again
    approach: page => expect(async () => {
      await topLayer(page).locator('.home-nearby-waiting, .home-nearby').first().scrollIntoViewIfNeeded({ timeout: 2000 })
    }).toPass(),
    ready: page => topLayer(page).locator('.bar-card').first(),
  },
  {
    name: 'bar list tab',
    address: async () => '/pages/all-bar/all-bar',
    ready: page => topLayer(page).locator('.bar-card').first(),
  },
  {
    name: 'bar page',
    address: async () => '/pages/details/bar-detail?id=1',
    ready: page => topLayer(page).getByRole('button', { name: '立即预订' }),
  },
  {
    name: 'mall tab',
    address: async () => '/pages/points-mall/points-mall',
    ready: page => topLayer(page).locator('.goods-card').first(),
  },
  {
    name: 'mall tab with a filter list open',
    address: async () => '/pages/points-mall/points-mall',
    approach: page => topLayer(page).locator('.filter-row__cell', { hasText: '品牌' }).click(),
    ready: page => topLayer(page).getByRole('listbox', { name: '品牌' }),
  },
  {
    name: 'My tab',
    address: async () => '/pages/my/my',
    ready: page => topLayer(page).getByText('我的积分'),
  },
  {
    name: 'booking form',
    address: async (request) => {
      const bar = (await (await request.get('/admin/bBar/public/getDetail/1')).json()).data as unknown
      return `/pages/reservation/reservation?item=${encodeURIComponent(JSON.stringify(bar))}`
    },
    ready: page => topLayer(page).locator('.day-strip__day').first(),
  },
  {
    name: 'cart',
    // a member of its own with one line, so the line's stepper and tick are checked too
    member: '13900000077',
    address: async (request, token) => {
      await request.post('/admin/bShoppingCart/save', {
        headers: { authorization: `Bearer ${token}` },
        data: { goodsId: 1, count: 2, norm: '6瓶装,小麦白啤', integralAmount: 990 },
      })
      return '/pages/cart/cart'
    },
    ready: page => topLayer(page).locator('.van-stepper'),
  },
  {
    name: 'order payment screen',
    address: async (request, token) => {
      const orders = await (await request.get('/admin/bMallOrder/orderList?current=1&size=10&status=1', { headers: { authorization: `Bearer ${token}` } })).json() as { data: { records: Array<{ id: number }> } }
      return `/pages/order/order-pay?id=${orders.data.records[0]?.id ?? ''}`
    },
    ready: page => topLayer(page).getByRole('button', { name: '立即支付' }),
  },
]

test.describe('accessibility', () => {
  test.beforeEach(async ({ page }) => {
    // the day's red envelope is checked by the home journeys; here it would cover what is checked
    await hadTodaysEnvelope(page)
    await storePosition(page)
  })

  for (const screen of SCREENS) {
    test(`the ${screen.name} has no serious or critical findings`, async ({ page, request }) => {
      const token = screen.name === 'login screen' ? '' : await signIn(page, request, screen.member && ownNumber(screen.member))
      await page.goto(await screen.address(request, token))
      await screen.approach?.(page)
      await expect(screen.ready(page)).toBeVisible()
      await expectNoAxeViolations(page)
    })
  }
})
