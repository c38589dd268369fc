import type { Carousel } from '@/common/types'
import { api } from '@/common/api'

/** Addresses the home tab opens on. */
const HOME_ADDRESSES = new Set(['/', '/pages/index/index'])

let carousel: Promise<Carousel[]> | undefined
let arrived: Carousel[] | undefined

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

