/*
 * Pins how `unfinishedOrderNo` reduces an answer's `data` to text: strings stay, 77 becomes "77",
 * and a null, bare text or missing field gives the empty text.
 */
import { describe, expect, it } from 'vitest'
import { unfinishedOrderNo } from './driver'

describe('unfinished order', () => {
  it.each([
    { data: { driverNo: 'D9' }, number: 'D9' },
    { data: { driverNo: 77 }, number: '77' },
    { data: { driverNo: '' }, number: '' },
    { data: { driverNo: null }, number: '' },
    { data: {}, number: '' },
    { data: null, number: '' },
    { data: 'D9', number: '' },
  ])('answer $data names $number', ({ data, number }) => {
    expect(unfinishedOrderNo(data)).toBe(number)
  })
})
