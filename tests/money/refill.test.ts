import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type AppUnderTest } from '../harness'
import { logged } from '../setup'
import { fire, standIn, tapIn, typeInto, until } from './helpers'

const ASSETS = 'pages/basefun/refill/index'
const FLOW = 'pages/basefun/refill/detail'
const WITHDRAW = 'pages/basefun/refill/withdraw'

afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  vi.useRealTimers()
})

/**
 * Looks the input up afresh in the page on top of the stack. It gives null while that page has no
 * such input, which the waits below use as the sign that the form is not there yet.
 */
const field = (app: AppUnderTest, name: string) => app.top().querySelector<HTMLInputElement>(`input[name=${name}]`)
/**
 * Found by class, because its text changes from "获取验证码" through the countdown to "重新获取".
 */
const codeButton = (app: AppUnderTest) => app.top().querySelector<HTMLButtonElement>('.withdraw__code')!
const extractCode = (app: AppUnderTest, accountId = 1) => app.standIn.ctx.state.wallet.extractCodes[accountId]?.code ?? ''

describe('the account assets', () => {
  it('shows the balance, the promotion counts and the sign package, and reads both again on every show', async () => {
    const app = await openApp(ASSETS, { signedIn: true })
    expect(app.top().querySelector('.assets__balance')?.textContent).toBe('12860.50元')
    const figures = Array.from(app.top().querySelectorAll('.assets__figures dd')).map((d) => d.textContent)
    expect(figures.slice(0, 3)).toEqual(['120', '86', '34'])
    expect(figures[3]).toBe('1980.00元/年')
    expect(figures[5]).toBe('214')
    await app.open(`/${FLOW}`)
    // Changed while the flow page covers the assets, so 100.00 can only appear if the assets page
    // reads the balance again on return.
    app.standIn.ctx.state.shops[0].wallet.available_amount = '100.00'
    await app.stack.navigateBack(1)
    await until(() => app.top().querySelector('.assets__balance')?.textContent === '100.00元')
    // One read for opening the page and one for coming back to it.
    expect(app.received('balance/query')).toHaveLength(2)
    expect(app.received('account/statistics')).toHaveLength(2)
  })

  it('a shop without a sign package shows an empty price and unit, and still its counts', async () => {
    const app = await openApp(ASSETS, { signedIn: { accountId: 1, merId: 102 } })
    const figures = Array.from(app.top().querySelectorAll('.assets__figures dd')).map((d) => d.textContent)
    // The two empty strings are the price and the unit. They keep their places, so the last count
    // stays sixth.
    expect(figures).toEqual(['10', '3', '7', '', '', '0'])
  })

  it('"提现" opens the withdrawal with the balance as shown', async () => {
    const app = await openApp(ASSETS, { signedIn: true })
    await tapIn(app.top(), '提现')
    await until(() => app.stack.top()?.route === WITHDRAW)
    // The option carries the bare number as text, without the 元 shown on the assets page.
    expect(app.stack.top()?.options).toEqual({ needMoney: '12860.50' })
  })
})

