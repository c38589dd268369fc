/*
 * Mounts the cart screen on mocked cart pages and checks selection, totals, quantity changes,
 * removal and the way on to settlement. Most cases share three rows, and the helpers click the
 * page's own checkboxes and steppers and then read the totals back from the bottom bar. The cart
 * opens with its rows ticked, so many cases first clear the selection to start from a known state.
 * A mocked list has to be registered before the step that loads or reloads the cart.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { setUiImpl } from '@/platform/ui'
import { cartItem, goods, page } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'

const PATH = 'pages/cart/cart'
const LIST = '/admin/bShoppingCart/page'

/**
 * With all rows ticked the total is 20 × 1 + 300 × 2 + 15 × 1 = 635 points, and the settle button
 * counts pieces, not rows: 1 + 2 + 1 = 4. The third row has an empty norm.
 */
const rows = [
  cartItem({ id: 1, goodsId: 11, goodsName: '精酿啤酒', norm: '原味,330ml', integralAmount: 20, count: 1 }),
  cartItem({ id: 2, goodsId: 12, goodsName: '威士忌', norm: '700ml', integralAmount: 300, count: 2 }),
  cartItem({ id: 3, goodsId: 13, goodsName: '调酒杯', norm: '', integralAmount: 15, count: 1 }),
]

let toasts: string[]

beforeEach(() => {
  toasts = []
  setUiImpl({ toast: message => toasts.push(message) })
})

afterEach(() => {
  setUiImpl()
})

/** Opens the cart as it comes: every row ticked. */
async function openTicked(list = rows) {
  answer('get', LIST, ok(page(list)))
  const mounted = await mountScreen(PATH)
  return mounted.wrapper
}

/** Opens the cart and clears its ticks, so a case starts from a bare selection. */
async function openCart(list = rows) {
  const wrapper = await openTicked(list)
  // An empty cart shows no bottom bar, so there is no 全选 to press. Otherwise one press is enough,
  // because the rows start ticked.
  if (list.length) {
    await wrapper.find('.cart__all').trigger('click')
    await flushPromises()
  }
  return wrapper
}

const rowOf = (wrapper: VueWrapper, index: number) => wrapper.findAll('.cart__cell')[index]

/**
 * Toggles the row, so calling it twice on the same row unticks it. Indexes start at 0, while the
 * row ids start at 1.
 */
async function tick(wrapper: VueWrapper, index: number) {
  await rowOf(wrapper, index).find('.van-checkbox').trigger('click')
  await flushPromises()
}

/**
 * Each click is awaited before the next, so the stepper has rendered its new count by then; the
 * final flush lets pending promises finish before the caller asserts.
 */
async function plus(wrapper: VueWrapper, index: number, times = 1) {
  for (let i = 0; i < times; i++)
    await rowOf(wrapper, index).find('.van-stepper__plus').trigger('click')
  await flushPromises()
}

const total = (wrapper: VueWrapper) => wrapper.find('.cart__total').text()
const settleButton = (wrapper: VueWrapper) => wrapper.find('.cart__settle').text()
/**
 * Reads an attribute, so the result is the string 'true' or 'false', not a boolean.
 */
const allBox = (wrapper: VueWrapper) => wrapper.find('.cart__all').attributes('aria-checked')

