// The status pages' moving-on tables, the shop list's routing, the rejection's
// reasons, the contract link, the polls and the package payment.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/app'
import { openApp, type AppUnderTest } from '../harness'
import { calm, until } from '../pages/helpers'
import { moveOn, reasonLines } from '@/common/applicationStatus'
import { shopListTarget } from '@/common/onboardingGate'
import { contractPage } from '@/pages/attestation/setMeals/contract'
import { application } from '@/store/drafts'
import { Cancelled } from '@/kit/unsupported'

// The poll tests below switch to fake timers and don't switch back themselves. Restoring the clock
// in a hook covers a test that throws halfway as well.
afterEach(() => vi.useRealTimers())

/**
 * Account 31 is also written as the owner of the application and of the WeChat order pushed
 * further down, so the three numbers have to change together.
 */
const NEW = { accountId: 31, merId: 0 }

describe('moving on by the status', () => {
  // The columns are the page being shown, the status that arrived, the shop-list mode and the
  // expected move. The same status can move differently by mode: from "pending", REJECTED opens on
  // top in shop-list mode and relaunches outside it, while FINISH switches to the home tab either
  // way. From "signed" or "verify", FINISH goes to the shop list in the mode and asks for a
  // "refresh" outside it. A page whose own status comes back stays where it is.
  it.each([
    ['pending', 'ACCOUNT_NEED_VERIFY', true, { how: 'open', url: '/pages/error/codeQR/signed' }],
    ['pending', 'ACCOUNT_NEED_VERIFY', false, { how: 'relaunch', url: '/pages/error/codeQR/signed' }],
    ['pending', 'NEED_SIGN', true, { how: 'open', url: '/pages/error/codeQR/verify' }],
    ['pending', 'NEED_SIGN', false, { how: 'relaunch', url: '/pages/error/codeQR/verify' }],
    ['pending', 'FINISH', true, { how: 'switchTab', url: '/pages/tabbar/home' }],
    ['pending', 'FINISH', false, { how: 'switchTab', url: '/pages/tabbar/home' }],
    ['pending', 'REJECTED', true, { how: 'open', url: '/pages/error/wrong' }],
    ['pending', 'REJECTED', false, { how: 'relaunch', url: '/pages/error/wrong' }],
    ['pending', 'AUDITING', false, { how: 'stay' }],
    ['signed', 'NEED_SIGN', true, { how: 'relaunch', url: '/pages/error/codeQR/verify' }],
    ['signed', 'FINISH', true, { how: 'relaunch', url: '/pages/shopList/my_shops' }],
    ['signed', 'FINISH', false, { how: 'refresh', url: '/pages/tabbar/home' }],
    ['signed', 'REJECTED', false, { how: 'relaunch', url: '/pages/error/wrong' }],
    ['signed', 'ACCOUNT_NEED_VERIFY', false, { how: 'stay' }],
    ['verify', 'ACCOUNT_NEED_VERIFY', true, { how: 'relaunch', url: '/pages/error/codeQR/signed' }],
    ['verify', 'FINISH', true, { how: 'relaunch', url: '/pages/shopList/my_shops' }],
    ['verify', 'FINISH', false, { how: 'refresh', url: '/pages/tabbar/home' }],
    ['verify', 'REJECTED', true, { how: 'open', url: '/pages/error/wrong' }],
    ['verify', 'NEED_SIGN', false, { how: 'stay' }],
  ] as const)('%s on %s (shop-list mode %s)', (page, status, mode, move) => {
    expect(moveOn(page, status, mode)).toEqual(move)
  })
})

describe('the shop list\u2019s routing of a tapped shop', () => {
  // The payment state is looked at first, and the review status counts just for a paid record (1,
  // as number or as text). An unpaid record splits on its order: 7104 goes on to the payment page,
  // while '0' counts as no order and goes to the package choice. With state 3 the order makes no
  // difference, as the rows with 0 and 7104 share one target. A null target means there is no page
  // to send the shop to.
  it.each([
    [{ pay_status: 1, status: 'INIT' }, '/pages/error/pending'],
    [{ pay_status: '1', status: 'AUDITING' }, '/pages/error/pending'],
    [{ pay_status: 1, status: 'REJECTED' }, '/pages/error/wrong'],
    [{ pay_status: 1, status: 'ACCOUNT_NEED_VERIFY' }, '/pages/error/codeQR/signed'],
    [{ pay_status: 1, status: 'NEED_SIGN' }, '/pages/error/codeQR/verify'],
    [{ pay_status: 1, status: 'FINISH' }, null],
    [{ pay_status: 0, order_id: 7104 }, '/pages/attestation/setMeals/choiceMeal'],
    [{ pay_status: 0, order_id: '0' }, '/pages/attestation/setMeals/setMeal'],
    [{ pay_status: 2 }, '/pages/error/backMoney'],
    [{ pay_status: 3, order_id: 0 }, '/pages/attestation/setMeals/setMeal'],
    [{ pay_status: 3, order_id: 7104 }, '/pages/attestation/setMeals/setMeal'],
    [{ pay_status: 4, order_id: 0 }, null],
    [{ pay_status: '', status: 'NOT_INIT' }, null],
  ])('%j goes to %s', (record, target) => {
    expect(shopListTarget(record)).toBe(target)
  })
})

