/*
 * Drives the page stack in a mounted shell and checks navigation, page events, window features and
 * the page table behind them. The stub pages add texts such as 'pages/a/list:show' to the shared
 * events list and record their instances in stubs, so a test can compare the exact order of events
 * and the state each instance kept. Before each test the home tab is opened and events is emptied.
 * Tests clear the list again halfway when only the next step matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLogSink } from '@/common/log'
import { startPullDownRefresh, stopPullDownRefresh } from '@/kit/page'
import { decodeOptions, resolvePath } from '@/kit/router'
import { APP_NAME, DEFAULT_BOTTOM_DISTANCE, ENTRY_PAGE, PAGE_LIST, PAGE_TABLE, SUB_PACKAGES, TABS } from '@/pages'
import { PAGE_LOADERS } from '@/registry'
import { behaviour, events, settle, shellApp, stubs, type ShellApp } from './helpers'

let app: ShellApp
let logs: unknown[][]

beforeEach(async () => {
  app = shellApp()
  logs = []
  setLogSink((...v) => void logs.push(v))
  await app.stack.switchTab('/pages/tabbar/home')
  await settle()
  // Opening the home tab records events of its own, so the list is emptied only after things have
  // settled. It is emptied in place because the helpers hold the same array.
  events.length = 0
})

/**
 * Gives back what navigateTo answered, true when the page opened, but only after the new page has
 * had time to settle.
 */
const open = async (url: string) => {
  const r = await app.stack.navigateTo(url)
  await settle()
  return r
}
/**
 * Returns a list because one route can stand on the stack more than once; an empty list means the
 * page has left the document.
 */
const sectionOf = (route: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`section.kit-page[data-page="${route}"]`))
/**
 * Pages lower on the stack stay in the document and are hidden by display, so counting sections
 * alone would not tell which one is seen.
 */
const visible = () =>
  Array.from(document.querySelectorAll<HTMLElement>('section.kit-page')).filter((s) => s.style.display !== 'none')

