import type { Page } from '@playwright/test'
import { expect, openAddress, signInBySms, stackOf, test } from './fixtures'

const visible = (page: Page) => page.locator('section.kit-page:visible')

test('a merchant signs in, sees the dashboard, switches shop, reads messages and signs out', async ({ page, standIn }) => {
  await openAddress(page)
  await signInBySms(page, standIn)
  await expect(page.locator('.home__name')).toHaveText('林记鲜果旗舰店')
  await expect(page.getByText('今日数据')).toBeVisible()

  await page.getByRole('button', { name: '切换店铺' }).tap()
  await page.locator('.switcher__item', { hasText: '林记社区生鲜' }).tap()
  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(page.locator('.home__name')).toHaveText('林记社区生鲜')

  await page.getByRole('tab', { name: '消息' }).tap()
  const tab = visible(page)
  await expect(tab.locator('[data-kind="SYS"]')).toBeVisible()
  await tab.getByText('系统消息', { exact: true }).tap()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/message', 'pages/messages/system_message'])
  // the messages are the new shop's own
  await expect(visible(page).locator('.message-row')).toHaveCount(4)
  await page.getByRole('button', { name: '返回' }).tap()

  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByText('退出登录').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('hi，欢迎登录')).toBeVisible()
  expect(await stackOf(page)).toEqual(['pages/auth/login'])
})
