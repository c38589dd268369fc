/*
 * Checks the order list with its five status tabs: which tab opens, what each tab requests, how
 * cards and buttons depend on the status, and what the actions do to the list. The server is
 * played by ordersByStatus, which picks the records by the status in the request, and pane limits
 * lookups to one tab because the tabs are drawn together. The last group replaces that helper with
 * replies released by hand, so that the order in which pages arrive can be chosen.
 */
import type { MallOrder } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordPlatform, tap, texts, topLayer, topScreen } from '@/components/mall-order/testing'
import { mallOrder, page } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, fail, ok, server } from '../../../tests/msw'

const PATH = 'pages/points-mall/points-mall-orders'
const LIST = '/admin/bMallOrder/orderList'

let platform: ReturnType<typeof recordPlatform>

beforeEach(() => {
  platform = recordPlatform()
})

afterEach(() => {
  platform.restore()
})

/** Answers the order list by the `status` asked for ('' for "全部"), recording each request. */
function ordersByStatus(byStatus: Record<string, MallOrder[]>) {
  const seen: URL[] = []
  server.use(http.get(apiUrl(LIST), ({ request }) => {
    const url = new URL(request.url)
    seen.push(url)
    // The 全部 tab sends no status, so the null is turned into the key ''. A status without an entry
    // gets an empty page, which lets a test list only the tabs it cares about.
    return HttpResponse.json(ok(page(byStatus[url.searchParams.get('status') ?? ''] ?? [])))
  }))
  return seen
}

/** The pane of the tab at `index` (all five stay drawn side by side). */
function pane(index: number): HTMLElement {
  return topLayer().querySelectorAll<HTMLElement>('.van-tab__panel')[index]
}

const activeTab = () => texts('.van-tab--active')[0]

const paid = mallOrder({ id: 2, code: 'M0002', status: 2 })
const shipped = mallOrder({ id: 3, code: 'M0003', status: 3 })
/**
 * Two lines in one completed order, one free to exchange and one already tied to the after-sales
 * form 77, so both kinds of button can be seen on a single card.
 */
const done = mallOrder({
  id: 4,
  code: 'M0004',
  status: 4,
  count: 2,
  goods: [
    { id: 41, goodsId: 9, goodsCover: '', goodsName: '威士忌', norm: '700ml', integralAmount: 500, count: 1, isChange: 0, afterSaleId: null },
    { id: 42, goodsId: 12, goodsCover: '', goodsName: '酒杯', norm: '一对', integralAmount: 80, count: 1, isChange: 1, afterSaleId: 77 },
  ],
})
const cancelled = mallOrder({ id: 5, code: 'M0005', status: 5 })

