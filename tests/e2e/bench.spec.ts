// The benchmark's footing, run once each at full speed so it cannot rot
// silently: its signed-in start, the stand-in's long-list mode, the bare page,
// the page kit's first-render mark and the elements its measures watch.
// No timing is asserted: only that every measure found what it waits for.
import { phone } from '../../scripts/bench/browser'
import { bareStart, detailCycles, listAppend, listDirect, signedInStart, signedOutStart, tapToShip, type Setup } from '../../scripts/bench/measures'
import { standInSession } from '../../scripts/bench/session'
import { ADDRESS, FIRST_RENDER_MARK } from '../../scripts/bench/targets'
import { STANDIN, expect, test } from './fixtures'

/**
 * Matches a value of any size as long as it is a number, so a measure that came back null or
 * undefined fails while a slow one passes.
 */
const number = expect.any(Number)

// the benchmark's own code drives the stand-in's default world: its tests go one after the other
test.use({ isolated: false })
test.describe.configure({ mode: 'serial' })

test.describe('the benchmark', () => {
  let setup: Setup
  test.beforeEach(async ({ browser, baseURL, standIn }) => {
    expect((await standIn.post('/__test/fixture', { mode: 'long-list' })).mode).toBe('long-list')
    // `origin` cuts any path off the base address.
    setup = { browser, origin: new URL(baseURL!).origin, standIn: STANDIN, cpu: 1 }
  })

  test('starts signed out at the login page and signed in at the home tab, each with the first-render mark', async () => {
    const out = await signedOutStart(setup)
    expect(out).toMatchObject({ visible: number, settled: number, firstRender: number })
    expect(out.js).toBeGreaterThan(0)
    expect(out.lcp?.element).toBeTruthy()
    const home = await signedInStart(setup)
    expect(home).toMatchObject({ visible: number, firstRender: number })
  })

  test('finds the first-render mark with the route of the first page', async () => {
    const p = await phone(setup.browser, { origin: setup.origin, token: await standInSession(STANDIN), cpu: 1 })
    try {
      await p.page.goto(ADDRESS.list)
      // The mark may come after `goto` has returned, hence the poll. It must be there exactly
      // once, since the next step reads entry 0.
      await expect.poll(() => p.page.evaluate((n) => performance.getEntriesByName(n, 'mark').length, FIRST_RENDER_MARK)).toBe(1)
      const detail = await p.page.evaluate((n) => (performance.getEntriesByName(n, 'mark')[0] as PerformanceMark).detail, FIRST_RENDER_MARK)
      expect(detail).toEqual({ route: 'pages/admin/orderList/index' })
      await expect(p.page.locator('#boot')).toHaveCount(0)
    } finally {
      // Closed in `finally`, so a failed check does not leave this phone open in the browser the
      // other tests share.
      await p.close()
    }
  })

  test('pages the long list of the stand-in and opens the order list directly', async ({ standIn }) => {
    const token = await standIn.session()
    // Page 20 at 10 a page covers rows 191 to 200, which only a long list can fill; a short one
    // would return fewer than ten.
    const page20 = await (await fetch(`${STANDIN}/admin/order_list?status=2&page=20&limit=10`, { headers: { authorization: `Bearer ${token}` } })).json()
    expect(page20.data.list).toHaveLength(10)
    expect(page20.data.count).toBeGreaterThanOrEqual(300)
    expect(await listDirect(setup)).toMatchObject({ visible: number, firstRender: number })
    const appended = await listAppend(setup, 3)
    // Asked for 3, the measure reports two numbers in `all`, and a lost or additional one fails.
    expect(appended.all).toEqual([number, number])
  })

  test('shows the bare page: a NavBar and ten cells from the order list', async () => {
    expect(await bareStart(setup)).toMatchObject({ visible: number })
    const p = await phone(setup.browser, { origin: setup.origin, token: await standInSession(STANDIN), cpu: 1 })
    try {
      await p.page.goto(ADDRESS.bare)
      await expect(p.page.locator('.van-nav-bar__title')).toHaveText('订单列表')
      // Exactly ten cells: one page of orders, with no second page loaded on its own.
      await expect(p.page.locator('.van-list .van-cell')).toHaveCount(10)
    } finally {
      await p.close()
    }
  })

  test('taps "待发货" from the home tab twice and cycles through an order detail', async () => {
    expect(await tapToShip(setup)).toEqual({ first: number, loaded: number })
    const { before, after } = await detailCycles(setup, 2, 1)
    // Checks that each figure was collected, without comparing `before` and `after`, so growth
    // between them does not fail the test.
    expect(before).toMatchObject({ nodes: number, listeners: number, heap: number, page: number, browser: number })
    expect(after.nodes).toBeGreaterThan(0)
  })
})
