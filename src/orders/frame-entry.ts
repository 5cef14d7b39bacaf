import { onActivated, onDeactivated, onMounted } from 'vue'

/**
 * Runs `entered` on every entry into a child screen of the home frame. The frame is kept alive and
 * its children are not: a child is entered when it is created inside the shown frame, and again
 * each time the frame comes back from a top-level screen while keeping it. On the frame's own
 * first showing both the creation and the frame's activation report the same entry; it runs once.
 */
export function onFrameChildEntry(entered: () => void): void {
  let isShown = false
  const enter = () => {
    if (isShown) return
    isShown = true
    entered()
  }
  onMounted(enter)
  onActivated(enter)
  onDeactivated(() => {
    isShown = false
  })
}
