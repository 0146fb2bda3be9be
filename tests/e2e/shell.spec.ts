/*
 * Checks how the app keeps its stack of pages in step with the browser: restoring from the
 * address, refusing an unknown path, relaunching on a 501 and going back. The tests compare
 * stackOf, the page's address and the visible text, because any one of them could be right while
 * another is not. Each signs in first, and some call the app's own `__kit` in the page to navigate
 * without a tap.
 */
import { expect, openAddress, signIn, stackOf, STANDIN, test } from './fixtures'

// signed out, the app's first request meets the login page (the merchant's day starts there); these start signed in
test('the app boots and restores the page in its address', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/error/index')
  await expect(page.getByText('服务出现问题')).toBeVisible()
  expect(await stackOf(page)).toEqual(['pages/error/index'])
  await page.reload()
  // A reload does not go through openAddress, so the test itself waits for the boot element to
  // leave the document.
  await page.waitForFunction(() => !document.getElementById('boot'))
  await expect(page.getByText('服务出现问题')).toBeVisible()
})

test('an address that is not in the table opens nothing', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/error/index')
  const opened = await page.evaluate(() => (window as any).__kit.navigateTo('/pages/nowhere/index'))
  expect(opened).toBe(false)
  expect(await stackOf(page)).toEqual(['pages/error/index'])
  await expect(page.getByText('服务出现问题')).toBeVisible()
})

test('a 501 answer relaunches the error page with a stack of one page, and back leaves the app', async ({ page, standIn }) => {
  const token = await standIn.session()
  // Set before the app is opened, because the refresh that must fail belongs to its launch.
  await standIn.fault('refresh/token', 501)
  await signIn(page, token)
  // the site the merchant came from
  const before = `${STANDIN}/common/version`
  // Visited first so that the browser history holds an entry below the app; without it goBack
  // would have nowhere to lead.
  await page.goto(before)
  await openAddress(page)
  await expect(page.getByText('服务出现问题')).toBeVisible()
  expect(await stackOf(page)).toEqual(['pages/error/index'])
  expect(await standIn.received('refresh/token')).toHaveLength(1)
  // the home tab the relaunch closed does not come back
  await page.goBack()
  await expect.poll(() => page.url()).toBe(before)
})

test("the browser's back button goes back one page and keeps the page below as it was", async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/admin/orderList/index?types=1')
  const list = page.locator('section.kit-page[data-page="pages/admin/orderList/index"]')
  await list.getByText('待发货', { exact: true }).tap()
  await expect(list.locator('.filters__tabs [aria-pressed="true"]')).toHaveText('待发货')
  // Tap and check are repeated together, since a tap may come to nothing while the list is still
  // changing. The inner limit of 1000 ms lets the next try start soon.
  await expect(async () => {
    await list.getByText('去发货').first().tap()
    await expect.poll(() => stackOf(page), { timeout: 1000 }).toHaveLength(2)
  }).toPass()
  expect(page.url()).toContain('#/pages/admin/delivery/index?')
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/admin/orderList/index?types=1'])
  // the list kept its tab
  await expect(list.locator('.filters__tabs [aria-pressed="true"]')).toHaveText('待发货')
  // The address still says types=1 although the tab is '待发货': switching tabs does not rewrite it,
  // so the kept tab comes from the page itself and not from its address.
  expect(page.url()).toContain('#/pages/admin/orderList/index?types=1')
})
