import type { Locator, Page } from '@playwright/test'
import { expect, openAddress, signIn, stackOf, tapToOpen, test } from './fixtures'
import { listTargets, seriousAxeFindings, smallTapTargets } from './look'

const LIST = 'pages/basefun/coupon/coupon_list'
const EDITOR = 'pages/basefun/coupon/new_add_coupon'
const PICKER = 'pages/basefun/coupon/product_list'
const ISSUES = 'pages/basefun/coupon/coupon_release_record'
const GIFTS = 'pages/basefun/coupon/goods_coupon'
const GOODS_FORM = 'pages/basefun/goods_manage/common/addnewgoods'
const SIGNS = 'pages/basefun/channel_promotion/index'

const shown = (page: Page, route: string) => page.locator(`section.kit-page[data-page="${route}"]:visible`)
/**
 * The page's own body scrolls, not the window. The end is that of the rows loaded so far, so rows
 * that arrive later lie below it.
 */
const scrollToEnd = (page: Page) => page.locator('section.kit-page:visible .kit-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
/**
 * The whole text must match, so a choice whose label merely contains the word is left out. The
 * text goes into the expression as it is and must hold no special characters.
 */
const choice = (form: Locator, text: string) => form.locator('.radio-choice__item', { hasText: new RegExp(`^${text}$`) }).tap()

/** Opens a time chooser, moves its date to the same day of `year` (at the chooser's 00:00), and confirms. */
async function pickMoment(page: Page, field: Locator, year: number) {
  await field.tap()
  const chooser = page.locator('.chooser:visible')
  await expect(chooser).toBeVisible()
  // The first column holds the years; the others are not touched, which keeps month, day and time
  // as the chooser offered them.
  const years = chooser.locator('.chooser__date .van-picker-column').first()
  await years.locator('.van-picker-column__item', { hasText: String(year) }).tap()
  await chooser.getByRole('button', { name: '确定' }).tap()
  // Without this wait the next call could still find the closing chooser under `.chooser:visible`.
  await expect(chooser).toBeHidden()
}

test('add a goods coupon with goods from two pages, stop it, and read the issue records a month back', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/tabbar/function')
  const list = await tapToOpen(page, page.getByRole('button', { name: '优惠券' }), LIST)
  await expect(list.locator('.coupon-card').first()).toBeVisible()

  const form = await tapToOpen(page, list.getByRole('button', { name: '添加优惠券' }), EDITOR)
  await form.getByLabel('券名称').fill('两页好果券')
  await form.locator('.send-type').tap()
  // Looked up from the page, not from the form, as the sheet need not lie inside the form's
  // section.
  await page.locator('.van-action-sheet__item', { hasText: '领取券' }).tap()
  await expect(form.locator('.send-type')).toContainText('领取券')
  await choice(form, '商品券')

  // goods on the first page and on the second
  const picker = await tapToOpen(page, form.locator('.coupon-goods'), PICKER)
  const rows = picker.locator('.goods-picker__row')
  await expect(rows).toHaveCount(10)
  await rows.nth(0).locator('.tick-box').tap()
  await scrollToEnd(page)
  // Row index 10 is the eleventh and does not exist until the second page has loaded.
  await expect(rows.nth(10)).toBeVisible()
  await rows.nth(10).locator('.tick-box').tap()
  // The ids are read before submitting, while the picker's rows can still be reached. Their order,
  // first page then second, is the order expected in the request.
  const picked = await Promise.all([rows.nth(0), rows.nth(10)].map((r) => r.getAttribute('data-id')))
  await picker.getByRole('button', { name: '提交' }).tap()
  await expect(form.locator('.coupon-goods')).toContainText('已选择2件商品')

  await form.getByLabel('券面额').fill('8')
  await choice(form, '无门槛')
  const year = new Date().getFullYear()
  await pickMoment(page, form.locator('.use-start'), year + 1)
  await pickMoment(page, form.locator('.use-end'), year + 2)
  // Months count from 0, hence the +1, and both parts are padded: on 5 March, `day(2031)` gives
  // 2031-03-05 00:00:00.
  const day = (y: number) => `${y}-${String(new Date().getMonth() + 1).padStart(2, '0')}-${String(new Date().getDate()).padStart(2, '0')} 00:00:00`
  await expect(form.locator('.use-start')).toContainText(day(year + 1))
  await choice(form, '不限时')
  await choice(form, '不限量')
  await form.getByRole('button', { name: '保存' }).tap()

  await expect(page.getByText('添加成功')).toBeVisible()
  // Both the picker and the editor must be off the stack, not just covered.
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/function', LIST])
  const [create] = await standIn.received('store/coupon/create')
  // Compares only the fields named here; others may be present. The two moments travel as one
  // pair, start before end.
  expect(create.body).toMatchObject({ type: 1, use_type: 0, use_min_price: 0, product_id2: [], use_start_time: [day(year + 1), day(year + 2)] })
  // The request has numeric ids while attributes are strings, so the ids are turned into strings
  // before comparing.
  expect(create.body.product_id.map((g: { id: number }) => String(g.id))).toEqual(picked)

  // the list reloaded: the new coupon's card heads it; stopped, it greys
  const card = list.locator('.coupon-card', { hasText: '两页好果券' })
  await expect(card).toBeVisible()
  // Without a minimum the request carries 0, and the card writes it as 满0.00元.
  await expect(card).toContainText('部分商品可用|满0.00元可用')
  await card.getByRole('button', { name: '停用券' }).tap()
  // The same card is followed through the change: it turns grey and its button now offers the
  // opposite step.
  await expect(card).toHaveClass(/is-stopped/)
  await expect(card.getByRole('button', { name: '启用券' })).toBeVisible()
  await expect(page.getByText('停用成功')).toBeVisible()

  // the issue records, a month back
  await page.getByRole('button', { name: '记录' }).tap()
  const issues = await tapToOpen(page, list.getByRole('button', { name: '发放记录' }), ISSUES)
  // This total marks the current month; its absence at the end shows that the other month's
  // figures took its place.
  await expect(issues.getByText('发放数量：1.5k')).toBeVisible()
  const now = new Date()
  // `getMonth()` counts from 0, so its value is already last month's usual number: in March it is
  // 2. January gives 0 and becomes 12, with the year one lower.
  const before = now.getMonth() === 0 ? 12 : now.getMonth()
  await issues.getByRole('button', { name: `${before}月优惠券领取记录` }).tap()
  const beforeYear = now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear()
  // The month is written without padding, such as 2031-2.
  await expect(issues.locator('.month-records__head')).toHaveText(`${beforeYear}-${before}`)
  await expect(issues.locator('.issue').first()).toBeVisible()
  await expect(issues.getByText('发放数量：1.5k')).toHaveCount(0)
})

