/*
 * Checks how rows are shared out per frame, first in the pure `nextRows`, then in
 * `createRowDrawing` with its frames and timers under the test's control. Requested frames collect
 * in `frames`; `frame()` runs them and then the timer each one sets, which is where a step
 * happens. The `drawing` helper records completed groups and reported promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRowDrawing, nextRows } from './row-drawing'

describe('nextRows', () => {
  it.each<{ case: string; drawing: [number, [number, number]][]; budget: number; next: [number, number][] }>([
    { case: 'a new group gets the first rows', drawing: [[0, [0, 10]]], budget: 1, next: [[0, 1]] },
    { case: 'a group ends at its length', drawing: [[4, [9, 10]]], budget: 3, next: [[4, 10]] },
    {
      case: 'the rows go to the groups in list order, not in the order they came in',
      drawing: [
        [7, [0, 10]],
        [2, [8, 10]],
      ],
      budget: 3,
      next: [
        [2, 10],
        [7, 1],
      ],
    },
    { case: 'no budget draws nothing', drawing: [[1, [2, 10]]], budget: 0, next: [[1, 2]] },
    { case: 'a group that got shorter is complete', drawing: [[3, [6, 4]]], budget: 1, next: [[3, 4]] },
  ])('$case', ({ drawing, budget, next }) => {
    // Spreading the map keeps its insertion order, so this also checks that groups come out sorted
    // by index.
    expect([...nextRows(new Map(drawing), budget)]).toEqual(next)
  })
})

describe('createRowDrawing', () => {
  let frames: (() => void)[] = []
  beforeEach(() => {
    frames = []
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
    // Cancelling does nothing here, so a cancelled callback stays in `frames` and can still be run
    // after `stop()`.
    vi.stubGlobal('cancelAnimationFrame', () => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** Runs one frame and the task that follows it. */
  function frame() {
    // `splice(0)` empties the queue before anything runs, so a frame requested by the step waits
    // for the next call.
    for (const run of frames.splice(0)) run()
    vi.runOnlyPendingTimers()
  }

  function drawing(lengths: Record<number, number>, otherWork: () => boolean = () => false) {
    const completed: number[] = []
    const reports: Promise<void>[] = []
    const rows = createRowDrawing({
      lengthOf: (index) => lengths[index] ?? 0,
      completed: (index) => void completed.push(index),
      report: (drawn) => void reports.push(drawn),
      otherWork,
    })
    return { rows, completed, reports }
  }

  it('gives a group its first row at once, then one a frame, holding its height until it is complete', async () => {
    const { rows, completed, reports } = drawing({ 0: 3 })
    rows.start(0, 240, true)
    expect(rows.rowsOf(0)).toBe(1)
    expect(rows.reservedOf(0)).toBe(240)
    frame()
    expect(rows.rowsOf(0)).toBe(2)
    // The third row completes the group, which is dropped from the drawing at once, though the
    // step still schedules one more frame.
    frame()
    expect(rows.has(0)).toBe(false)
    expect(rows.rowsOf(0)).toBeUndefined()
    expect(rows.reservedOf(0)).toBeUndefined()
    expect(completed).toEqual([0])
    let settled = false
    void reports[0]!.then(() => (settled = true))
    // Lets a pending `then` run, so that `settled` would be true by now if the promise had already
    // resolved.
    await Promise.resolve()
    expect(settled).toBe(false)
    // a step of its own tells the list
    frame()
    await Promise.resolve()
    expect(settled).toBe(true)
    expect(reports).toHaveLength(1)
  })

  it('takes turns with the other work while both have some', () => {
    const work = vi.fn(() => true)
    const { rows } = drawing({ 0: 5 }, work)
    // Drawing the first row at once counts as the drawing's turn, so the first frame goes to the
    // other work and the count stays at 1. The second frame draws row 2 without asking for other
    // work, and the third asks again.
    rows.start(0, undefined, true)
    frame()
    expect(work).toHaveBeenCalledTimes(1)
    expect(rows.rowsOf(0)).toBe(1)
    frame()
    expect(rows.rowsOf(0)).toBe(2)
    frame()
    expect(work).toHaveBeenCalledTimes(2)
  })

  it('stops at once: no more frames, and the list is told', async () => {
    const { rows, reports } = drawing({ 0: 5, 1: 5 })
    rows.start(0, undefined, false)
    // The single row of this immediate draw goes to group 0, which comes first in list order, so
    // group 1 stays at 0 although it was the one started with `now`.
    rows.start(1, undefined, true)
    expect(rows.rowsOf(0)).toBe(1)
    expect(rows.rowsOf(1)).toBe(0)
    rows.stop()
    expect(rows.has(0) || rows.has(1)).toBe(false)
    await expect(reports[0]).resolves.toBeUndefined()
    // Runs the callback left over from before the stop: its step finds no groups and must not
    // bring any back.
    frame()
    expect(rows.has(0)).toBe(false)
  })

  it('draws a group of one row whole at once, asking for no frame', () => {
    const { rows, completed, reports } = drawing({ 0: 1 })
    // The one row reaches the group's length inside `start`, so nothing is left to schedule, and
    // the promise is only made when a frame is scheduled.
    rows.start(0, 80, true)
    expect(rows.has(0)).toBe(false)
    expect(completed).toEqual([0])
    expect(frames).toHaveLength(0)
    expect(reports).toHaveLength(0)
  })
})
