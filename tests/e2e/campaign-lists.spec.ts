// The campaign lists' main roads: the flash sale from the function tab through
// review, the shelf and delete, and the other lists and the record pages.
import type { Locator, Page } from '@playwright/test'
import { expect, openAddress, signIn, stackOf, tapToOpen, test } from './fixtures'
import { campaigns, fillFlashSale, setRow, shown } from './promotion'

const tab = (list: Locator, name: string) => list.getByRole('tab', { name })
/**
 * Matches any part of the card's text, so the text must be peculiar to one card: ￥12.5 would also
 * fit a card that shows ￥12.50.
 */
const card = (list: Locator, text: string) => list.locator('.campaign-card', { hasText: text })

/**
 * Loads the function tab anew each time, so the stack starts from that one page. The exact match
 * keeps out longer labels that contain the entry's name.
 */
async function openFromFunctionTab(page: Page, entry: string, route: string) {
  await openAddress(page, 'pages/tabbar/function')
  return tapToOpen(page, shown(page).getByText(entry, { exact: true }), route)
}

test.beforeEach(async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
})

test('a flash sale from "限时秒杀": created, reviewed, on and off the shelf, deleted; back to the function tab', async ({ page, standIn }) => {
  const list = await openFromFunctionTab(page, '限时秒杀', 'pages/basefun/seckill/seckill')
  await expect(list.locator('.campaign-card')).toHaveCount(10)
  const chooser = await tapToOpen(page, list.getByRole('button', { name: '立即创建' }), 'pages/basefun/seckill/choosegoods')
  await chooser.getByLabel('搜索商品').fill('草莓')
  await chooser.getByRole('button', { name: '搜索' }).tap()
  // One row shows that the search result has replaced the first rows; confirming earlier would act
  // on the unfiltered list.
  await expect(chooser.locator('.chooser__row')).toHaveCount(1)
  await chooser.getByRole('button', { name: '确认' }).tap()
  const editor = shown(page)
  await expect(editor.locator('.promo-frame__row').first()).toBeVisible()
  await fillFlashSale(page, editor)
  await editor.locator('.promo-frame__row .tick-box').first().tap()
  // The price set here is what the later steps find the campaign's card by.
  await setRow(page, editor, '12.5', '3')
  await editor.getByRole('button', { name: '提交审核' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()

  // a fresh list over the one that opened the chooser
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/function', 'pages/basefun/seckill/seckill', 'pages/basefun/seckill/seckill'])
  const fresh = shown(page)
  await tab(fresh, '审核列表').tap()
  await expect(card(fresh, '￥12.5')).toContainText('审核中')

  const created = (await campaigns(standIn, 'seckill'))[0]
  await standIn.post('/__test/campaign_approve', { kind: 'seckill', id: created.id })
  await tab(fresh, '已上架').tap()
  await expect(card(fresh, '￥12.5')).toBeVisible()
  await card(fresh, '￥12.5').getByRole('button', { name: '下架' }).tap()
  await expect(page.getByText('操作成功')).toBeVisible()
  // Off the shelf, the card has to leave this tab before it is looked for in the next one.
  await expect(card(fresh, '￥12.5')).toHaveCount(0)
  await tab(fresh, '已下架').tap()
  await card(fresh, '￥12.5').getByRole('button', { name: '删除' }).tap()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(card(fresh, '￥12.5')).toHaveCount(0)
  expect((await campaigns(standIn, 'seckill')).some((x) => x.id === created.id)).toBe(false)

  // One tap back must pass over the older list too: the stack goes from function tab, list, list
  // to the function tab alone.
  await page.locator('section.kit-page:visible .kit-navbar__back').tap()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/function'])
})

test('the group-buying, assisted-buying and pre-sale lists and their tabs', async ({ page }) => {
  // The three lists share the same checks; only the tab selected at first differs, 进行中 for the
  // pre-sale and 已上架 for the other two.
  for (const [entry, route, first] of [
    ['拼单团购', 'pages/groupBooking/index', '已上架'],
    ['助力活动', 'pages/power_products/index', '已上架'],
    ['限时预定', 'pages/presell/index', '进行中'],
  ] as const) {
    const list = await openFromFunctionTab(page, entry, route)
    await expect(tab(list, first)).toHaveAttribute('aria-selected', 'true')
    await expect(list.locator('.campaign-card').first()).toBeVisible()
    await tab(list, '已下架').tap()
    // Here the button offers the opposite of the state, so 上架 on a card shows that the tab's own
    // cards have arrived.
    await expect(list.locator('.campaign-card').first().getByRole('button', { name: '上架' })).toBeVisible()
    await tab(list, '审核列表').tap()
    await expect(list.locator('.campaign-card__mark', { hasText: '审核中' }).first()).toBeVisible()
    await page.locator('section.kit-page:visible .kit-navbar__back').tap()
    // Waits for the way back to end before the next round loads the function tab again.
    await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/function'])
  }
  // Opened again because the loop left each list by its back button.
  const presell = await openFromFunctionTab(page, '限时预定', 'pages/presell/index')
  await tab(presell, '审核列表').tap()
  await tapToOpen(page, presell.getByRole('button', { name: '查看详情' }).first(), 'pages/presell/detail')
})

test('the formed groups and a group of more than ten members, scrolled to its end', async ({ page }) => {
  await openFromFunctionTab(page, '拼单团购', 'pages/groupBooking/index')
  const groups = await tapToOpen(page, page.locator('section.kit-page:visible .kit-navbar__button'), 'pages/groupBooking/activityList')
  await expect(groups.locator('.campaign-card').first()).toBeVisible()
  await tapToOpen(page, groups.locator('.campaign-card').first().getByRole('button', { name: '查看' }), 'pages/groupBooking/activityDetail')
  const members = shown(page)
  // There must be rows before the wheel turns; on an empty page there is nothing to scroll and the
  // next rows would not be asked for.
  await expect(members.locator('.member').first()).toBeVisible()
  await page.mouse.wheel(0, 2000)
  // the second page comes when the first reaches the bottom
  await expect(members.locator('.member')).toHaveCount(13)
  // Counted after both pages are in, so a leader repeated on the second page would show up as two.
  await expect(members.getByText('团长')).toHaveCount(1)
  await expect(members.getByText('已退款')).toBeVisible()
})

test('the assist requests and the users of one, scrolled past ten', async ({ page }) => {
  await openFromFunctionTab(page, '助力活动', 'pages/power_products/index')
  const requests = await tapToOpen(page, page.locator('section.kit-page:visible .kit-navbar__button'), 'pages/power_products/products_list')
  await expect(requests.locator('.campaign-card').first()).toContainText('进行中')
  await tapToOpen(page, requests.locator('.campaign-card').first().getByRole('button', { name: '查看' }), 'pages/power_products/products_detail')
  const users = shown(page)
  await expect(users.locator('.member').first()).toBeVisible()
  await page.mouse.wheel(0, 2000)
  // More than ten rows proves that the scroll brought the rest, and the head below must state the
  // same number, 13.
  await expect(users.locator('.member')).toHaveCount(13)
  await expect(users.locator('.members__head')).toContainText('参与人数13')
})
