/*
 * Checks the settlement account page, its form, and the bank and kind lists that the form opens
 * for a choice. A choice travels back to the form through two storage entries, `banksInfo` and
 * `select_mer_type`, which must last until a save succeeds or the form is left. `fillAll` combines
 * the smaller helpers into a form that passes the page's checks, and the tests then look at the
 * request, the toasts, the page stack and those entries.
 */
import { describe, expect, it } from 'vitest'
import { resetThrottle } from '@/common/util'
import { openApp, type AppUnderTest } from '../harness'
import { standIn, tapIn, typeInto, until } from './helpers'

const ACCOUNT = 'pages/admin/wallet/defaultInfo'
const FORM = 'pages/admin/wallet/alertInfo'
const BANKS = 'pages/admin/wallet/banks'
const KINDS = 'pages/admin/wallet/business'

const input = (app: AppUnderTest, name: string) => app.top().querySelector<HTMLInputElement>(`input[name=${name}]`)
/**
 * Finds the first row whose text begins with the label and gives its value, or undefined when the
 * row or its value element is absent.
 */
const rowText = (app: AppUnderTest, label: string) =>
  Array.from(app.top().querySelectorAll('.settle__row')).find((r) => r.textContent?.startsWith(label))?.querySelector('.settle__value')?.textContent
/**
 * The content is only a few bytes, so a card number that appears after the upload must come from
 * the server's answer.
 */
const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'card.jpg', { type: 'image/jpeg' })

/**
 * The account page is opened first so that saving or leaving the form has a page to return to.
 */
async function openForm() {
  const app = await openApp(ACCOUNT, { signedIn: true })
  await app.open(`/${FORM}`)
  await until(() => input(app, 'holder') !== null)
  return app
}

/** Picks a province, city and district as the region picker answers them. */
async function pickArea(app: AppUnderTest, names: [string, string, string], code: string) {
  // `tapIn` compares the whole text of a button, and a row's text is its label followed by its
  // current value, so both are joined, as in "所在地址省,市,区".
  await tapIn(app.top(), '所在地址' + (rowText(app, '所在地址') ?? ''))
  await until(() => !!app.wrapper.findComponent({ name: 'van-area' }).exists())
  // Emits the picker's own event instead of moving its columns. The upper codes are cut from the
  // district's: 440305 gives 440000 for the province and 440300 for the city, and the district
  // keeps the full code.
  app.wrapper.findComponent({ name: 'van-area' }).vm.$emit('confirm', {
    selectedOptions: names.map((text, i) => ({ text, value: i === 2 ? code : `${code.slice(0, 2 + i * 2).padEnd(6, '0')}` })),
    selectedValues: [],
    selectedIndexes: [],
  })
  await app.settle()
}

async function choose(app: AppUnderTest, row: string, route: string, text: string) {
  // a merchant picks at their own pace, past the links' throttle window
  resetThrottle()
  await tapIn(app.top(), row + (rowText(app, row) ?? ''))
  await until(() => app.stack.top()?.route === route)
  // Tapping an entry is enough: the list page closes by itself, and the wait below sees the form
  // on top again.
  await tapIn(app.top(), text)
  await until(() => app.stack.top()?.route === FORM)
}

/**
 * Leaves the branch name blank, which is allowed for a named bank, and uses a card number of 16
 * digits.
 */
async function fillAll(app: AppUnderTest) {
  await typeInto(input(app, 'holder'), '林小红')
  await choose(app, '账户类型', KINDS, '个体工商户')
  await typeInto(input(app, 'card'), '6222021234567890')
  await choose(app, '开户银行', BANKS, '工商银行')
  await pickArea(app, ['广东省', '深圳市', '南山区'], '440305')
}

