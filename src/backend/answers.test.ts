/*
 * Checks how an answer's `data` is narrowed to records or refused, calling the readers directly on
 * literal values with no request involved. Every list case goes through both the strict and the
 * lenient reader, so their difference shows side by side.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from './failure'
import { recordList, recordOf, recordsOrNone } from './answers'

describe('the shapes of an answer', () => {
  it.each([
    { data: [{ orderno: 'A' }, 'junk', null, [1], { orderno: 'B' }], list: [{ orderno: 'A' }, { orderno: 'B' }] },
    { data: null, list: [] },
    { data: undefined, list: [] },
    { data: { orderno: 'A' }, list: null },
    { data: '[]', list: null },
  ])('list answer $data', ({ data, list }) => {
    if (list === null) {
      expect(() => recordList(data)).toThrow(ApiFailure)
      expect(recordsOrNone(data)).toEqual([])
    } else {
      expect(recordList(data)).toEqual(list)
      expect(recordsOrNone(data)).toEqual(list)
    }
  })

  it.each([{ data: [] }, { data: 'x' }, { data: null }, { data: undefined }])(
    'refuses $data as a record',
    ({ data }) => {
      expect(() => recordOf(data)).toThrow(expect.objectContaining({ kind: 'refused', message: '系统繁忙' }))
    },
  )

  it('takes a record as it is', () => {
    const data = { a: 1 }
    // `toBe` asks for the very same object: a copy with equal fields would fail.
    expect(recordOf(data)).toBe(data)
  })
})
