import type { Page } from '@playwright/test'
import { expect, openAddress, pageOf as onTop, signIn, stackOf, tapToOpen, test } from './fixtures'

const FUNCTION_TAB = 'pages/tabbar/function'
const VIDEOS = 'pages/basefun/douying/index'

/** Queues files for the kit's fake chooser: a video, or pictures. */
async function queueFiles(page: Page, files: { name: string; type: string }[]) {
  // Only names and types cross into the browser, where the File objects are built, since evaluate
  // can't carry a File over. Each gets 2048 zero bytes, so nothing here depends on real picture or
  // video content.
  await page.evaluate((list) => {
    const kit = (window as any).__kit
    kit.media.choose(...list.map((f) => new File([new Uint8Array(2048)], f.name, { type: f.type })))
  }, files)
}

test('Douyin videos: upload one with a channel coupon, play it, switch it off, delete two', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, FUNCTION_TAB)
  const fn = onTop(page, FUNCTION_TAB)
  const videos = await tapToOpen(page, fn.getByText('抖音推广'), VIDEOS)
  await expect(videos.locator('.videos__title')).toHaveText('短视频(10)')

  const upload = await tapToOpen(page, videos.getByRole('button', { name: '上传视频' }), 'pages/basefun/douying/uploadVideo')
  await queueFiles(page, [{ name: 'clip.mp4', type: 'video/mp4' }])
  await upload.getByRole('button', { name: '上传视频' }).tap()
  // The play button shows that the page has taken the video, so the rest of the form is filled in
  // only after that.
  await expect(upload.getByRole('button', { name: '播放视频' })).toBeVisible()
  await upload.getByLabel('标题').fill('门店新品开箱')
  const chooser = await tapToOpen(page, upload.getByText('添加优惠券'), 'pages/basefun/douying/tiktok_coupon')
  await chooser.locator('.choose-coupon__row').first().tap()
  // Decimals are optional, so both 满100元可减10 and 满99.5元可减10 match.
  await expect(upload.getByText(/满\d+(\.\d+)?元可减\d+/)).toBeVisible()
  // Names match by substring unless exact is set, and 上传 is also part of 上传视频.
  await upload.getByRole('button', { name: '上传', exact: true }).tap()
  // The upload page must be gone from the stack, leaving the list on top of the function tab.
  await expect.poll(() => stackOf(page)).toEqual([FUNCTION_TAB, VIDEOS])
  await expect(videos.locator('.video__name').first()).toHaveText('门店新品开箱')
  const [sent] = await standIn.received('tiktok/add')
  expect(sent.body).toMatchObject({ title: '门店新品开箱' })

  await videos.getByRole('button', { name: '播放门店新品开箱' }).tap()
  await expect(page.locator('.video-overlay video')).toBeVisible()
  await page.getByRole('button', { name: '关闭视频' }).tap()
  // A locator is looked up again at each use, so this means whichever video is first at that
  // moment: the new one, as checked above.
  const first = videos.locator('.video').first()
  await first.getByRole('button', { name: '禁用' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  // The button names the action it offers, so a video that is switched off shows 开启.
  await expect(first.getByRole('button', { name: '开启' })).toBeVisible()

  await videos.getByRole('button', { name: '管理' }).tap()
  // Positions 1 and 2 are the second and third videos; the one uploaded above stays.
  await videos.locator('.video').nth(1).locator('.tick-box').tap()
  await videos.locator('.video').nth(2).locator('.tick-box').tap()
  // The 8 announced here before deleting is the number the title must show afterwards.
  await expect(videos.getByText('已选2个视频,剩余8个')).toBeVisible()
  await videos.getByRole('button', { name: '删除', exact: true }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(videos.locator('.videos__title')).toHaveText('短视频(8)')
  // Both videos go in a single batch request, not one each.
  expect(await standIn.received('tiktok/delete_batch')).toHaveLength(1)
})

test('promotion counts: buy the first package and land on the home tab', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, FUNCTION_TAB)
  const price = await tapToOpen(page, onTop(page, FUNCTION_TAB).getByText('充值服务'), 'pages/basefun/douying/tiktok_price')
  await expect(price.getByText(/剩余抖音推广次数:\s+34/)).toBeVisible()
  await price.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('支付成功')).toBeVisible()
  // Paying clears the stack: the home tab is the only page left, with no way back to the price
  // page.
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/home'])
  const [order] = await standIn.received('extension/order/create')
  // No package is tapped in this test, so this is the one already selected when the page opens.
  expect(order.body).toMatchObject({ setmeal_id: 1 })
  // the session travels in the header, never in the data
  expect(JSON.stringify(order.body)).not.toMatch(/token/i)
})

