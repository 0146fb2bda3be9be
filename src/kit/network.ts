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

async function send(fetchFn: FetchLike, req: Request, timeout: number, signal: AbortController) {
  const timer = setTimeout(() => signal.abort(), timeout)
  try {
    return await fetchFn(req)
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
      const res = await send(fetchFn, req, timeout, ctl)
      let text: string
      try {
        text = await res.text()
      } catch (err) {
        throw new NoAnswer(err)
      }
      return { statusCode: res.status, data: parseBody(text) }
    },
    async upload({ url, file, fileName = 'image.jpg', name, formData = {}, header = {}, timeout = NETWORK_TIMEOUT }) {
      const ctl = new AbortController()
      const form = new FormData()
      for (const [k, v] of Object.entries(formData)) form.append(k, v)
      form.append(name, file, fileName)
      const req = new Request(absolute(url), { method: 'POST', headers: header, body: form, signal: ctl.signal })
      const res = await send(fetchFn, req, timeout, ctl)
      try {
        return { statusCode: res.status, data: await res.text() }
      } catch (err) {
        throw new NoAnswer(err)
      }
    },
    async download({ url, header = {}, timeout = NETWORK_TIMEOUT }) {
      const ctl = new AbortController()
      const res = await send(fetchFn, new Request(absolute(url), { headers: header, signal: ctl.signal }), timeout, ctl)
      try {
        return { statusCode: res.status, data: await res.blob() }
      } catch (err) {
        throw new NoAnswer(err)
      }
    },
  }
}
