// The shop's own record and its settings: profile, tags, display flags, the
// order cut-off, skin and shelf style, and the certification of its application.
import type { MerchantInfoRecord } from '../../src/api/merchant'
import { defineArea, fail, field, ok, session, type App, type C, type StandInContext } from '../context'
import { blankProfile } from '../fixtures/home'
import { blankExtras, createStoreProfileState, fixedSkins } from '../fixtures/storeProfile'
import { imageBase } from '../images'
import { shopOf } from '../market'
import { PHONE } from '../rules'

/**
 * Lets a signed-in shop read and change its own record. The data sits in three places: the shop
 * row, its profile in the home area, and this area's extras, which `/info` joins into one record.
 * Profile and extras are made blank on first access, so handlers write to them without a check.
 * Updates answer a refusal at the first bad field. Binding codes arrive through
 * `rememberBindingCode` and are spent by `/update/merinfo`, so a code must be requested before a
 * new phone can be saved.
 */
export const storeProfileArea = defineArea({ key: 'storeProfile', createState: createStoreProfileState, routes: storeProfileRoutes })

const KINDS = ['每天', '工作日', '节假日']
/**
 * Two-digit hours are required, so "9:00" fails; "24:00" is allowed besides 00:00 to 23:59, for a
 * day that ends at midnight.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/
/**
 * Both ends count: "09:01" and "21:01" pass, "09:00" and "21:02" do not.
 */
const CUT_OFF = /^(09:0[1-9]|09:[1-5]\d|1\d:[0-5]\d|20:[0-5]\d|21:0[01])$/
/**
 * Longitude comes first, in group 1, and latitude is group 3, because group 2 holds the
 * longitude's decimals. The pattern lets "999,99" through, so the route checks the ranges itself.
 */
const POINT = /^(-?\d{1,3}(\.\d+)?),(-?\d{1,2}(\.\d+)?)$/
const MAX_TRIES = 5
const MAX_NAME = 13
const MAX_LABEL = 6
const MAX_ADDRESS = 100
// emoji and like symbols, refused in names and tags as the app refuses them
const SPECIAL = /[\u{1F000}-\u{1FBFF}\u{2122}-\u{2B55}\u{303D}\u{3030}\u{00A9}\u{00AE}\u{20E3}\u{FE0F}]/u

/** Called by the SMS route: a "binding" code, which only the profile's phone change takes. */
export function rememberBindingCode(ctx: StandInContext, phone: string, code: string) {
  // A newer code for the same phone replaces the older one and starts the count of wrong tries
  // again.
  ctx.state.storeProfile.bindingCodes[phone] = { code, tries: 0 }
}

/**
 * The upload route names its pictures `u/...`, which is the folder looked for here.
 */
const uploadedHere = (address: string) => address.startsWith(`${imageBase()}/u/`)

/** Business hours as the app's rules allow them: known kinds, each once, "每天" alone, "HH:mm" times. */
function hoursOf(value: unknown): MerchantInfoRecord['business_time'] | undefined {
  // Two entries are enough, since "每天" stands alone and only the other two kinds can be paired. An
  // empty list passes and means no hours are set.
  if (!Array.isArray(value) || value.length > 2) return undefined
  // An entry that is no object becomes undefined, which the check of kinds refuses, so the cast
  // below holds.
  const names = value.map((e) => (e && typeof e === 'object' ? (e as Record<string, unknown>).name : undefined))
  if (names.some((n) => !KINDS.includes(n as string)) || new Set(names).size !== names.length) return undefined
  if (names.includes('每天') && names.length > 1) return undefined
  const entries = value as Record<string, unknown>[]
  if (entries.some((e) => !TIME.test(String(e.start_time)) || !TIME.test(String(e.end_time)))) return undefined
  // Rebuilding each entry keeps extra keys of the request out of the stored hours.
  return entries.map((e) => ({ name: e.name as '每天', start_time: String(e.start_time), end_time: String(e.end_time) }))
}

