/*
 * Drives the home tab against mocked replies and replaced platform services, then checks what is
 * drawn, which requests left and which screen is on top of the stack. Stored values, replies and
 * service fakes have to be in place before mountScreen, since the mount itself locates the member
 * and starts fetching. The request arrays returned by answer keep growing during a test, so counts
 * are taken before an action and compared after it. Timers, globals and the location, sound and
 * browser fakes are shared module state, which afterEach resets between tests.
 */
import type { Carousel, CityEntry } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $utils, StorageKey } from '@/common/utils'
import FilterPicker from '@/components/home/FilterPicker.vue'
import { bannersSettled, startHomeCalls } from '@/components/home/prefetch'
import { setBrowserImpl } from '@/platform/browser'
import { LocationError, setLocationImpl, toGcj02 } from '@/platform/location'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { setSoundImpl } from '@/platform/sound'
import { holdMeasuredPieces, releaseMeasuredPieces } from '@/platform/startup'
import { bar, config, goods, page } from '../../../tests/factories'
import { chooseFilter } from '../../../tests/filters'
import { fakeIntersections } from '../../../tests/intersection'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'

const HOME = 'pages/index/index'
const BAR_LIST = '/admin/bBar/public/allBarList'
const HERE = { longitude: 120.15, latitude: 30.28 }

/**
 * The default is a type 1 banner without a target, so a test that taps one passes the id, text or
 * address its type needs. Overrides are spread last and therefore win over the defaults.
 */
function carousel(overrides: Partial<Carousel> = {}): Carousel {
  return { picUrl: '/media/banner-1.jpg', type: 1, barContentId: null, goodsContentId: null, url: null, copywriting: null, ...overrides }
}

/**
 * The ing value is the longitude: the area filter test passes 120.13 here and expects it back as
 * x, with lat as y. The id is fixed at 1, which is enough because the tests answer with one area
 * at a time.
 */
function area(name: string, ing: number, lat: number): CityEntry {
  return { id: 1, name, ing, lat, cityCode: '330100' }
}

function params(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams)
}

/**
 * Takes the raw position. The tab converts it with toGcj02 before storing and sending it, so
 * expectations must compare with the converted values and not with HERE.
 */
function locateAt(position = HERE) {
  setLocationImpl({ current: async () => position })
}

function refuseLocation() {
  setLocationImpl({
    // Being async, the function turns the throw into a rejected promise, the same way a real
    // lookup would fail for a caller that awaits it.
    current: async () => {
      throw new LocationError('定位权限被拒绝')
    },
  })
}

/** Splits the bar-list requests into the recommended strip's and the nearby list's. */
function split(seen: { url: URL }[]) {
  // Both sections ask the same path, and goodsRecommend=1 is what tells them apart. Filtering
  // keeps the order of arrival, so at(-1) of either group is its newest request. The result is a
  // snapshot: call split again after an action to see later requests.
  const all = seen.map(s => params(s.url))
  return { recommended: all.filter(q => q.goodsRecommend === '1'), nearby: all.filter(q => q.goodsRecommend !== '1') }
}

/** Covers the tab with another screen and goes back, so the tab's show step runs again. */
async function showAgain() {
  await navigateTo('/pages/message/message')
  await navigateBack()
  await flushPromises()
}

/**
 * Stack paths carry no leading slash, unlike the address given to navigateTo, so expectations are
 * written as pages/... and not /pages/...
 */
const topPath = () => getCurrentPages().at(-1)?.path
const topQuery = () => getCurrentPages().at(-1)?.query

// the nearby list's code is its own chunk, fetched as the tab draws it: here it is in already
beforeAll(async () => {
  await import('@/components/home/HomeNearby.vue')
})

// Gives each test a working position by default. A test about failure calls refuseLocation in its
// own body, which runs after this hook and so replaces it, but it must do so before mounting.
beforeEach(() => {
  locateAt()
})

