/*
 * Checks the queue of leaving groups against a hand-driven idle callback. Scheduling pushes its
 * callback into the shared `idle` array, and a test takes it out and runs it with a deadline of
 * its choosing, so the idle time left decides how many groups one call puts away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLeavingGroups } from './leaving'

let idle: ((deadline?: { timeRemaining(): number }) => void)[] = []
beforeEach(() => {
  idle = []
  vi.stubGlobal('requestIdleCallback', (run: (typeof idle)[number]) => idle.push(run))
  vi.stubGlobal('cancelIdleCallback', () => (idle = []))
})
afterEach(() => vi.unstubAllGlobals())

describe('the groups that left the window', () => {
  it('are put away in the order they left, one per idle moment without time to spare', () => {
    const putAway: number[] = []
    const leaving = createLeavingGroups((index) => void putAway.push(index))
    leaving.add(3)
    leaving.add(1)
    leaving.add(2)
    leaving.delete(1)
    leaving.schedule()
    leaving.schedule()
    expect(idle).toHaveLength(1)
    // With 5 ms left, under the 20 a further group needs, only group 3 goes; the callback then
    // schedules itself again because group 2 still waits.
    idle.shift()!({ timeRemaining: () => 5 })
    expect(putAway).toEqual([3])
    idle.shift()!()
    expect(putAway).toEqual([3, 2])
    // none left: no idle moment is asked for
    expect(idle).toHaveLength(0)
    expect(leaving.takeOne()).toBe(false)
  })

  it('are put away a few at a time while the idle moment lasts', () => {
    const putAway: number[] = []
    const leaving = createLeavingGroups((index) => void putAway.push(index))
    for (let i = 0; i < 6; i++) leaving.add(i)
    leaving.schedule()
    // 50 ms stays enough at each check, so the batch limit of 4 ends the loop, leaving groups 4
    // and 5 to a new request.
    idle.shift()!({ timeRemaining: () => 50 })
    expect(putAway).toEqual([0, 1, 2, 3])
    expect(idle).toHaveLength(1)
  })

  it('ask for nothing more once cancelled', () => {
    const putAway = vi.fn()
    const leaving = createLeavingGroups(putAway)
    leaving.add(0)
    leaving.schedule()
    leaving.cancel()
    expect(idle).toHaveLength(0)
    expect(putAway).not.toHaveBeenCalled()
  })
})
