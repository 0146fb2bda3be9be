// The subject type, the materials list and the operator form, against the stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/app'
import { openApp, type AppUnderTest } from '../harness'
import { calm, until } from '../pages/helpers'
import { application } from '@/store/drafts'
import { dateBounds, licenceTermOf, todayText } from '@/pages/attestation/business/dates'

const NEW = { accountId: 31, merId: 0 }
const PHONE = '13700137001'
const OPERATOR = 'pages/attestation/business/index'
/**
 * The same few bytes serve the licence and both sides of the identity card.
 */
const picture = () => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], 'card.png', { type: 'image/png' })

// The SMS test is the one here that fakes the clock; the hook gives the real one back even if that
// test fails.
afterEach(() => vi.useRealTimers())

/**
 * The subject type decides whether the form has a licence block, and seeded drafts are what it
 * prefills from. Both are therefore written before the relaunch, once the app is open.
 */
async function openOperator(organization: '2401' | '4' | '2', seed?: () => void) {
  const app = await openApp(null, { standIn: createStandIn({ log: () => {} }), signedIn: NEW })
  application.organizationType.write(organization)
  seed?.()
  await app.stack.reLaunch(`/${OPERATOR}`)
  await calm()
  return app
}

async function upload(app: AppUnderTest, label: string, path: string) {
  // The count is taken before the tap, so the wait looks for one more request, not for any
  // request. That matters because both sides of the identity card go to the same path: waiting for
  // a first request would end at once on the second side.
  const before = app.received(path).length
  // The picture is queued first, because the tap on the label is what makes the app ask for it.
  app.fakes.media.choose(picture())
  await app.tap(label)
  await until(() => app.received(path).length > before)
  await calm()
}

const field = (app: AppUnderTest, name: string) => app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!

async function pickValidity(app: AppUnderTest) {
  await app.tap('请选择')
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await calm()
}

/**
 * The lookup falls back to an empty list until the first code for this number has been sent. The
 * newest code is returned, in case several were.
 */
async function sendCode(app: AppUnderTest) {
  await app.tap('获取验证码')
  await until(() => (app.standIn.ctx.sms.get(PHONE) ?? []).length > 0)
  return app.standIn.ctx.sms.get(PHONE)!.at(-1)!
}

describe('the subject type and its materials', () => {
  // The stored value separates the three subjects: 2401 needs no licence, while 4 and 2 share the
  // same three materials. The listed items are compared in order.
  it.each([
    ['小微商户', '2401', ['个人身份证', '个人银行账户']],
    ['个体工商户', '4', ['营业执照', '法人身份证', '个人银行账户']],
    ['公司/企业', '2', ['营业执照', '法人身份证', '个人银行账户']],
  ])('%s stores %s and lists its materials', async (title, value, items) => {
    const app = await openApp('pages/attestation/index', { signedIn: NEW })
    await app.tap(title)
    await until(() => app.stack.top()?.route === 'pages/attestation/business/perInfo')
    await calm()
    expect(application.organizationType.read()).toBe(value)
    const listed = Array.from(app.top().querySelectorAll('.materials__items li')).map((li) => li.textContent?.trim())
    expect(listed).toEqual(items)
  })
})

