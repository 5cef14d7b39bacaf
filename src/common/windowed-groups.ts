import { inject, onBeforeUnmount, reactive, watch, type InjectionKey, type Ref } from 'vue'

/** The scrolling element of a Paged list, which its rows window themselves against. */
export const LIST_SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('list scroller')

/**
 * Hands a Paged list the promise of rows that draw themselves over several frames: the list asks
 * for its next page only once they are all there.
 */
export const LIST_DRAWING: InjectionKey<(drawn: Promise<void>) => void> = Symbol('list drawing')

/** How far beyond the visible part of the list groups stay drawn: one screen above and below. */
const MARGIN = '100% 0px 100% 0px'

/**
 * Rows drawn per frame while a group comes in or comes back. A card's style, layout and paint, on
 * top of what every frame costs, keeps a mid-range phone's frame well within its budget; two
 * cards a frame already go beyond it on a busy phone. The new rows' script runs in a task of its own.
 */
export const ROWS_PER_FRAME = 1

/**
 * The rows each group being drawn has after the next frame. The groups take the frame's rows in
 * list order, so that the list fills from the top and no frame draws more than `budget` rows.
 * `drawing` holds, by group index, the rows drawn so far and the rows the group has; a group
 * whose count reaches its length is complete.
 */
export function nextRows(
  drawing: ReadonlyMap<number, readonly [drawn: number, length: number]>,
  budget: number,
): Map<number, number> {
  const next = new Map<number, number>()
  let left = Math.max(0, budget)
  for (const index of [...drawing.keys()].sort((a, b) => a - b)) {
    const [drawn, length] = drawing.get(index)!
    const taken = Math.min(left, Math.max(0, length - drawn))
    left -= taken
    next.set(index, Math.min(drawn + taken, length))
  }
  return next
}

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
 * groups, the list draws a group's rows `ROWS_PER_FRAME` at a time, in order, while it is on screen.
 */
