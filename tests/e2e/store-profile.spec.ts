import { expect, openAddress, pageOf, signIn, stackOf, tapToOpen, test } from './fixtures'
import { listTargets, seriousAxeFindings, smallTapTargets } from './look'

test('the shop profile: a new name, a bound phone, hours and tags saved; a skin; the certification; the person page', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/tabbar/home')
  const home = pageOf(page, 'pages/tabbar/home')
  await expect(home.getByRole('button', { name: '林记鲜果旗舰店' })).toBeVisible()
  const profile = await tapToOpen(page, home.getByRole('button', { name: '林记鲜果旗舰店' }), 'pages/store_edit/index')
  await expect(profile.getByRole('button', { name: /^营业时间/ })).toContainText('每天 08:00-22:00')

  // the name
  await profile.getByRole('button', { name: /^店铺名称/ }).tap()
  await page.getByLabel('店铺名称', { exact: true }).fill('林记鲜果总店')
  await page.getByRole('dialog', { name: '请修改店铺名称：' }).getByRole('button', { name: '确定' }).tap()
  await expect(profile.getByRole('button', { name: /^店铺名称/ })).toContainText('林记鲜果总店')

  // the phone, with the code the stand-in printed
  await profile.getByRole('button', { name: /^联系电话/ }).tap()
  const phoneDialog = page.getByRole('dialog', { name: '请输入手机号：' })
  await phoneDialog.getByLabel('手机号').fill('13912345678')
  await phoneDialog.getByRole('button', { name: '获取验证码' }).tap()
  // Waiting for the resend countdown keeps the read of the code below from running ahead of the
  // page's own request for it.
  await expect(phoneDialog.getByRole('button', { name: /s后可重发$/ })).toBeVisible()
  const code = await standIn.smsCode('13912345678')
  // A missing or malformed code fails here, where the cause is plain, and not later as a dialog
  // that stays open.
  expect(code).toMatch(/^\d{4}$/)
  await phoneDialog.getByLabel('验证码').fill(code)
  await phoneDialog.getByRole('button', { name: '确定' }).tap()
  await expect(profile.getByRole('button', { name: /^联系电话/ })).toContainText('13912345678')

  // the hours: 每天 out, 工作日 in
  const hours = await tapToOpen(page, profile.getByRole('button', { name: /^营业时间/ }), 'pages/store_edit/business_time')
  // The old interval goes first, so the one added next is number 1 and carries the label 营业时间1.
  await hours.getByRole('button', { name: '删除每天 08:00-22:00' }).tap()
  await hours.getByRole('button', { name: '新增营业时间' }).tap()
  const popup = page.getByRole('dialog', { name: '营业时间' })
  await popup.getByText('工作日').tap()
  await popup.getByRole('button', { name: '确定' }).tap()
  // Just 工作日 was picked in the popup; 08:00-22:00 are the times it offered untouched.
  await expect(hours.getByLabel('营业时间1')).toHaveValue('工作日 08:00-22:00')
  await page.goBack()
  await expect(profile.getByRole('button', { name: /^营业时间/ })).toContainText('工作日 08:00-22:00')

  // a tag added and one deleted, saved at once
  const tags = await tapToOpen(page, profile.getByRole('button', { name: /^店铺标签/ }), 'pages/store_edit/tag_edit')
  await tags.getByRole('button', { name: '+ 标签' }).tap()
  await page.getByLabel('标签名称：').fill('当日达')
  await page.getByRole('dialog', { name: '添加标签' }).getByRole('button', { name: '确定' }).tap()
  await expect(tags.getByText('当日达')).toBeVisible()
  await tags.getByRole('button', { name: '删除标签坏果包赔' }).tap()
  await expect(tags.getByText('坏果包赔')).toHaveCount(0)
  await page.locator('section.kit-page[data-page="pages/store_edit/tag_edit"] .kit-navbar').getByRole('button', { name: '完成' }).tap()
  // 完成 leaves the tag page by itself, so no goBack here; the hours page above needed one.
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/home', 'pages/store_edit/index'])

  await profile.getByRole('button', { name: '确认保存' }).tap()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tabbar/home'])
  await expect(home.getByRole('button', { name: '林记鲜果总店' })).toBeVisible()
  // The request check below leaves the tags out, so this button on the home tab is the proof that
  // the new tag arrived.
  await expect(home.getByRole('button', { name: '当日达' })).toBeVisible()
  // Takes the first update/merinfo request. As it must hold name, phone, code and hours together,
  // a dialog that sent a request of its own would break the match.
  const [saved] = await standIn.received('update/merinfo')
  expect(saved.body).toMatchObject({
    mer_name: '林记鲜果总店', service_phone: '13912345678', sms_code: code,
    business_time: [{ name: '工作日', start_time: '08:00', end_time: '22:00' }],
  })

  // the third skin
  const skin = await tapToOpen(page, home.getByRole('button', { name: '店铺装修' }), 'pages/store_edit/skin')
  // 背景2 has to be the current skin at the start, or choosing 背景3 would prove no change.
  await expect(skin.getByRole('radio', { name: '背景2' })).toHaveAttribute('aria-checked', 'true')
  await skin.getByRole('radio', { name: '背景3' }).tap()
  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(skin.getByRole('radio', { name: '背景3' })).toHaveAttribute('aria-checked', 'true')
  // The profile save used the same path, so slice(1) drops it and the skin change is the second
  // request.
  const [background] = await standIn.received('update/merinfo').then((all) => all.slice(1))
  expect(background.body.background_image).toMatch(/\/img\/skin\/background\/b94c99147aca2e0979c546b232d07ee\.png$/)
  await page.goBack()

  // the certification, from the profile
  const again = await tapToOpen(page, home.getByRole('button', { name: '林记鲜果总店' }), 'pages/store_edit/index')
  const cert = await tapToOpen(page, again.getByRole('button', { name: '主体认证' }), 'pages/store_edit/subject_certification')
  await expect(cert.getByLabel('商户名称')).toHaveValue('福州林记商贸有限公司')
  await expect(cert.getByText('营业执照扫描件')).toBeVisible()

  // the person page, from the user tab
  await page.goBack()
  // The first step back leaves the certification and the second the profile, down to the home tab,
  // where the tab 我的 can be tapped.
  await page.goBack()
  await page.getByRole('tab', { name: '我的' }).tap()
  const user = pageOf(page, 'pages/tabbar/user')
  const person = await tapToOpen(page, user.getByRole('button', { name: '林记鲜果' }), 'pages/store_edit/person_info')
  await expect(person.getByText('13800138000')).toBeVisible()
})

