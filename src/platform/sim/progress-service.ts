/*
 * Passes the app's progress calls on to the drawn view and holds no state itself, leaving a trace
 * of each call in the phone's record.
 */
import type { ProgressDialog } from '../bridge'
import type { Recorder } from './phone-control'
import type { ProgressView } from './screen/progress'
import type { PhoneControl } from './types'

/** The native progress dialog (`Progress`): every call recorded, then drawn. */
export function createProgressService(
  view: Pick<ProgressView, 'show' | 'set' | 'hide'>,
  phone: PhoneControl,
  record: Recorder,
): ProgressDialog {
  return {
    init(options) {
      // Recording first keeps the entry even if drawing throws. It holds the argument as given,
      // while the view gets an empty object when there is none.
      record(phone.progress, { op: 'init', arg: options })
      view.show(options ?? {})
    },
    setProgress(percent) {
      record(phone.progress, { op: 'setProgress', arg: percent })
      view.set(percent)
    },
    dismiss() {
      record(phone.progress, { op: 'dismiss' })
      view.hide()
    },
  }
}
