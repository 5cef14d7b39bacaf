/** The two observers a windowed list needs, made once the list's scroller is known. */
export interface GroupObservers {
  sizes: ResizeObserver
  intersections: IntersectionObserver
}

/** How far beyond the visible part of the list groups stay drawn: one screen above and below. */
const MARGIN = '100% 0px 100% 0px'

/** Whether this browser can window at all: without the observers every group is drawn. */
export const canObserve = (): boolean =>
  typeof IntersectionObserver !== 'undefined' && typeof ResizeObserver !== 'undefined'

/**
 * Observes the sizes of the list and its groups, and which groups are within a screen of what the
 * driver sees (`root` is the list's scroller).
 */
export function createGroupObservers(
  root: Element,
  handlers: {
    /** A size was reported: the border box's height, else the content's. */
    sized(target: Element, height: number): void
    /** A group came near the visible part, or left it. */
    crossed(target: Element, isNear: boolean): void
    /** After each batch of reports. */
    after(): void
  },
): GroupObservers {
  return {
    sizes: new ResizeObserver((entries) => {
      for (const entry of entries)
        handlers.sized(entry.target, entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height)
      handlers.after()
    }),
    intersections: new IntersectionObserver(
      (entries) => {
        for (const entry of entries) handlers.crossed(entry.target, entry.isIntersecting)
        handlers.after()
      },
      { root, rootMargin: MARGIN },
    ),
  }
}
