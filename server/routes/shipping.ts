// Shipping templates: whether the shop ships by mail, and its four preset mail templates.
import type { FreightTemplateRecord } from '../../src/api/logistics'
import { defineArea, ok, session, type App, type StandInContext } from '../context'
import { shopOf } from '../market'

export const shippingArea = defineArea({ key: 'shipping', routes: shippingRoutes })

const PRESET_NAMES = ['全国包邮', '全国包邮（偏远地区除外）', '江浙沪包邮', '不包邮'] as const
// the ids match each shop's default template: 101 has 1 to 4, 102 has 9 to 12, 201 has 18 to 21
const FIRST_ID: Record<number, number> = { 101: 1, 102: 9, 201: 18, 103: 31 }

/** A shop's preset mail templates, in their fixed order. */
export function presetTemplates(merId: number): FreightTemplateRecord[] {
  const first = FIRST_ID[merId] ?? merId * 10
  return PRESET_NAMES.map((name, i) => ({
    shipping_template_id: first + i,
    name,
    first_price_1: i === 2 ? '10.00' : i === 3 ? '8.00' : '0.00',
    continue_price_1: i === 2 ? '5.00' : i === 3 ? '2.00' : '0.00',
    first_price_2: '0.00',
    continue_price_2: '0.00',
  }))
}

function shippingRoutes(app: App, ctx: StandInContext) {
  app.get('/store/shipping/template/mailSta', (c) => ok(c, { is_mail: shopOf(ctx.state, session(c).merId)?.is_mail ?? 0 }))
  app.get('/store/shipping/template/lst', (c) => ok(c, presetTemplates(session(c).merId)))
}
