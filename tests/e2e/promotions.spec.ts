// The promotion editors' main roads: pick a good in the shared chooser, set a
// campaign on it, give one SKU row its values and send it for review.
import { expect, openAddress, signIn, test } from './fixtures'
import { campaigns, CHOOSER, fillFlashSale, pick, pickPeriod, setRow, shown } from './promotion'

// Each test gets a fresh browser page, so none can lean on the sign-in of the one before.
test.beforeEach(async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
})

test('a flash sale: dates, the slot 8 to 12, limits 5 and 5, one row at 12.5', async ({ page, standIn }) => {
  // Counted before the editor opens, so `before + 1` later shows that the submission added exactly
  // one campaign, however many were there already.
  const before = (await campaigns(standIn, 'seckill')).length
  const editor = await pick(page, '', '草莓')
  await fillFlashSale(page, editor)
  await editor.locator('.promo-frame__row .tick-box').first().tap()
  await expect(editor.getByText('已选1/4个规格')).toBeVisible()
  // setRow looks for one '单独设置' button in the whole editor, and Playwright refuses to tap when
  // several match. That is why a single row is ticked first.
  await setRow(page, editor, '12.5', '3')
  await expect(editor.locator('.promo-frame__row').first()).toContainText('秒杀价格：￥12.5')
  await editor.getByRole('button', { name: '提交审核' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()

  const all = await campaigns(standIn, 'seckill')
  expect(all).toHaveLength(before + 1)
  expect(all[0]).toMatchObject({ product_id: 5009, status: 0, fields: { start_time: 8, end_time: 12, all_pay_count: 5, once_pay_count: 5 } })
  // A one-element array under toEqual also proves that the three unticked rows were not sent. The
  // price stays the text '12.5', while the typed stock becomes the number 3.
  expect(all[0].rows).toEqual([expect.objectContaining({ sku: '1斤,精品', price: '12.5', stock: 3 })])
})

test('a group-buying campaign and an assisted-buying campaign on one row each', async ({ page, standIn }) => {
  // The query decides which editor follows the chooser: none gave the flash sale, 1 gives group
  // buying, 2 assisted buying and 3 the pre-sale.
  const group = await pick(page, '?groupNum=1', '草莓')
  await pickPeriod(page, group)
  // The second row this time, so the saved SKU must be '1斤,特级' and not the '1斤,精品' of the first
  // row.
  await group.locator('.promo-frame__row .tick-box').nth(1).tap()
  await setRow(page, group, '40', '5')
  await group.getByRole('button', { name: '提交审核' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  expect((await campaigns(standIn, 'group'))[0].rows).toEqual([expect.objectContaining({ sku: '1斤,特级', price: '40', stock: 5 })])

  const assist = await pick(page, '?groupNum=2', '奇异果')
  await pickPeriod(page, assist, '结束时间')
  // No row is ticked here, unlike in the other two editors; setRow finds its single button
  // straight away.
  await setRow(page, assist, '50', '2')
  await assist.getByRole('button', { name: '提交审核' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  const saved = (await campaigns(standIn, 'assist'))[0]
  // The test never fills in these two counts, so 1 and 1 are what the editor sends by itself.
  expect(saved).toMatchObject({ product_id: 5011, fields: { assist_count: 1, assist_user_count: 1 } })
  expect(saved.rows).toEqual([expect.objectContaining({ price: '50', stock: 2 })])
})

test('a deposit pre-sale with a detail picture, then its detail', async ({ page, standIn }) => {
  const editor = await pick(page, '?groupNum=3', '奇异果')
  await editor.getByRole('radio', { name: '定金预售' }).check()
  await pickPeriod(page, editor, '预售活动日期')
  await pickPeriod(page, editor, '尾款支付日期')
  await editor.getByRole('button', { name: '增加预售定金' }).tap()
  // The deposit is left as the editor proposes it. The saved row shows 0.01, and 99.00 - 0.01
  // leaves 98.99 as the final payment.
  await expect(editor.locator('.presell-table__final')).toHaveText('￥ 98.99')
  // Waits for the good's own detail text, so the picture is inserted into content that has already
  // loaded.
  await expect(editor.locator('.ql-editor')).toContainText('新西兰佳沛金果')
  // The file is handed over before '插入图片' is tapped, so no file dialog has to be answered. atob
  // gives one character per byte; charCodeAt turns these back into bytes, since a File built from
  // the string itself would encode it as UTF-8 and change every byte above 127.
  await page.evaluate(() => {
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
    ;(window as any).__kit.media.choose(new File([png], 'detail.png', { type: 'image/png' }))
  })
  await editor.getByRole('button', { name: '插入图片' }).tap()
  await expect(editor.locator('.ql-editor img')).toHaveCount(1)
  await editor.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  const saved = (await campaigns(standIn, 'presell'))[0]
  expect(saved).toMatchObject({ product_id: 5011, fields: { presell_type: 2 } })
  // The saved source must be an http(s) address; a blob: address would mean nothing outside the
  // page that made it.
  expect(saved.fields.content).toMatch(/<img src="https?:\/\//)
  expect(saved.rows).toEqual([expect.objectContaining({ down_price: '0.01' })])

  // the detail shows it read-only, its HTML cleaned
  await standIn.post('/__test/campaign_approve', { kind: 'presell', id: saved.id })
  await openAddress(page, `pages/presell/detail?presellId=${saved.id}`)
  const detail = shown(page)
  await expect(detail.getByText('定金预售')).toBeVisible()
  await expect(detail.locator('.presell-detail__content img')).toHaveCount(1)
  await expect(detail.locator('.presell-table__final')).toHaveText('￥ 98.99')
})

test('the detail of the seeded pre-sale: 99 less 20.5 under "尾款", its detail HTML', async ({ page }) => {
  await openAddress(page, 'pages/presell/detail?presellId=1')
  const detail = shown(page)
  await detail.locator('.presell-detail__chip', { hasText: '2斤,特级' }).tap()
  await expect(detail.locator('.presell-table__final')).toHaveText('￥ 78.50')
  await expect(detail.locator('.presell-detail__content')).toContainText('预售详情')
  // A count of 0 would also pass on an empty block, so this check has to come after the one that
  // waits for the detail's text.
  await expect(detail.locator('.presell-detail__content [onerror], .presell-detail__content script')).toHaveCount(0)
})

test('post mode: two goods go back under "dynamic"', async ({ page }) => {
  await openAddress(page, 'pages/tabbar/function')
  // Opened from the function tab and not by address, so there is a page below for '确认' to go back
  // to. CHOOSER is passed as an argument because the callback runs in the browser, where the
  // test's variables do not exist.
  await page.evaluate((u) => (window as any).__kit.navigateTo(u), `/${CHOOSER}?navState=1`)
  const chooser = shown(page)
  await expect(chooser.locator('.chooser__row .tick-box').first()).toBeVisible()
  await chooser.locator('.chooser__row .tick-box').nth(0).tap()
  await chooser.locator('.chooser__row .tick-box').nth(1).tap()
  await chooser.getByRole('button', { name: '确认' }).tap()
  await expect(page.locator('section.kit-page[data-page="pages/tabbar/function"]')).toBeVisible()
  // A missing key becomes the text 'null' and parses to null; `stored?.v` is then undefined and
  // the length check fails with a plain message.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vm:dynamic') ?? 'null'))
  expect(stored?.v).toHaveLength(2)
  // Sorting makes the comparison independent of key order, and equality rejects any extra field
  // that would be stored with the good.
  expect(Object.keys(stored.v[0]).sort()).toEqual(['image', 'product_id', 'store_info', 'store_name'])
})
