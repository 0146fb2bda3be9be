import type { Page } from '@playwright/test'
import { expect, openAddress, stackOf, test } from './fixtures'

const visible = (page: Page) => page.locator('section.kit-page:visible')

const PHONE = '13800138000'

test('a merchant signs in by SMS code, sees the dashboard, switches shop, reads messages and signs out', async ({ page, standIn }) => {
  await openAddress(page)
  // no session: the app opens directly at the login page, which has nothing to slide over
  await expect(page.getByText('hi，欢迎登录')).toBeVisible()
  await expect(page.getByText('同意协议并登录')).toBeVisible()
  expect(await stackOf(page)).toEqual(['pages/auth/login'])
  await expect(visible(page)).not.toHaveClass(/kit-page--slide-up/)

  await page.locator('input[name=phone]').fill(PHONE)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  // Either text passes, as the countdown may already have moved on by a second when the check
  // first looks.
  await expect(page.getByText('60s后可重发').or(page.getByText('59s后可重发'))).toBeVisible()
  const code = await standIn.smsCode(PHONE)
  expect(code).toMatch(/^\d{4}$/)
  await page.locator('input[name=code]').fill(code)
  await page.getByText('我已阅读并同意').tap()
  await page.getByRole('button', { name: '同意协议并登录' }).tap()

  await expect(page.getByText('林记鲜果旗舰店')).toBeVisible()
  await expect(page.locator('.home__name')).toHaveText('林记鲜果旗舰店')
  await expect(page.getByText('今日数据')).toBeVisible()
  await expect(page.getByText('￥3268.40')).toBeVisible()
  await expect(page.locator('[data-count=paid]')).toHaveText('12待发货')
  // The home page has replaced the login page in the stack, so there is no way back to the form.
  expect(await stackOf(page)).toEqual(['pages/tabbar/home'])
  const stored = await page.evaluate(() => localStorage.getItem('vm:LOGIN_STATUS_TOKEN'))
  expect(stored).toContain('tk_1_101_')
  expect(await standIn.received('jpush/register')).toHaveLength(1)

  await page.getByRole('button', { name: '切换店铺' }).tap()
  await page.locator('.switcher__item', { hasText: '林记社区生鲜' }).tap()
  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(page.locator('.home__name')).toHaveText('林记社区生鲜')
  const dashboards = await standIn.received('main/info')
  // The last dashboard request must carry another token than the first: a new name on screen alone
  // would not prove that the data is asked for as the new shop.
  expect(dashboards.at(-1)!.bearer).not.toBe(dashboards[0].bearer)
  expect(await page.evaluate(() => localStorage.getItem('vm:LOGIN_STATUS_TOKEN'))).toContain(dashboards.at(-1)!.bearer)

  await page.getByRole('tab', { name: '消息' }).tap()
  const tab = visible(page)
  await expect(tab.locator('[data-kind="SYS"]')).toBeVisible()
  await tab.getByText('系统消息', { exact: true }).tap()
  // Polled because the stack changes some time after the tap. The message tab is at its bottom,
  // not the home page.
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/message', 'pages/messages/system_message'])
  // the messages are the new shop's own
  await expect(visible(page).locator('.message-row')).toHaveCount(4)
  await page.getByRole('button', { name: '返回' }).tap()

  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page.getByText('￥3320.00')).toBeVisible()
  await expect(page.getByText('林记鲜果', { exact: true })).toBeVisible()
  await page.getByText('退出登录').tap()
  await expect(page.getByText('您是否要退出登录')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('hi，欢迎登录')).toBeVisible()
  expect(await stackOf(page)).toEqual(['pages/auth/login'])
  // getItem gives null only for a key that is gone, so a token blanked to an empty string would
  // fail.
  expect(await page.evaluate(() => localStorage.getItem('vm:LOGIN_STATUS_TOKEN'))).toBeNull()
})
