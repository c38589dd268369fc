/** The tab bar's entries: a module of their own, so the server's first screens draw the bar without the screen map. */

export type TabIconName = 'home' | 'bar' | 'mall' | 'my'

/** One tab of the tab bar. */
export interface TabItem {
  text: string
  pagePath: string
  icon: TabIconName
}

/** The tab bar, in its order. */
export const tabBar: readonly TabItem[] = [
  { text: '首页', pagePath: 'pages/index/index', icon: 'home' },
  { text: '全部酒吧', pagePath: 'pages/all-bar/all-bar', icon: 'bar' },
  { text: '积分商城', pagePath: 'pages/points-mall/points-mall', icon: 'mall' },
  { text: '我的', pagePath: 'pages/my/my', icon: 'my' },
]
