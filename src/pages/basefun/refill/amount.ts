// The withdrawal amount as typed, cleaned after each change.

/**
 * Keeps digits and one point, at most two decimals (cut, not rounded); a text
 * that starts with the point reads as "0."; a text without a point becomes
 * the number it reads, so leading zeros go.
 */
export function cleanAmount(typed: string): string | number {
  let text = typed.replace(/[^\d.]/g, '').replace(/\.{2,}/g, '.')
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '')
  if (text.startsWith('.')) text = '0' + text
  const cut = /^(\d+\.\d{2})\d+$/.exec(text)
  if (cut) text = cut[1]
  return text !== '' && !text.includes('.') ? Number(text) : text
}