// Runs after failed tests too, so fake timers or a fake service left by a broken test do not spill
// into the next one. The setters are called without an argument to drop the fakes.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setLocationImpl()
  setSoundImpl()
  setBrowserImpl()
})

describe('home tab', () => {
  it('locates the member, stores the place and shows banners, both recommendations and the nearby bars', async () => {
    answer('get', '/admin/bCarousel/public/list', ok([carousel({ picUrl: '/media/banner-a.jpg' })]))
    answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ tel: '4001234567' })))
    answer('get', '/admin/bGoods/public/getMallList', ok(page([goods({ id: 1, name: '左一' }), goods({ id: 2, name: '右一' }), goods({ id: 3, name: '左二' })])))
    const bars = answer('get', BAR_LIST, ok(page([bar({ id: 9, name: '夜航船', distance: 2.9, fictitious: 0, lableName: '安静,驻唱' })])))
    answer('get', '/admin/bArea/city/code', ok([area('杭州市', 120.2, 30.3)]))
    const { wrapper } = await mountScreen(HOME)

    // Storage must hold the converted pair as numbers; the same pair is expected further down as
    // strings, because it is then read from a query string.
    const gcj = toGcj02(HERE)
    expect($utils.getStorage(StorageKey.longitude)).toBe(gcj.longitude)
    expect($utils.getStorage(StorageKey.latitude)).toBe(gcj.latitude)
    expect($utils.getStorage(StorageKey.poTips)).toBe('广州市天河区')
    expect($utils.getStorage(StorageKey.config)).toMatchObject({ tel: '4001234567' })
    expect(wrapper.find('.home-hero__place').text()).toBe('广州市天河区')
    expect(wrapper.find('.snap-pictures__picture').attributes('src')).toBe('/media/banner-a.jpg')

    expect(wrapper.find('.home-strip__item').text()).toContain('夜航船')
    expect(wrapper.find('.home-strip__item').text()).not.toContain('已订')
    // Goods are dealt to the columns in turn: positions 0 and 2 go left, position 1 goes right.
    // Three goods are the fewest that show the left column being filled a second time.
    const columns = wrapper.findAll('.home-goods__column').map(c => c.findAll('.goods-card__name').map(n => n.text()))
    expect(columns).toEqual([['左一', '左二'], ['右一']])

    const card = wrapper.find('.home-nearby .bar-card')
    expect(card.text()).toContain('< 2km')
    expect(card.text()).toContain('(会员返10-20%消费积分)')
    // The single string 安静,驻唱 is cut at the comma into two tags.
    expect(card.findAll('.bar-card__tag').map(t => t.text())).toEqual(['安静', '驻唱'])
    expect(split(bars).nearby.at(-1)).toMatchObject({ x: String(gcj.longitude), y: String(gcj.latitude) })
  })

  it('keeps the recommended strip\'s filter out of the nearby list', async () => {
    $utils.setStorage(StorageKey.longitude, 120.1)
    $utils.setStorage(StorageKey.latitude, 30.2)
    const bars = answer('get', BAR_LIST, ok(page([])))
    const { wrapper } = await mountScreen(HOME)
    // The pickers are counted from 0 in the order area, bar type, sorting, so index 2 is the
    // sorting one.
    await wrapper.findAll('.home-filter .filter-row__cell')[2]!.trigger('click')
    await chooseFilter(wrapper, 2, '离我最近')

    const { recommended, nearby } = split(bars)
    expect(recommended.length).toBeGreaterThan(0)
    expect(nearby.length).toBeGreaterThan(1)
    for (const query of nearby)
      expect(query).not.toHaveProperty('goodsRecommend')
    // 离我最近 travels as sort code 2. Only the newest nearby request can carry it, as the earlier
    // ones left before the choice.
    expect(nearby.at(-1)).toMatchObject({ searchSort: '2' })
    // the strip is not narrowed by the pickers either
    const before = bars.length
    await showAgain()
    // Asks for at least two new requests, because strip and nearby list both fetch again on show.
    // With 4 seen before, it waits for 6; stopping at 5 could leave the strip's old request as its
    // newest, and the next check would prove nothing.
    await vi.waitFor(() => expect(bars.length).toBeGreaterThan(before + 1), patient)
    expect(split(bars).recommended.at(-1)).not.toHaveProperty('searchSort')
  })

  it('works without a position: a clear place text, no nearby fetch, banners and recommendations still load', async () => {
    refuseLocation()
    const banners = answer('get', '/admin/bCarousel/public/list', ok([carousel()]))
    const bars = answer('get', BAR_LIST, ok(page([bar({ name: '推荐一号' })])))
    const goodsSeen = answer('get', '/admin/bGoods/public/getMallList', ok(page([goods()])))
    const { wrapper } = await mountScreen(HOME)

    expect(wrapper.find('.home-hero__place').text()).toBe('获取定位失败...')
    expect($utils.getStorage(StorageKey.poTips)).toBe('获取定位失败...')
    expect(banners).toHaveLength(1)
    // Exact comparison: one goods request with one parameter. It shows that the failed lookup
    // neither repeats the request nor adds an empty x or y.
    expect(goodsSeen.map(s => params(s.url))).toEqual([{ goodsRecommend: '1' }])
    // The nearby list needs coordinates, so without a position it must send nothing at all, while
    // the strip asks as usual.
    expect(split(bars)).toEqual({ recommended: [{ goodsRecommend: '1' }], nearby: [] })
    expect(wrapper.find('.home-nearby__hint').text()).toContain('未能获取您的位置')

    await wrapper.find('.home-nearby__city').trigger('click')
    await settled()
    expect(topPath()).toBe('pages/select-city/select-city')
    // The failure text is handed to the city screen just like a real place name would be.
    expect(topQuery()).toEqual({ poTips: '获取定位失败...' })
  })

  it('keeps serving the lists from a position stored earlier when locating fails', async () => {
    refuseLocation()
    $utils.setStorage(StorageKey.longitude, 116.4)
    $utils.setStorage(StorageKey.latitude, 39.9)
    const bars = answer('get', BAR_LIST, ok(page([bar({ name: '老地方' })])))
    const { wrapper } = await mountScreen(HOME)

    // Stored coordinates are sent as they are, without a second conversion: 116.4 in storage is
    // 116.4 in the query. Converting again would shift the point.
    expect(split(bars).nearby.at(-1)).toMatchObject({ x: '116.4', y: '39.9' })
    expect(wrapper.find('.home-nearby .bar-card').text()).toContain('老地方')
  })

  // The label decides the field: 杭州市 and 全城 go out as cityName, 西湖区 as regionName. The other field
  // is still sent, as an empty string, which is why the rows spell out both.
  it.each([
    ['杭州市', { cityName: '杭州市', regionName: '' }],
    ['全城', { cityName: '全城', regionName: '' }],
    ['西湖区', { cityName: '', regionName: '西湖区' }],
  ])('filters the nearby list by the area "%s" measured from the area itself', async (label, filter) => {
    answer('get', '/admin/bArea/city/code', ok([area(label, 120.13, 30.26)]))
    const bars = answer('get', BAR_LIST, ok(page([])))
    const { wrapper } = await mountScreen(HOME)
    await chooseFilter(wrapper, 0, label)

    // x and y now come from the chosen area, 120.13 and 30.26, and no longer from the member's own
    // position.
    expect(split(bars).nearby.at(-1)).toMatchObject({ x: '120.13', y: '30.26', ...filter })
    expect(wrapper.find('.home-filter').text()).toContain(label)

    // at the next show the stored position comes back, the area filter stays
    const before = split(bars).nearby.length
    await showAgain()
    await vi.waitFor(() => expect(split(bars).nearby.length).toBeGreaterThan(before), patient)
    const gcj = toGcj02(HERE)
    // Two things are checked together: x has moved from 120.13 back to the converted longitude of
    // HERE, and cityName and regionName are unchanged. Resetting both or neither on show would
    // fail here.
    expect(split(bars).nearby.at(-1)).toMatchObject({ x: String(gcj.longitude), ...filter })
  })

  it('sends no type for "全部酒吧" and the empty sort code for "默认类型"', async () => {
    answer('get', '/admin/bBarType/public/all/type', ok([{ id: 7, name: '清吧' }]))
    const bars = answer('get', BAR_LIST, ok(page([])))
    const { wrapper } = await mountScreen(HOME)

    await chooseFilter(wrapper, 1, '清吧')
    expect(split(bars).nearby.at(-1)).toMatchObject({ type1: '7' })
    await chooseFilter(wrapper, 1, '全部酒吧')
    // Choosing 全部酒吧 removes type1 from the query instead of sending it empty.
    expect(split(bars).nearby.at(-1)).not.toHaveProperty('type1')

    await wrapper.findAll('.home-filter .filter-row__cell')[2]!.trigger('click')
    await chooseFilter(wrapper, 2, '默认类型')
    // Here the parameter must be present with an empty value, in contrast to type1 above. A query
    // such as searchSort= gives the key with an empty string, while a missing key would fail this
    // check.
    expect(split(bars).nearby.at(-1)).toHaveProperty('searchSort', '')
  })

  it('outlines the recommended strips while they are asked, says none only once answered, and "重试" asks again', async () => {
    // The empty function is a placeholder to satisfy the type checker. A promise runs its executor
    // at once, so release is the real resolver before the handler below is registered.
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // The goods reply hangs on held, which keeps that block in its asking state for as long as the
    // test needs to look at it.
    server.use(http.get(apiUrl('/admin/bGoods/public/getMallList'), async () => {
      await held
      return HttpResponse.json(ok(page([])))
    }))
    let barAnswers = 0
    server.use(http.get(apiUrl(BAR_LIST), ({ request }) => {
      // Nearby requests share this path and are answered before the counter. Otherwise one of them
      // could use up the failing first answer meant for the strip.
      if (params(new URL(request.url)).goodsRecommend !== '1')
        return HttpResponse.json(ok(page([])))
      barAnswers++
      // The first strip request fails with status 500 and later ones return a bar, so 第二次 can
      // appear only after another request.
      return barAnswers === 1
        ? HttpResponse.json({}, { status: 500 })
        : HttpResponse.json(ok(page([bar({ id: 5, name: '第二次' })])))
    }))
    const { wrapper } = await mountScreen(HOME)

    // Looks the block up anew on each call, so the checks before and after release do not hold on
    // to an element that a redraw has replaced.
    const goodsBlock = () => wrapper.findAll('.home-block')[1]!
    expect(goodsBlock().find('.state-skeleton').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无推荐商品')
    release()
    await vi.waitFor(() => expect(goodsBlock().text()).toContain('暂无推荐商品'), patient)
    expect(goodsBlock().find('.state-skeleton').exists()).toBe(false)

    const barBlock = wrapper.findAll('.home-block')[0]!
    // A failed request must not read as an empty result: the block offers the retry button instead
    // of the text for no bars.
    expect(barBlock.text()).not.toContain('暂无推荐酒吧')
    // the failure state's code comes with its first showing
    await vi.waitFor(() => expect(barBlock.find('.state-error button').exists()).toBe(true), patient)
    await barBlock.find('.state-error button').trigger('click')
    await vi.waitFor(() => expect(barBlock.find('.home-strip__item').text()).toContain('第二次'), patient)
  })

  it('shows the newest filter\'s list when an older reply comes back last', async () => {
    answer('get', '/admin/bBarType/public/all/type', ok([{ id: 7, name: '清吧' }, { id: 8, name: '夜店' }]))
    // Stays an empty function until a request with type1=7 reaches the handler, so releaseSlow has
    // an effect only after 清吧 has been asked for.
    let releaseSlow = () => {}
    server.use(http.get(apiUrl(BAR_LIST), async ({ request }) => {
      const query = params(new URL(request.url))
      if (query.type1 === '7') {
        await new Promise<void>((resolve) => {
          releaseSlow = resolve
        })
        return HttpResponse.json(ok(page([bar({ id: 70, name: '慢回复' })])))
      }
      return HttpResponse.json(ok(page(query.type1 === '8' ? [bar({ id: 80, name: '夜店之选' })] : [])))
    }))
    const { wrapper } = await mountScreen(HOME)

    await chooseFilter(wrapper, 1, '清吧')
    await chooseFilter(wrapper, 1, '夜店')
    // By now both types have been asked for, 7 first and 8 second. Releasing 7 here makes the
    // older question the one answered last, which is the order that could overwrite the newer
    // list.
    releaseSlow()
    await vi.waitFor(() => expect(wrapper.text()).toContain('夜店之选'), patient)
    // every reply in and handled: a stale one must have changed nothing
    await settled()
    expect(wrapper.findAll('.home-nearby .bar-card__name').map(n => n.text())).toEqual(['夜店之选'])
  })

  // Types 1 and 2 pass the id of their target, which comes back from the stack as a string: 3
  // becomes '3'. Type 4 passes its text inside the address, so the sample holds a space, &, # and
  // =, characters that would cut or split an unencoded query.
  it.each([
    [1, { barContentId: 3 }, 'pages/details/bar-detail', { id: '3' }],
    [2, { goodsContentId: 4 }, 'pages/details/goods-detail', { id: '4' }],
    [4, { copywriting: '<p>周末 & 节日 #买一送一=真的</p>' }, 'pages/rich-text/rich-text', { id: '8', content: '<p>周末 & 节日 #买一送一=真的</p>' }],
  ])('a banner of type %s opens its screen', async (type, fields, path, query) => {
    answer('get', '/admin/bCarousel/public/list', ok([carousel({ type, ...fields })]))
    const { wrapper } = await mountScreen(HOME)
    await wrapper.find('.snap-pictures__picture').trigger('click')

    await settled()
    expect(topPath()).toBe(path)
    expect(topQuery()).toEqual(query)
  })

  it.each([
    ['https://example.com/promo', ['https://example.com/promo']],
    ['javascript:alert(1)', []],
  ])('a web banner (type 3) with %s opens only http(s) addresses', async (url, opened) => {
    const browser = { open: vi.fn() }
    setBrowserImpl(browser)
    answer('get', '/admin/bCarousel/public/list', ok([carousel({ type: 3, url })]))
    const { wrapper } = await mountScreen(HOME)
    await wrapper.find('.snap-pictures__picture').trigger('click')

    // An empty list means open was not called at all. Comparing just the first argument leaves
    // further arguments free.
    expect(browser.open.mock.calls.map(c => c[0])).toEqual(opened)
    // A web banner leaves the screen stack alone in both rows.
    expect(topPath()).toBe(HOME)
  })

  // The two banners lead to different screens, so the path alone tells which one acted: the second
  // goes to goods 4, the first to bar 3.
  it('a tap acts on the banner tapped, Enter on the frame on the banner in view', async () => {
    answer('get', '/admin/bCarousel/public/list', ok([carousel({ barContentId: 3 }), carousel({ type: 2, goodsContentId: 4 })]))
    const { wrapper } = await mountScreen(HOME)
    await wrapper.findAll('.snap-pictures__picture')[1]!.trigger('click')
    await settled()
    expect([topPath(), topQuery()]).toEqual(['pages/details/goods-detail', { id: '4' }])

    navigateBack()
    await settled()
    // The click on the second picture did not scroll the frame, so the first banner is still in
    // view and Enter opens bar 3.
    await wrapper.find('.snap-pictures__frame').trigger('keydown', { key: 'Enter' })
    await settled()
    expect([topPath(), topQuery()]).toEqual(['pages/details/bar-detail', { id: '3' }])
  })

  it('a banner of an unknown type does nothing', async () => {
    const browser = { open: vi.fn() }
    setBrowserImpl(browser)
    // The banner has both a bar id and a web address, so falling through to either kind of target
    // would show up in the checks below.
    answer('get', '/admin/bCarousel/public/list', ok([carousel({ type: 5, barContentId: 3, url: 'https://example.com' })]))
    const { wrapper } = await mountScreen(HOME)
    await wrapper.find('.snap-pictures__picture').trigger('click')
    await flushPromises()

    expect(topPath()).toBe(HOME)
    expect(browser.open).not.toHaveBeenCalled()
  })

  it('shows the compact navigation bar from a scroll offset of 210 px, drawn the first time it shows', async () => {
    const { wrapper } = await mountScreen(HOME)
    const nav = () => wrapper.find('.home-nav')
    // Assigning an offset fires no event, so the scroll event is sent by hand. The property is
    // defined as configurable because the function runs three times, and redefining a fixed
    // property with another value throws.
    const scrollTo = async (y: number) => {
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true })
      window.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }

    await scrollTo(209)
    // At 209 the bar is not in the document at all, whereas after its first showing it stays there
    // and is merely hidden. Hence exists here and isVisible at the end.
    expect(nav().exists()).toBe(false)
    await scrollTo(210)
    expect(nav().isVisible()).toBe(true)
    await scrollTo(0)
    expect(nav().isVisible()).toBe(false)
  })

  it('opens the customer-service dialog and calls the configured number', async () => {
    const { setPhoneImpl } = await import('@/platform/phone')
    const dial = vi.fn()
    setPhoneImpl({ dial })
    answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ tel: '4001234567' })))
    const { wrapper } = await mountScreen(HOME)
    await wrapper.find('.home-hero__top [aria-label="客服"]').trigger('click')
    // the dialog's code arrives with the first tap
    await vi.waitFor(() => expect(document.body.textContent).toContain('联系客服:4001234567'), patient)
    // The dialog is looked up through the document body, not through the wrapper, and its button
    // is recognised by its text.
    const call = [...document.body.querySelectorAll('button')].find(b => b.textContent?.includes('立即呼叫'))!
    call.click()
    expect(dial).toHaveBeenCalledWith('tel:4001234567')
    setPhoneImpl()
  })
})

