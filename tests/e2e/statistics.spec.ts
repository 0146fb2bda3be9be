import { expect, openAddress, signIn, stackOf, tapToOpen, test } from './fixtures'

test('the month\'s turnover from the order hub: the chart, its axis over every point, the daily rows and a custom range', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/basefun/order/index')
  const stats = await tapToOpen(page, page.locator('section.kit-page:visible').getByText('本月成交额'), 'pages/admin/statistics/index')
  expect(await stackOf(page)).toEqual(['pages/basefun/order/index', 'pages/admin/statistics/index?type=price&time=month'])
  await expect(stats.getByRole('heading', { name: '本月成交额' })).toBeVisible()
  await expect(stats.getByRole('button', { name: '本月' })).toHaveAttribute('aria-pressed', 'true')
  await expect(stats.locator('.stats__tr:not(.stats__th)').first()).toBeVisible()
  const chart = stats.getByRole('img', { name: /营业额走势/ })
  await expect(chart).toBeVisible()
  // A missing attribute is null, which Number turns into 0, so the check below fails instead of
  // passing by accident.
  const axisMax = Number(await chart.getAttribute('data-axis-max'))
  expect(axisMax).toBeGreaterThanOrEqual(30)
  // the chart is drawn on a canvas wider than its box when there are more than four days
  const query = (await standIn.received('admin/order/statistics/turnover')).at(-1)!.query
  // Only the latest request counts, and query values arrive as text, hence '1' and not 1.
  expect(query).toMatchObject({ type: '1', month: '1' })

  await stats.getByRole('button', { name: '七日' }).tap()
  await expect(stats.getByRole('heading', { name: '七日成交额' })).toBeVisible()
  // The header is a row as well, so .stats__th is left out to count the seven days alone.
  await expect(stats.locator('.stats__tr:not(.stats__th)')).toHaveCount(7)
  // Polled because the canvas is redrawn after the tap; seven days are enough to make it wider
  // than its box.
  await expect.poll(async () => (await chart.locator('canvas').evaluate((c: HTMLCanvasElement) => c.clientWidth)) > (await chart.evaluate((b) => b.clientWidth))).toBe(true)

  await stats.getByRole('button', { name: '指定范围' }).tap()
  // The summary disappears until a range is chosen, so seeing it again later shows that the range
  // was answered.
  await expect(stats.locator('.stats__summary')).toBeHidden()
  // today as a range of one day (clicked where it stands: the calendar scrolls to this month as it opens)
  const now = new Date()
  // getMonth counts from 0, so January needs the + 1 to match '1月'.
  const month = page.locator('.van-calendar__month', { has: page.getByText(`${now.getFullYear()}年${now.getMonth() + 1}月`, { exact: true }) })
  // the day's text gains "开始" once it is picked: keep hold of the element
  const today = (await month.locator('.van-calendar__day', { hasText: new RegExp(`^${now.getDate()}$`) }).elementHandle())!
  await today.dispatchEvent('click')
  // The first click sets the start and the second, on the same day, the end.
  await today.dispatchEvent('click')
  await page.getByRole('button', { name: '确认', exact: true }).tap()
  await expect(stats.getByRole('heading', { name: '自定义成交额' })).toBeVisible()
  await expect(stats.locator('.stats__summary')).toBeVisible()
  await expect(stats.locator('.stats__tr:not(.stats__th)')).toHaveCount(1)
  const last = (await standIn.received('admin/order/statistics/turnover')).at(-1)!.query
  expect(last.month).toBeUndefined()
  // Both ends are in seconds and belong to the day: 00:00:00 to 23:59:59 is 86399 apart, not
  // 86400.
  expect(Number(last.stop) - Number(last.start)).toBe(86400 - 1)
})

test('the store data: figures, the kind menu, the pie and the rankings', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/tabbar/function')
  const data = await tapToOpen(page, page.locator('section.kit-page:visible').getByText('店铺数据'), 'pages/admin/storeData/index')
  await expect(data.getByText('总营业额')).toBeVisible()
  // Checks the form, not the value: '-3.25%' passes, '5%' does not, since two decimals are
  // required.
  await expect(data.locator('[data-figure=payPrice] .core__rate')).toHaveText(/^-?\d+\.\d{2}%$/)
  // the series comes a second after the page
  await expect(data.getByRole('img', { name: /支付订单（订单数）：\d\d-\d\d/ })).toBeVisible()
  await data.getByRole('button', { name: '订单数' }).tap()
  await data.getByRole('menuitem', { name: '支付金额' }).tap()
  await expect(data.getByRole('img', { name: /支付订单（支付金额）/ })).toBeVisible()
  // The same label appears further down for the rankings; first() takes the one for orders, and
  // last() below the other.
  await data.getByRole('button', { name: '近30天' }).first().tap()
  // The request follows the tap, so it is polled; `?.` covers a list that is still empty.
  await expect.poll(async () => (await standIn.received('statistics/order')).at(-1)?.query.date).toBe('lately30')
  await expect(data.locator('.rates strong').nth(1)).toHaveText(/^\d+(\.\d{1,2})?%$/)

  await data.getByRole('tab', { name: '商品' }).tap()
  await expect(data.locator('.ranking__rows li').first()).toBeVisible()
  // '加购' has no rows in the range shown at first but has some over 30 days, so the rows that
  // return prove the new range reached the ranking.
  await data.getByRole('button', { name: '加购' }).tap()
  await expect(data.getByText('暂无数据')).toBeVisible()
  await data.getByRole('button', { name: '近30天' }).last().tap()
  await expect(data.locator('.ranking__rows li').first()).toBeVisible()
})
