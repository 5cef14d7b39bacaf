/*
 * Runs the wallet's rules on tables of inputs and expected results: months and their day ranges,
 * typed amounts, the withdrawal checks, the choice of a card, the card editor and revoking. No
 * screen is mounted and no request is sent; a row's values go straight into a function and its
 * return value is compared. The masking of card numbers comes from the common utilities and is
 * covered here too. No state passes from one test to the next, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import type { BankCard } from '@/backend/wallet'
import { formatCardNumber } from '@/common/utils'
import {
  beMoney,
  billRange,
  canRevoke,
  cardFromParam,
  cardRowKind,
  cashCheck,
  inputValid,
  monthText,
  readAmount,
  selectCard,
  type ChoosableCard,
} from './wallet-rules'

/**
 * The overrides are spread last and win over the defaults: card(1, { bankName: '' }) keeps id 1
 * but has no bank name. Each call builds a new object, which matters to `selectCard`, as it
 * compares cards by identity.
 */
const card = (id: number | string, fields: Partial<BankCard> = {}): ChoosableCard => ({
  id,
  code: 'ICBC',
  value: '中国工商银行',
  bankName: '中国工商银行',
  name: '张三',
  bankCardNo: '6222020200112233445',
  isselect: false,
  ...fields,
})

describe('the month of the bills', () => {
  // months of the service's clock (China's), whatever the zone of the phone
  it.each([
    { date: new Date(Date.UTC(2019, 2, 15)), month: '2019-03' },
    { date: new Date(Date.UTC(2019, 11, 31, 15, 59)), month: '2019-12' }, // 23:59 on New Year's Eve in China
    { date: new Date(Date.UTC(2019, 11, 31, 16, 0)), month: '2020-01' }, // midnight in China, still 2019 in UTC
    { date: new Date(Date.UTC(2024, 8, 30, 16)), month: '2024-10' },
  ])('$date is the month $month', ({ date, month }) => {
    // Date.UTC counts months from 0, so 8 is September: 16:00 UTC on 30 September is midnight on 1
    // October eight hours further east, hence "2024-10".
    expect(monthText(date)).toBe(month)
  })

  // Both ends belong to the range. The February rows take every branch of the leap year rule: 2019
  // does not divide by 4, 2020 does, 1900 divides by 100 but not by 400, and 2000 divides by 400.
  it.each([
    { month: '2019-03', startTime: '2019-03-01', endTime: '2019-03-31' },
    { month: '2020-02', startTime: '2020-02-01', endTime: '2020-02-29' }, // leap year
    { month: '2000-02', startTime: '2000-02-01', endTime: '2000-02-29' }, // leap by the 400 rule
    { month: '1900-02', startTime: '1900-02-01', endTime: '1900-02-28' }, // not leap by the 100 rule
    { month: '2019-02', startTime: '2019-02-01', endTime: '2019-02-28' },
    { month: '2019-12', startTime: '2019-12-01', endTime: '2019-12-31' },
    { month: '2020-01', startTime: '2020-01-01', endTime: '2020-01-31' },
    { month: '2019-04', startTime: '2019-04-01', endTime: '2019-04-30' },
  ])('$month asks for $startTime to $endTime', ({ month, startTime, endTime }) => {
    expect(billRange(month)).toEqual({ startTime, endTime })
  })
})

describe('the amount rule', () => {
  // Several rows would pass on size alone and fail by their form: "1e3" coerces to 1000, below
  // 5000, and "Infinity" equals what is available. The twenty-digit row is the reverse: it is a
  // plain decimal and fails because it exceeds 100.
  it.each([
    { typed: '100', ketixian: 100, valid: true },
    { typed: '100.00', ketixian: 100, valid: true },
    { typed: '100.01', ketixian: 100, valid: false },
    { typed: '99.999', ketixian: 100, valid: true }, // the decimals are the backend's to refuse
    { typed: '0', ketixian: 100, valid: true }, // 0 and below pass: the backend decides
    { typed: '-5', ketixian: 100, valid: true },
    { typed: '-5', ketixian: 0, valid: true },
    { typed: '1', ketixian: 0, valid: false }, // nothing loaded: every positive amount fails
    { typed: '.5', ketixian: 1, valid: true },
    { typed: '5.', ketixian: 10, valid: true },
    { typed: '', ketixian: 100, valid: false }, // the field is required
    { typed: '   ', ketixian: 100, valid: false },
    { typed: '1e3', ketixian: 5000, valid: false }, // not a plain decimal, however JavaScript reads it
    { typed: '0x10', ketixian: 100, valid: false },
    { typed: '１００', ketixian: 1000, valid: false }, // full-width digits
    { typed: '1.2.3', ketixian: 100, valid: false },
    { typed: '12345678901234567890', ketixian: 100, valid: false },
    { typed: '💰', ketixian: 100, valid: false },
    { typed: '<script>', ketixian: 100, valid: false },
    { typed: 'Infinity', ketixian: Infinity, valid: false },
  ])('"$typed" against $ketixian available: $valid', ({ typed, ketixian, valid }) => {
    // Unreadable text must be refused before the comparison: JavaScript treats null as 0 there, so
    // null <= 100 would be true.
    expect(beMoney(typed, ketixian)).toBe(valid)
  })

  // Blanks around the number are trimmed before the pattern is tried, and a leading plus is
  // allowed. A thousands comma makes the whole text unreadable; it is not cut to 1.
  it.each([
    { typed: ' 12.5 ', amount: 12.5 },
    { typed: '+3', amount: 3 },
    { typed: 'abc', amount: null },
    { typed: '1,000', amount: null },
  ])('"$typed" reads as $amount', ({ typed, amount }) => {
    expect(readAmount(typed)).toBe(amount)
  })
})