test('shop posts: publish one with two pictures and three goods, find it, delete it', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, FUNCTION_TAB)
  const posts = await tapToOpen(page, onTop(page, FUNCTION_TAB).getByText('动态管理'), 'pages/dynamic/index')
  await expect(posts.locator('.post')).toHaveCount(5)
  const editor = await tapToOpen(page, posts.getByRole('button', { name: '发布新动态' }), 'pages/dynamic/uploadFile')
  // Both pictures are queued together, so one visit to the chooser yields the two previews
  // expected below.
  await queueFiles(page, [{ name: 'a.png', type: 'image/png' }, { name: 'b.png', type: 'image/png' }])
  await editor.getByRole('button', { name: '添加图片或视频' }).tap()
  await page.getByText('选择照片').tap()
  await expect(editor.locator('.van-uploader__preview')).toHaveCount(2)
  const chooser = await tapToOpen(page, editor.getByText('关联商品后能引导客户购买'), 'pages/basefun/seckill/choosegoods')
  for (const n of [0, 1, 2]) await chooser.locator('.chooser__row').nth(n).locator('.tick-box').tap()
  await chooser.getByRole('button', { name: '确认' }).tap()
  await expect(editor.getByText('您已选择3件商品')).toBeVisible()
  await editor.getByLabel('标题').fill('周末特惠')
  await editor.getByLabel('内容').fill('新鲜到店，欢迎选购')
  await editor.getByRole('button', { name: '发布' }).tap()
  // Only the top of the stack is compared here, whatever lies below it.
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/dynamic/index')
  // Looked up anew and limited to what is visible, so a hidden copy of the same page lower in the
  // stack can't be matched.
  const fresh = page.locator('section.kit-page[data-page="pages/dynamic/index"]:visible')
  const card = fresh.locator('.post').first()
  // A card shows the title between # signs with the content straight after it.
  await expect(card).toContainText('#周末特惠#新鲜到店，欢迎选购')
  await expect(card.locator('.post__picture')).toHaveCount(2)
  await expect(card.locator('.post__good')).toHaveCount(3)
  await card.getByRole('button', { name: '删除动态' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The first card is looked up again after the deletion, so another post must have taken its
  // place.
  await expect(fresh.locator('.post').first()).not.toContainText('#周末特惠#')
})

test('a virtual good takes a bought coupon from the chooser', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/tabbar/function')
  await page.evaluate(() => (window as any).__kit.navigateTo('/pages/basefun/goods_manage/virtual/create'))
  const form = onTop(page, 'pages/basefun/goods_manage/virtual/create')
  await expect(form).toBeVisible()
  const chooser = await tapToOpen(page, form.getByText('选择优惠券'), 'pages/basefun/douying/tiktok_coupon')
  const card = chooser.locator('.choose-coupon__row').first()
  // The buy label marks the row as a coupon that is bought, the kind this test is about.
  await expect(card.locator('[aria-label="购买"]')).toBeVisible()
  await card.tap()
  // Here 元 follows the second amount, as in 已选：满50可减5元, while the video form has it after the
  // first.
  await expect(form.getByText(/已选：满\d+(\.\d+)?可减\d+(\.\d+)?元/)).toBeVisible()
  const [asked] = await standIn.received('store/coupon/lst')
  // Query values arrive as text, hence '1' and '5' in quotes.
  expect(asked.query).toMatchObject({ status: '1', send_type: '5' })
})
