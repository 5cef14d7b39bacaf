/*
 * Runs typed fare texts through `parseAmount`, checking the number that comes back or the refusal
 * raised.
 */
import { describe, expect, it } from 'vitest'
import { parseAmount } from './order-rows'

describe('fare text', () => {
  it.each([
    { text: '38.5', amount: 38.5 },
    { text: ' 20 ', amount: 20 },
    { text: '12.', amount: 12 }, // sent as typed while the driver was still typing
    { text: '0.01', amount: 0.01 },
    { text: '', refusal: '请输入金额' },
    { text: '0', refusal: '金额必须大于0' },
    { text: '-5', refusal: '请输入正确的金额' },
    { text: '1e3', refusal: '请输入正确的金额' },
    { text: '12.345', refusal: '金额最多保留两位小数' },
    { text: '20000', refusal: '金额不能超过10000元' },
  ])('"$text" gives $amount $refusal', ({ text, amount, refusal }) => {
    // A row carries either `amount` or `refusal`; `toThrow` with a string passes when the error
    // message merely contains it.
    if (refusal) expect(() => parseAmount(text)).toThrow(refusal)
    else expect(parseAmount(text)).toBe(amount)
  })
})