describe('navigation', () => {
  it('open: the page below hides, the new page loads with decoded options and shows', async () => {
    expect(await open('/pages/a/list?name=%E4%BD%A0%E5%A5%BD&q=a%26b%3Dc&flag&n=5')).toBe(true)
    expect(events).toEqual(['pages/tabbar/home:hide', 'pages/a/list:load', 'pages/a/list:show'])
    // The query must be split before it is decoded: q=a%26b%3Dc yields 'a&b=c', while decoding
    // first would cut it into two options. A name without a value gives '', and numbers stay
    // texts.
    expect(stubs['pages/a/list'][0].options).toEqual({ name: '你好', q: 'a&b=c', flag: '', n: '5' })
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list'])
    expect(visible().map((s) => s.dataset.page)).toEqual(['pages/a/list'])
  })

  it('back: the top unloads, the page below shows again with its state kept', async () => {
    await open('/pages/a/list')
    app.top().querySelector<HTMLElement>('.inc')!.click()
    app.top().querySelector<HTMLElement>('.inc')!.click()
    await settle()
    await open('/pages/a/sub')
    // the lower page stays mounted, only hidden
    expect(sectionOf('pages/a/list')).toHaveLength(1)
    events.length = 0
    await app.stack.navigateBack()
    await settle()
    expect(events).toEqual(['pages/a/sub:unload', 'pages/a/list:show'])
    expect(app.top().querySelector('.count')!.textContent).toBe('2')
    // Still one instance, so the count of 2 was kept by the page itself and not restored into a
    // new one.
    expect(stubs['pages/a/list']).toHaveLength(1)
    expect(sectionOf('pages/a/sub')).toHaveLength(0)
  })

  it('the same page twice stands as two instances with their own state', async () => {
    await open('/pages/a/sub?id=1')
    app.top().querySelector<HTMLElement>('.inc')!.click()
    await open('/pages/a/sub?id=2')
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/sub', 'pages/a/sub'])
    // State belongs to the instance and not to the route: the click on the first page must not
    // show in the second.
    expect(stubs['pages/a/sub'].map((s) => [s.options?.id, s.count.value])).toEqual([
      ['1', 1],
      ['2', 0],
    ])
    await app.stack.navigateBack()
    await settle()
    expect(app.top().querySelector('.count')!.textContent).toBe('1')
  })

  it('back n pages unloads each, top first; beyond the bottom the bottom page stays', async () => {
    await open('/pages/a/list')
    await open('/pages/a/sub')
    await open('/pages/a/deep/leaf')
    events.length = 0
    await app.stack.navigateBack(2)
    // Four pages stand on the stack, so going back two leaves home and list. Only the page that
    // ends on top is shown; the one passed on the way gets no show event.
    expect(events).toEqual(['pages/a/deep/leaf:unload', 'pages/a/sub:unload', 'pages/a/list:show'])
    // One page is left above home, so asking for nine closes just that one.
    await app.stack.navigateBack(9)
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    events.length = 0
    // With nothing to close, the answer is false and the home page must not receive a second show.
    expect(await app.stack.navigateBack(1)).toBe(false)
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    expect(events).toEqual([])
  })

  it('replace: the current page unloads and the new one takes its place', async () => {
    await open('/pages/a/list')
    events.length = 0
    expect(await app.stack.redirectTo('/pages/a/sub?x=1')).toBe(true)
    // The old page is gone before the new one loads, and the home page below gets no event, since
    // it stays hidden throughout.
    expect(events).toEqual(['pages/a/list:unload', 'pages/a/sub:load', 'pages/a/sub:show'])
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/sub'])
  })

  it('relaunch: every page closes, tab pages too, and one page opens', async () => {
    // Leaves two tab pages alive, home and user, of which only the current one is on the stack.
    // The relaunch has to unload both as well as the list page.
    await app.stack.switchTab('/pages/tabbar/user')
    await open('/pages/a/list')
    events.length = 0
    expect(await app.stack.reLaunch('/pages/error/index')).toBe(true)
    await settle()
    // Both sides are sorted because the order in which the pages close is not part of the rule.
    expect(events.filter((e) => e.endsWith(':unload')).sort()).toEqual(
      ['pages/a/list:unload', 'pages/tabbar/home:unload', 'pages/tabbar/user:unload'].sort(),
    )
    expect(events.slice(-2)).toEqual(['pages/error/index:load', 'pages/error/index:show'])
    expect(app.routes()).toEqual(['pages/error/index'])
    // The routes show only the stack, while alive also holds tab pages kept in the background, so
    // this proves that none was left behind.
    expect(app.stack.alive.map((p) => p.route)).toEqual(['pages/error/index'])
  })

  it('switch tab: closes the pages above, keeps tab pages alive and shows them again without a new load', async () => {
    await open('/pages/a/list')
    app.top().querySelector<HTMLElement>('.inc')!.click()
    await app.stack.switchTab('/pages/tabbar/message')
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/message'])
    expect(events).toContain('pages/a/list:unload')
    expect(events.slice(-2)).toEqual(['pages/tabbar/message:load', 'pages/tabbar/message:show'])
    events.length = 0
    await app.stack.switchTab('/pages/tabbar/home')
    await settle()
    expect(events).toEqual(['pages/tabbar/message:hide', 'pages/tabbar/home:show'])
    // A single instance after two visits shows that the tab page was kept, not loaded again.
    expect(stubs['pages/tabbar/home']).toHaveLength(1)
    events.length = 0
    // Home is already the current tab, so the switch must do nothing at all, not even hide and
    // show it.
    await app.stack.switchTab('/pages/tabbar/home')
    expect(events).toEqual([])
  })

  it('switch tab to the tab below closes the pages above and shows it again', async () => {
    await open('/pages/a/list')
    await open('/pages/a/sub')
    events.length = 0
    await app.stack.switchTab('/pages/tabbar/home')
    // The home page was waiting below, so it is shown without a load, after the pages above have
    // closed from the top down.
    expect(events).toEqual(['pages/a/sub:unload', 'pages/a/list:unload', 'pages/tabbar/home:show'])
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })

  it('the tab bar shows the four tabs with the current one selected, and a tap switches', async () => {
    // Looked up again on each call, because after a switch another page is on top, with a tab bar
    // of its own.
    const tabs = () => Array.from(app.top().querySelectorAll<HTMLElement>('[role="tab"]'))
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['首页', '功能', '消息', '我的'])
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false'])
    tabs()[3].click()
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/user'])
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false', 'true'])
  })

  it.each([
    ['an address not in the table', '/pages/nowhere/index'],
    ['an address without a view', '/pages/a/noview'],
  ])('%s opens nothing and logs one warning', async (_n, url) => {
    await open('/pages/a/list')
    events.length = 0
    logs.length = 0
    expect(await open(url)).toBe(false)
    // The address has to be checked before the current page closes. Otherwise a failed replace
    // would unload the list page and put nothing in its place.
    expect(await app.stack.redirectTo(url)).toBe(false)
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list'])
    expect(events).toEqual([])
    expect(logs).toHaveLength(2) // one per attempt
    // The warning names the address without its leading slash.
    expect(String(logs[0][0])).toContain(url.slice(1))
  })

  // Each kind of page has its own call, and the wrong one is answered with false instead of an
  // exception.
  it('open refuses a tab page; switch tab refuses an ordinary page', async () => {
    expect(await open('/pages/tabbar/user')).toBe(false)
    expect(await app.stack.switchTab('/pages/a/list')).toBe(false)
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })

  // A relative address starts from the folder of the current page. From pages/a/deep/leaf,
  // '../sub' leaves deep and gives pages/a/sub. An address with neither a dot nor a slash in front
  // counts from the root.
  it.each([
    ['./sub', 'pages/a/list', 'pages/a/sub'],
    ['./deep/leaf?id=3', 'pages/a/list', 'pages/a/deep/leaf'],
    ['../sub', 'pages/a/deep/leaf', 'pages/a/sub'],
    ['/pages/a/sub', 'pages/a/deep/leaf', 'pages/a/sub'],
    ['pages/a/sub', 'pages/a/deep/leaf', 'pages/a/sub'],
  ])('relative address %s from %s opens %s', async (url, from, to) => {
    await open('/' + from)
    expect(await open(url)).toBe(true)
    expect(app.stack.top()!.route).toBe(to)
  })

  it('decodes options; a stray "%" stays as typed', () => {
    // '100%' is not valid percent-encoding, and decodeURIComponent throws on it. The raw text is
    // kept for that option, and the others are still decoded.
    expect(decodeOptions('a=%E2%82%AC&b=100%&c=%2F')).toEqual({ a: '€', b: '100%', c: '/' })
    expect(resolvePath('./x', 'pages/a/b')).toBe('pages/a/x')
  })

  it('a navigation-bar back tap asks the page; true keeps it', async () => {
    await open('/pages/a/sub')
    // Sets what the stub answers when it is asked. Only the tap asks: navigateBack called from
    // code closes the page without a backPress event, as the back tests above show.
    behaviour['pages/a/sub'] = { keepOnBack: true }
    app.top().querySelector<HTMLElement>('.kit-navbar__back')!.click()
    await settle()
    expect(events).toContain('pages/a/sub:backPress')
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/sub'])
    behaviour['pages/a/sub'] = { keepOnBack: false }
    app.top().querySelector<HTMLElement>('.kit-navbar__back')!.click()
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })

  it('the bottom page of the stack has no back button', async () => {
    // The same page has a back button when opened above home, so the button depends on the place
    // in the stack, not on the page.
    await app.stack.reLaunch('/pages/a/sub')
    await settle()
    expect(app.top().querySelector('.kit-navbar__back')).toBeNull()
  })
})

