import type { Locator, Page } from '@playwright/test'
import { expect, openAddress, pageOf, signIn, stackOf, tapToOpen, test } from './fixtures'

const shownPicker = (page: Page) => page.locator('.region-picker:visible')
/**
 * Unfolds every name but the last and ticks the last: ['浙江省', '杭州市'] unfolds 浙江省, then taps the
 * label of 杭州市. The path must hold at least one name.
 */
async function tick(page: Page, path: string[]) {
  const picker = shownPicker(page)
  for (const name of path.slice(0, -1)) {
    const fold = picker.getByRole('button', { name: `展开${name}` })
    // count() does not wait, so a name without an unfold button at this moment is passed over
    // instead of stalling the tap.
    if (await fold.count()) await fold.tap()
  }
  await picker.locator('.region-node', { has: page.getByText(path.at(-1)!, { exact: true }) }).locator('label').tap()
}
async function confirmPicker(page: Page) {
  await shownPicker(page).getByRole('button', { name: '确定' }).tap()
  // The locator matches visible pickers only, so this passes whether the picker is hidden or
  // removed, and the next tick cannot land in the old one.
  await expect(shownPicker(page)).toHaveCount(0)
}
const field = (root: Locator, cls: string) => root.locator(cls)

test('own freight templates: from a goods form, create one with its areas, edit it, and pick it for the good', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/goods_detail/compileGoods?id=5013')
  const goods = pageOf(page, 'pages/goods_detail/compileGoods')
  // The pattern is open-ended because the row's name goes on with the current choice. The locator
  // is looked up again on each use, so the same constant reads the new choice at the end.
  const freight = goods.getByRole('button', { name: /^物流配送/ })
  await expect(freight).toContainText('全国包邮')
  const picker = await tapToOpen(page, freight, 'pages/logistics/logistics_self/template_list')
  const list = await tapToOpen(page, picker.getByRole('button', { name: '物流配送管理' }), 'pages/logistics/manage')
  await expect(list.locator('.freight-row')).toHaveCount(2)
  const create = await tapToOpen(page, list.getByRole('button', { name: '新增模板' }), 'pages/logistics/freight_template')

  await field(create, '.template-name').fill('华东冷链')
  await create.getByText('按重量', { exact: true }).tap()
  await expect(create.getByText('首件重量（kg）')).toBeVisible()
  await create.getByRole('button', { name: '添加配送区域' }).tap()
  await tick(page, ['浙江省', '杭州市'])
  await tick(page, ['江苏省', '苏州市'])
  await confirmPicker(page)
  await expect(create.locator('.delivery-areas')).toHaveText('已选2个地区')
  await field(create, '.fee-first').fill('1')
  await field(create, '.fee-first-price').fill('10')
  await field(create, '.fee-next').fill('1')
  await field(create, '.fee-next-price').fill('3')
  await create.locator('.free-areas').tap()
  await tick(page, ['浙江省', '杭州市'])
  await confirmPicker(page)
  await field(create, '.free-number').fill('2')
  await field(create, '.free-price').fill('88')
  await create.locator('.undelivery-areas').tap()
  await tick(page, ['西藏自治区', '拉萨市'])
  await confirmPicker(page)
  await create.getByRole('button', { name: '确认保存' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  const [made] = await standIn.received('store/shipping/create')
  // The inputs were filled as text but must arrive as numbers, and the area with no cities goes
  // first with zero fees. 杭州市 was ticked before 苏州市, yet its id 330100 (the only one under free)
  // comes second in city_id, so the ids do not follow the order of ticking.
  expect(made.body).toEqual({
    name: '华东冷链', type: 1, sort: 0,
    region: [
      { first: 0, first_price: 0, continue: 0, continue_price: 0, city_id: [] },
      { first: 1, first_price: 10, continue: 1, continue_price: 3, city_id: [320500, 330100] },
    ],
    appoint: 1, free: [{ city_id: [330100], number: 2, price: 88 }], undelivery: 1, undelives: { city_id: [540100] },
  })

  // back on the list, newest first; its edit form shows the fees and areas
  await expect(list).toBeVisible()
  const row = list.locator('.freight-row').first()
  await expect(row).toContainText('华东冷链')
  await expect(row).toContainText('指定包邮')
  await expect(row).toContainText('指定区域不配送')
  const edit = await tapToOpen(page, row.getByRole('button', { name: '编辑华东冷链' }), 'pages/logistics/compile')
  await expect(field(edit, '.template-name')).toHaveValue('华东冷链')
  await expect(field(edit, '.fee-first-price')).toHaveValue('10')
  await expect(field(edit, '.fee-next-price')).toHaveValue('3')
  await expect(field(edit, '.free-price')).toHaveValue('88')
  await expect(edit.locator('.delivery-areas')).toHaveText('已选2个地区')
  await expect(edit.locator('.free-areas')).toContainText('已选1个地区')
  await expect(edit.locator('.undelivery-areas')).toContainText('已选1个地区')
  await field(edit, '.fee-first-price').fill('12')
  await edit.getByRole('button', { name: '确认保存' }).tap()
  await expect(page.getByText('编辑成功')).toBeVisible()
  // The list began with two rows and gained one, so three means that the edit changed the row and
  // added none.
  await expect(list.locator('.freight-row')).toHaveCount(3)
  const [updated] = await standIn.received(`store/shipping/update/4101`)
  // Index 1 is the area with cities, since index 0 holds the one without. Only the price changed
  // from 10 to 12, and the rest must come back as it was created.
  expect(updated.body.region[1]).toEqual({ first: 1, first_price: 12, continue: 1, continue_price: 3, city_id: [320500, 330100] })
  expect(updated.body.undelives).toEqual({ city_id: [540100] })

  // a tap hands it to the goods form, past the picker
  await expect(list).toBeVisible()
  // The anchor matters: the row also has a button named 编辑华东冷链, which an open pattern would match
  // too.
  await list.locator('.freight-row').first().getByRole('button', { name: /^华东冷链/ }).tap()
  await expect.poll(() => stackOf(page)).toEqual(['pages/goods_detail/compileGoods?id=5013'])
  await expect(freight).toContainText('华东冷链')
  await goods.getByRole('button', { name: '提交', exact: true }).tap()
  await expect(page.getByText('编辑成功')).toBeVisible()
  const [posted] = await standIn.received('store/product/update/5013')
  expect(posted.body.temp_id).toBe(4101)
})
