/*
 * Taking a group's rows away costs about as much as drawing them: done at once it would share a
 * frame with the group that is coming into view. It waits for an idle moment, a few groups each.
 */

/** Groups put away in one idle moment: one, and a few more while the moment lasts. */
const SWEEP_BATCH = 4
/** The idle time an idle moment must have left for one more group. */
const MS_PER_GROUP = 20

const idle = (run: (deadline?: IdleDeadline) => void): number =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : window.setTimeout(run, 50)
const cancelIdle = (id: number) =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : window.clearTimeout(id)

export interface LeavingGroups {
  add(index: number): void
  /** The group came back before it was put away. */
  delete(index: number): void
  /** Puts away the group that left first; false when none is leaving. */
  takeOne(): boolean
  /** Asks for an idle moment to put leaving groups away in, unless one is asked for already. */
  schedule(): void
  cancel(): void
}

/** The groups that left the window, in the order they left; `putAway` takes one group's rows away. */
export function createLeavingGroups(putAway: (index: number) => void): LeavingGroups {
  const leaving = new Set<number>()
  let sweep: number | undefined

  function takeOne(): boolean {
    const next = leaving.values().next()
    if (next.done) return false
    leaving.delete(next.value)
    putAway(next.value)
    return true
  }

  function schedule(): void {
    if (sweep !== undefined || leaving.size === 0) return
    sweep = idle((deadline) => {
      sweep = undefined
      for (
        let swept = 0;
        swept === 0 || (swept < SWEEP_BATCH && (deadline?.timeRemaining() ?? 0) >= MS_PER_GROUP);
        swept++
      )
        if (!takeOne()) break
      schedule()
    })
  }

  return {
    add: (index) => void leaving.add(index),
    delete: (index) => void leaving.delete(index),
    takeOne,
    schedule,
    cancel() {
      if (sweep !== undefined) cancelIdle(sweep)
      sweep = undefined
    },
  }
}
