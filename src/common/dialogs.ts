import { failureMessage } from './text'

// Toasts and dialogs come in their own chunks, fetched once the first screen is up (`preloadToasts` at the
// driver's first input, `preloadDialogs` with the screens past the login) so that the login screen does
// not wait for them. Calls made before they arrive are played in order.
type ToastModule = typeof import('vant/es/toast')
type DialogModule = typeof import('vant/es/dialog')
let toastModule: Promise<ToastModule> | undefined
let toastApi: ToastModule | undefined
let dialogModule: Promise<DialogModule> | undefined

const toasts = (): Promise<ToastModule> =>
  (toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => (toastApi = m)))

/** Runs at once once the toast code is there, else as soon as it arrives. */
function withToasts(use: (api: ToastModule) => void): void {
  if (toastApi) use(toastApi)
  else void toasts().then(use)
}
const dialogs = (): Promise<DialogModule> =>
  (dialogModule ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m))

/** Fetches the toast and dialog code ahead of its first use. */
export function preloadDialogs(): Promise<unknown> {
  return Promise.all([toasts(), dialogs()])
}

/** Fetches the toast code alone, which the login screen needs; its dialogs come later. */
export function preloadToasts(): Promise<unknown> {
  return toasts()
}

/** A plain toast, for success texts the backend sends; in the middle of the screen unless told. */
export function toast(text: unknown, options: { position?: 'top' | 'middle' | 'bottom' } = {}): void {
  withToasts(({ showToast }) =>
    showToast({ message: String(text ?? ''), className: 'toast-plain', position: options.position ?? 'middle' }),
  )
}

/**
 * A warning toast. Given a failure, it shows the failure's message, which may be empty (an expired
 * session fails without a text).
 */
export function warnToast(failureOrText: unknown): void {
  const message = failureMessage(failureOrText)
  withToasts(({ showToast }) => showToast({ message, icon: 'warning-o', className: 'toast-warning' }))
}

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
}

/** A confirm dialog; resolves true on confirm and false on cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const { showConfirmDialog } = await dialogs()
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
  const { showDialog } = await dialogs()
  await showDialog({
    title: options.title,
    message: options.message,
    confirmButtonText: options.buttonText ?? '确定',
  })
}

/** Shows the loading indicator with a text; the returned function hides it. */
export function loading(text: string): () => void {
  let isHidden = false
  withToasts(({ showLoadingToast }) => {
    if (!isHidden) showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'toast-loading' })
  })
  return () => {
    isHidden = true
    withToasts(({ closeToast }) => closeToast())
  }
}
