// The addresses and elements the benchmark measures; its end-to-end check
// opens each of them, so a renamed class or address fails there, not silently here.
import type { Watch } from './probe'

export const FIRST_RENDER_MARK = 'kit:first-render'

const page = (route: string) => `section.kit-page[data-page="${route}"]`
const LIST = 'pages/admin/orderList/index'

export const ADDRESS = {
  app: '',
  /** the order list at "待发货", where the long list lies */
  list: `#/${LIST}?types=2`,
  bare: 'bare/',
}

export const WATCH = {
  loginText: { name: 'loginText', selector: `${page('pages/auth/login')} .login__hi`, text: '欢迎登录' },
  home: { name: 'home', selector: `${page('pages/tabbar/home')} .home__bar` },
  homeCounts: { name: 'homeCounts', selector: `${page('pages/tabbar/home')} [data-count=paid] strong` },
  listRows: { name: 'listRows', selector: `${page(LIST)} .order` },
  detail: { name: 'detail', selector: `${page('pages/admin/orderDetail/index')} .detail__goods` },
  bareRows: { name: 'bareRows', selector: '.van-list .van-cell' },
} satisfies Record<string, Watch>

export const rowsAtLeast = (n: number): Watch => ({ name: `rows${n}`, selector: `${page(LIST)} .order`, minCount: n })

export const SELECTOR = {
  /** the home tab's "待发货" count */
  toShip: `${page('pages/tabbar/home')} [data-count=paid]`,
  /** the visible page's back button */
  back: 'section.kit-page:visible .kit-navbar__back',
  /** a row's first goods line, which opens the order's detail */
  rowLine: `${page(LIST)} .order .order-line`,
  listScroller: `${page(LIST)} .kit-page__body`,
  visiblePage: (route: string) => `${page(route)}:visible`,
}

export const ROUTE = { home: 'pages/tabbar/home', list: LIST, detail: 'pages/admin/orderDetail/index' }
