import type { Locator, Page } from '@playwright/test'
import { expect, openAddress, signIn, tapToOpen, test } from './fixtures'

const HUB = 'pages/live_streaming/index'
const ROOMS = 'pages/live_streaming/liveManage/live_manage'
const FORM = 'pages/live_streaming/liveManage/creat'
const ADD_TO_ROOM = 'pages/live_streaming/liveManage/live_goodsList'
const GOODS = 'pages/live_streaming/liveGoodsManage/index'
const CHOOSER = 'pages/live_streaming/liveGoodsManage/product_list'
const BATCH = 'pages/live_streaming/liveGoodsManage/creat_more'
const ANCHORS = 'pages/live_streaming/anchorManage/index'
const ADD_ANCHOR = 'pages/live_streaming/anchorManage/creat'

/**
 * Hidden pages of the same route stay out of the match, so a locator made from this follows the
 * page on show.
 */
const shown = (page: Page, route: string) => page.locator(`section.kit-page[data-page="${route}"]:visible`)

/**
 * The picture is handed over before the button is tapped, so that it is ready when the form asks
 * for one. The File is built inside the page, as it could not be passed in through evaluate.
 */
async function choosePicture(page: Page, form: Locator, label: string) {
  await page.evaluate(() => {
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
    ;(window as any).__kit.media.choose(new File([png], 'live.png', { type: 'image/png' }))
  })
  await form.getByRole('button', { name: label }).tap()
}

async function backToHub(page: Page, from: string) {
  await shown(page, from).page().locator('.kit-navbar__back:visible').tap()
  await expect(shown(page, HUB)).toBeVisible()
}

