// What the stand-in refuses and keeps for the shop-profile pages.
import { describe, expect, it } from 'vitest'
import { standInClient } from '../standInClient'
import { fixedSkins } from '../../server/fixtures/storeProfile'
import { standIn } from './helpers'

const client = (accountId = 1, merId = 101) => standInClient(accountId, merId)

/** The profile as the page posts it, with the record's own values. */
const update = (over: Record<string, unknown> = {}) => ({
  mer_avatar: '', mer_name: '林记鲜果旗舰店', service_phone: 0, sms_code: '', business_time: [], geo_point: '', address: '', extension: '0', ...over,
})

describe('the profile on the stand-in', () => {
  // Each step removes one reason for refusal: no code at all, a code of another type, a code sent
  // to another phone, a wrong code, and at last the right one.
  it('changes the service phone only with a "binding" code sent to that phone', async () => {
    const c = client()
    const phone = '13912345678'
    expect((await c.post('update/merinfo', update({ service_phone: phone, sms_code: '1234' }))).message).toBe('请先获取验证码')
    await c.post('sms/send', { phone, type: 'login' })
    // The login code sits in the same per-phone list, yet it counts as no code at all, so the
    // message asks for one instead of calling it wrong.
    expect((await c.post('update/merinfo', update({ service_phone: phone, sms_code: c.s.ctx.sms.get(phone)!.at(-1) }))).message).toBe('请先获取验证码')
    await c.post('sms/send', { phone: '13911112222', type: 'binding' })
    expect((await c.post('update/merinfo', update({ service_phone: phone, sms_code: c.s.ctx.sms.get('13911112222')!.at(-1) }))).message).toBe('请先获取验证码')
    await c.post('sms/send', { phone, type: 'binding' })
    const code = c.s.ctx.sms.get(phone)!.at(-1)!
    // Picks a guess that can never equal the real code: 2222 if the code happens to be 1111,
    // otherwise 1111.
    expect((await c.post('update/merinfo', update({ service_phone: phone, sms_code: code === '1111' ? '2222' : '1111' }))).message).toBe('验证码错误')
    expect((await c.post('update/merinfo', update({ service_phone: phone, sms_code: code }))).status).toBe(200)
    expect((await c.get('info')).data.service_phone).toBe(phone)
    // a code is good once
    expect((await c.post('update/merinfo', update({ service_phone: '13900000001', sms_code: code }))).message).toBe('请先获取验证码')
  })

  it('stores a background only when it is a fixed skin or one of its own uploads', async () => {
    const c = client()
    // The last value is a real skin address with a query added, so a check by prefix would let it
    // through; the match has to be exact.
    for (const bad of ['https://evil.example/x.png', 'javascript:alert(1)', '', `${fixedSkins()[0]}?x`]) {
      expect((await c.post('update/merinfo', { background_image: bad })).status).toBe(400)
    }
    // Only the background is posted, so the endpoint must accept a partial body and not demand the
    // profile's other fields.
    expect((await c.post('update/merinfo', { background_image: fixedSkins()[3] })).status).toBe(200)
    expect((await c.get('info')).data.background_image).toBe(fixedSkins()[3])
    expect(c.s.ctx.state.storeProfile.extras[101].background_image).toBe(fixedSkins()[3])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { mer_name: ' ' }, '请输入店铺名称'],
    ['a foreign logo', { mer_avatar: 'https://evil.example/logo.png' }, '店铺Logo无效，请重新上传'],
    ['hours beside 每天', { business_time: [{ name: '每天', start_time: '08:00', end_time: '22:00' }, { name: '工作日', start_time: '08:00', end_time: '22:00' }] }, '营业时间格式不正确'],
    ['a commission above 25', { extension: '26' }, '请输入0-25之间的整数'],
    ['a point off the map', { geo_point: '200,20' }, '请重新选择店铺地址'],
  ])('refuses %s and keeps the record', async (_, over, message) => {
    // Each case lays its bad field over an otherwise valid body, so the expected message can only
    // come from that field. The point 200,20, for one, has a longitude beyond 180.
    const c = client()
    expect((await c.post('update/merinfo', update(over))).message).toBe(message)
    expect((await c.get('info')).data.mer_name).toBe('林记鲜果旗舰店')
  })

  it('keeps the commission as a ratio of the posted percent figure', async () => {
    const c = client(1, 102)
    await c.post('update/merinfo', update({ mer_name: '林记社区生鲜', extension: '12' }))
    // The posted 12 comes back as the number 0.12, the ratio that the page turns into a percent
    // figure again.
    expect((await c.get('info')).data.extension).toBe(0.12)
  })

  it('answers a certification only for an application of the signed-in account', async () => {
    expect((await client(1, 101).get('detail/601')).data.merchant_name).toBe('福州林记商贸有限公司')
    expect((await client(1, 101).get('detail/602')).data.organization_type).toBe(2401)
    // Application 701 exists, as account 2 can read it below; to another account it gets the same
    // not-found answer as a missing one.
    expect((await client(1, 101).get('detail/701')).message).toBe('申请记录不存在')
    expect((await client(2, 201).get('detail/601')).message).toBe('申请记录不存在')
    expect((await client(2, 201).get('detail/701')).status).toBe(200)
  })

  it('refuses an empty tag and another shop\'s tag id', async () => {
    const c = client(2, 201)
    expect((await c.post('label/save', { content: '' })).message).toBe('请输入标签名称')
    // Seven characters, one over the limit of six.
    expect((await c.post('label/save', { content: '一二三四五六七' })).message).toBe('标签名称不能超过6个字')
    expect((await c.del('label/del', { id: 11 })).message).toBe('标签不存在')
    // Tag 11 was asked for by shop 201, so the two tags of shop 101 must both still be there.
    expect(c.s.ctx.state.home.profiles[101].mer_label).toHaveLength(2)
  })

  // Columns are the posted body, the status, and the setting read back. 21:01 is the latest time
  // shown to pass and 21:02 is refused. A refusal leaves 17:30 switched on; an empty body switches
  // the cut-off off but keeps its time.
  it.each<[Record<string, unknown>, number, { status: number; time: string }]>([
    [{ status: 1, time: '21:01' }, 200, { status: 1, time: '21:01' }],
    [{ status: 1, time: '21:02' }, 400, { status: 1, time: '17:30' }],
    [{ status: 1, time: '09:00' }, 400, { status: 1, time: '17:30' }],
    [{}, 200, { status: 0, time: '17:30' }],
  ])('the cut-off takes %j', async (body, status, after) => {
    const c = client()
    expect((await c.post('product/status/switch', body)).status).toBe(status)
    expect((await c.get('get/status/switch')).data).toEqual(after)
  })
})
