// The application's bank account and its submission, and what the stand-in
// accepts of an application.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { standInClient } from '../standInClient'
import { openApp, type AppUnderTest } from '../harness'
import { calm, until, wait } from '../pages/helpers'
import { regionOf } from '@/common/region'
import { application, type OrganizationType } from '@/store/drafts'
import { services } from '@/kit/services'

const NEW = { accountId: 31, merId: 0 }
const PHONE = '13700137001'
const PAGE = 'pages/attestation/business/informations'
const picture = () => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], 'card.png', { type: 'image/png' })

const shop = {
  mer_name: '林记鲜果', business_time: [{ name: '每天' as const, start_time: '08:00', end_time: '22:00' }], address: '五四路128号',
  geo_point: '119.3,26.08', images: [], merchant_category_id: '生鲜果蔬', people_consume: '20' as const, inviteCode: '',
  business_status: '' as const, is_physical: 1, goods_template_type: 'COMMON' as const,
}
const id = {
  id_card_copy_oss: 'https://img.example/a.jpg', id_card_national_oss: 'https://img.example/b.jpg', id_card_name: '林小红',
  id_card_number: '350102199001011234', id_card_valid_time: '2040-01-01', phone: PHONE, email: 'lin@velmarro.example',
}
const licence = {
  merchant_name: '福州林记商贸有限公司', business_license_number: '91350100MA2XXXXX1K', business_license_copy_oss: 'https://img.example/l.jpg',
  legal_person: '林小红', company_address: '五四路100号', business_time: { startDate: '2019-03-01', endDate: '2039-02-28' },
}

/** The drafts of the earlier forms, as a first application leaves them. */
function seedDrafts(organization: OrganizationType = '4') {
  // These must be written before the bank page opens, since it sends them along with the bank
  // account. Subject 2401 leaves an empty business record, and the creation test expects that same
  // empty record in the body.
  application.intention.write(shop)
  application.organizationType.write(organization)
  application.idInfo.write(id)
  application.businessInfo.write(organization === '2401' ? {} : licence)
  application.phoneCodeInfo.write({ phone: PHONE })
}

async function openBank(seed: () => void = seedDrafts, who = NEW) {
  const standIn = createStandIn({ log: () => {} })
  standIn.ctx.state.applications.verifiedPhones[who.accountId] = [PHONE, '13700137003']
  const app = await openApp(null, { standIn, signedIn: who })
  // Seeding sits between starting the app and launching the page, so the page finds the drafts
  // when it loads.
  seed()
  await app.stack.reLaunch(`/${PAGE}`)
  await calm()
  return app
}

const radios = (app: AppUnderTest) => Array.from(app.top().querySelectorAll<HTMLInputElement>('.bank-account__radio input'))

async function chooseRegion(app: AppUnderTest) {
  await app.tap('省,市,区')
  // The region picker is looked up in the whole document because it need not lie inside the page
  // element. It is confirmed without moving a column, so the region it opens on is the one taken.
  await until(() => document.querySelector('.van-area') !== null)
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await calm()
}

/**
 * `shown` is the text the bank row carries at the moment. Once a bank is chosen the row shows its
 * name instead of the prompt, so a second choice must pass that name.
 */
async function chooseBank(app: AppUnderTest, name: string, shown = '请选择银行') {
  await app.tap(shown)
  await until(() => app.stack.top()?.route === 'pages/admin/wallet/banks')
  await app.tap(name)
  await until(() => app.stack.top()?.route === PAGE)
  await calm()
}

const submit = async (app: AppUnderTest) => {
  // Emptied first so that a check afterwards sees the toasts of this submission alone.
  app.fakes.feedback.toasts.length = 0
  await app.tap('确认无误，提交')
  await calm()
}

describe('the region text', () => {
  it.each([
    [['北京市', '北京市', '朝阳区'], '北京市-北京市-朝阳区'],
    [['上海市', '市辖区', '黄浦区'], '上海市-上海市-黄浦区'],
    [['福建省', '福州市', '鼓楼区'], '福建省-福州市-鼓楼区'],
    [['黑龙江省', '哈尔滨市', '道里区'], '黑龙江省-哈尔滨市-道里区'],
  ])('names %j as %s', (names, text) => {
    // The codes are made up from the index because the text depends on the names. A city called
    // "市辖区" is replaced by its province: 上海市, 市辖区, 黄浦区 becomes 上海市-上海市-黄浦区.
    expect(regionOf(names.map((n, i) => ({ text: n, value: String(110000 + i) })))?.text).toBe(text)
  })
})

