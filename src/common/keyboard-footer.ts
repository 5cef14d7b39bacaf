import { onActivated, ref, watch } from 'vue'
import { installResizeListener, visibleHeight } from './resize'

/**
 * Hides a screen's bottom bar while the on-screen keyboard takes part of the screen. The height at
 * creation counts as the height without keyboard; the listener is installed on every entry.
 */
export function useKeyboardFooter() {
  const docmHeight = ref(visibleHeight())
  const showHeight = ref(docmHeight.value)
  const hidshow = ref(true)

  watch(showHeight, (height) => {
    hidshow.value = !(docmHeight.value > height)
  })

  const listen = () =>
    installResizeListener(() => {
      showHeight.value = visibleHeight()
    })
  listen()
  onActivated(listen)

  return { docmHeight, showHeight, hidshow }
}
