// A new merchant's settle application, from the gate to the submission, and
// the next account on the same phone finding every form empty.
import type { Page } from '@playwright/test'
import { expect, openAddress, pageOf, signInBySms, stackOf, tapToOpen, test, type StandInControl } from './fixtures'

const FIRST = '13700137001'
const SECOND = '13700137002'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
/**
 * Written without the vm: prefix that the stored keys carry; the check after signing out adds it.
 */
const APPLICATION_KEYS = ['intention', 'location', 'organization_type', 'idInfo', 'businessInfo', 'phoneCodeInfo', 'mer_intention_id', 'banksInfo']

const shown = (page: Page) => page.locator('section.kit-page:visible')

/** Starts the app afresh at an address, as a reload there would. */
async function reopen(page: Page, address: string) {
  // Leaving for a blank page first ends the running app, so the next one starts from what storage
  // holds and not from values still in memory.
  await page.goto('about:blank')
  await openAddress(page, address)
}

/** The next picture the kit's chooser gives. */
const nextPicture = (page: Page, name: string) =>
  page.evaluate(([n, picture]) => {
    const png = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0))
    ;(window as any).__kit.media.choose(new File([png], n, { type: 'image/png' }))
  }, [name, PNG] as const)

async function upload(page: Page, standIn: StandInControl, button: string, path: string, name: string) {
  // The count is taken before the tap and must grow by exactly one. This lets a path be used
  // twice: the back of the identity card goes to the same path as its front, so there the count
  // goes from 1 to 2.
  const before = (await standIn.received(path)).length
  await nextPicture(page, name)
  await shown(page).getByRole('button', { name: button }).tap()
  await expect.poll(async () => (await standIn.received(path)).length).toBe(before + 1)
}

/**
 * Both accounts pass through here, so the second meets the same shop type page as the first. It
 * must be the only page in the stack, which means that the sign-in left nothing beneath it.
 */