test('the profile\'s dialogs and the hours popup keep to the tap-target and access checks', async ({ page, standIn }) => {
  // Run with a dialog open. Both checks are soft, so one run reports the findings of several
  // dialogs instead of ending at the first.
  const look = async () => {
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // Sizes and colours measured halfway through an animation would be wrong. A cancelled
    // animation rejects its finished promise, hence the catch; one that repeats without end would
    // hold this line until the test times out.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    expect.soft(listTargets(await smallTapTargets(page)), 'tap targets under 44x44').toEqual([])
    expect.soft(await seriousAxeFindings(page), 'serious and critical axe-core findings').toEqual([])
  }
  await signIn(page, await standIn.session(1, 102))
  await openAddress(page, 'pages/store_edit/index')
  const profile = pageOf(page, 'pages/store_edit/index')
  for (const [row, title] of [[/^店铺名称/, '请修改店铺名称：'], [/^联系电话/, '请输入手机号：'], [/^商品佣金/, '请输入商品统一的佣金比例']] as const) {
    await profile.getByRole('button', { name: row }).tap()
    await expect(page.getByRole('dialog', { name: title })).toBeVisible()
    await look()
    // A tap lands in the middle by default, where the dialog lies; the corner offset hits the bare
    // overlay, which closes the dialog without confirming.
    await page.locator('.van-overlay:visible').tap({ position: { x: 10, y: 10 } })
    await expect(page.getByRole('dialog', { name: title })).toBeHidden()
  }
  await profile.getByRole('switch', { name: '每日截至下单时间' }).tap()
  await expect(page.getByRole('dialog', { name: '选择下单截至时间' })).toBeVisible()
  await look()
  await page.getByRole('dialog', { name: '选择下单截至时间' }).getByRole('button', { name: '确定' }).tap()
  // This toast may still be up when the hours popup opens; look waits for it to go before
  // measuring.
  await expect(page.getByText('修改成功')).toBeVisible()

  const hours = await tapToOpen(page, profile.getByRole('button', { name: /^营业时间/ }), 'pages/store_edit/business_time')
  await hours.getByRole('button', { name: '新增营业时间' }).tap()
  await expect(page.getByRole('dialog', { name: '营业时间' })).toBeVisible()
  await look()
  await page.getByRole('dialog', { name: '营业时间' }).getByRole('button', { name: '开始时间' }).tap()
  await expect(page.getByRole('dialog', { name: '开始时间' })).toBeVisible()
  await look()
})
