/*
 * Exercises the points mall tab as a member would use it: goods in two columns, filters, zones,
 * banners and the way to other screens. Replies are registered before mounting because the tab
 * asks for its goods and banners as it opens; most filter checks then read the last logged goods
 * request to see which choices were sent. Toasts and opened web addresses are collected in arrays
 * that are emptied before each test. Some tests hold a reply or the app's staged start open on
 * purpose, and must release it before they look at the finished page.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PickerEntry } from '@/common/bar'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FilterPicker from '@/components/home/FilterPicker.vue'
import { setBrowserImpl } from '@/platform/browser'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { holdMeasuredPieces, nextTask, releaseMeasuredPieces } from '@/platform/startup'
import { setUiImpl } from '@/platform/ui'
import { goods, page } from '../../../tests/factories'
import { chooseFilter } from '../../../tests/filters'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, fail, ok, server } from '../../../tests/msw'

const PATH = 'pages/points-mall/points-mall'
const LIST = '/admin/bGoods/public/getMallList'

let toasts: string[]
let opened: string[]

// Fresh arrays are assigned here, and the callbacks read the variables when called, so each test
// collects just its own entries.
beforeEach(() => {
  toasts = []
  opened = []
  setUiImpl({ toast: message => toasts.push(message) })
  setBrowserImpl({ open: url => opened.push(url) })
})

afterEach(() => {
  setUiImpl()
  setBrowserImpl()
})

/**
 * Turns the query into a plain object so that whole-object comparison also catches unwanted extra
 * keys. A key sent twice would keep its last value.
 */
const query = (url: URL) => Object.fromEntries(url.searchParams)
const captions = (wrapper: VueWrapper) => wrapper.findAll('.filter-row__text').map(cell => cell.text())
/**
 * Reads the names in one column, 0 for the left and 1 for the right, from top to bottom.
 */
const column = (wrapper: VueWrapper, index: number) => wrapper.findAll('.mall__column')[index].findAll('.goods-card__name').map(name => name.text())

/**
 * Gives the type and brand pickers one or two entries each. The ids come back in later checks as
 * typeId 3 and brandId 9, so they must stay in step with those. Call it before mounting.
 */
function withFilters() {
  answer('get', '/admin/bGoodsType/all/type', ok([{ id: 3, name: '洋酒' }, { id: 4, name: '周边' }]))
  answer('get', '/admin/bBrand/getList', ok([{ id: 9, name: '岚栖' }]))
}

