import type { ProgressOptions } from '../bridge'
import type { UpdateQuestion } from './types'
import { showBrowser } from './screen/browser-sheet'
import { showCall } from './screen/call-sheet'
import { createCaption } from './screen/caption'
import { showControls } from './screen/controls'
import { showExitCover } from './screen/exit-cover'
import { createNativeToast } from './screen/native-toast'
import { showNavigation, type NavView } from './screen/navigation'
import { showOffer } from './screen/offer'
import { createProgressView } from './screen/progress'
import { createSheets } from './screen/sheets'
import { createUpdateDialog } from './screen/update-dialog'

/**
 * Everything the simulated phone draws over the page, one part per sheet or dialog (`screen/`):
 * the services call these, and a back press meets them before the app does.
 */
export function createScreen() {
  const sheets = createSheets()
  const progress = createProgressView()
  const update = createUpdateDialog()
  return {
    toast: createNativeToast(),
    caption: createCaption(),
    showProgress: (options: ProgressOptions & { progressStyle?: string }) => progress.show(options),
    setProgress: (percent: number) => progress.set(percent),
    hideProgress: () => progress.hide(),
    /** Shows a sheet of the phone's own (camera, ...) that a back press closes; the function closes it. */
    sheet: (el: HTMLElement, onClose?: () => void): (() => void) => sheets.open(el, onClose),
    askUpdate: (question: UpdateQuestion) => update.ask(question),
    call: (number: string, onHangUp: () => void) => showCall(sheets, number, onHangUp),
    browse: (address: string, options: Record<string, string>) => showBrowser(sheets, address, options),
    offer: (text: string, actionLabel: string, action: () => void) => showOffer(sheets, text, actionLabel, action),
    navigate: (view: NavView) => showNavigation(sheets, view),
    exitCover: showExitCover,
    controls: showControls,
    /**
     * What a back press meets before the app does: a dialog that cannot be cancelled keeps it, a
     * cancellable one or an open sheet closes. Answers whether the press was used up here.
     */
    takeBack: (): boolean => progress.takeBack() || update.isOpen() || sheets.closeTop(),
  }
}

/**
 * Derived from the returned object, so a method added there becomes part of the type without a
 * second declaration.
 */
export type PhoneScreen = ReturnType<typeof createScreen>
