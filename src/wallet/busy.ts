import { ref, type Ref } from 'vue'

/**
 * Wraps an action so that a call made while the last one still runs does nothing: a double tap on a
 * button that sends a request sends it once. `busy` is true meanwhile, for the button to show it.
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): {
  busy: Ref<boolean>
  run: (...args: A) => Promise<void>
} {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
