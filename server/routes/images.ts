// GET /img/<name>: an uploaded picture, or a placeholder for a fixture's name.
import type { App, StandInContext } from '../context'
import { placeholderSvg } from '../images'

export function imageRoutes(app: App, ctx: StandInContext) {
  app.get('/img/*', (c) => {
    const name = decodeURIComponent(c.req.path.slice('/img/'.length))
    const uploaded = ctx.files.get(name)
    if (uploaded) return c.body(uploaded.bytes, 200, { 'content-type': uploaded.type, 'cache-control': 'max-age=3600' })
    return c.body(placeholderSvg(name), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
  })
}