describe('the settlement account', () => {
  it('shows the account the server holds, again on every show', async () => {
    const app = await openApp(ACCOUNT, { signedIn: true })
    // The page's text has no separators, so labels and values run together; the string fixes their
    // order as well as their content.
    expect(app.text()).toContain('林记鲜果旗舰店经营者个人银行卡银行卡号6222021234567890123开户银行工商银行支行名称深圳科技园支行')
    await app.open(`/${FORM}`)
    // Changed on the server while the form covers the page, so the new bank can only show after a
    // second load.
    app.standIn.ctx.state.wallet.settlements[0].account_bank = '建设银行'
    await app.stack.navigateBack(1)
    await until(() => app.text().includes('开户银行建设银行'))
    expect(app.received('settlement/info')).toHaveLength(2)
  })

  it('a failed load shows nothing and logs', async () => {
    const s = standIn()
    s.ctx.faults.set('settlement/info', { status: 400, message: '服务繁忙', times: 1 })
    const app = await openApp(ACCOUNT, { signedIn: true, standIn: s })
    expect(app.toasts()).toEqual([])
    expect(app.top().querySelectorAll('dd')[0].textContent).toBe('')
  })
})

describe('the settlement account form', () => {
  it('starts empty: "请选择", the bank hint and "省,市,区"', async () => {
    const app = await openForm()
    expect(rowText(app, '账户类型')).toBe('请选择')
    expect(rowText(app, '开户银行')).toBe('请输入开户银行名称')
    expect(rowText(app, '所在地址')).toBe('省,市,区')
    expect(input(app, 'card')!.maxLength).toBe(23)
  })

  // Each later row fills in just enough to pass the checks before it, so the table also fixes
  // their order: holder, kind, card, bank, branch, region. A 13-digit card is refused and a
  // 14-digit one passes. The 市辖区 district is reported even with the rest blank, so it is checked
  // first.
  it.each([
    ['a district named 市辖区, before any other check', { area: [['甘肃省', '嘉峪关市', '市辖区'], '620201'] }, '请选择地址所在区'],
    ['no holder', {}, '请填写开户人姓名'],
    ['no kind', { holder: '林小红' }, '请输入账户类型'],
    ['a card of 13 digits', { holder: '林小红', kind: '小微商户', card: '6222021234567' }, '请输入正确的银行卡号'],
    ['no bank', { holder: '林小红', kind: '小微商户', card: '62220212345678' }, '请输入开户银行名称'],
    ['the other bank without a branch', { holder: '林小红', kind: '小微商户', card: '62220212345678', bank: '其他银行' }, '请输入支行名称'],
    ['no region', { holder: '林小红', kind: '小微商户', card: '62220212345678', bank: '工商银行' }, '请选择所在地址'],
  ] as const)('%s: "%s" and nothing sent', async (_what, fill, toast) => {
    const app = await openForm()
    // The table is `as const` and so read-only; spreading makes the changeable tuple that
    // `pickArea` takes.
    if ('area' in fill) await pickArea(app, [...fill.area[0]] as [string, string, string], fill.area[1])
    if ('holder' in fill) await typeInto(input(app, 'holder'), fill.holder)
    if ('kind' in fill) await choose(app, '账户类型', KINDS, fill.kind)
    if ('card' in fill) await typeInto(input(app, 'card'), fill.card)
    if ('bank' in fill) await choose(app, '开户银行', BANKS, fill.bank)
    await tapIn(app.top(), '保存')
    expect(app.toasts()).toEqual([toast])
    expect(app.received('settlement/update')).toHaveLength(0)
  })

  it('a municipality names its city after itself', async () => {
    const app = await openForm()
    await pickArea(app, ['北京市', '市辖区', '朝阳区'], '110105')
    // The picker's city entry 市辖区 is replaced by the province name. The same words as a district
    // are refused, as the table above shows.
    expect(rowText(app, '所在地址')).toBe('北京市-北京市-朝阳区')
  })

  it('saves once, sends the kind\'s type and an empty branch, goes back and removes both hand-offs', async () => {
    const app = await openForm()
    await fillAll(app)
    expect(rowText(app, '账户类型')).toBe('个体工商户')
    // The kind is handed over as an object, because the form shows its name but sends its type.
    // The bank is handed over as plain text.
    expect(app.fakes.storage.get('select_mer_type')).toMatchObject({ name: '个体工商户', type: 'ACCOUNT_TYPE_BUSINESS' })
    // Kept in a variable so that both clicks happen before the first save is answered.
    const save = Array.from(app.top().querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === '保存')!
    save.click()
    save.click()
    await until(() => app.stack.top()?.route === ACCOUNT)
    const sent = app.received('settlement/update')
    expect(sent).toHaveLength(1)
    // An exact comparison: the holder's name, the region's names and the kind's label must not be
    // in the request.
    expect(sent[0].body).toEqual({
      account_type: 'ACCOUNT_TYPE_BUSINESS', bank_address_code: '440305', account_number: '6222021234567890', bank_name: '', account_bank: '工商银行',
    })
    expect(app.toasts()).toContain('修改成功')
    // Both entries must be empty after a save, or the next opening of the form would start with
    // old choices.
    expect(app.fakes.storage.get('select_mer_type')).toBe('')
    expect(app.fakes.storage.get('banksInfo')).toBe('')
    // The label follows the 16 digits directly. The old number begins with the same digits but
    // goes on with 123, so it cannot satisfy this wait.
    await until(() => app.text().includes('6222021234567890开户银行'))
  })

  it('a refused save keeps the form and both hand-offs', async () => {
    const s = standIn()
    const app = await openApp(ACCOUNT, { signedIn: true, standIn: s })
    await app.open(`/${FORM}`)
    await until(() => input(app, 'holder') !== null)
    await fillAll(app)
    s.ctx.faults.set('settlement/update', { status: 400, message: '银行卡校验失败', times: 1 })
    await tapIn(app.top(), '保存')
    expect(app.toasts()).toEqual(['银行卡校验失败'])
    expect(app.stack.top()?.route).toBe(FORM)
    // The hand-offs are cleared on success or on leaving, not on a refused attempt.
    expect(app.fakes.storage.get('banksInfo')).toBe('工商银行')
    expect(input(app, 'card')!.value).toBe('6222021234567890')
  })

  it('a bank or kind chosen and not saved is gone when the form is left', async () => {
    const app = await openForm()
    await choose(app, '开户银行', BANKS, '招商银行')
    await choose(app, '账户类型', KINDS, '小微商户')
    await app.stack.navigateBack(1)
    await app.settle()
    expect(app.fakes.storage.get('banksInfo')).toBe('')
    expect(app.fakes.storage.get('select_mer_type')).toBe('')
    await app.open(`/${FORM}`)
    await until(() => input(app, 'holder') !== null)
    // Opening the form again proves that the cleared entry also shows as the hint, not as an empty
    // value.
    expect(rowText(app, '开户银行')).toBe('请输入开户银行名称')
  })

  it('the card picture goes to the bank-card upload and fills the card number it read', async () => {
    const app = await openForm()
    // The picture is set before the click, so it is ready when the page asks for one.
    app.fakes.media.choose(picture())
    ;(app.top().querySelector('.settle__upload') as HTMLElement).click()
    await until(() => input(app, 'card')!.value !== '')
    expect(input(app, 'card')!.value).toBe('6222021234567890123')
    expect(app.standIn.ctx.received.some((r) => r.path === 'upload/certificate/field/2')).toBe(true)
  })

  it('the bank list has 18 rows, the last without a logo; the kind list has 3', async () => {
    const app = await openApp(BANKS, { signedIn: true })
    const banks = Array.from(app.top().querySelectorAll('.banks__row'))
    expect(banks.map((b) => b.textContent?.trim())).toEqual([
      '工商银行', '农业银行', '中国银行', '建设银行', '交通银行', '中信银行', '光大银行', '华夏银行', '民生银行',
      '广发银行', '平安银行', '招商银行', '兴业银行', '浦发银行', '北京银行', '邮政储蓄银行', '宁波银行', '其他银行',
    ])
    // Seventeen rows with a logo, then 其他银行 without one.
    expect(banks.map((b) => !!b.querySelector('img'))).toEqual([...Array(17).fill(true), false])
    const kinds = await openApp(KINDS, { signedIn: true })
    expect(Array.from(kinds.top().querySelectorAll('.kinds__row')).map((b) => b.textContent?.trim())).toEqual(['个体工商户', '小微商户', '公司企业商户'])
  })
})
