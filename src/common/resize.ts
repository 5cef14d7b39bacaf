/**
 * The app's single window-resize listener: installing one replaces the one before, so the screen
 * entered last owns it.
 */
export function installResizeListener(listener: () => void): void {
  // the first screens are also rendered at build time, where there is no window
  if (typeof window === 'undefined') return
  window.onresize = listener
}

/** The page's visible height in px; 0 where there is no page (rendering at build time). */
export function visibleHeight(): number {
  if (typeof document === 'undefined') return 0
  return document.documentElement.clientHeight || window.innerHeight
}
