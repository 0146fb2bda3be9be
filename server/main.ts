// Runs the stand-in server: `npm run server` (PORT, default 8787).
// STANDIN_FIXTURE=long-list for the benchmark's long order list,
// STANDIN_HOSTILE=1 fills every text of every answer with hostile strings,
// STANDIN_SLOW_MS holds every answer that long, STANDIN_TOKEN_GRACE_MS is how
// long a renewed token keeps working (see the README).
import { serve } from '@hono/node-server'
import { createStandIn } from './app'
import { DEFAULT_TOKEN_GRACE_MS } from './context'
import { FIXTURE_MODES, isFixtureMode } from './fixtures/longList'

const port = Number(process.env.PORT || 8787)
const origins = (process.env.STANDIN_ORIGINS || '').split(',').filter(Boolean)
const number = (v: string | undefined, fallback: number) => (v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : fallback)
const fixture = process.env.STANDIN_FIXTURE || 'default'
if (!isFixtureMode(fixture)) {
  console.error(`STANDIN_FIXTURE must be one of: ${FIXTURE_MODES.join(', ')}`)
  process.exit(1)
}
const { app } = createStandIn({
  testControls: process.env.STANDIN_TEST_CONTROLS !== '0',
  origins,
  fixture,
  modes: { hostile: process.env.STANDIN_HOSTILE === '1', slowMs: number(process.env.STANDIN_SLOW_MS, 0) },
  tokenGraceMs: number(process.env.STANDIN_TOKEN_GRACE_MS, DEFAULT_TOKEN_GRACE_MS),
})

serve({ fetch: app.fetch, port, hostname: process.env.HOST || '127.0.0.1' }, (info) => {
  console.log(`stand-in server on http://${info.address}:${info.port}${fixture === 'default' ? '' : ` (${fixture})`}`)
})
