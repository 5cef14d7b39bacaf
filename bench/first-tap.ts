/**
 * The first screen's interactive time, measured on the page's own clock: from the moment "登 录"
 * shows, the page taps it every 50 ms with both fields empty, and notes the frame in which the
 * warning "信息填写错误" is on screen. Installed as an init script, before the page's first line.
 */
export function installFirstTapProbe(): void {
  const TAP_MS = 50
  const probe: { shown?: number; answered?: number; taps: number } = { taps: 0 }
  ;(window as unknown as { __firstTap: typeof probe }).__firstTap = probe
  const isVisible = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const button = () =>
    [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('登 录') && isVisible(b))
  const answered = () =>
    [...document.querySelectorAll('.van-toast__text')].some((t) => t.textContent === '信息填写错误' && isVisible(t))
  let timer: ReturnType<typeof setInterval> | undefined
  const tap = () => {
    if (probe.answered !== undefined) return
    if (answered()) {
      probe.answered = -1
      clearInterval(timer)
      requestAnimationFrame(() => (probe.answered = performance.now()))
      return
    }
    const target = button()
    if (!target) return
    probe.taps += 1
    target.click()
  }
  const observer = new MutationObserver(() => {
    if (probe.shown === undefined && button()) {
      probe.shown = performance.now()
      tap()
      timer = setInterval(tap, TAP_MS)
    }
    if (probe.shown !== undefined && probe.answered === undefined && answered()) tap()
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

/** The probe's reading: ms from navigation to the answer, and the taps it took. */
export interface FirstTap {
  answeredMs: number
  taps: number
}
