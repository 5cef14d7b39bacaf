import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant/es/dialog'
import { closeToast } from 'vant/es/toast'
import { productionPaths } from '@/backend/endpoints'

/** Backend paths of the service screens, as the stubbed transport sees them. */
export const PATHS = {
  logout: productionPaths.LOGOUT,
  emergencyList: productionPaths.EMERGENCY_LIST,
  emergencySave: productionPaths.EMERGENCY_SAVE,
  emergencyDel: productionPaths.EMERGENCY_DEL,
  advice: productionPaths.ADVICE,
  adviceList: productionPaths.ADVICE_LIST,
  adviceDetail: productionPaths.ADVICE_DETAIL,
  userInfo: productionPaths.USER_INFO,
  regInfo: productionPaths.GET_REG_INFO,
  ordering: productionPaths.DRIVER_ORDERING,
  children: productionPaths.ORDER_CHILDREN,
  message: productionPaths.MESSAGE,
}

const isShown = (el: HTMLElement) => el.style.display !== 'none'

/** The toast on screen now, if any. */
export function shownToast(): { kind: 'warning' | 'plain' | 'loading'; text: string } | null {
  const last = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(isShown).at(-1)
  if (!last) return null
  const kind = last.classList.contains('toast-warning')
    ? 'warning'
    : last.classList.contains('toast-loading')
      ? 'loading'
      : 'plain'
  return { kind, text: last.querySelector('.van-toast__text')?.textContent?.trim() ?? '' }
}

export function dialogWith(text: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => isShown(d) && d.textContent?.includes(text),
  )
}

export async function press(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to press')
  ;(el as HTMLElement).click()
  await flushPromises()
}

/** Answers the confirm dialog that shows `text`. */
export async function answerDialog(text: string, choice: 'confirm' | 'cancel'): Promise<void> {
  const dialog = dialogWith(text)
  if (!dialog) throw new Error(`no dialog with "${text}"`)
  await press(dialog.querySelector(`.van-dialog__${choice}`))
  await flushPromises()
}

/** Waits until the dialogs' chunk has drawn the dialog (the confirm is asynchronous). */
export async function dialogShown(text: string): Promise<void> {
  for (let i = 0; i < 50 && !dialogWith(text); i++) await new Promise((resolve) => setTimeout(resolve, 5))
  if (!dialogWith(text)) throw new Error(`no dialog with "${text}"`)
}

/** Closes the toast and any dialog, and waits until their closing animations are over. */
export async function closeOverlays(): Promise<void> {
  closeToast(true)
  closeDialog()
  for (let i = 0; i < 50 && shownToast(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

/** Waits for the toast's closing animation; answers the toast left on screen, if any. */
export async function settledToast(): Promise<ReturnType<typeof shownToast>> {
  for (let i = 0; i < 50 && shownToast()?.kind === 'loading'; i++)
    await new Promise((resolve) => setTimeout(resolve, 10))
  return shownToast()
}
