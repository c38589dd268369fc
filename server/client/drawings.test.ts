/*
 * Checks the markup drawFirstScreen returns for the home, bar, mall and bar list screens. Each
 * test passes a screen's path and the data of its replies under short names such as banners or
 * bars, then parses the returned html in a separate happy-dom document to query it by class and
 * elementtiming. The data sets apart three states: a reply that is missing, one with no records
 * and one with some.
 */
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
// drawn as the server draws them: Vue's server renderer in Node, no document
import { drawFirstScreen } from '../../src/first/render'

/**
 * The name holds markup: drawn unescaped, it would parse into an img element with an onerror
 * attribute and leave only 湖畔 as text, so the text checks and the selector checks would both fail.
 */
const BAR = { id: 7, name: '<img src=x onerror=alert(1)>湖畔', cover: '/media/seed/bar-7.webp', reservePrice: 168, fictitious: 30 }
const GOODS = { id: 3, name: '精酿礼盒', cover: '/media/seed/goods-3.webp', exchangePoints: 800 }
const BANNERS = [{ id: 1, picUrl: '/media/seed/banner-1.webp' }, { id: 2, picUrl: '/media/seed/banner-2.webp' }]

/**
 * Each call parses into a new window, so no test sees another's elements. The cast through unknown
 * bridges happy-dom's own element types and the standard DOM types the queries use.
 */
function parsed(html: string): ParentNode {
  const document = new Window().document
  document.body.innerHTML = html
  return document.body as unknown as ParentNode
}

describe('the home tab drawn on the server', () => {
  it('draws the banners, the recommended bars and goods, and the tab bar with the home tab chosen, the bars named for timing', async () => {
    const page = parsed((await drawFirstScreen('pages/index/index', { banners: BANNERS, bars: { records: [BAR] }, goods: { records: [GOODS] } }))!.html)
    expect(page.querySelector('[data-first-frame]')).not.toBeNull()
    // Two banners give three pictures, banner-1, banner-2 and banner-1 again, because the row ends
    // with a repeat of its first picture.
    expect([...page.querySelectorAll('.snap-pictures__picture')].map(picture => picture.getAttribute('src'))).toEqual([...BANNERS.map(banner => banner.picUrl), BANNERS[0]!.picUrl])
    const name = page.querySelector('[elementtiming="home-recommended"]')!
    // the text is the record's own, never markup
    expect(name.textContent!.trim()).toBe(BAR.name)
    expect(page.querySelector('img[onerror]')).toBeNull()
    expect(page.querySelector('.goods-card')).not.toBeNull()
    expect(page.querySelector('.van-tabbar-item--active')!.textContent!.trim()).toBe('首页')
  })

  it('draws a block whose reply the page lacks as its skeleton, not as empty', async () => {
    // The bars key is missing while goods is there with no records, so one page shows both
    // outcomes. The blocks are told apart by order, bars before goods.
    const page = parsed((await drawFirstScreen('pages/index/index', { banners: BANNERS, goods: { records: [] } }))!.html)
    const [bars, goods] = page.querySelectorAll('.home-block')
    expect(bars!.querySelector('.state-skeleton')).not.toBeNull()
    expect(bars!.textContent).not.toContain('暂无推荐酒吧')
    expect(goods!.textContent).toContain('暂无推荐商品')
  })

  it.each([
    ['a screen without a drawing', 'pages/coupon/coupon', {}],
    ['a bar page whose bar the page lacks', 'pages/details/bar-detail', {}],
    ['a bar page whose reply is no record', 'pages/details/bar-detail', { bar: [BAR] }],
  ])('draws nothing for %s', async (_case, screen, data) => {
    // Undefined, rather than an empty string or a thrown error, is the answer for no drawing;
    // screenPage then falls back to the start picture when it has one.
    expect(await drawFirstScreen(screen, data)).toBeUndefined()
  })
})

