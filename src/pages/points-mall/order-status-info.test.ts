/*
 * Drives the detail screen of a points-mall order through its states: unpaid, being confirmed,
 * timed out, paid, shipped, received and closed. Each test registers the detail reply before
 * mounting, because the screen loads the order as it opens, and then reads rows, buttons and the
 * count-down from the page. Actions that change the order go through a dialog and one edit
 * request, whose logged bodies show what was sent. The platform recorder supplies the toasts and
 * copied texts and is restored after each test.
 */
import type { MallOrder } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordPlatform, tap, texts, topScreen } from '@/components/mall-order/testing'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { mallOrder, page } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'

const PATH = 'pages/points-mall/order-status-info'
const DETAIL = '/admin/bMallOrder/getDetail/:id'
const EDIT = '/admin/bMallOrder/edit'

let platform: ReturnType<typeof recordPlatform>

beforeEach(() => {
  platform = recordPlatform()
})

afterEach(() => {
  platform.restore()
})

/**
 * These three fragments are spread together as an order moves on, so a later status carries the
 * fields of the earlier ones as well.
 */
const paidAt = { payType: '1', payTime: '2099-01-01 12:05:00' }
const shippedAt = { trackingCompanyName: '顺丰速运', trackingCode: 'SF1402398765432', deliveryTime: '2099-01-02 09:00:00' }
const receivedAt = { receiptTime: '2099-01-04 18:00:00' }

/** The label column of the order's rows. */
const labels = () => texts('.order-info__row > span:first-child, .info-row__label')
const buttons = () => texts('.order-info__button')
/** The text a dialog teleported to the document body shows, if one is open. */
const dialogText = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(d => d.style.display !== 'none')?.querySelector('.van-dialog__message')?.textContent