describe('mall tab', () => {
  it('asks for recommended goods and lays them out left, right, left with points and struck money price', async () => {
    const seen = answer('get', LIST, ok(page([
      goods({ id: 1, name: '一号', sales: 36 }),
      goods({ id: 2, name: '二号', integral: 300, price: 59.9 }),
      goods({ id: 3, name: '三号' }),
    ])))
    const { wrapper } = await mountScreen(PATH)

    // Exact equality matters: filters that were not touched must be absent from the first request,
    // not sent empty.
    expect(query(seen[0].url)).toEqual({ goodsRecommend: '1' })
    // Goods are dealt out by position: indexes 0 and 2 go left, index 1 goes right.
    expect(column(wrapper, 0)).toEqual(['一号', '三号'])
    expect(column(wrapper, 1)).toEqual(['二号'])
    const second = wrapper.findAll('.mall__column')[1]
    expect(second.find('.goods-card__points').text()).toBe('300积分')
    expect(second.find('.goods-card__price').text()).toBe('￥59.9')
    // the monthly sales of goods that sold, no line for goods that did not, and no rating on the mall's cards
    expect(wrapper.findAll('.goods-card__sales').map(sales => sales.text())).toEqual(['月销36'])
    expect(second.find('.goods-card__meta').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('好评率')
  })

  it('draws the whole page of goods beyond the first cards, keeping left and right in list order', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `第${i + 1}件`)
    answer('get', LIST, ok(page(names.map((name, i) => goods({ id: i + 1, name })))))
    const { wrapper } = await mountScreen(PATH)
    // Not all ten cards need to be there when mounting returns, so the test waits for the full
    // count before it compares the order.
    await vi.waitFor(() => expect(wrapper.findAll('.goods-card')).toHaveLength(10), patient)
    // Even indexes (第1件, 第3件 and so on) belong left and odd ones right. Cards drawn later must
    // continue this pattern and not start it afresh.
    expect(column(wrapper, 0)).toEqual(names.filter((_, i) => i % 2 === 0))
    expect(column(wrapper, 1)).toEqual(names.filter((_, i) => i % 2 === 1))
  })

  it('while the app starts, draws the head and the banner at once and the zones, filters and goods after, in their rooms', async () => {
    answer('get', LIST, ok(page([goods({ name: '一号' })])))
    const types = answer('get', '/admin/bGoodsType/all/type', ok([{ id: 3, name: '洋酒' }]))
    const brands = answer('get', '/admin/bBrand/getList', ok([{ id: 9, name: '岚栖' }]))
    // Has to come before mounting, since it is the first draw that must find the later parts held
    // back.
    holdMeasuredPieces()
    const { wrapper } = await mountScreen(PATH)
    // the sheets' entries are no part of the first frame: asked with the mount, they would lengthen it
    expect([types.length, brands.length]).toEqual([0, 0])
    expect(wrapper.find('.mall__search').exists()).toBe(true)
    expect(wrapper.find('.mall__banner').exists()).toBe(true)
    // The spaces keep the room of parts not drawn yet, so the page does not jump when they arrive.
    expect(wrapper.find('.mall__zones-space').exists()).toBe(true)
    expect(wrapper.find('.mall__filters-space').exists()).toBe(true)
    expect(wrapper.find('.mall__zone').exists()).toBe(false)
    expect(wrapper.find('.goods-card').exists()).toBe(false)

    releaseMeasuredPieces()
    // the goods answered while their part waited: they come with it
    await vi.waitFor(() => expect(column(wrapper, 0)).toEqual(['一号']), patient)
    expect(wrapper.findAll('.mall__zone')).toHaveLength(2)
    expect(captions(wrapper)).toEqual(['全部类型', '销量', '价格', '品牌'])
    // Once the real parts are in, no space element may be left beside them.
    expect(wrapper.find('[class*="-space"]').exists()).toBe(false)
    // Both lookups go out once, after the release; asking again on each drawn part would raise
    // these counts.
    expect([types.length, brands.length]).toEqual([1, 1])
    // The pickers stand in the order of the filter row, so 0 is the type and 3 the brand. The
    // entries are read from the props because the closed lists need not be drawn.
    const entries = (sheet: number) => (wrapper.findAllComponents(FilterPicker)[sheet].props() as { entries: PickerEntry[] }).entries.map(entry => entry.label)
    expect([entries(0), entries(3)]).toEqual([['全部', '洋酒'], ['全部', '岚栖']])
    // the start is over a task after its last part: screens mounted by the next tests are drawn whole
    await nextTask()
  })

  it('shows the units alone for goods without points or price', async () => {
    // The cast gets the undefined fields past the factory's types; the cards must cope with a
    // reply that lacks them.
    answer('get', LIST, ok(page([goods({ integral: undefined, price: undefined } as never)])))
    const { wrapper } = await mountScreen(PATH)
    expect(wrapper.find('.goods-card__points').text()).toBe('积分')
    expect(wrapper.find('.goods-card__price').text()).toBe('￥')
  })

  it('adds filters up: a brand after a price order keeps the order, and "全部" clears the type', async () => {
    withFilters()
    const seen = answer('get', LIST, ok(page([])))
    const { wrapper } = await mountScreen(PATH)

    await chooseFilter(wrapper, 0, '洋酒')
    await chooseFilter(wrapper, 2, '价格由高到低')
    await chooseFilter(wrapper, 3, '岚栖')
    // Each choice is added to the earlier ones. High to low is sent as 1, and the last request
    // carries type, price order and brand together.
    expect(query(seen.at(-1)!.url)).toEqual({ goodsRecommend: '1', typeId: '3', priceSort: '1', brandId: '9' })
    expect(captions(wrapper)).toEqual(['洋酒', '销量', '价格由高到低', '岚栖'])

    await chooseFilter(wrapper, 0, '全部')
    await chooseFilter(wrapper, 1, '销量由低到高')
    // A cleared filter is sent as an empty value, unlike an untouched one, which is left out. The
    // sales order travels as integralSort, with 0 for low to high, and does not displace the price
    // order.
    expect(query(seen.at(-1)!.url)).toEqual({ goodsRecommend: '1', typeId: '', priceSort: '1', brandId: '9', integralSort: '0' })
    // After clearing, the caption is the chosen entry 全部 and not the opening caption 全部类型.
    expect(captions(wrapper)[0]).toBe('全部')
  })

  it('drops the brand list under the row at one tap and asks only once an entry is tapped, which closes it', async () => {
    withFilters()
    const seen = answer('get', LIST, ok(page([])))
    const { wrapper } = await mountScreen(PATH)
    // Mounting has already asked for goods, so the checks below count from here and not from zero.
    const asked = seen.length
    // Looked up anew on each call, so the attributes read are those of the current render.
    const brand = () => wrapper.findAll('.filter-row__cell')[3]

    await brand().trigger('click')
    await flushPromises()
    expect(brand().attributes('aria-expanded')).toBe('true')
    expect(wrapper.findAll('.mall__filters .filter-drop__option').map(option => option.text())).toEqual(['全部', '岚栖'])
    await wrapper.find('.filter-drop__mask').trigger('click')
    await flushPromises()
    expect(wrapper.find('.filter-drop').exists()).toBe(false)
    // Opening the list and closing it by its mask must cost no request.
    expect(seen).toHaveLength(asked)

    await chooseFilter(wrapper, 3, '岚栖')
    expect(wrapper.find('.filter-drop').exists()).toBe(false)
    expect(seen).toHaveLength(asked + 1)
    expect(query(seen.at(-1)!.url)).toEqual({ goodsRecommend: '1', brandId: '9' })
    expect(captions(wrapper)).toEqual(['全部类型', '销量', '价格', '岚栖'])
  })

  it('closes an open list when another screen covers the tab, so the tab comes back with none', async () => {
    withFilters()
    answer('get', LIST, ok(page([])))
    const { wrapper } = await mountScreen(PATH)
    await wrapper.findAll('.filter-row__cell')[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.filter-drop').exists()).toBe(true)

    // Going to another screen and back hides and shows the tab without unmounting it, so an open
    // list would survive unless the tab closes it.
    await navigateTo('/pages/cart/cart')
    await navigateBack()
    await flushPromises()
    expect(wrapper.find('.filter-drop').exists()).toBe(false)
    expect(wrapper.findAll('.filter-row__cell[aria-expanded="true"]')).toHaveLength(0)
  })

  it('narrows to the men\'s or women\'s goods and moves the selected mark', async () => {
    const seen = answer('get', LIST, ok(page([])))
    const { wrapper } = await mountScreen(PATH)
    const zones = () => wrapper.findAll('.mall__zone')

    await zones()[1].trigger('click')
    await flushPromises()
    // The zones are numbered from 1 in the request: the one at index 1 sends 2, the one at index 0
    // sends 1.
    expect(query(seen.at(-1)!.url)).toMatchObject({ exclusive: '2' })
    expect(zones().map(z => z.attributes('aria-pressed'))).toEqual(['false', 'true'])
    expect(zones().map(z => z.find('.mall__zone-mark--on').exists())).toEqual([false, true])

    await zones()[0].trigger('click')
    await flushPromises()
    expect(query(seen.at(-1)!.url)).toMatchObject({ exclusive: '1' })
    // Choosing one zone releases the other; the two are never pressed together.
    expect(zones().map(z => z.attributes('aria-pressed'))).toEqual(['true', 'false'])
  })

  it('asks again with the filters in force and rebuilds the pickers when the tab is shown again', async () => {
    withFilters()
    const seen = answer('get', LIST, ok(page([])))
    const { wrapper } = await mountScreen(PATH)
    await chooseFilter(wrapper, 1, '销量由高到低')
    // The brand list grows while the tab is about to be covered; the tab must fetch it again to
    // know the new brand.
    answer('get', '/admin/bBrand/getList', ok([{ id: 9, name: '岚栖' }, { id: 10, name: '夜航' }]))

    await navigateTo('/pages/cart/cart')
    await navigateBack()
    await flushPromises()
    // The order chosen before leaving is still in the request made on return.
    expect(query(seen.at(-1)!.url)).toEqual({ goodsRecommend: '1', integralSort: '1' })
    const brands = (wrapper.findAllComponents(FilterPicker)[3].props() as { entries: PickerEntry[] }).entries
    expect(brands.map(b => b.label)).toEqual(['全部', '岚栖', '夜航'])
  })

  it('keeps the listed goods when a later request fails', async () => {
    answer('get', LIST, ok(page([goods({ name: '一号' })])))
    const { wrapper } = await mountScreen(PATH)
    // The failure is a code in the reply body. Goods already on screen must stay, and the toast
    // alone tells of the failure.
    answer('get', LIST, fail(500, '服务器繁忙'))
    await wrapper.findAll('.mall__zone')[0].trigger('click')
    await flushPromises()
    expect(column(wrapper, 0)).toEqual(['一号'])
    expect(toasts).toEqual(['服务器繁忙'])
  })

  it('outlines the grid while the goods are asked, says "暂无商品" only once answered, and "重试" after a failed first answer', async () => {
    // Does nothing until the request reaches the handler below, which puts the real resolver here.
    // Calling it earlier would leave the reply pending for good.
    let release = () => {}
    server.use(http.get(apiUrl(LIST), async () => {
      await new Promise<void>((resolve) => {
        release = resolve
      })
      return HttpResponse.json(fail(500, '服务器繁忙'))
    }))
    const { wrapper } = await mountScreen(PATH)
    // While the answer is open, the outline stands in the grid; the empty text would claim
    // something not known yet.
    expect(wrapper.find('.state-skeleton--grid').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无商品')

    release()
    await vi.waitFor(() => expect(wrapper.find('.state-error').exists()).toBe(true), patient)
    // The retry gets a successful but empty page, which is the one case that may say there are no
    // goods.
    answer('get', LIST, ok(page([])))
    await wrapper.find('.state-error button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.state-empty').text()).toBe('暂无商品')
  })

  it('opens the goods, search and cart screens', async () => {
    answer('get', LIST, ok(page([goods({ id: 42, name: '一号' })])))
    const { wrapper } = await mountScreen(PATH)

    await wrapper.find('.goods-card').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/details/goods-detail')
    // The id was given as the number 42 and comes back as text, because it passes through the
    // query.
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '42' })
    await navigateBack()

    await wrapper.find('.mall__search').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/search/search')
    await navigateBack()

    await wrapper.find('.mall__cart').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/cart/cart')
  })

  // The type decides which field the banner follows: 1 takes barContentId, 2 takes goodsContentId
  // and 4 takes the text. The text holds a space, an ampersand, an equals sign and a percent sign,
  // which would be cut or changed if it were not encoded for the query.
  it.each([
    [{ type: 1, barContentId: 8 }, 'pages/details/bar-detail', { id: '8' }],
    [{ type: 2, goodsContentId: 6 }, 'pages/details/goods-detail', { id: '6' }],
    [{ type: 4, copywriting: '新品 & 特惠=100%' }, 'pages/rich-text/rich-text', { id: '8', content: '新品 & 特惠=100%' }],
  ])('follows a banner of %j', async (banner, path, expected) => {
    // The banner is spread last, so its own fields replace the nulls and the others stay null as
    // in a real reply.
    answer('get', '/admin/bCarousel/public/list', ok([{ picUrl: '/media/b.png', barContentId: null, goodsContentId: null, url: null, copywriting: null, ...banner }]))
    const { wrapper } = await mountScreen(PATH)
    await wrapper.find('.snap-pictures__picture').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe(path)
    expect(getCurrentPages().at(-1)!.query).toEqual(expected)

    // from the keyboard: Enter on the frame opens the banner in view
    await navigateBack()
    await wrapper.find('.snap-pictures__frame').trigger('keydown', { key: 'Enter' })
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe(path)
  })

  it('keeps the banner frame empty until answered, then shows the banners with a dot each, the first marked, and the first again at the end', async () => {
    let release = () => {}
    // Held open by the same resolver pattern as the goods above, so the frame can be seen before
    // any banner is known.
    server.use(http.get(apiUrl('/admin/bCarousel/public/list'), async () => {
      await new Promise<void>((resolve) => {
        release = resolve
      })
      return HttpResponse.json(ok([{ id: 1, picUrl: '/media/a.png', type: 2 }, { id: 2, picUrl: '/media/b.png', type: 2 }, { id: 3, picUrl: '/media/c.png', type: 2 }]))
    }))
    const { wrapper } = await mountScreen(PATH)
    const banner = () => wrapper.find('.mall__banner')
    expect(banner().text()).toBe('')
    expect(banner().find('img').exists()).toBe(false)

    release()
    await vi.waitFor(() => expect(banner().find('img').exists()).toBe(true), patient)
    // Three banners give four pictures, a, b, c and a again, so that moving on from the last shows
    // the first without running back.
    expect(banner().findAll('img').map(img => img.attributes('src'))).toEqual(['/media/a.png', '/media/b.png', '/media/c.png', '/media/a.png'])
    // The repeated picture is hidden from screen readers, and it gets no dot either: there are
    // three dots for four pictures.
    expect(banner().findAll('img').at(-1)!.attributes('aria-hidden')).toBe('true')
    expect(banner().findAll('.snap-pictures__dot').map(dot => dot.classes('snap-pictures__dot--active'))).toEqual([true, false, false])
  })

  it.each([
    ['without banners', ok([])],
    ['when the banners fail', fail(500, '服务器繁忙')],
  ])('shows the mall\'s motto %s', async (_, reply) => {
    // An empty list and a failed request end in the same motto, so the frame does not stay blank.
    answer('get', '/admin/bCarousel/public/list', reply)
    const { wrapper } = await mountScreen(PATH)
    expect(wrapper.find('.mall__banner').text()).toBe('积分好礼 · 兑不停')
  })

  it('opens a web banner in the browser and ignores banners of other types', async () => {
    const seen = answer('get', '/admin/bCarousel/public/list', ok([
      { picUrl: '/media/a.png', type: 3, url: 'https://example.com/promo', barContentId: null, goodsContentId: null, copywriting: null },
      { picUrl: '/media/b.png', type: 9, url: null, barContentId: null, goodsContentId: null, copywriting: null },
    ]))
    const { wrapper } = await mountScreen(PATH)
    // The mall asks for its own set of banners by place.
    expect(query(seen[0].url)).toEqual({ place: '2' })
    const items = wrapper.findAll('.snap-pictures__picture')
    await items[0].trigger('click')
    await items[1].trigger('click')
    await flushPromises()
    // One address for two taps: type 3 opens its url, and type 9 does nothing at all.
    expect(opened).toEqual(['https://example.com/promo'])
    expect(getCurrentPages().at(-1)!.path).toBe(PATH)
  })
})
