// The server faults of the crawl, injected per request by the test's routing
// of the page's requests: the app never knows.
import type { Route } from '@playwright/test'
import { FAULT_HEADER } from '../../../server/controls'

export type FaultKind =
  | 'http500-html'
  | 'not-json'
  | 'truncated-json'
  | 'no-status'
  | 'data-null'
  | 'list-for-record'
  | 'numbers-as-text'
  | 'missing-fields'
  | 'null-row'
  | 'refusal'
  | 'expired'
  | 'timeout'
  | 'dropped'
  | 'stalled'

export const FAULTS: readonly FaultKind[] = [
  'http500-html',
  'not-json',
  'truncated-json',
  'no-status',
  'data-null',
  'list-for-record',
  'numbers-as-text',
  'missing-fields',
  'null-row',
  'refusal',
  'expired',
  'timeout',
  'dropped',
  'stalled',
]

/** Faults after which a page has no data: it must say so, never look empty. */
export const FAILING: ReadonlySet<FaultKind> = new Set([
  'http500-html',
  'not-json',
  'truncated-json',
  'no-status',
  'refusal',
  'timeout',
  'dropped',
  'stalled',
])

/**
 * Faults a page meets alike: the request client tells the malformed answers and
 * the lost connections apart, but the page's request rejects all the same; the
 * odd shapes of data all reach the page's one shape guard (`recordOf`, `listOf`).
 * Each page meets one kind of a group, the kinds taking turns over the pages, so
 * every kind still meets many pages; the request client's and the shape guards'
 * own tests take each kind.
 */
const ALIKE: readonly (readonly FaultKind[])[] = [
  ['http500-html', 'not-json', 'truncated-json', 'no-status'],
  ['timeout', 'dropped'],
  // data that is not the record or list the page asked for
  ['data-null', 'list-for-record'],
  // records and lists whose fields are not what the page reads
  ['missing-fields', 'null-row', 'numbers-as-text'],
]

/** The faults the `index`-th registered page meets. */
export function faultsFor(index: number): FaultKind[] {
  return FAULTS.filter((kind) => {
    const group = ALIKE.find((g) => g.includes(kind))
    return !group || group[index % group.length] === kind
  })
}

/**
 * The faults also put on one request at a time, for a page with several loads:
 * a failed load must show even when the page's other loads came in. The odd
 * shapes go on every request at once, which covers each request's handling.
 */
export const ONE_AT_A_TIME: ReadonlySet<FaultKind> = new Set(['refusal', 'stalled', 'timeout', 'dropped'])

export const REFUSAL_MESSAGE = '服务繁忙，请稍后再试'

type Json = unknown
const isRecord = (v: Json): v is Record<string, Json> => !!v && typeof v === 'object' && !Array.isArray(v)
const mapRecord = (r: Record<string, Json>, f: (v: Json) => Json) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, f(v)]))

/** Every record below `data` stands inside a list. */
function listsForRecords(v: Json): Json {
  if (Array.isArray(v)) return v.map(listsForRecords)
  if (isRecord(v)) return [mapRecord(v, listsForRecords)]
  return v
}

/** Every number, the status too, as a text. */
function numbersAsText(v: Json): Json {
  if (typeof v === 'number') return String(v)
  if (Array.isArray(v)) return v.map(numbersAsText)
  if (isRecord(v)) return mapRecord(v, numbersAsText)
  return v
}

/** Records keep their lists and records, and lose every plain field (ids, texts, amounts). */
function withoutFields(v: Json): Json {
  if (Array.isArray(v)) return v.map(withoutFields)
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).filter(([, x]) => x && typeof x === 'object').map(([k, x]) => [k, withoutFields(x)]))
  return v
}

/** A `null` at the head of every list. */
function nullRows(v: Json): Json {
  if (Array.isArray(v)) return [null, ...v.map(nullRows)]
  if (isRecord(v)) return mapRecord(v, nullRows)
  return v
}

function transform(kind: FaultKind, body: Record<string, Json>): Json {
  switch (kind) {
    case 'no-status': {
      const { status: _s, ...rest } = body
      return rest
    }
    case 'data-null':
      return { ...body, data: null }
    case 'list-for-record':
      return { ...body, data: listsForRecords(body.data) }
    case 'numbers-as-text':
      return numbersAsText(body)
    case 'missing-fields':
      return { ...body, data: withoutFields(body.data) }
    case 'null-row':
      return { ...body, data: nullRows(body.data) }
    default:
      return body
  }
}

/** Answers a routed request with the fault; `headers` go on to the stand-in. */
export async function applyFault(route: Route, kind: FaultKind, headers: Record<string, string>) {
  switch (kind) {
    case 'http500-html':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<!doctype html><html><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>' })
    case 'not-json':
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'upstream busy, try again later' })
    case 'truncated-json':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":200,"message":"success","data":{"list":[{"id":1,' })
    case 'refusal':
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 400, message: REFUSAL_MESSAGE, data: {} }) })
    case 'expired':
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 410000, message: '登录已过期，请重新登录', data: {} }) })
    case 'timeout':
      return route.abort('timedout')
    case 'dropped':
      return route.abort('connectionreset')
    case 'stalled':
      // a real connection that the stand-in starts to answer and never finishes
      return route.continue({ headers: { ...headers, [FAULT_HEADER]: 'stall' } })
    default: {
      const res = await route.fetch({ headers })
      let body: Json
      try {
        body = await res.json()
      } catch {
        return route.fulfill({ response: res })
      }
      return route.fulfill({ response: res, json: isRecord(body) ? transform(kind, body) : body })
    }
  }
}
