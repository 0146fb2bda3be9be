// One sample of each measure. Every sample starts a fresh phone (empty cache
// and storage) unless it says otherwise.
import type { Browser, Page } from 'playwright-core'
import {
  armTap,
  firstRenderMark,
  memoryCounters,
  phone,
  seen,
  tapTime,
  transferredUntil,
  watch,
  type Transferred,
} from './browser'
import type { Lcp, ProbeWindow } from './probe'
import { standInSession } from './session'
import { ADDRESS, FIRST_RENDER_MARK, ROUTE, SELECTOR, WATCH, rowsAtLeast } from './targets'

export interface Setup {
  browser: Browser
  origin: string
  standIn: string
  cpu: number
}

export interface StartSample extends Transferred {
  /** ms since navigation: the watched content visible */
  visible: number
  /** …and its page at rest (no slide running) */
  settled: number
  /** the page kit's first-render mark, when the build sets one */
  firstRender: number | null
  /** the largest contentful paint once the page has loaded its data */
  lcp: Lcp | null
}

async function start(s: Setup, address: string, w: (typeof WATCH)[keyof typeof WATCH], signedIn: boolean): Promise<StartSample> {
  const token = signedIn ? await standInSession(s.standIn) : undefined
  const p = await phone(s.browser, { origin: s.origin, token, cpu: s.cpu, watches: [w] })
  try {
    await p.page.goto(address)
    const t = await seen(p.page, w.name, { settled: true })
    const mark = await p.page
      .waitForFunction((n) => performance.getEntriesByName(n, 'mark').length > 0, FIRST_RENDER_MARK, { timeout: 3000 })
      .then(() => firstRenderMark(p.page, FIRST_RENDER_MARK))
      .catch(() => null)
    const sizes = await transferredUntil(p.page, t.visible)
    await p.page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
    const lcp = await p.page.evaluate(() => (window as unknown as ProbeWindow).__bench.lcp ?? null)
    return { ...t, firstRender: mark, lcp, ...sizes }
  } finally {
    await p.close()
  }
}

/** Signed out at the app's address: the login page's text. */
export const signedOutStart = (s: Setup) => start(s, ADDRESS.app, WATCH.loginText, false)
/** Signed in at the app's address: the home tab drawn. */
export const signedInStart = (s: Setup) => start(s, ADDRESS.app, WATCH.home, true)
/** Signed in, the order list's address opened directly: its first rows. */
export const listDirect = (s: Setup) => start(s, ADDRESS.list, WATCH.listRows, true)
/** The bare page: its ten cells. */
export const bareStart = (s: Setup) => start(s, ADDRESS.bare, WATCH.bareRows, true)

async function backTo(page: Page, route: string) {
  for (let i = 0; i < 4 && !(await page.locator(SELECTOR.visiblePage(route)).count()); i++) {
    await page.locator(SELECTOR.back).tap()
    await page.waitForTimeout(400)
  }
  await page.locator(SELECTOR.visiblePage(route)).waitFor({ timeout: 10000 })
}

async function tapToRows(page: Page) {
  await watch(page, WATCH.listRows)
  await armTap(page)
  await page.locator(SELECTOR.toShip).tap()
  const t = await seen(page, WATCH.listRows.name)
  return t.visible - (await tapTime(page))
}

/** From the home tab, tap "待发货" until the rows show: the first open, then again with the list's code loaded. */
export async function tapToShip(s: Setup) {
  const p = await phone(s.browser, { origin: s.origin, token: await standInSession(s.standIn), cpu: s.cpu, watches: [WATCH.homeCounts] })
  try {
    await p.page.goto(ADDRESS.app)
    await seen(p.page, WATCH.homeCounts.name)
    // a merchant reads the dashboard before tapping
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(1000)
    const first = await tapToRows(p.page)
    await p.page.waitForLoadState('networkidle')
    await backTo(p.page, ROUTE.home)
    await p.page.waitForTimeout(1000)
    const loaded = await tapToRows(p.page)
    return { first, loaded }
  } finally {
    await p.close()
  }
}

/** The list at "待发货" of the long list: the time from reaching the bottom to the next page's rows, page by page up to `pages`. */
export async function listAppend(s: Setup, pages = 20) {
  const p = await phone(s.browser, { origin: s.origin, token: await standInSession(s.standIn), cpu: s.cpu, watches: [WATCH.listRows] })
  try {
    await p.page.goto(ADDRESS.list)
    await seen(p.page, WATCH.listRows.name)
    await p.page.waitForLoadState('networkidle')
    const times: number[] = []
    const scroller = p.page.locator(SELECTOR.listScroller)
    for (let n = 2; n <= pages; n++) {
      const w = rowsAtLeast(n * 10)
      await watch(p.page, w)
      const from = await scroller.evaluate((el) => {
        const t = performance.now()
        el.scrollTop = el.scrollHeight
        return t
      })
      const t = await seen(p.page, w.name)
      times.push(t.visible - from)
      await p.page.waitForTimeout(150)
    }
    return { page2: times[0], page20: times[times.length - 1], all: times }
  } finally {
    await p.close()
  }
}

/** Opens an order's detail from the list and goes back, `cycles` times, at full CPU speed. */
export async function detailCycles(s: Setup, cycles = 50, warmUp = 2) {
  const p = await phone(s.browser, { origin: s.origin, token: await standInSession(s.standIn), cpu: 1, watches: [WATCH.listRows] })
  const { page, cdp } = p
  const cycle = async () => {
    await watch(page, WATCH.detail)
    // the app's navigation ignores a second tap within its throttle window
    for (let i = 0; i < 5; i++) {
      await page.locator(SELECTOR.rowLine).first().tap()
      const shown = await seen(page, WATCH.detail.name, { timeout: 1500 }).catch(() => null)
      if (shown) break
    }
    await seen(page, WATCH.detail.name)
    await page.waitForLoadState('networkidle')
    await backTo(page, ROUTE.list)
    await page.locator(SELECTOR.visiblePage(ROUTE.detail)).waitFor({ state: 'detached' })
  }
  try {
    await page.goto(ADDRESS.list)
    await seen(page, WATCH.listRows.name)
    await page.waitForLoadState('networkidle')
    for (let i = 0; i < warmUp; i++) await cycle()
    const before = await memoryCounters(cdp)
    for (let i = 0; i < cycles; i++) await cycle()
    const after = await memoryCounters(cdp)
    return { before, after }
  } finally {
    await p.close()
  }
}
