import type { Carousel } from '@/common/types'
import { $utils } from '@/common/utils'
import { openWebPage } from '@/platform/browser'
import { toUrl } from '@/platform/navigation'

/**
 * Acts on a tapped banner by its `type`: 1 the bar's page, 2 the goods page, 3 the web address in
 * the in-app browser, 4 the text page with the banner's copy. Any other type does nothing.
 */
export function openBanner(banner: Carousel | undefined): void {
  if (!banner)
    return
  switch (Number(banner.type)) {
    case 1:
      $utils.href(toUrl('pages/details/bar-detail', { id: banner.barContentId ?? '' }))
      break
    case 2:
      $utils.href(toUrl('pages/details/goods-detail', { id: banner.goodsContentId ?? '' }))
      break
    case 3:
      openWebPage(banner.url)
      break
    case 4:
      $utils.href(toUrl('pages/rich-text/rich-text', { id: 8, content: banner.copywriting ?? '' }))
      break
  }
}
