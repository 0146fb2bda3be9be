import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type AppUnderTest } from '../harness'
import { logged } from '../setup'
import { WECHAT_UNSUPPORTED, WechatProfileFailed } from '@/kit/wechat'
import { openLoginPage } from '@/common/navigation'
import { MONTH_KEY, TOKEN_KEY } from '@/store'
import { SETTLE_MS } from '@/common/useSubmit'

const PHONE = '13800138000'
/**
 * getMonth counts from 0, so January gives 0 + 1 = 1 and December 11 + 1 = 12.
 */
const thisMonth = () => new Date().getMonth() + 1
const routes = (app: AppUnderTest) => app.stack.stack.map((p) => p.route)
const smsCodeOf = (app: AppUnderTest, phone = PHONE) => app.standIn.ctx.sms.get(phone)?.at(-1) ?? ''

/**
 * prepare must run between building the app and reLaunch, because the page reads the device and
 * may ask the server as it opens. reLaunch leaves the login page alone on the stack, which the
 * route checks below count on.
 */
async function openLogin(prepare?: (app: AppUnderTest) => void) {
  const app = await openApp(null)
  prepare?.(app)
  await app.stack.reLaunch('/pages/auth/login')
  await app.settle()
  return app
}

/** Lets the 1000 ms masks after an answer run out, and the pages it opens load. */
async function afterMask(app: AppUnderTest, ms = 1000) {
  // Works only after vi.useFakeTimers. The async form also lets promises run between timers, so a
  // timer set by an answer within the span still fires.
  await vi.advanceTimersByTimeAsync(ms)
  await settled(app)
}

/** Waits for queued navigations and what the new page asks for. */
async function settled(app: AppUnderTest) {
  // The first settle gives a tap's handler time to queue its navigation, so that idle has
  // something to wait for. The last one covers the requests of the page just opened.
  await app.settle()
  await app.stack.idle()
  await app.settle()
}

afterEach(() => {
  // Fake timers outlive a test that fails halfway. Without this the next test would start on a
  // clock that nobody moves.
  vi.useRealTimers()
})

