/*
 * Runs the money helpers through tables of inputs and expected results, from typed yuan to fen,
 * fen back to yuan, card numbers and the wallet's sums. Amounts are compared as whole fen, and
 * yuan appears only as input to the readers or as output of `fenToYuan`. The helpers are pure
 * functions, so the rows share no state and need no order.
 */
import { describe, expect, it } from 'vitest'
import { fareToFen, fenToYuan, maskCardNo, parseYuan, passesLuhn, walletFigures } from './money'

describe('amounts in yuan', () => {
  // A row has either `fen` or `refused`. The fraction is padded, not multiplied: '100.5' gives 100
  // * 100 + 50 = 10050, and the number 12.34 is read as the text '12.34'. The twenty-digit value
  // fails because at most twelve whole digits are accepted.
  it.each([
    { value: '100', fen: 10000 },
    { value: '100.5', fen: 10050 },
    { value: '100.05', fen: 10005 },
    { value: '0.01', fen: 1 },
    { value: '0', fen: 0 },
    { value: '-5', fen: -500 },
    { value: '007', fen: 700 },
    { value: 12.34, fen: 1234 },
    { value: 0.1 + 0.2, refused: true }, // 0.30000000000000004: more than two decimals
    { value: '100.001', refused: true },
    { value: '1e3', refused: true },
    { value: '0x10', refused: true },
    { value: '１００', refused: true },
    { value: ' 100', refused: true },
    { value: '100.', refused: true },
    { value: '.5', refused: true },
    { value: '12345678901234567890', refused: true },
    { value: '<script>', refused: true },
    { value: '💰', refused: true },
    { value: '', refused: true },
    { value: null, refused: true },
    { value: Infinity, refused: true },
    { value: ['1'], refused: true },
  ])('$value', ({ value, fen, refused }) => {
    const parsed = parseYuan(value)
    // Only the presence of a refusal is checked, so its wording may change without breaking these
    // rows.
    if (refused) expect(parsed).toHaveProperty('refusal')
    else expect(parsed).toEqual({ fen })
  })

  // Numbers are rounded to whole fen before they are parsed: 18.456 becomes 18.46, so 1846. The
  // text '-3' does parse, to -300, and is then turned into 0 like an unreadable fare.
  it.each([
    { fare: '36.5', fen: 3650 },
    { fare: 52, fen: 5200 },
    { fare: 18.456, fen: 1846 },
    { fare: '', fen: 0 },
    { fare: null, fen: 0 },
    { fare: '-3', fen: 0 },
  ])('fare $fare is $fen fen', ({ fare, fen }) => {
    expect(fareToFen(fare)).toBe(fen)
  })

  it.each([
    { fen: 12345, yuan: 123.45 },
    { fen: 1, yuan: 0.01 },
    { fen: 0, yuan: 0 },
    { fen: 10, yuan: 0.1 },
  ])('$fen fen is $yuan yuan', ({ fen, yuan }) => {
    expect(fenToYuan(fen)).toBe(yuan)
    // The JSON text is compared too, since the app gets the number in that form and must see no
    // long binary tail.
    expect(JSON.stringify(fenToYuan(fen))).toBe(String(yuan))
  })
})

// Doubling starts at the second digit from the right, so odd and even lengths both work.
// 79927398713 sums to 70 and passes; with its first two digits swapped the sum is 68.
describe('card numbers', () => {
  // published test numbers of the card schemes, and each spoilt as a driver might mistype it
  it.each([
    { number: '4111111111111111', passes: true },
    { number: '4012888888881881', passes: true },
    { number: '5555555555554444', passes: true },
    { number: '378282246310005', passes: true }, // 15 digits
    { number: '3530111333300000', passes: true },
    { number: '6200000000000005', passes: true },
    { number: '6217001234567890122', passes: true }, // 19 digits: the README's sample card
    { number: '79927398713', passes: true },
    { number: '4111111111111121', passes: false }, // one digit changed
    { number: '5555555555554445', passes: false }, // the check digit off by one
    { number: '378282246310050', passes: false }, // the last two swapped
    { number: '97927398713', passes: false }, // the first two swapped
    { number: '6217001234567890123', passes: false },
    { number: '79927398710', passes: false },
    { number: '6222020200112233445', passes: false },
    { number: '4111 1111 1111 1111', passes: false },
    { number: '', passes: false },
  ])('$number passes the Luhn check: $passes', ({ number, passes }) => {
    expect(passesLuhn(number)).toBe(passes)
  })

  it('shows only the last four digits in a log line', () => {
    expect(maskCardNo('4111111111111111')).toBe('****1111')
    // With four digits or fewer, the last four would be the whole number, so only stars are shown.
    expect(maskCardNo('123')).toBe('****')
  })
})

describe('the wallet figures', () => {
  // Pending applications lower `ketixian` but not `money`: 10000 - 2500 leaves 7500, and 5000
  // pending leaves 2500 of that to withdraw.
  it.each([
    { credited: 10000, paidOut: 0, pending: 0, money: 10000, ketixian: 10000 },
    { credited: 10000, paidOut: 2500, pending: 0, money: 7500, ketixian: 7500 },
    { credited: 10000, paidOut: 2500, pending: 5000, money: 7500, ketixian: 2500 },
    { credited: 10000, paidOut: 0, pending: 12000, money: 10000, ketixian: 0 }, // never below 0
    { credited: 0, paidOut: 0, pending: 0, money: 0, ketixian: 0 },
  ])('$credited credited, $paidOut paid out, $pending pending', ({ money, ketixian, ...sums }) => {
    expect(walletFigures(sums)).toEqual({ money, ketixian })
  })
})
