import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'

/**
 * The rows of a long list in groups of `size`. A group whose rows did not change keeps its array,
 * so that a new page renders only its own group and leaves the rows above it alone.
 */
export function useRowGroups<T>(rows: MaybeRefOrGetter<readonly T[]>, size: number): ComputedRef<T[][]> {
  return computed<T[][]>((previous) => {
    const next: T[][] = []
    let group: T[] = []
    let isSame = true
    const close = () => {
      const before = previous?.[next.length]
      next.push(isSame && before?.length === group.length ? before : group)
      group = []
      isSame = true
    }
    // one pass over the reactive list: copying it, or slicing it per group, wraps every record again
    for (const row of toValue(rows)) {
      if (previous?.[next.length]?.[group.length] !== row) isSame = false
      group.push(row)
      if (group.length === size) close()
    }
    if (group.length > 0) close()
    return next
  })
}