describe('the rejection\u2019s reasons and the contract link', () => {
  // The text is split at the ASCII comma and numbered from 1. An empty or undefined reason still
  // gives one line, "1.", so a caller gets a list of at least one entry in these cases.
  it.each([
    ['', ['1.']],
    [undefined, ['1.']],
    ['营业执照不清晰,法人身份证已过期', ['1.营业执照不清晰', '2.法人身份证已过期']],
  ])('%j reads as %j', (reason, lines) => {
    expect(reasonLines(reason)).toEqual(lines)
  })

  // The name has to match exactly to reach the two-year page. The third row differs from the first
  // by a trailing space and falls back to the one-year address.
  it.each([
    ['两年版', 'https://op.example/html/merchant/merchantAgreement/priceTwoYear.html'],
    ['一年版', 'https://op.example/html/merchant/merchantAgreement/priceOneYear.html'],
    ['两年版 ', 'https://op.example/html/merchant/merchantAgreement/priceOneYear.html'],
  ])('links %s to its price page', (name, page) => {
    expect(contractPage('https://op.example', name)).toBe(page)
  })
})

/** An account without a shop whose application stands at `status`. */
async function withApplication(status: string, pay_status = 1) {
  const standIn = createStandIn({ log: () => {} })
  const base = standIn.ctx.state.applications.applications[0]
  // The new record is a deep copy of the first fixture application, so later changes to nested
  // values don't reach the original. Its ids are fixed: tests look it up by 8450 and pay its order
  // 7450. The cast lets a plain string stand in for the status type.
  standIn.ctx.state.applications.applications.push({
    ...structuredClone(base), mer_intention_id: 8450, accountId: 31, status: status as never, pay_status, order_id: 7450, wechat_audit_id: 9450,
    sign_url: 'https://img.example/qr/sign-8450.png',
  })
  // With null no starting page is named. Tests can therefore set drafts, delays and faults first
  // and relaunch to the page under test afterwards.
  const app = await openApp(null, { standIn, signedIn: NEW })
  return app
}
const statusOf = (app: AppUnderTest, status: string) =>
  Object.assign(app.standIn.ctx.state.applications.applications.find((a) => a.mer_intention_id === 8450)!, { status })
/**
 * Requests are counted when they arrive, not when they are answered; the slow-answer test below
 * depends on that.
 */
const queries = (app: AppUnderTest) => app.received('intention/status').length

