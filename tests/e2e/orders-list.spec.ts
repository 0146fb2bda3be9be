import { expect, openAddress, signIn, stackOf, test } from './fixtures'

interface Order {
  order_id: number
  order_sn: string
  mer_id: number
  status: number
  real_name: string
  coupon_price: string
  pay_price: string
}

/**
 * The shop filter matters because callers count and index the result: an order of another shop
 * would shift both the totals and the first row they expect.
 */
const shopOrders = async (standIn: { get(path: string): Promise<any> }) =>
  ((await standIn.get('/__test/state')).orders.orders as Order[]).filter((o) => o.mer_id === 101)

test('change a price, switch tabs and search the order list', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  const orders = await shopOrders(standIn)
  // Needs at least one order with status 1; without it the next use of `unpaid` throws.
  const unpaid = orders.find((o) => o.status === 1)!
  await openAddress(page, 'pages/admin/orderList/index?types=1')
  const row = page.locator('.order', { hasText: unpaid.order_sn })
  await expect(row).toContainText(`应支付￥${unpaid.pay_price}`)

  await row.getByRole('button', { name: '一键改价' }).tap()
  const dialog = page.locator('.price-dialog')
  await expect(dialog.getByText('一键改价')).toBeVisible()
  await dialog.locator('input[name=total_price]').fill('88.8')
  await dialog.locator('input[name=pay_postage]').fill('0')
  // Postage is set to 0, so the new amount is the total less the coupon: a coupon of 5.00 would
  // give "83.80". toFixed(2) supplies the two decimals the page prints.
  const expected = (88.8 - Number(unpaid.coupon_price)).toFixed(2)
  await expect(dialog).toContainText(expected)
  await dialog.getByRole('button', { name: '立即修改' }).tap()
  await expect(page.getByText('改价成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(row).toContainText(`应支付￥${expected}( 邮费 ¥0.00)`)

  await page.locator('.filters__tabs button', { hasText: '待发货' }).tap()
  const toShip = orders.filter((o) => o.status === 2)
  // Waits until the new tab's orders have replaced the old ones. It holds only while the state and
  // the list keep the same order.
  await expect(page.locator('.order').first()).toContainText(toShip[0].order_sn)
  await expect(page.locator('.filters__tabs [aria-pressed="true"]')).toHaveText('待发货')

  await page.locator('input[name=keywords]').fill('王建国')
  const found = toShip.filter((o) => o.real_name === '王建国')
  await expect(page.locator('.order')).toHaveCount(found.length)
  // The count alone would accept the wrong rows; with each order number found as well, the rows
  // are the expected ones.
  for (const o of found) await expect(page.locator('.order', { hasText: o.order_sn })).toBeVisible()
  // Earlier tabs and the unfiltered list used the same endpoint, so only the latest request tells
  // what the search sent.
  const last = (await standIn.received('admin/order_list')).at(-1)
  expect(last?.query).toMatchObject({ status: '2', keywords: '王建国', page: '1', limit: '10' })
})

test('the order hub shows its counts and leads to the list', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  const orders = await shopOrders(standIn)
  await openAddress(page, 'pages/basefun/order/index')
  const tile = (label: string) => page.locator('.tile', { hasText: label })
  await expect(tile('待付款').locator('.num')).toHaveText(String(orders.filter((o) => o.status === 1).length))
  await expect(tile('待发货').locator('.num')).toHaveText(String(orders.filter((o) => o.status === 2).length))
  await expect(tile('待收货').locator('.num')).toHaveText(String(orders.filter((o) => o.status === 3).length))
  await expect(tile('待评价').locator('.num')).toHaveText(String(orders.filter((o) => o.status === 4).length))
  await expect(page.getByText('数据统计')).toBeVisible()
  await expect(page.getByText('今日成交额')).toBeVisible()
  // the first ten days do not fill the screen, so the next ten follow by themselves
  await expect(page.locator('.tr:not(.th)')).toHaveCount(20)

  await tile('待发货').tap()
  await expect(page.locator('.filters__tabs [aria-pressed="true"]')).toHaveText('待发货')
  // The hub stays below the list, and types=2 matches the status counted on the tile.
  expect(await stackOf(page)).toEqual(['pages/basefun/order/index', 'pages/admin/orderList/index?types=2'])
})

test('opens an order from the list and follows its logistics', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/admin/orderList/index?types=3')
  const list = page.locator('section.kit-page:visible')
  // the first order waiting for receipt went out by express
  await list.locator('img').first().tap()
  // Named by its data-page, so the list's section cannot be matched while the pages change.
  const detail = page.locator('section.kit-page[data-page="pages/admin/orderDetail/index"]')
  await expect(detail.getByText('物流信息：')).toBeVisible()
  await detail.getByText('详情', { exact: true }).tap()
  const panel = page.locator('.logistics')
  await expect(panel).toBeVisible()
  await expect(panel.locator('.logistics__step').first()).toContainText('快递员正在派件')
  await panel.tap()
  await expect(panel).toBeHidden()
})
