/**
 * The whole percent of a fraction: 100 × fraction rounded half up to two decimals, then cut to its
 * whole part (0.12345 gives 12, 0.996 gives 99, 0.99996 gives 100). The content update's progress
 * dialog shows it.
 */
export function formatPercent(fraction: number): number {
  const hundredths = Math.round(Number((fraction * 10000).toPrecision(15)))
  return Math.trunc(hundredths / 100)
}
