// After a submission: the package, its payment, the review through
// verification and signing to the open shop, then the shop list in shop-list mode.
import { expect, openAddress, pageOf, signInBySms, stackOf, tapToOpen, test } from './fixtures'

/**
 * The phone and the account belong together: the application is copied to account 31, and signing
 * in with this phone must lead to it.
 */
const PHONE = '13700137001'
const ACCOUNT = 31
const token = (page: import('@playwright/test').Page) => page.evaluate(() => localStorage.getItem('vm:LOGIN_STATUS_TOKEN'))

test('a submitted application is paid, reviewed, verified, signed and opened; the shop list leads to signing', async ({ page, standIn }) => {
  // One run goes through every state of the application, with two waits of up to ten seconds, so
  // it gets more than Playwright's usual 30.
  test.setTimeout(90_000)
  // the application as a submission leaves it: no package order yet
  const submitted = await standIn.post('/__test/application/copy', { from: 8301, status: 'INIT', pay_status: 3, accountId: ACCOUNT })
  const id = submitted.mer_intention_id as number
  const move = (status: string) => standIn.post('/__test/application', { mer_intention_id: id, status })

  await openAddress(page)
  await signInBySms(page, standIn, PHONE)
  const meals = pageOf(page, 'pages/attestation/setMeals/setMeal')
  await expect(meals.getByText('两年版')).toBeVisible()
  await meals.getByRole('radio', { name: /两年版/ }).tap()
  await expect(meals.getByText('《Velmarro软件服务合同(两年版)》')).toBeVisible()
  await meals.getByText('勾选并同意').tap()
  await meals.getByRole('button', { name: '下一步' }).tap()

  const order = pageOf(page, 'pages/attestation/setMeals/choiceMeal')
  await expect(order.getByText('￥3560.00元/2年')).toBeVisible()
  await order.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('认证中...')).toBeVisible()
  // A stack of one page: the package and payment pages are gone, so back cannot return to an order
  // already paid.
  expect(await stackOf(page)).toEqual(['pages/error/pending'])
  const [created] = await standIn.received('setmeal/order/create')
  // toEqual bars further fields, and both ids travel as strings, hence String(id).
  expect(created.body).toEqual({ setmeal_id: '2', mer_intention_id: String(id) })
  expect(created.body).not.toHaveProperty('X-token')

  await move('ACCOUNT_NEED_VERIFY')
  // Go by the text and the picture here, not the path: codeQR/signed shows the verification code,
  // and codeQR/verify further down the signing code.
  const verifying = pageOf(page, 'pages/error/codeQR/signed')
  await expect(verifying.getByText('待商户验证中')).toBeVisible()
  await expect(verifying.locator('img.status-qr__img')).toHaveAttribute('src', new RegExp(`qr/verify-${id}`))

  await move('NEED_SIGN')
  const signing = pageOf(page, 'pages/error/codeQR/verify')
  await expect(signing.getByText('待签约中')).toBeVisible({ timeout: 10_000 })
  await expect(signing.locator('img.status-qr__img')).toHaveAttribute('src', new RegExp(`qr/sign-${id}`))

  // Must be read before FINISH; read afterwards, it could already be the refreshed token and the
  // comparison would prove nothing.
  const before = await token(page)
  await move('FINISH')
  await expect.poll(() => stackOf(page), { timeout: 10_000 }).toEqual(['pages/tabbar/home'])
  await expect.poll(() => token(page)).not.toBe(before)
  // Checked once the token has changed: opening the shop refreshes it a single time, not on every
  // status answer.
  expect(await standIn.received('refresh/token')).toHaveLength(1)

  // a further shop of the account, waiting for its signature
  const second = await standIn.post('/__test/application/copy', { from: id, status: 'NEED_SIGN', accountId: ACCOUNT })
  await page.getByRole('tab', { name: '我的' }).tap()
  const shops = await tapToOpen(page, page.getByText('我的商铺'), 'pages/shopList/my_shops')
  const waiting = shops.locator('.my-shops__row', { hasText: '待签约' })
  // The first shop is finished by now, so the only row waiting for a signature is the copy.
  await expect(waiting).toHaveCount(1)
  await waiting.tap()
  const signingAgain = pageOf(page, 'pages/error/codeQR/verify')
  await expect(signingAgain.getByText('待签约中')).toBeVisible()
  // The picture must carry the second application's id; the first one's would mean the page kept
  // old state.
  await expect(signingAgain.locator('img.status-qr__img')).toHaveAttribute('src', new RegExp(`qr/sign-${second.mer_intention_id}`))
  const asked = await standIn.received('intention/status')
  expect(asked.at(-1)!.query).toEqual({ mer_intention_id: String(second.mer_intention_id) })

  await signingAgain.locator('.kit-navbar__back').tap()
  await expect(pageOf(page, 'pages/shopList/my_shops').locator('.my-shops__row', { hasText: '待签约' })).toBeVisible()
  // Back leads to the shop list the page was opened from, not to the home tab.
  expect((await stackOf(page)).at(-1)).toBe('pages/shopList/my_shops')
})
