import type { Locator, Page } from '@playwright/test'
import { expect, openAddress, signIn, signInBySms, stackOf, test } from './fixtures'

const LIST = 'pages/basefun/goods_manage/common/index'
const BATCH = 'pages/basefun/goods_manage/common/batch_manage'
const SHOPS = 'pages/shopList/lead_goodsList'

/**
 * Unlike the fixtures' helper of the same name, this one takes visible pages only. The list can be
 * in the stack twice, and without the filter both would match.
 */
const pageOf = (page: Page, route: string) => page.locator(`section.kit-page[data-page="${route}"]:visible`)

// a tap inside the app-wide throttle window of the last link is dropped, as on the phone
async function tapUntil(target: Locator, shown: Locator) {
  await expect(async () => {
    await target.tap()
    await expect(shown).toBeVisible({ timeout: 1000 })
  }).toPass()
}

/**
 * The text match is partial and looked up afresh on each use, so the same locator shows first that
 * a card is there and later that it has gone.
 */
const cardNamed = (list: Locator, name: string) => list.locator('.goods-card', { hasText: name })
const tickRow = (batch: Locator, name: string) => batch.locator('.batch-row', { hasText: name }).locator('.batch-row__box').tap()

async function confirmDialog(page: Page, title: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.getByText(title)).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
}

test('sign in, unlist a good from the home count, put two back on sale in a batch, import two from the other shop', async ({ page, standIn }) => {
  await openAddress(page)
  await signInBySms(page, standIn)
  await expect(page.locator('[data-count=sale]')).toContainText('销售中')

  await page.locator('[data-count=sale]').tap()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/home', `${LIST}?btnNum=0`])
  const list = pageOf(page, LIST)
  const first = list.locator('.goods-card').first()
  await expect(first).toBeVisible()
  // Name and id are read now because the first card will be a different good once this one leaves
  // the list.
  const name = (await first.locator('.goods-card__name').textContent())!.trim()
  const id = await first.getAttribute('data-id')

  // off sale: it leaves "出售中" and waits under "待上架"
  const card = cardNamed(list, name)
  // the link's throttle window may still be open: tap the same card again until it goes
  await expect(async () => {
    // If an earlier tap worked but the card went late, the next round finds no card and skips the
    // tap, where tapping a missing button would wait in vain.
    if (await card.count()) await card.getByRole('button', { name: '下架' }).tap()
    await expect(card).toHaveCount(0, { timeout: 1000 })
  }).toPass()
  await expect(page.getByText('操作成功')).toBeVisible()
  // Exactly one request shows that taps dropped by the throttle sent nothing and that the retries
  // did not repeat the change.
  expect(await standIn.received(`store/product/status/${id}`)).toHaveLength(1)
  await list.getByRole('button', { name: '待上架' }).tap()
  await expect(cardNamed(list, name)).toBeVisible()

  // back on sale with another waiting good, through the batch page
  const batch = pageOf(page, BATCH)
  await tapUntil(list.getByRole('button', { name: '批量操作' }), batch)
  await expect(batch.locator('.batch-row', { hasText: name })).toBeVisible()
  await tickRow(batch, name)
  await tickRow(batch, '云南高山蓝莓')
  // The counter is checked before submitting, so a missed tick fails here and not later in the
  // list.
  await expect(batch.getByText('已选2件商品')).toBeVisible()
  await batch.getByRole('button', { name: '批量上架' }).tap()
  await confirmDialog(page, '确认上架?')
  await expect(page.getByText('上架成功')).toBeVisible()
  // The batch page stays in the stack and a new list opens above it, so the list's route now
  // appears twice.
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/home', `${LIST}?btnNum=0`, `${BATCH}?changeStatus=1`, `${LIST}?btnNum=0`])
  const onSale = pageOf(page, LIST)
  await expect(cardNamed(onSale, name)).toBeVisible()
  await expect(cardNamed(onSale, '云南高山蓝莓')).toBeVisible()

  // import two goods of the account's other shop: they wait in this shop
  const shops = pageOf(page, SHOPS)
  await tapUntil(onSale.getByRole('button', { name: '批量导入商品' }), shops)
  // Import uses the same batch page as the status change. The locator is looked up again, so it
  // finds the newly shown page and not the one left below.
  await tapUntil(shops.getByText('林记社区生鲜'), batch)
  await expect(batch.locator('.batch-row').first()).toBeVisible()
  await tickRow(batch, '千禧小番茄')
  await tickRow(batch, '有机菠菜')
  await batch.getByRole('button', { name: '批量导入' }).tap()
  await confirmDialog(page, '确认导入?')
  await expect(page.getByText('商品正在批量导入中')).toBeVisible()
  // Only the top entry matters here. It carries btnNum=1, and the next check shows that this opens
  // with 待上架 pressed.
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(`${LIST}?btnNum=1`)
  const waiting = pageOf(page, LIST)
  await expect(waiting.locator('.goods-head__bar [aria-pressed="true"]')).toHaveText('待上架')
  await expect(cardNamed(waiting, '千禧小番茄')).toBeVisible()
  await expect(cardNamed(waiting, '有机菠菜')).toBeVisible()

  const state = await standIn.get('/__test/state')
  // The originals in the other shop bear the same names, so the filter on mer_id 101 is what makes
  // these two the copies.
  const copies = state.goods.goods.filter((g: { mer_id: number; store_name: string }) => g.mer_id === 101 && /千禧小番茄|有机菠菜/.test(g.store_name))
  expect(copies).toHaveLength(2)
  // Both goods must travel in a single request, not one each.
  expect(await standIn.received('store/product/copy_batch')).toHaveLength(1)
})

test('the goods menu opens the goods list, and its back leads to the function tab', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/tabbar/function')
  const menu = pageOf(page, 'pages/basefun/goods_manage/goods_type_change')
  await tapUntil(page.getByRole('button', { name: '商品管理' }), menu)
  for (const tile of ['商品列表', '商品分类', '品牌管理']) await expect(menu.getByRole('button', { name: tile })).toBeVisible()
  await tapUntil(menu.getByRole('button', { name: '商品列表' }), pageOf(page, LIST))
  await expect(pageOf(page, LIST).locator('.goods-card').first()).toBeVisible()
  // The browser's back goes from the list to the menu, and the page's own button then leads from
  // the menu to the tab, which must be left alone in the stack.
  await page.goBack()
  await expect(menu).toBeVisible()
  await menu.getByRole('button', { name: '返回' }).tap()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/function'])
})

test('the preview shows the good a card names', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, LIST)
  const list = pageOf(page, LIST)
  const first = list.locator('.goods-card').first()
  await expect(first).toBeVisible()
  // The name is trimmed because textContent keeps the surrounding whitespace of the markup.
  const name = (await first.locator('.goods-card__name').textContent())!.trim()
  const id = await first.getAttribute('data-id')
  const preview = pageOf(page, 'pages/goods_detail/index')
  await tapUntil(first.getByRole('button', { name: '预览' }), preview)
  await expect(preview.locator('.preview__name')).toHaveText(name)
  await expect(preview.getByText(/零售价:￥/)).toBeVisible()
  await expect(preview.locator('img')).toBeVisible()
  // The preview must ask for the id on the tapped card, and only once, even if the tap had to be
  // repeated.
  expect(await standIn.received(`store/product/detail/${id}`)).toHaveLength(1)
})