export function useWindowedGroups(options: WindowedGroupsOptions = {}): WindowedGroups {
  const scroller = inject(LIST_SCROLLER, undefined)
  const reportDrawing = inject(LIST_DRAWING, undefined)
  /** Groups measured and found far from the visible part. */
  const hidden = reactive(new Set<number>())
  const heights = reactive(new Map<number, number>())
  /** Groups whose rows are still coming in, with the rows drawn so far. */
  const drawn = reactive(new Map<number, number>())
  /**
   * The height a group coming in holds meanwhile: its own for a group that comes back, one like
   * the last measured for a new one. The end of the list then stays where it will be.
   */
  const reserved = new Map<number, number>()
  /** The height of one row of the group measured last. */
  let rowHeight: number | undefined
  const indexOf = new Map<Element, number>()
  const elementOf = new Map<number, Element>()
  let intersections: IntersectionObserver | undefined
  let sizes: ResizeObserver | undefined
  /** The list's height as the browser last reported it: 0 while it is not on screen. */
  let listHeight = 0
  /** Groups that left the window, put away one at a time when the page is idle. */
  const leaving = new Set<number>()
  /** Groups the browser last reported far from the visible part, measured or not. */
  const away = new Set<number>()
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
  /** Puts away the group that left first; false when none is leaving. */
  function putAwayOne(): boolean {
    const next = leaving.values().next()
    if (next.done) return false
    leaving.delete(next.value)
    if (heights.has(next.value)) {
      hidden.add(next.value)
      drawn.delete(next.value)
      reserved.delete(next.value)
    }
    return true
  }
  function scheduleSweep(): void {
    if (sweep !== undefined || leaving.size === 0) return
    sweep = idle((deadline) => {
      sweep = undefined
      for (let swept = 0; swept === 0 || (swept < SWEEP_BATCH && (deadline?.timeRemaining() ?? 0) >= 20); swept++)
        if (!putAwayOne()) break
      scheduleSweep()
    })
  }

  /** Rows are spread over frames only in a list on screen: frames are what the spreading is for. */
  const canSpread = () => options.groups !== undefined && listHeight > 0 && typeof requestAnimationFrame === 'function'
  let frame: number | undefined
  let task: number | undefined
  let settle: (() => void) | undefined

  /** Draws the next rows of the groups coming in. */
  function drawRows(): void {
    const groups = options.groups?.() ?? []
    const counts = new Map<number, readonly [number, number]>()
    for (const [index, rows] of drawn) counts.set(index, [rows, groups[index]?.length ?? 0])
    for (const [index, rows] of nextRows(counts, ROWS_PER_FRAME)) {
      if (rows < counts.get(index)![1]) {
        drawn.set(index, rows)
        continue
      }
      drawn.delete(index)
      reserved.delete(index)
      // observed afresh, the complete group is measured even where it kept the height it held
      const el = elementOf.get(index)
      if (el && sizes) {
        sizes.unobserve(el)
        sizes.observe(el)
      }
    }
  }

  let drewLast = false
  /**
   * One piece of work per frame. While rows come in page after page the page is never idle, so
   * the steps take turns with putting leaving groups away; once every row is there, a step of its
   * own tells the list, whose look at its new end then finds the layout done.
   */
  function step(): void {
    if (drawn.size === 0) {
      stopDrawing()
      return
    }
    if (drewLast && putAwayOne()) drewLast = false
    else {
      drawRows()
      drewLast = true
    }
    scheduleStep()
  }

  /*
   * Each step runs in a task of its own after a frame: the script that makes the rows and the
   * layout and paint of the frame that shows them then never share a task.
   */
  function scheduleStep(): void {
    if (frame !== undefined || task !== undefined) return
    settle ??= reportSettle()
    frame = requestAnimationFrame(() => {
      frame = undefined
      task = window.setTimeout(() => {
        task = undefined
        step()
      }, 0)
    })
  }

  function reportSettle(): () => void {
    let resolve!: () => void
    reportDrawing?.(new Promise<void>((done) => (resolve = done)))
    return resolve
  }

  function stopDrawing(): void {
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (task !== undefined) window.clearTimeout(task)
    frame = task = undefined
    drawn.clear()
    reserved.clear()
    settle?.()
    settle = undefined
  }

  /** Starts drawing a group's rows from the first, in a box of `height`; its first rows come at once when `now`. */
  function drawGradually(index: number, height: number | undefined, now: boolean): void {
    drawn.set(index, 0)
    if (height !== undefined) reserved.set(index, height)
    if (now) {
      drawRows()
      drewLast = true
    }
    // a group drawn whole at once has nothing left for the frames
    if (drawn.size > 0) scheduleStep()
  }

  const canWindow = () =>
    scroller?.value !== undefined &&
    typeof IntersectionObserver !== 'undefined' &&
    typeof ResizeObserver !== 'undefined'

  function observers(): { intersections: IntersectionObserver; sizes: ResizeObserver } | undefined {
    if (!canWindow()) return undefined
    sizes ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
        if (entry.target === scroller?.value) {
          listHeight = height
          continue
        }
        const index = indexOf.get(entry.target)
        // a group without its rows, or with only some of them, keeps the height it had with them all
        if (index === undefined || hidden.has(index) || drawn.has(index)) continue
        if (height <= 0) continue
        heights.set(index, height)
        const rows = options.groups?.()[index]?.length
        if (rows) rowHeight = height / rows
        // a group that went far away before it was measured goes now
        if (away.has(index)) leaving.add(index)
      }
      scheduleSweep()
    })
    intersections ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = indexOf.get(entry.target)
          if (index === undefined) continue
          if (entry.isIntersecting) {
            away.delete(index)
            leaving.delete(index)
            if (hidden.delete(index) && canSpread()) drawGradually(index, heights.get(index), false)
          } else {
            away.add(index)
            if (heights.has(index)) leaving.add(index)
          }
        }
        scheduleSweep()
      },
      { root: scroller!.value, rootMargin: MARGIN },
    )
    return { intersections, sizes }
  }

  // the list's own size says whether it is on screen, before its first group comes in
  watch(
    () => scroller?.value,
    (el, before) => {
      if (before) sizes?.unobserve(before)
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
          drawGradually(index, rowHeight === undefined ? undefined : rowHeight * rows, true)
        }
      },
      { flush: 'pre' },
    )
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
        away.delete(index)
        reserved.delete(index)
        drawn.delete(index)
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
    stopDrawing()
    intersections?.disconnect()
    sizes?.disconnect()
  })

  return {
    isShown: (index) => !hidden.has(index),
    heightOf: (index) => (hidden.has(index) ? heights.get(index) : undefined),
    rowsOf: (index, length) => Math.min(drawn.get(index) ?? length, length),
    // the heights are read only where they apply: a group drawn in full re-renders on no measure
    styleOf(index) {
      if (hidden.has(index)) return { height: `${heights.get(index)}px` }
      const height = drawn.has(index) ? reserved.get(index) : undefined
      return height === undefined ? undefined : { minHeight: `${height}px` }
    },
    groupRef,
  }
}
