import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER, problems, see, signIn, tap, touch, until, usePhone, waitForScreen } from '../../engines/journey'

// the demo member's points password, set by the seed
const POINTS_PASSWORD = '123456'

describe('points mall', () => {
  const phone = usePhone()

  it('goods to cart to order, paid with points and the points password', async () => {
    const p = phone()
    // the demo member has the points and the addresses; no other journey signs them in
    await signIn(p, DEMO_MEMBER)
    await p.goto('/pages/points-mall/points-mall')
    await waitForScreen(p, 'pages/points-mall/points-mall')
    await tap(p, { css: '.goods-card__name', text: '山野精酿啤酒礼盒' })

    await waitForScreen(p, 'pages/details/goods-detail')
    await see(p, '990积分')
    await tap(p, { css: 'button', text: '加入购物车' })
    for (const value of ['12瓶装', '小麦白啤']) {
      await tap(p, { css: '.sku-popup button', text: value, anywhere: true })
      await until(p, `${value} chosen`, (wanted: string) =>
        [...document.querySelectorAll('.sku-popup button[aria-pressed="true"]')].some(button => button.textContent!.trim() === wanted), value)
    }
    await until(p, 'the price of the choice', () => document.querySelector('.sku-popup .sku-price')?.textContent?.trim() === '1386积分')
    await tap(p, { css: '.sku-popup button', text: '加入购物车', anywhere: true })
    await see(p, '添加购物车成功', true)

    // the cart's button carries the count of its rows beside its name
    await tap(p, { css: 'button.goods-detail__bar-cart' })
    await waitForScreen(p, 'pages/cart/cart')
    // the cart opens with its rows ticked
    await tap(p, { css: 'button', text: '去结算(1)' })

    await waitForScreen(p, 'pages/order/submit-order')
    await see(p, '山野精酿啤酒礼盒')
    await until(p, 'the delivery address', () => Boolean(document.querySelector('.page-layer:not(.page-layer--hidden) .submit-order__address-text')?.textContent?.trim()))
    await tap(p, { css: 'button', text: '提交订单' })

    await waitForScreen(p, 'pages/order/order-pay')
    await until(p, 'the sum', () => document.querySelector('.page-layer:not(.page-layer--hidden) .order-pay__amount')?.textContent?.trim() === '1386积分')
    await tap(p, { css: 'button', text: '立即支付' })
    await see(p, '请输入您的积分密码', true)
    // the kit's number keys answer touches only; where the driver has no touch, the sheet takes the keyboard
    for (const digit of POINTS_PASSWORD) {
      if (!await touch(p, { css: '.van-number-keyboard .van-key', text: digit, anywhere: true }))
        await p.type(digit)
    }
    await see(p, '支付成功', true)
    await waitForScreen(p, 'pages/points-mall/points-mall-orders')
    expect(await problems(p)).toEqual([])
  })
})
