import type { Page } from '@playwright/test'
import { expect, openAddress, signIn, stackOf, STANDIN, test } from './fixtures'

// the site the merchant came from: back on the app's only page returns here
const BEFORE = `${STANDIN}/common/version`

const visible = (page: Page) => page.locator('section.kit-page:visible')
const leftTheApp = (page: Page) => expect.poll(() => page.url()).toBe(BEFORE)

async function fromElsewhere(page: Page, address = '') {
  await page.goto(BEFORE)
  await openAddress(page, address)
}

/** A tap on a link inside the app-wide throttle window of the last one is dropped, as on the phone. */
async function tapUntilOpened(page: Page, tap: () => Promise<void>, depth: number) {
  await expect(async () => {
    await tap()
    await expect.poll(() => stackOf(page), { timeout: 1000 }).toHaveLength(depth)
  }).toPass()
}

test('a reload on the order list replaces its entry: a home button, and back leaves the app at once', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await fromElsewhere(page)
  await tapUntilOpened(page, () => page.locator('[data-count=paid]').tap(), 2)
  expect(await stackOf(page)).toEqual(['pages/tabbar/home', 'pages/admin/orderList/index?types=2'])

  await page.reload()
  await page.waitForFunction(() => !document.getElementById('boot'))
  expect(await stackOf(page)).toEqual(['pages/admin/orderList/index?types=2'])
  const list = visible(page)
  await expect(list.getByText('去发货').first()).toBeVisible()
  await expect(list.getByRole('button', { name: '返回', exact: true })).toHaveCount(0)
  await expect(list.getByRole('button', { name: '返回首页' })).toBeVisible()

  // back neither restarts the list nor stays on its address
  await page.goBack()
  await leftTheApp(page)

  // forward comes back to the list alone, and its home button leads home
  await page.goForward()
  await page.waitForFunction(() => !document.getElementById('boot'))
  await expect.poll(() => stackOf(page)).toEqual(['pages/admin/orderList/index?types=2'])
  await visible(page).getByRole('button', { name: '返回首页' }).tap()
  await expect(page.locator('.home__name')).toHaveText('林记鲜果旗舰店')
  expect(await stackOf(page)).toEqual(['pages/tabbar/home'])
  expect(page.url()).toContain('#/pages/tabbar/home')
  await page.goBack()
  await leftTheApp(page)
})

test('back then forward opens the page just left again, and back still leads out of the app', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await fromElsewhere(page)
  await tapUntilOpened(page, () => page.locator('[data-count=paid]').tap(), 2)

  // back on the order list leads to the order hub, in the list's place
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/home', 'pages/basefun/order/index'])
  await expect(page.getByText('数据统计')).toBeVisible()
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/home'])
  await page.goForward()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/home', 'pages/basefun/order/index'])
  const hub = visible(page)
  await expect(hub.getByText('数据统计')).toBeVisible()
  await expect(hub.getByRole('button', { name: '返回', exact: true })).toBeVisible()
  expect(page.url()).toContain('#/pages/basefun/order/index')

  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/home'])
  await expect(page.locator('.home__name')).toHaveText('林记鲜果旗舰店')
  await page.goBack()
  await leftTheApp(page)
})

test('switching tabs home, function, message keeps one entry: back from the tab leaves the app', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await fromElsewhere(page)
  await expect(page.locator('.home__name')).toHaveText('林记鲜果旗舰店')
  await page.getByRole('tab', { name: '功能' }).tap()
  await expect(page.getByText('营销工具')).toBeVisible()
  await page.getByRole('tab', { name: '消息' }).tap()
  await expect(visible(page).locator('[data-kind="SYS"]')).toBeVisible()
  expect(await stackOf(page)).toEqual(['pages/tabbar/message'])
  expect(page.url()).toContain('#/pages/tabbar/message')

  await page.goBack()
  await leftTheApp(page)
  // coming back finds the tab the merchant left, and back leaves again
  await page.goForward()
  await page.waitForFunction(() => !document.getElementById('boot'))
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/message'])
  await page.goBack()
  await leftTheApp(page)
})
