import { computed, ref, shallowRef, type Ref } from 'vue'

/**
 * Wraps an action so that a call made while the last one still runs does nothing: a double tap on a
 * button that sends a request sends it once. `busy` is true meanwhile, for the button to show it.
 * Actions that must not overlap one another share one flag: pass the first guard's `busy` to the
 * second. A screen that starts afresh on every entry may clear the flag itself. Plain refs only: it
 * may be made outside a component's set-up, e.g. for one record's own flag (`toRef(order, 'busy')`).
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
  busy: Ref<boolean> = ref(false),
): {
  busy: Ref<boolean>
  run: (...args: A) => Promise<void>
} {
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

/**
 * The same for a set of buttons of which one at a time may send (a row's buttons, a page's forms):
 * a tap on any of them while one action runs does nothing, and `busy` names the running one by
 * `keyOf` of its arguments, taken as a list (`([row]) => row.id`), and is null while none runs: for
 * that button alone to show it.
 */
export function useSingleFlightOf<K, A extends unknown[]>(
  keyOf: (args: NoInfer<A>) => K,
  action: (...args: A) => Promise<void>,
): {
  busy: Readonly<Ref<K | null>>
  run: (...args: A) => Promise<void>
} {
  const running = shallowRef<K | null>(null)
  const flight = useSingleFlight(async (...args: A) => {
    running.value = keyOf(args)
    await action(...args)
  })
  return { busy: computed(() => (flight.busy.value ? running.value : null)), run: flight.run }
}
