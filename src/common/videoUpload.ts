// One video, chosen and sent straight to object storage under a policy the
// server signs. The policy and the signature stay out of every log line.
import { productGetTempKeysApi, type UploadKeyRecord } from '@/api/logistics'
import { recordOf } from '@/api/shape'
import { NETWORK_TIMEOUT } from '@/kit/network'
import { services } from '@/kit/services'
import { Cancelled } from '@/kit/unsupported'
import { log } from './log'
import { msg } from './util'
import { withLoading } from './useSubmit'
import { isWebAddress } from './webAddress'

export const VIDEO_UPLOAD_FAILED = '图片上传出现错误'
export const VIDEO_UPLOADING = '视频上传中'
/** Asks the storage for the frame at time 0, as a JPEG picture. */
export const SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_0,f_jpg'

/** The still of a video, as the storage serves it. */
export const videoStill = (address: string) => (address ? address + SNAPSHOT_SUFFIX : '')

/** The object key: the epoch milliseconds, at the bucket root, as the store expects. */
export const videoKey = (now = Date.now()) => `${now}.mp4`

/**
 * Lets the merchant choose one video and uploads it. Resolves with the video's
 * address, or undefined when nothing was chosen or the upload failed (the
 * failure already shown).
 */
export async function videoUpload(): Promise<string | undefined> {
  let file: File
  try {
    file = await services.media.chooseVideo({ sourceType: ['camera', 'album'] })
  } catch (err) {
    if (!(err instanceof Cancelled)) msg(err)
    return undefined
  }
  const key = videoKey()
  return withLoading(VIDEO_UPLOADING, async () => {
    let form: UploadKeyRecord
    try {
      form = recordOf<UploadKeyRecord>((await productGetTempKeysApi()).data, { host: '', policy: '', accessid: '', signature: '' })
    } catch (err) {
      msg(err)
      return undefined
    }
    const host = String(form.host ?? '').replace(/\/+$/, '')
    if (!isWebAddress(host)) {
      log('video upload: the temporary key names no storage host')
      msg(VIDEO_UPLOAD_FAILED)
      return undefined
    }
    let status: number
    try {
      const answer = await services.network.upload({
        url: host,
        file,
        fileName: key,
        name: 'file',
        formData: {
          key,
          policy: String(form.policy ?? ''),
          OSSAccessKeyId: String(form.accessid ?? ''),
          signature: String(form.signature ?? ''),
          success_action_status: '200',
        },
        timeout: NETWORK_TIMEOUT,
      })
      status = answer.statusCode
    } catch {
      log('video upload: no answer from the storage host')
      msg(VIDEO_UPLOAD_FAILED)
      return undefined
    }
    if (status !== 200) {
      log('video upload refused with status', status)
      msg(VIDEO_UPLOAD_FAILED)
      return undefined
    }
    return `${host}/${key}`
  })
}
