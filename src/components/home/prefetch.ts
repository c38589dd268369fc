import type { Bar, BarQuery, Carousel, Goods, Page } from '@/common/types'
import { api } from '@/common/api'
import { http } from '@/common/http'
import { keepPositionCookie, storedCoordinates } from '@/common/position'
import { BAR_LIST_ADDRESS, firstBarPageQuery } from '@/common/positionCookie'
import { $utils } from '@/common/utils'

/** Addresses the home tab opens on. */
const HOME_ADDRESSES = new Set(['/', '/pages/index/index'])

let carousel: Promise<Carousel[]> | undefined
let arrived: Carousel[] | undefined
let isColdStart = false

/** The recommended lists asked at start-up, until the home tab takes them. */
const early: { bars?: Promise<Page<Bar>>, goods?: Promise<Page<Goods>>, isWanted: boolean } = { isWanted: false }

/** The recommended strip's query: recommended bars, measured from the stored position when there is one. */
export function recommendedBarQuery(): BarQuery {
  return { goodsRecommend: '1', ...(storedCoordinates() ?? {}) }
}

/** A start-up call's failure is reported by the home tab when it takes the reply, not as an unhandled one. */
function quiet<T>(call: Promise<T>): Promise<T> {
  call.catch(() => {})
  return call
}

/** The first banner's picture is the home tab's largest paint: its download starts before the banner is drawn. */
function fetchPicture(src: string): void {
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = src
}

/**
 * Called at start-up with the address the app opens on. On the home tab the banner list is asked
 * for at once, while the screen's own code is still on its way, and the first banner's picture is
 * fetched as soon as its address is known.
 */
export function startHomeCalls(pathname: string): void {
  if (!HOME_ADDRESSES.has(pathname))
    return
  isColdStart = true
  const call = api.getCarouselList({ place: 1 })
  carousel = call
  call.then((list) => {
    if (carousel === call && Array.isArray(list))
      arrived = list
    const src = Array.isArray(list) ? list[0]?.picUrl : undefined
    if (src)
      fetchPicture(src)
  }).catch(() => {
    // the home tab reports the failure when it takes the reply
  })
  // The recommended lists too, in a task of their own: they leave before the screen's code has
  // arrived, and their requests are not made inside the screen's mount.
  early.isWanted = true
  early.bars = undefined
  early.goods = undefined
  setTimeout(() => {
    if (!early.isWanted)
      return
    early.bars = quiet(api.getAllBarList(recommendedBarQuery()))
    early.goods = quiet(api.getGoodsList({ goodsRecommend: '1' }))
  })
}

/**
 * Called at start-up with the address the app opens on: the first calls of the screen there that
 * the page cannot carry (they depend on the phone: its stored position, the member signed in) are
 * asked now, while the screen's code is still on its way; the screen's own call takes the reply.
 */
export function askScreenCallsAhead(pathname: string): void {
  keepPositionCookie()
  if (pathname === BAR_LIST_ADDRESS) {
    const position = storedCoordinates()
    if (position)
      http.askAhead({ url: '/admin/bBar/public/allBarList', data: firstBarPageQuery(position), header: { auth: false } })
  }
  else if (pathname === '/pages/my/my' && $utils.getAccessToken()) {
    http.askAhead({ url: '/admin/bUser/info', header: { auth: true } })
  }
}

/** A recommended list asked at start-up, the first time it is taken (then undefined: the tab asks itself). */
function takeEarly<K extends 'bars' | 'goods'>(list: K): (typeof early)[K] {
  early.isWanted = false
  const call = early[list]
  early[list] = undefined
  return call
}

/** The recommended bars asked at start-up, the first time (then undefined: the tab asks itself). */
export function earlyRecommendedBars(): Promise<Page<Bar>> | undefined {
  return takeEarly('bars')
}

/** The recommended goods asked at start-up, the first time (then undefined: the tab asks itself). */
export function earlyRecommendedGoods(): Promise<Page<Goods>> | undefined {
  return takeEarly('goods')
}

/**
 * Settles once the start-up banner call has its reply (the page asks for it with the document, so
 * it is usually in already) or after `maxWaitMs`, whichever comes first; at once off the home tab.
 * Drawing the home tab after it lets the first banner's picture start downloading before the tab's
 * first render takes the main thread, and puts that banner in the first render.
 */
export function bannersSettled(maxWaitMs: number): Promise<void> {
  const early = carousel
  if (!early)
    return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs)
    early.then(() => {}, () => {}).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/**
 * True once, for the home tab drawn as the app's first screen: it then draws its first screenful
 * alone and the rest a moment later. Any later drawing of the tab has the main thread to itself.
 */
export function takeColdStart(): boolean {
  const cold = isColdStart
  isColdStart = false
  return cold
}

/**
 * The banners of the start-up call when its reply is already in: the home tab draws them in its
 * first render instead of drawing an empty hero and then the banners.
 */
export function arrivedCarousel(): Carousel[] {
  return arrived ?? []
}

/** The home tab's banner list: the reply asked for at start-up the first time, a new call afterwards. */
export function carouselList(): Promise<Carousel[]> {
  const early = carousel
  carousel = undefined
  arrived = undefined
  return early ?? api.getCarouselList({ place: 1 })
}
