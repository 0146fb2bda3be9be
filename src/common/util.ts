// The shared utility object.
import dayjs from 'dayjs'
import { HTTP_REQUEST_URL, TOKENNAME } from '@/config'
import { NETWORK_TIMEOUT } from '@/kit/network'
import { getCurrentPages, navigateTo, topPageContext } from '@/kit/page'
import { services } from '@/kit/services'
import { Cancelled } from '@/kit/unsupported'
import type { ChooseImageParams, SizeType, SourceType } from '@/kit/media'
import type { ApiResponse } from '@/api/request'
import { useAppStore } from '@/store'
import { checkStr } from './checkStr'
import { log } from './log'

export const UPLOAD_LOADING = '图片上传中'
export const UPLOAD_TOO_LARGE = '图片文件过大请重新选择'
export const UPLOAD_FAILED = '上传图片失败'
export const UPLOAD_UNREADABLE = '图片处理失败，请重新选择'

/** The text a toast shows for any value: a text, a rejection record, an error. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Error) return value.message
  if (typeof value === 'object') {
    const rec = value as { message?: unknown; msg?: unknown; title?: unknown }
    for (const t of [rec.message, rec.msg, rec.title]) if (typeof t === 'string' && t) return t
    return '系统错误'
  }
  return String(value)
}

export interface ToastOptions {
  icon?: 'success' | 'none' | 'error' | 'loading'
  /** ms */
  duration?: number
  /** taps on the page are blocked while the toast shows */
  mask?: boolean
}

/** The one toast for pages; returns false so a check can `return msg(...)`. */
export function msg(value: unknown, { icon = 'none', duration = 1500, mask }: ToastOptions = {}): false {
  const title = textOf(value)
  if (title) services.feedback.toast({ title, icon, duration, mask })
  return false
}

export interface TipsOptions {
  title?: unknown
  icon?: 'success' | 'none' | 'error' | 'loading'
  endtime?: number
  duration?: number
  mask?: boolean
}

/** After the toast: 1 switch tab, 2 open, 3 back `url` pages, 4 relaunch, 5 replace. */
export interface TipsTarget {
  tab: 1 | 2 | 3 | 4 | 5
  url: string | number
}

/**
 * A toast, then a navigation once it has shown. The navigation belongs to the
 * page that was on top: it is dropped when that page is no longer on top.
 */
export function Tips(options: TipsOptions, target?: TipsTarget): false {
  const time = options.endtime ?? options.duration ?? 1500
  msg(options.title, { icon: options.icon ?? 'none', duration: time, mask: options.mask })
  const page = target && topPageContext()
  if (target && page) {
    page.after(time, () => {
      if (!page.isTop()) return
      const url = String(target.url)
      if (target.tab === 1) void page.switchTab(url)
      else if (target.tab === 2) void navigateTo(url)
      else if (target.tab === 3) void page.back(Number(target.url) || 1)
      else if (target.tab === 4) void page.relaunch(url)
      else if (target.tab === 5) void page.redirect(url)
    })
  }
  return false
}

export const DEFAULT_THROTTLE = 500
// One window for the whole app: a tap on anything throttled within the
// window of the last throttled action is dropped.
let windowEnds = 0

export function throttle<R>(fn: () => R, ms = DEFAULT_THROTTLE): R | undefined {
  const now = Date.now()
  if (now < windowEnds) return undefined
  windowEnds = now + ms
  return fn()
}

export function resetThrottle() {
  windowEnds = 0
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms = 300) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => fn(...args), ms)
  }
}

/** The shared record of the page below the current one (for a refresh flag). */
export function prePage(): Record<string, unknown> | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 2]?.state
}

/** Formats seconds or milliseconds since the epoch, or a date text. */
export function date(value: number | string | Date, format = 'YYYY-MM-DD HH:mm:ss'): string {
  const v = typeof value === 'number' && value < 1e12 ? value * 1000 : value
  const d = dayjs(v)
  return d.isValid() ? d.format(format) : ''
}

export interface UploadOptions {
  url?: string
  count?: number
  sizeType?: SizeType[]
  sourceType?: SourceType[]
  name?: string
}

