// The request client: the login gate, the bearer header, the envelope check
// and the error policy that every endpoint function goes through.
import { HEADER, HTTP_REQUEST_URL, TOKENNAME } from '@/config'
import { NETWORK_TIMEOUT, NoAnswer, type Method } from '@/kit/network'
import { services } from '@/kit/services'
import { openLoginPage, openStoreTypePage, relaunchErrorPage } from '@/common/navigation'
import { useAppStore } from '@/store'
import { MISSING_ID, MISSING_SEGMENT } from './paths'

/**
 * The envelope of an answer. `request` resolves with it when the body's status reads as 200, or
 * unchecked under `noVerify`.
 */
export interface ApiResponse<T = any> {
  status: number
  message: string
  msg?: string
  data: T
}

export interface PagedList<T> {
  list: T[]
  count: number
}

export interface RequestOptions {
  noAuth?: boolean
  noVerify?: boolean
  /** read by no one; kept so callers can say what they mean */
  login?: boolean
  showLoading?: boolean
}

export type RequestData = Record<string, unknown>

/**
 * Statuses that send the user to another page instead of giving the caller a message. `request`
 * still rejects with the whole body.
 */
export const AUTH_FAILURE_STATUSES = [410000, 410001, 410002, 40000]
export const NOT_SETTLED = '商户未入驻'
export const NOT_SIGNED_IN = '未登录'
export const SYSTEM_ERROR = '系统错误'
export const REQUEST_FAILED = '请求失败'

/** What the login gate rejects with. */
export interface GateRejection {
  msg: string
}

/**
 * Reads the envelope's status as a finite number, so "200" counts as 200. A blank string, a
 * non-numeric one or a body that is no object gives undefined, which matches no status rule.
 */
function bodyStatus(body: unknown): number | undefined {
  if (!body || typeof body !== 'object') return undefined
  const s = (body as { status?: unknown }).status
  const n = typeof s === 'string' && s.trim() !== '' ? Number(s) : s
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/**
 * A numeric message becomes text, so 0 reads "0"; an empty or missing one falls back to
 * SYSTEM_ERROR.
 */
function messageOf(body: unknown): string {
  const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
  return typeof m === 'string' && m ? m : typeof m === 'number' ? String(m) : SYSTEM_ERROR
}

/**
 * Callers must expect three kinds of rejection: a plain string, the gate's `{ msg }`, or the body
 * itself for the auth statuses and 501.
 */
export async function request<T = any>(
  path: string,
  method: Method,
  data: RequestData = {},
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  // an id that never came: nothing to ask for
  if (path.includes(MISSING_SEGMENT)) throw MISSING_ID
  const store = useAppStore()
  // Without a token nothing is sent, unless the call sets `noAuth` or `loginNavto` is 1.
  if (!options.noAuth && !store.token && store.loginNavto !== 1) {
    void openLoginPage()
    throw { msg: NOT_SIGNED_IN } satisfies GateRejection
  }
  // Copied because the bearer entry is added below; writing into the shared HEADER would carry one
  // session's token into later requests.
  const header: Record<string, string> = { ...HEADER }
  if (store.token) header[TOKENNAME] = 'Bearer ' + store.token

  let answer
  try {
    answer = await services.network.request({
      url: HTTP_REQUEST_URL + path,
      method,
      data: data ?? {},
      header,
      timeout: NETWORK_TIMEOUT,
    })
  } catch (err) {
    if (err instanceof NoAnswer) throw REQUEST_FAILED
    throw REQUEST_FAILED
  }

  const body = answer.data
  const status = bodyStatus(body)
  // This stands before the status rules, so a `noVerify` call gets even a refusal back as its
  // result and opens no page.
  if (options.noVerify || status === 200) return body as ApiResponse<T>
  if (status !== undefined && AUTH_FAILURE_STATUSES.includes(status)) {
    if ((body as ApiResponse).message === NOT_SETTLED) void openStoreTypePage()
    else void openLoginPage()
    throw body
  }
  // The page change is not awaited; the throw still ends the caller's await.
  if (status === 501) {
    void relaunchErrorPage()
    throw body
  }
  throw messageOf(body)
}

export const get = <T = any>(path: string, data?: RequestData, options?: RequestOptions) =>
  request<T>(path, 'GET', data, options)
export const post = <T = any>(path: string, data?: RequestData, options?: RequestOptions) =>
  request<T>(path, 'POST', data, options)
export const put = <T = any>(path: string, data?: RequestData, options?: RequestOptions) =>
  request<T>(path, 'PUT', data, options)
export const del = <T = any>(path: string, data?: RequestData, options?: RequestOptions) =>
  request<T>(path, 'DELETE', data, options)

/** The client as pages know it: `request.get(path, data, options)`. */
export default { get, post, put, delete: del }
