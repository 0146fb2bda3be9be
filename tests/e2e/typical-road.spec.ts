import { expect, openAddress, signInBySms, stackOf, test } from './fixtures'

test('sign in, open the orders waiting for shipment from the home tab, ship one, find it waiting for receipt', async ({ page, standIn }) => {
  await openAddress(page)
  await signInBySms(page, standIn)
  await expect(page.locator('[data-count=paid]')).toBeVisible()

  await page.locator('[data-count=paid]').tap()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/home', 'pages/admin/orderList/index?types=2'])
  const list = page.locator('section.kit-page[data-page="pages/admin/orderList/index"]')
  await expect(list.getByText('去发货').first()).toBeVisible()
  // the first row to ship by hand (pick-up rows are written off instead)
  const row = list.locator('.order', { has: page.getByText('去发货') }).first()
  await expect(row).toBeVisible()
  const sn = (await row.getByText(/订单号：/).textContent())!.replace('订单号：', '').trim()
  const ship = page.locator('section.kit-page[data-page="pages/admin/delivery/index"]')
  // a tap inside the app-wide throttle window of the last link is dropped, as on the phone
  await expect(async () => {
    await row.getByText('去发货').tap()
    await expect(ship).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(ship.getByText(`订单号：${sn}`)).toBeVisible()
  await ship.getByText('快递名称').tap()
  await page.locator('.van-picker-column__item', { hasText: '顺丰速运' }).tap()
  await page.getByRole('button', { name: '确认', exact: true }).tap()
  await expect(ship.locator('.deliver__picked')).toHaveText('顺丰速运')
  await ship.getByPlaceholder('填写快递单号').fill('SF1400000099')
  await ship.getByText('确认提交').tap()
  await expect(page.getByText('发货成功')).toBeVisible()

  // the shipping page gives its place to the list at state 3, where the order now stands
  await expect.poll(() => stackOf(page)).toEqual([
    'pages/tabbar/home',
    'pages/admin/orderList/index?types=2',
    'pages/admin/orderList/index?types=3',
  ])
  await expect(page.locator('section.kit-page:visible').getByText(`订单号：${sn}`)).toBeVisible()
  const state = await standIn.get('/__test/state')
  const order = state.orders.orders.find((o: { order_sn: string }) => o.order_sn === sn)
  expect(order).toMatchObject({ status: 3, delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1400000099' })
  expect(await standIn.received(`admin/order/delivery/${order.order_id}`)).toHaveLength(1)
})
