/*
 * Counts the requests start-up sends before any screen asks, then takes the replies the way the
 * screens do and checks that each early reply is handed over only once. `answer` gives back the
 * growing list of requests heard on a path, so lengths show who asked and when. The start-up state
 * sits in module variables that outlive a test, so the tests take what they or earlier ones
 * started, through `carouselList`, `leftOversTaken` or `takeColdStart`.
 */
import { flushPromises } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { api } from '@/common/api'
import { installHttpRules } from '@/common/http.interceptor'
import { firstBarPageQuery } from '@/common/positionCookie'
import { $utils, StorageKey } from '@/common/utils'
import { nextTask } from '@/platform/startup'
import { answer, apiUrl, fail, ok, server } from '../../../tests/msw'
import { arrivedCarousel, askScreenCallsAhead, bannersSettled, carouselList, earlyRecommendedBars, earlyRecommendedGoods, startHomeCalls, takeColdStart } from './prefetch'

const BANNERS = [{ id: 1, picUrl: '', type: 1, barContentId: 3, goodsContentId: null, url: null, copywriting: null }]

beforeAll(() => installHttpRules())

/** The recommended lists the tests before asked at start-up and no tab took, out of the way. */
async function leftOversTaken() {
  // The lists are asked in a `setTimeout`, so a task still pending from an earlier test gets its
  // turn before they are taken.
  await nextTask()
  // Taking also turns `isWanted` off, so a start-up task that has still not run returns without
  // asking.
  earlyRecommendedBars()?.catch(() => {})
  earlyRecommendedGoods()?.catch(() => {})
}

describe('home start-up calls', () => {
  // The number is the requests sent before `carouselList` runs. Addresses match whole, so
  // `/pages/index/hot-bar` gets 0 although it shares a folder with the home tab.
  it.each([
    ['/', 1],
    ['/pages/index/index', 1],
    ['/pages/all-bar/all-bar', 0],
    ['/pages/index/hot-bar', 0],
  ])('opening on %s asks for the banners %i time(s) before the screen does', async (address, early) => {
    const seen = answer('get', '/admin/bCarousel/public/list', ok(BANNERS))
    startHomeCalls(address)
    await flushPromises()
    expect(seen).toHaveLength(early)

    // the screen's first show takes the early reply instead of asking again; later shows ask afresh
    expect(await carouselList()).toEqual(BANNERS)
    // One request in total on every row: a home address sent it at start-up, any other sends it
    // from `carouselList` itself.
    expect(seen).toHaveLength(1)
    await carouselList()
    expect(seen).toHaveLength(2)
  })

  it('hands a reply that is already in to the first render, and only until the screen has taken it', async () => {
    answer('get', '/admin/bCarousel/public/list', ok(BANNERS))
    // Holds only because the test before ended by taking its banners, which clears `arrived`.
    expect(arrivedCarousel()).toEqual([])
    startHomeCalls('/')
    await flushPromises()
    expect(arrivedCarousel()).toEqual(BANNERS)

    await carouselList()
    expect(arrivedCarousel()).toEqual([])
  })

  it('leaves a refused start-up call to the screen, which gets the failure when it takes the reply', async () => {
    answer('get', '/admin/bCarousel/public/list', { code: 500, msg: '', data: null })
    startHomeCalls('/')
    await flushPromises()
    expect(arrivedCarousel()).toEqual([])
    // Start-up's own `catch` handles only the promise it chained; the stored call stays rejected,
    // and that is what `carouselList` returns.
    await expect(carouselList()).rejects.toMatchObject({ code: 500 })
  })

  it('waits for the start-up banners no longer than it was told, and not at all off the home tab', async () => {
    server.use(http.get(apiUrl('/admin/bCarousel/public/list'), async () => {
      await delay(400)
      return HttpResponse.json(ok(BANNERS))
    }))
    startHomeCalls('/')
    const started = Date.now()
    await bannersSettled(50)
    // The wait ends at 50 ms and the reply needs 400 ms, so 300 tells the two apart and leaves
    // slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(300)
    expect(arrivedCarousel()).toEqual([])
    // the reply still reaches the screen when it comes after the wait
    expect(await carouselList()).toEqual(BANNERS)

    answer('get', '/admin/bCarousel/public/list', ok(BANNERS))
    startHomeCalls('/')
    // Start-up attached its handler to the call first, so `arrived` is filled before this wait
    // resolves.
    await bannersSettled(5_000)
    expect(arrivedCarousel()).toEqual(BANNERS)
    // Takes the call, leaving `carousel` undefined as it is off the home tab; otherwise the next
    // wait would have a call to follow.
    await carouselList()

    // no start-up call to wait for
    const off = Date.now()
    await bannersSettled(5_000)
    expect(Date.now() - off).toBeLessThan(300)
  })

  it('asks the recommended lists once at start-up, from the stored position, for the home tab to take once', async () => {
    // A start-up task left by an earlier test could otherwise send its requests to the handlers
    // below and spoil the counts.
    await leftOversTaken()
    $utils.setStorage(StorageKey.longitude, 120.15)
    $utils.setStorage(StorageKey.latitude, 30.28)
    const bars = answer('get', '/admin/bBar/public/allBarList', ok({ records: [], pages: 1, total: 0 }))
    const goods = answer('get', '/admin/bGoods/public/getMallList', fail(1, '商品服务繁忙'))
    startHomeCalls('/')
    // Both lists are asked in a later task, goods second, so the wait is on the goods.
    await vi.waitFor(() => expect(goods).toHaveLength(1))
    // The stored numbers arrive as query text, longitude as `x` and latitude as `y`; the goods
    // query carries no position.
    expect(Object.fromEntries(bars[0]!.url.searchParams)).toEqual({ goodsRecommend: '1', x: '120.15', y: '30.28' })
    expect(Object.fromEntries(goods[0]!.url.searchParams)).toEqual({ goodsRecommend: '1' })

    await expect(earlyRecommendedBars()).resolves.toEqual({ records: [], pages: 1, total: 0 })
    // a failure reaches the tab when it takes the call
    await expect(earlyRecommendedGoods()).rejects.toMatchObject({ code: 1 })
    expect([earlyRecommendedBars(), earlyRecommendedGoods()]).toEqual([undefined, undefined])
  })

  it('asks no recommended list when the tab has taken its turn before start-up got to it', async () => {
    await leftOversTaken()
    const bars = answer('get', '/admin/bBar/public/allBarList', ok({ records: [], pages: 1, total: 0 }))
    startHomeCalls('/')
    // Taking either list before the timer fires clears `isWanted`, so the task then asks for
    // neither.
    expect(earlyRecommendedBars()).toBeUndefined()
    await carouselList()
    await flushPromises()
    expect(bars).toHaveLength(0)
  })

  it.each([
    ['/', [true, false]],
    ['/pages/all-bar/all-bar', [false, false]],
  ])('opening on %s makes the next home tab drawn a cold start %j', (address, takes) => {
    // Earlier tests opened on `/` and may have left the flag set; taking it here makes the result
    // depend on this row's address alone.
    takeColdStart()
    startHomeCalls(address)
    expect([takeColdStart(), takeColdStart()]).toEqual(takes)
  })
})

