/*
 * Checks the order in which a screen's start is spread over tasks. A stubbed scheduler queues each
 * yield, so a test decides when the next task comes and can look at the screen in between; the
 * last case has no stub and goes through on microtasks alone.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onMountedStep, useStartSteps } from './start-steps'

/** A browser scheduler whose yields resume only when the test lets the next task run. */
function yieldingScheduler() {
  const waiting: (() => void)[] = []
  vi.stubGlobal('scheduler', { yield: () => new Promise<void>((resolve) => waiting.push(resolve)) })
  return {
    async nextTask() {
      // Resumes the oldest yield only, then lets the code behind it run and Vue render. Work that
      // yields again joins the end of the queue.
      waiting.shift()?.()
      await flushPromises()
    },
    get waiting() {
      return waiting.length
    },
  }
}

const started = vi.fn()
const Screen = defineComponent({
  setup() {
    const step = useStartSteps(2)
    onMountedStep(started)
    return () => h('p', `step ${step.value}`)
  },
})

afterEach(() => {
  vi.unstubAllGlobals()
  started.mockClear()
})

describe('start steps', () => {
  it('draws the first state at mount and reaches one more step per task, then stops', async () => {
    const tasks = yieldingScheduler()
    const screen = mount(Screen)
    await flushPromises()
    expect(screen.text()).toBe('step 0')
    expect(started).not.toHaveBeenCalled()
    // Two yields wait after the mount, in hook order: the step counter's, then that of
    // `onMountedStep`. The counter reaches 1 and queues again behind, so `started` runs second and
    // step 2 needs a third task.
    await tasks.nextTask()
    await tasks.nextTask()
    expect(screen.text()).toBe('step 1')
    expect(started).toHaveBeenCalledTimes(1)
    await tasks.nextTask()
    expect(screen.text()).toBe('step 2')
    expect(tasks.waiting).toBe(0)
    screen.unmount()
  })

  it('goes no further once unmounted', async () => {
    const tasks = yieldingScheduler()
    const screen = mount(Screen)
    await flushPromises()
    screen.unmount()
    // Both yields queued before the unmount still resume; each then finds the screen gone and
    // stops without queueing another.
    await tasks.nextTask()
    await tasks.nextTask()
    expect(started).not.toHaveBeenCalled()
    expect(tasks.waiting).toBe(0)
  })

  it('without a yielding scheduler reaches every step before the next task', async () => {
    const screen = mount(Screen)
    await flushPromises()
    expect(screen.text()).toBe('step 2')
    expect(started).toHaveBeenCalledTimes(1)
    screen.unmount()
  })
})
