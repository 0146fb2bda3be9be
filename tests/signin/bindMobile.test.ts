import { describe, expect, it } from 'vitest'
import { openApp, type AppUnderTest } from '../harness'
import { resetThrottle } from '@/common/util'
import { MONTH_KEY, TOKEN_KEY } from '@/store'

const routes = (app: AppUnderTest) => app.stack.stack.map((p) => p.route)

/**
 * Settles twice because a finished navigation can bring up a page that has work of its own to do.
 */
async function settled(app: AppUnderTest) {
  await app.settle()
  await app.stack.idle()
  await app.settle()
}

/** Signs in through WeChat as a new user, which lands on the bind page. */
async function openBindPage() {
  const app = await openApp('pages/auth/login')
  app.fakes.wechat.answerLogin({ code: 'new-wechat-user', userInfo: { nickName: '微信用户' } })
  await app.tap('我已阅读并同意')
  ;(app.top().querySelector('.login__wechat') as HTMLElement).click()
  await settled(app)
  expect(routes(app)).toEqual(['pages/auth/login', 'pages/auth/bindMobile'])
  resetThrottle() // the sign-in's throttle window has long passed when a person types
  return app
}

describe('the bind-phone page', () => {
  it('binds the phone, keeps the session in storage from then on and lands on the home tab', async () => {
    const app = await openBindPage()
    const token = app.store.token
    expect(app.text()).toContain('绑定手机号码')
    await app.type('input[name=mobile]', '13800138000')
    await app.tap('获取验证码')
    expect(app.received('sms/send').at(-1)?.body).toEqual({ phone: '13800138000', type: 'binding' })
    // Takes the newest code sent to this phone. With none sent it types an empty text, and the
    // binding below fails.
    const code = app.standIn.ctx.sms.get('13800138000')?.at(-1) ?? ''
    await app.type('input[name=code]', code)
    await app.tap('提交')
    await settled(app)

    expect(app.received('wechat/bind/phone')[0].body).toEqual({ phone: '13800138000', sms_code: code })
    expect(app.toasts()).toContain('绑定成功')
    // Binding keeps the session that the WeChat sign-in opened; no new token replaces it.
    expect(app.store.token).toBe(token)
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe(token)
    expect(app.fakes.storage.get(MONTH_KEY)).toBe(new Date().getMonth() + 1)
    expect(routes(app)).toEqual(['pages/tabbar/home'])
    expect(app.text()).toContain('林记鲜果旗舰店')
  })

  it.each([
    ['1380013800', '1234', '手机号码格式不正确'],
    ['13800138000', '123456', '验证码错误'],
    ['13800138000', '12a4', '验证码错误'],
  ])('phone %s with code %s: "%s", nothing sent', async (phone, code, toast) => {
    const app = await openBindPage()
    await app.type('input[name=mobile]', phone)
    await app.type('input[name=code]', code)
    await app.tap('提交')
    expect(app.toasts()).toEqual([toast])
    expect(app.received('wechat/bind/phone')).toHaveLength(0)
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe('')
  })

  it('a rejected binding shows the rejection and the page stays; taps while it is out are ignored', async () => {
    const app = await openBindPage()
    app.standIn.ctx.sms.set('13800138000', ['2468'])
    app.standIn.ctx.delays.set('wechat/bind/phone', 50)
    await app.type('input[name=mobile]', '13800138000')
    // Four digits pass the page's own check, so it is the server that refuses this code, which
    // differs from 2468. Both refusals show the same text, and only the request count tells them
    // apart.
    await app.type('input[name=code]', '1357')
    const submit = Array.from(app.top().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '提交')!
    // Two clicks without settling in between put the second inside the first request, which the 50
    // ms delay keeps out; the 80 ms wait outlasts it.
    submit.click()
    submit.click()
    await new Promise((r) => setTimeout(r, 80))
    await settled(app)
    expect(app.received('wechat/bind/phone')).toHaveLength(1)
    expect(app.toasts()).toEqual(['验证码错误'])
    expect(routes(app)).toEqual(['pages/auth/login', 'pages/auth/bindMobile'])
    expect(app.fakes.storage.get(MONTH_KEY)).toBe('')
  })

  it('going back to the login page drops the unbound session', async () => {
    const app = await openBindPage()
    await app.stack.navigateBack(1)
    await settled(app)
    expect(app.store.token).toBe('')
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe('')
  })
})
