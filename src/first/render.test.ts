/*
 * Calls `drawFirstScreen` with small fixed replies and looks the result up by selector and text.
 * The home cases vary which replies are passed, since a block's content depends on whether its
 * reply is there and whether it holds records.
 */
import { describe, expect, it } from 'vitest'
import { drawFirstScreen } from './render'

/**
 * The name carries an image tag with an error handler, so a name put in as markup would create an
 * element instead of reading as text.
 */
const BAR = { id: 7, name: '<img src=x onerror=alert(1)>湖畔', cover: '/media/seed/bar-7.webp', reservePrice: 168, fictitious: 30 }
const GOODS = { id: 3, name: '精酿礼盒', cover: '/media/seed/goods-3.webp', exchangePoints: 800 }
const BANNERS = [{ id: 1, picUrl: '/media/seed/banner-1.webp' }, { id: 2, picUrl: '/media/seed/banner-2.webp' }]

function parsed(html: string): DocumentFragment {
  // Content of a template element is inert: its pictures are not fetched and its handlers do not
  // run while it is queried.
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content
}

describe('the home tab drawn on the server', () => {
  it('draws the banners, the recommended bars and goods, and the tab bar with the home tab chosen, the bars named for timing', async () => {
    const page = parsed((await drawFirstScreen('pages/index/index', { banners: BANNERS, bars: { records: [BAR] }, goods: { records: [GOODS] } }))!)
    expect(page.querySelector('[data-first-frame]')).not.toBeNull()
    // Two banners make three expected pictures, banner-1, banner-2 and banner-1 again, as the
    // frame ends with a copy of its first.
    expect([...page.querySelectorAll('.snap-pictures__picture')].map(picture => picture.getAttribute('src'))).toEqual([...BANNERS.map(banner => banner.picUrl), BANNERS[0]!.picUrl])
    const name = page.querySelector('[elementtiming="home-recommended"]')!
    // the text is the record's own, never markup
    expect(name.textContent!.trim()).toBe(BAR.name)
    expect(page.querySelector('img[onerror]')).toBeNull()
    expect(page.querySelector('.goods-card')).not.toBeNull()
    expect(page.querySelector('.van-tabbar-item--active')!.textContent!.trim()).toBe('首页')
  })

  it('draws a block whose reply the page lacks as its skeleton, not as empty', async () => {
    // With `bars` left out, `recordsOf` gives undefined, while the empty `records` of `goods`
    // stays an array; that difference separates unanswered from empty.
    const page = parsed((await drawFirstScreen('pages/index/index', { banners: BANNERS, goods: { records: [] } }))!)
    const [bars, goods] = page.querySelectorAll('.home-block')
    expect(bars!.querySelector('.state-skeleton')).not.toBeNull()
    expect(bars!.textContent).not.toContain('暂无推荐酒吧')
    expect(goods!.textContent).toContain('暂无推荐商品')
  })

  it('draws nothing for a screen without a drawing', async () => {
    expect(await drawFirstScreen('pages/my/my', {})).toBeUndefined()
  })
})
