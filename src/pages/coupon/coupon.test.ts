/*
 * Checks the coupon screen in its two uses: as a plain list, and as a chooser opened with a type
 * and a price for a booking payment. The open helper answers the list request, mounts the screen
 * with a query and can place another page below it, which is where a chosen coupon is handed over.
 * Tests then read the cards, the page stack and the state of the page underneath.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Coupon } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, overrideScreen } from '@/platform/navigation'
import { useScreen } from '@/platform/page'
import { setUiImpl } from '@/platform/ui'
import { coupon, page } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'

const PATH = 'pages/coupon/coupon'
const PAGE = '/admin/bCoupon/page'

beforeEach(() => {
  setUiImpl({ toast: () => {}, showLoading: () => {}, hideLoading: () => {} })
})

afterEach(() => {
  setUiImpl()
})

const PAY = 'pages/reservation/pay'

/**
 * The over argument names the page that lies directly below the coupon screen; without it only the
 * home tab is underneath. The answer is set first because mounting already sends the request.
 */
async function open(records: Coupon[], query: Record<string, string> = {}, over?: string) {
  const seen = answer('get', PAGE, ok(page(records)))
  const mounted = await mountScreen(PATH, query, { over })
  return { ...mounted, seen }
}

/**
 * A set disabled attribute can read as an empty string, which is falsy, so the check compares with
 * undefined instead of testing for truth.
 */
function cards(wrapper: VueWrapper) {
  return wrapper.findAll('.coupon__item').map(item => ({
    text: item.text(),
    isDisabled: item.find('button').attributes('disabled') !== undefined,
  }))
}

