/*
 * Pins down which values `rowId` accepts as a row id, as numbers or as digit text, and which give
 * null.
 */
import { describe, expect, it } from 'vitest'
import { rowId } from './db'

describe('rowId', () => {
  it.each([
    { sent: 7, id: 7 },
    { sent: '7', id: 7 },
    { sent: ' 12 ', id: 12 },
    { sent: '007', id: 7 },
    { sent: 999_999_999_999_999, id: 999_999_999_999_999 },
    { sent: '999999999999999', id: 999_999_999_999_999 },
  ])('$sent names row $id', ({ sent, id }) => {
    expect(rowId(sent)).toBe(id)
  })

  // '７' is a full-width digit, which `\d` does not match; the 16-digit text is one over the
  // pattern's limit.
  it.each([
    0,
    '0',
    -3,
    '-3',
    1.5,
    '1.5',
    '1e3',
    '0x10',
    'abc',
    '',
    '  ',
    '1 2',
    '７',
    '1234567890123456',
    Number.MAX_SAFE_INTEGER + 2,
    NaN,
    Infinity,
    null,
    undefined,
    true,
    [7],
    { id: 7 },
  ])('%j names no row', (sent) => {
    expect(rowId(sent)).toBeNull()
  })
})
