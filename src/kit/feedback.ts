// Toasts, modal dialogs and loading masks. Their code stays out of the first
// screen: the toast's loads soon after the first page (or with the first
// toast), the dialog's with the first modal.
import { log } from '@/common/log'

let toasts: Promise<typeof import('./toast')> | undefined
/** The toast's code; every toast call waits on the same load, so they keep their order. */
export const loadToast = () => (toasts ??= import('./toast'))
function withToast(step: (t: typeof import('./toast')) => void) {
  loadToast().then(step, (err) => {
    toasts = undefined // a later toast tries again
    log('toast unavailable', err)
  })
}

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface ToastParams {
  title: string
  icon?: ToastIcon
  /** ms */
  duration?: number
  mask?: boolean
}

export interface ModalParams {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(p: ToastParams): void
  hideToast(): void
  showLoading(p: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(p: ModalParams): Promise<ModalAnswer>
}

export const browserFeedback = (): Feedback => {
  let loadingShown = false
  return {
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      loadingShown = false
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      withToast((t) => t.showToast({ type, message: title, duration, forbidClick: mask, wordBreak: 'break-word' }))
    },
    hideToast() {
      loadingShown = false
      // nothing asked for yet, nothing on screen
      if (toasts) withToast((t) => t.closeToast())
    },
    showLoading({ title, mask = false }) {
      loadingShown = true
      withToast((t) => t.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }))
    },
    hideLoading() {
      // a toast shown since the mask opened stays on screen
      if (!loadingShown) return
      loadingShown = false
      withToast((t) => t.closeToast())
    },
    async modal({ title, content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      let dialog: typeof import('./dialog')
      try {
        dialog = await import('./dialog')
      } catch (err) {
        log('dialog unavailable', err) // what it would have asked is left undone
        return { confirm: false, cancel: true }
      }
      const open = showCancel ? dialog.showConfirmDialog : dialog.showDialog
      try {
        // Vant points aria-labelledby at the title's text, which is no element: name the dialog itself
        const named = { 'aria-label': title || content } as object
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, ...named })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}
