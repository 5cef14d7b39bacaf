import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { failureMessage } from '@/backend/failure'

/** A plain toast, for success texts the backend sends. */
export function toast(text: unknown): void {
  showToast({ message: String(text ?? ''), className: 'toast-plain' })
}

/**
 * A warning toast. Given a failure, it shows the failure's message, which may be empty (an expired
 * session fails without a text).
 */
export function warnToast(failureOrText: unknown): void {
  showToast({ message: failureMessage(failureOrText), icon: 'warning-o', className: 'toast-warning' })
}

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
}

/** A confirm dialog; resolves true on confirm and false on cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: options.title ?? '操作提示',
      message: options.message,
      confirmButtonText: options.confirmText ?? '确认',
      cancelButtonText: options.cancelText ?? '取消',
    })
    return true
  } catch {
    return false
  }
}

/** An alert dialog with one button; resolves when it closes. */
export async function alert(options: { title: string; message: string; buttonText?: string }): Promise<void> {
  await showDialog({
    title: options.title,
    message: options.message,
    confirmButtonText: options.buttonText ?? '确定',
  })
}

/** Shows the loading indicator with a text; the returned function hides it. */
export function loading(text: string): () => void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'toast-loading' })
  return () => closeToast()
}
