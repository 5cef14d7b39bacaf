import { inject, onBeforeUnmount, reactive, watch, type InjectionKey, type Ref } from 'vue'
import { createLeavingGroups } from './windowed/leaving'
import { canObserve, createGroupObservers, type GroupObservers } from './windowed/observers'
import { createRowDrawing } from './windowed/row-drawing'

/** The scrolling element of a Paged list, which its rows window themselves against. */
export const LIST_SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('list scroller')

/**
 * Hands a Paged list the promise of rows that draw themselves over several frames: the list asks
 * for its next page only once they are all there.
 */
export const LIST_DRAWING: InjectionKey<(drawn: Promise<void>) => void> = Symbol('list drawing')

export interface WindowedGroups {
  /** A group is drawn: it is near the visible part of the list, or has not been measured yet. */
  isShown(index: number): boolean
  /** The height a group not drawn keeps, so that the list's length and scroll position stay. */
  heightOf(index: number): number | undefined
  /** How many of a drawn group's `length` rows are drawn: all of them, or the first ones while the group comes in. */
  rowsOf(index: number, length: number): number
  /** The style of a group's box: its height while not drawn, at least that height while its rows come back. */
  styleOf(index: number): { height: string } | { minHeight: string } | undefined
  /** The element ref of a group's box. */
  groupRef(index: number): (el: unknown) => void
}

export interface WindowedGroupsOptions {
  /**
   * The list's groups. With it, a group that comes in while the list is on screen draws its rows
   * over several frames, as does a group that comes back near the visible part.
   */
  groups?: () => readonly { length: number }[]
}

/**
 * Draws only the groups of a long list that are within a screen of what the driver sees; a group
 * further away keeps its box at its last measured height, without its rows. Heap and DOM then stay
 * the same however many pages the driver has scrolled through. The rows' state lives in the
 * records, so a group drawn again shows them as they were. Outside a Paged list, or where the
 * browser cannot observe intersections, every group is drawn.
 *
 * A group of new rows costs several frames' worth of layout and paint on a phone; given the
 * groups, the list draws a group's rows a few at a time (`windowed/row-drawing.ts`), in order,
 * while it is on screen. Screens use it through `WindowedGroups.vue`.
 */
export function useWindowedGroups(options: WindowedGroupsOptions = {}): WindowedGroups {
  const scroller = inject(LIST_SCROLLER, undefined)
  const reportDrawing = inject(LIST_DRAWING, undefined)
  /** Groups measured and found far from the visible part. */
  const hidden = reactive(new Set<number>())
  const heights = reactive(new Map<number, number>())
  /** The height of one row of the group measured last. */
  let rowHeight: number | undefined
  const indexOf = new Map<Element, number>()
  const elementOf = new Map<number, Element>()
  let watching: GroupObservers | undefined
  /** The list's height as the browser last reported it: 0 while it is not on screen. */
  let listHeight = 0
  /** Groups the browser last reported far from the visible part, measured or not. */
  const away = new Set<number>()

  const leaving = createLeavingGroups((index) => {
    if (!heights.has(index)) return
    hidden.add(index)
    drawing.forget(index)
  })
  const drawing = createRowDrawing({
    lengthOf: (index) => options.groups?.()[index]?.length ?? 0,
    completed(index) {
      // observed afresh, the complete group is measured even where it kept the height it held
      const el = elementOf.get(index)
      if (el && watching) {
        watching.sizes.unobserve(el)
        watching.sizes.observe(el)
      }
    },
    report: reportDrawing,
    otherWork: () => leaving.takeOne(),
  })

  /** Rows are spread over frames only in a list on screen: frames are what the spreading is for. */
  const canSpread = () => options.groups !== undefined && listHeight > 0 && typeof requestAnimationFrame === 'function'

  function sized(target: Element, height: number): void {
    if (target === scroller?.value) {
      listHeight = height
      return
    }
    const index = indexOf.get(target)
    // a group without its rows, or with only some of them, keeps the height it had with them all
    if (index === undefined || hidden.has(index) || drawing.has(index)) return
    if (height <= 0) return
    heights.set(index, height)
    const rows = options.groups?.()[index]?.length
    if (rows) rowHeight = height / rows
    // a group that went far away before it was measured goes now
    if (away.has(index)) leaving.add(index)
  }

  function crossed(target: Element, isNear: boolean): void {
    const index = indexOf.get(target)
    if (index === undefined) return
    if (isNear) {
      away.delete(index)
      leaving.delete(index)
      if (hidden.delete(index) && canSpread()) drawing.start(index, heights.get(index), false)
    } else {
      away.add(index)
      if (heights.has(index)) leaving.add(index)
    }
  }

  function observers(): GroupObservers | undefined {
    const root = scroller?.value
    if (!root || !canObserve()) return undefined
    watching ??= createGroupObservers(root, { sized, crossed, after: () => leaving.schedule() })
    return watching
  }

  // the list's own size says whether it is on screen, before its first group comes in
  watch(
    () => scroller?.value,
    (el, before) => {
      if (before) watching?.sizes.unobserve(before)
      if (el) observers()?.sizes.observe(el)
    },
    { immediate: true, flush: 'post' },
  )

  // before the list renders: new groups then start with their first rows only
  if (options.groups) {
    const groups = options.groups
    watch(
      () => groups().length,
      (count, before = count) => {
        if (!canSpread()) return
        const all = groups()
        for (let index = before; index < count; index += 1) {
          const rows = all[index]?.length ?? 0
          drawing.start(index, rowHeight === undefined ? undefined : rowHeight * rows, true)
        }
      },
      { flush: 'pre' },
    )
  }

  function forget(index: number): void {
    const el = elementOf.get(index)
    if (!el) return
    watching?.intersections.unobserve(el)
    watching?.sizes.unobserve(el)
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
        away.delete(index)
        drawing.forget(index)
        return
      }
      if (elementOf.get(index) === el) return
      forget(index)
      const observing = observers()
      if (!observing) return
      indexOf.set(el, index)
      elementOf.set(index, el)
      observing.sizes.observe(el)
      observing.intersections.observe(el)
    }
    refs.set(index, ref)
    return ref
  }

  onBeforeUnmount(() => {
    leaving.cancel()
    drawing.stop()
    watching?.intersections.disconnect()
    watching?.sizes.disconnect()
  })

  return {
    isShown: (index) => !hidden.has(index),
    heightOf: (index) => (hidden.has(index) ? heights.get(index) : undefined),
    rowsOf: (index, length) => Math.min(drawing.rowsOf(index) ?? length, length),
    // the heights are read only where they apply: a group drawn in full re-renders on no measure
    styleOf(index) {
      if (hidden.has(index)) return { height: `${heights.get(index)}px` }
      const height = drawing.reservedOf(index)
      return height === undefined ? undefined : { minHeight: `${height}px` }
    },
    groupRef,
  }
}
