/*
 * Checks that a guarded action does not overlap itself or one that shares its flag, and that the
 * flag is freed on success and failure alike. Actions wait on a gate from `held`, which keeps them
 * running for as long as a test needs, and the calls they record show which runs really started.
 * The second suite does the same for the variant whose `busy` holds a key instead of true.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useSingleFlight, useSingleFlightOf } from './single-flight'

/**
 * A promise with its resolver handed out: the executor runs synchronously, so `release` is set
 * before the function returns.
 */
function held() {
  let release!: () => void
  const done = new Promise<void>((resolve) => (release = resolve))
  return { done, release }
}

describe('useSingleFlight', () => {
  it('runs a second call made while the first runs not at all, and is busy meanwhile', async () => {
    const gate = held()
    const calls: number[] = []
    const { busy, run } = useSingleFlight(async (n: number) => {
      calls.push(n)
      await gate.done
    })
    const first = run(1)
    expect(busy.value).toBe(true)
    // Returns at once because the flag is set. Had the action started again, this would hang, as
    // the gate opens only afterwards.
    await run(2)
    gate.release()
    await first
    expect(calls).toEqual([1])
    expect(busy.value).toBe(false)
    await run(3)
    expect(calls).toEqual([1, 3])
  })

  it('is free again after an action that failed, and the failure reaches the caller', async () => {
    const { busy, run } = useSingleFlight(async () => {
      throw new Error('refused')
    })
    await expect(run()).rejects.toThrow('refused')
    expect(busy.value).toBe(false)
  })

  it('keeps two actions that share a flag from overlapping', async () => {
    const gate = held()
    const calls: string[] = []
    const save = useSingleFlight(async () => {
      calls.push('save')
      await gate.done
    })
    // Takes the first guard's flag, so `remove.run()` is dropped while the save waits and goes
    // through once it is done.
    const remove = useSingleFlight(async () => void calls.push('remove'), save.busy)
    const saving = save.run()
    await remove.run()
    gate.release()
    await saving
    await remove.run()
    expect(calls).toEqual(['save', 'remove'])
  })

  it('takes a flag of its own from outside, e.g. a record field', async () => {
    const busy = ref(true)
    let ran = false
    await useSingleFlight(async () => void (ran = true), busy).run()
    expect(ran).toBe(false)
  })
})

describe('useSingleFlightOf', () => {
  it('names the running action by its key, and runs no other meanwhile, of the same key or another', async () => {
    const gate = held()
    const calls: string[] = []
    const { busy, run } = useSingleFlightOf(
      ([row, step]) => `${row}:${step}`,
      async (row: number, step: string) => {
        calls.push(`${row}:${step}`)
        await gate.done
      },
    )
    expect(busy.value).toBeNull()
    const first = run(7, 'pay')
    expect(busy.value).toBe('7:pay')
    await run(7, 'pay')
    // Another row's key makes no difference: one flag guards the whole set, and `busy` still names
    // the first action.
    await run(8, 'reject')
    expect(busy.value).toBe('7:pay')
    gate.release()
    await first
    expect(busy.value).toBeNull()
    await run(8, 'reject')
    expect(calls).toEqual(['7:pay', '8:reject'])
  })

  it('names none again after an action that failed, and the failure reaches the caller', async () => {
    const { busy, run } = useSingleFlightOf(
      ([row]) => row,
      async (_row: number) => {
        throw new Error('refused')
      },
    )
    await expect(run(3)).rejects.toThrow('refused')
    expect(busy.value).toBeNull()
  })
})
