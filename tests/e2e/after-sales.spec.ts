import type { Locator, Page } from '@playwright/test'
import { expect, openAddress, signIn, signInBySms, stackOf, test, type StandInControl } from './fixtures'

/**
 * Narrows a search to the page now shown, since pages lower in the stack can hold buttons with the
 * same name.
 */
const visible = (page: Page) => page.locator('section.kit-page:visible')
/**
 * `data-page` holds the bare route, while `stackOf` gives entries with their query, such as
 * `?types=0`; the two are not interchangeable.
 */
const pageOf = (page: Page, route: string) => page.locator(`section.kit-page[data-page="${route}"]`)

interface Refund {
  refund_order_id: number
  refund_order_sn: string
  mer_id: number
  /**
   * The tests follow these values: 0 is under review, 1 waits for the buyer to send the goods
   * back, 2 waits for the shop to confirm receipt, 3 is refunded and -1 is refused.
   */
  status: number
  /**
   * With 2 the buyer returns the goods, so agreeing asks for a name, phone and address to send
   * them to. The refusal test picks a request with 1.
   */
  refund_type: number
  lines?: unknown[]
}
interface Order {
  order_id: number
  order_sn: string
  mer_id: number
  status: number
  order_type: number
  is_verified: number
  verify_code: string
}

const state = (standIn: StandInControl) => standIn.get('/__test/state')
/**
 * Fetches the state anew on every call. A list kept from an earlier call does not follow later
 * changes, so a new status has to be read by calling this again.
 */
const refundsOf = async (standIn: StandInControl) => ((await state(standIn)).orders.refunds as Refund[]).filter((r) => r.mer_id === 101)
/**
 * The first pick-up order of shop 101 that is still open to a write-off: `order_type` 1, `status`
 * 2 and not yet verified. If the state holds none, the `!` lets undefined through and the test
 * fails at `verify_code`.
 */
const pickUpOf = async (standIn: StandInControl) =>
  ((await state(standIn)).orders.orders as Order[]).find((o) => o.mer_id === 101 && o.order_type === 1 && o.status === 2 && !o.is_verified)!

/**
 * A tap on a link inside the app-wide throttle window of the last one is dropped, as on the
 * phone: tap again only while nothing opened, so a slow page never opens twice.
 */
async function tapToOpen(page: Page, tap: () => Promise<void>, shown: Locator) {
  // Taken once, outside the retried block. Read inside it, a page that opened late would raise the
  // mark and the next round would wait for yet another page.
  const depth = (await stackOf(page)).length
  await expect(async () => {
    // Starting from depth 1, a dropped tap leaves 1 and is repeated after the 3000 ms wait. If the
    // page opened in the meantime the depth is 2, so no tap is made and the poll below passes.
    if ((await stackOf(page)).length === depth) await tap()
    await expect.poll(async () => (await stackOf(page)).length, { timeout: 3000 }).toBe(depth + 1)
  }).toPass()
  await expect(shown).toBeVisible()
}

/**
 * `exact` keeps longer labels that contain `返回` from matching as well.
 */
const back = (page: Page) => visible(page).getByRole('button', { name: '返回', exact: true }).tap()

