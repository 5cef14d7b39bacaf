/**
 * The whole percent of a fraction, as the native progress dialog shows it: 100 × fraction rounded
 * half up to two decimals, then cut to its whole part (0.12345 gives 12, 0.996 gives 99, 0.99996
 * gives 100). A fraction that is no finite number (nothing received of an unknown total) gives 0.
 */
export function formatPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0
  const hundredths = Math.round(Number((fraction * 10000).toPrecision(15)))
  return Math.trunc(hundredths / 100)
}