async function throughTheGate(page: Page, standIn: StandInControl, phone: string) {
  await signInBySms(page, standIn, phone)
  await expect(page.getByText('请选择你的店铺类型')).toBeVisible()
  expect(await stackOf(page)).toEqual(['pages/auth/settle/storeType'])
  // Names match as substrings by default; exact keeps out longer ones that merely contain these
  // two characters.
  await page.getByRole('button', { name: '确认', exact: true }).tap()
  await expect(page.getByText('店铺类型 实体店')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(pageOf(page, 'pages/auth/settle/settled')).toBeVisible()
}

test('a new merchant applies, and the next account on the phone finds every form empty', async ({ page, standIn }) => {
  // the whole road: seven forms, four uploads and two sign-ins
  test.setTimeout(90_000)
  // The app is opened once and the second account later signs in on the same browser page, so
  // anything the first one left in storage could show up in its forms.
  await openAddress(page)
  await throughTheGate(page, standIn, FIRST)
  const shop = pageOf(page, 'pages/auth/settle/settled')

  await shop.locator('input[name=mer_name]').fill('林记鲜果')
  await shop.locator('input[name=invite]').fill('VM2026')
  await shop.getByText('请选择商户分类').tap()
  // The picker is confirmed without scrolling, so the category it opens on is the one taken and
  // expected below.
  await page.locator('.van-picker__confirm').tap()
  await expect(shop.locator('.settled__value', { hasText: '生鲜果蔬' })).toBeVisible()
  await shop.getByText('请选择营业时间').tap()
  await page.locator('.hours-popup__kind', { hasText: '每天' }).tap()
  await page.locator('.hours-popup__confirm').tap()
  await expect(shop.getByText('每天 08:00-22:00')).toBeVisible()

  const map = await tapToOpen(page, shop.getByText('门店地址'), 'pages/auth/settle/map')
  await expect(map.getByText('请填写门店地址')).toBeVisible()
  await map.getByRole('button', { name: '在地图上选择位置' }).tap()
  await page.locator('.point-address').fill('福建省福州市鼓楼区五四路128号')
  // Longitude and latitude are separate fields here, but the creation request below carries them
  // as one text, longitude first: 119.3,26.08.
  await page.locator('.point-longitude').fill('119.3')
  await page.locator('.point-latitude').fill('26.08')
  await page.locator('.point-sheet__action--on').tap()
  await expect(map.locator('input[name=address]')).toHaveValue('福建省福州市鼓楼区五四路128号')
  await map.getByRole('button', { name: '下一步' }).tap()
  // Back on the shop form, the address chosen on the map page has been carried over.
  await expect(shop.getByText('福建省福州市鼓楼区五四路128号')).toBeVisible()

  await upload(page, standIn, '上传门头图片', 'upload/certificate/field/4', 'door.png')
  await expect(shop.locator('.van-uploader__preview')).toHaveCount(1)
  await shop.getByText('已阅读并同意').tap()
  await shop.getByRole('button', { name: '下一步' }).tap()

  await expect(page.getByText('请选择店铺认证类型')).toBeVisible()
  // a link within the app-wide throttle window of the last one is dropped, as on the phone
  const materials = await tapToOpen(page, page.getByText('个体工商户'), 'pages/attestation/business/perInfo')
  await expect(materials.getByText('法人身份证')).toBeVisible()
  await tapToOpen(page, materials.getByRole('button', { name: '材料准备齐全，前往认证' }), 'pages/attestation/business/index')

  const operator = pageOf(page, 'pages/attestation/business/index')
  await expect(operator.getByText('营业执照扫描件')).toBeVisible()
  await upload(page, standIn, '上传营业执照', 'upload/certificate/field/3', 'licence.png')
  // Nobody typed this name: it appears after the licence is uploaded. Waiting for it keeps a late
  // answer from landing among the next steps; the name on the identity card is handled the same
  // way.
  await expect(operator.locator('input[name=merchant_name]')).toHaveValue('福州林记商贸有限公司')
  await upload(page, standIn, '上传身份证人像面', 'upload/certificate/field/1', 'front.png')
  await expect(operator.locator('input[name=id_card_name]')).toHaveValue('林小红')
  await upload(page, standIn, '上传身份证国徽面', 'upload/certificate/field/1', 'back.png')
  await operator.locator('input[name=phone]').fill(FIRST)
  await operator.locator('input[name=email]').fill('lin@velmarro.example')
  await operator.getByRole('button', { name: '获取验证码' }).tap()
  await expect.poll(() => standIn.smsCode(FIRST)).toMatch(/^\d{4}$/)
  await expect(operator.getByText(/剩余 \d+s/)).toBeVisible()
  await operator.locator('input[name=sms_code]').fill(await standIn.smsCode(FIRST))
  await operator.getByRole('button', { name: '下一步' }).tap()
  await expect(page.getByText('是否确认提交材料?')).toBeVisible()
  await expect(page.getByText('证件姓名：林小红')).toBeVisible()
  const bank = await tapToOpen(page, page.getByRole('button', { name: '确认无误，提交' }), 'pages/attestation/business/informations')
  await expect(bank.getByText('账户信息')).toBeVisible()
  await bank.locator('input[name=account_number]').fill('6222020200112233445')
  // The bank is chosen on a page of its own, which closes on the choice; the bank form beneath
  // must still be there to receive it.
  const banks = await tapToOpen(page, bank.getByText('请选择银行'), 'pages/admin/wallet/banks')
  await banks.getByRole('button', { name: '招商银行' }).tap()
  await expect(bank.getByText('招商银行')).toBeVisible()
  await bank.getByText('省,市,区').tap()
  await page.locator('.van-area .van-picker__confirm').tap()
  // The placeholder gives way to the chosen region, so its absence shows that the confirmed value
  // was taken without tying the test to a particular place.
  await expect(bank.getByText('省,市,区')).toHaveCount(0)
  await bank.getByRole('button', { name: '确认无误，提交' }).tap()

  // the creation stores the application's id and leads on to the packages
  await expect(page.getByText('两年版')).toBeVisible()
  // A single entry means that the forms are no longer in the stack and cannot be returned to after
  // the submission.
  expect(await stackOf(page)).toEqual(['pages/attestation/setMeals/setMeal'])
  expect(await page.evaluate(() => localStorage.getItem('vm:mer_intention_id'))).not.toBeNull()
  // Takes the first creation request; if none had arrived, created would be undefined and the
  // comparison below would fail.
  const [created] = await standIn.received('intention/create')
  // The body gathers what several pages collected, so a value lost between two forms shows here.
  // Fields not listed are ignored.
  expect(created.body).toMatchObject({
    intention: { mer_name: '林记鲜果', inviteCode: 'VM2026', address: '福建省福州市鼓楼区五四路128号', geo_point: '119.3,26.08', phone: FIRST },
    organization_type: '4',
    idInfo: { id_card_name: '林小红', phone: FIRST },
    bankInfo: { account_bank: '招商银行', account_number: '6222020200112233445' },
  })

  // signing out on the user tab ends the application's keys with the session (the package page
  // stands alone after its relaunch, so its back key has no browser equivalent here)
  await page.evaluate(() => (window as any).__kit.switchTab('/pages/tabbar/user'))
  await pageOf(page, 'pages/tabbar/user').getByText('退出登录').tap()
  await expect(page.getByText('您是否要退出登录')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('hi，欢迎登录')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('vm:LOGIN_STATUS_TOKEN'))).toBeNull()
  // The keys go in as an argument because the function runs in the browser. It returns the names
  // still stored, so a failure tells which ones stayed; an empty string counts as stored too.
  const left = await page.evaluate((keys) => keys.filter((k) => localStorage.getItem(`vm:${k}`) !== null), APPLICATION_KEYS)
  expect(left).toEqual([])

  // No reload in between: the second account signs in on the login page that the sign-out has just
  // shown.
  await throughTheGate(page, standIn, SECOND)
  const next = pageOf(page, 'pages/auth/settle/settled')
  await expect(next.locator('input[name=mer_name]')).toHaveValue('')
  await expect(next.getByText('门店地址')).toBeVisible()
  // Opened by address, since reaching this form by tapping would mean filling in the shop form
  // first. The fresh start also makes the form read whatever storage still holds.
  await reopen(page, 'pages/attestation/business/index')
  await expect(pageOf(page, 'pages/attestation/business/index').locator('input[name=id_card_name]')).toHaveValue('')
  await expect(pageOf(page, 'pages/attestation/business/index').locator('input[name=phone]')).toHaveValue('')
  await reopen(page, 'pages/attestation/business/informations')
  const nextBank = pageOf(page, 'pages/attestation/business/informations')
  // The account number and the bank were both filled in by the first account, so either one
  // showing here would be a leftover of its application.
  await expect(nextBank.locator('input[name=account_number]')).toHaveValue('')
  await expect(nextBank.getByText('请选择银行')).toBeVisible()
})
