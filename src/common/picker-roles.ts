import { nextTick } from 'vue'

/**
 * The toolkit draws a picker's column as a list whose items are buttons, which a list may not
 * hold: once a picker is shown, its columns are marked as groups of buttons instead, so that a
 * screen reader announces them as the buttons they are.
 */
export function unlistPickerColumns(): void {
  void nextTick(() => {
    for (const column of document.querySelectorAll('.van-picker-column__wrapper')) column.setAttribute('role', 'group')
  })
}
