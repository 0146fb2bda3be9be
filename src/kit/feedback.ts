// Toasts, modal dialogs and loading masks. The dialog's code loads with the
// first modal: most starts show none.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { log } from '@/common/log'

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
      showToast({ type, message: title, duration, forbidClick: mask, wordBreak: 'break-word' })
    },
    hideToast() {
      loadingShown = false
      closeToast()
    },
    showLoading({ title, mask = false }) {
      loadingShown = true
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      // a toast shown since the mask opened stays on screen
      if (!loadingShown) return
      loadingShown = false
      closeToast()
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
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}
