// Code scanning. Browsers that know BarcodeDetector read the code from a photo
// the user takes; others say plainly that scanning is not available.
import { Cancelled, Unsupported } from './unsupported'

export const SCAN_UNSUPPORTED = '当前设备不支持扫码，请手动输入'

export interface Scanner {
  /** Resolves with the code's text; rejects with Cancelled or Unsupported. */
  scan(): Promise<string>
}

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}
type DetectorCtor = new () => Detector

export const browserScanner = (choosePhoto: () => Promise<File[]>): Scanner => ({
  async scan() {
    const Ctor = (globalThis as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
    if (!Ctor || typeof createImageBitmap === 'undefined') throw new Unsupported(SCAN_UNSUPPORTED)
    const [photo] = await choosePhoto()
    if (!photo) throw new Cancelled()
    const found = await new Ctor().detect(await createImageBitmap(photo))
    if (!found.length) throw new Unsupported('未识别到条码，请重试或手动输入')
    return found[0].rawValue
  },
})