describe('the login page', () => {
  it('signs in by SMS code: session, month, home tab, push registration', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so waits inside the harness
    // end without being stepped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openLogin()
    await app.type('input[name=phone]', PHONE)
    await app.tap('获取验证码')
    expect(app.received('sms/send').at(-1)?.body).toEqual({ phone: PHONE, type: 'login' })
    expect(app.fakes.feedback.loading).toContain('正在发送中')
    // The success toast and the countdown come after the loading mask, so neither can be checked
    // before this second has passed.
    await afterMask(app)
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect(app.text()).toContain('60s后可重发')

    await app.type('input[name=code]', smsCodeOf(app))
    await app.tap('我已阅读并同意')
    await app.tap('同意协议并登录')
    expect(app.fakes.feedback.loading).toContain('正在登录中')
    await afterMask(app)

    expect(app.toasts()).toContain('登陆成功')
    expect(app.store.token).toMatch(/^tk_1_101_/)
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe(app.store.token)
    expect(app.fakes.storage.get(MONTH_KEY)).toBe(thisMonth())
    expect(routes(app)).toEqual(['pages/tabbar/home'])
    // loginNavto is 1 while the login page shows. Going back to 0 shows that leaving for the home
    // tab released the gate.
    expect(app.store.loginNavto).toBe(0)
    const reg = app.received('jpush/register')
    expect(reg).toHaveLength(1)
    expect(reg[0].body).toEqual({ registration_id: 'test-registration-id' })
    // The registration carries the new token, so the session has to be in the store before the
    // push request goes out.
    expect(reg[0].bearer).toBe(app.store.token)
  })

  it('never logs the token or the typed code', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openLogin()
    await app.type('input[name=phone]', PHONE)
    await app.tap('获取验证码')
    await afterMask(app)
    const code = smsCodeOf(app)
    await app.type('input[name=code]', code)
    await app.tap('我已阅读并同意')
    await app.tap('同意协议并登录')
    await afterMask(app)
    const everything = JSON.stringify(logged) + JSON.stringify(app.fakes.feedback.toasts)
    // Shows that the sign-in really happened. Otherwise there would be no token whose absence from
    // the logs could be checked.
    expect(app.store.token).not.toBe('')
    expect(everything).not.toContain(app.store.token)
    // The quotes make this match the code as a whole JSON string. Bare digits could turn up by
    // chance inside a longer number.
    expect(everything).not.toContain(`"${code}"`)
  })

  // The last column counts the requests to sms/login: an unticked box stops the sign-in before
  // anything is sent (0), while a wrong code is found out by the server (1).
  it.each([
    ['the box not ticked', false, '请先勾选下方同意按钮', 0],
    ['a wrong code', true, '验证码错误', 1],
  ])('%s: a toast, no session, the page stays', async (_what, tick, toast, sent) => {
    const app = await openLogin()
    app.standIn.ctx.sms.set(PHONE, ['1234'])
    await app.type('input[name=phone]', PHONE)
    await app.type('input[name=code]', '4321')
    if (tick) await app.tap('我已阅读并同意')
    await app.tap('同意协议并登录')
    expect(app.toasts()).toContain(toast)
    expect(app.received('sms/login')).toHaveLength(sent)
    expect(app.store.token).toBe('')
    expect(routes(app)).toEqual(['pages/auth/login'])
  })

  it('sends a short code and a 10-digit phone as typed; the button only looks grey', async () => {
    const app = await openLogin()
    await app.type('input[name=phone]', '1380013800')
    await app.type('input[name=code]', '1234')
    // Without is-ready the button merely looks disabled. The tap below still sends both values,
    // and the complaint about the phone follows the request.
    expect(app.top().querySelector('.login__submit')?.classList.contains('is-ready')).toBe(false)
    await app.tap('我已阅读并同意')
    await app.tap('同意协议并登录')
    expect(app.received('sms/login').at(-1)?.body).toEqual({ phone: '1380013800', sms_code: '1234' })
    expect(app.toasts()).toContain('手机号码格式不正确')
  })

  it('a failed code request shows the rejection and starts no countdown', async () => {
    const app = await openLogin()
    await app.type('input[name=phone]', '123')
    await app.tap('获取验证码')
    // Comparing the whole list also rules out a success toast next to the rejection.
    expect(app.toasts()).toEqual(['手机号码格式不正确'])
    expect(app.text()).toContain('获取验证码')
    expect(app.text()).not.toContain('后可重发')
  })

  it('counts down 60 to 0, then is free again at 61 s', async () => {
    // Just the interval functions are faked, and before the page opens, so the countdown ticks
    // when the test says so. setTimeout stays real, which is why the mask has to be waited out in
    // real time below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await openLogin()
    await app.type('input[name=phone]', PHONE)
    await app.tap('获取验证码')
    await new Promise((r) => setTimeout(r, 1050)) // the countdown starts once the mask closes
    await app.settle()
    const label = () => app.top().querySelector('.login__code-btn')?.textContent
    expect(label()).toBe('60s后可重发')
    // One tick per 1000 ms: 60 becomes 59.
    await afterMask(app, 1000)
    expect(label()).toBe('59s后可重发')
    // a tap while counting sends nothing
    ;(app.top().querySelector('.login__code-btn') as HTMLElement).click()
    await app.settle()
    // Still the one request from the first tap, so the click during the countdown was dropped.
    expect(app.received('sms/send')).toHaveLength(1)
    // 58 more ticks take the label from 59 to 1.
    await afterMask(app, 58_000)
    expect(label()).toBe('1s后可重发')
    await afterMask(app, 1000)
    expect(label()).toBe('0s后可重发')
    // The cover over the button is still there at 0. It takes one more tick, the 61st, to remove
    // it and change the label.
    expect(app.top().querySelector('.login__code-cover')).not.toBeNull()
    await afterMask(app, 1000)
    expect(label()).toBe('重新获取')
    expect(app.top().querySelector('.login__code-cover')).toBeNull()
    await new Promise((r) => setTimeout(r, SETTLE_MS)) // this clock is the real one
    await app.tap('重新获取')
    expect(app.received('sms/send')).toHaveLength(2)
  })

  it('ignores taps on the code and sign-in buttons while their request is out', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openLogin()
    // The delay keeps each request out long enough for the repeated clicks to arrive before its
    // answer.
    app.standIn.ctx.delays.set('sms/send', 300)
    app.standIn.ctx.delays.set('sms/login', 300)
    await app.type('input[name=phone]', PHONE)
    // The element is clicked directly, with no await between clicks, so all three land while the
    // first request is still pending.
    const codeButton = app.top().querySelector('.login__code-btn') as HTMLElement
    codeButton.click()
    codeButton.click()
    codeButton.click()
    // 300 ms of delay plus the 1000 ms mask, with 100 ms to spare.
    await afterMask(app, 1400)
    expect(app.received('sms/send')).toHaveLength(1)

    await app.type('input[name=code]', smsCodeOf(app))
    await app.tap('我已阅读并同意')
    const submit = app.top().querySelector('.login__submit') as HTMLElement
    submit.click()
    submit.click()
    await afterMask(app, 1400)
    expect(app.received('sms/login')).toHaveLength(1)
    // Reaching the home tab shows that the ignored second click did not disturb the first sign-in.
    expect(routes(app)).toEqual(['pages/tabbar/home'])
  })

  it('empties the held session on every show and passes the login gate only while showing', async () => {
    const app = await openApp(null, { signedIn: true })
    // Taken before the login page opens, to compare with what is stored afterwards. The page
    // empties the store but not the storage.
    const stored = app.fakes.storage.get(TOKEN_KEY)
    await app.open('/pages/auth/login')
    expect(app.store.token).toBe('')
    expect(app.store.exp).toBe('')
    expect(app.store.loginNavto).toBe(1)
    // the stored token is left for the next sign-in to replace
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe(stored)

    await app.tap('《用户隐私政策》')
    await settled(app)
    expect(routes(app)).toEqual(['pages/auth/login', 'pages/auth/agreement'])
    // The login page is still on the stack here, only covered, and that is enough to reset
    // loginNavto.
    expect(app.store.loginNavto).toBe(0)
    // A token set while the page is covered must be gone after coming back. This tells clearing on
    // show apart from clearing once on load.
    app.store.token = 'something-set-meanwhile'
    await app.stack.navigateBack(1)
    await settled(app)
    expect(app.store.token).toBe('')
    expect(app.store.loginNavto).toBe(1)
  })

  it('keeps a session renewed after the refusal that opened it, and ends it on the next showing', async () => {
    const app = await openApp('pages/error/index', { signedIn: true })
    const old = app.store.token
    // the old token was refused; the renewal lands before the login page shows
    const opening = openLoginPage(old)
    // The call above is deliberately not awaited yet. The renewed token has to arrive after
    // openLoginPage was given the old one and before the page shows, so that the held token no
    // longer equals the refused one.
    app.store.setToken({ token: 'renewed-token', exp: 1 })
    await opening
    await settled(app)
    expect(routes(app)).toEqual(['pages/error/index', 'pages/auth/login'])
    expect(app.store.token).toBe('renewed-token')
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe('renewed-token')
    // the same login page shown again (back from the privacy policy) still keeps it
    await app.tap('《用户隐私政策》')
    await settled(app)
    await app.stack.navigateBack(1)
    await settled(app)
    expect(app.store.token).toBe('renewed-token')
    // a later showing (after a sign-out, say) is no race: it ends the session
    await app.stack.navigateBack(1)
    // This opens the page without naming a refused token, so the exception made for the renewal no
    // longer applies.
    await app.open('/pages/auth/login')
    expect(app.store.token).toBe('')
  })

  it('ends a session whose own token was refused', async () => {
    const app = await openApp('pages/error/index', { signedIn: true })
    // Here the refused token is still the one held, so nothing newer needs keeping and the page
    // empties the session.
    await openLoginPage(app.store.token)
    await settled(app)
    expect(routes(app)).toEqual(['pages/error/index', 'pages/auth/login'])
    expect(app.store.token).toBe('')
  })

  it('shows the version and the WeChat way on Android without asking whether to', async () => {
    const app = await openLogin()
    expect(app.text()).toContain('版本号：V1.0.6.9')
    expect(app.text()).toContain('其他登录方式')
    // With the default fake device the WeChat way shows at once. The iOS rows below expect one
    // status request instead.
    expect(app.received('common/wx_login/status')).toHaveLength(0)
  })

  it.each([
    [0, false],
    [1, true],
  ])('iOS 1.1.2 with is_show %s: WeChat way shown = %s', async (isShow, shown) => {
    const app = await openLogin((a) => {
      // Keeps the original method, bound to its device, because the replacement below calls it.
      // Looking it up on the device at that point would find the replacement and recurse without
      // end.
      const real = a.fakes.device.systemInfo.bind(a.fakes.device)
      a.fakes.device.version = '1.1.2'
      a.fakes.device.systemInfo = async () => ({ ...(await real()), platform: 'ios' })
      a.standIn.ctx.state.signin.wxLoginShow = isShow
    })
    expect(app.received('common/wx_login/status')).toHaveLength(1)
    expect(app.text().includes('其他登录方式')).toBe(shown)
    // The heading and the button are checked separately, so that neither can appear without the
    // other.
    expect(!!app.top().querySelector('.login__wechat')).toBe(shown)
  })
})