test('attach a buy-gift coupon in the new-goods form', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, GOODS_FORM)
  const form = shown(page, GOODS_FORM)
  // Matched by part of its name because the label also holds the count, which changes from 0 to 1
  // while the same locator is in use.
  const row = form.getByRole('button', { name: /买赠优惠券/ })
  await expect(row).toContainText('已选择0张优惠券')
  const gifts = await tapToOpen(page, row, GIFTS)
  const first = gifts.locator('.coupon-card').first()
  await expect(first).toBeVisible()
  await first.locator('.tick-box').tap()
  await gifts.getByRole('button', { name: '确定' }).tap()
  await expect(row).toContainText('已选择1张优惠券')
  // Takes the latest list request, and compares the whole query, whose values are strings.
  expect((await standIn.received('store/coupon/lst')).at(-1)?.query).toEqual({ status: '1', send_type: '3' })
})

test('refuse a sign request with a reason and find it under "签约失败"', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/tabbar/function')
  const signs = await tapToOpen(page, page.getByRole('button', { name: '渠道推广' }), SIGNS)
  const first = signs.locator('.sign').first()
  await expect(first).toBeVisible()
  // Noted before the refusal, since `first()` would afterwards point at another request.
  const id = await first.getAttribute('data-id')
  await first.getByRole('button', { name: '拒绝' }).tap()
  await page.getByRole('textbox', { name: '拒绝原因' }).fill('渠道费比例不合适')
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('已拒绝签约')).toBeVisible()
  await expect(signs.locator(`.sign[data-id="${id}"]`)).toHaveCount(0)
  await signs.getByRole('button', { name: '签约失败' }).tap()
  const refused = signs.locator(`.sign[data-id="${id}"]`)
  await expect(refused).toContainText('失败原因：渠道费比例不合适')
})

test('the coupon popups and dialogs keep to the tap-target and access checks', async ({ page, standIn }) => {
  // Expects the popup to be open already. It waits for toasts to go, since they would be measured
  // along with it.
  const look = async (what: string) => {
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // Sizes taken during an animation would be wrong. A cancelled animation rejects its promise,
    // which is swallowed here; an endless one would keep this waiting.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    // Soft checks record a failure and go on, so one run reports on all the popups.
    expect.soft(listTargets(await smallTapTargets(page)), `${what}: tap targets under 44x44`).toEqual([])
    expect.soft(await seriousAxeFindings(page), `${what}: serious and critical axe-core findings`).toEqual([])
  }
  await signIn(page, await standIn.session())
  await openAddress(page, EDITOR)
  const form = shown(page, EDITOR)
  await form.locator('.send-type').tap()
  await expect(page.locator('.van-action-sheet:visible')).toBeVisible()
  await look('the send-type sheet')
  // The sheet is closed before the next popup is opened, so that each look has one subject.
  await page.locator('.van-action-sheet__cancel').tap()
  await form.locator('.use-start').tap()
  await expect(page.locator('.chooser:visible')).toBeVisible()
  await look('the time chooser')

  await openAddress(page, LIST)
  const list = shown(page, LIST)
  await list.locator('.coupon-card').first().getByRole('button', { name: /^已领取\/发放/ }).tap()
  // A row must be there first; an empty sheet would have fewer tap targets to measure.
  await expect(page.locator('.holders:visible .holders__row').first()).toBeVisible()
  await look('the receivers sheet')
  await page.getByRole('button', { name: '取消' }).tap()
  await page.getByRole('button', { name: '记录' }).tap()
  await expect(list.getByRole('button', { name: '发放记录' })).toBeVisible()
  await look('the record menu')

  await openAddress(page, SIGNS)
  await shown(page, SIGNS).getByRole('button', { name: '拒绝' }).first().tap()
  await expect(page.getByRole('textbox', { name: '拒绝原因' })).toBeVisible()
  await look('the answer dialog')
})
