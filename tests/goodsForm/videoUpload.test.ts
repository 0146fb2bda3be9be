// The direct video upload: the form it sends, the address it gives, and its failures.
import { describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/app'
import { issueSession } from '../../server/context'
import { installFakes, standInNetwork } from '../harness'
import { logged } from '../setup'
import { createPinia, setActivePinia } from 'pinia'
import { videoStill, videoUpload, VIDEO_UPLOAD_FAILED } from '@/common/videoUpload'
import { services } from '@/kit/services'
import type { UploadParams } from '@/kit/network'
import { useAppStore } from '@/store'

/**
 * The file name stays clip.mp4 whatever the type, so a refusal of 'text/plain' comes from the
 * declared type and not from the extension.
 */
const clip = (type = 'video/mp4', bytes = 1024) => new File([new Uint8Array(bytes)], 'clip.mp4', { type })

function setUp() {
  const s = createStandIn({ log: () => {} })
  const fakes = installFakes(standInNetwork(s))
  // The store is used outside a component here, so an active Pinia must exist before `useAppStore`
  // is called.
  setActivePinia(createPinia())
  useAppStore().setToken({ token: issueSession(s.ctx, 1, 101).token })
  const sent: UploadParams[] = []
  const upload = services.network.upload
  // Records the parameters first and then passes them on, so `sent` also holds uploads that the
  // host refuses.
  services.network.upload = (p) => (sent.push(p), upload(p))
  return { s, fakes, sent }
}

describe('VideoUpload', () => {
  it('sends the temporary form to the storage host and gives the address the host then serves', async () => {
    const { s, fakes, sent } = setUp()
    // The object key is made from the current time, so a fixed clock makes it predictable:
    // 1767000000123 gives 1767000000123.mp4.
    vi.spyOn(Date, 'now').mockReturnValue(1767000000123)
    fakes.media.choose(clip())
    const address = await videoUpload()
    vi.restoreAllMocks()
    const key = s.ctx.received.find((r) => r.path === 'store/product/temp_key')
    // The temporary key is asked for with the session's token. The upload itself carries no
    // header, as checked below, so the token does not go to the storage host.
    expect(key?.bearer).not.toBe('')
    expect(sent).toHaveLength(1)
    const [form] = sent
    expect(form.name).toBe('file')
    expect(form.header ?? {}).toEqual({})
    // Compares the names in order as well. The file is not among them, since it travels separately
    // under the name 'file'.
    expect(Object.keys(form.formData ?? {})).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'])
    expect(form.formData).toMatchObject({ key: '1767000000123.mp4', success_action_status: '200' })
    expect(address).toBe(`${form.url}/1767000000123.mp4`)
    // Fetching the returned address shows that the clip is really stored there under its type, not
    // just that the string looks right.
    expect((await s.app.fetch(new Request(address!))).headers.get('content-type')).toBe('video/mp4')
    const still = await s.app.fetch(new Request(videoStill(address!)))
    expect(still.headers.get('content-type')).toMatch(/^image\//)
    expect(fakes.feedback.toasts).toEqual([])
    // neither the policy nor the signature is ever logged
    expect(JSON.stringify(logged)).not.toContain(form.formData!.signature)
    expect(JSON.stringify(logged)).not.toContain(form.formData!.policy)
  })

  // The last column is the toast expected after the failure. It is undefined where nothing was
  // chosen, because backing out of the chooser is no error and stays silent.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, string | undefined]>([
    ['a refused upload (not a video)', ({ fakes }) => fakes.media.choose(clip('text/plain')), VIDEO_UPLOAD_FAILED],
    ['a key that is already taken', ({ fakes, s }) => {
      // The clock is fixed so that the upload produces exactly the key under which a file is
      // placed on the next line.
      vi.spyOn(Date, 'now').mockReturnValue(1767000000999)
      s.ctx.files.set('oss/1767000000999.mp4', { bytes: new ArrayBuffer(1), type: 'video/mp4' })
      fakes.media.choose(clip())
    }, VIDEO_UPLOAD_FAILED],
    ['a forged signature', ({ fakes }) => {
      fakes.media.choose(clip())
      // Wraps the recording upload once more and changes only the signature; the other form fields
      // stay as issued.
      const upload = services.network.upload
      services.network.upload = (p) => upload({ ...p, formData: { ...p.formData, signature: 'AAAA' } })
    }, VIDEO_UPLOAD_FAILED],
    ['a refused temporary key', ({ fakes, s }) => {
      // Fails the request for the temporary key, before any upload. The toast then shows the
      // server's own message instead of the general upload failure.
      s.ctx.faults.set('store/product/temp_key', { status: 400, message: '无权上传', times: 1 })
      fakes.media.choose(clip())
    }, '无权上传'],
    ['no answer from the host', ({ fakes }) => {
      fakes.media.choose(clip())
      // A rejected promise must end like a refusal, with a toast and no address, and must not
      // escape from `videoUpload`.
      services.network.upload = () => Promise.reject(new Error('offline'))
    }, VIDEO_UPLOAD_FAILED],
    ['nothing chosen', () => {}, undefined],
  ])('%s gives no address', async (_name, arrange, toast) => {
    const t = setUp()
    arrange(t)
    expect(await videoUpload()).toBeUndefined()
    vi.restoreAllMocks()
    expect(t.fakes.feedback.lastToast()).toBe(toast)
    // The loading mark has to be gone after each kind of failure, or the page would stay covered.
    expect(t.fakes.feedback.showingLoading).toBe(false)
  })

  it('an expired policy is refused by the host', async () => {
    const { s } = setUp()
    // Asks for the temporary key directly and bypasses `videoUpload`, so that the test can put the
    // form together field by field.
    const res = await s.app.fetch(new Request('http://127.0.0.1/store/product/temp_key', { headers: { authorization: `Bearer ${issueSession(s.ctx, 1, 101).token}` } }))
    const { data } = (await res.json()) as { data: Record<string, string> }
    const form = new FormData()
    const policy = Buffer.from(JSON.stringify({ expiration: '2000-01-01T00:00:00.000Z' })).toString('base64')
    // Uses the same five field names as the real upload, with the file appended after them.
    for (const [k, v] of Object.entries({ key: '1767000000001.mp4', policy, OSSAccessKeyId: data.accessid, signature: data.signature, success_action_status: '200' })) form.append(k, v)
    form.append('file', clip())
    expect((await s.app.fetch(new Request(data.host, { method: 'POST', body: form }))).status).toBe(403)
  })
})
