// Build settings (see README): every value can be set through a VITE_ variable.
const env = import.meta.env

function withSlash(url: string) {
  return url.endsWith('/') ? url : url + '/'
}

/** Base address of the server; paths are appended without a leading "/". */
export const HTTP_REQUEST_URL: string = withSlash(env.VITE_HTTP_REQUEST_URL || '/api/')

export const HEADER: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/json',
})

/** The header that carries "Bearer " and the token. */
export const TOKENNAME: string = env.VITE_TOKENNAME || 'Authorization'

/** Base address of fixed pictures; pages append a path that begins with "/". */
export const OSS_IMAGE_URL: string = (env.VITE_OSS_IMAGE_URL || '').replace(/\/$/, '')

export const SERVICE_HOTLINE: string = env.VITE_SERVICE_HOTLINE || '400-000-0000'
export const SKIN_IMAGE_BASE: string = (env.VITE_SKIN_IMAGE_BASE || OSS_IMAGE_URL).replace(/\/$/, '')
export const OPERATOR_PAGE_URL: string = (env.VITE_OPERATOR_PAGE_URL || '').replace(/\/$/, '')
