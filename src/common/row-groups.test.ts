/*
 * Checks how `useRowGroups` cuts a list and which group arrays survive a change, since a kept
 * array is what spares a group from rendering again.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useRowGroups } from './row-groups'

describe('useRowGroups', () => {
  it.each([
    { rows: 0, sizes: [] },
    { rows: 3, sizes: [3] },
    { rows: 10, sizes: [10] },
    { rows: 23, sizes: [10, 10, 3] },
  ])('puts $rows rows in groups of $sizes', ({ rows, sizes }) => {
    const groups = useRowGroups(
      Array.from({ length: rows }, (_, i) => i),
      10,
    )
    expect(groups.value.map((group) => group.length)).toEqual(sizes)
    expect(groups.value.flat()).toEqual(Array.from({ length: rows }, (_, i) => i))
  })

  it('keeps the arrays of the groups a new page leaves alone, and makes the changed ones anew', () => {
    const rows = ref(['a', 'b', 'c', 'd', 'e'])
    const groups = useRowGroups(rows, 2)
    // Reading the value here makes the first result, [a, b], [c, d], [e], for the next computation
    // to compare against; a computed ref does no work until it is read.
    const [first, second, third] = groups.value
    rows.value = [...rows.value, 'f', 'g']
    expect(groups.value[0]).toBe(first)
    expect(groups.value[1]).toBe(second)
    // the last group grew: a new array, so that it renders again
    expect(groups.value[2]).not.toBe(third)
    expect(groups.value[2]).toEqual(['e', 'f'])
    // Only the first row differs, so the first group is made anew and the second, compared row by
    // row, keeps its array.
    rows.value = ['x', ...rows.value.slice(1)]
    expect(groups.value[0]).not.toBe(first)
    expect(groups.value[1]).toBe(second)
  })

  it('follows a getter', () => {
    const rows = ref([1, 2, 3])
    const groups = useRowGroups(() => rows.value, 2)
    rows.value = [1]
    expect(groups.value).toEqual([[1]])
  })
})
