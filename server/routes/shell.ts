// Version record, SMS codes, session refresh, unread counts, mail status and uploads.
import { fail, field, issueSession, ok, required, session, type App, type C, type StandInContext } from '../context'
import { img } from '../images'
import { shopOf } from '../state'

/**
 * Answers the app's general requests from state shared through ctx. SMS codes collect per phone in
 * ctx.sms, token refresh issues a second session beside the current one, and both upload routes go
 * through one helper that stores the bytes in ctx.files before building its answer. Counts and
 * mail status are looked up by the session's shop and fall back to 0.
 */
const SMS_TYPES = ['login', 'binding', 'intention', 'extract']

export function shellRoutes(app: App, ctx: StandInContext) {
  app.get('/common/version', (c) => ok(c, { ...ctx.state.version, model: c.req.query('model') ?? '' }))

  app.post('/sms/send', (c) => {
    const missing = required(c, 'phone', 'type')
    if (missing) return missing
    const phone = field(c, 'phone')
    if (!/^1[3-9]\d{9}$/.test(phone)) return fail(c, '手机号码格式不正确')
    if (!SMS_TYPES.includes(field(c, 'type'))) return fail(c, '验证码类型错误')
    // Yields 1000 to 9999, so a code has four digits and no leading zero.
    const code = String(1000 + Math.floor(Math.random() * 9000))
    // The newest code goes last, which is the one sign-in compares with; a resend therefore
    // replaces the earlier code in effect.
    ctx.sms.set(phone, [...(ctx.sms.get(phone) ?? []), code])
    // a real server texts it; the stand-in prints it for the developer
    ctx.log(`SMS code for ${phone} (${field(c, 'type')}): ${code}`)
    return c.json({ status: 200, message: '验证码已发送', msg: '验证码已发送', data: {} })
  })

  // Taking the smaller time means that refreshing again with the old token cannot prolong its
  // grace period.
  app.get('/refresh/token', (c) => {
    const s = session(c)
    // the old token keeps working a short while: requests already on their way with it still pass
    s.graceUntil = Math.min(s.graceUntil ?? Infinity, Date.now() + ctx.tokenGraceMs)
    const next = issueSession(ctx, s.accountId, s.merId)
    return ok(c, { token: next.token, exp: next.exp })
  })

  app.get('/message/unread_count', (c) => {
    const u = ctx.state.unread[session(c).merId] ?? { sys: 0, order: 0, users: 0 }
    // The users count is left out here and served by /service/user_count.
    return ok(c, { sys: u.sys, order: u.order })
  })

  app.get('/service/user_count', (c) => {
    const u = ctx.state.unread[session(c).merId] ?? { sys: 0, order: 0, users: 0 }
    return ok(c, { count: u.users })
  })

  app.get('/store/shipping/template/mailSta', (c) => {
    const shop = shopOf(ctx.state, session(c).merId)
    return ok(c, { is_mail: shop?.is_mail ?? 0 })
  })

  const upload = async (c: C, answer: (name: string) => Record<string, unknown>) => {
    let form: FormData
    try {
      form = await c.req.formData()
    } catch {
      return fail(c, '请选择要上传的图片')
    }
    // The file is expected under "field"; otherwise the "filename" part names the part that holds
    // it, so filename=photo leads to the part "photo".
    const file = form.get('field') ?? form.get(String(form.get('filename') ?? 'field'))
    if (!file || typeof file === 'string') return fail(c, '请选择要上传的图片')
    // Exactly 5,242,880 bytes still pass. The refusal is plain text with HTTP status 413, not the
    // usual JSON answer.
    if (file.size > 5 * 1024 * 1024) return c.text('Request Entity Too Large', 413)
    // Raised before the bytes are awaited, so uploads within the same millisecond still get
    // different names.
    ctx.state.uploads += 1
    const name = `u/${Date.now().toString(36)}_${ctx.state.uploads}.jpg`
    ctx.files.set(name, { bytes: await file.arrayBuffer(), type: file.type || 'image/jpeg' })
    return ok(c, answer(name), '上传成功')
  }

  app.post('/upload/image/0/field', (c) => upload(c, (name) => ({ src: img(name) })))
  app.post('/upload/certificate/field/:kind', (c) => {
    const kind = Number(c.req.param('kind'))
    // Checked before the body is read, so a wrong kind stores nothing.
    if (![1, 2, 3, 4].includes(kind)) return fail(c, '上传类型错误')
    // The recognised details are fixed samples chosen by kind, not read from the picture; kind 4
    // gets the image alone.
    return upload(c, (name) => {
      const image = img(name)
      if (kind === 1) return { image, idCard: { name: '林小红', idNumber: '350102199001011234', validity: '2020.01.01-2040.01.01' } }
      if (kind === 2) return { image, bankCard: { number: '6222021234567890123' } }
      if (kind === 3)
        return {
          image,
          businessLicense: {
            merchant_name: '福州林记商贸有限公司', business_license_number: '91350100MA2XXXXX1K', legal_person: '林小红',
            company_address: '福建省福州市鼓楼区五四路100号', business_time: { startDate: '2019-03-01', endDate: '长期' },
          },
        }
      return { image }
    })
  })
}