describe('window behaviour', () => {
  // A test DOM does no layout, so the sizes are fixed by hand: content of 2000 in a view of 600,
  // which puts the very bottom at scrollTop 1400. The returned function moves there and fires the
  // scroll event that a browser would send.
  function scroller(route: string) {
    const el = sectionOf(route)[0].querySelector<HTMLElement>('.kit-page__body')!
    let top = 0
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 2000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 })
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v) => (top = v) })
    return (to: number) => {
      top = to
      el.dispatchEvent(new Event('scroll'))
    }
  }
  const bottoms = (route: string) => events.filter((e) => e === `${route}:reachBottom`).length

  it.each([
    ['a list page', 'pages/a/list', 60],
    ['a message page', 'pages/messages/system_message', 1],
    ['a page with the default distance', 'pages/a/sub', DEFAULT_BOTTOM_DISTANCE],
  ])('%s fires reach-bottom within %s… once per arrival', async (_n, route, distance) => {
    await open('/' + route)
    const scrollTo = scroller(route)
    // The first position that counts as the bottom. For a distance of 60 it is 1340, so 1339 must
    // stay silent and 1340 must fire; for a distance of 1 it is 1399.
    const edge = 2000 - 600 - distance
    scrollTo(edge - 1) // one pixel short
    expect(bottoms(route)).toBe(0)
    scrollTo(edge)
    expect(bottoms(route)).toBe(1)
    // Moving on inside the zone, down to the very end, must not fire again, or a list would load
    // several pages for one arrival.
    scrollTo(edge + 0.5 * distance)
    scrollTo(1400)
    expect(bottoms(route)).toBe(1)
    scrollTo(100) // leaving re-arms
    scrollTo(1400)
    expect(bottoms(route)).toBe(2)
  })

  it('pull-down fires the page handler; stopPullDownRefresh ends the spinner', async () => {
    await open('/pages/a/list')
    const page = app.stack.top()!
    // The home page below is still mounted and has pull-down too, so the component is picked by
    // the section that contains it.
    const pull = app.wrapper
      .findAllComponents({ name: 'van-pull-refresh' })
      .filter((w) => (w.element as HTMLElement).closest('section')?.dataset.page === 'pages/a/list')
    expect(pull).toHaveLength(1)
    // The emit below carries only the event, so the spinner flag has to be set by hand first.
    page.refreshing.value = true
    pull[0].vm.$emit('refresh')
    expect(events.filter((e) => e.endsWith('pullDown'))).toEqual(['pages/a/list:pullDown'])
    expect(events).toContain('pages/a/list:pullDown')
    stopPullDownRefresh()
    expect(page.refreshing.value).toBe(false)
  })

  it('startPullDownRefresh fires only on pages with pull-down enabled', async () => {
    await open('/pages/a/sub')
    startPullDownRefresh()
    // On a page without pull-down the call must leave the spinner off, since no handler would be
    // there to end it.
    expect(app.stack.top()!.refreshing.value).toBe(false)
    await open('/pages/a/list')
    startPullDownRefresh()
    expect(app.stack.top()!.refreshing.value).toBe(true)
    expect(events.filter((e) => e.endsWith('pullDown'))).toEqual(['pages/a/list:pullDown'])
  })

  it('the navigation-bar button shows its text and fires its event', async () => {
    await open('/pages/a/button')
    const btn = app.top().querySelector<HTMLElement>('.kit-navbar__button')!
    expect(btn.textContent).toBe('记录')
    btn.click()
    expect(events).toContain('pages/a/button:navButton')
  })

  it('custom and none styles draw no standard bar', async () => {
    expect(app.top().querySelector('.kit-navbar')).toBeNull()
    await open('/pages/auth/settle/storeType')
    expect(app.top().querySelector('.kit-navbar')).toBeNull()
    await open('/pages/a/sub')
    expect(app.top().querySelector('.kit-navbar__title')!.textContent).toBe('子页')
  })
})