describe('the status polls', () => {
  it('review pending asks every second from load, stops on hide and never starts again on show', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waits inside the
    // helpers can still finish while the test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await withApplication('AUDITING')
    // A draft is written beforehand so that the read after the relaunch shows the page dropping it
    // on load.
    application.idInfo.write({ id_card_name: '林小红' } as never)
    await app.stack.reLaunch('/pages/error/pending')
    await calm()
    expect(application.idInfo.read()).toBeUndefined()
    const first = queries(app)
    expect(first).toBe(1)
    // One query came with the load; three seconds at one per second add three more, giving four.
    await vi.advanceTimersByTimeAsync(3000)
    await calm()
    expect(queries(app)).toBe(first + 3)
    await app.stack.navigateTo('/pages/attestation/index')
    await calm()
    const hidden = queries(app)
    // The count was taken after the page was covered. A poll that survived the hide would add
    // about three queries here, and one restarted by the return would add about three in the next
    // wait.
    await vi.advanceTimersByTimeAsync(3000)
    await app.stack.navigateBack(1)
    await calm()
    await vi.advanceTimersByTimeAsync(3000)
    await calm()
    expect(queries(app)).toBe(hidden)
  })

  it('sends no query while the last one is out, and moves on once for a slow answer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await withApplication('AUDITING')
    // The answer takes 2500 ms against a poll of one second, so the ticks at 1000 and 2000 ms fall
    // while the first query is still out. At 2200 ms the count must still be 1.
    app.standIn.ctx.delays.set('intention/status', 2500)
    await app.stack.reLaunch('/pages/error/pending')
    await calm()
    statusOf(app, 'REJECTED')
    await vi.advanceTimersByTimeAsync(2200)
    expect(queries(app)).toBe(1)
    await vi.advanceTimersByTimeAsync(6000)
    await calm()
    await until(() => app.stack.top()?.route === 'pages/error/wrong')
    // The extra six seconds give a leftover tick or a second answer time to move again. Comparing
    // the whole stack, not just its top, would show a page opened twice.
    await vi.advanceTimersByTimeAsync(6000)
    await calm()
    expect(app.stack.stack.map((p) => p.route)).toEqual(['pages/error/wrong'])
  })

  it('an answer that comes after the page unloaded does nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await withApplication('NEED_SIGN')
    app.standIn.ctx.delays.set('intention/status', 2000)
    await app.stack.reLaunch('/pages/error/pending')
    await calm()
    await app.stack.reLaunch('/pages/attestation/index')
    await calm()
    // The answer is due after 2000 ms, when the pending page has already been replaced. By the
    // table above NEED_SIGN would lead to the "verify" page, so a stack holding just the
    // attestation page proves the late answer was dropped.
    await vi.advanceTimersByTimeAsync(5000)
    await calm()
    expect(app.stack.stack.map((p) => p.route)).toEqual(['pages/attestation/index'])
  })

  it('the signing page renews the sign-in on "FINISH" before the home tab, and tries again after a failed renewal', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await withApplication('NEED_SIGN')
    // The fault is used up by one request: the first renewal fails and the second gets through.
    app.standIn.ctx.faults.set('refresh/token', { status: 500, message: '服务异常', times: 1 })
    await app.stack.reLaunch('/pages/error/codeQR/verify')
    await calm()
    expect(app.top().querySelector('img')?.getAttribute('src')).toBe('https://img.example/qr/sign-8450.png')
    const before = app.store.token
    statusOf(app, 'FINISH')
    // The first five seconds bring the failed renewal, and the page has to stay. The next five
    // bring the retry, which leads to the home tab. A changed token shows that the renewal took
    // effect, and exactly two requests show that nothing was sent beyond the failure and the
    // success.
    await vi.advanceTimersByTimeAsync(5000)
    await calm()
    expect(app.stack.top()?.route).toBe('pages/error/codeQR/verify')
    await vi.advanceTimersByTimeAsync(5000)
    await calm()
    await until(() => app.stack.top()?.route === 'pages/tabbar/home')
    expect(app.store.token).not.toBe(before)
    expect(app.received('refresh/token')).toHaveLength(2)
  })

  it('the fee refund polls from every show, once however often it is shown', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openApp(null, { signedIn: { accountId: 1, merId: 101 } })
    const order = app.standIn.ctx.state.setmeal.orders.find((o) => o.order_id === 7104)!
    // Refund state 0 reads as under review on the page; setting it to 2 further down makes the
    // next poll report the refund.
    order.refund = 0
    application.orderId.write(7104)
    await app.stack.reLaunch('/pages/error/backMoney')
    await calm()
    expect(app.text()).toContain('审核中')
    expect(app.text()).toContain('两年版')
    const asked = () => app.received('setmeal/order/refund/order').length
    // Two more rounds of hide and show follow the first show. At one query per five seconds, ten
    // seconds add two; timers piling up with the shows would add more.
    for (let i = 0; i < 2; i++) {
      app.stack.fire(app.stack.top()!, 'hide')
      app.stack.fire(app.stack.top()!, 'show')
    }
    await calm()
    const start = asked()
    await vi.advanceTimersByTimeAsync(10_000)
    await calm()
    expect(asked()).toBe(start + 2)
    order.refund = 2
    await vi.advanceTimersByTimeAsync(5000)
    await calm()
    // The move to the package page comes some time after the refund toast, so the clock runs on a
    // little before the route is awaited.
    await vi.advanceTimersByTimeAsync(1600)
    await until(() => app.stack.top()?.route === 'pages/attestation/setMeals/setMeal')
    expect(app.toasts()).toContain('已退款')
  })
})