describe('the operator form', () => {
  it('checks its fields in order with the licence block', async () => {
    const app = await openOperator('4')
    // The steps build on one another: nothing is reset, so every toast names the next check that
    // still fails. The names are compared before the card pictures are asked for, but not while
    // the card name is empty: 林大明 alone still brings the picture message, and adding 林小红 brings
    // the mismatch. One picture is not enough. A 16-character card number is refused, while 17
    // digits with a final lower-case x pass on to the phone check.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => {}, '请上传营业执照'],
      [() => upload(app, '上传营业执照', 'upload/certificate/field/3'), '请在对应的位置上传身份证照'],
      [() => app.type('input[name="legal_person"]', '林大明'), '请在对应的位置上传身份证照'],
      [() => app.type('input[name="id_card_name"]', '林小红'), '证件姓名和经营者名称必须一致'],
      [() => app.type('input[name="legal_person"]', '林小红'), '请在对应的位置上传身份证照'],
      [() => upload(app, '上传身份证人像面', 'upload/certificate/field/1'), '请在对应的位置上传身份证照'],
      [() => upload(app, '上传身份证国徽面', 'upload/certificate/field/1'), '请输入正确的手机号码'],
      [() => app.type('input[name="id_card_number"]', '3501021990010112'), '请输入正确的身份证号'],
      [() => app.type('input[name="id_card_number"]', '35010219900101123x'), '请输入正确的手机号码'],
      [() => app.type('input[name="phone"]', PHONE), '请输入正确的邮箱'],
    ]
    for (const [act, toast] of steps) {
      await act()
      // Toasts are emptied after the step and before the tap, so a message raised by an upload
      // isn't counted and the tap must raise exactly one.
      app.fakes.feedback.toasts.length = 0
      await app.tap('下一步')
      expect(app.toasts()).toEqual([toast])
    }
    // All ten taps were stopped by the form itself, before the code was put to the server.
    expect(app.received('intention/check/code')).toHaveLength(0)
  })

  it('fills itself from the uploads, replacing what was typed', async () => {
    const app = await openOperator('4')
    // Typing comes before the uploads on purpose: what the pictures yield must win over these two
    // values.
    await app.type('input[name="merchant_name"]', '手填的名字')
    await app.type('input[name="id_card_name"]', '手填')
    await upload(app, '上传营业执照', 'upload/certificate/field/3')
    await upload(app, '上传身份证人像面', 'upload/certificate/field/1')
    await upload(app, '上传身份证国徽面', 'upload/certificate/field/1')
    expect(field(app, 'merchant_name').value).toBe('福州林记商贸有限公司')
    expect(field(app, 'legal_person').value).toBe('林小红')
    expect(field(app, 'id_card_name').value).toBe('林小红')
    expect(field(app, 'id_card_number').value).toBe('350102199001011234')
    // Neither date was typed; both have to come out of the uploaded documents.
    expect(app.text()).toContain('2040-01-01')
    expect(app.text()).toContain('2019-03-01')
  })

  it('a micro-merchant has no licence block, stores the empty licence, and a wrong code opens no summary', async () => {
    const app = await openOperator('2401')
    expect(app.text()).not.toContain('营业执照扫描件')
    app.fakes.feedback.toasts.length = 0
    // The first complaint is about the identity card, so no licence check stands in the way of
    // this subject.
    await app.tap('下一步')
    expect(app.toasts()).toEqual(['请在对应的位置上传身份证照'])
    await upload(app, '上传身份证人像面', 'upload/certificate/field/1')
    await upload(app, '上传身份证国徽面', 'upload/certificate/field/1')
    await app.type('input[name="phone"]', PHONE)
    await app.type('input[name="email"]', 'lin@velmarro.example')
    app.fakes.feedback.toasts.length = 0
    await app.tap('下一步')
    await calm()
    expect(app.toasts()).toEqual(['请输入验证码'])
    await app.type('input[name="sms_code"]', '0000')
    await app.tap('下一步')
    await calm()
    expect(app.toasts().at(-1)).toBe('验证码不正确')
    expect(app.text()).not.toContain('是否确认提交材料?')
    // The identity draft and an empty licence are stored even though the code was refused. The
    // confirmed phone isn't, and neither is the summary shown: those two wait for an accepted
    // code.
    expect(application.businessInfo.read()).toEqual({})
    expect(application.idInfo.read()).toMatchObject({ id_card_name: '林小红', phone: PHONE, email: 'lin@velmarro.example' })
    expect(application.phoneCodeInfo.read()).toBeUndefined()
  })

  it('takes the SMS code, stores the drafts and shows the summary; the licence starts today unless read', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openOperator('4')
    // Before a licence is uploaded the form shows today's date as the start of the term.
    expect(app.text()).toContain(todayText())
    await upload(app, '上传身份证人像面', 'upload/certificate/field/1')
    await upload(app, '上传身份证国徽面', 'upload/certificate/field/1')
    await upload(app, '上传营业执照', 'upload/certificate/field/3')
    // This click marks the licence as long-term after the upload has filled in its dates; the
    // summary and the stored draft must then both say 长期.
    app.top().querySelector<HTMLElement>('.operator__term')!.click()
    await calm()
    await app.type('input[name="phone"]', PHONE)
    await app.type('input[name="email"]', 'lin@velmarro.example')
    const code = await sendCode(app)
    // a mask for a second, then the countdown
    await vi.advanceTimersByTimeAsync(1000)
    await calm()
    expect(app.text()).toContain('剩余 60s')
    // Tapping the button during the countdown must not send a second code, hence the count of one
    // below.
    await app.tap('剩余 60s')
    expect(app.received('sms/send')).toHaveLength(1)
    await app.type('input[name="sms_code"]', code)
    await app.tap('下一步')
    await calm()
    expect(app.text()).toContain('是否确认提交材料?')
    expect(app.text()).toContain('营业期限：长期')
    expect(application.phoneCodeInfo.read()).toEqual({ phone: PHONE })
    expect(application.businessInfo.read()).toMatchObject({ merchant_name: '福州林记商贸有限公司', business_time: '长期' })
    await app.tap('确认无误，提交')
    await until(() => app.stack.top()?.route === 'pages/attestation/business/informations')
    // The extra 61 seconds carry the 60-second countdown past its end after the form has moved on
    // to the next page.
    await vi.advanceTimersByTimeAsync(61_000)
    await calm()
  })

  it('prefills from the copies, the licence only when its term can be read', async () => {
    const ids = {
      id_card_copy_oss: 'https://img.example/a.jpg', id_card_national_oss: 'https://img.example/b.jpg', id_card_name: '陈明',
      id_card_number: '350102198805051234', id_card_valid_time: '2030-05-05', phone: '13700137003', email: 'chen@velmarro.example',
    }
    // The first pass has a term that parses and gets the licence filled in. The second has one
    // that doesn't, and the merchant name stays empty, while the identity fields are filled in
    // both.
    for (const [term, licenced] of [[JSON.stringify({ startDate: '2018-06-01', endDate: '2038-06-01' }), true], ['not json', false]] as const) {
      const app = await openOperator('4', () => {
        application.idInfos.write(ids)
        application.businessInfos.write({
          merchant_name: '福州陈家小馆', business_license_number: '92350102', business_license_copy_oss: '', legal_person: '陈明',
          company_address: '东街口88号', business_time: term,
        })
      })
      expect(field(app, 'merchant_name').value).toBe(licenced ? '福州陈家小馆' : '')
      expect(field(app, 'id_card_name').value).toBe('陈明')
      expect(field(app, 'phone').value).toBe('13700137003')
      // Two apps are opened within one test, so the first is closed before the next one starts.
      app.close()
    }
  })
})

