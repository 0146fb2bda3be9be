// Shipping templates: whether the shop ships by mail.
import { defineArea, ok, session, type App, type StandInContext } from '../context'
import { shopOf } from '../market'

export const shippingArea = defineArea({ key: 'shipping', routes: shippingRoutes })

function shippingRoutes(app: App, ctx: StandInContext) {
  app.get('/store/shipping/template/mailSta', (c) => ok(c, { is_mail: shopOf(ctx.state, session(c).merId)?.is_mail ?? 0 }))
}