describe('the account flow', () => {
  it('pages the rows by ten with their kind, state and colour, and the reason of a refused one', async () => {
    const app = await openApp(FLOW, { signedIn: true })
    const rows = () => Array.from(app.top().querySelectorAll('.flow__row'))
    expect(rows()).toHaveLength(10)
    await fire(app, 'reachBottom')
    await fire(app, 'reachBottom')
    expect(rows()).toHaveLength(25)
    // 25 rows take three requests: 10, 10 and 5. The numbers are compared as strings because they
    // travel in the query.
    expect(app.received('account/detail').map((r) => r.query)).toEqual([1, 2, 3].map((p) => ({ page: String(p), limit: '10' })))
    // Flattens each row to one string, such as "签约 已付款 flow__state is-success". The set drops
    // repeats and ignores row order, so the checks below only ask that a combination occurs
    // somewhere.
    const shown = new Set(rows().map((r) => `${r.querySelector('.flow__kind')?.textContent} ${r.querySelector('.flow__state')?.textContent ?? ''} ${r.querySelector('.flow__state')?.className ?? ''}`))
    for (const kind of ['签约', '抖音'])
      for (const [state, tone] of [['未支付', 'danger'], ['已付款', 'success'], ['退款中', 'info'], ['已退款', 'success'], ['已完成', 'success']])
        expect(shown).toContain(`${kind} ${state} flow__state is-${tone}`)
    // Withdrawals have three states of their own, so they are checked apart from the two paid
    // kinds.
    for (const [state, tone] of [['未通过', 'danger'], ['审核中', 'info'], ['已提现', 'success']]) expect(shown).toContain(`提现 ${state} flow__state is-${tone}`)
    const refused = rows().find((r) => r.textContent?.includes('未通过'))!
    // `\S+` demands some text after the label, so a label with an empty reason would fail.
    expect(refused.querySelector('.flow__reason')?.textContent).toMatch(/^失败原因：\S+/)
    // A row that was not refused has no reason element at all, not merely an empty one.
    expect(rows().find((r) => r.textContent?.includes('已提现'))!.querySelector('.flow__reason')).toBeNull()
  })

  // Values the page has no words for: a known kind with an unknown state keeps its kind and leaves
  // the state blank, and an unknown kind such as "gift" leaves both blank, even with status 1.
  it.each([
    [{ type: 'extract', status: 2 }, '提现', ''],
    [{ type: 'gift', status: 1 }, '', ''],
    [{ type: 'sign', status: 9 }, '签约', ''],
  ])('a row %o shows the kind "%s" and the state "%s"', async (row, kind, state) => {
    const s = standIn()
    // Set before the page opens, since opening asks for the first rows. `row` is spread last so
    // that its type and status complete the common fields.
    s.ctx.state.wallet.flows = [{ id: 1, mer_id: 101, price: '5.00', create_time: '2025-06-01 10:00:00', reason: '', ...row }]
    const app = await openApp(FLOW, { signedIn: true, standIn: s })
    expect(app.top().querySelector('.flow__kind')?.textContent).toBe(kind)
    // Accepts either an absent state element or an empty one.
    expect(app.top().querySelector('.flow__state')?.textContent ?? '').toBe(state)
    expect(app.top().querySelector('.flow__price')?.textContent).toBe('￥5.00')
  })

  it('a failed page is logged and shows no toast', async () => {
    const s = standIn()
    s.ctx.faults.set('account/detail', { status: 400, message: '明细服务繁忙', times: 1 })
    // Emptied in place, so that only what is logged from here on can satisfy the check at the end.
    logged.length = 0
    const app = await openApp(FLOW, { signedIn: true, standIn: s })
    expect(app.toasts()).toEqual([])
    expect(JSON.stringify(logged)).toContain('获取账户明细失败')
  })
})

async function openWithdraw(needMoney = '12860.50') {
  // The balance goes into the address as given, so a caller must encode special characters itself.
  const app = await openApp(`${WITHDRAW}?needMoney=${needMoney}`, { signedIn: true })
  // Waits for the input and for the balance label, so that tests do not act on a half-loaded page.
  await until(() => field(app, 'code') !== null && app.text().includes('可提现金额'))
  return app
}

