// Steps shared by the promotion specs: the goods chooser, the period picker,
// the SKU dialog and the flash sale's own fields.
import type { Locator, Page } from '@playwright/test'
import { expect, openAddress, type StandInControl } from './fixtures'

export const CHOOSER = 'pages/basefun/seckill/choosegoods'
export const shown = (page: Page) => page.locator('section.kit-page:visible')

export async function pick(page: Page, query: string, name: string) {
  await openAddress(page, `${CHOOSER}${query}`)
  const chooser = shown(page)
  await chooser.getByLabel('搜索商品').fill(name)
  await chooser.getByRole('button', { name: '搜索' }).tap()
  await expect(chooser.locator('.chooser__row')).toHaveCount(1)
  await chooser.locator('.chooser__radio').first().tap()
  await chooser.getByRole('button', { name: '确认' }).tap()
  await expect(shown(page).locator('.promo-frame__row, .presell').first()).toBeVisible()
  return shown(page)
}

/** Accepts the period picker's preset: today, from midnight to 23:59:59. */
export async function pickPeriod(page: Page, editor: Locator, row = '开始时间') {
  await editor.getByRole('button', { name: row }).tap()
  const group = page.locator('.van-picker-group:visible')
  for (let i = 0; i < 3; i++) await group.getByRole('button', { name: '下一步' }).tap()
  await group.getByRole('button', { name: '确认' }).tap()
  await expect(group).toBeHidden()
}

export async function setRow(page: Page, editor: Locator, price: string, stock: string) {
  await editor.getByRole('button', { name: '单独设置' }).tap()
  const dialog = page.getByRole('dialog', { name: '单独设置' })
  await dialog.locator('.sku-price').fill(price)
  await dialog.locator('.sku-stock').fill(stock)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
}

export const campaigns = (standIn: StandInControl, kind: string) => standIn.get(`/__test/campaigns?kind=${kind}`) as Promise<Array<Record<string, any>>>


/** The flash sale's dates (today to two days on), the slot 8 to 12 and the limits 5 and 5. */
export async function fillFlashSale(page: Page, editor: Locator) {
  await editor.getByRole('button', { name: '起止日期' }).tap()
  // the days' texts gain "开始" and "结束" once picked: keep hold of the elements
  const days = await page.locator('.van-calendar:visible .van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)').elementHandles()
  await days[0].dispatchEvent('click')
  await days[2].dispatchEvent('click')
  await page.getByRole('button', { name: '确认', exact: true }).tap()
  await expect(editor.getByRole('button', { name: '起止日期' })).toContainText(' 至 ')

  await editor.getByRole('button', { name: '每日活动时间段' }).tap()
  const slot = page.locator('.van-picker:visible')
  await slot.locator('.van-picker-column').nth(0).locator('li', { hasText: '08:00' }).dispatchEvent('click')
  await slot.locator('.van-picker-column').nth(1).locator('li', { hasText: '12:00' }).dispatchEvent('click')
  await slot.getByRole('button', { name: '确认' }).tap()
  await expect(editor.getByRole('button', { name: '每日活动时间段' })).toHaveText('8:00:00 - 12:00:00')

  await editor.getByLabel('活动日期内最多购买次数').fill('5')
  await editor.getByLabel('秒杀时间段内最多购买次数').fill('5')
}