describe('home tab as the first screen', () => {
  it('draws the first screenful first: every banner at once, the nearby list once scrolled near', async () => {
    // Must come before the mount, so that the observer the tab creates is the fake one, which the
    // test fires by hand.
    const observers = fakeIntersections()
    answer('get', '/admin/bCarousel/public/list', ok([carousel({ barContentId: 3 }), carousel({ picUrl: '/media/banner-2.jpg' })]))
    const bars = answer('get', BAR_LIST, ok(page([bar({ id: 9, name: '夜航船' })])))
    // Start-up sends these calls before the tab exists. The replies therefore have to be
    // registered first, and waiting for the banners afterwards is what lets the first render
    // include them.
    startHomeCalls('/')
    await bannersSettled(1_000)
    const { wrapper } = await mountScreen(HOME)

    // the banners are in the first render, the first asked for first, the second and its copy when near
    expect(wrapper.findAll('.snap-pictures__picture').map(img => [img.attributes('src'), img.attributes('loading')])).toEqual([
      ['/media/banner-1.jpg', undefined],
      ['/media/banner-2.jpg', 'lazy'],
      ['/media/banner-1.jpg', 'lazy'],
    ])
    // Three pictures are in the frame, but the repeated first one does not count: the indicator
    // reads 1/2, not 1/3.
    expect(wrapper.find('.home-hero__indicator').text()).toBe('1/2')

    // the day's envelope, offered with the configuration, still arrives, in a task of its own
    await vi.waitFor(() => expect(document.body.querySelector('.red-card--opened')).not.toBeNull())
    expect(document.body.querySelector('.red-float')).not.toBeNull()

    // the strip shows the recommended bars start-up asked for, not asked again by the tab
    await vi.waitFor(() => expect(wrapper.find('.home-strip__item').text()).toContain('夜航船'), patient)
    // Exactly one request across start-up and mount shows that the tab took over the running call.
    // Two would mean it fetched the strip again.
    expect(split(bars).recommended).toHaveLength(1)

    // the nearby list's first page is asked for at once, its room kept, its cards not drawn
    expect(split(bars).nearby).toHaveLength(1)
    expect(wrapper.find('.home-nearby-waiting').exists()).toBe(true)
    expect(wrapper.find('.home-filter').exists()).toBe(false)
    // watched from the next frame on, with room below the visible part to arrive in time
    await vi.waitFor(() => expect(observers.watched).toHaveLength(1))
    expect(observers.watched[0]!.classList.contains('home-nearby-waiting')).toBe(true)
    // Only the bottom margin may be widened, which makes the list count as near while it is still
    // below the visible part. The exact number of pixels is left open.
    expect(observers.options[0]!.rootMargin).toMatch(/^0px 0px \d+px 0px$/)

    // An observer also reports elements that are out of sight. Such a report must not draw the
    // list; the one with true does.
    observers.enter(false)
    await flushPromises()
    expect(wrapper.find('.home-filter').exists()).toBe(false)
    observers.enter(true)
    await vi.waitFor(() => expect(wrapper.find('.home-nearby .bar-card').text()).toContain('夜航船'), patient)
    expect(wrapper.findAll('.filter-row__cell').map(c => c.text())).toEqual(['全城', '酒吧类型', '智能排序'])
    expect(wrapper.findAllComponents(FilterPicker)).toHaveLength(3)
    expect(observers.isDone()).toBe(true)
  })
})

