// What every area of the stand-in server shares.
import type { Context, Hono } from 'hono'
import dayjs from 'dayjs'
import type { State } from './routes'

export interface Session {
  token: string
  accountId: number
  merId: number
  exp: number
  /** when a renewal replaced it: it still answers a while, for the requests sent before the renewal's answer */
  replacedAt?: number
}

/** How long a replaced session still answers. */
export const REPLACED_SESSION_GRACE_MS = 60_000

export interface Received {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  bearer: string
}

export interface Fault {
  /** answer with this body status (e.g. 501), or drop the connection ("drop") */
  status: number | 'drop'
  message?: string
  times: number
}

export interface StandInContext {
  state: State
  sessions: Map<string, Session>
  received: Received[]
  faults: Map<string, Fault>
  /** SMS codes sent, newest last, by phone */
  sms: Map<string, string[]>
  log: (line: string) => void
  /** ms to hold answers of a path (tests of late answers) */
  delays: Map<string, number>
  /** uploaded pictures, served back under /img/ */
  files: Map<string, { bytes: ArrayBuffer; type: string }>
  reset(): void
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

export function createContext(log: (line: string) => void, createState: () => State): StandInContext {
  const ctx: StandInContext = {
    state: createState(),
    sessions: new Map(),
    received: [],
    faults: new Map(),
    sms: new Map(),
    delays: new Map(),
    files: new Map(),
    log,
    reset() {
      ctx.state = createState()
      ctx.sessions.clear()
      ctx.received.length = 0
      ctx.faults.clear()
      ctx.sms.clear()
      ctx.delays.clear()
      ctx.files.clear()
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

/** Fails the request when any named field is missing or empty. */
export function required(c: C, ...names: string[]): Response | null {
  const missing = names.filter((n) => field(c, n).trim() === '')
  return missing.length ? fail(c, `缺少参数: ${missing.join(', ')}`) : null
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