describe('the operator form\u2019s dates', () => {
  it('bounds its pickers from 30 years back to 70 ahead, in January on today\u2019s day', () => {
    // Months count from 0, so this is 28 December 2026. The bounds keep the day but move to
    // January: 2026 − 30 gives 1996 and 2026 + 70 gives 2096. The start values are padded ('01'),
    // whereas todayText isn't: 5 January reads '2026-1-5'.
    const { min, max, startValues } = dateBounds(new Date(2026, 11, 28))
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([1996, 0, 28])
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2096, 0, 28])
    expect(startValues).toEqual(['1996', '01', '28'])
    expect(todayText(new Date(2026, 0, 5))).toBe('2026-1-5')
  })

  // A stored term is either JSON with two text dates or the word 长期, which yields the long-term
  // flag and blank dates. JSON of another shape gives undefined, as a missing value does, and none
  // of these cases throws.
  it.each([
    [JSON.stringify({ startDate: '2018-06-01', endDate: '2038-06-01' }), { startDate: '2018-06-01', endDate: '2038-06-01', longTerm: false }],
    ['长期', { startDate: '', endDate: '', longTerm: true }],
    ['{"startDate":1}', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the stored term %j', (stored, term) => {
    expect(licenceTermOf(stored)).toEqual(term)
  })
})
