// The goods form's main road: a new ordinary good with every row filled, two
// dimensions with batch prices, then an edit of its title and one row's price.
import type { Locator, Page } from '@playwright/test'
import { expect, openAddress, signIn, stackOf, test } from './fixtures'

const LIST = 'pages/basefun/goods_manage/common/index'
const CREATE = 'pages/basefun/goods_manage/common/addnewgoods'
const EDIT = 'pages/goods_detail/compileGoods'
/**
 * Narrowed to what is visible, because a route can also stand hidden in the stack, and the list
 * does so twice at the end of the test.
 */
const shown = (page: Page, route: string) => page.locator(`section.kit-page[data-page="${route}"]:visible`)

// a tap inside the app-wide throttle window of the last link is dropped, as on the phone
async function tapUntil(target: Locator, then: Locator) {
  // Each round taps once and gives the expected element a second to show, and a round that fails
  // is repeated whole. Use it only for taps that may safely happen twice.
  await expect(async () => {
    await target.tap()
    await expect(then).toBeVisible({ timeout: 1000 })
  }).toPass()
}

/**
 * Hands over the files before the button that asks for them is tapped, so each call comes just
 * ahead of its tap. Only names and type cross into the page, where the File objects are built. The
 * bytes are the same for every type, so clip.mp4 is a video by name and type alone.
 */
const choosePictures = (page: Page, names: string[], type = 'image/png') =>
  page.evaluate(
    ({ names, type }) => (window as any).__kit.media.choose(...names.map((n) => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], n, { type }))),
    { names, type },
  )

/**
 * Taps one option per level and has no confirm step: the popup must close by itself after the last
 * one. The text match is partial ('水果' also fits '时令水果'), so first() settles which option is
 * tapped when several fit.
 */
async function pickPath(page: Page, row: Locator, path: string[]) {
  await row.tap()
  const popup = page.locator('.van-popup:visible')
  for (const step of path) await popup.locator('.van-cascader__option', { hasText: step }).first().tap()
  await expect(popup).toHaveCount(0)
}

/**
 * Waiting for the dialog to go keeps the next call from typing into the one that is closing.
 */
async function inDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('input').fill(text)
  await dialog.getByRole('button', { name: '完成' }).tap()
  await expect(dialog).toHaveCount(0)
}