describe('WeChat sign-in', () => {
  // Finds the button by class and fails at once if the page does not show it. It uses settled and
  // steps no clock, so these tests run on real timers.
  const tapWechat = async (app: AppUnderTest) => {
    ;(app.top().querySelector('.login__wechat') as HTMLElement).click()
    await settled(app)
  }

  it('needs the box ticked', async () => {
    const app = await openLogin()
    // A good answer is ready, so the missing request can be put down to the unticked box and not
    // to a failed WeChat login.
    app.fakes.wechat.answerLogin({ code: 'wx-code-linzhi', userInfo: { nickName: '林' } })
    await tapWechat(app)
    expect(app.toasts()).toEqual(['请阅读并同意用户服务及隐私协议'])
    expect(app.received('auth/wechat')).toHaveLength(0)
  })

  it('an account with a bound phone lands on the home tab; the code goes with the profile', async () => {
    const app = await openLogin()
    app.fakes.wechat.answerLogin({ code: 'wx-code-linzhi', userInfo: { nickName: '林小红', avatarUrl: 'https://wx.example/a.png' } })
    await app.tap('我已阅读并同意')
    await tapWechat(app)
    // The profile fields and the platform code travel flat in one body, not in separate requests.
    expect(app.received('auth/wechat')[0].body).toEqual({ nickName: '林小红', avatarUrl: 'https://wx.example/a.png', code: 'wx-code-linzhi' })
    expect(routes(app)).toEqual(['pages/tabbar/home'])
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe(app.store.token)
    expect(app.fakes.storage.get(MONTH_KEY)).toBe(thisMonth())
    expect(app.received('jpush/register')).toHaveLength(1)
    // Unlike the SMS way, this sign-in gives no success toast.
    expect(app.toasts()).not.toContain('登陆成功')
  })

  it('an account without a bound phone opens the bind page with the session in memory only', async () => {
    const app = await openLogin()
    app.fakes.wechat.answerLogin({ code: 'fresh-code', userInfo: { nickName: '新用户' } })
    await app.tap('我已阅读并同意')
    await tapWechat(app)
    expect(routes(app)).toEqual(['pages/auth/login', 'pages/auth/bindMobile'])
    // The bind page needs a token for its own request, so the store holds one. Storage stays
    // empty, and so does the month, until a phone is bound.
    expect(app.store.token).not.toBe('')
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe('')
    expect(app.fakes.storage.get(MONTH_KEY)).toBe('')
  })

  it('an answer with an empty token is a failed sign-in', async () => {
    const app = await openLogin()
    app.standIn.ctx.state.signin.wechat['odd-code'] = { accountId: 1, emptyToken: true }
    app.fakes.wechat.answerLogin({ code: 'odd-code', userInfo: {} })
    await app.tap('我已阅读并同意')
    await tapWechat(app)
    expect(app.toasts()).toEqual(['登录失败，请重试'])
    expect(routes(app)).toEqual(['pages/auth/login'])
    expect(app.store.token).toBe('')
    expect(app.received('jpush/register')).toHaveLength(0)
  })

  it('a refused profile shows the failure and sends nothing', async () => {
    const app = await openLogin()
    await app.tap('我已阅读并同意')
    // The message of a WechatProfileFailed is shown to the user. A plain Error from the same step
    // stays silent, as a later test shows.
    app.fakes.wechat.answerLogin(new WechatProfileFailed('用户拒绝授权'))
    await tapWechat(app)
    expect(app.toasts()).toEqual(['用户拒绝授权'])
    expect(app.received('auth/wechat')).toHaveLength(0)
    expect(routes(app)).toEqual(['pages/auth/login'])
  })

  it('a browser without WeChat says so', async () => {
    // No WeChat answer is set up here, and the fake then behaves like a browser without WeChat.
    const app = await openLogin()
    await app.tap('我已阅读并同意')
    await tapWechat(app)
    expect(app.toasts()).toEqual([WECHAT_UNSUPPORTED])
    expect(app.received('auth/wechat')).toHaveLength(0)
  })

  it('a failed platform login shows nothing; a rejected sign-in shows the rejection', async () => {
    const app = await openLogin()
    await app.tap('我已阅读并同意')
    app.fakes.wechat.answerLogin(new Error('user denied'))
    await tapWechat(app)
    expect(app.toasts()).toEqual([])
    // times: 1 limits the fault to the next request. The attempt above failed before reaching the
    // server.
    app.standIn.ctx.faults.set('auth/wechat', { status: 400, message: '微信授权失败', times: 1 })
    app.fakes.wechat.answerLogin({ code: 'c2', userInfo: {} })
    await new Promise((r) => setTimeout(r, 600)) // past the shared throttle window
    await tapWechat(app)
    // A single toast in the list confirms that the first failure added none.
    expect(app.toasts()).toEqual(['微信授权失败'])
  })
})
