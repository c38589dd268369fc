import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { installHttpRules } from '@/common/http.interceptor'
import { answer, ok } from '../../../tests/msw'
import { arrivedCarousel, carouselList, startHomeCalls } from './prefetch'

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
})
