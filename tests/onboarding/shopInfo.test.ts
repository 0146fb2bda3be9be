// The store type, the shop information and the map page, against the stand-in,
// as a new merchant without a shop.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { openApp, type AppUnderTest } from '../harness'
import { calm, until } from '../pages/helpers'
import { application } from '@/store/drafts'
import { services } from '@/kit/services'

const NEW = { accountId: 31, merId: 0 }
const SHOP = 'pages/auth/settle/settled'
const picture = () => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], 'door.png', { type: 'image/png' })

/**
 * `type` travels in the page address. `seed` runs once the app is up but before the page opens,
 * because the page reads its copy on load.
 */
async function openShop(type = 'COMMON', seed?: () => void) {
  const app = await openApp(null, { standIn: createStandIn({ log: () => {} }), signedIn: NEW })
  seed?.()
  await app.stack.reLaunch(`/${SHOP}?type=${type}`)
  // The categories must have been asked for before a test opens their picker.
  await until(() => app.received('intention/cate').length > 0)
  await calm()
  return app
}

const input = (app: AppUnderTest, name: string) => app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!

async function chooseCategory(app: AppUnderTest, name = '生鲜果蔬') {
  await app.tap('请选择商户分类')
  // This list has to match the order of the picker's column. A name outside it gives -1, finds no
  // item and makes the click throw.
  const index = ['生鲜果蔬', '休闲食品', '日用百货', '服饰鞋包', '数码家电'].indexOf(name)
  const picker = document.querySelector('.van-picker')!
  // the picker's confirm with the chosen column
  const column = picker.querySelectorAll('.van-picker-column__item')[index] as HTMLElement
  column.click()
  await calm()
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await calm()
}

async function addHours(app: AppUnderTest, kind: '每天' | '工作日' | '节假日') {
  await app.tap('请选择营业时间')
  // The radio is found by its value in the whole document, as the popup need not lie inside the
  // page element.
  const radio = Array.from(document.querySelectorAll<HTMLInputElement>('.hours-popup__radio')).find((r) => r.value === kind)!
  radio.click()
  await calm()
  ;(document.querySelector('.hours-popup__confirm') as HTMLElement).click()
  await calm()
}

/**
 * Completes what the form checks for, agreement included, so that "下一步" gets as far as the invite
 * check.
 */
async function fill(app: AppUnderTest, { invite = '' } = {}) {
  await app.type('input[name="mer_name"]', '林记鲜果')
  await app.type('input[name="invite"]', invite)
  await chooseCategory(app)
  await addHours(app, '每天')
  input(app, 'mer_name').closest('.settled')!.querySelector<HTMLInputElement>('.settled__checkbox')!.click()
  await calm()
}

describe('the store-type page', () => {
  it.each([
    [undefined, '实体店'],
    ['FRESH', '社区店'],
    ['ODD', '秀店'],
  ])('preselects the card of a copy holding %s and confirms it in the dialog', async (copied, text) => {
    const app = await openApp(null, { signedIn: NEW })
    // The cast allows a copy holding nothing but the type, the one field this test gives the page.
    // An absent copy selects "实体店" and the unknown "ODD" selects "秀店".
    if (copied) application.intentions.write({ goods_template_type: copied } as never)
    await app.stack.reLaunch('/pages/auth/settle/storeType')
    await calm()
    await app.tap('确认')
    expect(app.text()).toContain(`店铺类型 ${text}`)
    await app.tap('再想想')
    expect(app.text()).not.toContain(`店铺类型 ${text}`)
    await app.tap('确认')
    await app.tap('确定')
    await until(() => app.stack.top()?.route === SHOP)
    // The card's text is turned back into the type sent on: an unknown "ODD" in the copy leaves
    // this page as ESHOP.
    expect(app.stack.top()?.options.type).toBe({ 实体店: 'COMMON', 社区店: 'FRESH', 秀店: 'ESHOP' }[text])
  })
})

