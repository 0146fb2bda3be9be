import type { Page } from '@playwright/test'
import { expect, openAddress, signIn, stackOf, test } from './fixtures'

const visible = (page: Page) => page.locator('section.kit-page:visible')
/**
 * Moves within the running app through its own navigation, so the page below stays in the stack
 * and nothing is reloaded.
 */
const kitNavigate = (page: Page, url: string) => page.evaluate((u) => (window as any).__kit.navigateTo(u), url)

// Runs before the test opens an address, so the app finds the session when it starts.
test.beforeEach(async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
})

test('the message tab shows the counts, and the system messages page loads its second page on a scroll', async ({ page, standIn }) => {
  await openAddress(page, 'pages/tabbar/message')
  const tab = visible(page)
  await expect(tab.locator('[data-kind="SYS"] .badge')).toHaveText('3')
  await expect(tab.locator('[data-kind="ORDER"] .badge')).toHaveText('5')
  await expect(tab.locator('[data-kind="SYS"]')).toContainText('系统消息30：')
  await expect(tab.locator('.conversation')).toHaveCount(5)
  await expect(tab.locator('.conversation[data-uid="1002"]')).toContainText('[图片]')

  await tab.getByText('系统消息', { exact: true }).tap()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/message', 'pages/messages/system_message'])
  const rows = visible(page).locator('.message-row')
  await expect(rows).toHaveCount(7)
  await expect(rows.first()).toContainText('系统消息30：')
  // The page's body element is what scrolls, not the window, so the scroll is done on it to set
  // off the loading.
  await visible(page).locator('.kit-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(14)
  // Index 7 is the eighth row, the first of the second page. The messages count down from 30, so
  // it is number 30 - 7 = 23; a repeated first page would show 30 again.
  await expect(rows.nth(7)).toContainText('系统消息23：')
  // Only requests with a limit of 7 are counted, which leaves out reads of the same path with
  // another page size. Query values are strings, hence '7', '1' and '2'.
  const pages = (await standIn.received('message/lst')).filter((r) => r.query.limit === '7').map((r) => r.query.page)
  expect(pages).toEqual(['1', '2'])
  expect(await standIn.received('message/read')).toHaveLength(1)

  await page.getByRole('button', { name: '返回' }).tap()
  await expect(visible(page).locator('[data-kind="ORDER"] .badge')).toHaveText('5')
  // The badge has to be gone, not show a zero, while the order count above keeps its 5.
  await expect(visible(page).locator('[data-kind="SYS"] .badge')).toHaveCount(0)
})

test('a conversation shows customer text as text and sends the merchant\'s message', async ({ page, standIn }) => {
  let alerted = false
  // Once a listener is attached, Playwright leaves dialogs to it, and an unanswered one would
  // block the page; so it is dismissed as well as noted.
  page.on('dialog', async (d) => {
    alerted = true
    await d.dismiss()
  })
  await openAddress(page, 'pages/tabbar/message')
  await visible(page).getByText('陈小雨').tap()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/message', 'pages/chat/customer_list/chat?userId=1001&mer_id=101'])
  const chat = visible(page)
  await expect(chat.locator('.bubble-row')).toHaveCount(20)
  // Finding the tag as literal text shows that it was escaped. Inserted as markup, the broken
  // image would run its onerror and set the alerted flag.
  await expect(chat.getByText('<img src=x onerror=alert(1)>', { exact: true })).toBeVisible()

  await chat.getByPlaceholder('请输入内容').fill('您好，今天下午就给您发货')
  await chat.getByRole('button', { name: '发送' }).tap()
  await expect(chat.locator('.bubble-row--mine').last()).toContainText('您好，今天下午就给您发货')
  await expect(chat.getByPlaceholder('请输入内容')).toHaveValue('')
  const sent = await standIn.received('service/send/1001')
  // Comparing the whole list also proves that one tap sent one request.
  expect(sent.map((r) => r.body)).toEqual([{ msn: '您好，今天下午就给您发货', msn_type: 1, mer_id: '101' }])

  // With 20 rows loaded and one sent, 21 are shown. The next 20 begin with a row already on
  // screen, so 21 + 20 - 1 = 40.
  await chat.getByText('查看更早的消息').tap()
  await expect(chat.locator('.bubble-row')).toHaveCount(40) // one row was shifted onto page 2 by the sent message, and shows once
  // Checked after the older messages are in, so their text is covered too.
  expect(alerted).toBe(false)

  await page.getByRole('button', { name: '返回' }).tap()
  await expect(visible(page).locator('.conversation[data-uid="1001"]')).toContainText('您好，今天下午就给您发货')
  await expect(visible(page).locator('.conversation[data-uid="1001"] .badge')).toHaveCount(0)
})

test('a sent feedback shows in the feedback records', async ({ page, standIn }) => {
  await openAddress(page, 'pages/tabbar/message')
  await expect(visible(page).locator('.conversation').first()).toBeVisible()
  await kitNavigate(page, '/pages/basefun/feedback/index')
  const form = visible(page)
  await expect(form.getByRole('button', { name: '功能建议' })).toBeVisible()
  await form.getByRole('button', { name: '功能建议' }).tap()
  await form.locator('.feedback__select').selectOption({ label: '新功能需求' })
  await expect(form.locator('.feedback__picked')).toHaveText('新功能需求')
  await form.getByPlaceholder('请输入文字').fill('希望消息页能按客户搜索')
  // The sentence typed above has 11 characters, which the counter must show against its limit of
  // 200.
  await expect(form.getByText('11/200字')).toBeVisible()
  await page.evaluate(() => {
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
    ;(window as any).__kit.media.choose(new File([png], 'shot.png', { type: 'image/png' }))
  })
  await form.getByRole('button', { name: '上传图片' }).tap()
  await expect(form.locator('.van-uploader__preview img')).toHaveCount(1)
  await form.getByPlaceholder('请填写您的姓名').fill('林小红')
  await form.getByPlaceholder('请填写您的电话或邮箱').fill('13800138000')
  await form.getByRole('button', { name: '提交反馈' }).tap()
  await expect(form.getByText('反馈提交成功')).toBeVisible()
  const sent = await standIn.received('feedback/send')
  expect(sent).toHaveLength(1)
  // The type goes out as the number 22, not as the label chosen above. toMatchObject ignores
  // further fields of the body, such as those for the picture.
  expect(sent[0].body).toMatchObject({ type: 22, content: '希望消息页能按客户搜索', realname: '林小红', contact: '13800138000' })
  await form.getByRole('button', { name: '我知道了' }).tap()
  await expect(form.getByText('反馈提交成功')).toHaveCount(0)

  await form.getByText('反馈记录').tap()
  // Only the top of the stack is compared, so the pages beneath it do not matter here.
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/basefun/feedback/list')
  const first = visible(page).locator('.record').first()
  await expect(first).toContainText('新功能需求')
  await expect(first).toContainText('希望消息页能按客户搜索')
  await first.tap()
  await expect(visible(page).getByText('希望消息页能按客户搜索')).toBeVisible()
  await expect(visible(page).getByText('林小红 13800138000')).toBeVisible()
})

test('the article page shows the agreement', async ({ page }) => {
  await openAddress(page, 'pages/public/article?type=1')
  await expect(page.locator('.kit-navbar__title:visible')).toHaveText('用户服务协议')
  await expect(visible(page).getByText('这个是用户协议')).toBeVisible()
})
