// The shop profile page, acting as a merchant against the stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../harness'
import {
  $, dialog, fail, isOn, openPage, posted, rowValue, switchOf, tapButton, tapRow, typeInto, until, wait,
} from './helpers'

const PAGE = 'pages/store_edit/index'
const SAVE = 'update/merinfo'

// One test below installs fake timers; restoring them after each test keeps the next one off a
// frozen clock even when that test fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Taps save and waits for a toast. Toasts pile up over a test, so one shown earlier ends the wait
 * at once; the wait covers the save's own answer only when no toast came before it.
 */
async function save(app: Awaited<ReturnType<typeof openPage>>) {
  await tapButton(app, '确认保存')
  await until(() => app.toasts().length > 0)
}

describe('the shop profile', () => {
  it('shows the record: no commission row outside "FRESH", the tags each followed by a space', async () => {
    const app = await openPage(PAGE)
    expect(rowValue(app, '店铺名称')).toBe('林记鲜果旗舰店')
    expect(rowValue(app, '店铺标签')).toBe('产地直发 坏果包赔')
    expect(rowValue(app, '营业时间')).toBe('每天 08:00-22:00')
    expect(rowValue(app, '每日截至下单时间')).toBe('17:30')
    expect(app.text()).not.toContain('商品佣金')
    expect([isOn(switchOf(app, '是否开启水印')), isOn(switchOf(app, '服务电话对外展示'))]).toEqual([true, false])
  })

  it('labels the address "发货地址" for an "ESHOP" shop', async () => {
    const app = await openPage(PAGE, { merId: 103 })
    expect(app.text()).toContain('店铺地址')
    // The type is changed with the page already open, and firing show makes the page take it up,
    // so the label has to follow the store rather than stay as first rendered.
    app.store.merchantType = 'ESHOP'
    app.stack.fire(app.stack.top()!, 'show')
    await settle()
    expect(app.text()).toContain('发货地址')
    expect(app.text()).not.toContain('店铺地址')
  })

  it('shows and posts a commission ratio of 0.07 as 7, not 7.000000000000001', async () => {
    const app = await openPage(PAGE, { merId: 102 })
    // In binary floating point 0.07 * 100 gives 7.000000000000001, so this ratio exposes a percent
    // conversion that does not round, both in the row and in the posted figure.
    expect(rowValue(app, '商品佣金')).toBe('7%')
    await save(app)
    expect(posted(app, SAVE)[0]).toMatchObject({ extension: '7' })
  })

  it('posts the commission of a shop without the row as the record gives it', async () => {
    const app = await openPage(PAGE)
    await save(app)
    // Shop 101 shows no commission row, yet the field still goes out with the save, as the string
    // '0'.
    expect(posted(app, SAVE)[0]).toMatchObject({ extension: '0' })
  })

  // The second column is the refusal toast, or null where the figure is accepted. Both ends of the
  // range, 0 and 25, are allowed; 26 and -1 fall just outside it and 2.5 is not whole.
  it.each<[string, string | null]>([
    ['25', null], ['0', null], ['', null], ['26', '请输入0-25之间的整数'], ['2.5', '请输入0-25之间的整数'], ['-1', '请输入0-25之间的整数'],
  ])('the commission dialog with "%s"', async (figure, refusal) => {
    const app = await openPage(PAGE, { merId: 102 })
    await tapRow(app, '商品佣金')
    await typeInto($(app, '.commission-field'), figure)
    // The figure is stored as it is typed, before any check, so a figure like 26 is already in
    // storage when the confirm refuses it.
    expect(app.fakes.storage.get('brokerage_num')).toBe(figure)
    await tapButton(app, '确定')
    if (refusal) {
      expect(app.toasts()).toEqual([refusal])
      // A refused figure leaves the dialog open, so the merchant can correct it in place.
      expect(dialog(app, '请输入商品统一的佣金比例')).toBeDefined()
    } else {
      expect(app.toasts()).toEqual([])
      expect(dialog(app, '请输入商品统一的佣金比例')).toBeUndefined()
      // A figure of 0 must show as 0%, not as the placeholder, so a plain truthiness test on the
      // figure would fail here.
      expect(rowValue(app, '商品佣金')).toBe(figure === '' ? '请输入商品统一的佣金比例' : `${figure}%`)
    }
  })

  it('checks the phone first, then the shown name', async () => {
    const app = await openPage(PAGE)
    await tapRow(app, '联系电话')
    await typeInto($(app, '.phone-field'), '1380013')
    await tapButton(app, '确定')
    await tapButton(app, '获取验证码')
    // The same toast twice, one from the confirm and one from the code request: both buttons check
    // the number, and the seven-digit one gets no further than either.
    expect(app.toasts()).toEqual(['请输入正确的手机号码', '请输入正确的手机号码'])
    expect(app.received('sms/send')).toHaveLength(0)

    // a name with an emoji, confirmed in the name dialog
    app.top().querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    await tapRow(app, '店铺名称')
    await typeInto($(app, '.name-field'), '林记😀')
    await tapButton(app, '确定')
    await tapRow(app, '联系电话')
    await typeInto($(app, '.phone-field'), '13912345678')
    await tapButton(app, '确定')
    // The name dialog took the emoji; it is refused only here, when the phone dialog is confirmed.
    // The phone is valid this time, which lets the check move on to the name.
    expect(app.toasts().at(-1)).toBe('请不要输入特殊字符')
  })

  it('binds a new phone with its "binding" code, and the save posts both', async () => {
    const app = await openPage(PAGE)
    await tapRow(app, '联系电话')
    await typeInto($(app, '.phone-field'), '13912345678')
    await tapButton(app, '获取验证码')
    // The catch accepts a tap that cannot be made as well as one that does nothing; the single
    // sms/send body checked below is the proof that no second request went out.
    await tapButton(app, '获取验证码').catch(() => {}) // a second tap while the first is out sends nothing more
    await until(() => app.toasts().length > 0)
    expect(app.received('sms/send').map((r) => r.body)).toEqual([{ phone: '13912345678', type: 'binding' }])
    expect(app.fakes.feedback.loading).toContain('正在发送中')
    expect(app.toasts()).toEqual(['验证码已发送'])
    expect(app.text()).toContain('60s后可重发')
    const code = app.standIn.ctx.sms.get('13912345678')!.at(-1)!
    await typeInto($(app, '.code-field'), code)
    await tapButton(app, '确定')
    expect(rowValue(app, '联系电话')).toBe('13912345678')
    expect(app.fakes.storage.get('phone')).toBe('13912345678')
    await save(app)
    expect(posted(app, SAVE)[0]).toMatchObject({ service_phone: '13912345678', sms_code: code })
    expect(app.toasts().at(-1)).toBe('修改成功')
    expect(app.standIn.ctx.state.home.profiles[101].mer_phone).toBe('13912345678')
  })

  it('counts down from "60s后可重发" to "0s后可重发", then "重新获取" a second later', async () => {
    const app = await openPage(PAGE)
    // Installed after the page has opened, so loading runs on real timers. With shouldAdvanceTime
    // the fake clock also moves along with real time, which keeps awaited work inside the helpers
    // from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tapRow(app, '联系电话')
    await typeInto($(app, '.phone-field'), '13912345678')
    await tapButton(app, '获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // A function, so each check looks up the button afresh and reads its current text.
    const label = () => app.top().querySelector('.phone-dialog__sms')!.textContent!.trim()
    // The label still reads 60 after the first second, so it reaches 0 about 61 seconds after the
    // tap and offers a new code at about 62.
    expect(label()).toBe('60s后可重发')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(label()).toBe('0s后可重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('重新获取')
    expect(app.top().querySelector<HTMLButtonElement>('.phone-dialog__sms')!.disabled).toBe(false)
  })

  it('closing the phone dialog by its mask drops the phone, so the save posts none', async () => {
    const app = await openPage(PAGE)
    await tapRow(app, '联系电话')
    await typeInto($(app, '.phone-field'), '13912345678')
    app.top().querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    await save(app)
    // Without a confirmed phone the field is the number 0, not a missing key or the number that
    // was typed.
    expect(posted(app, SAVE)[0]).toMatchObject({ service_phone: 0, sms_code: '' })
  })

  it('saves without a typed phone: phone 0, the record\'s point and hours, then goes back', async () => {
    // Home is opened first so that the stack holds a page to go back to after the save.
    const app = await openPage('pages/tabbar/home')
    await app.open('/pages/store_edit/index')
    // The row shows the placeholder until the record arrives; typing or saving before that would
    // work on an unloaded page.
    await until(() => rowValue(app, '店铺名称') !== '请修改店铺名称')
    await tapRow(app, '店铺名称')
    await typeInto($(app, '.name-field'), '林记鲜果总店')
    await tapButton(app, '确定')
    expect(app.fakes.storage.get('mer_names')).toBe('林记鲜果总店')
    await save(app)
    // toEqual compares the whole body, so a field added to or dropped from the save fails here,
    // unlike the toMatchObject checks elsewhere.
    expect(posted(app, SAVE)).toEqual([{
      mer_avatar: '', mer_name: '林记鲜果总店', service_phone: 0, sms_code: '',
      business_time: [{ name: '每天', start_time: '08:00', end_time: '22:00' }],
      geo_point: '119.296494,26.074508', address: '福建省福州市鼓楼区五四路128号', extension: '0',
    }])
    await until(() => app.stack.top()?.route === 'pages/tabbar/home')
    expect(app.stack.top()?.route).toBe('pages/tabbar/home')
  })

  it('a point chosen on the map gives the address and the posted point; a cancelled choice changes nothing', async () => {
    const app = await openPage(PAGE)
    const location = app.fakes.location as ReturnType<typeof import('@/kit/fakes').fakeLocation>
    await tapRow(app, '店铺地址')
    // The map opens on the record's own point and address. No choice has been set up yet, so this
    // first tap is the cancelled one, and the row keeps its address.
    expect(location.choices[0]).toMatchObject({ longitude: 119.296494, latitude: 26.074508, address: '福建省福州市鼓楼区五四路128号' })
    expect(rowValue(app, '店铺地址')).toBe('福建省福州市鼓楼区五四路128号')
    location.choose({ longitude: 119.3, latitude: 26.08, address: '福建省福州市鼓楼区东街口1号' })
    await tapRow(app, '店铺地址')
    await settle()
    expect(rowValue(app, '店铺地址')).toBe('福建省福州市鼓楼区东街口1号')
    await save(app)
    // The point is posted as longitude, then latitude, joined by a comma: 119.3 and 26.08 become
    // 119.3,26.08.
    expect(posted(app, SAVE)[0]).toMatchObject({ geo_point: '119.3,26.08', address: '福建省福州市鼓楼区东街口1号' })
  })

  it('an empty name shows the placeholder', async () => {
    const app = await openPage(PAGE)
    await tapRow(app, '店铺名称')
    // The current name appears as the field's placeholder and not as its value, so confirming
    // without typing counts as an empty name.
    expect($<HTMLInputElement>(app, '.name-field')!.placeholder).toBe('林记鲜果旗舰店')
    await tapButton(app, '确定')
    expect(rowValue(app, '店铺名称')).toBe('请修改店铺名称')
  })

  it('posts nothing over the shop when its record could not be read', async () => {
    const s = (await import('./helpers')).standIn()
    // Set before the page opens, and for one answer only, so it hits the first read of the record
    // and is used up by the time save is tapped.
    s.ctx.faults.set('info', { status: 400, message: '店铺服务繁忙', times: 1 })
    const app = await openPage(PAGE, { s })
    expect(app.toasts()).toEqual(['店铺服务繁忙'])
    await tapButton(app, '确认保存')
    await tapButton(app, '确认保存')
    // One toast from the failed load and one from each tap on save. The failure has to be
    // remembered, since posting an unloaded form would overwrite the shop with blanks.
    expect(app.toasts()).toEqual(['店铺服务繁忙', '店铺服务繁忙', '店铺服务繁忙'])
    expect(app.received(SAVE)).toHaveLength(0)
  })

  it('an empty business-hours draft means no hours, on show and in the save', async () => {
    const app = await openPage(PAGE)
    // An empty list is a draft in its own right and must win over the record's 08:00-22:00;
    // treating it as no draft would bring the old hours back.
    app.fakes.storage.set('businessTime', [])
    app.stack.fire(app.stack.top()!, 'show')
    await settle()
    expect(rowValue(app, '营业时间')).toBe('')
    await save(app)
    expect(posted(app, SAVE)[0]).toMatchObject({ business_time: [] })
  })

  it('shows a logo upload and keeps it as the draft', async () => {
    const app = await openPage(PAGE)
    // The file is lined up before the tap, because tapping the row asks the fake picker for it
    // straight away.
    app.fakes.media.choose(new File([new Uint8Array([137, 80, 78, 71])], 'logo.png', { type: 'image/png' }))
    await tapRow(app, '店铺Logo')
    await until(() => app.fakes.storage.get('img_url') !== '')
    const logo = String(app.fakes.storage.get('img_url'))
    expect(app.received('upload/certificate/field/4')).toHaveLength(1)
    expect($<HTMLImageElement>(app, '.profile__logo')!.src).toBe(logo)
  })
})

describe('the settings saved at once', () => {
  it('turning the cut-off on posts status 1 and the picked time; off posts no data', async () => {
    const app = await openPage(PAGE, { merId: 102 })
    expect(rowValue(app, '每日截至下单时间')).toBe('')
    switchOf(app, '每日截至下单时间').click()
    await settle()
    // Turning the switch on only opens the time dialog; nothing is posted until the time is
    // confirmed.
    expect(app.received('product/status/switch')).toHaveLength(0)
    await tapButton(app, '确定')
    await until(() => app.toasts().length > 0)
    // The dialog is confirmed untouched, so 18:00 is the time it starts from for a shop whose row
    // is blank.
    expect(posted(app, 'product/status/switch')).toEqual([{ status: 1, time: '18:00' }])
    expect(app.toasts()).toEqual(['修改成功'])
    expect([isOn(switchOf(app, '每日截至下单时间')), rowValue(app, '每日截至下单时间')]).toEqual([true, '18:00'])
    await wait(450)
    switchOf(app, '每日截至下单时间').click()
    await until(() => app.toasts().length > 1)
    expect(posted(app, 'product/status/switch')[1]).toEqual({})
    expect([isOn(switchOf(app, '每日截至下单时间')), rowValue(app, '每日截至下单时间')]).toEqual([false, ''])
  })

  // shop 101: watermark on, phone display off, cut-off on at 17:30; shop 102: the cut-off off
  it.each<[string, number, string, string, [boolean, string?]]>([
    ['the watermark turned off', 101, '是否开启水印', 'update/extend', [true]],
    ['the phone display turned on', 101, '服务电话对外展示', 'update/extend', [false]],
    ['the cut-off turned off', 101, '每日截至下单时间', 'product/status/switch', [true, '17:30']],
    ['the cut-off turned on', 102, '每日截至下单时间', 'product/status/switch', [false, '']],
  ])('%s goes back when the server refuses it, and the refusal shows', async (_, merId, label, path, [on, time]) => {
    const app = await openPage(PAGE, { merId })
    fail(app, path, '设置失败')
    switchOf(app, label).click()
    await settle()
    // Only turning the cut-off on opens this dialog; the other three cases post straight from the
    // click.
    if (dialog(app, '选择下单截至时间')) await tapButton(app, '确定')
    await until(() => app.toasts().length > 0)
    expect(app.received(path)).toHaveLength(1)
    expect(app.toasts()).toEqual(['设置失败'])
    // The expected state is the one before the click, so a switch that flips early has to flip
    // back.
    expect(isOn(switchOf(app, label))).toBe(on)
    // Compared with undefined and not by truthiness, so the blank time of shop 102 is checked too,
    // while the display switches skip this step.
    if (time !== undefined) expect(rowValue(app, label)).toBe(time)
  })

  it('a display switch posts its own flag as "1" or "0" and says "编辑成功"', async () => {
    const app = await openPage(PAGE)
    switchOf(app, '是否开启水印').click()
    await until(() => app.toasts().length > 0)
    expect(posted(app, 'update/extend')).toEqual([{ mer_watermark_status: '0' }])
    expect(app.toasts()).toEqual(['编辑成功'])
    expect(app.standIn.ctx.state.storeProfile.extras[101].extend.mer_watermark_status).toBe(0)
  })
})
