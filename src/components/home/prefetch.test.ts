import { flushPromises } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it } from 'vitest'
import { installHttpRules } from '@/common/http.interceptor'
import { answer, apiUrl, ok, server } from '../../../tests/msw'
import { arrivedCarousel, bannersSettled, carouselList, startHomeCalls, takeColdStart } from './prefetch'

const BANNERS = [{ id: 1, picUrl: '', type: 1, barContentId: 3, goodsContentId: null, url: null, copywriting: null }]

beforeAll(() => installHttpRules())

describe('home start-up calls', () => {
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
    expect(seen).toHaveLength(1)
    await carouselList()
    expect(seen).toHaveLength(2)
  })

  it('hands a reply that is already in to the first render, and only until the screen has taken it', async () => {
    answer('get', '/admin/bCarousel/public/list', ok(BANNERS))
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
    expect(Date.now() - started).toBeLessThan(300)
    expect(arrivedCarousel()).toEqual([])
    // the reply still reaches the screen when it comes after the wait
    expect(await carouselList()).toEqual(BANNERS)

    answer('get', '/admin/bCarousel/public/list', ok(BANNERS))
    startHomeCalls('/')
    await bannersSettled(5_000)
    expect(arrivedCarousel()).toEqual(BANNERS)
    await carouselList()

    // no start-up call to wait for
    const off = Date.now()
    await bannersSettled(5_000)
    expect(Date.now() - off).toBeLessThan(300)
  })

  it.each([
    ['/', [true, false]],
    ['/pages/all-bar/all-bar', [false, false]],
  ])('opening on %s makes the next home tab drawn a cold start %j', (address, takes) => {
    takeColdStart()
    startHomeCalls(address)
    expect([takeColdStart(), takeColdStart()]).toEqual(takes)
  })
})