describe('the shop-information page', () => {
  it('checks its fields in order, sending nothing until all pass', async () => {
    const app = await openShop()
    // Each action fills the field named by the toast before it, so the next tap fails one check
    // further on. Door photos and an address are not asked for on the way.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => {}, '请输入商户名称'],
      [() => app.type('input[name="mer_name"]', '林记鲜果'), '请选择商户分类'],
      [() => chooseCategory(app), '请填写营业时间'],
      [() => addHours(app, '工作日'), '请勾选并同意入驻协议'],
    ]
    for (const [act, toast] of steps) {
      await act()
      app.fakes.feedback.toasts.length = 0
      await app.tap('下一步')
      expect(app.toasts()).toEqual([toast])
    }
    expect(app.received('intention/check/invite/code')).toHaveLength(0)
    // The draft is not written while a check still fails, so a half-filled form leaves nothing
    // behind.
    expect(application.intention.read()).toBeUndefined()
  })

  it('stores the draft before the invite check, sends the code percent-encoded and stays on a refusal', async () => {
    const app = await openShop()
    await fill(app, { invite: 'A B&C' })
    await app.tap('下一步')
    await calm()
    expect(app.toasts()).toContain('邀请码无效')
    expect(app.stack.top()?.route).toBe(SHOP)
    const sent = app.received('intention/check/invite/code')
    // The code contains a space and an "&" on purpose. Unencoded, `inviteCode=A B&C` would be
    // split into the code "A B" and a separate key "C".
    expect(sent.at(-1)?.query).toEqual({ inviteCode: 'A B&C' })
    // The page stayed on a refusal, yet the draft is there, so it was stored without waiting for a
    // good answer.
    expect(application.intention.read()).toMatchObject({
      mer_name: '林记鲜果', merchant_category_id: '生鲜果蔬', inviteCode: 'A B&C', people_consume: '20', business_status: '',
      is_physical: 1, goods_template_type: 'COMMON', business_time: [{ name: '每天', start_time: '08:00', end_time: '22:00' }],
    })
  })

  it('sends an empty invite code to the check too, then opens the subject type', async () => {
    const app = await openShop()
    await fill(app)
    await app.tap('下一步')
    await until(() => app.stack.top()?.route === 'pages/attestation/index')
    // The field is optional, but its check is not skipped: the empty code is sent and passes.
    expect(app.received('intention/check/invite/code').at(-1)?.query).toEqual({ inviteCode: '' })
  })

  it('hides the add row with "每天" listed and frees every kind once it is removed', async () => {
    const app = await openShop()
    await addHours(app, '每天')
    expect(app.text()).not.toContain('请选择营业时间')
    await app.top().querySelector<HTMLElement>('[aria-label="删除每天"]')!.click()
    await calm()
    await app.tap('请选择营业时间')
    const disabled = Array.from(document.querySelectorAll<HTMLInputElement>('.hours-popup__radio')).filter((r) => r.disabled)
    expect(disabled).toEqual([])
  })

  it('prefills from the copy on load, takes the map draft on every show and sends the copy\u2019s ids', async () => {
    const app = await openShop('ESHOP', () =>
      application.intentions.write({
        mer_name: '陈家小馆', merchant_category_id: '休闲食品', invite_code: '', is_physical: 0, address: '东街口88号',
        geo_point: '119.29,26.08', image: ['https://img.example/door.jpg'], goods_template_type: 'COMMON', mer_intention_id: 8301, uid: 33,
        business_time: [{ name: '工作日', start_time: '09:00', end_time: '21:00' }],
      }),
    )
    expect(input(app, 'mer_name').value).toBe('陈家小馆')
    // a shop without a storefront shows neither the address row nor the door photos
    expect(app.text()).not.toContain('门店地址')
    expect(app.text()).not.toContain('请上传门头图片')
    await app.tap('请选择营业时间')
    const disabled = Array.from(document.querySelectorAll<HTMLInputElement>('.hours-popup__radio')).filter((r) => r.disabled).map((r) => r.value)
    // With "工作日" listed, that kind and "每天", which would overlap it, are closed. "节假日" stays free.
    expect(disabled.sort()).toEqual(['工作日', '每天'])
    // Written after the page has loaded, so the new place can reach the form only through the show
    // event fired below.
    application.location.write({ address: '五一路1号', geo_point: '119.31,26.07' })
    app.stack.fire(app.stack.top()!, 'hide')
    app.stack.fire(app.stack.top()!, 'show')
    await calm()
    app.top().querySelector<HTMLInputElement>('.settled__checkbox')!.click()
    await calm()
    await app.tap('下一步')
    await calm()
    // The address and point come from the map draft, the photo and both ids from the copy. The
    // type follows the page address, ESHOP, and not the COMMON held in the copy.
    expect(application.intention.read()).toMatchObject({
      address: '五一路1号', geo_point: '119.31,26.07', images: ['https://img.example/door.jpg'], mer_intention_id: 8301, uid: 33,
      is_physical: 1, goods_template_type: 'ESHOP',
    })
  })

  it('refuses the eleventh door photo', async () => {
    const app = await openShop()
    for (let i = 0; i < 10; i++) {
      // The fake is given a new picture before each click, so that all ten uploads have one to
      // take.
      app.fakes.media.choose(picture())
      await app.top().querySelector<HTMLElement>('[aria-label="上传门头图片"]')!.click()
      await calm()
    }
    expect(app.top().querySelectorAll('.van-uploader__preview')).toHaveLength(10)
    await app.top().querySelector<HTMLElement>('[aria-label="上传门头图片"]')!.click()
    await calm()
    expect(app.toasts()).toContain('图片数量最多为10张')
    // The count stays at ten: the eleventh attempt ends in the toast without an upload.
    expect(app.received('upload/certificate/field/4')).toHaveLength(10)
  })

  it('"切换账号" clears all storage and opens the login page', async () => {
    const app = await openShop()
    application.idInfo.write({ id_card_name: '林小红' } as never)
    // The switch sits in the navigation bar, outside the page's own elements, so its event is
    // fired on the page directly.
    app.stack.fire(app.stack.top()!, 'navButton')
    await until(() => app.stack.top()?.route === 'pages/auth/login')
    expect(services.storage.get('idInfo')).toBe('')
    expect(app.store.token).toBe('')
  })
})

