/*
 * Mounts the bookings screen against a mocked booking list and checks its four tabs, the buttons
 * on each card, the screens they open, paging and the reload on return. `serveBookings` has to be
 * called before the screen is mounted, since mounting sends the first requests. Its handler reads
 * `bookings` anew at each request, so a test can change the data between two loads without
 * installing it again.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Reserve } from '@/common/types'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, overrideScreen } from '@/platform/navigation'
import { useScreen } from '@/platform/page'
import { setUiImpl } from '@/platform/ui'
import { page, reserve } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { apiUrl, ok, server } from '../../../tests/msw'

const PATH = 'pages/all-bar/all-bar-orders'

let bookings: Reserve[]
/**
 * One entry per request as state:page/size, with a dash where no state was sent: `-:1/30` is the
 * first page of "全部".
 */
let asked: string[]

/** Answers the booking list from `bookings`, filtered and paged as the server would. */
function serveBookings(pageShift = 0) {
  server.use(http.get(apiUrl('/admin/bReserve/getReserveList'), ({ request }) => {
    const params = new URL(request.url).searchParams
    const current = Number(params.get('current'))
    const size = Number(params.get('size'))
    const status = params.get('status')
    asked.push(`${status ?? '-'}:${current}/${size}`)
    // `get` answers null for an absent parameter, which lets every booking through; otherwise the
    // state must match exactly.
    const matching = bookings.filter(b => status === null || String(b.status) === status)
    // a later page may start a little early when bookings arrived in between
    const start = Math.max(0, (current - 1) * size - (current > 1 ? pageShift : 0))
    return HttpResponse.json(ok(page(matching.slice(start, start + size), Math.ceil(matching.length / size), matching.length)))
  }))
}

/**
 * Shown in place of a screen that a card opens, so a test can check the path and query without
 * that screen's own content.
 */
const Blank = defineComponent({
  setup() {
    useScreen()
    return () => h('div')
  },
})

beforeEach(() => {
  bookings = []
  asked = []
  setUiImpl({ toast: () => {}, showLoading: () => {}, hideLoading: () => {} })
})

afterEach(() => {
  setUiImpl()
})

function pane(wrapper: VueWrapper, index: number) {
  // Panels are picked by position in tab order: 0 "全部", 1 "待付款", 2 "预订成功", 3 "预订失败".
  return wrapper.findAll('.van-tab__panel')[index]
}

function card(wrapper: VueWrapper, paneIndex: number, barName: string) {
  const found = pane(wrapper, paneIndex).findAll('.reserve-card').find(c => c.find('.reserve-card__bar-name').text() === barName)
  // Fails with the bar's name instead of an unclear error on undefined further on.
  if (!found)
    throw new Error(`no card "${barName}"`)
  return found
}

