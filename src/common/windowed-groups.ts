import { inject, onBeforeUnmount, reactive, type InjectionKey, type Ref } from 'vue'

/** The scrolling element of a Paged list, which its rows window themselves against. */
export const LIST_SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('list scroller')

/** How far beyond the visible part of the list groups stay drawn: one screen above and below. */
const MARGIN = '100% 0px 100% 0px'

export interface WindowedGroups {
  /** A group is drawn: it is near the visible part of the list, or has not been measured yet. */
  isShown(index: number): boolean
  /** The height a group not drawn keeps, so that the list's length and scroll position stay. */
  heightOf(index: number): number | undefined
  /** The element ref of a group's box. */
  groupRef(index: number): (el: unknown) => void
}

/**
 * Draws only the groups of a long list that are within a screen of what the driver sees; a group
 * further away keeps its box at its last measured height, without its rows. Heap and DOM then stay
 * the same however many pages the driver has scrolled through. The rows' state lives in the
 * records, so a group drawn again shows them as they were. Outside a Paged list, or where the
 * browser cannot observe intersections, every group is drawn.
 */
export function useWindowedGroups(): WindowedGroups {
  const scroller = inject(LIST_SCROLLER, undefined)
  /** Groups measured and found far from the visible part. */
  const hidden = reactive(new Set<number>())
  const heights = reactive(new Map<number, number>())
  const indexOf = new Map<Element, number>()
  const elementOf = new Map<number, Element>()
  let intersections: IntersectionObserver | undefined
  let sizes: ResizeObserver | undefined
  /** Groups that left the window, put away one at a time when the page is idle. */
  const leaving = new Set<number>()
  let sweep: number | undefined

  /*
   * Taking a group's cards away costs about as much as drawing them: done at once it would share a
   * frame with the group that is coming into view. It waits for an idle moment, a few groups each.
   */
  const idle = (run: (deadline?: IdleDeadline) => void): number =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : window.setTimeout(run, 50)
  const cancelIdle = (id: number) =>
    typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : window.clearTimeout(id)
  /** Groups put away in one idle moment: one, and a few more while the moment lasts. */
  const SWEEP_BATCH = 4
  function scheduleSweep(): void {
    if (sweep !== undefined || leaving.size === 0) return
    sweep = idle((deadline) => {
      sweep = undefined
      let swept = 0
      for (const next of leaving) {
        if (swept > 0 && (swept >= SWEEP_BATCH || (deadline?.timeRemaining() ?? 0) < 20)) break
        leaving.delete(next)
        if (heights.has(next)) hidden.add(next)
        swept += 1
      }
      scheduleSweep()
    })
  }

  const canWindow = () =>
    scroller?.value !== undefined && typeof IntersectionObserver !== 'undefined' && typeof ResizeObserver !== 'undefined'

  function observers(): { intersections: IntersectionObserver; sizes: ResizeObserver } | undefined {
    if (!canWindow()) return undefined
    sizes ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const index = indexOf.get(entry.target)
        // a group without its rows keeps the height it had with them
        if (index === undefined || hidden.has(index)) continue
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
        if (height > 0) heights.set(index, height)
      }
    })
    intersections ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = indexOf.get(entry.target)
          if (index === undefined) continue
          if (entry.isIntersecting) {
            leaving.delete(index)
            hidden.delete(index)
          } else if (heights.has(index)) {
            leaving.add(index)
          }
        }
        scheduleSweep()
      },
      { root: scroller!.value, rootMargin: MARGIN },
    )
    return { intersections, sizes }
  }

  function forget(index: number): void {
    const el = elementOf.get(index)
    if (!el) return
    intersections?.unobserve(el)
    sizes?.unobserve(el)
    indexOf.delete(el)
    elementOf.delete(index)
  }

  /** One ref function per group, so that a new render does not look like a new element. */
  const refs = new Map<number, (el: unknown) => void>()
  function groupRef(index: number): (el: unknown) => void {
    let ref = refs.get(index)
    if (ref) return ref
    ref = (el) => {
      if (!(el instanceof Element)) {
        // the group is gone (the list got shorter): a later group of that number starts afresh
        forget(index)
        hidden.delete(index)
        heights.delete(index)
        leaving.delete(index)
        return
      }
      if (elementOf.get(index) === el) return
      forget(index)
      const watching = observers()
      if (!watching) return
      indexOf.set(el, index)
      elementOf.set(index, el)
      watching.sizes.observe(el)
      watching.intersections.observe(el)
    }
    refs.set(index, ref)
    return ref
  }

  onBeforeUnmount(() => {
    if (sweep !== undefined) cancelIdle(sweep)
    intersections?.disconnect()
    sizes?.disconnect()
  })

  return {
    isShown: (index) => !hidden.has(index),
    heightOf: (index) => (hidden.has(index) ? heights.get(index) : undefined),
    groupRef,
  }
}