describe('the withdrawal', () => {
  it('shows the settlement card, the phone and the balance; "全部提现" copies the balance as it came', async () => {
    // `%2C` is an encoded comma, so the page receives "1,000.5".
    const app = await openWithdraw('1%2C000.5')
    const values = Array.from(app.top().querySelectorAll<HTMLInputElement>('input[readonly]')).map((i) => i.value)
    // The read-only inputs are taken in page order: the masked card first, then the phone.
    expect(values).toEqual(['6222 **** **** 0123', '13800138000'])
    await tapIn(app.top(), '全部提现')
    // The copy must equal the decoded option exactly, comma included.
    expect(field(app, 'amount')!.value).toBe('1,000.5')
  })

  it('cleans the amount as it is typed', async () => {
    const app = await openWithdraw()
    // The third decimal is cut off, while ".5x" below gains a leading zero and loses its letter.
    await typeInto(field(app, 'amount'), '12.345')
    expect(field(app, 'amount')!.value).toBe('12.34')
    await typeInto(field(app, 'amount'), '.5x')
    expect(field(app, 'amount')!.value).toBe('0.5')
  })

  // The rows pin the order of the checks: a missing amount is named before a missing code, and the
  // amount's value is judged only once both are filled. A lone "." counts as zero.
  it.each([
    ['', '', '请输入提现金额'],
    ['', '1234', '请输入提现金额'],
    ['12', '', '请输入验证码'],
    ['0.00', '1234', '提现金额需要大于0'],
    ['.', '1234', '提现金额需要大于0'],
    ['0', '1234', '提现金额需要大于0'],
  ])('the amount %j with the code %j: "%s" and nothing sent', async (amount, code, toast) => {
    const app = await openWithdraw()
    // An empty case leaves the field untouched instead of typing an empty text into it.
    if (amount) await typeInto(field(app, 'amount'), amount)
    if (code) await typeInto(field(app, 'code'), code)
    await tapIn(app.top(), '确认提现')
    expect(app.toasts()).toEqual([toast])
    expect(app.received('balance/withdrawal')).toHaveLength(0)
  })

  it('a lone "." or an odd balance copied by "全部提现" is refused', async () => {
    // "abc" reaches the amount through the copy button and not by typing, and must be refused with
    // the same words as zero.
    const app = await openWithdraw('abc')
    await tapIn(app.top(), '全部提现')
    await typeInto(field(app, 'code'), '1234')
    await tapIn(app.top(), '确认提现')
    expect(app.toasts()).toEqual(['提现金额需要大于0'])
  })

  it('the code: a mask, then 60 down to 0, "重新获取" at 61 s, one request however often it is tapped', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time. Without it `until`, which
    // sleeps on `setTimeout`, would never wake up.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openWithdraw()
    // Both clicks are made without an await between them, so the second lands before the first
    // request can be answered. `tapIn` would settle in between and miss that case.
    codeButton(app).click()
    codeButton(app).click()
    await until(() => app.fakes.feedback.loading.includes('正在发送中'))
    expect(app.received('sms/send')).toHaveLength(1)
    expect(app.received('sms/send')[0].body).toEqual({ phone: '13800138000', type: 'extract' })
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '验证码已发送', icon: 'success' })
    // The countdown starts here at 60. It shows 1 after 59 more seconds, 0 after 60, and only the
    // 61st second brings "重新获取".
    expect(codeButton(app).textContent?.trim()).toBe('剩余 60s')
    // A tap during the countdown; the request count at the end shows that it sent nothing.
    codeButton(app).click()
    await vi.advanceTimersByTimeAsync(59_000)
    await app.settle()
    expect(codeButton(app).textContent?.trim()).toBe('剩余 1s')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(codeButton(app).textContent?.trim()).toBe('剩余 0s')
    // At 0 the button is still locked; it opens one tick later, together with the new text.
    expect(codeButton(app).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(codeButton(app).textContent?.trim()).toBe('重新获取')
    expect(codeButton(app).disabled).toBe(false)
    expect(app.received('sms/send')).toHaveLength(1)
  })

  it('the countdown ends when the page unloads', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openApp(ASSETS, { signedIn: true })
    // Opened on top of the assets page, so that there is a page to go back to.
    await app.open(`/${WITHDRAW}?needMoney=1`)
    await until(() => field(app, 'code') !== null)
    // A baseline taken before the tap, so timers that were already pending do not disturb the
    // later counts.
    const idle = vi.getTimerCount()
    codeButton(app).click()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(codeButton(app).textContent?.trim()).toBe('剩余 60s')
    // The one extra timer is the countdown itself.
    expect(vi.getTimerCount()).toBe(idle + 1)
    await app.stack.navigateBack(1)
    await app.settle()
    expect(app.stack.top()?.route).toBe(ASSETS)
    // nothing of the page is left ticking
    expect(vi.getTimerCount()).toBe(idle)
  })

  it('a refused code request toasts and the button can be tapped again at once', async () => {
    const s = standIn()
    s.ctx.faults.set('sms/send', { status: 400, message: '发送太频繁', times: 1 })
    const app = await openApp(`${WITHDRAW}?needMoney=1`, { signedIn: true, standIn: s })
    await tapIn(app.top(), '获取验证码')
    expect(app.toasts()).toEqual(['发送太频繁'])
    // No countdown starts after a refusal, otherwise the button would be locked here.
    expect(codeButton(app).disabled).toBe(false)
    await tapIn(app.top(), '获取验证码')
    expect(app.received('sms/send')).toHaveLength(2)
  })

  it('sends the withdrawal once, goes back to the assets, and the balance there is lower', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openApp(ASSETS, { signedIn: true })
    await tapIn(app.top(), '提现')
    await until(() => field(app, 'code') !== null)
    await typeInto(field(app, 'amount'), '360.5')
    codeButton(app).click()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    await typeInto(field(app, 'code'), extractCode(app))
    await typeInto(field(app, 'remark'), '六月货款')
    // The button is kept in a variable so that it can be clicked twice in a row with no await,
    // which would let the first request finish.
    const submit = Array.from(app.top().querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === '确认提现')!
    submit.click()
    submit.click()
    await until(() => app.stack.top()?.route === ASSETS)
    const sent = app.received('balance/withdrawal')
    expect(sent).toHaveLength(1)
    // An amount with decimals goes as the typed text; a whole one goes as a number, as a later
    // test shows. The code differs from run to run, so only its four digits are matched.
    expect(sent[0].body).toEqual({ phone: '13800138000', sms_code: expect.stringMatching(/^\d{4}$/), amount: '360.5', remark: '六月货款', bankMemo: '' })
    expect(app.toasts()).toContain('提现申请已提交')
    // 12860.50 less 360.50 is 12500.00. Waiting for it proves that the assets page read the
    // balance again.
    await until(() => app.top().querySelector('.assets__balance')?.textContent === '12500.00元')
    // The new row is put first, and "360.5" is stored with two decimals.
    expect(app.standIn.ctx.state.wallet.flows[0]).toMatchObject({ mer_id: 101, type: 'extract', status: 0, price: '360.50' })
  })

  it('a whole amount goes as a number; a refused withdrawal keeps the page, the amount and the code', async () => {
    const app = await openWithdraw()
    await typeInto(field(app, 'amount'), '99999')
    await typeInto(field(app, 'code'), '0000')
    await tapIn(app.top(), '确认提现')
    expect(app.received('balance/withdrawal')[0].body).toMatchObject({ amount: 99999 })
    expect(app.toasts()).toEqual(['请先获取验证码'])
    expect(app.stack.top()?.route).toBe(WITHDRAW)
    // Both fields must survive a refusal so that the user can correct them and submit again.
    expect(field(app, 'amount')!.value).toBe('99999')
    expect(field(app, 'code')!.value).toBe('0000')
  })

  it('"修改" beside the card opens the settlement account', async () => {
    const app = await openWithdraw()
    await tapIn(app.top(), '修改')
    await until(() => app.stack.top()?.route === 'pages/admin/wallet/defaultInfo')
    // The settlement page is put on top of the withdrawal and does not replace it, so going back
    // returns there.
    expect(app.stack.stack.map((p) => p.route)).toEqual([WITHDRAW, 'pages/admin/wallet/defaultInfo'])
  })
})
