// Files fetched around the request client and kept on the phone. The export
// download is the one address that carries the session token (in its query,
// as the server expects, with no bearer header), so the address never goes
// into a rejection, a log line or the browser's address bar.
import { HTTP_REQUEST_URL } from '@/config'
import { MISSING_ID, MISSING_SEGMENT, segment, type Id } from '@/api/paths'
import { isRecord } from '@/api/shape'
import { NETWORK_TIMEOUT } from '@/kit/network'
import { services } from '@/kit/services'
import { textOf } from './util'

export const DOWNLOAD_FAILED = '下载失败，请稍后重试'
export const SAVE_FAILED = '文件保存失败'
export const OPEN_FAILED = '文件打开失败'

/** The download address of an export file. */
export function exportFileAddress(excelId: Id | null | undefined, token: string): string {
  const id = segment(excelId)
  if (id === MISSING_SEGMENT) throw MISSING_ID
  return `${HTTP_REQUEST_URL}excel/download/${id}?token=${encodeURIComponent(token)}`
}

// a refusal comes back as the server's JSON envelope instead of the file
async function refusalOf(data: Blob): Promise<string | undefined> {
  if (!/json|text/i.test(data.type)) return undefined
  try {
    const body: unknown = JSON.parse(await data.text())
    if (isRecord(body) && Number(body.status) !== 200) return textOf(body.message) || DOWNLOAD_FAILED
  } catch {
    // not an envelope: the file itself
  }
  return undefined
}

/** Downloads `url` and keeps it under `name`; resolves with the kept file's path. */
export async function downloadFile(url: string, name: string): Promise<string> {
  let answer
  try {
    answer = await services.network.download({ url, timeout: NETWORK_TIMEOUT })
  } catch {
    throw DOWNLOAD_FAILED
  }
  if (answer.statusCode !== 200) throw DOWNLOAD_FAILED
  const refusal = await refusalOf(answer.data)
  if (refusal) throw refusal
  try {
    return await services.files.saveFile(answer.data, name)
  } catch {
    throw SAVE_FAILED
  }
}

/** Opens a kept file with the document viewer. */
export async function openKeptFile(path: string): Promise<void> {
  try {
    await services.files.openDocument(path)
  } catch {
    throw OPEN_FAILED
  }
}
