import type { Locator, Page } from '@playwright/test'
import { expect, openAddress, signIn, stackOf, tapToOpen, test } from './fixtures'

const MENU = 'pages/basefun/goods_manage/goods_type_change'
const KINDS = 'pages/basefun/goods_manage/goods_kind/kinds'
const BRANDS = 'pages/basefun/goods_manage/brand_manage/index'
const FORM = 'pages/basefun/goods_manage/brand_manage/create'
const SUBPAGE = 'pages/basefun/goods_manage/brand_manage/subpage'
const CHOOSER = 'pages/basefun/goods_manage/brand_manage/brand'
const LIST = 'pages/basefun/goods_manage/common/index'
const VIRTUAL = 'pages/basefun/goods_manage/virtual/create'
const TYPES = 'pages/basefun/goods_manage/add_goods_type'

/**
 * Only a visible section counts, so a page of the same route that is in the document but hidden is
 * not taken for the one in front.
 */
const shown = (page: Page, route: string) => page.locator(`section.kit-page[data-page="${route}"]:visible`)
/**
 * The inner locator starts from the page because `has` is matched inside each group; one built
 * from `kinds` would look for the whole page section within a group and match nothing.
 */
const group = (kinds: Locator, name: string) => kinds.locator('.kinds__group').filter({ has: kinds.page().locator('.kinds__top', { hasText: name }) })

async function inDialog(page: Page, text: string) {
  const dialog = page.locator('.kinds__dialog:visible')
  await dialog.locator('input').fill(text)
  // A count of zero on a `:visible` locator holds whether the dialog is hidden or removed, so the
  // wait that follows does not depend on how it closes.
  await dialog.getByRole('button', { name: '完成' }).tap()
  await expect(dialog).toHaveCount(0)
}

/** Taps the cascader's choices in turn. */
async function pick(page: Page, ...names: string[]) {
  // The text is matched as a substring and options of earlier levels may still be in the document.
  // `last()` takes the final match in document order, which is the one on the deepest level.
  for (const name of names) await page.locator('.van-popup:visible .van-cascader__option', { hasText: name }).last().tap()
  // Fails when the names stop short of a final choice, since the popup then stays open.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
}

/** The coupon chooser comes with a later issue: a page on top stores the choice as it will, and goes back. */
async function chooseCoupon(page: Page, choice: object) {
  await page.evaluate(() => (window as any).__kit.navigateTo(`/pages/basefun/goods_manage/add_goods_type`))
  // Going back before the new page is on the stack would leave the form itself, so the stack is
  // polled first.
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(TYPES)
  // The choice is passed as an argument because the function runs in the browser and can't see the
  // test's variables. It is stored before going back, so it is there when the form is in front
  // again.
  await page.evaluate((c) => (window as any).__kit.services.storage.set('tiktokCoupon', c), choice)
  await page.evaluate(() => (window as any).__kit.navigateBack())
}

test('keep the goods categories, add a brand category and a brand, find it offered to goods, and edit a virtual good', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, MENU)

  // the shop's goods categories: a new one, a child under it, the child renamed
  const kinds = await tapToOpen(page, shown(page, MENU).getByText('商品分类'), KINDS)
  await kinds.getByRole('button', { name: '添加分类' }).tap()
  await inDialog(page, '饮品')
  await expect(page.getByText('添加成功')).toBeVisible()
  // Opens the group first; the button for a child is tapped only after that.
  await group(kinds, '饮品').locator('.kinds__toggle').tap()
  await group(kinds, '饮品').getByRole('button', { name: '添加子分类' }).tap()
  await inDialog(page, '果汁')
  await expect(group(kinds, '饮品').locator('.kinds__child', { hasText: '果汁' })).toBeVisible()
  await group(kinds, '饮品').locator('.kinds__child', { hasText: '果汁' }).getByRole('button', { name: '重命名' }).tap()
  await inDialog(page, '鲜榨果汁')
  // The old name is part of the new one, so a check for 果汁 would pass without any renaming. Only
  // the longer text proves it.
  await expect(group(kinds, '饮品').locator('.kinds__child', { hasText: '鲜榨果汁' })).toBeVisible()
  // The exact list also shows that renaming sent no third create request.
  expect((await standIn.received('store/category/create')).map((r) => r.body.cate_name)).toEqual(['饮品', '果汁'])

  // a brand category, then a brand in it
  await page.evaluate(() => (window as any).__kit.navigateBack())
  const brands = await tapToOpen(page, shown(page, MENU).getByText('品牌管理'), BRANDS)
  await expect(brands.locator('.brand-row').first()).toBeVisible()
  await brands.getByRole('button', { name: '品牌分类' }).tap()
  await expect(brands.locator('.brand-row', { hasText: '礼品' })).toBeVisible()
  const categoryForm = await tapToOpen(page, brands.getByRole('button', { name: '添加品牌分类' }), FORM)
  await categoryForm.getByRole('button', { name: /上级分类/ }).tap()
  // One name is enough here: the top-level choice closes the cascader without a second level.
  await pick(page, '顶级分类')
  await categoryForm.locator('input[name=name]').fill('饮料')
  await categoryForm.getByRole('switch').tap()
  await categoryForm.getByRole('button', { name: '增加' }).tap()
  await categoryForm.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  // The form leaves by itself after saving, so the test waits for the list to be on top instead of
  // going back.
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(BRANDS)
  await expect(brands.locator('.brand-row', { hasText: '饮料' })).toBeVisible()

  await brands.getByRole('button', { name: '品牌列表' }).tap()
  // Categories and brands open the same form route; what gets added depends on which of the two
  // lists the button was tapped in.
  const brandForm = await tapToOpen(page, brands.getByRole('button', { name: '添加品牌' }), FORM)
  await brandForm.getByRole('button', { name: /上级分类/ }).tap()
  await pick(page, '饮料')
  await expect(brandForm.locator('.brand-form__value')).toHaveText('饮料')
  await brandForm.locator('input[name=name]').fill('汇源')
  await brandForm.getByRole('switch').tap()
  await brandForm.getByRole('button', { name: '增加' }).tap()
  await brandForm.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(BRANDS)

  // under the filter, only the brands of that category
  await brands.getByRole('button', { name: '请选择分类' }).tap()
  await pick(page, '饮料')
  await expect(brands.locator('.brand-manage__filter')).toHaveText('饮料')
  // The category was made in this test and got one brand, so a second row would mean that the
  // filter let something else through.
  await expect(brands.locator('.brand-row')).toHaveCount(1)
  await expect(brands.locator('.brand-row', { hasText: '汇源' })).toBeVisible()

  // the goods forms' chooser offers it
  await page.evaluate((url) => (window as any).__kit.navigateTo(url), `/${CHOOSER}`)
  await expect(shown(page, CHOOSER).getByText('汇源')).toBeVisible()

  // a virtual good from the goods list: a new price, saved and listed
  await openAddress(page, `${LIST}?btnNum=1`)
  const list = shown(page, LIST)
  const card = list.locator('.goods-card', { hasText: '水果月卡' })
  await expect(card).toBeVisible()
  // The tap and the check are repeated together, so a tap that opens nothing is tried again. The
  // short inner timeout keeps a failed round from using up the test's time.
  await expect(async () => {
    await card.getByRole('button', { name: '编辑' }).tap()
    await expect(shown(page, VIRTUAL)).toBeVisible({ timeout: 1000 })
  }).toPass()
  const form = shown(page, VIRTUAL)
  // Waiting for the loaded price and coupon matters: a price typed earlier could be overwritten
  // when the good's data arrives.
  await expect(form.locator('input[name=price]')).toHaveValue('299.00')
  await expect(form.getByText('已选：满100.00可减20.00元')).toBeVisible()
  await form.locator('input[name=price]').fill('258')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('编辑成功')).toBeVisible()
  await expect.poll(() => stackOf(page)).toEqual([LIST])
  // The edited good is looked for under this tab, not the one the list was opened with. The typed
  // 258 is shown there with two decimals.
  await shown(page, LIST).getByRole('button', { name: '待上架' }).tap()
  await expect(shown(page, LIST).locator('.goods-card', { hasText: '水果月卡' })).toContainText('￥258.00')
})

