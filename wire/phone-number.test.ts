import { describe, expect, it } from 'vitest'
import { isChinaMobile } from './phone-number'

describe('isChinaMobile', () => {
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['12812345678', false], // second digit below 3
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    [' 13812345678', false],
    ['138 1234 5678', false],
    ['+8613812345678', false],
    ['１３８１２３４５６７８', false], // full-width digits
    ['23812345678', false],
    ['', false],
    [13812345678, false], // a number is not a typed text
    [null, false],
  ])('%j gives %s', (text, expected) => {
    expect(isChinaMobile(text)).toBe(expected)
  })
})
