// The route table (entry first), the window defaults and the tab bar the platform reads at start. The
// table is the one source of the app's routes: `Route` and `RouteUrl` below type every navigation call.
// Plain data: the browser tests read it too, so the screens' loader (Vite's import.meta.glob) lives in
// screens.ts.
import type { RouteConfig, RouteStyle, TabBarConfig, TabBarItem } from './platform/routes'

const own: RouteStyle = { navigationStyle: 'custom' }

const table = [
  { path: 'pages/main/main-home/index', style: { ...own, enablePullDownRefresh: true } },
  { path: 'pages/main/main-money/index', style: own },
  { path: 'pages/main/main-user/index', style: { ...own, enablePullDownRefresh: true } },
  {
    path: 'pages/user/avatar-cropper/index',
    style: { navigationBarTitleText: '头像裁剪', navigationBarBackgroundColor: '#000000', navigationBarTextStyle: 'white' },
  },
  { path: 'pages/search/search-history/index', style: own },
  { path: 'pages/search/search-list/index', style: own },
  { path: 'pages/money/bank-money/index', style: own },
  { path: 'pages/forum/index', style: own },
  { path: 'pages/user/set/set-list/index', style: own },
  { path: 'pages/user/set/set-secure/index', style: own },
  { path: 'pages/user/set/set-address/index', style: own },
  { path: 'pages/user/set/new-address/index', style: own },
  { path: 'pages/user/set/redact-address/index', style: own },
  { path: 'pages/cart/index', style: own },
  { path: 'pages/goods/goods-details/index', style: own },
  { path: 'pages/goods/goods-evaluate/index', style: own },
  { path: 'pages/goods/goods-category/index', style: { navigationBarTitleText: '商品类别' } },
  { path: 'pages/goods/goods-seckill/index', style: own },
  { path: 'pages/goods/goods-zero/index', style: own },
  { path: 'pages/goods/goods-farming/index', style: own },
  { path: 'pages/order/order-notarize/index', style: { ...own, popGesture: 'none' } },
  { path: 'pages/order/order-list/index', style: own },
  { path: 'pages/order/order-details/index', style: own },
  { path: 'pages/order/order-evaluate/index', style: own },
  { path: 'pages/pay/index', style: own },
  { path: 'pages/refund/refund-request/index', style: own },
  { path: 'pages/refund/refund-details/index', style: own },
  { path: 'pages/refund/refund-list/index', style: own },
  { path: 'pages/login/index', style: own },
  { path: 'pages/user/bank/add-bank/index', style: own },
  { path: 'pages/user/bank/verify-bank/index', style: own },
  { path: 'pages/user/bank/list-bank/index', style: own },
  { path: 'pages/user/collect/index', style: own },
  { path: 'pages/user/record/index', style: own },
  { path: 'pages/virtual/virtual-goods/index', style: own },
  { path: 'pages/virtual/virtual-petroleum/index', style: own },
  { path: 'pages/virtual/record/index', style: own },
  { path: 'pages/user/integral/index', style: own },
  { path: 'pages/user/experience/index', style: own },
  { path: 'pages/user/rule/index', style: own },
  { path: 'pages/user/protocol/platform/index', style: own },
  { path: 'pages/user/protocol/privacy/index', style: own },
] as const satisfies readonly RouteConfig[]

/** A route as the table names it: 'pages/cart/index'. */
export type RoutePath = (typeof table)[number]['path']
/** A route as screens open it: '/pages/cart/index'. */
export type Route = `/${RoutePath}`
/** A route with or without its query: '/pages/goods/goods-details/index?goodsKey=12'. */
export type RouteUrl = Route | `${Route}?${string}`

/** All routes, in order; the first is the entry. */
export const pages: RouteConfig[] = [...table]

/** Window defaults of every route. */
export const globalStyle: RouteStyle = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  popGesture: 'close',
}

export const tabBar: TabBarConfig = {
  color: '#999999',
  // the accent of the theme (src/theme.css); the tab bar paints it as a CSS colour
  selectedColor: 'var(--van-primary-color)',
  borderStyle: 'white',
  backgroundColor: '#FFFFFF',
  height: '50px',
  list: ([
    { pagePath: 'pages/main/main-home/index', text: '首页', iconPath: 'static/icon/tab_bar_icon_home.png', selectedIconPath: 'static/icon/tab_bar_icon_home_active.png' },
    { pagePath: 'pages/cart/index', text: '购物车', iconPath: 'static/web/tabbar_icon_shop.png', selectedIconPath: 'static/web/tabbar_icon_shop_active.png' },
    { pagePath: 'pages/main/main-user/index', text: '我的', iconPath: 'static/icon/tab_bar_icon_mine.png', selectedIconPath: 'static/icon/tab_bar_icon_mine_active.png' },
  ] satisfies (TabBarItem & { pagePath: RoutePath })[]),
}