test('the second level of a brand category: its rows, a switch and a delete', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, BRANDS)
  const brands = shown(page, BRANDS)
  await brands.getByRole('button', { name: '品牌分类' }).tap()
  const sub = await tapToOpen(page, brands.locator('.brand-row', { hasText: '水果' }).getByRole('button', { name: '查看二级分类' }), SUBPAGE)
  // Found by its name, which neither the switch nor the delete changes, so the same locator
  // follows the row from 显示 to 隐藏 and then to its absence.
  const row = sub.locator('.brand-row', { hasText: '热带水果' })
  await expect(row).toContainText('显示')
  await row.getByRole('switch').tap()
  await expect(row).toContainText('隐藏')
  // One tap must send one request, with 0 for hidden.
  expect((await standIn.received('store/brand/category/status/313')).map((r) => r.body)).toEqual([{ status: 0 }])
  await row.getByRole('button', { name: '删除' }).tap()
  // Accepts either wording of the confirm button. Both at once would fail, since a tap needs a
  // single match.
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).or(page.locator('.van-dialog:visible').getByRole('button', { name: '确定' })).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(row).toHaveCount(0)
  // The sibling must remain, so an emptied list does not pass for a successful delete.
  await expect(sub.locator('.brand-row', { hasText: '进口水果' })).toBeVisible()
})

test('a new virtual good from the goods list through the type choice', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, LIST)
  await tapToOpen(page, shown(page, LIST).getByRole('button', { name: '新增商品' }), TYPES)
  const form = await tapToOpen(page, shown(page, TYPES).getByRole('button', { name: '虚拟商品' }), VIRTUAL)
  await form.getByRole('textbox', { name: '虚拟商品标题' }).fill('双人果切兑换券')
  await form.getByRole('button', { name: /商品分类/ }).tap()
  await pick(page, '水果券')
  await form.locator('input[name=coupon_count]').fill('2')
  await form.locator('input[name=price]').fill('36')
  await form.locator('input[name=stock]').fill('80')
  // Comes after the fields are filled, so the form must keep its values while another page lies on
  // top. The text below is built from this object: minPrice 50.00 and coupon_price 10.00 give
  // 满50.00可减10.00元.
  await chooseCoupon(page, { id: 702, minPrice: '50.00', coupon_price: '10.00', is_limited: 1, remain_count: 500 })
  await expect(form.getByText('已选：满50.00可减10.00元')).toBeVisible()
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  // the form took the type choice's place: back leads to the list
  await expect.poll(() => stackOf(page)).toEqual([LIST])
  const sent = await standIn.received('store/product/coupon/create')
  // The whole body is compared, so an extra field fails too. Count, price and stock go out as the
  // typed strings, the coupon's id as a number, and the picked category as a list with one id.
  expect(sent.map((r) => r.body)).toEqual([{ store_name: '双人果切兑换券', coupon_id: 702, coupon_count: '2', price: '36', stock: '80', mer_cate_id: [14] }])
})
