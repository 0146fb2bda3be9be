// Runs the stand-in server: `npm run server` (PORT, default 8787).
import { serve } from '@hono/node-server'
import { createStandIn } from './app'

const port = Number(process.env.PORT || 8787)
const origins = (process.env.STANDIN_ORIGINS || '').split(',').filter(Boolean)
const { app } = createStandIn({ testControls: process.env.STANDIN_TEST_CONTROLS !== '0', origins })

serve({ fetch: app.fetch, port, hostname: process.env.HOST || '127.0.0.1' }, (info) => {
  console.log(`stand-in server on http://${info.address}:${info.port}`)
})
