// Kept apart from the sanitiser, so the pages that only check an address
// (and the app object) do not load the HTML cleaner with them.

/** Only http: and https: addresses may leave the app or fill a web view. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
