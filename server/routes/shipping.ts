// Shipping: mail delivery on or off, the ship-from contact, the four preset
// mail templates with their fees and the shop's default one.
import { defineArea, fail, field, ok, session, type App, type C, type StandInContext } from '../context'
import { createDeliveryState, PRESET_NAMES, type PresetRecord } from '../fixtures/delivery'
import { shopOf } from '../market'
import { MONEY, ownRecord } from '../rules'

export const shippingArea = defineArea({ key: 'shipping', createState: createDeliveryState, routes: shippingRoutes })

/** The text of the refusal to have both delivery modes off while the shop is open. */
export const BOTH_OFF_REFUSAL = '营业中不允许同时关闭邮寄和自提'
export const FEE_OUT_OF_RANGE = '运费需大于0,最多不超过1000'

/** Whether the shop is open for business. */
export const isOpen = (ctx: StandInContext, merId: number) => (ctx.state.home.profiles[merId]?.mer_state ?? 0) === 1

/** `status` 0 or 1, or none. */
export function switchStatus(c: C): 0 | 1 | undefined {
  const s = field(c, 'status')
  return s === '0' ? 0 : s === '1' ? 1 : undefined
}

// a fee as the dialog sends it: a number or its text, 0 to 1000, at most two decimals
function feeOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!MONEY.test(text)) return undefined
  const n = Number(text)
  return n >= 0 && n <= 1000 ? n : undefined
}

function shippingRoutes(app: App, ctx: StandInContext) {
  const d = () => ctx.state.shipping
  const presetsOf = (merId: number) => d().presets.filter((p) => p.mer_id === merId)
  const shown = ({ mer_id: _m, ...p }: PresetRecord) => p

  app.get('/store/shipping/template/mailSta', (c) => ok(c, { is_mail: shopOf(ctx.state, session(c).merId)?.is_mail ?? 0 }))

  app.post('/store/shipping/template/switchMail', (c) => {
    const { merId } = session(c)
    const shop = shopOf(ctx.state, merId)
    const status = switchStatus(c)
    if (!shop || status === undefined) return fail(c, '参数错误')
    // the refusal comes as a successful answer carrying its text, as the real server sends it
    if (status === 0 && shop.mer_take_status === 0 && isOpen(ctx, merId)) return ok(c, {}, BOTH_OFF_REFUSAL)
    shop.is_mail = status
    return ok(c, {}, status ? '已开启物流配送' : '已关闭物流配送')
  })

  app.get('/store/shipping/template/lst', (c) => ok(c, presetsOf(session(c).merId).map(shown)))

  app.get('/store/shipping/template/main', (c) => {
    const { merId } = session(c)
    const from = d().shipFrom[merId] ?? { name: '', phone: '', address: '' }
    const template = presetsOf(merId).find((p) => p.shipping_template_id === d().defaults[merId]) ?? presetsOf(merId)[0]
    return ok(c, { ...from, template: template ? shown(template) : {} })
  })

  app.post('/store/shipping/template/freight', (c) => {
    const preset = ownRecord(d().presets, session(c), field(c, 'temp_id'), (p) => p.shipping_template_id)
    if (!preset) return fail(c, '运费模板不存在')
    if (preset.name === PRESET_NAMES[0] || preset.name === PRESET_NAMES[1]) return fail(c, '包邮模板无需设置运费')
    const body = c.get('body')
    const pairs = preset.name === PRESET_NAMES[2]
      ? (['first_price_1', 'continue_price_1', 'first_price_2', 'continue_price_2'] as const)
      : (['first_price_1', 'continue_price_1'] as const)
    const fees = pairs.map((k) => feeOf(body[k]))
    if (fees.some((f) => f === undefined)) return fail(c, FEE_OUT_OF_RANGE)
    pairs.forEach((k, i) => (preset[k] = (fees[i] as number).toFixed(2)))
    return ok(c, {}, '设置成功')
  })

  app.post('/store/shipping/template/setDefault', (c) => {
    const s = session(c)
    const preset = ownRecord(d().presets, s, field(c, 'temp_id'), (p) => p.shipping_template_id)
    if (!preset) return fail(c, '运费模板不存在')
    d().defaults[s.merId] = preset.shipping_template_id
    return ok(c, {}, '设置成功')
  })
}