type UploadAnswer = ApiResponse<Record<string, any>>
type OnUpload = (res: UploadAnswer) => void

function uploadDefaults(opts: UploadOptions | string) {
  const o = typeof opts === 'string' ? { url: opts } : opts
  return {
    url: o.url ?? '',
    count: o.count ?? 1,
    sizeType: o.sizeType ?? (['original', 'compressed'] as SizeType[]),
    sourceType: o.sourceType ?? (['album', 'camera'] as SourceType[]),
    name: o.name ?? 'field',
  }
}

async function choose(p: ChooseImageParams): Promise<File[] | undefined> {
  try {
    return await services.media.chooseImage(p)
  } catch (err) {
    if (!(err instanceof Cancelled)) msg(err)
    return undefined
  }
}

/** Compresses and uploads one picture; `hide` closes the loading text once. */
async function uploadOne(file: File, o: ReturnType<typeof uploadDefaults>, hide: () => void, onSuccess: OnUpload, onFail?: OnUpload) {
  let blob: Blob
  try {
    blob = await services.media.compressImage(file, { quality: 80, width: '40%', height: '40%' })
  } catch (err) {
    log('图片压缩失败', err)
    hide()
    Tips({ title: UPLOAD_UNREADABLE })
    return
  }
  const store = useAppStore()
  let answer
  try {
    answer = await services.network.upload({
      url: HTTP_REQUEST_URL + o.url,
      file: blob,
      fileName: file.name || 'image.jpg',
      name: o.name,
      formData: { filename: o.name },
      header: { [TOKENNAME]: 'Bearer ' + store.token },
      timeout: NETWORK_TIMEOUT,
    })
  } catch (err) {
    log(UPLOAD_FAILED, err)
    hide()
    Tips({ title: UPLOAD_FAILED })
    return
  }
  hide()
  if (answer.statusCode === 403) {
    Tips({ title: answer.data })
    return
  }
  if (answer.statusCode === 413) {
    Tips({ title: UPLOAD_TOO_LARGE })
    return
  }
  let body: UploadAnswer
  try {
    body = (answer.data ? JSON.parse(answer.data) : {}) as UploadAnswer
    if (!body || typeof body !== 'object') throw new Error('not a record')
  } catch (err) {
    log(UPLOAD_FAILED, 'answer is not JSON', err)
    Tips({ title: UPLOAD_FAILED })
    return
  }
  if (Number(body.status) === 200) onSuccess(body)
  else {
    onFail?.(body)
    Tips({ title: body.message || UPLOAD_FAILED })
  }
}

function loadingOnce(mask: boolean) {
  services.feedback.showLoading({ title: UPLOAD_LOADING, mask })
  let open = true
  return () => {
    if (!open) return
    open = false
    services.feedback.hideLoading()
  }
}

/** Choose pictures and upload the first one. Resolves when it is done. */
export async function uploadImageOne(opts: UploadOptions | string, onSuccess: OnUpload, onFail?: OnUpload) {
  const o = uploadDefaults(opts)
  const files = await choose({ count: o.count, sizeType: o.sizeType, sourceType: o.sourceType })
  if (!files?.length) return
  const hide = loadingOnce(false)
  await uploadOne(files[0], o, hide, onSuccess, onFail)
}

/** Choose pictures and upload each by itself, at once; one callback per success. */
export async function upLoadImageMore(opts: UploadOptions | string, onSuccess: OnUpload, onFail?: OnUpload) {
  const o = uploadDefaults(opts)
  const files = await choose({ count: o.count, sizeType: o.sizeType, sourceType: o.sourceType })
  if (!files?.length) return
  const hide = loadingOnce(true)
  await Promise.all(files.map((f) => uploadOne(f, o, hide, onSuccess, onFail)))
}

const util = {
  msg,
  Tips,
  throttle,
  debounce,
  prePage,
  date,
  uploadImageOne,
  upLoadImageMore,
  checkStr,
  get pushPlugin() {
    return services.push
  },
}

export { checkStr }
export default util