describe('screen calls asked ahead at start-up', () => {
  const position = () => {
    $utils.setStorage(StorageKey.longitude, 120.15)
    $utils.setStorage(StorageKey.latitude, 30.28)
  }
  const member = () => $utils.setStorage(StorageKey.accessToken, 'tok-1')

  // `screenCall` has to make the same request as the one asked ahead, so the position row repeats
  // the coordinates that `position` stores.
  it.each([
    ['the bar list tab, a position stored', '/pages/all-bar/all-bar', position, '/admin/bBar/public/allBarList', () => api.getAllBarList({ ...firstBarPageQuery({ x: 120.15, y: 30.28 }) })],
    ['the My tab, a member signed in', '/pages/my/my', member, '/admin/bUser/info', () => api.getUserInfo()],
  ])('opening on %s asks its first call before the screen, which takes the reply', async (_case, address, stored, path, screenCall) => {
    // the recommended lists earlier tests asked at start-up ask the same path: out of the way first
    await leftOversTaken()
    // Must come before `askScreenCallsAhead`, which reads the stored position or token at once to
    // decide whether to ask.
    stored()
    const seen = answer('get', path, ok({ records: [] }))
    askScreenCallsAhead(address)
    expect(seen).toHaveLength(0)
    await flushPromises()
    await screenCall()
    // Still one after the screen's own call: it took the early reply and sent nothing.
    expect(seen).toHaveLength(1)
  })

  // The first two addresses have a call to ask ahead but lack the position or token it depends on;
  // the third has none in `askScreenCallsAhead`.
  it.each([
    ['the bar list tab with no position', '/pages/all-bar/all-bar', '/admin/bBar/public/allBarList'],
    ['the My tab for a guest', '/pages/my/my', '/admin/bUser/info'],
    ['another screen', '/pages/index/index', '/admin/bUser/info'],
  ])('asks nothing ahead on %s', async (_case, address, path) => {
    await leftOversTaken()
    const seen = answer('get', path, ok(null))
    askScreenCallsAhead(address)
    await flushPromises()
    expect(seen).toHaveLength(0)
  })
})
