// The category trees and brands a good is filed under, and the temporary key
// for a direct video upload with the object-storage host it is good for.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { defineArea, ok, session, type App, type C, type StandInContext } from '../context'
import { createCatalogueState, shopTreeOf } from '../fixtures/catalogue'
import { imageBase, placeholderSvg } from '../images'

export const catalogueArea = defineArea({
  key: 'catalogue',
  createState: createCatalogueState,
  routes: catalogueRoutes,
  // the storage host is reached by the browser's form upload, with no session
  publicPaths: [/^\/oss(\/|$)/],
})

/** Largest video the storage host takes. */
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024
/** How long a temporary key is good for. */
export const UPLOAD_KEY_MS = 10 * 60 * 1000
// an object key is the client's epoch milliseconds at the bucket root
const OBJECT_KEY = /^\d{13}\.mp4$/
const SNAPSHOT = 'video/snapshot,t_0,f_jpg'

// made anew at every start: a signature holds only for this process
const ACCESS_ID = `STANDIN${randomBytes(6).toString('hex').toUpperCase()}`
const SECRET = randomBytes(32)

const sign = (policy: string) => createHmac('sha1', SECRET).update(policy).digest('base64')

/** Where the storage host is reached from the browser. */
export const storageHost = () => imageBase().replace(/\/img$/, '/oss')

function sameText(a: string, b: string) {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The object-storage refusal, as its form upload answers one. */
const refuse = (c: C, status: number, code: string) =>
  c.body(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`, status as 400, { 'content-type': 'application/xml' })

function catalogueRoutes(app: App, ctx: StandInContext) {
  const st = () => ctx.state.catalogue

  app.get('/store/category/lst', (c) => ok(c, shopTreeOf(ctx.state, session(c).merId)))
  app.get('/store/category/list', (c) => ok(c, st().platform))
  app.get('/store/category/brandlist', (c) => {
    const merId = session(c).merId
    return ok(c, st().brands.filter((b) => b.mer_id === merId && b.is_show === 1).map(({ brand_id, brand_name }) => ({ brand_id, brand_name })))
  })

  app.get('/store/product/temp_key', (c) => {
    session(c)
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(Date.now() + UPLOAD_KEY_MS).toISOString(),
        conditions: [['content-length-range', 0, VIDEO_MAX_BYTES], ['starts-with', '$key', '']],
      }),
    ).toString('base64')
    return ok(c, { host: storageHost(), policy, accessid: ACCESS_ID, signature: sign(policy) })
  })

  app.post('/oss', async (c) => {
    let form: FormData
    try {
      form = await c.req.formData()
    } catch {
      return refuse(c, 400, 'InvalidArgument')
    }
    const text = (name: string) => {
      const v = form.get(name)
      return typeof v === 'string' ? v : ''
    }
    const policy = text('policy')
    if (!sameText(text('OSSAccessKeyId'), ACCESS_ID)) return refuse(c, 403, 'InvalidAccessKeyId')
    if (!policy || !sameText(text('signature'), sign(policy))) return refuse(c, 403, 'SignatureDoesNotMatch')
    let expires = NaN
    try {
      expires = Date.parse(JSON.parse(Buffer.from(policy, 'base64').toString('utf8')).expiration)
    } catch {
      return refuse(c, 400, 'InvalidPolicyDocument')
    }
    if (!(expires > Date.now())) return refuse(c, 403, 'AccessDenied')
    const key = text('key')
    if (!OBJECT_KEY.test(key)) return refuse(c, 400, 'InvalidObjectName')
    if (ctx.files.has(`oss/${key}`)) return refuse(c, 409, 'FileAlreadyExists')
    const file = form.get('file')
    if (!file || typeof file === 'string') return refuse(c, 400, 'InvalidArgument')
    if (file.size > VIDEO_MAX_BYTES) return refuse(c, 400, 'EntityTooLarge')
    if (!/^video\//.test(file.type)) return refuse(c, 400, 'InvalidContentType')
    ctx.files.set(`oss/${key}`, { bytes: await file.arrayBuffer(), type: file.type })
    return c.body(null, text('success_action_status') === '200' ? 200 : 204)
  })

  app.get('/oss/:key', (c) => {
    const key = c.req.param('key')
    const stored = ctx.files.get(`oss/${key}`)
    if (!stored) return refuse(c, 404, 'NoSuchKey')
    if (c.req.query('x-oss-process') === SNAPSHOT) {
      return c.body(placeholderSvg('视频'), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
    }
    return c.body(stored.bytes, 200, { 'content-type': stored.type, 'cache-control': 'max-age=3600' })
  })
}