test('create a good with every row, two dimensions and batch prices, then edit its title and one row\u2019s price', async ({ page, standIn }) => {
  // One long journey shares this limit, including the retried taps, so it gets 90 seconds.
  test.setTimeout(90000)
  await signIn(page, await standIn.session())
  await openAddress(page, LIST)
  const list = shown(page, LIST)
  await tapUntil(list.getByRole('button', { name: '新增商品' }), page.getByRole('button', { name: '普通商品' }))
  const form = shown(page, CREATE)
  await tapUntil(page.getByRole('button', { name: '普通商品' }), form)
  // The choice of a goods type adds no entry of its own: the form stands directly on the list.
  await expect.poll(() => stackOf(page)).toEqual([LIST, CREATE])

  // pictures, video, title
  await choosePictures(page, ['cover.png'])
  await form.getByRole('button', { name: '上传封面图' }).tap()
  await expect(form.locator('.goods-form__cover-tile img')).toHaveAttribute('src', /\/img\/u\//)
  await choosePictures(page, ['s1.png', 's2.png'])
  await form.getByRole('button', { name: '添加轮播图' }).tap()
  // Both files came from one choice, so a single tap on the button brings the counter to 2.
  await expect(form.getByText('2/10')).toBeVisible()
  await choosePictures(page, ['clip.mp4'], 'video/mp4')
  await form.getByRole('button', { name: '添加视频' }).tap()
  await expect(form.getByRole('button', { name: '播放视频' })).toBeVisible()
  await form.getByLabel('标题').fill('赣南脐橙 新季鲜果')
  // The space counts: four characters, one space and four more make 9.
  await expect(form.getByText('9/100')).toBeVisible()

  // categories, brand, description, unit
  await pickPath(page, form.getByRole('button', { name: /^商品分类/ }), ['鲜果', '时令水果', '柑橘橙柚'])
  await expect(form.getByText('鲜果-时令水果-柑橘橙柚')).toBeVisible()
  const brands = shown(page, 'pages/basefun/goods_manage/brand_manage/brand')
  await tapUntil(form.getByRole('button', { name: /^品牌选择/ }), brands)
  await brands.getByRole('button', { name: '佳沛' }).tap()
  await expect(form.getByText('佳沛')).toBeVisible()
  await form.getByLabel(/商品描述/).fill('果肉饱满，香甜多汁')
  await form.getByLabel(/^单位/).fill('箱')
  await pickPath(page, form.getByRole('button', { name: /^店铺类目/ }), ['食品生鲜', '水果', '柑橘橙柚'])

  // the detail, with a picture
  const editor = shown(page, 'pages/basefun/goods_manage/common/editorPage')
  await tapUntil(form.getByRole('button', { name: /^商品图文详情/ }), editor)
  const box = editor.locator('.ql-editor')
  // Typing waits for the editor's own mark that it has been filled, so that the text does not meet
  // an editor still loading.
  await expect(editor.locator('[data-filled=true]')).toBeVisible()
  await box.tap()
  await page.keyboard.type('产地直发，坏果包赔')
  await choosePictures(page, ['detail.png'])
  await editor.getByRole('button', { name: '添加图片' }).tap()
  // The src must be an uploaded picture's address before saving, because the saved content is
  // checked for it later.
  await expect(box.locator('img')).toHaveAttribute('src', /\/img\/u\//)
  await editor.getByRole('button', { name: '确定保存' }).tap()
  await expect(form).toBeVisible()

  // two dimensions with batch prices
  const sku = shown(page, 'pages/basefun/goods_manage/common/parametar')
  await tapUntil(form.getByRole('button', { name: '规格编辑' }), sku)
  await sku.getByText('多规格').tap()
  const dims = shown(page, 'pages/basefun/goods_manage/common/label')
  await tapUntil(sku.getByRole('button', { name: '编辑' }), dims)
  for (const [name, values] of [['重量', ['5斤', '10斤']], ['果径', ['70mm', '80mm']]] as const) {
    await page.getByRole('button', { name: '添加规格', exact: true }).tap()
    // last() is looked up on every use, so it means the newest dimension. All values of one must
    // be added before the next dimension is, or they would land in the wrong one.
    const dim = dims.locator('.dims__dim').last()
    await dim.getByRole('button', { name: '重命名' }).tap()
    await inDialog(page, name)
    for (const v of values) {
      await dim.getByRole('button', { name: '添加规格值' }).tap()
      await inDialog(page, v)
    }
  }
  await dims.getByRole('button', { name: '确定' }).tap()
  // Two values in each of two dimensions give 2 × 2 = 4 rows.
  await expect(sku.locator('.sku__radio--row')).toHaveCount(4)
  await sku.getByRole('button', { name: '批量设置' }).tap()
  // Each field is filled once and the values go to all four rows, as the prices of the made good
  // show below.
  for (const [label, value] of [['售价', '39.9'], ['成本价', '25'], ['零售价', '49'], ['库存', '100']]) await sku.getByPlaceholder(`请输入${label}`).fill(value)
  await sku.getByRole('button', { name: '保存' }).tap()
  await expect(form.locator('.goods-form__sku')).toHaveCount(4)
  await expect(form.getByRole('button', { name: '展开' })).toBeVisible()

  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible({ timeout: 5000 })
  await expect.poll(() => stackOf(page)).toEqual([LIST])

  const made = (await standIn.get('/__test/state')).goods.goods.at(-1)
  // Extra fields are ignored here, but arrays must match in length, so slider_image has to hold
  // exactly the two pictures chosen.
  expect(made).toMatchObject({
    store_name: '赣南脐橙 新季鲜果', brand_id: 2, mer_cate_id: [111], keyword: '柑橘橙柚', cate_id: 111, unit_name: '箱', spec_type: 1,
    attr: [{ value: '重量', detail: ['5斤', '10斤'] }, { value: '果径', detail: ['70mm', '80mm'] }], slider_image: [expect.any(String), expect.any(String)],
    video_link: expect.stringMatching(/\/oss\/\d{13}\.mp4$/), temp_id: 1014, sort: 0,
  })
  // The first dimension changes slowest: both 5斤 rows come before the 10斤 rows. The edit below
  // relies on this order when it picks a row by position.
  expect(made.attrValue.map((r: { sku: string; price: string }) => `${r.sku}:${r.price}`)).toEqual(['5斤,70mm:39.9', '5斤,80mm:39.9', '10斤,70mm:39.9', '10斤,80mm:39.9'])
  expect(made.content).toContain('产地直发')
  expect(made.content).toMatch(/<img src="http[^"]+\/img\/u\//)

  // edit: the title and the second row's price
  await page.evaluate((url) => (window as any).__kit.navigateTo(url), `/${EDIT}?id=${made.product_id}`)
  const edit = shown(page, EDIT)
  await expect(edit.getByLabel('标题')).toHaveValue('赣南脐橙 新季鲜果')
  await edit.getByLabel('标题').fill('赣南脐橙 礼盒装')
  await edit.getByRole('button', { name: '展开' }).tap()
  const skuEdit = shown(page, 'pages/goods_detail/parametarc')
  // Index 1 is the row 5斤,80mm, going by the order checked above.
  await tapUntil(edit.locator('.goods-form__sku').nth(1), skuEdit)
  await expect(skuEdit.getByPlaceholder('请输入售价')).toHaveValue('39.9')
  await skuEdit.getByPlaceholder('请输入售价').fill('45')
  await skuEdit.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('修改成功')).toBeVisible()
  // The title was typed before the row's own page was opened and has not been submitted yet, so it
  // must survive the trip there and back.
  await expect(edit.getByLabel('标题')).toHaveValue('赣南脐橙 礼盒装')
  await edit.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('编辑成功')).toBeVisible()
  // Saving an edit ends on a list opened with btnNum=0 above the first list, unlike creating,
  // which returns to the first list alone.
  await expect.poll(() => stackOf(page)).toEqual([LIST, `${LIST}?btnNum=0`])

  // Looked up by id and not by position, so the check holds wherever the edited good stands in the
  // list.
  const edited = (await standIn.get('/__test/state')).goods.goods.find((g: { product_id: number }) => g.product_id === made.product_id)
  expect(edited).toMatchObject({ store_name: '赣南脐橙 礼盒装', keyword: '柑橘橙柚', sort: 0, spec_type: 1, attr: made.attr })
  // Only the second price may change; the other three prove that the edit did not spread the new
  // price over the batch.
  expect(edited.attrValue.map((r: { price: string }) => r.price)).toEqual(['39.9', '45', '39.9', '39.9'])
})
