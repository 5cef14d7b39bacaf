import { CountUp } from 'countup.js'
import { onBeforeUnmount, onMounted, watch, type Ref, type ShallowRef } from 'vue'

/** How long the counter runs to a new value, in seconds. */
export const COUNT_SECONDS = 2

/**
 * Shows a number in an element as a counter with two decimals: it starts at `startV` and runs on to
 * every new value in two seconds. The counter's library comes with the screen that uses it.
 */
export function useCountUp(element: Readonly<ShallowRef<HTMLElement | null>>, value: Ref<number>, startV = 0): void {
  let counter: CountUp | undefined

  onMounted(() => {
    if (!element.value) return
    counter = new CountUp(element.value, value.value, {
      startVal: startV,
      decimalPlaces: 2,
      duration: COUNT_SECONDS,
      // one run of two seconds for any amount, also above the library's threshold for a slower ending
      smartEasingThreshold: Number.MAX_SAFE_INTEGER,
    })
    counter.start()
  })

  watch(value, (next) => counter?.update(next))

  onBeforeUnmount(() => counter?.reset())
}