describe('the map page', () => {
  // The map is reached by tapping through from the form, not launched directly, because "下一步" goes
  // back to the page beneath it.
  async function openMap(seed?: () => void) {
    const app = await openApp(null, { signedIn: NEW })
    seed?.()
    await app.stack.reLaunch(`/${SHOP}?type=COMMON`)
    await calm()
    await app.tap('店铺地址')
    await until(() => app.stack.top()?.route === 'pages/auth/settle/map')
    return app
  }

  it('stores the chosen place and goes back to the form, which shows it', async () => {
    const app = await openMap()
    // The stored point puts longitude first: 119.3 and 26.08 become "119.3,26.08".
    app.fakes.location.choose({ address: '福州市鼓楼区五四路128号', longitude: 119.3, latitude: 26.08 })
    await app.top().querySelector<HTMLElement>('.settle-map__map')!.click()
    await calm()
    expect(input(app, 'address').value).toBe('福州市鼓楼区五四路128号')
    await app.tap('下一步')
    await until(() => app.stack.top()?.route === SHOP)
    expect(application.location.read()).toEqual({ address: '福州市鼓楼区五四路128号', geo_point: '119.3,26.08' })
    expect(app.text()).toContain('福州市鼓楼区五四路128号')
  })

  it('without a chosen place keeps the point held before with the typed address', async () => {
    const app = await openMap(() => application.location.write({ address: '旧地址', geo_point: '119.1,26.1' }))
    expect(input(app, 'address').value).toBe('旧地址')
    await app.type('input[name="address"]', '新地址')
    await app.tap('下一步')
    await calm()
    // Typing changes the address text alone. With no place chosen on the map, the point stays at
    // the one held before.
    expect(application.location.read()).toEqual({ address: '新地址', geo_point: '119.1,26.1' })
  })
})
