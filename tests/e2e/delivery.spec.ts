import { expect, openAddress, pageOf, signIn, stackOf, tapToOpen, test } from './fixtures'

/**
 * The message says that mail and pick-up can't both be closed while the shop is open.
 */
const REFUSAL = '营业中不允许同时关闭邮寄和自提'

test('delivery: the switches and the refusal, the preset fees and default, a new pick-up point, a goods form picking a preset', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/tabbar/function')
  const settings = await tapToOpen(page, pageOf(page, 'pages/tabbar/function').getByText('配送管理'), 'pages/logistics/selfset/index')
  await expect(settings.locator('.template-name')).toHaveText('不包邮')
  await expect(settings.locator('.point-address')).toHaveText('浙江省杭州市西湖区文三路90号')

  // pick-up off first; then mail off is refused and the switch goes back on
  const pickUp = settings.getByRole('switch', { name: '到店自提' })
  const mail = settings.getByRole('switch', { name: '物流配送' })
  // A tap only flips the switch, so the starting state is checked first.
  await expect(pickUp).toHaveAttribute('aria-checked', 'true')
  await pickUp.tap()
  await expect(page.getByText('已关闭到店自提')).toBeVisible()
  await expect(pickUp).toHaveAttribute('aria-checked', 'false')
  await mail.tap()
  await expect(page.getByText(REFUSAL)).toBeVisible()
  await expect(mail).toHaveAttribute('aria-checked', 'true')
  // Comparing the whole list proves that one request went out, the refused one; the switch went
  // back on without sending a status of 1.
  expect((await standIn.received('store/shipping/template/switchMail')).map((r) => r.body)).toEqual([{ status: 0 }])

  // the fees of "不包邮", then the default switched to "全国包邮"
  const presets = await tapToOpen(page, settings.getByRole('button', { name: '配送设置' }), 'pages/logistics/logistics_self/index')
  await expect(presets.locator('.default-name')).toHaveText('不包邮')
  await presets.getByRole('button', { name: '编辑模板' }).tap()
  const feeSheet = page.getByRole('dialog', { name: '修改运费设置' })
  await feeSheet.getByLabel('默认运费1件内').fill('12')
  await feeSheet.getByLabel('默认运费每增加1件').fill('3.5')
  await feeSheet.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(presets.getByText('1件内12.00元，每增加1件加3.50元')).toBeVisible()
  // The fees are posted as the strings typed, "12" and "3.5", while the page shows them with two
  // decimals, 12.00 and 3.50.
  expect((await standIn.received('store/shipping/template/freight'))[0].body).toEqual({ temp_id: 1014, first_price_1: '12', continue_price_1: '3.5' })

  await presets.getByRole('button', { name: '切换' }).tap()
  const switchSheet = page.getByRole('dialog', { name: '切换物流模板' })
  await switchSheet.locator('.template-tile').first().tap()
  await switchSheet.getByRole('button', { name: '确定' }).tap()
  await expect(presets.locator('.default-name')).toHaveText('全国包邮')
  await expect(presets.locator('.default-row').nth(1)).toHaveText('运费设置默认包邮')
  await page.goBack()
  // Going back must be enough for the settings page to show the new default; it isn't opened
  // again.
  await expect(settings.locator('.template-name')).toHaveText('全国包邮')

  // a point of the shop's own, through the map point sheet
  const points = await tapToOpen(page, settings.getByRole('button', { name: '更多' }), 'pages/logistics/selfset/morePickUp')
  // The baseline for the count of 3 expected once the new point is saved.
  await expect(points.locator('.shop-points .point')).toHaveCount(2)
  const form = await tapToOpen(page, points.getByRole('button', { name: '新增自提点' }), 'pages/logistics/selfset/pickUpSet')
  await form.getByPlaceholder('请填写自提点名称').fill('林记鲜果西溪店')
  await form.getByPlaceholder('请填写联系人姓名').fill('王五')
  await form.getByPlaceholder('请填写自提点联系电话').fill('13812345678')
  await form.getByRole('button', { name: /请定位地图/ }).tap()
  const sheet = page.getByRole('dialog', { name: '选择位置' })
  await sheet.getByLabel('详细地址').fill('浙江省杭州市西湖区文三路100号')
  await sheet.getByRole('button', { name: '使用当前位置' }).tap()
  // Waits until the position has filled in the longitude, so the sheet isn't confirmed before the
  // coordinates are there.
  await expect(sheet.getByLabel('经度')).toHaveValue('120.15507')
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(form.getByText('浙江省杭州市西湖区文三路100号')).toBeVisible()
  for (const day of ['周六', '周日']) await form.getByRole('button', { name: day }).tap()
  await form.getByRole('button', { name: /请定营业时间/ }).tap()
  // The hours are confirmed as offered, which gives the take_time of 00:00-00:00 in the request
  // below.
  await page.getByRole('dialog', { name: '营业时间' }).getByRole('button', { name: '确定' }).tap()
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  // Saving closes the form by itself; polling allows for the time that takes.
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/function', 'pages/logistics/selfset/index', 'pages/logistics/selfset/morePickUp'])
  await expect(points.locator('.shop-points .point')).toHaveCount(3)
  await expect(points.getByText('王五')).toBeVisible()
  // Only the listed fields are compared. Saturday and Sunday become "6,7", and the coordinates go
  // out as numbers.
  expect((await standIn.received('goods/take/create'))[0].body).toMatchObject({
    take_name: '林记鲜果西溪店', address: '浙江省杭州市西湖区文三路100号', longitude: 120.15507, latitude: 30.27408, take_day: '6,7', take_time: '00:00-00:00',
  })

  // a goods form picks "江浙沪包邮" through "物流配送" and posts its id
  const good = 5013
  // The id is passed as an argument because the function runs in the browser, where this test's
  // variables don't exist.
  await page.evaluate((id) => (window as any).__kit.navigateTo(`/pages/goods_detail/compileGoods?id=${id}`), good)
  const form2 = pageOf(page, 'pages/goods_detail/compileGoods')
  await expect(form2).toBeVisible()
  // The button also contains the name of the chosen preset, which changes during this step, so
  // only the start of its name is matched.
  const freight = form2.getByRole('button', { name: /^物流配送/ })
  await expect(freight).toContainText('全国包邮')
  const picker = await tapToOpen(page, freight, 'pages/logistics/logistics_self/template_list')
  // Tapping a tile is enough to choose it and return to the form; this list has no confirm step,
  // unlike the sheet that switches the default.
  await picker.locator('.template-tile').nth(2).tap()
  await expect(form2).toBeVisible()
  await expect(freight).toContainText('江浙沪包邮')
  await form2.getByRole('button', { name: '提交', exact: true }).tap()
  await expect(page.getByText('编辑成功')).toBeVisible()
  const updates = await standIn.received(`store/product/update/${good}`)
  // One update only, so the single body checked next is the whole of what was saved.
  expect(updates).toHaveLength(1)
  expect(updates[0].body.temp_id).toBe(1013)
})