describe('home tab while the app starts', () => {
  it('draws the banners and the search at once, the points banner and each block\'s records in a task of their own, in their rooms, and asks the pickers\' entries after', async () => {
    answer('get', BAR_LIST, ok(page([bar({ id: 9, name: '夜航船' })])))
    answer('get', '/admin/bGoods/public/getMallList', ok(page([goods({ id: 4, name: '精酿礼盒' })])))
    const types = answer('get', '/admin/bBarType/public/all/type', ok([]))
    // Has to precede the mount, as the pieces are held back while the tab is being drawn. Headings
    // and reserved rooms are checked in this state, and the records after the release.
    holdMeasuredPieces()
    const { wrapper } = await mountScreen(HOME)
    await flushPromises()
    expect(wrapper.find('.home-points-waiting').exists()).toBe(true)
    expect(wrapper.findAll('.home-block .home-heading').map(h => h.text())).toEqual(['热门推荐酒吧', '热门积分商品'])
    expect(wrapper.findAll('.home-block__waiting')).toHaveLength(2)
    expect(wrapper.find('.home-strip__item').exists()).toBe(false)
    // the pickers' entries are asked once the first frame is out, not inside the mount
    expect(types).toHaveLength(0)

    // From here on things arrive in separate tasks, so the first checks poll with vi.waitFor. The
    // strip is read directly once the goods card has shown.
    releaseMeasuredPieces()
    await vi.waitFor(() => expect(types).toHaveLength(1), patient)
    await vi.waitFor(() => expect(wrapper.find('.goods-card').exists()).toBe(true), patient)
    expect(wrapper.find('.home-strip__item').text()).toContain('夜航船')
    expect(wrapper.find('.home-block__waiting').exists()).toBe(false)
    expect(wrapper.find('.home-points-waiting').exists()).toBe(false)
    expect(wrapper.find('.home-points').exists()).toBe(true)
  })
})