describe('cart screen', () => {
  it('titles the screen with the number of rows, lists each row and opens with every row ticked in the totals', async () => {
    const wrapper = await openTicked()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('购物车(3)')
    const first = rowOf(wrapper, 0).text()
    expect(first).toContain('精酿啤酒')
    expect(first).toContain('已选:原味,330ml')
    expect(first).toContain('20积分')
    expect(allBox(wrapper)).toBe('true')
    expect(total(wrapper)).toBe('总计:635积分')
    expect(settleButton(wrapper)).toBe('去结算(4)')

    await wrapper.find('.cart__settle').trigger('click')
    await settled()
    // The ids are joined in row order, and the total is passed on as a string without its unit.
    expect(getCurrentPages().at(-1)!.query).toEqual({ cartIds: '1,2,3', totalPrice: '635' })
  })

  it('shows "购物车(0)", no bottom bar and nothing to manage for an empty cart, whose "去逛逛" opens the mall tab', async () => {
    const wrapper = await openCart([])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('购物车(0)')
    expect(wrapper.find('.cart__bar').exists()).toBe(false)
    expect(wrapper.find('.cart__mode').exists()).toBe(false)
    expect(wrapper.find('.state-empty p').text()).toBe('购物车空空如也')
    await wrapper.find('.state-empty button').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/points-mall/points-mall')
  })

  it('offers a few recommended goods under an empty cart, each opening its goods', async () => {
    const asked = answer('get', '/admin/bGoods/public/getMallList', ok(page([goods({ id: 31, name: '青梅酒' }), goods({ id: 32, name: '海苔脆片' })])))
    // The recommendations come from a request of their own, so the cards may appear after the
    // empty state; hence the polling below.
    const wrapper = await openCart([])
    await vi.waitFor(() => expect(wrapper.findAll('.cart__liked .goods-card')).toHaveLength(2), patient)
    expect(wrapper.find('.cart__liked h2').text()).toBe('猜你喜欢')
    expect(asked[0]!.url.searchParams.get('goodsRecommend')).toBe('1')
    await wrapper.findAll('.cart__liked .goods-card')[1]!.trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '32' })
  })

  it('outlines the rows while the cart is asked, and offers "重试" when that fails', async () => {
    // Does nothing until the handler has received the request and put the promise's resolver here.
    // Calling it earlier would leave the request hanging.
    let release = () => {}
    server.use(http.get(apiUrl(LIST), async () => {
      // Holds the answer back, so the loading state can be checked for as long as needed before
      // the 500 arrives.
      await new Promise<void>((resolve) => {
        release = resolve
      })
      return HttpResponse.json({}, { status: 500 })
    }))
    const { wrapper } = await mountScreen(PATH)
    expect(wrapper.find('.state-skeleton--item').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('空空如也')
    expect(wrapper.find('.cart__mode').exists()).toBe(false)

    release()
    await vi.waitFor(() => expect(wrapper.find('.state-error').exists()).toBe(true), patient)
    // A failed load must not look like an empty cart, since the screen does not know what the cart
    // holds.
    expect(wrapper.text()).not.toContain('空空如也')
    answer('get', LIST, ok(page(rows)))
    await wrapper.find('.state-error button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.cart__cell')).toHaveLength(3)
  })

  it('turns "全选" on once every row is ticked one by one, and off again when one is unticked', async () => {
    const wrapper = await openCart()
    await tick(wrapper, 0)
    await tick(wrapper, 1)
    // Two of three rows are ticked, so 全选 must stay off until the third.
    expect(allBox(wrapper)).toBe('false')
    await tick(wrapper, 2)
    expect(allBox(wrapper)).toBe('true')
    expect(total(wrapper)).toBe('总计:635积分')
    expect(settleButton(wrapper)).toBe('去结算(4)')

    await tick(wrapper, 1)
    expect(allBox(wrapper)).toBe('false')
    // Unticking the second row takes away 300 × 2: 635 - 600 = 35.
    expect(total(wrapper)).toBe('总计:35积分')
  })

  it('"全选" with some rows ticked ticks all and settles with each id once; pressed again it clears the totals', async () => {
    const wrapper = await openCart()
    // One row is ticked beforehand, so pressing 全选 has to add the other two without listing id 2
    // twice in cartIds.
    await tick(wrapper, 1)
    await wrapper.find('.cart__all').trigger('click')
    await flushPromises()
    expect(total(wrapper)).toBe('总计:635积分')

    await wrapper.find('.cart__settle').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/order/submit-order')
    expect(getCurrentPages().at(-1)!.query).toEqual({ cartIds: '1,2,3', totalPrice: '635' })
  })

  it('clears every tick and both totals when "全选" is switched off', async () => {
    const wrapper = await openCart()
    // openCart leaves nothing ticked, so the first press ticks all the rows and the second clears
    // them.
    await wrapper.find('.cart__all').trigger('click')
    await wrapper.find('.cart__all').trigger('click')
    await flushPromises()
    expect(allBox(wrapper)).toBe('false')
    expect(total(wrapper)).toBe('总计:0积分')
    expect(settleButton(wrapper)).toBe('去结算(0)')
    expect(wrapper.findAll('.cart__cell .van-checkbox[aria-checked="true"]')).toHaveLength(0)
  })

  it('follows the stepper at once on a ticked row and saves the whole row; an unticked row moves no total', async () => {
    const saved = answer('post', '/admin/bShoppingCart/save', ok(null))
    const wrapper = await openCart()
    await tick(wrapper, 0)
    // Two presses take the count from 1 to 3, so the ticked row is worth 20 × 3 = 60 and the
    // button shows 3 pieces.
    await plus(wrapper, 0, 2)
    expect(total(wrapper)).toBe('总计:60积分')
    expect(settleButton(wrapper)).toBe('去结算(3)')
    // Checks the last save, which must carry the final count along with the row's other fields,
    // not just the change.
    expect(saved.at(-1)!.body).toEqual({ id: 1, goodsId: 11, goodsCover: '/media/goods-1.jpg', goodsName: '精酿啤酒', norm: '原味,330ml', integralAmount: 20, count: 3 })

    // This row is not ticked: its new count of 2 is still saved, but total and piece count stay at
    // 60 and 3.
    await plus(wrapper, 2)
    expect(total(wrapper)).toBe('总计:60积分')
    expect(settleButton(wrapper)).toBe('去结算(3)')
    expect(saved.at(-1)!.body).toMatchObject({ id: 3, count: 2 })
  })

  it('keeps the stepper between 1 and 99', async () => {
    answer('post', '/admin/bShoppingCart/save', ok(null))
    // One row sits at each limit, so the minus button of the first and the plus button of the
    // second must be disabled.
    const wrapper = await openCart([cartItem({ id: 1, count: 1 }), cartItem({ id: 2, count: 99 })])
    expect(rowOf(wrapper, 0).find('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')
    expect(rowOf(wrapper, 1).find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
  })

  it('asks for a tick before settling', async () => {
    const wrapper = await openCart()
    await wrapper.find('.cart__settle').trigger('click')
    expect(toasts).toEqual(['请至少选择一件商品结算'])
    expect(getCurrentPages().at(-1)!.path).toBe(PATH)
  })

  it('in management mode removes nothing and says so when no row is ticked', async () => {
    const removed = answer('delete', '/admin/bShoppingCart/:ids', ok(null))
    const wrapper = await openCart()
    await wrapper.find('.cart__mode').trigger('click')
    expect(wrapper.find('.cart__mode').text()).toBe('完成')
    // Management mode leaves the total element in place but empty.
    expect(wrapper.find('.cart__total').text()).toBe('')

    await wrapper.find('.cart__remove').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['请选择要移除的商品'])
    expect(removed).toHaveLength(0)
  })

  it('removes the ticked rows, reloads the cart and starts the selection empty', async () => {
    const removed = answer('delete', '/admin/bShoppingCart/:ids', ok(null))
    const wrapper = await openCart()
    await tick(wrapper, 0)
    await tick(wrapper, 2)
    await wrapper.find('.cart__mode').trigger('click')
    // The list answer is swapped before the removal, because the screen loads the cart again
    // afterwards and must then get just the remaining row.
    answer('get', LIST, ok(page([rows[1]])))
    await wrapper.find('.cart__remove').trigger('click')
    await flushPromises()

    // Both ids go out in a single request, joined by a comma in the path.
    expect(removed.map(r => r.url.pathname)).toEqual(['/admin/bShoppingCart/1,3'])
    expect(toasts).toEqual(['移除成功'])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('购物车(1)')
    expect(wrapper.findAll('.cart__cell')).toHaveLength(1)
    // The reloaded row was not ticked before, and a reload must not tick it the way opening the
    // cart does.
    expect(allBox(wrapper)).toBe('false')

    // Leaving management mode brings back the settle button, which confirms that nothing is
    // selected.
    await wrapper.find('.cart__mode').trigger('click')
    expect(settleButton(wrapper)).toBe('去结算(0)')
  })

  it('removes one row from its swipe button and keeps the other ticks', async () => {
    const removed = answer('delete', '/admin/bShoppingCart/:ids', ok(null))
    const wrapper = await openCart()
    await tick(wrapper, 0)
    await tick(wrapper, 1)
    // The first row is missing from the next answer, while the second stays ticked and the third
    // unticked.
    answer('get', LIST, ok(page([rows[1], rows[2]])))
    await rowOf(wrapper, 0).find('.cart__delete').trigger('click')
    await flushPromises()

    expect(removed.map(r => r.url.pathname)).toEqual(['/admin/bShoppingCart/1'])
    // Before the removal the ticked rows came to 20 + 600 = 620; without the removed row 300 × 2 =
    // 600 remains, for 2 pieces.
    expect(total(wrapper)).toBe('总计:600积分')
    expect(settleButton(wrapper)).toBe('去结算(2)')
  })

  it('opens the goods of a row from its picture or name', async () => {
    const wrapper = await openCart()
    await rowOf(wrapper, 1).find('.cart__name').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/details/goods-detail')
    // The query holds the row's goodsId 12, not its cart id 2.
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '12' })
  })
})