describe('bookings screen', () => {
  it.each([
    [{}, '全部'],
    [{ tabId: '2' }, '预订成功'],
    [{ tabId: '3' }, '预订失败'],
  ])('opens with %o on "%s"', async (query, title) => {
    serveBookings()
    const { wrapper } = await mountScreen(PATH, query)
    // `tabId` is a tab position counted from 0, not a booking state: "2" opens the third tab,
    // which lists state 3.
    expect(wrapper.find('.van-tab--active').text()).toBe(title)
  })

  it('shows an unpaid booking past its time as 已超时, without a pay button', async () => {
    bookings = [reserve({ id: 1, status: 1, barName: '过时', payOverTime: 0 }), reserve({ id: 2, status: 1, barName: '可付', payOverTime: 300 })]
    serveBookings()
    const { wrapper } = await mountScreen(PATH)
    await vi.waitFor(() => expect(pane(wrapper, 0).findAll('.reserve-card')).toHaveLength(2), patient)

    const late = card(wrapper, 0, '过时').find('.reserve-card__actions')
    // With no time left the label comes first and "查看" takes the place of "支付"; cancelling stays
    // possible.
    expect(late.text().replace(/\s/g, '')).toBe('已超时取消订单查看')
    expect(card(wrapper, 0, '可付').find('.reserve-card__actions').text().replace(/\s/g, '')).toBe('取消订单支付')
  })

  it('asks each tab\'s first page of 30 once, with its state, and shows the empty tip on each', async () => {
    serveBookings()
    const { wrapper } = await mountScreen(PATH)

    await vi.waitFor(() => expect(asked).toHaveLength(4), patient)
    // Only states 1, 3 and 4 have a tab of their own, so a booking in state 2, 5 or 6 appears
    // under "全部" alone.
    expect(asked).toEqual(['-:1/30', '1:1/30', '3:1/30', '4:1/30'])
    expect(wrapper.findAll('.van-tab').map(t => t.text())).toEqual(['全部', '待付款', '预订成功', '预订失败'])
    expect(wrapper.findAll('.paging-list__empty p').map(e => e.text())).toEqual(Array.from({ length: 4 }, () => '~ 空空如也 ~'))
    await wrapper.find('.paging-list__empty button').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/all-bar/all-bar')
  })

  it.each<[number, string, string[]]>([
    [1, '待付款', ['取消订单', '支付']],
    [2, '待审核', ['取消订单', '查看']],
    [3, '预定成功', ['取消订单', '查看']],
    [4, '预定失败', ['查看']],
    [5, '已取消,退款中', ['查看']],
    [6, '已取消', ['查看']],
  ])('shows a booking in state %s on "全部" as "%s" with %o', async (status, label, expected) => {
    bookings = [reserve({ id: 1, status, barName: '夜航船', date: '2030-03-06', time: '20:00-22:00', amount: 188 })]
    serveBookings()
    const { wrapper } = await mountScreen(PATH)
    const found = card(wrapper, 0, '夜航船')

    expect(found.find('.reserve-card__status').text()).toBe(label)
    expect(found.text()).toContain('预约时间2030-03-06 20:00-22:00')
    expect(found.text()).toContain('预约金额￥188')
    expect(found.findAll('.reserve-card__button').map(b => b.text())).toEqual(expected)
  })

  it('offers a refund on "预订成功" and only "查看" on "预订失败"', async () => {
    bookings = [reserve({ id: 1, status: 3, barName: '夜航船' }), reserve({ id: 2, status: 4, barName: '湖畔' })]
    serveBookings()
    const { wrapper } = await mountScreen(PATH, { tabId: 2 })

    // The buttons depend on the tab as well as the state: under "全部" the same state 3 offers
    // "取消订单" instead of a refund.
    expect(card(wrapper, 2, '夜航船').findAll('.reserve-card__button').map(b => b.text())).toEqual(['申请退款', '查看'])
    expect(card(wrapper, 3, '湖畔').findAll('.reserve-card__button').map(b => b.text())).toEqual(['查看'])
  })

  // Each row gives a control, how to find it in a card, the path it must open and a check of the
  // query. The details and cancel screens receive the whole booking as JSON in `item`; the others
  // receive an id, which is the bar's (31) for the bar screen and the booking's (8) for payment.
  it.each<[string, (c: ReturnType<typeof card>) => ReturnType<typeof card>, string, (q: Record<string, string>) => void]>([
    ['the bar name', c => c.find('.reserve-card__bar'), 'pages/details/bar-detail', q => expect(q).toEqual({ id: '31' })],
    ['the cover', c => c.find('.reserve-card__cover'), 'pages/details/bar-detail', q => expect(q).toEqual({ id: '31' })],
    ['the text block', c => c.find('.reserve-card__info'), 'pages/all-bar/order-details', q => expect(JSON.parse(q.item)).toMatchObject({ id: 8, barName: '夜航船 & "湖畔"' })],
    ['"取消订单"', c => c.findAll('.reserve-card__button')[0], 'pages/all-bar/cancel-order', q => expect(JSON.parse(q.item)).toMatchObject({ id: 8, code: 'R#8=1' })],
    ['"支付"', c => c.findAll('.reserve-card__button')[1], 'pages/reservation/pay', q => expect(q).toEqual({ id: '8' })],
  ])('%s of a card opens %s', async (_control, pick, path, checkQuery) => {
    // The name and code hold characters with a meaning in an address. Unescaped, `&` would end the
    // `item` value and `#` would start a fragment, so the JSON could not be parsed back.
    bookings = [reserve({ id: 8, barId: 31, status: 1, barName: '夜航船 & "湖畔"', code: 'R#8=1' })]
    serveBookings()
    const { wrapper } = await mountScreen(PATH)
    overrideScreen(path, Blank)

    await pick(card(wrapper, 0, '夜航船 & "湖畔"')).trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe(path)
    checkQuery(getCurrentPages().at(-1)!.query)
  })

  it('lists 45 bookings as 30 and then 15, never one twice when the pages overlap', async () => {
    bookings = Array.from({ length: 45 }, (_, i) => reserve({ id: i + 1, barName: `酒吧${i + 1}`, status: 3 }))
    // With a shift of 2 the second page starts at index 28 instead of 30, so it repeats bookings
    // 29 and 30 before the new ones.
    serveBookings(2)
    const { wrapper } = await mountScreen(PATH)

    await vi.waitFor(() => expect(pane(wrapper, 0).findAll('.reserve-card')).toHaveLength(45), patient)
    // Ceil(45 / 30) = 2 pages, so no third is asked for. The filter is needed because the state 3
    // tab pages through the same 45 bookings.
    expect(asked.filter(a => a.startsWith('-:'))).toEqual(['-:1/30', '-:2/30'])
    const names = pane(wrapper, 0).findAll('.reserve-card__bar-name').map(n => n.text())
    expect(new Set(names).size).toBe(45)
    // This slice spans the page boundary: 29 and 30 come from the first page, and 31 must follow
    // directly once the repeats are dropped.
    expect(names.slice(28, 32)).toEqual(['酒吧29', '酒吧30', '酒吧31', '酒吧32'])
  })

  it('reloads every tab on return, so a booking paid meanwhile shows its new state', async () => {
    bookings = [reserve({ id: 1, status: 1, barName: '夜航船' })]
    serveBookings()
    const { wrapper } = await mountScreen(PATH)
    overrideScreen('pages/reservation/pay', Blank)
    expect(pane(wrapper, 1).findAll('.reserve-card')).toHaveLength(1)

    await navigateTo('/pages/reservation/pay?id=1')
    bookings = [reserve({ id: 1, status: 2, barName: '夜航船' })]
    // Emptied before going back, so that only the requests caused by the return are counted.
    asked = []
    await navigateBack()

    await vi.waitFor(() => expect(asked).toEqual(['-:1/30', '1:1/30', '3:1/30', '4:1/30']), patient)
    await vi.waitFor(() => expect(card(wrapper, 0, '夜航船').find('.reserve-card__status').text()).toBe('待审核'), patient)
    // State 2 no longer matches the filter of "待付款", so the reload must remove the card there and
    // not just relabel it under "全部".
    expect(pane(wrapper, 1).findAll('.reserve-card')).toHaveLength(0)
  })
})
