// What every area of the stand-in server shares.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { Context, Hono } from 'hono'
import dayjs from 'dayjs'
import type { State } from './routes'

export interface Session {
  token: string
  accountId: number
  merId: number
  exp: number
  /** set when the token was renewed: it still works until then (ms since the epoch) */
  graceUntil?: number
}

export interface Received {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  bearer: string
}

export interface Fault {
  /**
   * answer with this body status (e.g. 501), drop the connection ("drop"),
   * or start the body and never finish it ("stall")
   */
  status: number | 'drop' | 'stall'
  message?: string
  times: number
}

/** How a world answers: with hostile texts in every text field, and after a delay. */
export interface Modes {
  hostile: boolean
  slowMs: number
}

/**
 * One independent copy of everything the stand-in holds. The default world is
 * what the app and most tests use; a test run may ask for a world of its own
 * (by the `x-standin-world` header, test controls only), so runs in parallel
 * never see each other's data, sessions, faults or resets.
 */
export interface World {
  state: State
  sessions: Map<string, Session>
  received: Received[]
  faults: Map<string, Fault>
  /** SMS codes sent, newest last, by phone */
  sms: Map<string, string[]>
  /** ms to hold answers of a path (tests of late answers) */
  delays: Map<string, number>
  /** uploaded pictures, served back under /img/ */
  files: Map<string, { bytes: ArrayBuffer; type: string }>
  modes: Modes
  /** "path key.path" of every text field the hostile mode filled */
  hostileFields: Set<string>
}

export interface StandInContext extends World {
  log: (line: string) => void
  /** how long a renewed token keeps working, ms */
  tokenGraceMs: number
  reset(): void
  /** The world of an id, made on first use. */
  world(id: string): World
  dropWorld(id: string): void
  /** Runs `fn` (and everything it awaits) in `world`. */
  within<T>(world: World, fn: () => T): T
}

export type Env = { Variables: { session?: Session; body: Record<string, any> } }
export type App = Hono<Env>
export type C = Context<Env>

/**
 * One area of the stand-in: a file under routes/ that exports it, and one line in
 * routes/index.ts. The state type and the area list are derived from these.
 */
export interface Area {
  /** names the area; with `createState`, also the key of its data in the state */
  key: string
  /** the area's own data, made afresh at start and on every reset */
  createState?: () => unknown
  routes: (app: App, ctx: StandInContext, opts: { testControls: boolean }) => void
  /** paths this area answers without a session */
  publicPaths?: readonly RegExp[]
}

/** Keeps the area's key and state types, from which the state type is derived. */
export const defineArea = <const A extends Area>(area: A) => area

export interface ContextOptions {
  modes?: Partial<Modes>
  tokenGraceMs?: number
}

export const DEFAULT_TOKEN_GRACE_MS = 30_000

function createWorld(createState: () => State, modes: Partial<Modes> = {}): World {
  return {
    state: createState(),
    sessions: new Map(),
    received: [],
    faults: new Map(),
    sms: new Map(),
    delays: new Map(),
    files: new Map(),
    modes: { hostile: false, slowMs: 0, ...modes },
    hostileFields: new Set(),
  }
}

function resetWorld(w: World, createState: () => State) {
  w.state = createState()
  w.sessions.clear()
  w.received.length = 0
  w.faults.clear()
  w.sms.clear()
  w.delays.clear()
  w.files.clear()
  w.hostileFields.clear()
}

export function createContext(
  log: (line: string) => void,
  createState: () => State,
  { modes, tokenGraceMs = DEFAULT_TOKEN_GRACE_MS }: ContextOptions = {},
): StandInContext {
  const main = createWorld(createState, modes)
  const worlds = new Map<string, World>()
  const current = new AsyncLocalStorage<World>()
  const cur = () => current.getStore() ?? main
  const ctx: StandInContext = {
    get state() {
      return cur().state
    },
    set state(next: State) {
      cur().state = next
    },
    get sessions() {
      return cur().sessions
    },
    get received() {
      return cur().received
    },
    get faults() {
      return cur().faults
    },
    get sms() {
      return cur().sms
    },
    get delays() {
      return cur().delays
    },
    get files() {
      return cur().files
    },
    get modes() {
      return cur().modes
    },
    get hostileFields() {
      return cur().hostileFields
    },
    log,
    tokenGraceMs,
    reset() {
      resetWorld(cur(), createState)
    },
    world(id) {
      let w = worlds.get(id)
      if (!w) worlds.set(id, (w = createWorld(createState)))
      return w
    },
    dropWorld(id) {
      worlds.delete(id)
    },
    within(world, fn) {
      return current.run(world, fn)
    },
  }
  return ctx
}

