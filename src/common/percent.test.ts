/*
 * Checks that rounding comes before cutting: 0.996 becomes 9960 and is cut to 99, while 0.99996
 * rounds to 10000 and gives 100.
 */
import { describe, expect, it } from 'vitest'
import { formatPercent } from './percent'

describe('formatPercent', () => {
  it.each([
    [0, 0],
    [0.005, 0],
    [0.015, 1],
    [0.12345, 12],
    [0.29, 29],
    [0.5, 50],
    [0.996, 99],
    [0.9999, 99],
    [0.99996, 100],
    [0.99999, 100],
    [1, 100],
    [NaN, 0],
    [Infinity, 0],
  ])('%d gives %d', (fraction, percent) => {
    expect(formatPercent(fraction)).toBe(percent)
  })
})