describe('the page table', () => {
  // Gives undefined for an address that is not in the table, which keeps a missing page apart from
  // one with an empty title.
  const titled = (path: string) => PAGE_TABLE[path]?.title

  it('holds 122 distinct addresses, the entry page first', () => {
    expect(PAGE_LIST).toHaveLength(122)
    // Keys of a record are unique, so a repeated address would make this count smaller than the
    // length of the list. Both numbers change when a page is added.
    expect(Object.keys(PAGE_TABLE)).toHaveLength(122)
    expect(PAGE_LIST[0].path).toBe(ENTRY_PAGE)
    expect(ENTRY_PAGE).toBe('pages/tabbar/home')
    expect(APP_NAME).toBe('Velmarro商家版')
  })

  it('has the four tabs in order, each a top-level tab page', () => {
    expect(TABS.map((t) => [t.text, t.path])).toEqual([
      ['首页', 'pages/tabbar/home'],
      ['功能', 'pages/tabbar/function'],
      ['消息', 'pages/tabbar/message'],
      ['我的', 'pages/tabbar/user'],
    ])
    // filter keeps the order of the list, so the tab pages must stand there in the same order as
    // in the bar. The tab and topLevel marks must also name the same four pages.
    expect(PAGE_LIST.filter((p) => p.tab).map((p) => p.path)).toEqual(TABS.map((t) => t.path))
    expect(PAGE_LIST.filter((p) => p.topLevel).map((p) => p.path)).toEqual(TABS.map((t) => t.path))
  })

  it.each(['pages/error/pending', 'pages/error/codeQR/signed', 'pages/error/codeQR/verify', 'pages/error/backMoney', 'pages/attestation/index'])(
    '%s has an empty title',
    (path) => {
      expect(PAGE_TABLE[path]).toBeDefined()
      expect(titled(path)).toBe('')
      // An empty title does not remove the bar: these pages keep the default style, which applies
      // when none is given.
      expect(PAGE_TABLE[path].navigationStyle ?? 'default').toBe('default')
    },
  )

  it.each<[string, object]>([
    ['pages/tabbar/home', { navigationStyle: 'custom', pullDown: true }],
    ['pages/tabbar/function', { title: '功能', noBounce: true }],
    ['pages/auth/login', { title: '登录', navigationStyle: 'custom', slideInBottom: true }],
    ['pages/auth/settle/storeType', { navigationStyle: 'none' }],
    ['pages/messages/system_message', { title: '系统消息', pullDown: true, bottomDistance: 1 }],
    ['pages/messages/order_message', { title: '订单消息', pullDown: true, bottomDistance: 1 }],
    ['pages/basefun/booking_my/index', { title: '用户预定', pullDown: true, bottomDistance: 60 }],
    ['pages/basefun/coupon/coupon_list', { title: '优惠券列表', pullDown: true, navButton: '记录' }],
    ['pages/groupBooking/index', { pullDown: true, bottomDistance: 60, navButton: '活动列表' }],
    ['pages/error/wrong', { title: '店铺主体认证', navButton: '申请退款' }],
    ['pages/logistics/selfset/addPickUp', { title: '绑定自提点', bottomDistance: 60 }],
  ])('%s has its window options', (path, opts) => {
    // toMatchObject ignores fields that a row does not name, so each row lists only the options
    // that matter for that page.
    expect(PAGE_TABLE[path]).toMatchObject(opts)
  })

  it('puts every page under its sub-package root, the five others in the main package', () => {
    const main = PAGE_LIST.filter((p) => p.subPackage === 'main').map((p) => p.path)
    expect(main).toEqual([...TABS.map((t) => t.path), 'pages/public/article'])
    // The slash is part of the comparison, so a root cannot match a longer folder name that merely
    // begins with the same letters.
    for (const p of PAGE_LIST) if (p.subPackage !== 'main') expect(p.path.startsWith(p.subPackage + '/')).toBe(true)
    expect(SUB_PACKAGES).toHaveLength(16)
  })

  it('loads a view only for addresses of the table', () => {
    // Checked in one direction only. An address in the table may lack a view, and opening it then
    // ends in a warning, as tested above.
    for (const path of Object.keys(PAGE_LOADERS)) expect(PAGE_TABLE[path]).toBeDefined()
  })
})
