/*
 * Pins the screen map down, so that a row that moves, loses a flag or changes its title fails a
 * case here. Most cases compare the `pages` and `tabBar` arrays, or a row found by its path, with
 * values written out by hand. The other two go further: one mounts the tab icons to compare their
 * drawings, one loads a screen for a path that has no row. Nothing here changes the map, so the
 * cases do not depend on their order.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NotFound from './components/NotFound.vue'
import TabIcon from './components/shell/TabIcon.vue'
import { ENTRY_PATH, findPage, loadScreen, pages, tabBar } from './pages'

describe('screen map', () => {
  it('has the 50 screens once each, in route-table order', () => {
    expect(pages).toHaveLength(50)
    expect(new Set(pages.map(p => p.path)).size).toBe(50)
    expect(pages[0]!.path).toBe(ENTRY_PATH)
    expect(pages.map(p => p.path).slice(0, 5)).toEqual([
      'pages/index/index',
      'pages/index/hot-goods',
      'pages/index/hot-bar',
      'pages/login/login',
      'pages/all-bar/all-bar',
    ])
    expect(pages.at(-3)!.path).toBe('pages/invitation/invitation-record')
    expect(pages.at(-2)).toMatchObject({ path: 'pages/footprint/footprint', title: '足迹', isTabBar: false, tab: 'pages/my/my' })
    expect(pages.at(-1)).toMatchObject({ path: 'pages/friends/invitation', title: '好友邀请', isTabBar: false })
    expect(pages.findIndex(p => p.path === 'pages/details/bar-detail')).toBe(29)
    // Paths carry no leading slash and have exactly three parts; `loadScreen` builds its file key
    // as `./` + path + `.vue`, so another shape would find no screen.
    expect(pages.every(p => /^pages\/[a-z-]+\/[a-z-]+$/.test(p.path))).toBe(true)
  })

  it('marks exactly the four tab screens as tab and quit screens, at rows 1, 5, 9 and 12', () => {
    // Rows that are not tabs give an empty array, which `flatMap` drops; `i + 1` turns the index
    // into the row number, so index 4 reads as row 5.
    const tabs = pages.flatMap((p, i) => (p.isTabBar ? [[i + 1, p.path, p.isQuit]] : []))
    expect(tabs).toEqual([
      [1, 'pages/index/index', true],
      [5, 'pages/all-bar/all-bar', true],
      [9, 'pages/points-mall/points-mall', true],
      [12, 'pages/my/my', true],
    ])
    expect(pages.filter(p => p.isQuit && !p.isTabBar)).toEqual([])
  })

  it('lets only the purchase record keep the platform bar, titled "购买记录"', () => {
    expect(pages.filter(p => p.navigationStyle !== 'custom').map(p => [p.path, p.title])).toEqual([
      ['pages/my-vip/my-vip-record', '购买记录'],
    ])
    expect(findPage('pages/my-info/cropper-default')).toMatchObject({ topBar: 'none', isEdgeToEdge: true })
  })

  it.each([
    ['pages/index/hot-goods', '热门积分商品'],
    ['pages/my-info/change-phone', '更改手机号'],
    ['pages/points-mall/logistics', '查看物流'],
    ['pages/invitation/invitation-record', '邀请记录'],
  ])('titles %s "%s"', (path, title) => {
    expect(findPage(path)?.title).toBe(title)
  })

  it('puts the four tabs in the tab bar in order, each with its own normal and selected icon', () => {
    expect(tabBar.map(t => [t.text, t.pagePath])).toEqual([
      ['首页', 'pages/index/index'],
      ['全部酒吧', 'pages/all-bar/all-bar'],
      ['积分商城', 'pages/points-mall/points-mall'],
      ['我的', 'pages/my/my'],
    ])
    // Four tabs in two states give eight drawings; a set of eight shows that no two are alike.
    const drawings = tabBar.flatMap(t => [false, true].map(selected => mount(TabIcon, { props: { name: t.icon, selected } }).html()))
    expect(new Set(drawings).size).toBe(8)
    expect(drawings.every(d => d.startsWith('<svg viewBox="0 0 24 24"'))).toBe(true)
  })

  it('opens the not-found screen for a path outside the map', async () => {
    expect(await loadScreen('pages/nope/nope')).toBe(NotFound)
  })
})
