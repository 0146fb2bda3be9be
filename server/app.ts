// The stand-in marketplace server: the JSON envelope, the bearer check,
// recorded requests, injected faults, the test modes and test controls.
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { createContext, fail, issueSession, ok, sessionOf, type ContextOptions, type Env, type StandInContext } from './context'
import { FAULT_HEADER, WORLD_HEADER } from './controls'
import { hostile } from './fixtures/hostile'
import { samplesOf } from './fixtures/samples'
import { FIXTURE_MODES, isFixtureMode, withFixture, type FixtureMode } from './fixtures/longList'
import { AREAS, PUBLIC_PATHS, createState } from './routes'

export interface StandInOptions extends ContextOptions {
  log?: (line: string) => void
  /** mount /__test/* (reset, SMS codes, faults, sessions, worlds, modes) */
  testControls?: boolean
  /** origins allowed to call from a browser; "*" by default */
  origins?: string[]
  /** the data set to start with, and to return to on every reset: "default", or "long-list" (hundreds of orders to ship) */
  fixture?: FixtureMode
}

export { FAULT_HEADER, WORLD_HEADER }

/** A stalled answer gives up after this long, if the client has not. */
const STALL_LIMIT_MS = 120_000

/** An answer whose headers and first bytes come, and then nothing more. */
function stalledAnswer(): Response {
  let timer: ReturnType<typeof setTimeout> | undefined
  const body = new ReadableStream<Uint8Array>({
    start(ctl) {
      // The chunk stops inside an open array, so a client that waits for the whole JSON body keeps
      // waiting although the status and headers have already come.
      ctl.enqueue(new TextEncoder().encode('{"status":200,"message":"success","data":{"list":['))
      // Erroring the stream, rather than closing it, makes the client's read fail instead of
      // ending with half a JSON text.
      timer = setTimeout(() => ctl.error(new Error('stalled answer given up')), STALL_LIMIT_MS)
    },
    cancel() {
      clearTimeout(timer)
    },
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json; charset=UTF-8' } })
}

export function createStandIn({ log = (l) => console.log(l), testControls = true, origins, fixture = 'default', ...options }: StandInOptions = {}) {
  // The factory runs once now and again on each reset, so a reset returns to the start-up fixture
  // even after /__test/fixture has put another data set in place.
  const ctx = createContext(log, () => withFixture(createState(), fixture), options)
  const app = new Hono<Env>()

  app.use(
    '*',
    cors({
      origin: origins?.length ? origins : '*',
      allowHeaders: ['Authorization', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    }),
  )

  if (testControls) {
    // Registered ahead of the test routes and the areas, because Hono runs handlers in the order
    // they were added: controls and ordinary calls with the header both run inside the world it
    // names.
    app.use('*', async (c, next) => {
      const id = c.req.header(WORLD_HEADER)
      return id ? ctx.within(ctx.world(id), next) : next()
    })
    app.route('/__test', testRoutes(ctx))
  }

  app.use('*', async (c, next) => {
    // A /__test path that no control answered goes on to the 404 without being recorded, delayed
    // or asked for a session.
    if (c.req.path.startsWith('/__test')) return next()
    let body: Record<string, any> = {}
    const type = c.req.header('content-type') ?? ''
    if (c.req.method !== 'GET' && type.includes('application/json')) {
      try {
        const parsed = await c.req.json()
        // JSON that parses to a bare value, such as 5 or null, becomes an empty object, so the
        // field readers can index it.
        body = parsed && typeof parsed === 'object' ? parsed : {}
      } catch {
        // A body that does not parse is refused before the recording below, so it does not show in
        // /received and uses up no fault.
        return fail(c, '请求数据格式错误')
      }
    }
    c.set('body', body)
    // Delays, faults and the /received filter are keyed by this form: "/store/brand/lst" becomes
    // "store/brand/lst", and a fault set with the leading slash would not match.
    const path = c.req.path.slice(1)
    const bearer = (c.req.header('authorization') ?? '').replace(/^Bearer\s+/i, '')
    // Recorded before the wait, the faults and the session check, so requests that end in a
    // refusal are listed as well.
    ctx.received.push({ method: c.req.method, path, query: c.req.query(), body, bearer })

    // The two waits add up: a path delay of 300 with slowMs 200 holds the answer 500 ms, while a
    // path under img/ waits only its own 300.
    const wait = (ctx.delays.get(path) ?? 0) + (path.startsWith('img/') ? 0 : ctx.modes.slowMs)
    if (wait) await new Promise((r) => setTimeout(r, wait))

    // The header's stall comes before the counted faults, so it leaves their counts as they were.
    if (testControls && c.req.header(FAULT_HEADER) === 'stall') return stalledAnswer()
    const fault = ctx.faults.get(path)
    if (fault && fault.times > 0) {
      // With times 2 the next two requests to the path fail and the third goes through; the
      // used-up entry stays in the map at 0.
      fault.times -= 1
      if (fault.status === 'drop') return c.text('', 502) // read by the client as a body without a status
      if (fault.status === 'stall') return stalledAnswer()
      return c.json({ status: fault.status, message: fault.message ?? '服务异常', data: {} })
    }

    // The patterns are tested against the path with its leading slash, unlike the keys above. The
    // refusal is an HTTP 200 whose envelope carries 410000.
    if (!PUBLIC_PATHS.some((re) => re.test(c.req.path))) {
      const s = sessionOf(ctx, bearer)
      if (!s) return c.json({ status: 410000, message: '登录已过期，请重新登录', data: {} })
      c.set('session', s)
    }
    await next()

    if (ctx.modes.hostile && (c.res.headers.get('content-type') ?? '').includes('application/json')) {
      const answer = await c.res.json()
      const headers = new Headers(c.res.headers)
      // The rewritten body has a different length, so the old header would no longer fit it.
      headers.delete('content-length')
      c.res = new Response(JSON.stringify(hostile(answer, ctx.hostileFields, `${path}:`)), { status: c.res.status, headers })
    }
  })

  // Added after the middleware above, so that handlers find the body and session already set on
  // the context.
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
  // An unreadable or null body counts as an empty object, which lets each control fall back to its
  // own defaults.
  const json = async <T>(c: { req: { json(): Promise<unknown> } }) => ((await c.req.json().catch(() => ({}))) ?? {}) as T
  t.post('/reset', (c) => {
    ctx.reset()
    return ok(c)
  })
  // a fresh start on another data set; the next reset returns to the start-up one
  t.post('/fixture', async (c) => {
    const { mode } = (await c.req.json().catch(() => ({}))) as { mode?: unknown }
    if (!isFixtureMode(mode)) return fail(c, `fixture mode must be one of: ${FIXTURE_MODES.join(', ')}`)
    // The reset has to come first: it puts the start-up data back in ctx.state, and would
    // overwrite the chosen data set if it ran after the next line.
    ctx.reset()
    ctx.state = withFixture(createState(), mode)
    return ok(c, { mode })
  })
  t.get('/sms', (c) => {
    const codes = ctx.sms.get(c.req.query('phone') ?? '') ?? []
    return ok(c, { code: codes[codes.length - 1] ?? '' })
  })
  t.post('/session', async (c) => {
    const { accountId = 1, merId = 101 } = await json<{ accountId?: number; merId?: number }>(c)
    const s = issueSession(ctx, accountId, merId)
    return ok(c, { token: s.token, exp: s.exp })
  })
  t.post('/fault', async (c) => {
    const { path, status, message, times = 1 } = await json<{ path: string; status: number | 'drop' | 'stall'; message?: string; times?: number }>(c)
    ctx.faults.set(path, { status, message, times })
    return ok(c)
  })
  // {hostile?, slowMs?}: how this world answers from now on
  t.post('/modes', async (c) => {
    const { hostile, slowMs } = await json<{ hostile?: unknown; slowMs?: unknown }>(c)
    if (hostile !== undefined) ctx.modes.hostile = hostile === true
    // Text that is not a number and negative values both end as 0: "abc" gives NaN, then 0, and
    // -50 is raised to 0.
    if (slowMs !== undefined) ctx.modes.slowMs = Math.max(0, Number(slowMs) || 0)
    return ok(c, ctx.modes)
  })
  t.get('/modes', (c) => ok(c, { ...ctx.modes, hostileFields: [...ctx.hostileFields].sort() }))
  t.get('/samples', (c) => ok(c, samplesOf(ctx.state, Number(c.req.query('merId')) || 101)))
  t.post('/world/drop', async (c) => {
    const { id } = await json<{ id?: string }>(c)
    if (id) ctx.dropWorld(id)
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