describe('the bank-account page', () => {
  it.each([
    ['2401', [true, true], 0, 75],
    ['2', [true, true], 1, 74],
    ['4', [false, false], 0, 75],
  ] as const)('subject %s: radios disabled %j, index %i, sends %i', async (organization, disabled, index, sent) => {
    const app = await openBank(() => seedDrafts(organization))
    // Subjects 2401 and 2 lock both radios, on the first and the second choice respectively, while
    // subject 4 leaves them free and starts on the first. The first choice is sent as 75 and the
    // second as 74.
    expect(radios(app).map((r) => r.disabled)).toEqual(disabled)
    expect(radios(app)[index].checked).toBe(true)
    await app.type('input[name="account_number"]', '622202020011223')
    await chooseBank(app, '工商银行')
    await chooseRegion(app)
    await submit(app)
    await until(() => app.stack.top()?.route === 'pages/attestation/setMeals/setMeal')
    const body = app.received('intention/create')[0].body as Record<string, any>
    expect(body.bankInfo.bank_account_type).toBe(sent)
    expect(body.organization_type).toBe(organization)
    expect(body.businessInfo).toEqual(organization === '2401' ? {} : licence)
    expect(body.intention).toMatchObject({ ...shop, phone: PHONE })
    // the application id is stored before the package page opens
    expect(application.merIntentionId.read()).toBe(String(app.standIn.ctx.state.applications.nextId))
  })

  it('checks its fields in order, for a creation and for an update alike', async () => {
    // An empty status is left unwritten and makes the submission a creation, while REJECTED makes
    // it an update. Both must stop at the same checks.
    for (const status of ['', 'REJECTED']) {
      const app = await openBank(() => {
        seedDrafts()
        if (status) application.status.write(status)
      })
      // The steps build on each other: an action fills the field the previous toast asked for, so
      // the next submission reaches the next check. Eight digits are refused and nine pass. "其他银行"
      // is chosen because it also needs a branch name, which "工商银行" does not in the submissions of
      // the other tests.
      const steps: Array<[() => Promise<void>, string]> = [
        [async () => {}, '请输入银行卡号'],
        [() => app.type('input[name="account_number"]', '12345678'), '请输入正确的银行卡号'],
        [() => app.type('input[name="account_number"]', '123456789'), '请输入开户银行'],
        [() => chooseBank(app, '其他银行'), '请填写开户支行所在地'],
        [() => app.type('input[name="bank_name"]', '东街口支行'), '请选择所在地址'],
      ]
      for (const [act, toast] of steps) {
        await act()
        await submit(app)
        expect(app.toasts()).toEqual([toast])
      }
      expect(app.received('intention/create')).toHaveLength(0)
      expect(app.received('intention/update')).toHaveLength(0)
      // Closed before the next status opens an app of its own, so that two mounted apps never
      // share the document.
      app.close()
    }
  })

  it('takes the card number the server reads from the card picture, or none', async () => {
    const app = await openBank()
    // A number is typed beforehand to show that the one read from the picture replaces it.
    await app.type('input[name="account_number"]', '1111')
    // The picture must be waiting in the fake before the click, as the upload asks for it straight
    // away.
    app.fakes.media.choose(picture())
    app.top().querySelector<HTMLElement>('[aria-label="上传银行卡照片"]')!.click()
    await until(() => app.received('upload/certificate/field/2').length > 0)
    await calm()
    expect(app.top().querySelector<HTMLInputElement>('input[name="account_number"]')!.value).toBe('6222021234567890123')
  })

  it('keeps what was typed when the merchant comes back from the bank list without a choice', async () => {
    const app = await openBank(() => {
      seedDrafts()
      // Without an audit id the page would ignore the bank copy written next, and there would be
      // nothing prefilled to type over.
      application.wechatAuditIds.write(9301)
      application.bankInfos.write({
        bank_account_type: 75, account_number: '6222020200112233445', account_bank: '工商银行', account_address: '福建省-福州市-鼓楼区',
        bank_address_code: 350102, bank_name: '东街口支行', bank_image: '',
      })
    })
    expect(app.top().querySelector<HTMLInputElement>('input[name="account_number"]')!.value).toBe('6222020200112233445')
    // The typed number differs from the prefilled one, so a second prefill on return would show up
    // as the old number.
    await app.type('input[name="account_number"]', '6222000011112222')
    await app.tap('工商银行')
    await until(() => app.stack.top()?.route === 'pages/admin/wallet/banks')
    await app.stack.navigateBack(1)
    await calm()
    expect(app.top().querySelector<HTMLInputElement>('input[name="account_number"]')!.value).toBe('6222000011112222')
    // a link within the app-wide throttle window of the last one is dropped, as on the phone
    await wait(350)
    await chooseBank(app, '招商银行', '工商银行')
    expect(app.text()).toContain('招商银行')
    // the bank goes with the page: the next form never takes it
    await app.stack.reLaunch('/pages/attestation/index')
    await calm()
    // Storage answers '' for a key it does not hold, so this means the chosen bank is gone.
    expect(services.storage.get('banksInfo')).toBe('')
  })

  it.each([
    ['absent', undefined, false],
    ['0', 0, false],
    ['-1', -1, false],
    ['9301', 9301, true],
  ])('prefills the bank with `wechat_audit_ids` %s: %s', async (_n, audit, prefilled) => {
    const app = await openBank(() => {
      seedDrafts()
      // An absent id is left unwritten, while 0 and -1 really are stored and still prefill
      // nothing.
      if (audit !== undefined) application.wechatAuditIds.write(audit)
      application.bankInfos.write({
        bank_account_type: 74, account_number: '6222020200112233445', account_bank: '工商银行', account_address: '福建省-福州市-鼓楼区',
        bank_address_code: 350102, bank_name: '', bank_image: '',
      })
    })
    expect(app.top().querySelector<HTMLInputElement>('input[name="account_number"]')!.value).toBe(prefilled ? '6222020200112233445' : '')
    // The copy holds type 74, the second radio, whereas a fresh form for this subject starts on
    // the first. The checked radio therefore shows whether the copy was used.
    expect(radios(app)[1].checked).toBe(prefilled)
  })

  it('updates a rejected application of the account with its audit id, then opens the pending page', async () => {
    const who = { accountId: 33, merId: 0 }
    const app = await openBank(() => {
      seedDrafts()
      // The id inside the shop draft names the application to correct. 8301 belongs to account 33,
      // which is why this test signs in as that account.
      application.intention.write({ ...shop, mer_intention_id: 8301, uid: 33 })
      application.phoneCodeInfo.write({ phone: '13700137003' })
      application.status.write('REJECTED')
      application.wechatAuditIds.write(9301)
    }, who)
    await app.type('input[name="account_number"]', '622202020011223')
    await chooseBank(app, '工商银行')
    await chooseRegion(app)
    await submit(app)
    await until(() => app.stack.top()?.route === 'pages/error/pending')
    expect(app.toasts()).toContain('修改成功')
    expect(app.received('intention/update')[0].body).toMatchObject({ wechat_audit_id: 9301, intention: { mer_intention_id: 8301 } })
    expect(app.standIn.ctx.state.applications.applications.find((a) => a.mer_intention_id === 8301)?.status).toBe('AUDITING')
  })
})

