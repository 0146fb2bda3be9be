// Picture and video choice, compression, preview and saving. The preview's
// code loads with the first preview.
import { log } from '@/common/log'
import { Cancelled, Unsupported } from './unsupported'

export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface ChooseImageParams {
  count?: number
  sizeType?: SizeType[]
  sourceType?: SourceType[]
}

export interface CompressParams {
  /**
   * Percent from 0 to 100; the canvas takes it as a fraction, so 80 is passed on as 0.8.
   */
  quality: number
  /** "40%" of the picture's own size, or pixels */
  width?: string
  height?: string
}

export interface Media {
  /** Rejects with Cancelled when the user chooses nothing. */
  chooseImage(p: ChooseImageParams): Promise<File[]>
  compressImage(file: Blob, p: CompressParams): Promise<Blob>
  previewImage(p: { urls: string[]; current?: number | string }): void
  saveImageToAlbum(url: string): Promise<void>
  chooseVideo(p?: { sourceType?: SourceType[] }): Promise<File>
}

/**
 * Opens the browser's file chooser through a hidden input and settles on its first event: files
 * from "change" resolve, while an empty "change" or a "cancel" rejects with Cancelled. Both ways
 * remove the input, so none pile up in the document.
 */
function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject(new Cancelled())
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Cancelled())
    })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * One side of the target size, in whole pixels. For a side of 1999, "40%" gives 799.6, rounded to
 * 800, and "300px" gives 300. A missing, zero or unreadable pixel value keeps the natural size;
 * "0%" gives 1, since a canvas with an empty side yields no picture.
 */
function scaled(size: number, spec: string | undefined) {
  if (!spec) return size
  const pct = /^(\d+(?:\.\d+)?)%$/.exec(spec)
  if (pct) return Math.max(1, Math.round((size * Number(pct[1])) / 100))
  const px = Number.parseInt(spec, 10)
  return Number.isFinite(px) && px > 0 ? px : size
}

async function loadBitmap(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    await new Promise<void>((ok, fail) => {
      img.onload = () => ok()
      img.onerror = () => fail(new Error('not a picture'))
      img.src = url
    })
    return img
  } finally {
    // By now the picture has loaded or failed, so its object URL can go; kept, it would hold the
    // file in memory.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}

export const browserMedia = (): Media => ({
  chooseImage({ count = 1, sourceType = ['album', 'camera'] } = {}) {
    const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera'
    // The input can allow one file or many but no exact number, so the limit is applied
    // afterwards: with a count of 3 and five files chosen, the first three are returned.
    return pickFiles('image/*', count > 1, cameraOnly).then((files) => files.slice(0, count))
  },
  async compressImage(file, { quality, width, height }) {
    const img = await loadBitmap(file)
    const canvas = document.createElement('canvas')
    // Each side follows its own spec, so giving only one changes the proportions.
    canvas.width = scaled(img.naturalWidth, width)
    canvas.height = scaled(img.naturalHeight, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    // The result is JPEG whatever came in, so transparent areas turn black.
    return new Promise<Blob>((ok, fail) =>
      canvas.toBlob((b) => (b ? ok(b) : fail(new Error('compression failed'))), 'image/jpeg', quality / 100),
    )
  },
  previewImage({ urls, current }) {
    // A number is used as the index as it stands; a URL is looked up, and one not in the list
    // starts at the first picture.
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
    import('./imagePreview').then(
      ({ showImagePreview }) => void showImagePreview({ images: urls, startPosition: start }),
      (err) => log('image preview unavailable', err),
    )
  },
  async saveImageToAlbum(url) {
    // a browser has no album: the picture is offered as a download instead
    const a = document.createElement('a')
    a.href = url
    // The last path segment without its query: "pics/b.png?v=2" is offered as "b.png". A URL
    // ending in a slash leaves nothing, hence the fallback name.
    a.download = url.split('/').pop()?.split('?')[0] || 'image.png'
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
  async chooseVideo({ sourceType = ['album', 'camera'] } = {}) {
    const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera'
    const [file] = await pickFiles('video/*', false, cameraOnly)
    if (!file) throw new Unsupported('未选择视频')
    return file
  },
})
