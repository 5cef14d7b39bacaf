/*
 * Checks that asks made during a run share one following run and that runs do not overlap. The
 * task's promises are settled by hand: every call queues an end function, endRun calls the oldest
 * one, and the counters show how many runs began and whether two were active together.
 */
import { describe, expect, it } from 'vitest'
import { coalesced } from './coalesce'

/** A task whose runs the test ends by hand, one at a time. */
function manualTask(failing = false) {
  const ends: (() => void)[] = []
  let runs = 0
  let overlapping = 0
  let active = 0
  const task = () => {
    runs += 1
    active += 1
    // Counts runs that begin while another is still active; 0 at the end proves they came one
    // after another.
    if (active > 1) overlapping += 1
    return new Promise<void>((resolve, reject) => {
      ends.push(() => {
        active -= 1
        if (failing) reject(new Error('refused'))
        else resolve()
      })
    })
  }
  const endRun = async () => {
    // An empty queue is allowed, so a test may call this more often than there are runs. The timer
    // lets pending promise steps finish, so an extra run has already called the task when this
    // returns.
    ends.shift()?.()
    await new Promise((resolve) => setTimeout(resolve))
  }
  return { task, endRun, runs: () => runs, overlapping: () => overlapping }
}

describe('coalesced', () => {
  it.each([
    { asksDuringRun: 0, runs: 1 },
    { asksDuringRun: 1, runs: 2 },
    { asksDuringRun: 2, runs: 2 },
    { asksDuringRun: 5, runs: 2 },
  ])('$asksDuringRun asks during a run give $runs runs in all', async ({ asksDuringRun, runs }) => {
    const t = manualTask()
    const ask = coalesced(t.task)
    void ask()
    for (let i = 0; i < asksDuringRun; i++) void ask()
    await t.endRun()
    await t.endRun()
    await t.endRun()
    expect(t.runs()).toBe(runs)
    expect(t.overlapping()).toBe(0)
  })

  it('starts the extra run only after the run under way has ended, and resolves each ask with its run', async () => {
    const t = manualTask()
    const ask = coalesced(t.task)
    let first = false
    let second = false
    void ask().then(() => (first = true))
    void ask().then(() => (second = true))
    expect(t.runs()).toBe(1)
    await t.endRun()
    expect(first).toBe(true)
    expect(second).toBe(false)
    expect(t.runs()).toBe(2)
    await t.endRun()
    expect(second).toBe(true)
  })

  it('runs again after a failed run, and a later ask starts a fresh run', async () => {
    const t = manualTask(true)
    const ask = coalesced(t.task)
    void ask()
    void ask()
    await t.endRun()
    await t.endRun()
    expect(t.runs()).toBe(2)
    void ask()
    expect(t.runs()).toBe(3)
    await t.endRun()
    expect(t.overlapping()).toBe(0)
  })

  it('an ask while the extra run waits joins it', async () => {
    const t = manualTask()
    const ask = coalesced(t.task)
    void ask()
    const extra = ask()
    expect(ask()).toBe(extra)
    await t.endRun()
    // The extra run is now under way, so a new ask needs a third run and gets its own promise.
    expect(ask()).not.toBe(extra)
    await t.endRun()
    await t.endRun()
    expect(t.runs()).toBe(3)
  })
})
