/*
 * Copies text and starts phone calls through the browser's globals, looked up at call time.
 */
import { Unsupported } from './unsupported'

export interface Clipboard {
  copy(text: string): Promise<void>
}

export const browserClipboard = (): Clipboard => ({
  async copy(text) {
    if (!globalThis.navigator?.clipboard) throw new Unsupported('当前环境不支持复制')
    await navigator.clipboard.writeText(text)
  },
})

export interface Phone {
  call(number: string): void
}

export const browserPhone = (): Phone => ({
  call(number) {
    // "400 123-45" becomes "400123-45"; when nothing is left, no call starts.
    const digits = number.replace(/[^\d+\-]/g, '')
    if (digits) globalThis.location.href = `tel:${digits}`
  },
})