function storeProfileRoutes(app: App, ctx: StandInContext) {
  // Read at each call and not once at registration, so a state object put in place later is the
  // one used.
  const state = () => ctx.state.storeProfile
  // The blank is stored as well as returned; otherwise a handler's change to it would be lost.
  const extrasOf = (merId: number) => (state().extras[merId] ??= blankExtras())
  const profileOf = (merId: number) => (ctx.state.home.profiles[merId] ??= blankProfile())
  const body = (c: C) => (c.get('body') ?? {}) as Record<string, unknown>

  app.get('/info', (c) => {
    const { merId } = session(c)
    const shop = shopOf(ctx.state, merId)
    const p = profileOf(merId)
    const x = extrasOf(merId)
    const record: MerchantInfoRecord = {
      mer_id: merId,
      mer_avatar: p.mer_avatar,
      mer_name: shop?.mer_name ?? '',
      service_phone: p.mer_phone,
      address: p.address,
      location: x.location,
      business_time: x.business_time,
      label: p.mer_label,
      extend: { ...x.extend },
      extension: x.extension,
      goods_template_type: shop?.goods_template_type ?? 'COMMON',
      background_image: x.background_image,
      shop_template_id: x.shop_template_id,
    }
    return ok(c, record)
  })

  app.get('/get/status/switch', (c) => ok(c, extrasOf(session(c).merId).cutOff))

  app.post('/product/status/switch', (c) => {
    const x = extrasOf(session(c).merId)
    const status = field(c, 'status')
    // no data at all turns the cut-off off
    if (status === '') {
      // The chosen time is kept while the cut-off is off, so the switch query still returns it.
      x.cutOff = { status: 0, time: x.cutOff.time }
      return ok(c, {}, '修改成功')
    }
    if (status !== '1') return fail(c, '参数错误')
    const time = field(c, 'time')
    if (!CUT_OFF.test(time)) return fail(c, '请选择09:01至21:01之间的时间')
    x.cutOff = { status: 1, time }
    return ok(c, {}, '修改成功')
  })

  app.post('/update/extend', (c) => {
    const x = extrasOf(session(c).merId)
    // One request changes exactly one flag; naming both or neither is refused.
    const flags = (['mer_watermark_status', 'mer_phoneshow_status'] as const).filter((k) => field(c, k) !== '')
    if (flags.length !== 1) return fail(c, '参数错误')
    const value = field(c, flags[0])
    if (value !== '0' && value !== '1') return fail(c, '参数错误')
    x.extend[flags[0]] = Number(value)
    return ok(c, {}, '编辑成功')
  })

  app.post('/shopTemplate', (c) => {
    const id = field(c, 'shop_template_id')
    if (id !== '1' && id !== '2') return fail(c, '请选择货架样式')
    extrasOf(session(c).merId).shop_template_id = Number(id)
    return ok(c, {}, '切换成功')
  })

  app.post('/update/merinfo', (c) => {
    const { merId } = session(c)
    const b = body(c)
    const x = extrasOf(merId)
    // the skin page posts the background alone
    if ('background_image' in b) {
      const address = field(c, 'background_image')
      if (!fixedSkins().includes(address) && !uploadedHere(address)) return fail(c, '背景图片无效，请重新选择')
      x.background_image = address
      return ok(c, {}, '切换成功')
    }
    const shop = shopOf(ctx.state, merId)
    if (!shop) return fail(c, '店铺不存在')
    const p = profileOf(merId)
    const name = field(c, 'mer_name').trim()
    if (!name) return fail(c, '请输入店铺名称')
    // Spreading counts code points, so a rare character made of two UTF-16 units counts as one.
    if ([...name].length > MAX_NAME) return fail(c, `店铺名称不能超过${MAX_NAME}个字`)
    if (SPECIAL.test(name)) return fail(c, '请不要输入特殊字符')
    const avatar = field(c, 'mer_avatar')
    // The current logo may be sent back unchanged even when it is not an upload; only a different
    // one must be.
    if (avatar !== p.mer_avatar && !uploadedHere(avatar)) return fail(c, '店铺Logo无效，请重新上传')
    const address = field(c, 'address').trim()
    if ([...address].length > MAX_ADDRESS) return fail(c, `店铺地址不能超过${MAX_ADDRESS}个字`)
    const point = field(c, 'geo_point')
    const at = POINT.exec(point)
    // An empty point is accepted and leaves the stored location alone, while "181,20" fits the
    // pattern but is refused for its longitude.
    if (point !== '' && (!at || Math.abs(Number(at[1])) > 180 || Math.abs(Number(at[3])) > 90)) return fail(c, '请重新选择店铺地址')
    // A request without hours reads as an empty list, so it clears the stored ones.
    const hours = hoursOf(b.business_time ?? [])
    if (!hours) return fail(c, '营业时间格式不正确')
    const figure = field(c, 'extension').trim()
    if (figure !== '' && (!/^\d{1,2}$/.test(figure) || Number(figure) > 25)) return fail(c, '请输入0-25之间的整数')
    // a new service phone only with a binding code sent to that phone
    const phone = field(c, 'service_phone').trim()
    // Empty, "0" or the current number all mean that the phone stays as it is.
    const newPhone = phone !== '' && phone !== '0' && phone !== p.mer_phone
    // The phone is checked last because a right code is used up here; a mistake in another field
    // is refused earlier and leaves the code usable.
    if (newPhone) {
      if (!PHONE.test(phone)) return fail(c, '请输入正确的手机号码')
      const sent = state().bindingCodes[phone]
      if (!sent) return fail(c, '请先获取验证码')
      if (field(c, 'sms_code') !== sent.code) {
        sent.tries += 1
        // The fifth wrong try drops the code, so the next request is told to get a new one.
        if (sent.tries >= MAX_TRIES) delete state().bindingCodes[phone]
        return fail(c, '验证码错误')
      }
      delete state().bindingCodes[phone]
      p.mer_phone = phone
    }
    // Nothing below can refuse, so the fields are stored together or not at all.
    shop.mer_name = name
    p.mer_avatar = avatar
    p.address = address
    if (point !== '') x.location = point
    x.business_time = hours
    // Entered as a whole percentage and stored as a fraction: "12" becomes 0.12, and empty becomes
    // 0.
    x.extension = figure === '' ? 0 : Number(figure) / 100
    return ok(c, {}, '修改成功')
  })

  app.get('/label/list', (c) => ok(c, profileOf(session(c).merId).mer_label))

  app.post('/label/save', (c) => {
    const p = profileOf(session(c).merId)
    const content = field(c, 'content').trim()
    if (!content) return fail(c, '请输入标签名称')
    if ([...content].length > MAX_LABEL) return fail(c, `标签名称不能超过${MAX_LABEL}个字`)
    if (SPECIAL.test(content)) return fail(c, '请不要输入特殊字符')
    if (p.mer_label.some((l) => l.content === content)) return fail(c, '该标签已存在')
    // The counter holds the last id given, across all shops, and deleting a tag does not lower it,
    // so ids are not reused.
    state().nextLabelId += 1
    p.mer_label = [...p.mer_label, { label_id: state().nextLabelId, content }]
    return ok(c, {}, '添加成功')
  })

  app.delete('/label/del', (c) => {
    const p = profileOf(session(c).merId)
    const id = field(c, 'id')
    // only the shop's own tags: another shop's id reads as missing
    if (!p.mer_label.some((l) => String(l.label_id) === id)) return fail(c, '标签不存在')
    p.mer_label = p.mer_label.filter((l) => String(l.label_id) !== id)
    return ok(c, {}, '删除成功')
  })

  app.get('/detail/:id', (c) => {
    const { merId, accountId } = session(c)
    const id = c.req.param('id')
    // The records are keyed by shop id. An intention id of 0 is skipped, so asking for "0" finds
    // no application.
    const entry = Object.entries(ctx.state.home.intention).find(([, rec]) => String(rec.mer_intention_id) === id && rec.mer_intention_id !== 0)
    // an application of the signed-in account only, whichever of its shops asks
    const owner = entry && Number(entry[0])
    // Object keys are text, hence the Number above before the owner is compared with the session's
    // shop.
    const mine = owner !== undefined && (owner === merId || shopOf(ctx.state, owner)?.accountId === accountId)
    const record = mine ? state().certifications[Number(id)] : undefined
    // A foreign application and a missing one get the same answer.
    if (!record) return fail(c, '申请记录不存在')
    return ok(c, record)
  })
}