export const ok = (c: C, data: unknown = {}, message = 'success') => c.json({ status: 200, message, data })
export const fail = (c: C, message: string, status = 400) => c.json({ status, message, data: {} })

/** The signed-in session; routes behind the auth guard always have one. */
export function session(c: C): Session {
  const s = c.get('session')
  if (!s) throw new Error('route needs a session')
  return s
}

/** Reads a body or query field as text. */
export function field(c: C, name: string): string {
  const body = c.get('body') ?? {}
  const v = body[name] ?? c.req.query(name)
  return v === undefined || v === null ? '' : String(v)
}

// what a merchant calls each field, for the message that asks for it
const FIELD_LABELS: Record<string, string> = {
  phone: '手机号码',
  sms_code: '验证码',
  code: '登录凭证',
  type: '类型',
  registration_id: '推送标识',
  total_price: '商品总价',
  pay_postage: '邮费',
  remark: '备注',
  verify_code: '核销码',
  order_id: '订单',
  delivery_type: '发货方式',
  delivery_name: '快递公司',
  delivery_id: '快递单号',
  delivery_code: '快递公司',
  ids: '退款商品',
  refund_type: '退款方式',
  refund_message: '退款原因',
  refund_price: '退款金额',
  num: '商品数量',
  content: '反馈内容',
  realname: '姓名',
  contact: '联系方式',
  mailNo: '快递单号',
  msg_type: '消息类型',
  msn: '消息内容',
  msn_type: '消息类型',
}

/**
 * Fails the request when any named field is missing or empty, with a message
 * a merchant can read ("请填写手机号码、验证码"). A name may carry its own
 * label: "delivery_name:送货人姓名".
 */
export function required(c: C, ...names: string[]): Response | null {
  const missing = names
    .map((n) => n.split(':') as [string, string?])
    .filter(([n]) => field(c, n).trim() === '')
    .map(([n, label]) => label ?? FIELD_LABELS[n] ?? n)
  return missing.length ? fail(c, `请填写${missing.join('、')}`) : null
}

/**
 * Fails the request when a text field is longer than a real server keeps:
 * `{ remark: [200, '备注'] }` answers "备注不能超过200个字".
 */
export function withinLength(c: C, bounds: Record<string, [max: number, label: string]>): Response | null {
  for (const [name, [max, label]] of Object.entries(bounds)) {
    if ([...field(c, name)].length > max) return fail(c, `${label}不能超过${max}个字`)
  }
  return null
}

export function paged<T>(c: C, rows: T[]) {
  const page = Math.max(1, Number(field(c, 'page')) || 1)
  const limit = Math.max(1, Number(field(c, 'limit')) || 10)
  return { list: rows.slice((page - 1) * limit, page * limit), count: rows.length }
}

let tokenSeq = 0
export function issueSession(ctx: StandInContext, accountId: number, merId: number): Session {
  tokenSeq += 1
  const token = `tk_${accountId}_${merId}_${Date.now().toString(36)}_${tokenSeq}_${Math.random().toString(36).slice(2, 10)}`
  const s = { token, accountId, merId, exp: dayjs().add(7, 'day').unix() }
  ctx.sessions.set(token, s)
  return s
}

/** The session of a bearer token, or none; a renewed token past its grace is gone. */
export function sessionOf(ctx: StandInContext, bearer: string, now = Date.now()): Session | undefined {
  const s = bearer ? ctx.sessions.get(bearer) : undefined
  if (s?.graceUntil !== undefined && now > s.graceUntil) {
    ctx.sessions.delete(bearer)
    return undefined
  }
  return s
}
