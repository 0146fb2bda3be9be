import type { Page } from '@playwright/test'
import { expect, openAddress, signIn, stackOf, test } from './fixtures'

/** Drags the visible page down by touch, as a finger pulls to refresh. */
async function pullDown(page: Page) {
  const track = page.locator('section.kit-page:visible .van-pull-refresh__track')
  // boundingBox gives null for an element that is not visible, so a pull-to-refresh page must
  // already be showing.
  const box = (await track.boundingBox())!
  await track.evaluate((el, { x, y }) => {
    const touch = (clientY: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY })
    // At touchend no finger is left on the screen, so `touches` is empty while `changedTouches`
    // still names the one lifted.
    const fire = (type: string, clientY: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(clientY)], changedTouches: [touch(clientY)] }))
    fire('touchstart', y)
    // Ten steps of 25 pixels, from y + 25 to y + 250, so the component sees a movement with a
    // direction and not one jump; the finger lifts where the last step ended.
    for (let i = 1; i <= 10; i++) fire('touchmove', y + i * 25)
    fire('touchend', y + 250)
  }, { x: box.x + box.width / 2, y: box.y + 40 })
}

const PHONE = '13800138000'

test('a WeChat account without a phone binds one and lands on its shop', async ({ page, standIn }) => {
  await openAddress(page)
  await expect(page.getByText('hi，欢迎登录')).toBeVisible()
  // The answer has to be in place before '微信登录' is tapped, as the tap is what asks for it.
  await page.evaluate(() => (window as any).__kit.wechat.answerLogin({ code: 'e2e-new-user', userInfo: { nickName: '微信用户' } }))
  await page.getByText('我已阅读并同意').tap()
  await page.getByRole('button', { name: '微信登录' }).tap()
  await expect(page.locator('.bind__title')).toHaveText('绑定手机号码')
  expect((await standIn.received('auth/wechat'))[0].body).toMatchObject({ code: 'e2e-new-user', nickName: '微信用户' })
  // the unbound session is not kept across a restart
  expect(await page.evaluate(() => localStorage.getItem('vm:LOGIN_STATUS_TOKEN'))).toBeNull()

  await page.locator('input[name=mobile]').fill(PHONE)
  await page.waitForTimeout(600) // a person is slower than the app-wide throttle window of the sign-in
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText(/重新获取 \d+s/)).toBeVisible()
  // Asked for only after the countdown shows, when the request for a code has gone through.
  await page.locator('.bind__input[name=code]').fill(await standIn.smsCode(PHONE))
  await page.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('林记鲜果旗舰店')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('vm:LOGIN_STATUS_TOKEN'))).not.toBeNull()
})

test('the home tab rests and opens the shop, shows its QR code and reloads on pull-down', async ({ page, standIn }) => {
  await signIn(page, await standIn.session(1, 101))
  await openAddress(page)
  await expect(page.getByText('林记鲜果旗舰店')).toBeVisible()
  await page.getByRole('button', { name: '营业中' }).tap()
  await expect(page.getByRole('button', { name: '休息中' })).toBeVisible()
  // The button names the present state, so tapping '营业中' asks for the opposite, sent as the text
  // '0'.
  expect((await standIn.received('change/status')).at(-1)!.body).toEqual({ status: '0' })

  await page.getByRole('button', { name: '店铺二维码' }).tap()
  await expect(page.locator('.home__qr-picture')).toBeVisible()
  // A tap goes to the middle of an element by default, where the picture could take it; the corner
  // offset keeps it on the mask.
  await page.locator('.home__qr-mask').tap({ position: { x: 20, y: 20 } })
  await expect(page.locator('.home__qr')).toHaveCount(0)

  await pullDown(page)
  await expect(page.getByText('刷新成功')).toBeVisible()
  // One load on opening and one for the pull: neither the status change nor the QR code loaded the
  // figures again.
  expect(await standIn.received('main/info')).toHaveLength(2)

  // a count opens the order list on its tab
  await page.locator('[data-count=paid]').tap()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/home', 'pages/admin/orderList/index?types=2'])
})

test('signed out, a function entry opens the login page, and the login page the privacy policy', async ({ page }) => {
  await openAddress(page, 'pages/tabbar/function')
  // a signed-out launch's own requests may have opened the login page; back to the tab
  await page.waitForLoadState('networkidle')
  if ((await stackOf(page)).includes('pages/auth/login')) await page.evaluate(() => (window as any).__kit.navigateBack(1))
  await expect(page.getByText('营销工具')).toBeVisible()
  // Settles the starting stack, so the login page seen next can only come from the tap on '优惠券'.
  expect(await stackOf(page)).toEqual(['pages/tabbar/function'])
  await page.getByRole('button', { name: '优惠券' }).tap()
  await expect(page.getByText('hi，欢迎登录')).toBeVisible()
  expect(await stackOf(page)).toEqual(['pages/tabbar/function', 'pages/auth/login'])
  // over a page, the login page slides in from below
  await expect(page.locator('section.kit-page[data-page="pages/auth/login"]')).toHaveClass(/kit-page--slide-up/)
  await page.getByText('《用户隐私政策》').tap()
  // the end-to-end build, like development, frames the stand-in's own operator page
  const policy = page.frameLocator('iframe.agreement')
  // Locators of the page do not look inside an iframe, hence the separate frame locator.
  await expect(policy.getByRole('heading', { name: '用户隐私政策' })).toBeVisible()
  await expect(policy.getByText('一、我们收集的信息')).toBeVisible()
})
