// One-level console logger. It never prints session secrets: values under
// `token`, `exp` or `sms_code` are masked wherever they sit in a record, and
// a record that carries a token is printed only with it masked.

const SECRET_KEYS = new Set(['token', 'exp', 'sms_code', 'x-token', 'authorization'])
const MASK = '***'

export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  // texts deep in a record (an address, a header line, an error) may carry a token too
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`)
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redact(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.has(k.toLowerCase()) ? MASK : redact(v, seen)
  }
  return out
}

/** A text that may hold a bearer token (a header line, an address with token=) is masked too. */
function redactText(text: string) {
  return text
    .replace(/Bearer\s+[^\s"',]+/gi, `Bearer ${MASK}`)
    .replace(/([?&](?:token|sms_code)=)[^&#\s]*/gi, `$1${MASK}`)
}

export type LogSink = (...values: unknown[]) => void
let sink: LogSink = (...values) => console.log(...values)

export function setLogSink(next: LogSink) {
  const previous = sink
  sink = next
  return previous
}

export function log(...values: unknown[]) {
  sink(...values.map((v) => (typeof v === 'string' ? redactText(v) : redact(v))))
}
