// Runs the stand-in server: `npm run server` (PORT, default 8787;
// STANDIN_FIXTURE=long-list for the benchmark's long order list).
import { serve } from '@hono/node-server'
import { createStandIn } from './app'
import { FIXTURE_MODES, isFixtureMode } from './fixtures/longList'

const port = Number(process.env.PORT || 8787)
const origins = (process.env.STANDIN_ORIGINS || '').split(',').filter(Boolean)
const fixture = process.env.STANDIN_FIXTURE || 'default'
if (!isFixtureMode(fixture)) {
  console.error(`STANDIN_FIXTURE must be one of: ${FIXTURE_MODES.join(', ')}`)
  process.exit(1)
}
const { app } = createStandIn({ testControls: process.env.STANDIN_TEST_CONTROLS !== '0', origins, fixture })

serve({ fetch: app.fetch, port, hostname: process.env.HOST || '127.0.0.1' }, (info) => {
  console.log(`stand-in server on http://${info.address}:${info.port}${fixture === 'default' ? '' : ` (${fixture})`}`)
})