describe('the package pages', () => {
  async function openPackages() {
    // Payment state 3 is one the routing table sends to the package choice. The application id is
    // written before the relaunch because the order request further down must carry it.
    const app = await withApplication('INIT', 3)
    application.merIntentionId.write(8450)
    await app.stack.reLaunch('/pages/attestation/setMeals/setMeal')
    await until(() => app.text().includes('两年版'))
    return app
  }

  it('refuses until agreed and chosen, orders the chosen package by its id as JSON text, and pays it', async () => {
    const app = await openPackages()
    expect(app.text()).toContain('《Velmarro软件服务合同(一年版)》')
    await app.tap('《Velmarro软件服务合同(一年版)》')
    expect(app.toasts()).toEqual(['请选择套餐'])
    await app.tap('下一步')
    // Agreement is checked before the choice of package: with neither given, the agreement message
    // appears, and the package message follows once the box is ticked.
    expect(app.toasts().at(-1)).toBe('请先阅读并勾选同意按钮')
    app.top().querySelector<HTMLInputElement>('input[type=checkbox]')!.click()
    await calm()
    await app.tap('下一步')
    expect(app.toasts().at(-1)).toBe('请选择套餐')
    await app.tap('两年版')
    expect(application.mealData.read()).toMatchObject({ id: 2, name: '两年版' })
    expect(app.text()).toContain('《Velmarro软件服务合同(两年版)》')
    await app.tap('下一步')
    await until(() => app.stack.top()?.route === 'pages/attestation/setMeals/choiceMeal')
    const sent = app.received('setmeal/order/create')
    expect(sent).toHaveLength(1)
    // Both ids travel as text, although the stored draft holds the package id as the number 2.
    expect(sent[0].body).toEqual({ setmeal_id: '2', mer_intention_id: '8450' })
    await until(() => app.text().includes('3560.00'))
    expect(app.text()).toContain('￥3560.00元/2年')
    await app.tap('确认支付')
    await until(() => app.stack.top()?.route === 'pages/error/pending')
    expect(app.toasts()).toContain('支付成功')
  })

  // Without a failure the fake payment goes through. A cancelled one leaves the user on the
  // payment page, where the order can be tried again.
  it.each([
    ['the fake payment succeeds', undefined, 'pages/error/pending'],
    ['the fake payment is cancelled', new Cancelled(), 'pages/attestation/setMeals/choiceMeal'],
  ])('with a WeChat payment order: %s', async (_n, failure, route) => {
    const app = await withApplication('INIT', 0)
    app.standIn.ctx.state.setmeal.weixin = true
    // The order has to carry 7450, the id the pushed application refers to and the draft below
    // names.
    app.standIn.ctx.state.setmeal.orders.push({ order_id: 7450, accountId: 31, mer_intention_id: 8450, setmeal_id: 1, pay_price: '1980.00', paid: false })
    if (failure) app.fakes.wechat.failPayment(failure)
    application.orderId.write(7450)
    await app.stack.reLaunch('/pages/attestation/setMeals/choiceMeal')
    await until(() => app.text().includes('1980.00'))
    await app.tap('确认支付')
    await calm()
    expect(app.stack.top()?.route).toBe(route)
    expect(app.fakes.wechat.payments).toHaveLength(1)
    // Neither outcome shows the success toast here, unlike the payment without WeChat in the test
    // before.
    expect(app.toasts()).not.toContain('支付成功')
  })

  it('back asks to sign out, or goes straight to the shop list in shop-list mode', async () => {
    const app = await openPackages()
    app.fakes.feedback.answerModals(false)
    // A result of true means the page took the press itself, so the default step back doesn't
    // happen. The modal is declined this time, and the page stays.
    expect(app.stack.backPressHandled('backbutton')).toBe(true)
    await calm()
    expect(app.fakes.feedback.modals.at(-1)?.content).toBe('您是否要退出登录')
    expect(app.stack.top()?.route).toBe('pages/attestation/setMeals/setMeal')
    // a confirmed sign-out ends the session too
    app.fakes.feedback.answerModals(true)
    application.idInfo.write({ id_card_name: '林小红' } as never)
    app.stack.backPressHandled('backbutton')
    await until(() => app.stack.top()?.route === 'pages/auth/login')
    expect(app.store.token).toBe('')
    expect(application.idInfo.read()).toBeUndefined()
    await app.stack.reLaunch('/pages/attestation/setMeals/setMeal')
    await calm()
    // Writing 1 here switches on shop-list mode. It happens after the page has loaded, so the
    // value counts at the press.
    application.moreAdd.write(1)
    app.stack.backPressHandled('backbutton')
    await until(() => app.stack.top()?.route === 'pages/shopList/my_shops')
  })
})
