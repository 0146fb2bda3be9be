// Named text patterns for form checks.
const PATTERNS: Record<string, RegExp> = {
  mobile: /^1[3-9]\d{9}$/,
  tel: /^0\d{2,3}-\d{7,8}(-\d{1,4})?$/,
  card: /^(\d{15}|\d{18}|\d{17}[\dXx])$/,
  mobileCode: /^\d{4}$/,
  pwd: /^\w{6,18}$/,
  payPwd: /^\d{6}$/,
  postal: /[1-9]\d{5}(?!\d)/,
  QQ: /^[1-9]\d{4,9}$/,
  email: /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/,
  money: /^\d*(?:\.\d{0,2})?$/,
  URL: /(https?|ftp):\/\/[\w-]+(\.[\w-]+)+/,
  IP: /((?:(?:25[0-5]|2[0-4]\d|[01]?\d?\d)\.){3}(?:25[0-5]|2[0-4]\d|[01]?\d?\d))/,
  date: /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/,
  number: /^\d$/,
  english: /^[a-zA-Z]+$/,
  chinese: /^[\u4E00-\u9FA5]+$/,
  lower: /^[a-z]+$/,
  upper: /^[A-Z]+$/,
  HTML: /<("[^"]*"|'[^']*'|[^'">])*>/,
  special:
    /[\u{1F000}-\u{1FBFF}]|[\d*#]\uFE0F\u20E3|[\d#]\u20E3|[\u203C-\u3299]\uFE0F|[\u2122-\u2B55]|[\u303D\u3030\u00A9\u00AE]/u,
}

/** True when `value`, as text, passes the pattern `kind`; an unknown kind always passes. */
export function checkStr(value: unknown, kind: string): boolean {
  const text = value === undefined || value === null ? '' : String(value)
  const re = PATTERNS[kind]
  return re ? re.test(text) : true
}

/** Our bound for every price and amount typed in the app: what the order's amount columns hold. */
export const MAX_AMOUNT = '99999999.99'

/** "0012.5" → ["12", "50"]: the whole yuan and the cents of a `money` text, as digits. */
function partsOf(text: string): [string, string] {
  const [whole = '', cents = ''] = text.split('.')
  return [whole.replace(/^0+(?=\d)/, '') || '0', cents.padEnd(2, '0')]
}

/** Compares two `money` texts by their digits, so no binary rounding can blur them. */
function compareAmounts(a: string, b: string): number {
  const [aw, ac] = partsOf(a)
  const [bw, bc] = partsOf(b)
  if (aw.length !== bw.length) return aw.length - bw.length
  return aw < bw ? -1 : aw > bw ? 1 : ac < bc ? -1 : ac > bc ? 1 : 0
}

/**
 * A price or amount field: the `money` pattern, and also not empty, not a
 * lone ".", a positive number and at most `max`. Zero is allowed only when asked for.
 */
export function isAmount(value: unknown, { allowZero = false, max = MAX_AMOUNT } = {}): boolean {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (!text || text === '.' || !checkStr(text, 'money')) return false
  if (compareAmounts(text, max) > 0) return false
  const sign = compareAmounts(text, '0')
  return allowZero ? sign >= 0 : sign > 0
}

/** An amount that passed `isAmount`, as it travels: a text with two decimals, cent-exact ("12.5" → "12.50"). */
export function amountText(value: unknown): string {
  const [whole, cents] = partsOf(String(value ?? '').trim())
  return `${whole}.${cents}`
}