describe('order status screen', () => {
  it.each([
    [2, { ...paidAt }, ['支付方式', '支付时间'], ['提醒发货']],
    [3, { ...paidAt, ...shippedAt }, ['支付方式', '支付时间', '物流公司', '物流单号', '发货时间'], ['查看物流', '确认收货']],
    [4, { ...paidAt, ...shippedAt, ...receivedAt }, ['支付方式', '支付时间', '物流公司', '物流单号', '发货时间', '收货时间'], ['删除']],
    [5, { ...paidAt }, [], ['删除']],
  ])('status %i shows its rows and buttons', async (status, fields, rows, expected) => {
    // Status 5 is given payment fields too, yet no extra rows are expected for it: having the data
    // is not enough to show a row, the status decides as well.
    answer('get', DETAIL, ok(mallOrder({ status, ...fields })))
    await mountScreen(PATH, { id: 1 })
    expect(labels()).toEqual(['商品总额', '运费', '合计', '订单编号', '下单时间', ...rows])
    expect(buttons()).toEqual(expected)
  })

  it('shows an unpaid order with its count-down, amounts as sent and the delivery block', async () => {
    // The time left is in seconds: 125 is 2 minutes and 5 seconds, shown as 02:05.
    const seen = answer('get', DETAIL, ok(mallOrder({ id: 9, payOverTime: 125, integralAmount: 300, fareAmount: 8 })))
    await mountScreen(PATH, { id: 9 })

    expect(seen[0].url.pathname).toBe('/admin/bMallOrder/getDetail/9')
    expect(texts('.order-info__status')).toEqual(['待付款'])
    expect(texts('.order-info__timer')).toEqual(['剩余支付时间：02:05'])
    // The first three rows are goods, freight and total; points and money are listed side by side
    // and not converted into each other.
    expect(texts('.order-info__row > span:last-child').slice(0, 3)).toEqual(['300积分', '¥8', '300积分 + ¥8'])
    expect(texts('.order-info__receiver > *, .order-info__address-text')).toEqual(['张三', '13800138000', '广东省广州市天河区体育西路1号'])
    expect(buttons()).toEqual(['取消订单', '去支付'])
  })

  it.each([
    ['wholly with points, the freight in points', { payType: '0', payIntegral: 490, payMoney: 0 }, '490积分（含运费100积分）'],
    ['with points and money', { payType: '1', payIntegral: 980, payMoney: 100 }, '980积分 + ¥100.00'],
    ['with money alone', { payType: '2', payIntegral: 0, payMoney: 10 }, '¥10.00'],
  ])('reads what an order paid %s really took', async (_case, paid, taken) => {
    // The order lists 390 points and a freight of 10 in every case, so the expected text can come
    // only from the pay fields. Paid wholly in points, 490 less 390 leaves the 100 points named as
    // freight; the mixed case shows 980 points and ¥100.00, whatever the listed amounts say.
    answer('get', DETAIL, ok(mallOrder({ status: 2, integralAmount: 390, fareAmount: 10, payTime: paidAt.payTime, ...paid })))
    await mountScreen(PATH, { id: 1 })
    // The third label reads 实付 here, where the status table above expects 合计 for orders that set
    // neither payIntegral nor payMoney.
    expect(labels().slice(0, 3)).toEqual(['商品总额', '运费', '实付'])
    expect(texts('.order-info__row--total > span:last-child')).toEqual([taken])
  })

  it('offers no cancel or payment while the order\'s payment is being confirmed, and says why', async () => {
    // The time to pay is 0 as well, which alone would read 已超时; the pending flag has to win over
    // it.
    answer('get', DETAIL, ok(mallOrder({ id: 9, status: 1, payOverTime: 0, payPending: true })))
    await mountScreen(PATH, { id: 9 })
    expect(texts('.order-info__status')).toEqual(['支付确认中'])
    expect(texts('.order-info__timer')).toEqual(['已支付，等待平台确认'])
    expect(buttons()).toEqual([])
    expect(texts('.order-action__note')).toEqual(['支付确认中，暂不能取消'])
  })

  it('shows an unpaid order past its time as 已超时, with no pay button', async () => {
    answer('get', DETAIL, ok(mallOrder({ id: 9, payOverTime: 0 })))
    await mountScreen(PATH, { id: 9 })
    expect(texts('.order-info__timer')).toEqual(['已超时'])
    expect(buttons()).toEqual(['取消订单'])
  })

  it('turns to 已超时 and takes the pay button away when the time to pay runs out on screen', async () => {
    // only the clock runs fast; the count-down reads it on every tick
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    answer('get', DETAIL, ok(mallOrder({ id: 9, payOverTime: 60 })))
    await mountScreen(PATH, { id: 9 })
    expect(buttons()).toEqual(['取消订单', '去支付'])
    // 60,000 ms uses up exactly the 60 seconds the order had left.
    await vi.advanceTimersByTimeAsync(60_000)
    vi.useRealTimers()
    expect(texts('.order-info__timer')).toEqual(['已超时'])
    expect(buttons()).toEqual(['取消订单'])
  })

  it.each([
    ['1', '支付宝'],
    [1, '支付宝'],
    [2, '微信'],
    ['2', '微信'],
    [0, '积分支付'],
  ])('payType %o reads "%s"', async (payType, label) => {
    // The pay type may come as a number or as a numeric string, and both forms have to give the
    // same label.
    answer('get', DETAIL, ok(mallOrder({ status: 2, payType })))
    await mountScreen(PATH, { id: 1 })
    // Label and value are joined without a separator in the row's text, so the row is found by its
    // label and then compared whole.
    const row = texts('.info-row').find(text => text.startsWith('支付方式'))
    expect(row).toBe(`支付方式${label}`)
  })

  it('offers "重试" when the order cannot be loaded, and shows the order once it answers', async () => {
    answer('get', DETAIL, ok(null), { status: 500 })
    await mountScreen(PATH, { id: 1 })
    expect(texts('.state-error p')).toEqual(['订单信息加载失败'])
    answer('get', DETAIL, ok(mallOrder({ status: 4 })))
    await tap('.state-error button', '重试')
    expect(buttons()).toEqual(['删除'])
  })

  it('copies the order and parcel numbers', async () => {
    answer('get', DETAIL, ok(mallOrder({ status: 3, ...paidAt, ...shippedAt })))
    await mountScreen(PATH, { id: 1 })
    // The copy buttons follow row order: the order number comes first, the parcel number second.
    const copies = [...document.querySelectorAll<HTMLElement>('.info-row__copy')]
    copies[0].click()
    copies[1].click()
    await flushPromises()
    expect(platform.copied).toEqual(['M0001', 'SF1402398765432'])
    expect(platform.toasts).toEqual(['复制成功', '复制成功'])
  })

  it('confirms receipt after the dialog and stays, now showing the receipt time and "删除"', async () => {
    let order: MallOrder = mallOrder({ status: 3, ...paidAt, ...shippedAt })
    // This log counts the requests served by this one registration; a later registration for the
    // same path keeps its own.
    const detail = answer('get', DETAIL, ok(order))
    const edits = answer('post', EDIT, ok(null))
    await mountScreen(PATH, { id: 1 })

    await tap('.order-info__button', '确认收货')
    expect(dialogText()).toBe('是否确认收货?')
    expect(edits).toHaveLength(0)

    // The server's order is moved on before the dialog is confirmed, so whatever the screen loads
    // after the edit already holds status 4 and the receipt time.
    order = { ...order, status: 4, ...receivedAt }
    answer('get', DETAIL, ok(order))
    // The dialog is teleported out of the screen, so the tap has to search the whole document.
    await tap('.van-dialog__confirm', undefined, document)

    expect(edits.map(r => r.body)).toEqual([{ id: 1, status: 4 }])
    expect(platform.toasts).toEqual(['确认收货成功'])
    // The first reply served the opening load and nothing since.
    expect(detail).toHaveLength(1)
    expect(texts('.order-info__status')).toEqual(['已完成'])
    expect(labels()).toContain('收货时间')
    expect(buttons()).toEqual(['删除'])
    expect(topScreen().path).toBe(PATH)
  })

  it('cancelling the dialog sends nothing', async () => {
    answer('get', DETAIL, ok(mallOrder({ status: 4 })))
    const edits = answer('post', EDIT, ok(null))
    await mountScreen(PATH, { id: 1 })
    await tap('.order-info__button', '删除')
    await tap('.van-dialog__cancel', undefined, document)
    expect(edits).toHaveLength(0)
  })

  it('deletes, turns the order list beneath to "全部" and goes back to it', async () => {
    // The list screen is mounted beneath the detail screen and asks for its orders, so it needs a
    // reply too.
    answer('get', '/admin/bMallOrder/orderList', ok(page([])))
    answer('get', DETAIL, ok(mallOrder({ status: 5 })))
    const edits = answer('post', EDIT, ok(null))
    // The list starts on tab 3, so that ending on tab 0 proves the deletion moved it.
    await mountScreen('pages/points-mall/points-mall-orders', { tabId: 3 })
    await navigateTo(`/${PATH}?id=1`)
    await flushPromises()

    await tap('.order-info__button', '删除')
    await tap('.van-dialog__confirm', undefined, document)

    // Deleting is an edit that sets a flag on the member's side; the status is not sent.
    expect(edits.map(r => r.body)).toEqual([{ id: 1, userDelFlag: '1' }])
    expect(platform.toasts).toEqual(['删除成功'])
    await settled()
    expect(topScreen().path).toBe('pages/points-mall/points-mall-orders')
    expect(getCurrentPages().at(-1)!.state.current).toBe(0)
  })

  it('stays on the screen without a success toast when the deletion is refused', async () => {
    answer('get', DETAIL, ok(mallOrder({ status: 4 })))
    answer('post', EDIT, fail(1, '订单不存在'))
    await mountScreen(PATH, { id: 1 })
    await tap('.order-info__button', '删除')
    await tap('.van-dialog__confirm', undefined, document)
    // The single toast is the server's own message, which also shows that no success toast was
    // added to it.
    expect(platform.toasts).toEqual(['订单不存在'])
    expect(topScreen().path).toBe(PATH)
  })

  // The two screens are handed the order differently: the cancel screen gets the whole order as
  // JSON in its query, the pay screen just the id. The third column reads the matching value back
  // out.
  it.each([
    ['取消订单', 'pages/points-mall/cancel-order', (query: Record<string, string>) => JSON.parse(query.item).code],
    ['去支付', 'pages/order/order-pay', (query: Record<string, string>) => query.id],
  ])('"%s" opens %s for this order', async (text, path, pick) => {
    answer('get', DETAIL, ok(mallOrder({ id: 6, code: 'M0006' })))
    await mountScreen(PATH, { id: 6 })
    await tap('.order-info__button', text)
    await settled()
    expect(topScreen().path).toBe(path)
    expect(pick(topScreen().query)).toBe(path.endsWith('order-pay') ? '6' : 'M0006')
  })
})
