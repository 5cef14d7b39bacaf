/**
 * The app's single window-resize listener: installing one replaces the one before, so the screen
 * entered last owns it.
 */
export function installResizeListener(listener: () => void): void {
  window.onresize = listener
}

/** The page's visible height in px. */
export function visibleHeight(): number {
  return document.documentElement.clientHeight || window.innerHeight
}