describe('coupon screen', () => {
  it('lists every coupon as usable without a price, and its use control opens the bar tab', async () => {
    const { wrapper } = await open([coupon({ id: 1, amount: 30, endTime: '2030-04-01', fullReduction: 500 }), coupon({ id: 2, amount: 10, fullReduction: null })])
    // Stands in for the real bar tab, so following the link does not mount that screen with its
    // own requests. It must be in place before the click that opens the tab.
    overrideScreen('pages/all-bar/all-bar', defineComponent({
      setup() {
        useScreen()
        return () => h('div')
      },
    }))

    expect(wrapper.find('.van-nav-bar__title').text()).toBe('优惠券')
    const [first, second] = cards(wrapper)
    expect(first.text).toContain('￥30')
    expect(first.text).toContain('满500使用')
    expect(first.text).toContain('2030-04-01前使用')
    expect(second.text).not.toContain('满')
    expect(cards(wrapper).map(c => c.isDisabled)).toEqual([false, false])

    await wrapper.find('.coupon__use').trigger('click')
    await settled()
    // The stack holds the tab alone: the coupon screen is gone rather than left beneath it.
    expect(getCurrentPages().map(p => p.path)).toEqual(['pages/all-bar/all-bar'])
  })

  it.each([
    ['100', [false, false, false, true]],
    // a free booking: any threshold above 0 is out of reach
    ['0', [false, true, true, true]],
  ])('with price %s disables the coupons whose threshold lies above it', async (price, disabled) => {
    // With price 100 the threshold of 100 is still met, so the limit is inclusive and only 200 is
    // blocked. A coupon without a threshold stays usable even at price 0.
    const thresholds = [null, 50, 100, 200]
    const { wrapper } = await open(thresholds.map((fullReduction, i) => coupon({ id: i + 1, fullReduction })), { type: 'true', price })
    expect(cards(wrapper).map(c => c.isDisabled)).toEqual(disabled)
  })

  it('names each coupon by its title and says why one cannot be chosen', async () => {
    const { wrapper } = await open([
      coupon({ id: 1, amount: 30, fullReduction: 100 }),
      coupon({ id: 2, amount: 50, fullReduction: 200 }),
      coupon({ id: 3, amount: 10, fullReduction: null, endTime: '2000-01-01' }),
    ], { type: 'true', price: '168' })
    const items = wrapper.findAll('.coupon__item')
    expect(items.map(item => item.find('.coupon__name').text())).toEqual(['满100减30', '满200减50', '10元无门槛券'])
    // At 168 the threshold of 100 is met, while 200 falls short by 200 - 168 = 32. The third
    // coupon has no threshold, so only its end date in 2000 can block it.
    expect(items.map(item => item.find('.coupon__block').exists() ? item.find('.coupon__block').text() : '')).toEqual(['', '还差32元可用', '已过期'])
    expect(cards(wrapper).map(c => c.isDisabled)).toEqual([false, true, true])
  })

  it('lists a coupon past its last day as expired, not usable, even without a price', async () => {
    const { wrapper } = await open([coupon({ id: 1, endTime: '2000-01-01', fullReduction: 500 })])
    expect(wrapper.find('.coupon__block').text()).toBe('已过期')
    expect(cards(wrapper)[0].isDisabled).toBe(true)
  })

  it('hands the chosen coupon to the booking payment below and goes back; the back button hands nothing', async () => {
    const record = coupon({ id: 6, amount: 30, fullReduction: 100 })
    const { wrapper } = await open([record], { type: 'true', price: '100' }, PAY)

    await wrapper.find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map(p => p.path)).toEqual(['pages/index/index', PAY])
    // Index 1 is the payment page; its state is where the chooser leaves the coupon.
    expect(getCurrentPages()[1].state.coupon).toBeUndefined()

    const again = await open([record], { type: 'true', price: '100' }, PAY)
    await again.wrapper.find('.coupon__use').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map(p => p.path)).toEqual(['pages/index/index', PAY])
    // The payment page receives the whole record plus the disabled flag that the screen computed
    // for it, here false because the price equals the threshold.
    expect(getCurrentPages()[1].state.coupon).toEqual({ ...record, disabled: false })
  })

  it('in choose mode over anything but the booking payment (a tab, after a reload) only goes back', async () => {
    const { wrapper } = await open([coupon({ id: 6 })], { type: 'true', price: '100' })
    await wrapper.find('.coupon__use').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map(p => p.path)).toEqual(['pages/index/index'])
    // The click still closes the screen, but the coupon is not written into the state of a page
    // that did not ask for one.
    expect(getCurrentPages()[0].state.coupon).toBeUndefined()
  })

  it('asks pages of 10 and appends them in order', async () => {
    const all = Array.from({ length: 25 }, (_, i) => coupon({ id: i + 1, amount: i + 1 }))
    const asked: string[] = []
    server.use(http.get(apiUrl(PAGE), ({ request }) => {
      const params = new URL(request.url).searchParams
      const current = Number(params.get('current'))
      const size = Number(params.get('size'))
      asked.push(`${current}/${size}`)
      // Page numbers start at 1, so page 3 of size 10 is slice(20, 30), which yields the last 5 of
      // 25. The page count of 3 tells the list where to stop.
      return HttpResponse.json(ok(page(all.slice((current - 1) * size, current * size), 3, 25)))
    }))
    const { wrapper } = await mountScreen(PATH)

    await vi.waitFor(() => expect(wrapper.findAll('.coupon__item')).toHaveLength(25), patient)
    // The exact list shows that no page was asked twice, skipped or requested beyond the last.
    expect(asked).toEqual(['1/10', '2/10', '3/10'])
    expect(wrapper.findAll('.coupon__amount').map(a => a.text())).toEqual(all.map(c => `￥${c.amount}`))
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('shows the empty tip with "去领券", which opens the home tab and its red envelope', async () => {
    const { wrapper } = await open([])
    expect(wrapper.find('.paging-list__empty p').text()).toBe('~ 空空如也 ~')
    await wrapper.find('.paging-list__empty button').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/index/index')
  })

  it('offers no way out of an empty choice for a payment', async () => {
    // The type is '1' here where the other choosing tests pass 'true'; the empty list still shows
    // its tip but no button.
    const { wrapper } = await open([], { type: '1', price: '100' })
    expect(wrapper.find('.paging-list__empty p').text()).toBe('~ 空空如也 ~')
    expect(wrapper.find('.paging-list__empty button').exists()).toBe(false)
  })
})
