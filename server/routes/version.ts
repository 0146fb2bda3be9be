// The app's version record, which the version check reads.
import { defineArea, ok, type App, type StandInContext } from '../context'

/**
 * Serves one stored version record without a session, echoing the caller's `model`, and lets tests
 * overwrite it.
 */
export const versionArea = defineArea({
  key: 'version',
  createState: () => ({
    code: 1069,
    url: 'https://download.velmarro.example/merchant/velmarro-merchant-1.0.6.9.apk',
    detail: '修复已知问题，提升稳定性',
  }),
  routes: versionRoutes,
  publicPaths: [/^\/common\/version$/],
})

function versionRoutes(app: App, ctx: StandInContext, { testControls }: { testControls: boolean }) {
  app.get('/common/version', (c) => ok(c, { ...ctx.state.version, model: c.req.query('model') ?? '' }))

  // Without test controls the route below is not registered at all.
  if (!testControls) return
  // publishes another version: {code?, url?, detail?}
  app.post('/__test/version', async (c) => {
    // Merges the fields, so posting only `code` keeps the stored url and detail.
    Object.assign(ctx.state.version, await c.req.json())
    return ok(c)
  })
}