describe('mall orders screen', () => {
  // tabId is a number in one case and a string in another, and both must select the tab; without
  // it the first tab opens.
  it.each([
    [{ tabId: 3 }, '待收货'],
    [{ tabId: '2' }, '待发货'],
    [{}, '全部'],
  ])('query %o opens on "%s"', async (query, label) => {
    await mountScreen(PATH, query)
    expect(activeTab()).toBe(label)
  })

  it('loads every tab on show: 30 a page, with its status except in "全部"', async () => {
    const seen = ordersByStatus({})
    await mountScreen(PATH)
    const asked = seen.map(url => Object.fromEntries(url.searchParams))
    // The length and the containment check belong together: the five listed requests must all be
    // there and no others, while their order is left open.
    expect(asked).toHaveLength(5)
    expect(asked).toEqual(expect.arrayContaining([
      { current: '1', size: '30' },
      { current: '1', size: '30', status: '1' },
      { current: '1', size: '30', status: '2' },
      { current: '1', size: '30', status: '3' },
      { current: '1', size: '30', status: '4' },
    ]))
    // Looked up in pane 0 because the other tabs are empty as well and would add their own texts.
    expect(texts('.paging-list__empty p', pane(0))).toEqual(['~ 空空如也 ~'])
    await tap('.paging-list__empty button', '去逛逛', pane(0))
    await settled()
    expect(topScreen().path).toBe('pages/points-mall/points-mall')
  })

  it('shows each status with its label and buttons, a cancelled order only in "全部" with "删除"', async () => {
    // The cancelled order is given under '' alone, as none of the tabs asks for status 5.
    ordersByStatus({ '': [mallOrder(), paid, shipped, done, cancelled], '2': [paid], '4': [done] })
    await mountScreen(PATH)

    const cards = [...pane(0).querySelectorAll('.order-card')].map(card => ({
      status: card.querySelector('.order-card__status')?.textContent,
      buttons: texts('.order-card__button', card),
    }))
    expect(cards).toEqual([
      { status: '待付款', buttons: ['取消订单', '去支付'] },
      { status: '待发货', buttons: ['提醒发货'] },
      { status: '待收货', buttons: ['查看物流', '确认收货'] },
      { status: '已完成', buttons: ['删除'] },
      { status: '已取消', buttons: ['删除'] },
    ])
    expect(texts('.order-card__code', pane(0))[0]).toBe('订单编号：M0001')
    // The spans of all cards come in one list with two per card, so the three cards before the
    // completed order take 0 to 5 and its own are 6 and 7.
    expect(texts('.order-card__summary span', pane(0)).slice(6, 8)).toEqual(['共2件商品', '合计:100积分'])
    expect(texts('.order-card__button', pane(2))).toEqual(['提醒发货'])
    // "申请换货" and "已申请售后" belong to the "已完成" tab only
    expect(pane(0).querySelector('.order-card__exchange')).toBeNull()
  })

  it('offers "申请换货" or "已申请售后" per line of a completed order, each leading to its screen', async () => {
    // The number 4 works as a key because object keys are strings, matching the '4' read from the
    // URL.
    ordersByStatus({ 4: [done] })
    await mountScreen(PATH, { tabId: 4 })

    const lines = [...pane(4).querySelectorAll('.goods-line')].map(line => texts('button', line))
    expect(lines).toEqual([['申请换货'], ['已申请售后']])

    await tap('.order-card__exchange', '申请换货', pane(4))
    await settled()
    expect(topScreen().path).toBe('pages/points-mall/change-goods')
    expect(topScreen().query.code).toBe('M0004')
    // The line must survive the trip through the query unchanged, null and empty values included.
    expect(JSON.parse(topScreen().query.item)).toEqual(done.goods[0])
  })

  // Each row names what is tapped, the tab it is on, the order served there, and the screen and
  // query expected. The after-sales button passes the form's id 77 and not the order's 4, and the
  // cover opens the goods while the body of the same line opens the order.
  it.each([
    ['.order-card__after-sale', '已申请售后', 4, done, 'pages/points-mall/after-sales-details', { id: '77' }],
    ['.order-card__button', '去支付', 1, mallOrder(), 'pages/order/order-pay', { id: '1' }],
    ['.order-card__button', '查看物流', 3, shipped, 'pages/points-mall/logistics', { id: '3' }],
    ['.goods-line__body', undefined, 3, shipped, 'pages/points-mall/order-status-info', { id: '3' }],
    ['.goods-line__cover', undefined, 3, shipped, 'pages/details/goods-detail', { id: '1' }],
  ])('%s %s opens %s', async (selector, text, tabId, order, path, query) => {
    ordersByStatus({ [tabId]: [order] })
    await mountScreen(PATH, { tabId })
    await tap(selector, text, pane(tabId))
    await settled()
    expect(topScreen().path).toBe(path)
    expect(topScreen().query).toEqual(query)
  })

  it('cancels from "待付款" with the order and its position, from "全部" with the order alone', async () => {
    // The code holds characters that would split a query string if they were not encoded.
    const unpaid = mallOrder({ id: 8, code: 'M&8=#' })
    // Another order stands before it in tab 1, so that its position is 1 and cannot be confused
    // with a default of 0.
    ordersByStatus({ '': [unpaid], '1': [mallOrder({ id: 7 }), unpaid] })
    await mountScreen(PATH, { tabId: 1 })

    // nth-child counts from 1, so row 2 is the order that the screen is expected to report as
    // index '1'.
    await tap('.virtual-rows__row:nth-child(2) .order-card__button', '取消订单', pane(1))
    await settled()
    expect(topScreen().path).toBe('pages/points-mall/cancel-order')
    expect(topScreen().query.index).toBe('1')
    expect(JSON.parse(topScreen().query.item)).toEqual(unpaid)
  })

  it('confirms receipt without a dialog, taking the card out of its list once for a double tap', async () => {
    ordersByStatus({ '': [shipped, paid] })
    const edits = answer('post', '/admin/bMallOrder/edit', ok(null))
    await mountScreen(PATH)

    // The element is fetched once and kept, so that both clicks hit the same button even though
    // its card goes away after the edit.
    const button = [...pane(0).querySelectorAll<HTMLElement>('.order-card__button')].find(b => b.textContent?.trim() === '确认收货')!
    button.click()
    // Sent without waiting for the first click's request, which is how a double tap arrives.
    button.click()
    await flushPromises()

    expect(edits.map(r => r.body)).toEqual([{ id: 3, status: 4 }])
    expect(platform.toasts).toEqual(['已确认收货'])
    // The received order has left the list and the paid one stays.
    expect(texts('.order-card__code', pane(0))).toEqual(['订单编号：M0002'])
  })

  it('deletes a completed order and reminds the shop with the reply as toast', async () => {
    ordersByStatus({ '': [done, paid] })
    const edits = answer('post', '/admin/bMallOrder/edit', ok(null))
    const reminds = answer('get', '/admin/bMessage/remind', ok('已提醒商家尽快发货'))
    await mountScreen(PATH)

    await tap('.order-card__button', '删除', pane(0))
    // Unlike on the detail screen, this test meets no dialog: the edit is recorded directly after
    // the tap.
    expect(edits.map(r => r.body)).toEqual([{ id: 4, userDelFlag: '1' }])
    expect(texts('.order-card__code', pane(0))).toEqual(['订单编号：M0002'])

    // With the completed order gone, the paid order M0002 is the one left to remind about.
    await tap('.order-card__button', '提醒发货', pane(0))
    expect(reminds[0].url.searchParams.get('code')).toBe('M0002')
    // The first toast is the screen's own text, the second is the text that the server sent as
    // data.
    expect(platform.toasts).toEqual(['删除成功', '已提醒商家尽快发货'])
  })

  it('keeps the card and shows only the server\'s reason when the change is refused', async () => {
    ordersByStatus({ '': [shipped] })
    answer('post', '/admin/bMallOrder/edit', fail(1, '订单状态已变更'))
    await mountScreen(PATH)

    await tap('.order-card__button', '确认收货', pane(0))
    expect(platform.toasts).toEqual(['订单状态已变更'])
    // The card leaves the list only after an accepted change, so a refusal needs nothing to be put
    // back.
    expect(texts('.order-card__code', pane(0))).toEqual(['订单编号：M0003'])
  })
})