test('live selling: a room under review, two live goods from two pages, an anchor, goods added to a room and one removed', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/tabbar/function')
  await tapToOpen(page, page.getByText('直播带货', { exact: true }), HUB)

  // a new room: pictures, anchor, a broadcast time and two switches changed
  const rooms = await tapToOpen(page, shown(page, HUB).getByRole('button', { name: '直播管理' }), ROOMS)
  const form = await tapToOpen(page, rooms.getByRole('button', { name: '创建直播间' }), FORM)
  await form.getByPlaceholder('请输入', { exact: true }).fill('周末车厘子专场')
  await choosePicture(page, form, '上传背景图')
  // Waiting for the first preview keeps the two pictures apart; the count then goes from 1 to 2
  // over the whole form.
  await expect(form.locator('.van-uploader__preview img')).toHaveCount(1)
  await choosePicture(page, form, '上传分享图')
  await expect(form.locator('.van-uploader__preview img')).toHaveCount(2)
  await form.getByPlaceholder('主播昵称需通过小程序认证').fill('林小鲜')
  await form.getByPlaceholder('主播微信号需通过小程序认证').fill('linxiaoxian')
  await form.getByPlaceholder('请输入联系电话').fill('13800138000')
  await form.locator('.room-form__times').tap()
  const picker = page.locator('.van-popup:visible')
  // The end of the broadcast is set on its own tab, so the start keeps the value the form offered.
  await picker.getByRole('tab', { name: '结束', exact: true }).tap()
  // Taken from the clock, so the year tapped lies ahead whenever the test runs.
  const nextYear = String(new Date().getFullYear() + 1)
  // Index 2 is the third picker in the popup, and its first column holds the years.
  await picker.locator('.van-picker').nth(2).locator('.van-picker-column').first().getByText(nextYear, { exact: true }).tap()
  await picker.getByRole('button', { name: '下一步' }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(picker).toBeHidden()
  await expect(form.locator('.room-form__end')).toContainText(`${nextYear}-`)
  await form.locator('.room-form__switch[data-key=close_like]').tap()
  await form.locator('.room-form__switch[data-key=replay_status]').tap()
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(shown(page, ROOMS)).toBeVisible()
  const sent = (await standIn.received('broadcast/room/create'))[0].body
  // Only the two switches tapped above turn to 1; close_comment was left alone and must still be
  // 0.
  expect(sent).toMatchObject({ name: '周末车厘子专场', close_like: 1, replay_status: 1, close_comment: 0 })
  // start_time is a pair whose second item is the end, so the year picked above must show there,
  // in full date and time down to the second.
  expect(sent.start_time[1]).toMatch(new RegExp(`^${nextYear}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`))
  await rooms.getByRole('button', { name: '审核列表' }).tap()
  await expect(rooms.locator('.live-card', { hasText: '周末车厘子专场' })).toContainText('审核状态：微信审核中')
  await backToHub(page, ROOMS)

  // two live goods in one batch: one from the first page of the chooser, one from the second
  const goods = await tapToOpen(page, shown(page, HUB).getByRole('button', { name: '直播商品管理' }), GOODS)
  const chooser = await tapToOpen(page, goods.getByRole('button', { name: '批量添加直播商品' }), CHOOSER)
  const rows = chooser.locator('.live-card')
  // Ten rows are the first page. This must hold before scrolling, or the growth checked below
  // would prove nothing.
  await expect(rows).toHaveCount(10)
  await rows.nth(0).locator('.tick-box').tap()
  // Scrolling to the last row is repeated until more rows arrive, since one scroll may come before
  // the list is ready to load.
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded()
    expect(await rows.count()).toBeGreaterThan(10)
  }).toPass()
  // Index 12 is the thirteenth row and so lies beyond the first ten. The tick on row 0 has to
  // outlast the loading of the second page.
  await rows.nth(12).locator('.tick-box').tap()
  const batch = await tapToOpen(page, chooser.getByRole('button', { name: '保存' }), BATCH)
  const names = batch.getByPlaceholder('请输入商品名称')
  // Two name fields show that the ticks from both pages reached the batch form.
  await expect(names).toHaveCount(2)
  await names.nth(0).fill('脐橙直播款')
  await names.nth(1).fill('果切券直播款')
  await batch.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  const list = shown(page, GOODS)
  // Both new goods must stand at the top. The pattern fits either name, so their order between
  // themselves is left open.
  await expect(list.locator('.live-card__title').nth(0)).toHaveText(/直播款/)
  await expect(list.locator('.live-card__title').nth(1)).toHaveText(/直播款/)
  await backToHub(page, GOODS)

  // an anchor
  const anchors = await tapToOpen(page, shown(page, HUB).getByRole('button', { name: '主播管理' }), ANCHORS)
  const addAnchor = await tapToOpen(page, anchors.getByRole('button', { name: '添加主播' }), ADD_ANCHOR)
  await expect(addAnchor.locator('.anchor-add__code')).toBeVisible()
  await addAnchor.getByPlaceholder('请输入主播微信号').fill('guoguo_live')
  await addAnchor.getByRole('button', { name: '保存' }).tap()
  await expect(shown(page, ANCHORS).locator('.live-card__title').first()).toHaveText('guoguo_live')
  await backToHub(page, ANCHORS)

  // a live room in view mode: two reviewed goods added, then one removed
  const rooms2 = await tapToOpen(page, shown(page, HUB).getByRole('button', { name: '直播管理' }), ROOMS)
  // The second room is used because it has no goods yet, which the check for 暂无数据 confirms; the
  // counts below start from zero.
  const empty = rooms2.locator('.live-card').nth(1)
  // Read before the form opens, to prove that the form shows this room and not another.
  const roomName = (await empty.locator('.live-card__title').textContent())!.trim()
  const view = await tapToOpen(page, empty.getByRole('button', { name: '编辑' }), FORM)
  await expect(view.locator('input[name=name]')).toHaveValue(roomName)
  await expect(view.locator('.room-goods')).toContainText('暂无数据')
  const add = await tapToOpen(page, view.getByRole('button', { name: '添加直播商品' }), ADD_TO_ROOM)
  await add.locator('.live-card').nth(0).locator('.tick-box').tap()
  await add.locator('.live-card').nth(1).locator('.tick-box').tap()
  await add.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('成功导入2件商品')).toBeVisible()
  // Tied to the visible form and looked up on each use, so the same locator counts 2 after adding
  // and 1 after removing.
  const section = shown(page, FORM).locator('.room-goods .live-card')
  await expect(section).toHaveCount(2)
  await section.nth(0).locator('.room-goods__remove').tap()
  const dialog = page.locator('.van-dialog:visible')
  // Removal waits for a confirmation, so the dialog must be answered before the row can go.
  await expect(dialog.getByText('该记录删除后不可恢复，您确认删除吗?')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(section).toHaveCount(1)
})
