import type { Carousel } from '@/common/types'
import { $utils } from '@/common/utils'
import { openWebPage } from '@/platform/browser'
import { toUrl } from '@/platform/navigation'

/** Follows a banner tap by its type: 1 a bar, 2 a goods item, 3 a web page, 4 its copy on the text page. */
export function openBanner(banner: Carousel): void {
  switch (Number(banner.type)) {
    case 1:
      $utils.href(toUrl('pages/details/bar-detail', { id: String(banner.barContentId ?? '') }))
      break
    case 2:
      $utils.href(toUrl('pages/details/goods-detail', { id: String(banner.goodsContentId ?? '') }))
      break
    case 3:
      openWebPage(banner.url)
      break
    case 4:
      $utils.href(toUrl('pages/rich-text/rich-text', { id: 8, content: banner.copywriting ?? '' }))
      break
  }
}