describe('mall order tab list paging', () => {
  it('lists an order once when two page-1 replies cross, and appends only new orders of page 2', async () => {
    const a = mallOrder({ id: 11, code: 'A' })
    const b = mallOrder({ id: 12, code: 'B' })
    const c = mallOrder({ id: 13, code: 'C' })
    // Each waiting request leaves a function here that answers it, in the order in which the
    // requests came in.
    const replies: ((records: MallOrder[], pages: number) => void)[] = []
    server.use(http.get(apiUrl(LIST), ({ request }) => {
      // The other four tabs are answered at once with nothing, so that replies holds requests of
      // 全部 alone and its indexes stay predictable.
      if (new URL(request.url).searchParams.get('status') !== null)
        return HttpResponse.json(ok(page([])))
      return new Promise(resolve => replies.push((records, pages) => resolve(HttpResponse.json(ok(page(records, pages))))))
    }))
    const { entry } = await mountScreen(PATH)
    // a second show while the first page is still out asks page 1 again
    ;(entry as { hooks?: { onShow?: () => unknown } }).hooks?.onShow?.()
    // Both requests must be waiting before either is answered, otherwise the replies could not
    // cross.
    await vi.waitFor(() => expect(replies).toHaveLength(2), patient)

    // The later request is answered first, and the earlier one then brings the same two orders
    // again. Adding both replies up would draw A, B, A, B.
    replies[1]([a, b], 2)
    await flushPromises()
    replies[0]([a, b], 2)
    await flushPromises()
    expect(texts('.order-card__code', pane(0))).toEqual(['订单编号：A', '订单编号：B'])

    // the list asks the next page by itself when its end is in view
    await vi.waitFor(() => expect(replies).toHaveLength(3), patient)
    // Page 2 starts with B again, as happens when a new order pushes the others down between two
    // requests. Orders are told apart by what they are and not by their place, so C alone is
    // appended.
    replies[2]([b, c], 2)
    await flushPromises()
    expect(texts('.order-card__code', pane(0))).toEqual(['订单编号：A', '订单编号：B', '订单编号：C'])
  })
})