describe('the bar page drawn on the server', () => {
  it('draws the bar\'s pictures, facts and foot bar, and none of its rich texts', async () => {
    const bar = { ...BAR, propaganda: '/media/seed/p1.webp,/media/seed/p2.webp', lableName: '湖景,安静', address: '杭州市西湖区北山街32号', notice: '<p class="notice">须知</p>', introduction: '<b>介绍</b>' }
    const { html } = (await drawFirstScreen('pages/details/bar-detail', { bar }))!
    const page = parsed(html)
    expect(page.querySelector('.bar-detail__title')!.textContent!.trim()).toBe(bar.name)
    expect(page.querySelector('[elementtiming="bar-name"]')!.textContent!.trim()).toBe(bar.name)
    expect(page.querySelector('[elementtiming="bar-price"]')!.textContent).toContain('￥168')
    // The cover, bar-7.webp, is still in the record, so this also shows that the first entry of
    // the comma-separated propaganda goes before it.
    expect(page.querySelector('.snap-pictures__picture')!.getAttribute('src')).toBe('/media/seed/p1.webp')
    expect([...page.querySelectorAll('.bar-detail__tag')].map(tag => tag.textContent)).toEqual(['湖景', '安静'])
    expect(page.querySelector('.bar-detail__address-text')!.textContent).toBe(bar.address)
    expect(page.querySelector('.bar-detail__book')!.textContent!.trim()).toBe('立即预订')
    // Searches the raw string rather than the parsed text, so a rich text put into an attribute
    // would be found too.
    expect(html).not.toContain('须知')
    expect(html).not.toContain('介绍')
    expect(page.querySelector('img[onerror]')).toBeNull()
  })
})

describe('the mall tab drawn on the server', () => {
  const goods = Array.from({ length: 7 }, (_, i) => ({ ...GOODS, id: i + 1, name: `礼品${i + 1}` }))

  it('draws every recommended goods of the page at once, in the tab\'s two columns, under the zones and the filter row', async () => {
    const page = parsed((await drawFirstScreen('pages/points-mall/points-mall', { banners: BANNERS, goods: { records: goods } }))!.html)
    const columns = [...page.querySelectorAll('.mall__column')].map(column => [...column.querySelectorAll('[elementtiming="goods-card"]')].map(name => name.textContent!.trim()))
    // Goods are dealt out in turn: indexes 0, 2, 4 and 6 go left, 1, 3 and 5 go right, so seven
    // goods give columns of four and three.
    expect(columns).toEqual([['礼品1', '礼品3', '礼品5', '礼品7'], ['礼品2', '礼品4', '礼品6']])
    expect([...page.querySelectorAll('.filter-row button')].map(cell => cell.textContent!.trim())).toEqual(['全部类型', '销量', '价格', '品牌'])
    expect(page.querySelector('.mall__exclusive')).not.toBeNull()
    expect(page.querySelector('.van-tabbar-item--active')!.textContent!.trim()).toBe('积分商城')
  })

  it.each([
    ['the page lacks them', undefined, '.state-skeleton'],
    ['there are none', { records: [] }, '.state-empty'],
  ])('draws the goods\' place when %s as the tab does', async (_case, reply, state) => {
    const page = parsed((await drawFirstScreen('pages/points-mall/points-mall', { banners: BANNERS, goods: reply }))!.html)
    expect(page.querySelector('.goods-card')).toBeNull()
    expect(page.querySelector(state)).not.toBeNull()
  })
})

describe('the bar list tab drawn on the server', () => {
  const bars = Array.from({ length: 3 }, (_, i) => ({ ...BAR, id: i + 1, name: `酒吧${i + 1}` }))

  it('draws the hot row, the filter row as it stands before a choice and the first page measured from the position, the names as text', async () => {
    const page = parsed((await drawFirstScreen('pages/all-bar/all-bar', { hot: { records: [BAR] }, bars: { records: [{ ...BAR, id: 9 }, ...bars], total: 4, pages: 1 } }))!.html)
    // The hot row holds a bar of the same markup name, yet four names are expected, not five: hot
    // bars must not carry the bar-card-name timing.
    expect([...page.querySelectorAll('[elementtiming="bar-card-name"]')].map(name => name.textContent!.trim())).toEqual(['<img src=x onerror=alert(1)>湖畔', '酒吧1', '酒吧2', '酒吧3'])
    expect(page.querySelector('img[src="x"]')).toBeNull()
    expect([...page.querySelectorAll('.filter-row button')].map(cell => cell.textContent!.trim())).toEqual(['全城', '酒吧类型', '智能排序'])
    expect(page.querySelectorAll('.all-bar__hot img, [elementtiming="hot-bar"]').length).toBeGreaterThan(0)
    // the place is the phone's own: the page leaves it blank rather than saying none was chosen
    expect(page.querySelector('.all-bar__place-text')!.textContent!.trim()).toBe('')
    expect(page.querySelector('.van-tabbar-item--active')!.textContent!.trim()).toBe('全部酒吧')
  })

  it.each([
    ['no position came with the page', undefined],
    ['the position has no bars near', { records: [], total: 0, pages: 0 }],
  ])('is not drawn when %s (the tab then shows its own state)', async (_case, reply) => {
    // The hot reply is there in both cases, so it is not enough by itself for a drawing: the bars
    // measured from the position decide.
    expect(await drawFirstScreen('pages/all-bar/all-bar', { hot: { records: [BAR] }, bars: reply })).toBeUndefined()
  })
})
