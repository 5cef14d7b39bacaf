/*
 * Compares the three ways of reading a value as text side by side, so that one row shows how they
 * differ: 7 is dropped by `textOnly` but written out by the other two, NaN and true are written
 * only by `missingAsEmpty`, and a missing value is empty in all three.
 */
import { describe, expect, it } from 'vitest'
import { missingAsEmpty, textOnly, textOrNumber } from './text'

describe('value to text', () => {
  it.each([
    { value: '验证码已发送', only: '验证码已发送', textOrNumber: '验证码已发送', asIs: '验证码已发送' },
    { value: '<b>x</b>', only: '<b>x</b>', textOrNumber: '<b>x</b>', asIs: '<b>x</b>' },
    { value: '', only: '', textOrNumber: '', asIs: '' },
    { value: 7, only: '', textOrNumber: '7', asIs: '7' },
    { value: 0, only: '', textOrNumber: '0', asIs: '0' },
    { value: NaN, only: '', textOrNumber: '', asIs: 'NaN' },
    { value: true, only: '', textOrNumber: '', asIs: 'true' },
    { value: { text: 'x' }, only: '', textOrNumber: '', asIs: '[object Object]' },
    { value: ['x'], only: '', textOrNumber: '', asIs: 'x' },
    { value: undefined, only: '', textOrNumber: '', asIs: '' },
    { value: null, only: '', textOrNumber: '', asIs: '' },
  ])('$value reads $only, $textOrNumber and $asIs', ({ value, only, textOrNumber: text, asIs }) => {
    expect(textOnly(value)).toBe(only)
    expect(textOrNumber(value)).toBe(text)
    expect(missingAsEmpty(value)).toBe(asIs)
  })
})
