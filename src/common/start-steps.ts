import { getCurrentInstance, onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'

interface YieldingScheduler {
  yield(): Promise<void>
}

/**
 * Lets the browser handle input and draw before the caller goes on, where it can say so
 * (`scheduler.yield`, whose continuation runs ahead of other waiting tasks); elsewhere the caller
 * goes on after the current microtasks.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : Promise.resolve()
}

/**
 * Resolves once the browser has drawn the next frame, where it can yield (see `yieldToMain`);
 * elsewhere after the current microtasks.
 */
export async function afterNextFrame(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler
  if (typeof scheduler?.yield !== 'function' || typeof requestAnimationFrame !== 'function') return
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  // the frame is drawn after its animation callbacks: a task posted from one runs after it
  await yieldToMain()
}

/**
 * The start of a screen in `count` steps after its first drawing, each in a task of its own: the
 * number returned counts the steps reached, from 0 when the screen mounts to `count`. A screen
 * renders its later parts from a step on, so that no single task draws all of it. Rendered on the
 * server, a screen has reached every step.
 */
export function useStartSteps(count: number): Readonly<Ref<number>> {
  const step = ref(import.meta.env.SSR ? count : 0)
  let isUnmounted = false
  onMounted(async () => {
    while (step.value < count) {
      await yieldToMain()
      if (isUnmounted) return
      step.value += 1
    }
  })
  onBeforeUnmount(() => {
    isUnmounted = true
  })
  return readonly(step)
}

/**
 * Runs `started` once the component has mounted, in a task after the one that mounted it, unless
 * it is unmounted by then: for the network reads and services a screen starts, so that they do not
 * lengthen the task that draws it.
 */
export function onMountedStep(started: () => void): void {
  const instance = getCurrentInstance()
  onMounted(async () => {
    await yieldToMain()
    if (!instance?.isUnmounted) started()
  })
}
