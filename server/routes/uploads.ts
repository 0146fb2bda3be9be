// Picture uploads, and GET /img/<name>: an uploaded picture, or a placeholder for a fixture's name.
import { defineArea, fail, ok, type App, type C, type StandInContext } from '../context'
import { img, placeholderSvg } from '../images'

/**
 * Keeps uploaded pictures in `ctx.files` under a generated name and serves them back by that name
 * without a session. Both upload routes share one helper and differ only in the answer they build
 * from the name.
 */
export const uploadsArea = defineArea({
  key: 'uploads',
  // how many pictures came in: names the next one
  createState: () => 0,
  routes: uploadRoutes,
  publicPaths: [/^\/img\//],
})

function uploadRoutes(app: App, ctx: StandInContext) {
  app.get('/img/*', (c) => {
    const name = decodeURIComponent(c.req.path.slice('/img/'.length))
    const uploaded = ctx.files.get(name)
    if (uploaded) return c.body(uploaded.bytes, 200, { 'content-type': uploaded.type, 'cache-control': 'max-age=3600' })
    return c.body(placeholderSvg(name), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
  })

  const upload = async (c: C, answer: (name: string) => Record<string, unknown>) => {
    let form: FormData
    try {
      // Parsing throws when the body is no form, which is answered like a missing picture.
      form = await c.req.formData()
    } catch {
      return fail(c, '请选择要上传的图片')
    }
    // The picture is under "field", or under the part that `filename` names: `filename=pic` makes
    // it look for "pic".
    const file = form.get('field') ?? form.get(String(form.get('filename') ?? 'field'))
    if (!file || typeof file === 'string') return fail(c, '请选择要上传的图片')
    // Exactly 5 MiB (5242880 bytes) still passes.
    if (file.size > 5 * 1024 * 1024) return c.text('Request Entity Too Large', 413)
    ctx.state.uploads += 1
    // The counter separates pictures of the same millisecond, and the time keeps names apart when
    // the counter starts again at 0. The real type is stored beside the bytes, whatever the ending
    // says.
    const name = `u/${Date.now().toString(36)}_${ctx.state.uploads}.jpg`
    ctx.files.set(name, { bytes: await file.arrayBuffer(), type: file.type || 'image/jpeg' })
    return ok(c, answer(name), '上传成功')
  }

  app.post('/upload/image/0/field', (c) => upload(c, (name) => ({ src: img(name) })))
  app.post('/upload/certificate/field/:kind', (c) => {
    const kind = Number(c.req.param('kind'))
    if (![1, 2, 3, 4].includes(kind)) return fail(c, '上传类型错误')
    return upload(c, (name) => {
      const image = img(name)
      // The recognised details are fixed samples; the picture itself is not read.
      if (kind === 1) return { image, idCard: { name: '林小红', idNumber: '350102199001011234', validity: '2040-01-01' } }
      if (kind === 2) return { image, bankCard: { number: '6222021234567890123' } }
      if (kind === 3)
        return {
          image,
          businessLicense: {
            merchant_name: '福州林记商贸有限公司', business_license_number: '91350100MA2XXXXX1K', legal_person: '林小红',
            company_address: '福建省福州市鼓楼区五四路100号', business_time: { startDate: '2019-03-01', endDate: '2039-02-28' },
          },
        }
      return { image }
    })
  })
}
