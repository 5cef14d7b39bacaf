import { reactive } from 'vue'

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

export interface RowDrawingOptions {
  /** How many rows a group has now. */
  lengthOf(index: number): number
  /** A group has all its rows again (to be measured afresh). */
  completed(index: number): void
  /** Hands over the promise of the rows under way: it settles once every row is there. */
  report?(drawn: Promise<void>): void
  /** Other work that takes turns with the drawing, one piece a frame; false when there is none. */
  otherWork(): boolean
}

export interface RowDrawing {
  /** Whether a group is still getting its rows. */
  has(index: number): boolean
  /** How many of a group's rows are drawn, or undefined for a group drawn whole. */
  rowsOf(index: number): number | undefined
  /** The height a group coming in holds meanwhile, if it was given one. */
  reservedOf(index: number): number | undefined
  /** Starts drawing a group's rows from the first, in a box of `height`; its first rows come at once when `now`. */
  start(index: number, height: number | undefined, now: boolean): void
  /** The group is drawn whole, or gone: it gets no more rows from here. */
  forget(index: number): void
  /** Stops all drawing and tells the list. */
  stop(): void
}

/**
 * Draws the rows of the groups coming in a few per frame, in list order. Each step runs in a task
 * of its own after a frame: the script that makes the rows and the layout and paint of the frame
 * that shows them then never share a task.
 */
export function createRowDrawing(options: RowDrawingOptions): RowDrawing {
  /** Groups whose rows are still coming in, with the rows drawn so far. */
  const drawn = reactive(new Map<number, number>())
  /**
   * The height a group coming in holds meanwhile: its own for a group that comes back, one like
   * the last measured for a new one. The end of the list then stays where it will be.
   */
  const reserved = new Map<number, number>()
  let frame: number | undefined
  let task: number | undefined
  let settle: (() => void) | undefined
  let drewLast = false

  /** Draws the next rows of the groups coming in. */
  function drawRows(): void {
    const counts = new Map<number, readonly [number, number]>()
    for (const [index, rows] of drawn) counts.set(index, [rows, options.lengthOf(index)])
    for (const [index, rows] of nextRows(counts, ROWS_PER_FRAME)) {
      if (rows < counts.get(index)![1]) {
        drawn.set(index, rows)
        continue
      }
      drawn.delete(index)
      reserved.delete(index)
      options.completed(index)
    }
  }

  /**
   * One piece of work per frame. While rows come in page after page the page is never idle, so
   * the steps take turns with the other work; once every row is there, a step of its own tells
   * the list, whose look at its new end then finds the layout done.
   */
  function step(): void {
    if (drawn.size === 0) {
      stop()
      return
    }
    if (drewLast && options.otherWork()) drewLast = false
    else {
      drawRows()
      drewLast = true
    }
    schedule()
  }

  function schedule(): void {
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
    options.report?.(new Promise<void>((done) => (resolve = done)))
    return resolve
  }

  function stop(): void {
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (task !== undefined) window.clearTimeout(task)
    frame = task = undefined
    drawn.clear()
    reserved.clear()
    settle?.()
    settle = undefined
  }

  return {
    has: (index) => drawn.has(index),
    rowsOf: (index) => drawn.get(index),
    reservedOf: (index) => (drawn.has(index) ? reserved.get(index) : undefined),
    start(index, height, now) {
      drawn.set(index, 0)
      if (height !== undefined) reserved.set(index, height)
      if (now) {
        drawRows()
        drewLast = true
      }
      // a group drawn whole at once has nothing left for the frames
      if (drawn.size > 0) schedule()
    },
    forget(index) {
      drawn.delete(index)
      reserved.delete(index)
    },
    stop,
  }
}
