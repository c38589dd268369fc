import type { Component } from 'vue'

/** How a screen's top bar is drawn: `back` = kit nav bar with back arrow and title, `plain` = the screen's own bar without back arrow or title, `none` = no bar, `platform` = the shell draws the bar. */
export type TopBar = 'back' | 'plain' | 'none' | 'platform'

/** One row of the screen map. */
export interface PageRow {
  path: string
  /** Fixed bar title; screens whose title comes from their data start from this text. */
  title: string
  topBar: TopBar
  isTabBar: boolean
  /** The system back action leaves the app on this screen. */
  isQuit: boolean
  /** `custom`: the screen draws its own bar; `default`: the shell draws one with `title`. */
  navigationStyle: 'custom' | 'default'
  /** Drawn edge to edge, no over-scroll bounce. */
  isEdgeToEdge?: boolean
  /**
   * The tab the screen belongs to: a reload or a shared link opens the screen above it, so that
   * back lands where the member came from. Unnamed: the home tab.
   */
  tab?: string
}

function row(path: string, title: string, topBar: TopBar = 'back', extra: Partial<PageRow> = {}): PageRow {
  return { path, title, topBar, isTabBar: false, isQuit: false, navigationStyle: 'custom', ...extra }
}

function tab(path: string): PageRow {
  return row(path, '', 'plain', { isTabBar: true, isQuit: true })
}

const MY = { tab: 'pages/my/my' }
const MALL = { tab: 'pages/points-mall/points-mall' }

/** The screen map, in route-table order. */
export const pages: readonly PageRow[] = [
  tab('pages/index/index'),
  row('pages/index/hot-goods', '热门积分商品'),
  row('pages/index/hot-bar', '热门推荐酒吧'),
  row('pages/login/login', '', 'none'),
  tab('pages/all-bar/all-bar'),
  row('pages/all-bar/all-bar-orders', '我的订单', 'back', MY),
  row('pages/all-bar/cancel-order', '取消订单', 'back', MY),
  row('pages/all-bar/order-details', '订单详情', 'back', MY),
  tab('pages/points-mall/points-mall'),
  row('pages/order/submit-order', '提交订单', 'back', MALL),
  row('pages/order/order-pay', '支付订单', 'back', MALL),
  { ...tab('pages/my/my'), topBar: 'none' },
  row('pages/my-info/my-info', '基本信息', 'back', MY),
  row('pages/my-info/cropper-default', '', 'none', { ...MY, isEdgeToEdge: true }),
  row('pages/my-info/edit-nickname', '昵称设置', 'back', MY),
  row('pages/my-info/edit-phone', '更改手机号', 'back', MY),
  row('pages/my-info/change-phone', '更改手机号', 'back', MY),
  row('pages/my-vip/my-vip', '开通会员', 'back', MY),
  row('pages/my-address/my-address', '我的地址', 'back', MY),
  // "新增地址" or "编辑地址", chosen by the screen from its `type`
  row('pages/my-address/edit-address', '新增地址', 'back', MY),
  // chosen by the screen from its `id`
  row('pages/rich-text/rich-text', ''),
  row('pages/my-vip/my-vip-record', '购买记录', 'platform', { ...MY, navigationStyle: 'default' }),
  row('pages/my-collection/my-collection', '我的收藏', 'back', MY),
  row('pages/lottery/lottery', '', 'none', MY),
  row('pages/lottery/lottery-record', '抽奖记录', 'back', MY),
  row('pages/search/search', '搜索'),
  row('pages/search/search-bar', ''),
  row('pages/search/search-goods', ''),
  row('pages/select-city/select-city', '请选择区域'),
  // the bar's name, once loaded
  row('pages/details/bar-detail', ''),
  row('pages/reservation/reservation', ''),
  row('pages/reservation/pay', '支付订单'),
  row('pages/details/goods-detail', '商品详情', 'back', MALL),
  row('pages/message/message', '消息'),
  // "购物车(" + total + ")", once the first page arrived
  row('pages/cart/cart', '购物车', 'back', MALL),
  row('pages/my-points/my-points', '我的积分', 'back', MY),
  row('pages/my-points-password/my-points-verify', '积分密码', 'back', MY),
  row('pages/coupon/coupon', '优惠券', 'back', MY),
  row('pages/my-points-password/my-points-password', '积分密码', 'back', MY),
  row('pages/points-mall/points-mall-orders', '我的订单', 'back', MY),
  row('pages/points-mall/cancel-order', '取消订单', 'back', MY),
  row('pages/points-mall/order-status-info', '订单详情', 'back', MY),
  row('pages/points-mall/logistics', '查看物流', 'back', MY),
  row('pages/points-mall/change-goods', '换货申请', 'back', MY),
  row('pages/points-mall/after-sales', '售后服务单', 'back', MY),
  row('pages/points-mall/after-sales-details', '售后服务单', 'back', MY),
  row('pages/invitation/invitation', '', 'none', MY),
  row('pages/invitation/invitation-record', '邀请记录', 'back', MY),
  // the bars and goods the member opened, kept on the phone; opened from the My tab
  row('pages/footprint/footprint', '足迹', 'back', MY),
  // a friend's invitation to a booking, opened from its shared link, signed in or not
  row('pages/friends/invitation', '好友邀请'),
]

export const ENTRY_PATH = 'pages/index/index'

/** The drawings of the tab bar's icons (`TabIcon`), each in a normal and a selected form. */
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

const byPath = new Map(pages.map(p => [p.path, p]))

/** The row of a screen path ("pages/x/y", no leading slash), if the map has it. */
export function findPage(path: string): PageRow | undefined {
  return byPath.get(path)
}

/** Row used for a path the map does not know. */
export function unknownPage(path: string): PageRow {
  return row(path, '页面不存在')
}

type Loader = () => Promise<{ default: Component }>

// Each screen is its own lazy chunk; a screen lands in the app by adding its file.
const loaders = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** Whether a screen file exists for the path. */
export function hasScreen(path: string): boolean {
  return `./${path}.vue` in loaders
}

/** Loads the component of a screen path; a path without a file gets the not-found screen. */
export async function loadScreen(path: string): Promise<Component> {
  const load: Loader | undefined = findPage(path) ? loaders[`./${path}.vue`] : undefined
  const mod = load ? await load() : await import('./components/NotFound.vue')
  return mod.default
}