describe('the stand-in\u2019s application checks', () => {
  // Builds a complete application in which just the phone varies, so a refusal below comes from
  // the phone, the owner or the missing session and not from an empty field.
  const whole = (phone = PHONE) => ({
    intention: { ...shop, phone }, organization_type: '4', idInfo: id, businessInfo: licence,
    bankInfo: { bank_account_type: 75, account_number: '622202020011223', account_bank: '工商银行', account_address: '福建省-福州市-鼓楼区', bank_address_code: 350102, bank_name: '', bank_image: '' },
  })

  it('refuses a phone the account has not proved, another account\u2019s correction, and no session at all', async () => {
    const me = standInClient(31, 0)
    expect((await me.post('intention/create', whole())).message).toBe('请先验证超级管理员手机号')
    me.s.ctx.state.applications.verifiedPhones[31] = [PHONE]
    // One proved number does not open the account to others: with the first phone proved, a
    // different one gets the same refusal.
    expect((await me.post('intention/create', whole('13700137002'))).message).toBe('请先验证超级管理员手机号')
    expect((await me.post('intention/create', whole())).status).toBe(200)
    // account 31 names account 33's rejected application
    const update = { ...whole(), intention: { ...whole().intention, mer_intention_id: 8301 }, wechat_audit_id: 9301 }
    // The phone is proved by now, so the refusal comes from ownership. The answer is the same as
    // for a record that does not exist.
    expect((await me.post('intention/update', update)).message).toBe('申请记录不存在')
    // Sent straight to the server, past the client that carries a session. The refusal is read
    // from `status` in the JSON body, not from the HTTP status.
    const signedOut = await me.s.app.fetch(new Request('http://standin/intention/create', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(whole()),
    }))
    expect(((await signedOut.json()) as { status: number }).status).toBe(410000)
  })
})