describe('the withdrawal checks, in their order', () => {
  // Has an id, so the rows using it get past the card check and reach the amount checks.
  const chosen = card(7)
  it.each([
    { selectVal: {}, emoney: '', ketixian: 100, warning: '请选择银行卡' },
    { selectVal: {}, emoney: '100.01', ketixian: 100, warning: '请选择银行卡' }, // whatever the amount
    { selectVal: { bankName: '中国银行' }, emoney: '1', ketixian: 100, warning: '请选择银行卡' }, // no id
    { selectVal: chosen, emoney: '', ketixian: 100, warning: '请输入金额' },
    { selectVal: chosen, emoney: '100.01', ketixian: 100, warning: '金额已超出可用范围' },
    { selectVal: chosen, emoney: '   ', ketixian: 100, warning: '金额已超出可用范围' },
    { selectVal: chosen, emoney: '1e1', ketixian: 100, warning: '金额已超出可用范围' },
    { selectVal: chosen, emoney: '100', ketixian: 100, warning: null },
    { selectVal: chosen, emoney: '0', ketixian: 100, warning: null },
    { selectVal: card(0), emoney: '1', ketixian: 5, warning: null }, // id 0 is an id
  ])('card $selectVal.id, amount "$emoney" of $ketixian: $warning', ({ selectVal, emoney, ketixian, warning }) => {
    // Only '' earns the "enter an amount" warning. Three blanks differ from '', go on to
    // `beMoney`, read as null there and give the out-of-range warning.
    expect(cashCheck({ selectVal, emoney, ketixian })).toBe(warning)
  })
})

describe('the card row of the withdrawal screen', () => {
  it.each([
    { cards: [], selectVal: {}, kind: 'none' },
    { cards: [card(1)], selectVal: {}, kind: 'choose' },
    { cards: [card(1)], selectVal: card(1), kind: 'chosen' },
    { cards: [card(1)], selectVal: card(1, { bankName: '' }), kind: 'choose' }, // chosen means a bank name
  ] as const)('$kind', ({ cards, selectVal, kind }) => {
    // The bank name is looked at before the list, so the length of the list decides only between
    // 'none' and 'choose'.
    expect(cardRowKind(cards, selectVal)).toBe(kind)
  })

  it('checks the tapped card alone, also after another was checked', () => {
    const cards = [card(1), card(2), card(3)]
    const once = selectCard(cards, cards[2]!)
    expect(once.map((c) => c.isselect)).toEqual([false, false, true])
    // The tapped card must come from the latest list: `selectCard` returns copies, so passing
    // cards[0] here would match nothing and leave every card unchecked.
    const twice = selectCard(once, once[0]!)
    expect(twice.map((c) => c.isselect)).toEqual([true, false, false])
  })
})

describe('card numbers as the cards show them', () => {
  // The first and last four digits stay and the rest become stars in groups of four, the remainder
  // last: 19 digits hide 11, shown as 4, 4 and 3. Eight digits leave nothing to hide.
  it.each([
    { number: '6222020200112233', shown: '6222 **** **** 2233' }, // 16
    { number: '6222020200112233445', shown: '6222 **** **** *** 3445' }, // 19
    { number: '622202020011', shown: '6222 **** 0011' }, // 12
    { number: '62220202001122334', shown: '6222 **** **** * 2334' }, // 17
    { number: '12345678', shown: '12345678' },
    { number: '', shown: '' },
  ])('$number shows as "$shown"', ({ number, shown }) => {
    expect(formatCardNumber(number)).toBe(shown)
  })
})

describe('the card editor', () => {
  // One row for each missing field; the rule asks only that a field is not empty, not that a card
  // number is well formed.
  it.each([
    { name: '', code: '', bankCardNo: '', valid: false },
    { name: '张三', code: '', bankCardNo: '6222020200112233', valid: false },
    { name: '张三', code: 'ICBC', bankCardNo: '', valid: false },
    { name: '', code: 'ICBC', bankCardNo: '6222020200112233', valid: false },
    { name: '张三', code: 'ICBC', bankCardNo: '6222020200112233', valid: true },
  ])('"确认" with "$name", "$code", "$bankCardNo" enabled: $valid', ({ valid, ...fields }) => {
    expect(inputValid(fields)).toBe(valid)
  })

  // An array is also an object to typeof, so it needs its own refusal. An empty id is left out
  // while 0 is kept. The numeric card number is below Number.MAX_SAFE_INTEGER, so its text keeps
  // every digit.
  it.each([
    { data: undefined, card: null },
    { data: 'x', card: null },
    { data: [1], card: null },
    {
      data: { id: 4, code: 'ICBC', name: '张三', bankCardNo: '6222020200112233', extra: 'kept out' },
      card: { id: 4, code: 'ICBC', name: '张三', bankCardNo: '6222020200112233' },
    },
    { data: { id: '', code: 'ICBC' }, card: { code: 'ICBC', name: '', bankCardNo: '' } },
    {
      data: { id: 0, bankCardNo: 6222020200112233 },
      card: { id: 0, code: '', name: '', bankCardNo: '6222020200112233' },
    },
  ])('the parameter $data gives $card', ({ data, card }) => {
    expect(cardFromParam(data)).toEqual(card)
  })
})

describe('revoking', () => {
  // "申请中" begins with the revocable status, so a prefix or substring test would wrongly accept it;
  // the leading blank shows that nothing is trimmed.
  it.each([
    { status: '申请', revocable: true },
    { status: '申请中', revocable: false },
    { status: ' 申请', revocable: false },
    { status: '已提现', revocable: false },
    { status: '已撤销', revocable: false },
    { status: '', revocable: false },
  ])('status "$status" can be revoked: $revocable', ({ status, revocable }) => {
    expect(canRevoke({ status })).toBe(revocable)
  })
})
