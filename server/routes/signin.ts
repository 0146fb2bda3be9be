// SMS codes, sign-in by SMS code and by WeChat, phone binding, push registration
// and the session refresh.
import { defineArea, fail, field, issueSession, ok, required, session, type App, type C, type StandInContext } from '../context'
import { createSigninState } from '../fixtures/signin'
import { firstShopOf, type Account } from '../market'
import { PHONE } from '../rules'
import { rememberBindingCode } from './storeProfile'
import { sendExtractCode } from './wallet'

export const signinArea = defineArea({
  key: 'signin',
  createState: createSigninState,
  routes: signinRoutes,
  publicPaths: [/^\/sms\/send$/, /^\/sms\/login$/, /^\/auth\/wechat$/, /^\/common\/wx_login\/status$/],
})

const SMS_TYPES = ['login', 'binding', 'intention', 'extract']

/** The sign-in answer: a list whose first element is the session record. */
function signInAnswer(ctx: StandInContext, account: Account, emptyToken = false) {
  const shop = firstShopOf(ctx.state, account.id)
  const s = issueSession(ctx, account.id, shop?.mer_id ?? 0)
  return [
    {
      token: emptyToken ? '' : s.token,
      exp: s.exp,
      admin: {
        account: account.phone,
        real_name: account.nickname,
        mer_id: shop?.mer_id ?? 0,
        mer_name: shop?.mer_name ?? '',
        isPhone: !!account.phone,
      },
    },
  ]
}

/** Checks a typed code against the newest one sent to the phone; a code is good once. */
function checkSmsCode(ctx: StandInContext, c: C, phone: string): Response | null {
  const sent = ctx.sms.get(phone) ?? []
  if (!sent.length) return fail(c, '请先获取验证码')
  if (field(c, 'sms_code') !== sent[sent.length - 1]) return fail(c, '验证码错误')
  ctx.sms.delete(phone)
  return null
}

/** The typed phone and its code, checked; answers the refusal when either is wrong. */
function checkedPhone(ctx: StandInContext, c: C): { phone: string } | { refused: Response } {
  const missing = required(c, 'phone', 'sms_code')
  if (missing) return { refused: missing }
  const phone = field(c, 'phone')
  if (!PHONE.test(phone)) return { refused: fail(c, '手机号码格式不正确') }
  const bad = checkSmsCode(ctx, c, phone)
  return bad ? { refused: bad } : { phone }
}

function signinRoutes(app: App, ctx: StandInContext, { testControls }: { testControls: boolean }) {
  app.post('/sms/send', (c) => {
    // a withdrawal code goes to the account's own phone, not to one the request names
    if (field(c, 'type') === 'extract') return sendExtractCode(ctx, c)
    const missing = required(c, 'phone', 'type')
    if (missing) return missing
    const phone = field(c, 'phone')
    if (!PHONE.test(phone)) return fail(c, '手机号码格式不正确')
    if (!SMS_TYPES.includes(field(c, 'type'))) return fail(c, '验证码类型错误')
    const code = String(1000 + Math.floor(Math.random() * 9000))
    ctx.sms.set(phone, [...(ctx.sms.get(phone) ?? []), code])
    if (field(c, 'type') === 'binding') rememberBindingCode(ctx, phone, code)
    // a real server texts it; the stand-in prints it for the developer
    ctx.log(`SMS code for ${phone} (${field(c, 'type')}): ${code}`)
    return c.json({ status: 200, message: '验证码已发送', msg: '验证码已发送', data: {} })
  })

  app.post('/sms/login', (c) => {
    const checked = checkedPhone(ctx, c)
    if ('refused' in checked) return checked.refused
    const { phone } = checked
    const account = ctx.state.accounts.find((a) => a.phone === phone)
    if (!account) return fail(c, '该手机号未开通商户账号')
    return ok(c, signInAnswer(ctx, account), '登录成功')
  })

  app.post('/auth/wechat', (c) => {
    // the login code lets the server ask WeChat who this is; the profile alone proves nothing
    const missing = required(c, 'code')
    if (missing) return missing
    const code = field(c, 'code')
    const known = ctx.state.signin.wechat[code] ?? {}
    let account = known.accountId ? ctx.state.accounts.find((a) => a.id === known.accountId) : undefined
    if (!account) {
      const openId = `wx_${code}`
      account = ctx.state.accounts.find((a) => a.wechatOpenId === openId)
      if (!account) {
        const id = Math.max(0, ...ctx.state.accounts.map((a) => a.id)) + 1
        account = { id, phone: '', nickname: field(c, 'nickName') || '微信用户', avatar: field(c, 'avatarUrl'), wechatOpenId: openId }
        ctx.state.accounts.push(account)
      }
    }
    return ok(c, signInAnswer(ctx, account, known.emptyToken), '登录成功')
  })

  app.get('/common/wx_login/status', (c) => ok(c, { is_show: ctx.state.signin.wxLoginShow }))

  app.post('/wechat/bind/phone', (c) => {
    const checked = checkedPhone(ctx, c)
    if ('refused' in checked) return checked.refused
    const { phone } = checked
    const s = session(c)
    const me = ctx.state.accounts.find((a) => a.id === s.accountId)
    if (!me) return fail(c, '账号不存在')
    if (me.phone) return fail(c, '该账号已绑定手机号')
    const owner = ctx.state.accounts.find((a) => a.phone === phone)
    if (owner && owner.wechatOpenId && owner.wechatOpenId !== me.wechatOpenId) return fail(c, '该手机号已绑定其他微信')
    if (owner) {
      // the phone's merchant account takes over this WeChat identity, and the session with it
      owner.wechatOpenId = me.wechatOpenId
      ctx.state.accounts.splice(ctx.state.accounts.indexOf(me), 1)
      s.accountId = owner.id
      s.merId = firstShopOf(ctx.state, owner.id)?.mer_id ?? 0
    } else me.phone = phone
    return ok(c, {}, '绑定成功')
  })

  app.get('/refresh/token', (c) => {
    const s = session(c)
    // the old token keeps working a short while: requests already on their way with it still pass
    s.graceUntil = Math.min(s.graceUntil ?? Infinity, Date.now() + ctx.tokenGraceMs)
    const next = issueSession(ctx, s.accountId, s.merId)
    return ok(c, { token: next.token, exp: next.exp })
  })

  app.post('/jpush/register', (c) => {
    const missing = required(c, 'registration_id')
    if (missing) return missing
    const s = session(c)
    const registration_id = field(c, 'registration_id')
    const list = ctx.state.signin.registrations.filter((r) => r.registration_id !== registration_id)
    ctx.state.signin.registrations = [...list, { accountId: s.accountId, merId: s.merId, registration_id }]
    return ok(c, {}, '注册成功')
  })

  if (!testControls) return
  // what a WeChat login code stands for: {code, accountId?, emptyToken?}
  app.post('/__test/wechat', async (c) => {
    const { code, ...identity } = (await c.req.json().catch(() => ({}))) as { code?: string; accountId?: number; emptyToken?: boolean }
    if (!code) return fail(c, '请填写code')
    ctx.state.signin.wechat[code] = identity
    return ok(c)
  })
  app.post('/__test/wx_login_show', async (c) => {
    const { is_show = 1 } = (await c.req.json().catch(() => ({}))) as { is_show?: number }
    ctx.state.signin.wxLoginShow = is_show
    return ok(c)
  })
}
