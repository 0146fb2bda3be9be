import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { issueSession } from '../../server/context'

function server() {
  const standIn = createStandIn({ log: () => {} })
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    // The request goes straight to the app's fetch handler, so no port is opened and the host name
    // is not looked up.
    const res = await standIn.app.fetch(
      new Request(`http://stand.in/${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
    // The status checked in these tests is the field in the body. Values such as 410000 could not
    // be HTTP statuses.
    return (await res.json()) as { status: number; message: string; data: any }
  }
  return { standIn, call }
}

describe('the stand-in sign-in and home routes', () => {
  it('signs in by SMS only with the code it sent, once', async () => {
    const { standIn, call } = server()
    expect((await call('POST', 'sms/login', { phone: '13800138000', sms_code: '1111' })).message).toBe('请先获取验证码')
    await call('POST', 'sms/send', { phone: '13800138000', type: 'login' })
    const code = standIn.ctx.sms.get('13800138000')!.at(-1)!
    // The sent code could happen to be 1111, so the wrong one is chosen to differ from it.
    const wrong = code === '1111' ? '2222' : '1111'
    expect(await call('POST', 'sms/login', { phone: '13800138000', sms_code: wrong })).toMatchObject({ status: 400, message: '验证码错误' })
    // Works after the wrong attempt above, so a failed try does not use up the code. A successful
    // one does, as the repeat at the end shows.
    const ok = await call('POST', 'sms/login', { phone: '13800138000', sms_code: code })
    expect(ok.status).toBe(200)
    expect(ok.data[0]).toMatchObject({ admin: { mer_id: 101, isPhone: true } })
    expect(standIn.ctx.sessions.get(ok.data[0].token)).toMatchObject({ accountId: 1, merId: 101 })
    expect((await call('POST', 'sms/login', { phone: '13800138000', sms_code: code })).status).toBe(400)
  })

  it('WeChat sign-in needs the platform code; an unknown identity has no phone', async () => {
    const { call } = server()
    expect((await call('POST', 'auth/wechat', { nickName: 'x' })).message).toBe('缺少参数: code')
    // 'abc' is an unknown identity: it still gets an account, but with no phone and mer_id 0, the
    // case that leads the app to the bind page.
    const fresh = await call('POST', 'auth/wechat', { code: 'abc', nickName: '新人' })
    expect(fresh.data[0].admin).toMatchObject({ isPhone: false, mer_id: 0 })
    const known = await call('POST', 'auth/wechat', { code: 'wx-code-linzhi' })
    expect(known.data[0].admin).toMatchObject({ isPhone: true, mer_id: 101 })
  })

  it('binding and push registration need the session; the dashboard answers per shop', async () => {
    const { standIn, call } = server()
    expect((await call('POST', 'wechat/bind/phone', { phone: '13800138000', sms_code: '1' })).status).toBe(410000)
    expect((await call('POST', 'jpush/register', { registration_id: 'r' })).status).toBe(410000)
    // Account 1 again, but in its second shop, so the answers below must follow the session's shop
    // and not the account's first one.
    const s = issueSession(standIn.ctx, 1, 102)
    // With a valid session the missing registration_id is what gets refused: 400 here, against
    // 410000 without a session.
    expect((await call('POST', 'jpush/register', {}, s.token)).status).toBe(400)
    const info = await call('GET', 'main/info', undefined, s.token)
    expect(info.data.merInfo).toMatchObject({ mer_id: 102, mer_name: '林记社区生鲜', goods_template_type: 'FRESH', mer_state: 1 })
    expect(info.data.orderInfo).toEqual({ notPaidNum: 1, paidNum: 1, afterSaleNum: 0 })
    const shops = await call('GET', 'merChangeLst', undefined, s.token)
    expect(shops.data.map((e: any) => e.admin.mer_id)).toEqual([101, 102, 103])
    // Each shop in the list brings its own token. It must open a session for that very shop, since
    // switching shops means using that token.
    for (const e of shops.data) expect(standIn.ctx.sessions.get(e.token)?.merId).toBe(e.admin.mer_id)
    expect((await call('POST', 'change/status', { status: 'x' }, s.token)).status).toBe(400)
    // The first data is the common answer wrapper, the second belongs to this route's own payload.
    expect((await call('GET', 'balance/query', undefined, s.token)).data.data).toEqual({ available_amount: '3320.00' })
  })

  it('a test can set a shop’s application status', async () => {
    const { standIn, call } = server()
    const s = issueSession(standIn.ctx, 1, 101)
    // Changes only the named field: pay_status is still 1 in the answer below.
    await standIn.app.fetch(new Request('http://stand.in/__test/intention', { method: 'POST', body: JSON.stringify({ merId: 101, status: 'REJECTED' }) }))
    expect((await call('GET', 'intention/status', undefined, s.token)).data).toMatchObject({ status: 'REJECTED', pay_status: 1 })
  })
})

describe("the stand-in's operator pages", () => {
  it.each([
    ['html/merchant/merchantAgreement/privacyAgreement.html', 200, '用户隐私政策'],
    ['html/merchant/nowhere.html', 404, '页面不存在'],
  ])('%s answers %i without a session', async (path, status, title) => {
    // Does not use call, which parses JSON and would fail on an HTML page.
    const res = await createStandIn({ log: () => {} }).app.fetch(new Request(`http://stand.in/${path}`))
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain(`<h1>${title}</h1>`)
  })
})