describe('home tab unread poll', () => {
  it('polls every 2000 ms from creation, badges the count, sounds only for new messages and stops with the screen', async () => {
    // Fakes the interval alone. Promises and timeouts keep running for real, so the mocked
    // requests can still complete. It must be set before the mount, because the poll's interval is
    // created there.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    $utils.setStorage(StorageKey.accessToken, 'token-1')
    const play = vi.fn(async () => {})
    setSoundImpl({ play })
    // Reply by reply: 2 unread without new messages changes the badge silently; 5 with three new
    // messages plays one sound, not three; 5 again without messages stays silent although the
    // count is above 0.
    const replies = [
      { count: 2, messages: [] },
      { count: 5, messages: [{ id: 1 }, { id: 2 }, { id: 3 }] },
      { count: 5, messages: [] },
    ]
    let polls = 0
    server.use(http.get(apiUrl('/admin/bMessage/getUnRead'), () =>
      HttpResponse.json(ok(replies[polls++] ?? { count: 0, messages: [] }))))
    const { wrapper } = await mountScreen(HOME)
    // Mounting asks nothing by itself; the first question comes after a full 2000 ms.
    expect(polls).toBe(0)

    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(polls).toBe(1)
    expect(wrapper.find('.home-hero__top .van-badge').text()).toBe('2')
    expect(play).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(wrapper.find('.home-hero__top .van-badge').text()).toBe('5')
    expect(play).toHaveBeenCalledTimes(1)

    // the poll goes on while another screen covers the tab
    await navigateTo('/pages/message/message')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(polls).toBe(3)
    expect(play).toHaveBeenCalledTimes(1)

    wrapper.unmount()
    // Covers three periods. The count staying at 3 shows that unmounting has cleared the interval.
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls).toBe(3)
  })

  it('asks again only once the unanswered question has ended', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    $utils.setStorage(StorageKey.accessToken, 'token-1')
    // Holds one resolver per open request, in order of arrival, so the test decides when each
    // question ends.
    const waiting: (() => void)[] = []
    let polls = 0
    server.use(http.get(apiUrl('/admin/bMessage/getUnRead'), async () => {
      polls++
      await new Promise<void>(resolve => waiting.push(resolve))
      return HttpResponse.json(ok({ count: 4, messages: [] }))
    }))
    const { wrapper } = await mountScreen(HOME)
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(polls).toBe(1), { timeout: 10_000 })
    // Three more ticks pass while the first request is open, and none of them may send another.
    await vi.advanceTimersByTimeAsync(6000)
    await flushPromises()
    expect(polls).toBe(1)
    // The handler counts and stores its resolver in the same step, so with polls at 1 there is an
    // entry to take out.
    waiting.shift()!()
    await vi.waitFor(() => expect(wrapper.find('.home-hero__top .van-badge').text()).toBe('4'), { timeout: 10_000 })
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(polls).toBe(2), { timeout: 10_000 })
    // Lets the second request finish too, so that its handler is not left hanging when the test
    // ends.
    waiting.shift()!()
  })

  // Unlike the two tests above, no access token is stored. Three ticks pass without a request, and
  // the home tab stays on top.
  it('asks nothing while no member is signed in', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const polls = answer('get', '/admin/bMessage/getUnRead', ok({ count: 1, messages: [] }))
    await mountScreen(HOME)
    await vi.advanceTimersByTimeAsync(6000)
    await flushPromises()

    expect(polls).toHaveLength(0)
    expect(topPath()).toBe(HOME)
  })
})

describe('home tab navigation', () => {
  // The expected poTips is the located place name, so the first row depends on the working
  // position set in beforeEach; after a failed lookup the text would differ. An empty object means
  // the screen opens without a query.
  it.each([
    ['.home-hero__place', 'pages/select-city/select-city', { poTips: '广州市天河区' }],
    ['.home-search', 'pages/search/search', {}],
    ['.home-hero__top [aria-label="消息"]', 'pages/message/message', {}],
    ['.home-points', 'pages/rich-text/rich-text', { id: '5' }],
  ])('%s opens %s', async (selector, path, query) => {
    const { wrapper } = await mountScreen(HOME)
    await wrapper.find(selector).trigger('click')

    await settled()
    expect(topPath()).toBe(path)
    expect(topQuery()).toEqual(query)
  })
})
