// HTTP transport of the phone kit: request, upload as a form, download.
// A request that gets no answer at all rejects with NoAnswer; any answer,
// whatever its HTTP status, resolves so the caller can read the body.

export const NETWORK_TIMEOUT = 60000

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpAnswer<T = unknown> {
  statusCode: number
  data: T
}

export interface RequestParams {
  url: string
  method?: Method
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadParams {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadParams {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface Network {
  /** The body is parsed as JSON when it can be, else it is the text. */
  request(p: RequestParams): Promise<HttpAnswer>
  /** The body is left as text: the caller decides how to read it. */
  upload(p: UploadParams): Promise<HttpAnswer<string>>
  download(p: DownloadParams): Promise<HttpAnswer<Blob>>
}

export class NoAnswer extends Error {
  constructor(cause?: unknown) {
    super('no answer')
    this.cause = cause
  }
}

type FetchLike = (input: Request) => Promise<Response>

function withQuery(url: string, data?: Record<string, unknown>) {
  if (!data) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Sends and reads the whole answer within `timeout`: a server that sends its
 * headers and then stalls in the body is no answer either.
 */
async function exchange<T>(fetchFn: FetchLike, req: Request, ctl: AbortController, timeout: number, read: (res: Response) => Promise<T>) {
  let timer: ReturnType<typeof setTimeout> | undefined
  // not every fetch ends a body it is reading when the signal aborts: the time-out ends the wait itself
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctl.abort()
      reject(new Error(`no complete answer within ${timeout} ms`))
    }, timeout)
  })
  try {
    const res = await Promise.race([fetchFn(req), timedOut])
    return { statusCode: res.status, data: await Promise.race([read(res), timedOut]) }
  } catch (err) {
    throw new NoAnswer(err)
  } finally {
    clearTimeout(timer)
  }
}

/** A network over any fetch: the browser's, or a server app's own handler in tests. */
export function fetchNetwork(fetchFn: FetchLike = (r) => fetch(r)): Network {
  const absolute = (url: string) =>
    /^[a-z]+:\/\//i.test(url) ? url : new URL(url, globalThis.location?.href ?? 'http://localhost/').href
  return {
    async request({ url, method = 'GET', data, header = {}, timeout = NETWORK_TIMEOUT }) {
      const ctl = new AbortController()
      const isGet = method === 'GET'
      const req = new Request(absolute(isGet ? withQuery(url, data) : url), {
        method,
        headers: header,
        body: isGet ? undefined : JSON.stringify(data ?? {}),
        signal: ctl.signal,
      })
      return exchange(fetchFn, req, ctl, timeout, async (res) => parseBody(await res.text()))
    },
    async upload({ url, file, fileName = 'image.jpg', name, formData = {}, header = {}, timeout = NETWORK_TIMEOUT }) {
      const ctl = new AbortController()
      const form = new FormData()
      for (const [k, v] of Object.entries(formData)) form.append(k, v)
      form.append(name, file, fileName)
      const req = new Request(absolute(url), { method: 'POST', headers: header, body: form, signal: ctl.signal })
      return exchange(fetchFn, req, ctl, timeout, (res) => res.text())
    },
    async download({ url, header = {}, timeout = NETWORK_TIMEOUT }) {
      const ctl = new AbortController()
      const req = new Request(absolute(url), { headers: header, signal: ctl.signal })
      return exchange(fetchFn, req, ctl, timeout, (res) => res.blob())
    },
  }
}
