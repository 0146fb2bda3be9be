// The stand-in marketplace server: the JSON envelope, the bearer check,
// recorded requests, injected faults and test controls.
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { REPLACED_SESSION_GRACE_MS, createContext, fail, issueSession, ok, type Env, type StandInContext } from './context'
import { FIXTURE_MODES, isFixtureMode, withFixture, type FixtureMode } from './fixtures/longList'
import { AREAS, PUBLIC_PATHS, createState } from './routes'

export interface StandInOptions {
  log?: (line: string) => void
  /** mount /__test/* (reset, SMS codes, faults, sessions) */
  testControls?: boolean
  /** origins allowed to call from a browser; "*" by default */
  origins?: string[]
  /** the data set to start with, and to return to on every reset: "default", or "long-list" (hundreds of orders to ship) */
  fixture?: FixtureMode
}

export function createStandIn({ log = (l) => console.log(l), testControls = true, origins, fixture = 'default' }: StandInOptions = {}) {
  const ctx = createContext(log, () => withFixture(createState(), fixture))
  const app = new Hono<Env>()

  app.use(
    '*',
    cors({
      origin: origins?.length ? origins : '*',
      allowHeaders: ['Authorization', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    }),
  )

  if (testControls) app.route('/__test', testRoutes(ctx))

  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__test')) return next()
    let body: Record<string, any> = {}
    const type = c.req.header('content-type') ?? ''
    if (c.req.method !== 'GET' && type.includes('application/json')) {
      try {
        const parsed = await c.req.json()
        body = parsed && typeof parsed === 'object' ? parsed : {}
      } catch {
        return fail(c, '请求数据格式错误')
      }
    }
    c.set('body', body)
    const bearer = (c.req.header('authorization') ?? '').replace(/^Bearer\s+/i, '')
    ctx.received.push({ method: c.req.method, path: c.req.path.slice(1), query: c.req.query(), body, bearer })

    const delay = ctx.delays.get(c.req.path.slice(1))
    if (delay) await new Promise((r) => setTimeout(r, delay))

    const fault = ctx.faults.get(c.req.path.slice(1))
    if (fault && fault.times > 0) {
      fault.times -= 1
      if (fault.status === 'drop') return c.text('', 502) // read by the client as a body without a status
      return c.json({ status: fault.status, message: fault.message ?? '服务异常', data: {} })
    }

    if (!PUBLIC_PATHS.some((re) => re.test(c.req.path))) {
      const s = bearer ? ctx.sessions.get(bearer) : undefined
      const retired = s?.replacedAt !== undefined && Date.now() - s.replacedAt > REPLACED_SESSION_GRACE_MS
      if (!s || retired) return c.json({ status: 410000, message: '登录已过期，请重新登录', data: {} })
      c.set('session', s)
    }
    return next()
  })

  for (const area of AREAS) area.routes(app, ctx, { testControls })

  app.notFound((c) => c.json({ status: 404, message: '接口不存在', data: {} }, 404))
  app.onError((err, c) => {
    ctx.log(`stand-in error on ${c.req.path}: ${err.message}`)
    return c.json({ status: 500, message: '服务器内部错误', data: {} }, 500)
  })

  return { app, ctx }
}

function testRoutes(ctx: StandInContext) {
  const t = new Hono<Env>()
  t.post('/reset', (c) => {
    ctx.reset()
    return ok(c)
  })
  // a fresh start on another data set; the next reset returns to the start-up one
  t.post('/fixture', async (c) => {
    const { mode } = (await c.req.json().catch(() => ({}))) as { mode?: unknown }
    if (!isFixtureMode(mode)) return fail(c, `fixture mode must be one of: ${FIXTURE_MODES.join(', ')}`)
    ctx.reset()
    ctx.state = withFixture(createState(), mode)
    return ok(c, { mode })
  })
  t.get('/sms', (c) => {
    const codes = ctx.sms.get(c.req.query('phone') ?? '') ?? []
    return ok(c, { code: codes[codes.length - 1] ?? '' })
  })
  t.post('/session', async (c) => {
    const { accountId = 1, merId = 101 } = (await c.req.json().catch(() => ({}))) as { accountId?: number; merId?: number }
    const s = issueSession(ctx, accountId, merId)
    return ok(c, { token: s.token, exp: s.exp })
  })
  t.post('/fault', async (c) => {
    const { path, status, message, times = 1 } = (await c.req.json()) as { path: string; status: number | 'drop'; message?: string; times?: number }
    ctx.faults.set(path, { status, message, times })
    return ok(c)
  })
  t.get('/received', (c) => {
    const path = c.req.query('path')
    return ok(c, path ? ctx.received.filter((r) => r.path === path) : ctx.received)
  })
  t.get('/state', (c) => ok(c, ctx.state))
  return t
}

export type StandIn = ReturnType<typeof createStandIn>