test('after-sales road: agree to a return from the home tab, write a pick-up order off, download an export', async ({ page, standIn }) => {
  await openAddress(page)
  await signInBySms(page, standIn)
  // Waiting for this count makes sure the sign-in has ended at the home tab before the first tap.
  const afterSale = page.locator('[data-count=afterSale]')
  await expect(afterSale).toBeVisible()

  // the home tab's "售后" opens the requests under review
  const list = pageOf(page, 'pages/admin/orderList/refundOrder')
  await tapToOpen(page, () => afterSale.tap(), list)
  expect(await stackOf(page)).toEqual(['pages/tabbar/home', 'pages/admin/orderList/refundOrder?types=0'])
  await expect(list.locator('.refund-list__tab.on')).toHaveText('待审核')
  // Kept from before the review, because the number finds the row now and the id finds the same
  // refund again once its status has moved on.
  const ret = (await refundsOf(standIn)).find((r) => r.status === 0 && r.refund_type === 2)!
  const row = list.locator('.refund', { hasText: ret.refund_order_sn })
  await row.getByRole('button', { name: '退款审核' }).tap()
  const dialog = list.locator('.review')
  await dialog.getByPlaceholder('请填写收货人姓名').fill('林小红')
  await dialog.getByPlaceholder('请填写收货人电话').fill('13800138000')
  await dialog.getByPlaceholder('请填写收货人地址').fill('福建省福州市鼓楼区五四路128号')
  await dialog.getByRole('button', { name: '同意退款' }).tap()
  await expect(page.getByText('退款成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  // the return now waits for the buyer to send the goods back
  await expect(list.locator('.refund-list__tab.on')).toHaveText('待退货')
  await expect(list.locator('.refund', { hasText: ret.refund_order_sn })).toBeVisible()
  expect((await refundsOf(standIn)).find((r) => r.refund_order_id === ret.refund_order_id)?.status).toBe(1)

  // the function tab's "订单核销": type the pick-up code and confirm
  await back(page)
  await page.getByRole('tab', { name: '功能' }).tap()
  const order = await pickUpOf(standIn)
  const writeOff = pageOf(page, 'pages/basefun/order_cancellation/index')
  await tapToOpen(page, () => visible(page).getByText('订单核销', { exact: true }).tap(), writeOff)
  await writeOff.getByPlaceholder('请输入核销码').fill(order.verify_code)
  await writeOff.getByRole('button', { name: '立即核销' }).tap()
  // This notice shows only while the code is being looked up, so it is awaited before the dialog
  // that follows it.
  await expect(page.getByText('查询中')).toBeVisible()
  const confirm = writeOff.locator('.verify__dialog')
  await expect(confirm.getByText('确定要核销此订单吗？')).toBeVisible()
  await confirm.getByRole('button', { name: '确定核销' }).tap()
  await expect(page.getByText('核销成功')).toBeVisible()
  await expect(confirm).toBeHidden()
  // A finished write-off empties the field, ready for the next code; cancelling keeps it, as the
  // scan test shows.
  await expect(writeOff.getByPlaceholder('请输入核销码')).toHaveValue('')
  const lookups = await standIn.received('admin/order/verify_info')
  // Exactly one lookup, with the code as typed. A second request from a repeated tap or from
  // confirming would make the list longer.
  expect(lookups.map((r) => r.query.verify_code)).toEqual([order.verify_code])

  // the order now waits for a review in the order list
  await back(page)
  const hub = pageOf(page, 'pages/basefun/order/index')
  await tapToOpen(page, () => visible(page).getByText('订单管理', { exact: true }).tap(), hub)
  const orders = pageOf(page, 'pages/admin/orderList/index')
  await tapToOpen(page, () => hub.locator('.tile', { hasText: '待评价' }).tap(), orders)
  await expect(orders.locator('.filters__tabs [aria-pressed="true"]')).toHaveText('待评价')
  await expect(orders.locator('.order', { hasText: order.order_sn })).toBeVisible()

  // and a finished export downloads as the file it is named after
  const files = pageOf(page, 'pages/admin/orderList/exportFileList')
  await tapToOpen(page, () => orders.getByRole('button', { name: '导出已生成列表' }).tap(), files)
  // Only an export with `status` 1 is finished and can be downloaded, and it has to belong to the
  // signed-in shop to be in its list.
  const finished = ((await state(standIn)).orders.exports as Array<{ excel_id: number; mer_id: number; status: number; name: string }>).find(
    (f) => f.mer_id === 101 && f.status === 1,
  )!
  const file = files.locator(`.file[data-id="${finished.excel_id}"]`)
  await expect(file).toContainText('状态: 完成')
  // The wait for the download starts together with the tap. Started only after the tap had
  // finished, it could miss an event that had already fired.
  const [download] = await Promise.all([page.waitForEvent('download'), file.getByRole('button', { name: '下载' }).tap()])
  expect(download.suggestedFilename()).toBe(finished.name)
  // A `blob:` address means that the page fetched the file itself and saved it from memory, so the
  // browser was never sent to the download address.
  expect(download.url()).toMatch(/^blob:/)
  const asked = await standIn.received(`excel/download/${finished.excel_id}`)
  expect(asked).toHaveLength(1)
  // This request carries its token in the query and leaves the bearer header empty, unlike the
  // bearer call in the benchmark tests.
  expect(asked[0].bearer).toBe('')
  expect(asked[0].query.token).toMatch(/^tk_1_101_/)
  // the address with the token never reaches the address bar
  expect(page.url()).not.toContain('token')
})

test('a refund detail: copy the buyer, refuse a request and confirm a receipt', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  // Given before the page opens: without the clipboard permission the browser may refuse the copy,
  // and `复制成功` would not appear.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  // One reading supplies both refunds used below. Refusing the first does not touch the second, so
  // `waiting` can still be picked from it later.
  const refunds = await refundsOf(standIn)
  const pending = refunds.find((r) => r.status === 0 && r.refund_type === 1)!
  await openAddress(page, 'pages/admin/orderList/refundOrder?types=0')
  const list = pageOf(page, 'pages/admin/orderList/refundOrder')
  const detail = pageOf(page, 'pages/admin/orderDetail/refundOrderDetail')
  // Taps a goods line and not the row, whose middle may hold buttons of its own. A refund can have
  // several lines, and `first` leaves a single target.
  await tapToOpen(page, () => list.locator('.refund', { hasText: pending.refund_order_sn }).locator('.refund-line').first().tap(), detail)
  await expect(detail.getByText(`退款单号：${pending.refund_order_sn}`).first()).toBeVisible()
  await detail.locator('.refund-detail__contact').getByRole('button', { name: '复制' }).tap()
  await expect(page.getByText('复制成功')).toBeVisible()

  await detail.getByRole('button', { name: '退款审核' }).tap()
  await detail.getByPlaceholder('请填写拒绝原因...').fill('已超过售后期限')
  await detail.getByRole('button', { name: '拒绝退款' }).tap()
  await expect(page.getByText('已拒绝')).toBeVisible()
  // back to the list 1500 ms later, which keeps its rows until its own reload
  await expect.poll(() => stackOf(page)).toEqual(['pages/admin/orderList/refundOrder?types=0'])
  await expect(list.locator('.refund', { hasText: pending.refund_order_sn })).toBeVisible()

  const waiting = refunds.find((r) => r.status === 2)!
  await list.getByRole('tab', { name: '待收货' }).tap()
  await tapToOpen(page, () => list.locator('.refund', { hasText: waiting.refund_order_sn }).locator('.refund-line').first().tap(), detail)
  await detail.getByRole('button', { name: '确认收货' }).tap()
  // Looked up on the whole page and not within `detail`, as is its confirm button, so the test
  // does not depend on where the question is drawn.
  await expect(page.getByText('是否要确认收货')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('收货成功，已退款')).toBeVisible()
  await expect.poll(() => stackOf(page)).toEqual(['pages/admin/orderList/refundOrder?types=0'])
  // Read again only after both actions, when the refused request must stand at -1 and the
  // confirmed receipt at 3.
  const after = await refundsOf(standIn)
  expect(after.find((r) => r.refund_order_id === pending.refund_order_id)?.status).toBe(-1)
  expect(after.find((r) => r.refund_order_id === waiting.refund_order_id)?.status).toBe(3)
})

test('a scanned write-off code, and a look at its order', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  const order = await pickUpOf(standIn)
  await openAddress(page, 'pages/basefun/order_cancellation/index')
  const writeOff = pageOf(page, 'pages/basefun/order_cancellation/index')
  // The scanner's answer is laid ready before the tap, as the tap asks for it at once and no
  // camera takes part.
  await page.evaluate((code) => (window as any).__kit.scanner.answer(code), order.verify_code)
  await writeOff.getByRole('button', { name: '扫码核销' }).tap()
  // The scanned code lands in the same field as a typed one, and the lookup follows without a tap
  // on `立即核销`.
  await expect(writeOff.getByPlaceholder('请输入核销码')).toHaveValue(order.verify_code)
  const confirm = writeOff.locator('.verify__dialog')
  await expect(confirm.getByText('确定要核销此订单吗？')).toBeVisible()
  const detail = pageOf(page, 'pages/admin/orderDetail/index')
  await tapToOpen(page, () => confirm.getByText('查看').tap(), detail)
  await expect(detail.getByText(`订单：${order.order_sn}`)).toBeVisible()
  await back(page)
  // The dialog has to outlive the visit to the order, so the merchant can look first and decide
  // afterwards.
  await expect(confirm.getByText('确定要核销此订单吗？')).toBeVisible()
  await confirm.getByRole('button', { name: '取消' }).tap()
  await expect(confirm).toBeHidden()
  await expect(writeOff.getByPlaceholder('请输入核销码')).toHaveValue(order.verify_code)
})

test('the bookings page lists eight at a time and loads on at the bottom to the last', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/tabbar/function')
  const bookings = pageOf(page, 'pages/basefun/booking_my/index')
  await tapToOpen(page, () => visible(page).getByText('用户预定', { exact: true }).tap(), bookings)
  await expect(bookings.locator('.booking').first()).toBeVisible()
  await expect(bookings.getByText('没有更多数据了')).toBeVisible()
  // a screen the first eight do not fill loads on by itself; scrolling loads the rest
  await expect(async () => {
    // Every round scrolls to what is then the last row, because each page that loads pushes the
    // end further down. One scroll could stop at row 16.
    await bookings.locator('.booking').last().scrollIntoViewIfNeeded()
    await expect(bookings.locator('.booking')).toHaveCount(20, { timeout: 1000 })
  }).toPass()
  await expect(bookings.locator('.booking').first()).toContainText('联系人：')
  // Twenty bookings come as 8 + 8 + 4. The comparison is exact, so no page may be asked for twice
  // and no fourth request may follow the short one.
  expect((await standIn.received('booking/merLst')).map((r) => r.query)).toEqual([
    { page: '1', limit: '8' }, { page: '2', limit: '8' }, { page: '3', limit: '8' },
  ])
})
